// The glyph adjustment, Hanja and special character pages opened from the editor in Chromium at 360×780: what
// "완료" returns is counted by the launcher, shown by both previews and printed; leaving by back changes nothing;
// converted and inserted texts replace the side's text and clear its adjustments.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE_CONTEXT, launchBrowser, screenshot } from './browser';
import { commandLineJob, printPair, startNetworkPrinter } from './network-printer';

/**
 * The tests share this page and run in order, each starting from the editor state the one before
 * it left. The first leaves one sender and one occasion adjustment, the second expects those two,
 * the Hanja test clears the occasion one and the last test clears the sender one. Run alone or
 * reordered, the later tests would find other counts.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ ...PHONE_CONTEXT, hasTouch: true });
  page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  // The first test reads the preview keys straight away, so both previews must have a key before
  // any test starts.
  await previewsShown();
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

/** The layout keys of the images the two previews show, occasion first. */
function shownKeys(): Promise<string[]> {
  // A canvas without a layout key yields an empty string, so the array keeps one entry per canvas
  // and can be compared by position.
  return page
    .locator('canvas.raster-preview')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.layoutKey ?? ''));
}

function previewsShown(): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')].every(
        (el) => el.dataset.layoutKey,
      ),
    undefined,
    { timeout: 30_000 },
  );
}

const launcher = () => page.getByTestId('glyph-adjustment-launcher');
const screen = () => page.getByTestId('glyph-adjustment-screen');
/**
 * The value is serialised out of the page, so a copy taken before an edit keeps its old contents
 * and can be compared with a later one.
 */
const workingCopy = () => page.evaluate(() => window.vireonDebug!.editorWorkingCopy());
const rowValue = (side: 'occasion' | 'sender') =>
  page.getByTestId(`editor-${side}-row`).locator('.field-row__main').innerText();
const rendered = (side: 'sender' | 'occasion') =>
  page.locator(`[data-testid="${side}"][data-render-state="current"]`).waitFor({ timeout: 30_000 });

/** Waits until no pushed page is left, closing ones included (they are hidden from role queries). */
function pagesClosed(): Promise<unknown> {
  return page.waitForFunction(() => document.querySelectorAll('.page-route').length === 0);
}

/**
 * The page opens on the sender side. Waiting for that side's current render keeps the following
 * clicks from reaching a page that is still drawing.
 */
async function openGlyphScreen(): Promise<void> {
  await launcher().click();
  await screen().waitFor();
  await rendered('sender');
}

describe('glyph adjustments from the editor', () => {
  it('"완료" hands both maps to the editor: the launcher counts them, the previews and a print use them', async () => {
    // Taken before the edits, as the reference that both preview keys must differ from afterwards.
    const before = await shownKeys();
    expect(await launcher().innerText()).toContain('직접 선택');
    await openGlyphScreen();
    // The two clicks together bring the first sender glyph from 100 to 90 percent.
    await page.getByTestId('glyph-smaller').click();
    await page.getByTestId('glyph-smaller').click();
    await page.getByTestId('glyph-side-occasion').click();
    await rendered('occasion');
    // One step moves from glyph 0 to glyph 1, so the nudge down lands on index 1 and shifts it by
    // 0.5 mm.
    await page.getByTestId('glyph-next').click();
    await page.getByTestId('glyph-down').click();
    await screenshot(page, 'glyph-editor-before-done');
    await page.getByTestId('glyph-done').click();
    await pagesClosed();

    await expect.poll(() => launcher().innerText()).toContain('2개 보정');
    // The previews redraw after the page has closed, hence the poll. An empty key counts as not
    // drawn yet, and both canvases have to change, since each side received an edit.
    await expect
      .poll(async () => {
        const now = await shownKeys();
        return now.every((k, i) => k !== '' && k !== before[i]);
      })
      .toBe(true);
    await screenshot(page, 'glyph-editor-after-done');
    const copy = await workingCopy();
    // Only the touched glyph has an entry, with all of its values filled in; glyphs left as they
    // were do not appear in the array.
    expect(copy.senderAdjustments).toEqual([{ index: 0, scalePercent: 90, offsetXmm: 0, offsetYmm: 0 }]);
    expect(copy.occasionAdjustments).toEqual([{ index: 1, scalePercent: 100, offsetXmm: 0, offsetYmm: 0.5 }]);

    // The printed job is the one the command line builds with the same adjustments, and not the plain one.
    const printer = await startNetworkPrinter(page);
    // The printer is closed even when an expectation fails, so it does not stay running into the
    // later tests.
    try {
      expect(await printPair(page)).toBe('경조사어와 보내는이 인쇄가 완료됐습니다.');
      await printer.settled();
      const sent = printer.connections[0]!.bytes();
      // Each argument reads index, scale percent, X and Y offset in mm, so 1:100:0:0.5 is the
      // occasion entry checked above.
      const adjusted = await commandLineJob(copy, [
        '--occasion-adjust',
        '1:100:0:0.5',
        '--sender-adjust',
        '0:90:0:0',
      ]);
      expect(sent.equals(adjusted)).toBe(true);
      // Without this check the comparison above would also pass if both jobs ignored the
      // adjustments.
      expect(sent.equals(await commandLineJob(copy))).toBe(false);
    } finally {
      await printer.close();
    }
  });

  it('leaving by back after edits keeps the editor’s maps', async () => {
    // These maps come from the previous test. The status line expected below shows its 90 percent
    // on the first sender glyph, and its total counts the sender text without spaces.
    const before = await workingCopy();
    await openGlyphScreen();
    // The screen starts from the editor's maps.
    expect(await page.getByTestId('glyph-status').innerText()).toBe(
      `보내는이  1/${[...before.senderText.replaceAll(' ', '')].length}  ·  비  ·  90%  X 0.0  Y 0.0`,
    );
    // Both clicks act on the page's own maps, which back must then discard.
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
    const occasion = await rowValue('occasion');
    await page.getByRole('button', { name: '경조사어 한자 변환' }).click();
    await page.getByRole('heading', { name: '경조사어 · 한자 변환' }).waitFor();
    expect(await page.getByTestId('hanja-source').inputValue()).toBe(occasion);
    await page.getByTestId('hanja-convert-all').click();
    const converted = await page.getByTestId('hanja-result').inputValue();
    // If the conversion did nothing, the row check further down would pass without any text having
    // been replaced.
    expect(converted).not.toBe(occasion);
    await page.getByTestId('action-confirm').click();
    await pagesClosed();
    await expect.poll(() => rowValue('occasion')).toBe(converted);
    // Only the sender's adjustment is left.
    await expect.poll(() => launcher().innerText()).toContain('1개 보정');
    await screenshot(page, 'glyph-editor-hanja-applied');
  });

  it('"※" puts ㈜ in front of the sender text; "취소" changes nothing', async () => {
    const sender = await rowValue('sender');
    await page.getByRole('button', { name: '보내는이 특수문자' }).click();
    await page.getByRole('heading', { name: '보내는이 · 특수문자' }).waitFor();
    // The item goes into the page's own text first; cancelling must keep it out of the editor row
    // and leave the adjustment count alone.
    await page.getByTestId('special-item-㈜').click();
    await page.getByTestId('action-cancel').click();
    await pagesClosed();
    expect(await rowValue('sender')).toBe(sender);
    expect(await launcher().innerText()).toContain('1개 보정');

    await page.getByRole('button', { name: '보내는이 특수문자' }).click();
    await page.getByRole('heading', { name: '보내는이 · 특수문자' }).waitFor();
    await page.getByTestId('special-item-㈜').click();
    await page.getByTestId('action-confirm').click();
    // The caret was not moved, so the item lands at the start of the text.
    await expect.poll(() => rowValue('sender')).toBe(`㈜${sender}`);
    // The occasion side was already cleared by the Hanja test, so losing the sender entry leaves
    // none and the launcher shows its initial label again.
    await expect.poll(() => launcher().innerText()).toContain('직접 선택');
  });
});
