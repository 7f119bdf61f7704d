// The editor's fields as a florist meets them on a phone, at both phone sizes with real touch and Korean IME
// input: 적용 and the markup buttons while a syllable is still composing, the clear button and the 40-character
// cut, refused value-row entries, edits of the selected preset, the length dialog's refused keys, the
// default-size setting and the particles of the phrase notice.
import { describe, expect, inject, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { previewsShown } from './support/editor';

/**
 * The tests seed these localStorage keys through openApp; DEFAULT_SIZE is also read back once a
 * choice has been made in the settings.
 */
const PHRASES = 'vireon.user_phrases.v1';
const PRESETS = 'vireon.ribbon_presets.v1';
const SELECTED = 'vireon.selected_preset.v1';
const DEFAULT_SIZE = 'vireon.settings.default_ribbon_size.v1';

/**
 * Several expected texts derive from these numbers: the label 화환 50×900mm, and the 1800mm total,
 * which is two ribbons of 900. Change a field here and those assertions must follow.
 */
const wreath = {
  id: '1766300000000001',
  name: '화환',
  widthMm: 50,
  lengthMm: 900,
  topMarginMm: 100,
  bottomMarginMm: 60,
  laceMm: 4,
};

const sizes = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
] as const;

const browser = sharedBrowser();

interface Opened {
  page: Page;
  cdp: CDPSession;
}

/** A fresh touch profile with `stored` in its storage, on the editor once both previews show a render. */
async function openApp(viewport: { width: number; height: number }, stored: Record<string, string> = {}) {
  const context = await browser().newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: 'ko-KR',
    hasTouch: true,
  });
  // Runs before the page's own scripts on each navigation, so the app finds the values at its
  // first read. The sessionStorage flag outlives a reload in the same tab, which keeps a second
  // run from overwriting what the app has stored since.
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  // A canvas counts as rendered once its layoutKey is a non-empty string, the same attribute
  // shownKeys compares later.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')].every(
        (el) => el.dataset.layoutKey,
      ),
    undefined,
    { timeout: 30_000 },
  );
  // Playwright's keyboard cannot hold a composition open or keep a finger down, so those two
  // inputs go through the DevTools protocol.
  const cdp = await context.newCDPSession(page);
  return { page, cdp } satisfies Opened;
}

/** A finger tap on the middle of `target`. */
async function tap(page: Page, target: Locator): Promise<void> {
  // touchscreen.tap takes raw viewport coordinates and does no scrolling of its own, so the target
  // has to be in view before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger held on `target` until `shown` is there, then lifted. */
async function touchLongPress({ cdp }: Opened, target: Locator, shown: Locator): Promise<void> {
  // The hold has no fixed duration: the finger stays down until the app shows its response, so the
  // test does not depend on the long-press delay. The protocol wants an empty touchPoints list for
  // touchEnd.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await shown.waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const sheetField = (page: Page) => page.getByTestId('ribbon-text-editor-field');
const notice = (page: Page) => page.getByTestId('app-notice');
const valueField = (page: Page, row: string) => page.getByTestId(`editor-value-${row}`).locator('input');
const editorTab = (page: Page) => page.getByTestId('home-page-editor');

function rowValue(page: Page, side: 'occasion' | 'sender'): Promise<string> {
  return page.getByTestId(`editor-${side}-row`).locator('.field-row__main').innerText();
}

/**
 * Value and both selection ends come from a single evaluate, so they describe the same moment.
 */
function fieldState(field: Locator): Promise<[string, number, number]> {
  return field.evaluate((el: HTMLTextAreaElement) => [el.value, el.selectionStart, el.selectionEnd]);
}

/**
 * Waits for the focus because the typing that follows goes to whatever element is focused, not to
 * a locator.
 */
async function openSheet(page: Page, side: 'occasion' | 'sender'): Promise<Locator> {
  await tap(page, page.getByTestId(`editor-${side}-row`).locator('.field-row__value'));
  const field = sheetField(page);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  return field;
}

/** Replaces the field's text with `committed`, then leaves `composing` open as the keyboard's syllable. */
async function typeWithOpenSyllable(opened: Opened, committed: string, composing: string): Promise<void> {
  // Selecting everything first makes insertText a replacement. The composition then opens at the
  // caret behind the committed text, with its own caret after one character: '축 개' and '업' read as
  // '축 개업' with the caret at 3 + 1 = 4.
  await opened.page.keyboard.press('ControlOrMeta+A');
  await opened.cdp.send('Input.insertText', { text: committed });
  await opened.cdp.send('Input.imeSetComposition', { text: composing, selectionStart: 1, selectionEnd: 1 });
}

/** The layout keys of the images the two previews show, occasion first. */
function shownKeys(page: Page): Promise<string[]> {
  // A canvas without a key yields '', so the array keeps one entry per canvas and positions stay
  // comparable.
  return page
    .locator('canvas.raster-preview')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.layoutKey ?? ''));
}

async function noticeReads(page: Page, message: string, error: boolean): Promise<void> {
  // Polls for the exact text first, since an earlier notice may still be showing; the error class
  // is read once the right message is there.
  await expect.poll(() => notice(page).innerText(), { timeout: 5_000 }).toBe(message);
  expect(await notice(page).evaluate((el) => el.classList.contains('app-notice--error'))).toBe(error);
}

describe.each(sizes)('editor fields at $width×$height', (viewport) => {
  const size = `${viewport.width}`;

  it('적용 and a markup button tapped while a syllable is composing take the committed text', async () => {
    const opened = await openApp(viewport);
    const { page } = opened;
    const field = await openSheet(page, 'occasion');
    await typeWithOpenSyllable(opened, '축 개', '업');
    expect(await fieldState(field)).toEqual(['축 개업', 4, 4]);
    // Nothing has ended the composition at this point. The tap itself has to make the sheet take 업
    // along with the committed text; otherwise the row would read 축 개.
    await tap(page, page.getByTestId('ribbon-text-editor-apply'));
    await page.getByTestId('ribbon-text-editor').waitFor({ state: 'detached', timeout: 3_000 });
    expect(await rowValue(page, 'occasion')).toBe('축 개업');

    await openSheet(page, 'occasion');
    await typeWithOpenSyllable(opened, '근', '상');
    await tap(page, page.getByRole('button', { name: '확대 130%' }));
    // The braces go in behind the open syllable, at offset 2, and the caret lands between them at
    // 3. A button that worked on the text without 상 would put them after 근.
    expect(await fieldState(field)).toEqual(['근상{}', 3, 3]);
    // The field keeps the focus: typing goes on inside the braces.
    await opened.cdp.send('Input.insertText', { text: '축하' });
    expect(await fieldState(field)).toEqual(['근상{축하}', 5, 5]);
    await screenshot(page, `editor-fields-${size}-markup-after-composition`);
    await tap(page, page.getByTestId('ribbon-text-editor-apply'));
    await page.getByTestId('ribbon-text-editor').waitFor({ state: 'detached', timeout: 3_000 });
    expect(await rowValue(page, 'occasion')).toBe('근상{축하}');
    await page.context().close();
  });

  it('the text sheet clears with ×, and a paste cut at 40 characters says so', async () => {
    const opened = await openApp(viewport);
    const { page } = opened;
    // The test writes to the clipboard from the page and then pastes, and both need permission in
    // a fresh context.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const field = await openSheet(page, 'sender');
    const clear = page.getByTestId('ribbon-text-editor-clear');
    expect(await clear.getAttribute('aria-label')).toBe('모두 지우기');
    const box = (await clear.boundingBox())!;
    // The smaller side is measured, so neither width nor height of the touch target may drop below
    // 44 CSS pixels.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await tap(page, clear);
    expect(await fieldState(field)).toEqual(['', 0, 0]);
    expect(await clear.count()).toBe(0);
    // The button disappears with the text it cleared, so the focus has to be back in the field for
    // the paste below to reach it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

    // Five characters nine times make 45; the cut keeps eight repeats, 40 characters, with the
    // caret at the end.
    await page.evaluate((text) => navigator.clipboard.writeText(text), '가나다라마'.repeat(9));
    await page.keyboard.press('ControlOrMeta+V');
    expect(await fieldState(field)).toEqual(['가나다라마'.repeat(8), 40, 40]);
    await noticeReads(page, '40자까지 입력할 수 있습니다.', false);
    expect(await page.locator('.text-sheet__counter').innerText()).toBe('40/40');
    await screenshot(page, `editor-fields-${size}-paste-cut`);
    await page.context().close();
  });

  it('a refused value-row entry puts back the value from before it and shows the range', async () => {
    const { page } = await openApp(viewport);
    const lace = valueField(page, 'laceMm');
    await tap(page, lace);
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    expect(await lace.inputValue()).toBe('5');
    // The sides of lace 5 on show, not those from before it: renders finish off the page's thread.
    await previewsShown(page);
    const atFive = await shownKeys(page);

    // "2" applies on the way to "25", which a 38 mm ribbon cannot take.
    await tap(page, lace);
    await page.keyboard.type('25');
    expect(await lace.inputValue()).toBe('25');
    await page.keyboard.press('Enter');
    // The entry falls back to 5, the value it started from, and not to the 2 that applied midway.
    expect(await lace.inputValue()).toBe('5');
    // The upper end depends on the ribbon: twice the lace has to stay below the width, and on 38
    // mm 2 × 18 = 36 fits while 2 × 19 = 38 does not.
    await noticeReads(page, '레이스 0~18', true);
    // The text field recovers at once but the previews may have started on lace 2, so the keys are
    // polled until they match the baseline again.
    await expect.poll(() => shownKeys(page), { timeout: 20_000 }).toEqual(atFive);
    await screenshot(page, `editor-fields-${size}-value-refused`);

    const width = valueField(page, 'widthMm');
    await tap(page, width);
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    expect(await width.inputValue()).toBe('38');
    // The lower end follows from the lace still being 5: the width must exceed 2 × 5, which makes
    // 11 the least. This also shows that the refused 25 left nothing behind.
    await noticeReads(page, '너비 11~104', true);
    await page.context().close();
  });

  it('an edit of the selected preset is taken over by the editor', async () => {
    const opened = await openApp(viewport, {
      [PRESETS]: JSON.stringify([wreath]),
      [SELECTED]: wreath.id,
    });
    const { page } = opened;
    // A width of 50 shows the editor started from the seeded preset, so the later change to 60 can
    // be put down to the edit.
    expect(await valueField(page, 'widthMm').inputValue()).toBe('50');
    await tap(page, page.getByRole('tab', { name: '규격' }));
    await page.getByRole('heading', { name: '리본 규격 관리' }).waitFor();
    const sheet = page.getByTestId('entry-actions-sheet');
    await touchLongPress(opened, page.getByTestId(`preset-tile-${wreath.id}`), sheet);
    await tap(page, page.getByTestId('entry-action-edit'));
    await page.getByRole('heading', { name: '리본 규격 수정' }).waitFor();
    await page.getByTestId('preset-field-name').fill('화환 대형');
    await page.getByTestId('preset-field-widthMm').fill('60');
    await tap(page, page.getByTestId('dialog-save'));
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The preset is not chosen again after saving; going back to the editor tab is enough to find
    // the new values there.
    await tap(page, page.getByRole('tab', { name: '편집' }));
    const editor = editorTab(page);
    await expect
      .poll(() => editor.getByTestId('editor-preset-row').innerText())
      .toContain('화환 대형 60×900mm');
    expect(await valueField(page, 'widthMm').inputValue()).toBe('60');
    // Name and width were edited, the length was not, so the total stays at 2 × 900.
    expect(await page.getByTestId('editor-total-length').innerText()).toBe('1800mm');
    await page.context().close();
  });

  it('the length dialog refuses a letter typed on a keyboard with its range', async () => {
    const { page } = await openApp(viewport);
    await tap(page, page.getByTestId('editor-length-occasion'));
    const field = page.getByTestId('length-dialog-field');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // With the caret at the end an accepted letter would give 500a, so an unchanged 500 proves the
    // key was refused.
    await page.keyboard.press('End');
    await page.keyboard.press('a');
    expect(await field.inputValue()).toBe('500');
    const hint = page.getByTestId('length-dialog-hint');
    expect(await hint.innerText()).toBe('200~2000mm 사이의 숫자만 입력할 수 있습니다.');
    await screenshot(page, `editor-fields-${size}-length-hint`);
    // A digit is taken and the hint goes.
    await page.keyboard.press('Backspace');
    // Backspace leaves 50, which is below the range yet allowed while typing, and the 0 brings
    // back 500. The value ends where it began, so the emptied hint is what shows that digits were
    // taken.
    await page.keyboard.press('0');
    expect(await field.inputValue()).toBe('500');
    expect(await hint.innerText()).toBe('');
    await tap(page, page.getByTestId('length-dialog-apply'));
    await page.getByTestId('length-dialog').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the default size lists the presets that exist; a choice that is gone shows the store’s fallback', async () => {
    const { page } = await openApp(viewport, {
      [PRESETS]: JSON.stringify([wreath]),
      [DEFAULT_SIZE]: 'preset-gone',
    });
    await tap(page, page.getByRole('tab', { name: '더보기' }));
    await tap(page, page.getByTestId('more-settings'));
    await page.getByRole('heading', { name: '환경설정' }).waitFor();
    const dropdown = page.getByTestId('settings-default-ribbon-size');
    expect(await dropdown.innerText()).toBe('테스트 38×500mm');
    await tap(page, dropdown);
    const items = page.getByRole('menuitemradio');
    await items.first().waitFor();
    expect(await items.allInnerTexts()).toEqual([
      '테스트 38×500mm',
      '근조 38×500mm',
      '대형 70×700mm',
      '화환 50×900mm',
    ]);
    await screenshot(page, `editor-fields-${size}-default-size`);
    await tap(page, page.getByRole('menuitemradio', { name: '화환 50×900mm' }));
    await expect.poll(() => dropdown.innerText()).toBe('화환 50×900mm');
    // What gets stored is the preset's id, not the label the dropdown shows.
    expect(await page.evaluate((key) => localStorage.getItem(key), DEFAULT_SIZE)).toBe(wreath.id);
    await page.context().close();
  });

  it('the phrase notice puts 를 after a vowel and 을 after a final consonant', async () => {
    const { page } = await openApp(viewport, {
      [PHRASES]: JSON.stringify([{ id: '1766300000000002', text: '축 개업', usage: '개업' }]),
    });
    await tap(page, page.getByRole('tab', { name: '문구' }));
    await page.getByRole('heading', { name: '문구 관리' }).waitFor();
    await tap(page, page.getByTestId('phrase-tile-1766300000000002'));
    // 업 ends in a final consonant, so 을 follows; 근조 below ends in a vowel and takes 를. The
    // particle depends on the last syllable inside the quotes.
    await noticeReads(page, '경조사어에 “축 개업”을 적용했습니다.', false);
    await tap(page, page.getByRole('tab', { name: '문구' }));
    await page.getByTestId('phrase-search').fill('근조');
    await tap(page, page.getByTestId('phrase-tile-official-xlsx-043'));
    // Unlike the stored phrase above, which applied on the tap, this one asks in a dialog first
    // and is applied by 바꾸기.
    await tap(
      page,
      page.getByRole('dialog', { name: '공식 문구 사용' }).getByRole('button', { name: '바꾸기' }),
    );
    await noticeReads(page, '경조사어에 “근조”를 적용했습니다.', false);
    expect(await rowValue(page, 'occasion')).toBe('근조');
    await page.context().close();
  });
});
