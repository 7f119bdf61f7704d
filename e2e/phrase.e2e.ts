// The phrase library tab at phone size: the built-in and own phrases, search, adding, editing and deleting
// through the long press, Korean composition, what survives a restart, using a phrase and failing writes.
// Every test opens the app in a fresh context and stores what it needs itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtInPhrases } from '@vireon/ribbon';
import { screenshot } from './browser';
import {
  failStorageWrites,
  goToTab,
  motionDone,
  openApp,
  restartApp,
  sharedBrowser,
  storedValues,
  waitForSelectedTab,
} from './support/app';
import { afterWrite, drawnText, drawnTexts, listRows, rowIds } from './support/lists';
import { mouseLongPress, touchLongPress } from './support/long-press';
import { noticeOf, shownNotices } from './support/notices';

/**
 * Storage key of the own phrases, used both to seed them through `start` and to read them back.
 * Its value is one JSON string, so a test can parse it to check entries or compare it whole to
 * show that nothing was written.
 */
const PHRASES = 'vireon.user_phrases.v1';

/**
 * `sharedBrowser` gives back a function, not a browser, so `start` must call it when a test runs.
 */
const browser = sharedBrowser({ closeContexts: true });
/**
 * Reassigned by `start` and by each restart. The helpers below are functions rather than stored
 * locators because of this: they read `page` when called and so follow it to the restarted app,
 * while a locator kept from before would still point at the old page.
 */
let page: Page;

/** Own phrases as stored, newest first. */
const own = (...entries: [text: string, usage: string][]) =>
  JSON.stringify(entries.map(([text, usage], i) => ({ id: `17662000000000${10 + i}`, text, usage })));

/**
 * Waiting for the heading makes sure the phrase tab is drawn before a test touches it. Without
 * `stored` the app starts with no own phrases, which the counts of exactly 60 rely on.
 */
async function start(stored?: Record<string, string>): Promise<void> {
  page = await openApp(browser(), { touch: true, tab: '문구', stored });
  await page.getByRole('heading', { name: '문구 관리' }).waitFor();
}

/**
 * Shared by `tiles` and `tileIds`, so both look at the same rows. `tileIds` yields bare phrase
 * ids, which is why tests can compare its result directly with the ids in `builtInPhrases`.
 */
const prefix = 'phrase-tile-';
const list = () => page.getByTestId('phrase-list');
const tiles = () => listRows(list(), prefix);
const tileIds = () => rowIds(list(), prefix);
/**
 * Matches by role alone, whatever the dialog is for. Playwright locators are strict, so an action
 * on this one fails if two dialogs are open; the test that uses a phrase therefore names the
 * dialog it means.
 */
const dialog = () => page.getByRole('dialog');

/**
 * Returns only once the segment reports itself pressed, so a caller never goes on while the old
 * filter is still the active one. The rows are not waited for; callers poll them.
 */
async function chooseFilter(value: 'all' | 'official' | 'mine') {
  const segment = page.getByTestId('phrase-filter').getByTestId(`segment-${value}`);
  await segment.click();
  await expect.poll(() => segment.getAttribute('aria-pressed')).toBe('true');
}

/**
 * `fill` replaces the whole query, so searches do not add up and an empty string clears the
 * search. It does not wait for the list to follow, hence the polls after each call.
 */
async function search(query: string) {
  await page.getByTestId('phrase-search').fill(query);
}

async function openAddDialog() {
  await page.getByTestId('tab-fab-문구 관리').click();
  await dialog().waitFor();
}

/**
 * Waits for the dialog to leave the DOM, not for the write. A save that stores something is
 * wrapped in `afterWrite` as well; the blank phrase is saved without it, because that save is
 * dropped.
 */
async function saveDialog() {
  await page.getByTestId('dialog-save').click();
  await dialog().waitFor({ state: 'detached' });
}

/** Adds a phrase through the dialog and waits until its write has finished. */
async function addPhrase(text: string, usage?: string) {
  // The whole dialog flow runs inside the callback, so `afterWrite` is already in charge when the
  // save button is clicked.
  await afterWrite(list(), async () => {
    await openAddDialog();
    await page.getByTestId('phrase-field-text').fill(text);
    // Leaving `usage` out keeps the value the dialog starts with. Passing an empty string is
    // different: it clears the field.
    if (usage !== undefined) await page.getByTestId('phrase-field-usage').fill(usage);
    await saveDialog();
  });
}

/**
 * Compared inside the page, where `document.activeElement` exists. Callers poll it, since focus
 * may arrive a moment after the dialog is attached.
 */
const isFocused = (testId: string) =>
  page.getByTestId(testId).evaluate((el) => el === document.activeElement);

describe('phrase library at 360×780', () => {
  it('"공식 문구" lists the 60 built-in phrases in order; "내 문구" with none shows the empty text', async () => {
    await start();
    await chooseFilter('official');
    await expect.poll(tileIds).toEqual(builtInPhrases.map((entry) => entry.id));
    expect(await drawnText(page.getByTestId('phrase-tile-official-opening'))).toBe(
      '개업을 축하합니다\n개업·사업 · 개업 · 공식',
    );
    await screenshot(page, 'phrase-official');
    await chooseFilter('mine');
    // The rows must be gone first; then the text of the whole list is compared, so the message has
    // to be the only thing in it.
    await expect.poll(() => tiles().count()).toBe(0);
    await expect.poll(() => list().innerText()).toBe('조건에 맞는 문구가 없습니다.');
    await screenshot(page, 'phrase-mine-empty');
  });

  it('searches text and usage: 근조 under "전체" finds the 16 condolence phrases; spaces around 축 are trimmed', async () => {
    await start();
    await search('근조');
    // `slice(44)` takes indexes 44 to 59 of the 60 entries, which are the 16 phrases in the title.
    // Comparing ids also fixes their order.
    await expect.poll(tileIds).toEqual(builtInPhrases.slice(44).map((entry) => entry.id));
    await screenshot(page, 'phrase-search-condolence');
    await search('축');
    // The two "…축하합니다" phrases and the 37 "축 …" phrases.
    await expect.poll(async () => (await tileIds()).length).toBe(39);
    const plain = await tileIds();
    await search('  축 ');
    await expect.poll(tileIds).toEqual(plain);
    await search('');
    await expect.poll(() => tiles().count()).toBe(60);
  });

  it('adds a phrase from "공식 문구": the filter switches to "내 문구" with the new phrase first', async () => {
    await start();
    await chooseFilter('official');
    await openAddDialog();
    expect(await page.getByRole('heading', { name: '내 문구 추가' }).isVisible()).toBe(true);
    await expect.poll(() => isFocused('phrase-field-text')).toBe(true);
    expect(await page.getByTestId('phrase-field-usage').inputValue()).toBe('사용자 분류');
    await page.getByTestId('phrase-field-text').fill('경축 발전');
    await motionDone(dialog());
    await screenshot(page, 'phrase-add-dialog');
    // The dialog is already open and filled here, so only `saveDialog` is handed to `afterWrite`;
    // `addPhrase` would try to open it again.
    await afterWrite(list(), saveDialog);
    await expect.poll(() => page.getByTestId('segment-mine').getAttribute('aria-pressed')).toBe('true');
    expect(await drawnText(tiles().first())).toBe('경축 발전\n사용자 분류 · 내 문구');

    // Both fields get outer spaces, and the tile below shows neither, so text and usage are each
    // trimmed.
    await addPhrase('  축 번영  ', '  개업  ');
    expect(await drawnText(tiles().first())).toBe('축 번영\n개업 · 내 문구');
    await chooseFilter('all');
    // 60 built-in phrases plus the two added here make 62. The slice after it shows that under
    // "전체" the own phrases follow the built-in ones instead of going on top.
    await expect.poll(async () => (await tileIds()).length).toBe(62);
    expect((await tileIds()).slice(0, 60)).toEqual(builtInPhrases.map((entry) => entry.id));
    await screenshot(page, 'phrase-all-with-mine');
  });

  it('drops a blank phrase without a message and changes nothing on "취소"', async () => {
    await start();
    await chooseFilter('official');
    await openAddDialog();
    await page.getByTestId('phrase-field-text').fill('   ');
    await saveDialog();
    await openAddDialog();
    await page.getByTestId('phrase-field-text').fill('취소할 문구');
    await page.getByTestId('dialog-cancel').click();
    await dialog().waitFor({ state: 'detached' });
    // A phrase that is really added switches the filter to "내 문구", so a filter still on "공식 문구" is
    // a first sign that neither attempt counted.
    expect(await page.getByTestId('segment-official').getAttribute('aria-pressed')).toBe('true');
    // The next save writes the list: had either of the two been kept, it would show up with it.
    await addPhrase('남길 문구');
    expect(await shownNotices(page)).toEqual([]);
    await expect.poll(() => drawnTexts(tiles())).toEqual(['남길 문구\n사용자 분류 · 내 문구']);
    // `toMatchObject` on an array also demands the same length, so one leftover entry would fail
    // it. The id is left out because the app makes it at run time.
    expect(JSON.parse((await storedValues(page, [PHRASES]))[PHRASES]!)).toMatchObject([
      { text: '남길 문구' },
    ]);
  });

  it('a long press on a built-in phrase does nothing', async () => {
    // `own` numbers its entries from 10, so this single phrase gets the id 1766200000000010, the
    // one in the tile's test id below.
    await start({ [PHRASES]: own(['내 문구 하나', '개업']) });
    await mouseLongPress(page, page.getByTestId('phrase-tile-official-moving'));
    // The same hold on an own phrase opens its sheet: had the first opened one, there would be two.
    const mine = page.getByTestId('phrase-tile-1766200000000010');
    await mouseLongPress(page, mine);
    const sheet = page.getByTestId('entry-actions-sheet');
    await sheet.waitFor();
    expect(await sheet.count()).toBe(1);
    expect(await sheet.innerText()).toContain('내 문구 하나');
    // Neither hold tapped its row.
    expect(await page.getByTestId('home-tab-phrases').getAttribute('aria-selected')).toBe('true');
  });

  it('edits an own phrase in place through a long press (mouse) → 수정', async () => {
    // Two phrases are needed to show "in place": the second one is edited, and it would be seen
    // moving if an edit put it first.
    await start({ [PHRASES]: own(['축 번영', '개업'], ['경축 발전', '사용자 분류']) });
    await chooseFilter('mine');
    await mouseLongPress(page, tiles().nth(1));
    const sheet = page.getByTestId('entry-actions-sheet');
    await sheet.waitFor();
    await motionDone(sheet);
    await screenshot(page, 'phrase-actions-sheet');
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['수정', '삭제']);
    await page.getByTestId('entry-action-edit').click();
    await page.getByRole('heading', { name: '내 문구 수정' }).waitFor();
    expect(await page.getByTestId('phrase-field-text').inputValue()).toBe('경축 발전');
    await page.getByTestId('phrase-field-text').fill('경축 무궁한 발전');
    // An emptied usage is not stored as empty: the edited tile shows "사용자 분류", the same default
    // the add dialog offers.
    await page.getByTestId('phrase-field-usage').fill('');
    await afterWrite(list(), saveDialog);
    await expect
      .poll(() => drawnTexts(tiles()))
      .toEqual(['축 번영\n개업 · 내 문구', '경축 무궁한 발전\n사용자 분류 · 내 문구']);
    // The tab is still the library: the long press did not also tap the row.
    expect(await page.getByRole('tab', { name: '문구' }).getAttribute('aria-selected')).toBe('true');
  });

  it('deletes an own phrase at once through a long press (touch) → 삭제', async () => {
    await start({ [PHRASES]: own(['축 번영', '개업'], ['경축 무궁한 발전', '사용자 분류']) });
    await chooseFilter('mine');
    await touchLongPress(page, tiles().first());
    await page.getByTestId('entry-actions-sheet').waitFor();
    // The write is awaited right after this one click, with no confirming dialog in between; that
    // is the "at once" of the title.
    await afterWrite(list(), () => page.getByTestId('entry-action-delete').click());
    await expect.poll(() => tiles().count()).toBe(1);
    expect(await drawnText(tiles().first())).toContain('경축 무궁한 발전');
  });

  it('keeps a Korean composition in the phrase field intact and saves the committed text', async () => {
    await start();
    // `fill` sets a value without composing it. The DevTools protocol can drive an input method
    // step by step, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await openAddDialog();
    const field = page.getByTestId('phrase-field-text');
    await expect.poll(() => isFocused('phrase-field-text')).toBe(true);
    await cdp.send('Input.insertText', { text: '축 ' });
    // Each step replaces the syllable being composed instead of adding to it. The field holds two
    // characters, "축" and a space, plus one composed syllable, so the caret must stay at 3. A
    // field that rewrote its value during composition would double the syllable or move the caret.
    for (const step of ['ㄱ', '개', '갱']) {
      await cdp.send('Input.imeSetComposition', { text: step, selectionStart: 1, selectionEnd: 1 });
      expect(await field.inputValue()).toBe(`축 ${step}`);
      expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    }
    // In Korean typing a final consonant moves to the next syllable once a vowel follows, so "갱"
    // falls back to "개" before it is committed and "업" starts a composition of its own.
    // `insertText` commits by replacing the composed text, so the result is "축 개업" with nothing
    // doubled.
    await cdp.send('Input.imeSetComposition', { text: '개', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '개' });
    await cdp.send('Input.imeSetComposition', { text: '업', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '업' });
    expect(await field.inputValue()).toBe('축 개업');
    await afterWrite(list(), saveDialog);
    expect(await drawnText(tiles().first())).toBe('축 개업\n사용자 분류 · 내 문구');
  });

  it('keeps own phrases across a restart', async () => {
    await start();
    await addPhrase('경축 무궁한 발전');
    await addPhrase('축 개업');
    // The restarted app has its own page, so the result must go back into `page` or the helpers
    // would keep asking the old one.
    page = await restartApp(page, '문구');
    await chooseFilter('mine');
    await expect
      .poll(() => drawnTexts(tiles()))
      .toEqual(['축 개업\n사용자 분류 · 내 문구', '경축 무궁한 발전\n사용자 분류 · 내 문구']);
  });

  it('using a phrase puts it into the editor and says so', async () => {
    await start();
    await search('근조');
    await page.getByTestId('phrase-tile-official-xlsx-043').click();
    // A built-in phrase asks first while "공식 문구 실행 시 확인" is on, as it is on a first start.
    const used = await noticeOf(page, () =>
      page.getByRole('dialog', { name: '공식 문구 사용' }).getByRole('button', { name: '바꾸기' }).click(),
    );
    expect(used).toMatchObject({ text: '경조사어에 “근조”를 적용했습니다.', role: 'status' });
    await waitForSelectedTab(page, '편집');
    await screenshot(page, 'phrase-used-notice');
    const occasion = page.getByTestId('editor-occasion-row').locator('.field-row__main');
    await expect.poll(() => occasion.innerText()).toBe('근조');
    // Query and filter survive the tab change.
    await goToTab(page, '문구');
    expect(await page.getByTestId('phrase-search').inputValue()).toBe('근조');
    expect(await tiles().count()).toBe(16);
  });

  it('a failing store write shows an error notice for a save and for a delete', async () => {
    // Kept as a string so that the storage can be compared with it character for character at the
    // end.
    const stored = own(['축 번영', '개업'], ['경축 발전', '사용자 분류']);
    await start({ [PHRASES]: stored });
    await chooseFilter('mine');
    // Switched on only after the app has started with its seeded phrases, so just the writes made
    // by this test fail.
    await failStorageWrites(page, true);
    const saveFailed = await noticeOf(page, () => addPhrase('저장 안 될 문구'));
    // The id is compared with itself because its value is not known beforehand. `toEqual` still
    // pins text and role and refuses further fields, which `toMatchObject` would let through.
    expect(saveFailed).toEqual({
      id: saveFailed.id,
      text: '저장하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.',
      role: 'alert',
    });
    await screenshot(page, 'phrase-save-failed');
    // The store keeps the phrase for this run; the list shows what the store holds.
    expect(await drawnText(tiles().first())).toContain('저장 안 될 문구');
    // The first row is the phrase whose save has just failed. It exists only in the running app,
    // so this delete also covers an entry the storage has never held.
    await touchLongPress(page, tiles().first());
    const deleteFailed = await noticeOf(page, () =>
      afterWrite(list(), () => page.getByTestId('entry-action-delete').click()),
    );
    expect(deleteFailed.text).toBe('삭제하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.');
    await failStorageWrites(page, false);
    // Nothing of the two reached the storage.
    expect(await storedValues(page, [PHRASES])).toEqual({ [PHRASES]: stored });
    // A restart reads the storage again, so the list is back to the two seeded phrases.
    page = await restartApp(page, '문구');
    await chooseFilter('mine');
    await expect.poll(() => tiles().count()).toBe(2);
  });
});
