// The glyph adjustment, Hanja and special character pages opened from the editor in Chromium at 360×780: what
// "완료" returns is counted by the launcher, shown by both previews and printed; leaving by back changes nothing;
// converted and inserted texts replace the side's text and clear its adjustments.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { commandLineJob, printPair } from './network-printer';
import {
  expectRowText,
  openEditor,
  previewsShown,
  rowText,
  shownKeys,
  type EditorSide,
} from './support/editor';
import { withPagePrinter } from './support/printer';

const browser = sharedBrowser({ closeContexts: true });
/**
 * Replaced before each test, so the helpers below are functions that read it when called; a
 * locator built once at load time would have no page to belong to.
 */
let page: Page;

beforeEach(async () => {
  page = await openEditor(browser());
}, 90_000);

const launcher = () => page.getByTestId('glyph-adjustment-launcher');
const screen = () => page.getByTestId('glyph-adjustment-screen');
/**
 * `evaluate` hands back a serialized copy, so a result kept in `before` stays as it was while the
 * editor changes afterwards.
 */
const workingCopy = () => page.evaluate(() => window.vireonDebug!.editorWorkingCopy());
/**
 * Waits for the preview of `side` whose render state is `current`, so that a step does not go on
 * while an older picture is still shown.
 */
const rendered = (side: 'sender' | 'occasion') =>
  page.locator(`[data-testid="${side}"][data-render-state="current"]`).waitFor({ timeout: 30_000 });

/** Gives glyph `index` of `side` the size `scalePercent`, as the adjustment screen would. */
const adjust = (side: EditorSide, index: number, scalePercent: number) =>
  page.evaluate(([s, i, p]) => window.vireonDebug!.adjustEditorGlyph(s, i, p), [
    side,
    index,
    scalePercent,
  ] as const);

/** Waits until no pushed page is left, closing ones included (they are hidden from role queries). */
function pagesClosed(): Promise<unknown> {
  return page.waitForFunction(() => document.querySelectorAll('.page-route').length === 0);
}

/**
 * The sender is the side on show when the screen opens, so its preview is the one to wait for. A
 * test that switches to the occasion has to wait for that side itself.
 */
async function openGlyphScreen(): Promise<void> {
  await launcher().click();
  await screen().waitFor();
  await rendered('sender');
}

describe('glyph adjustments from the editor', () => {
  it('"완료" hands both maps to the editor: the launcher counts them, the previews and a print use them', async () => {
    // Taken before any adjustment, so that the keys read after "완료" can be compared with them
    // position by position.
    const before = await shownKeys(page);
    expect(await launcher().innerText()).toContain('직접 선택');
    await openGlyphScreen();
    // Two presses take the first sender glyph from 100 to 90 percent, 5 for each press.
    await page.getByTestId('glyph-smaller').click();
    await page.getByTestId('glyph-smaller').click();
    await page.getByTestId('glyph-side-occasion').click();
    await rendered('occasion');
    // "Next" goes from glyph 0 to glyph 1, and one "down" press adds 0.5 mm to its Y offset. Each
    // side thus ends with one adjusted glyph at a different index, which would expose maps that
    // were swapped.
    await page.getByTestId('glyph-next').click();
    await page.getByTestId('glyph-down').click();
    await screenshot(page, 'glyph-editor-before-done');
    await page.getByTestId('glyph-done').click();
    await pagesClosed();

    // The count covers both sides: one sender glyph and one occasion glyph make 2.
    await expect.poll(() => launcher().innerText()).toContain('2개 보정');
    await previewsShown(page);
    const after = await shownKeys(page);
    // An empty key would also differ from the old one, so emptiness is ruled out separately.
    // `every` requires a new key from each preview, not just from one of them.
    expect(after.every((key, i) => key !== '' && key !== before[i])).toBe(true);
    await screenshot(page, 'glyph-editor-after-done');
    const copy = await workingCopy();
    // Only touched glyphs have an entry, and the values left alone in it stay at 100 percent and 0
    // mm.
    expect(copy.senderAdjustments).toEqual([{ index: 0, scalePercent: 90, offsetXmm: 0, offsetYmm: 0 }]);
    expect(copy.occasionAdjustments).toEqual([{ index: 1, scalePercent: 100, offsetXmm: 0, offsetYmm: 0.5 }]);

    // The printed job is the one the command line builds with the same adjustments, and not the plain one.
    await withPagePrinter(page, async (printer) => {
      expect(await printPair(page)).toBe('경조사어와 보내는이 인쇄가 완료됐습니다.');
      await printer.settled();
      expect(printer.jobConnections).toHaveLength(1);
      const sent = printer.jobConnections[0]!.bytes();
      // Each value reads index:scale:X:Y, so `1:100:0:0.5` is the occasion entry checked above and
      // `0:90:0:0` the sender entry.
      const adjusted = await commandLineJob(copy, [
        '--occasion-adjust',
        '1:100:0:0.5',
        '--sender-adjust',
        '0:90:0:0',
      ]);
      expect(sent.equals(adjusted)).toBe(true);
      // The equality above would also hold if both jobs ignored the adjustments; differing from
      // the plain job shows that they reached the bytes.
      expect(sent.equals(await commandLineJob(copy))).toBe(false);
    });
  });

  it('leaving by back after edits keeps the editor’s maps', async () => {
    // Set through the debug hook, so this test starts with adjusted glyphs without relying on
    // "완료".
    await adjust('sender', 0, 90);
    await adjust('occasion', 1, 110);
    await expect.poll(() => launcher().innerText()).toContain('2개 보정');
    const before = await workingCopy();
    await openGlyphScreen();
    // The screen starts from the editor's maps.
    expect(await page.getByTestId('glyph-status').innerText()).toBe(
      `보내는이  1/${[...before.senderText.replaceAll(' ', '')].length}  ·  비  ·  90%  X 0.0  Y 0.0`,
    );
    // The reset and the single smaller step leave the first sender glyph at a size other than its
    // original 90 percent, so an edit that leaked into the editor would show in the comparisons
    // below.
    await page.getByTestId('glyph-reset').click();
    await page.getByTestId('glyph-smaller').click();
    await page.getByTestId('detail-back').click();
    await pagesClosed();
    expect(await launcher().innerText()).toContain('2개 보정');
    const after = await workingCopy();
    expect(after.senderAdjustments).toEqual(before.senderAdjustments);
    expect(after.occasionAdjustments).toEqual(before.occasionAdjustments);
  });
});

describe('Hanja and special characters from the editor', () => {
  it('"漢" converts the occasion text and clears its adjustments', async () => {
    // The sender's adjustment is the control: it has to survive while the occasion's is cleared.
    await adjust('sender', 0, 90);
    await adjust('occasion', 1, 110);
    await expect.poll(() => launcher().innerText()).toContain('2개 보정');
    const occasion = await rowText(page, 'occasion');
    await page.getByRole('button', { name: '경조사어 한자 변환' }).click();
    await page.getByRole('heading', { name: '경조사어 · 한자 변환' }).waitFor();
    expect(await page.getByTestId('hanja-source').inputValue()).toBe(occasion);
    await page.getByTestId('hanja-convert-all').click();
    const converted = await page.getByTestId('hanja-result').inputValue();
    // Without this, a conversion that did nothing would still pass the row check below, as the row
    // would simply keep its old text.
    expect(converted).not.toBe(occasion);
    await page.getByTestId('action-confirm').click();
    await pagesClosed();
    await expectRowText(page, 'occasion', converted);
    // Only the sender's adjustment is left.
    await expect.poll(() => launcher().innerText()).toContain('1개 보정');
    // The launcher only gives a number; the entry itself shows that it was the sender's adjustment
    // that stayed.
    expect((await workingCopy()).senderAdjustments).toEqual([
      { index: 0, scalePercent: 90, offsetXmm: 0, offsetYmm: 0 },
    ]);
    await screenshot(page, 'glyph-editor-hanja-applied');
  });

  it('"※" puts ㈜ in front of the sender text; "취소" changes nothing', async () => {
    await adjust('sender', 0, 90);
    await expect.poll(() => launcher().innerText()).toContain('1개 보정');
    const sender = await rowText(page, 'sender');
    await page.getByRole('button', { name: '보내는이 특수문자' }).click();
    await page.getByRole('heading', { name: '보내는이 · 특수문자' }).waitFor();
    // The item is picked before cancelling, so there is a changed text for "취소" to discard.
    await page.getByTestId('special-item-㈜').click();
    await page.getByTestId('action-cancel').click();
    await pagesClosed();
    expect(await rowText(page, 'sender')).toBe(sender);
    expect(await launcher().innerText()).toContain('1개 보정');

    // The second visit starts from the unchanged text, so exactly one ㈜ is expected; an insertion
    // kept from the cancelled visit would give two.
    await page.getByRole('button', { name: '보내는이 특수문자' }).click();
    await page.getByRole('heading', { name: '보내는이 · 특수문자' }).waitFor();
    await page.getByTestId('special-item-㈜').click();
    await page.getByTestId('action-confirm').click();
    await expectRowText(page, 'sender', `㈜${sender}`);
    // The cleared adjustment was the only one, so the launcher goes back to its label for no
    // adjustments instead of showing a count.
    await expect.poll(() => launcher().innerText()).toContain('직접 선택');
  });
});
