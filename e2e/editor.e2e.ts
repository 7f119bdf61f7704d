// The editor page in Chromium at both phone sizes: the text sheet with real Korean composition, the markup
// buttons, the phrase picker, the length dialog, the preset menu, the value rows and their refusals, the live
// previews, and a pair printed through the host's relay to a TCP printer on 127.0.0.1. Each test starts from a
// fresh page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { commandLineJob, printPair, setNetworkPrinter } from './network-printer';
import {
  PHONE_SIZES,
  expectRowText,
  motionSettled,
  openEditor,
  openTextSheet,
  previewsChanged,
  previewsShown,
  renderStates,
  retype,
  rowText,
  setSideText,
  sheetField,
  shownImages,
  shownKeys,
  textSheetClosed,
} from './support/editor';
import { withPagePrinter } from './support/printer';
import { carriesJob, unusedPort } from '@vireon/ribbon-node/testing';

/**
 * sharedBrowser returns a function, not the browser itself; browser() is called later, inside the
 * hooks, when a page is needed.
 */
const browser = sharedBrowser();

function fieldState(field: Locator): Promise<[string, number, number]> {
  return field.evaluate((el: HTMLTextAreaElement) => [el.value, el.selectionStart, el.selectionEnd]);
}

/** Taps a value row's field (which selects its text) and enters `text` as one edit. */
async function typeValue(page: Page, row: string, text: string): Promise<Locator> {
  const field = page.getByTestId(`editor-value-${row}`).locator('input');
  await field.click();
  // insertText delivers the whole string as one input event, so entering 20 does not pass through
  // 2. Key-by-key typing could apply that partial value and spoil the checks on refused entries.
  // The entry stays open until something commits it.
  await page.keyboard.insertText(text);
  return field;
}

/**
 * Returns the field so the caller can read what the row settled on: the new number if it was
 * accepted, or the one it fell back to.
 */
async function commitValue(page: Page, row: string, text: string): Promise<Locator> {
  const field = await typeValue(page, row, text);
  await page.keyboard.press('Enter');
  return field;
}

function notice(page: Page): Locator {
  return page.getByTestId('app-notice');
}

async function choosePreset(page: Page, id: string): Promise<void> {
  await page.getByTestId('editor-preset-row').locator('.field-row__value').click();
  await page.getByTestId(`preset-item-${id}`).click();
  // Waits until the menu is gone, so that the next step does not act on a menu still closing.
  await page.getByTestId('editor-preset-menu').waitFor({ state: 'detached' });
}

/** Gives glyph `index` of `side` the size `scalePercent`, as the adjustment screen would. */
function adjustGlyph(page: Page, side: 'occasion' | 'sender', index: number, scalePercent: number) {
  // The arguments travel as one tuple because evaluate hands a single value to the page. The
  // callers poll the launcher's text afterwards, as the count there follows the state change.
  return page.evaluate(([s, i, p]) => window.vireonDebug!.adjustEditorGlyph(s, i, p), [
    side,
    index,
    scalePercent,
  ] as const);
}

describe.each(PHONE_SIZES)('editor at $width×$height', (viewport) => {
  const size = `${viewport.width}`;
  let page: Page;
  let cdp: CDPSession;

  beforeEach(async () => {
    page = await openEditor(browser(), viewport);
    // A protocol session belongs to one page, so each fresh page needs its own.
    cdp = await page.context().newCDPSession(page);
  }, 90_000);

  afterEach(async () => {
    // The optional chaining matters when the first setup fails before page is assigned: the hook
    // then adds no second error on top of the real one.
    await page?.context().close();
  });

  it('lays out the page without scrolling, previews 42 : 58 and the ribbon proportions', async () => {
    await screenshot(page, `editor-${size}`);
    const scroll = page.getByTestId('editor-keyboard-scroll');
    const { scrollHeight, clientHeight } = await scroll.evaluate((el) => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // Equal heights mean that nothing overflows, so there is nothing to scroll at this viewport.
    expect(scrollHeight).toBe(clientHeight);
    expect(await page.getByTestId('editor-printer-status').innerText()).toBe('연결 안 됨');
    expect(await page.getByTestId('editor-total-length').innerText()).toBe('1000mm');
    expect(await rowText(page, 'occasion')).toBe('개업을 축하합니다');
    const left = (await page.locator('.editor-previews').boundingBox())!;
    const right = (await page.locator('.editor-side').boundingBox())!;
    // The 7 px between the columns are split evenly, 3.5 to each side, before the share is taken.
    // With a left column of 139.3 and a right one of 193.7 this gives 142.8 / 340 = 0.42. Two
    // digits of closeness allow an error below 0.005.
    expect((left.width + 3.5) / (left.width + right.width + 7)).toBeCloseTo(0.42, 2);
    const box = (await page.getByTestId('ribbon-artifact-aspect-경조사어').boundingBox())!;
    // The box has the shape of the ribbon itself, 38 wide to 500 long, which is 0.076.
    expect(box.width / box.height).toBeCloseTo(38 / 500, 2);
    const labels = page
      .getByTestId('ribbon-artifact-aspect-보내는이')
      .locator('.ribbon-preview__margin-label');
    expect(await labels.allInnerTexts()).toEqual(['100mm', '50mm']);
    // Tapping the printer status changes nothing.
    await page.getByTestId('editor-printer-status').click();
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
  });

  it('the page scrolls below 680 px of height', async () => {
    await page.setViewportSize({ width: viewport.width, height: 600 });
    const scroll = page.getByTestId('editor-keyboard-scroll');
    // At a height of 600 the formula leaves 600 - 62 = 538 for the page; content held at 680 then
    // overflows by 142, and 1 is given away for rounding, so at least 141 must be scrollable.
    await expect
      .poll(() => scroll.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThanOrEqual(680 - (600 - 62) - 1);
  });

  it('text sheet on 근조: the last character is selected and composing 상 gives 근상', async () => {
    await setSideText(page, 'occasion', '근조');
    await previewsShown(page);
    const field = await openTextSheet(page, 'occasion');
    // The selection runs from 1 to 2, so the keyboard's first syllable replaces 조 and leaves 근
    // alone.
    expect(await fieldState(field)).toEqual(['근조', 1, 2]);
    // Taken before any composition starts; the checks below compare against it both for no change
    // and, after 적용, for a change.
    const before = await shownImages(page);
    for (const step of ['ㅅ', '사', '상']) {
      // Each call replaces the syllable still open, as a Korean keyboard does while building one:
      // ㅅ, 사 and 상 take turns at the same position, and the caret stays at 2.
      await cdp.send('Input.imeSetComposition', { text: step, selectionStart: 1, selectionEnd: 1 });
      expect(await fieldState(field)).toEqual([`근${step}`, 2, 2]);
    }
    await screenshot(page, `editor-${size}-sheet-composing`);
    // Nothing reaches the editor while composing.
    expect(await rowText(page, 'occasion')).toBe('근조');
    // Nor does it start a render: a changed input makes the preview stale in the same update.
    expect(await renderStates(page)).toEqual(['current', 'current']);
    expect(await shownImages(page)).toEqual(before);
    // insertText closes the composition with its final text. Until this point the syllable was
    // open and the sheet's text was provisional.
    await cdp.send('Input.insertText', { text: '상' });
    expect(await fieldState(field)).toEqual(['근상', 2, 2]);
    await page.getByTestId('ribbon-text-editor-apply').click();
    await textSheetClosed(page);
    await expectRowText(page, 'occasion', '근상');
    // Just the occasion's text changed, hence the list with the single index 0 for its preview.
    await previewsChanged(page, before, [0]);
  });

  it('the 40-character limit waits for the composition to end', async () => {
    const field = await openTextSheet(page, 'sender');
    await retype(page, '가'.repeat(39));
    await page.keyboard.press('End');
    await cdp.send('Input.imeSetComposition', { text: '나다', selectionStart: 2, selectionEnd: 2 });
    // 39 + 2 = 41 characters are allowed to stand while the syllables are open; cutting earlier
    // would disturb the keyboard's composition.
    expect((await fieldState(field))[0]).toBe(`${'가'.repeat(39)}나다`);
    await cdp.send('Input.insertText', { text: '나다' });
    // With the composition committed the limit applies: 나 is the 40th character and stays, 다 is
    // dropped, and the caret sits at 40.
    expect(await fieldState(field)).toEqual([`${'가'.repeat(39)}나`, 40, 40]);
    expect(await page.locator('.text-sheet__counter').innerText()).toBe('40/40');
    await page.getByRole('button', { name: '닫기' }).click();
    await textSheetClosed(page);
    // Closing with 닫기 discards the draft, so the row still has the text from before the sheet
    // opened.
    expect(await rowText(page, 'sender')).toBe('비레온 대표이사 김하늘');
  });

  it('the four markup buttons on a caret and on a selection', async () => {
    const field = await openTextSheet(page, 'sender');
    await retype(page, '축 개업');
    await page.keyboard.press('End');
    await page.getByRole('button', { name: '축소 60%' }).click();
    // With a bare caret the pair is inserted at that spot, behind four characters, and the caret
    // goes between the signs at 5, ready for typing.
    expect(await fieldState(field)).toEqual(['축 개업<>', 5, 5]);
    await page.keyboard.press('ControlOrMeta+A');
    await page.getByRole('button', { name: '확대 130%' }).click();
    // With a selection the signs go around it and the same text stays selected, one further on:
    // six characters from 1 to 7. That is why the next button can wrap again without a new
    // selection, moving it to 2 and 8.
    expect(await fieldState(field)).toEqual(['{축 개업<>}', 1, 7]);
    await page.getByRole('button', { name: '가로 쓰기' }).click();
    expect(await fieldState(field)).toEqual(['{;축 개업<>;}', 2, 8]);
    await retype(page, '대표이사');
    await page.keyboard.press('ControlOrMeta+A');
    await page.getByRole('button', { name: '두 줄 쓰기' }).click();
    // Two-line markup also splits the text: four characters are cut in the middle into 대표 and 이사
    // with a comma between. The comma counts as part of the selection, which makes five characters
    // from 1 to 6.
    expect(await fieldState(field)).toEqual(['[대표,이사]', 1, 6]);
    // The selection survives the tap: typing replaces it.
    await page.keyboard.type('회장');
    expect(await fieldState(field)).toEqual(['[회장]', 3, 3]);
    await screenshot(page, `editor-${size}-sheet`);
    await page.getByRole('button', { name: '닫기' }).click();
    await textSheetClosed(page);
    expect(await rowText(page, 'sender')).toBe('비레온 대표이사 김하늘');
  });

  it('적용 on blank, unchanged and changed text', async () => {
    await setSideText(page, 'occasion', '근상');
    // The adjustment has to come after the text, because a changed text drops the side's
    // adjustments, as the end of this test shows.
    await adjustGlyph(page, 'occasion', 0, 120);
    const launcher = page.getByTestId('glyph-adjustment-launcher');
    await expect.poll(() => launcher.innerText()).toContain('1개 보정');
    await openTextSheet(page, 'occasion');
    // Spaces alone count as blank, so 적용 must leave the sheet open.
    await retype(page, '   ');
    await page.getByTestId('ribbon-text-editor-apply').click();
    // The tap is handled before click() returns: a sheet that took the text would be closing already.
    expect(await page.getByTestId('ribbon-text-editor').getAttribute('data-state')).toBe('open');
    expect(await sheetField(page).isVisible()).toBe(true);
    await retype(page, '근상');
    await page.getByTestId('ribbon-text-editor-apply').click();
    await textSheetClosed(page);
    // Applying the text the side already has is no change, so the adjusted glyph survives.
    expect(await launcher.innerText()).toContain('1개 보정');
    await openTextSheet(page, 'occasion');
    await retype(page, ' 근조화 ');
    await page.getByTestId('ribbon-text-editor-apply').click();
    await textSheetClosed(page);
    // The surrounding spaces are trimmed before the text is taken. What remains differs from 근상,
    // so the adjustment is dropped and the launcher returns to its plain label.
    await expectRowText(page, 'occasion', '근조화');
    expect(await launcher.innerText()).toContain('직접 선택');
  });

  it('the phrase picker checks the current text and a choice clears the side’s adjustments', async () => {
    await setSideText(page, 'occasion', '축 개업');
    await adjustGlyph(page, 'occasion', 1, 90);
    const launcher = page.getByTestId('glyph-adjustment-launcher');
    await expect.poll(() => launcher.innerText()).toContain('1개 보정');
    const row = page.getByTestId('editor-occasion-row');
    await row.getByRole('button', { name: '경조사어 문구 선택' }).click();
    const sheet = page.getByTestId('phrase-picker');
    await sheet.waitFor();
    // The sheet is measured further down, and a box read while it is still sliding in would not be
    // its final one.
    await motionSettled(page);
    const checked = sheet.getByRole('option', { selected: true });
    // Exactly one option is marked, and it is found through its selected role state rather than
    // its looks.
    expect(await checked.count()).toBe(1);
    expect(await checked.locator('.phrase-option__phrase').innerText()).toBe('축 개업');
    expect(await checked.locator('.phrase-option__check').count()).toBe(1);
    expect((await sheet.boundingBox())!.height).toBeLessThanOrEqual(430.5);
    await screenshot(page, `editor-${size}-phrases`);
    // Choosing the same text still clears the adjustments.
    await checked.click();
    await sheet.waitFor({ state: 'detached' });
    expect(await launcher.innerText()).toContain('직접 선택');
    // The choice above closed the sheet, so it has to be opened again before another phrase can be
    // picked.
    await row.getByRole('button', { name: '경조사어 문구 선택' }).click();
    await page.getByTestId('phrase-option-official-xlsx-019').click();
    await sheet.waitFor({ state: 'detached' });
    await expectRowText(page, 'occasion', '축 결혼');
  });

  it('the length dialog keeps 200 to 2000 and refuses what is not a whole number', async () => {
    await page.getByTestId('editor-length-occasion').click();
    const dialog = page.getByTestId('length-dialog');
    const field = page.getByTestId('length-dialog-field');
    await field.waitFor();
    expect(await field.inputValue()).toBe('500');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await screenshot(page, `editor-${size}-length`);
    await field.fill('5');
    // 5 lies below the minimum, so there is no step further down.
    expect(await page.getByTestId('length-dialog-minus').isDisabled()).toBe(true);
    await page.getByTestId('length-dialog-plus').click();
    // From below the range the plus button goes straight to 200 instead of adding a step to 5; the
    // caret then stands behind the three digits.
    expect(await field.inputValue()).toBe('200');
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    // None of these parses as a whole number, so 적용 leaves the dialog open rather than guessing a
    // length.
    for (const refused of ['', '12.5', '오백']) {
      await field.fill(refused);
      await page.getByTestId('length-dialog-apply').click();
      expect(await dialog.isVisible()).toBe(true);
    }
    // A whole number outside the range is pulled to the nearest end and not refused: 2500 becomes
    // 2000, and with the other ribbon's 500 the total is 2500mm.
    await field.fill('2500');
    await page.getByTestId('length-dialog-apply').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('editor-length-occasion').innerText()).toContain('2000mm');
    expect(await page.getByTestId('editor-total-length').innerText()).toBe('2500mm');
    // Cancel changes nothing.
    await page.getByTestId('editor-length-occasion').click();
    // A locator is resolved anew at each use, so the one made for the first dialog also finds the
    // field of this second one.
    await field.fill('700');
    await page.getByRole('button', { name: '취소' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('editor-total-length').innerText()).toBe('2500mm');
  });

  it('the preset menu lists every preset and a new choice replaces lengths and dimensions, not the typed phrase', async () => {
    await page.getByTestId('editor-preset-row').locator('.field-row__value').click();
    const menu = page.getByTestId('editor-preset-menu');
    await menu.waitFor();
    const rowBox = (await page.getByTestId('editor-preset-row').boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.width).toBeCloseTo(rowBox.width, 0);
    // The menu begins where the row ends; zero digits of closeness tolerate less than half a
    // pixel.
    expect(menuBox.y).toBeCloseTo(rowBox.y + rowBox.height, 0);
    const selected = page.getByTestId('preset-item-preset-test-38-500');
    expect(await selected.innerText()).toContain('적용중');
    expect(await page.getByTestId('preset-item-preset-large-70-700').innerText()).toBe(
      '대형 70×700mm\n상단 70 · 하단 70 · 레이스 5',
    );
    await screenshot(page, `editor-${size}-presets`);
    // Tapping the row again closes it.
    await page.getByTestId('editor-preset-row').locator('.field-row__value').click();
    await menu.waitFor({ state: 'detached' });
    // Captured before the choice, since previewsChanged needs the old images to tell that new ones
    // have arrived.
    const before = await shownImages(page);
    const occasion = await rowText(page, 'occasion');
    await choosePreset(page, 'preset-large-70-700');
    // Both sides take the preset's length: 2 × 700 here, and 2 × 500 after going back.
    expect(await page.getByTestId('editor-total-length').innerText()).toBe('1400mm');
    expect(await page.getByTestId('editor-value-widthMm').locator('input').inputValue()).toBe('70');
    expect(await page.getByTestId('editor-value-laceMm').locator('input').inputValue()).toBe('5');
    expect(await rowText(page, 'occasion')).toBe(occasion);
    expect(await page.getByTestId('editor-preset-row').innerText()).toContain('상단70·하단70·레이스5');
    await previewsChanged(page, before);
    await choosePreset(page, 'preset-test-38-500');
    expect(await page.getByTestId('editor-total-length').innerText()).toBe('1000mm');
  });

  it('value rows refuse numbers that break the ribbon and fall back on blur', async () => {
    // A lace of 10 sets up the width limit. Twice 10 is 20, so a width of 20 leaves no middle and
    // is refused, while 21 is the narrowest that passes.
    await commitValue(page, 'laceMm', '10');
    await previewsShown(page);
    let before = await shownImages(page);
    // Entered without Enter on purpose: the checks that follow look at the entry while it is still
    // open.
    const width = await typeValue(page, 'widthMm', '20');
    // The field shows 20 in the same update that would have handed 20 on: the previews would be stale now.
    expect(await width.inputValue()).toBe('20');
    expect(await renderStates(page)).toEqual(['current', 'current']);
    expect(await shownImages(page)).toEqual(before);
    await page.keyboard.press('Enter');
    expect(await width.inputValue()).toBe('38');
    await commitValue(page, 'widthMm', '21');
    before = await previewsChanged(page, before);
    expect(await width.inputValue()).toBe('21');
    // The fallback is the last accepted width, now 21, and no longer the 38 the test began with.
    await commitValue(page, 'widthMm', '5');
    expect(await width.inputValue()).toBe('21');
    // The lace is lowered and the width restored so that the margin checks start from an ordinary
    // ribbon; the 2 is also what the refused lace of 19 falls back to later.
    await commitValue(page, 'laceMm', '2');
    await commitValue(page, 'widthMm', '38');

    // The two margins together must stay below the length: 450 + 50 reaches 500 and is refused,
    // 449 + 50 = 499 passes.
    const top = await commitValue(page, 'topMarginMm', '450');
    expect(await top.inputValue()).toBe('100');
    await commitValue(page, 'topMarginMm', '449');
    expect(await top.inputValue()).toBe('449');
    // The shorter of the two lengths counts.
    await commitValue(page, 'topMarginMm', '100');
    await page.getByTestId('editor-length-sender').click();
    await page.getByTestId('length-dialog-field').fill('300');
    await page.getByTestId('length-dialog-apply').click();
    await page.getByTestId('length-dialog').waitFor({ state: 'detached' });
    // With one side at 300 the limit moves down although the other is still 500: 250 + 50 = 300 is
    // refused and 249 passes. The margin went back to 100 beforehand because 449 would not fit the
    // shorter ribbon.
    await commitValue(page, 'topMarginMm', '250');
    expect(await top.inputValue()).toBe('100');
    await commitValue(page, 'topMarginMm', '249');
    expect(await top.inputValue()).toBe('249');
    // On a width of 38, twice 19 fills the ribbon completely and is refused; 18 leaves 2 mm.
    await commitValue(page, 'laceMm', '19');
    expect(await page.getByTestId('editor-value-laceMm').locator('input').inputValue()).toBe('2');
    await commitValue(page, 'laceMm', '18');
    await screenshot(page, `editor-${size}-values`);
    // Going to another preset first makes the return a real change of preset, which replaces the
    // 249 entered by hand with the preset's 100.
    await choosePreset(page, 'preset-condolence-38-500');
    await choosePreset(page, 'preset-test-38-500');
    expect(await top.inputValue()).toBe('100');
  });

  it('previews follow every change and only the latest render is shown', async () => {
    let before = await shownImages(page);
    await page.getByRole('button', { name: '기울이기' }).click();
    before = await previewsChanged(page, before);
    await page.getByRole('button', { name: '기울이기' }).click();
    await previewsChanged(page, before);
    // The slant is off again here, so these keys stand for the starting state, which the burst of
    // edits below must come back to.
    const settled = await shownKeys(page);
    // Ten quick changes of the top margin, the last one back to 100.
    const top = page.getByTestId('editor-value-topMarginMm').locator('input');
    await top.click();
    for (const value of ['110', '120', '130', '140', '150', '160', '170', '180', '190', '100']) {
      // fill sets the whole value in one step, so each pass hands the app one complete number and
      // does not wait for its render.
      await top.fill(value);
    }
    await page.keyboard.press('Enter');
    // Every render asked for has ended once both previews are current again: none of them may show late.
    await previewsShown(page);
    expect(await shownKeys(page)).toEqual(settled);
    const counts = await page.evaluate(() => window.vireonDebug!.sideImageCounts());
    // One decoded image per preview may remain. A larger difference would mean that images
    // replaced during the burst were not released.
    expect(counts.decoded - counts.released).toBe(2);
  });
});

describe('printing from the editor through the host relay', () => {
  let page: Page;

  beforeEach(async () => {
    page = await openEditor(browser());
  }, 90_000);

  afterEach(async () => {
    await page?.context().close();
  });

  it('a pair reaches a TCP printer on 127.0.0.1 whole', async () => {
    await withPagePrinter(page, async (printer) => {
      const status = page.getByTestId('editor-printer-status');
      // The host and port come from the running test printer, so the status line proves that the
      // page took this printer and not an earlier setting.
      await expect.poll(() => status.innerText()).toBe(`${printer.host}:${printer.port} · 네트워크 프린터`);
      expect(await printPair(page)).toBe('경조사어와 보내는이 인쇄가 완료됐습니다.');
      await screenshot(page, 'editor-360-printed');
      // The connections are read after they have settled; bytes still on their way would make the
      // list or the job incomplete.
      await printer.settled();
      // The check when the printer was set, then the job alone: a printer that kept quiet about its state
      // is not asked again before the print.
      expect(printer.connections.map(carriesJob)).toEqual([false, true]);
      const copy = await page.evaluate(() => window.vireonDebug!.editorWorkingCopy());
      // The expected job is built from the editor's own working copy, so the comparison covers the
      // whole path byte for byte: a different text, dimension or order in the job would show up
      // here.
      expect(printer.jobConnections[0]!.bytes().equals(await commandLineJob(copy))).toBe(true);
    });
  });

  it('a printer that refuses the connection fails the print and keeps both texts', async () => {
    const port = await unusedPort();
    // An adjusted glyph is set up first so that the test can show the failed print keeps it, along
    // with both texts.
    await adjustGlyph(page, 'sender', 0, 95);
    await setNetworkPrinter(page, '127.0.0.1', port);
    await page.getByTestId('editor-print-all').click();
    // innerText would wait for a notice that does not exist yet, so the count is asked first and
    // '' stands in until one appears. The pattern checks just the beginning, as the rest carries
    // the reason and the address.
    await expect
      .poll(async () => ((await notice(page).count()) ? notice(page).innerText() : ''), { timeout: 30_000 })
      .toMatch(/^전체 인쇄 실패: /);
    expect(await notice(page).innerText()).toContain(`127.0.0.1:${port}`);
    await screenshot(page, 'editor-360-print-failed');
    expect(await rowText(page, 'occasion')).toBe('개업을 축하합니다');
    expect(await rowText(page, 'sender')).toBe('비레온 대표이사 김하늘');
    expect(await page.getByTestId('glyph-adjustment-launcher').innerText()).toContain('1개 보정');
    // The button is still there after the failure, so the print can be started again.
    expect(await page.getByTestId('editor-print-all').isVisible()).toBe(true);
  });
});
