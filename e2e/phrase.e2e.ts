import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { builtInPhrases } from '@vireon/ribbon';
import { launchBrowser, screenshot } from './browser';
import { failStorageWrites, mouseLongPress, openListTab } from './list-tab';

let browser: Browser;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openListTab(browser, '문구', '문구 관리');
  cdp = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await browser?.close();
});

const list = () => page.getByTestId('phrase-list');
// A search hides the rows it does not show.
const tiles = () => list().locator('[data-testid^="phrase-tile-"]:visible');
const tileIds = async () =>
  (await tiles().evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).map((id) =>
    id.replace('phrase-tile-', ''),
  );
const dialog = () => page.getByRole('dialog');
const notice = () => page.getByTestId('app-notice');

async function chooseFilter(value: 'all' | 'official' | 'mine') {
  await page.getByTestId('phrase-filter').getByTestId(`segment-${value}`).click();
}

async function search(query: string) {
  await page.getByTestId('phrase-search').fill(query);
}

async function touchLongPress(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function addPhrase(text: string, usage?: string) {
  await page.getByTestId('tab-fab-문구 관리').click();
  await dialog().waitFor();
  await page.getByTestId('phrase-field-text').fill(text);
  if (usage !== undefined) await page.getByTestId('phrase-field-usage').fill(usage);
  await page.getByTestId('dialog-save').click();
  await dialog().waitFor({ state: 'detached' });
}

async function waitForNoNotice() {
  await notice().waitFor({ state: 'detached', timeout: 3_000 });
}

describe('phrase library at 360×780', () => {
  it('"공식 문구" lists the 60 built-in phrases in order; "내 문구" with none shows the empty text', async () => {
    await chooseFilter('official');
    expect(await tileIds()).toEqual(builtInPhrases.map((entry) => entry.id));
    expect(await page.getByTestId('phrase-tile-official-opening').innerText()).toBe(
      '개업을 축하합니다\n개업·사업 · 개업 · 공식',
    );
    await screenshot(page, 'phrase-official');
    await chooseFilter('mine');
    expect(await tiles().count()).toBe(0);
    expect(await list().innerText()).toBe('조건에 맞는 문구가 없습니다.');
    await screenshot(page, 'phrase-mine-empty');
  });

  it('searches text and usage: 근조 under "전체" finds the 16 condolence phrases; spaces around 축 are trimmed', async () => {
    await chooseFilter('all');
    await search('근조');
    expect(await tileIds()).toEqual(builtInPhrases.slice(44).map((entry) => entry.id));
    await screenshot(page, 'phrase-search-condolence');
    await search('축');
    const plain = await tileIds();
    // The two "…축하합니다" phrases and the 37 "축 …" phrases.
    expect(plain).toHaveLength(39);
    await search('  축 ');
    expect(await tileIds()).toEqual(plain);
    await search('');
    expect(await tiles().count()).toBe(60);
  });

  it('adds a phrase from "공식 문구": the filter switches to "내 문구" with the new phrase first', async () => {
    await chooseFilter('official');
    await page.getByTestId('tab-fab-문구 관리').click();
    await dialog().waitFor();
    expect(await page.getByRole('heading', { name: '내 문구 추가' }).isVisible()).toBe(true);
    const text = page.getByTestId('phrase-field-text');
    await expect.poll(() => text.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.getByTestId('phrase-field-usage').inputValue()).toBe('사용자 분류');
    await text.fill('경축 발전');
    await screenshot(page, 'phrase-add-dialog');
    await page.getByTestId('dialog-save').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await page.getByTestId('segment-mine').getAttribute('aria-pressed')).toBe('true');
    const first = tiles().first();
    expect(await first.innerText()).toBe('경축 발전\n사용자 분류 · 내 문구');

    await addPhrase('  축 번영  ', '  개업  ');
    expect(await tiles().first().innerText()).toBe('축 번영\n개업 · 내 문구');
    await chooseFilter('all');
    const ids = await tileIds();
    expect(ids.slice(0, 60)).toEqual(builtInPhrases.map((entry) => entry.id));
    expect(ids).toHaveLength(62);
    await screenshot(page, 'phrase-all-with-mine');
  });

  it('drops a blank phrase without a message and changes nothing on "취소"', async () => {
    await chooseFilter('official');
    await addPhrase('   ');
    expect(await page.getByTestId('segment-official').getAttribute('aria-pressed')).toBe('true');
    expect(await notice().count()).toBe(0);
    await page.getByTestId('tab-fab-문구 관리').click();
    await page.getByTestId('phrase-field-text').fill('취소할 문구');
    await page.getByTestId('dialog-cancel').click();
    await dialog().waitFor({ state: 'detached' });
    await chooseFilter('mine');
    expect(await tiles().count()).toBe(2);
  });

  it('a long press on a built-in phrase does nothing', async () => {
    await chooseFilter('official');
    await mouseLongPress(page, page.getByTestId('phrase-tile-official-moving'));
    await page.waitForTimeout(300);
    expect(await page.getByTestId('entry-actions-sheet').count()).toBe(0);
    expect(await page.getByRole('tab', { name: '문구' }).getAttribute('aria-selected')).toBe('true');
  });

  it('edits an own phrase in place through a long press (mouse) → 수정', async () => {
    await chooseFilter('mine');
    const second = tiles().nth(1);
    await mouseLongPress(page, second);
    const sheet = page.getByTestId('entry-actions-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'phrase-actions-sheet');
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['수정', '삭제']);
    await page.getByTestId('entry-action-edit').click();
    await page.getByRole('heading', { name: '내 문구 수정' }).waitFor();
    expect(await page.getByTestId('phrase-field-text').inputValue()).toBe('경축 발전');
    await page.getByTestId('phrase-field-text').fill('경축 무궁한 발전');
    await page.getByTestId('phrase-field-usage').fill('');
    await page.getByTestId('dialog-save').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await tiles().allInnerTexts()).toEqual([
      '축 번영\n개업 · 내 문구',
      '경축 무궁한 발전\n사용자 분류 · 내 문구',
    ]);
    // The tab is still the library: the long press did not also tap the row.
    expect(await page.getByRole('tab', { name: '문구' }).getAttribute('aria-selected')).toBe('true');
  });

  it('deletes an own phrase at once through a long press (touch) → 삭제', async () => {
    await chooseFilter('mine');
    await page.waitForTimeout(600);
    await touchLongPress(tiles().first());
    await page.getByTestId('entry-actions-sheet').waitFor();
    await page.getByTestId('entry-action-delete').click();
    await expect.poll(() => tiles().count()).toBe(1);
    expect(await tiles().first().innerText()).toContain('경축 무궁한 발전');
  });

  it('keeps a Korean composition in the phrase field intact and saves the committed text', async () => {
    await page.waitForTimeout(600);
    await page.getByTestId('tab-fab-문구 관리').click();
    const field = page.getByTestId('phrase-field-text');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await cdp.send('Input.insertText', { text: '축 ' });
    for (const step of ['ㄱ', '개', '갱']) {
      await cdp.send('Input.imeSetComposition', { text: step, selectionStart: 1, selectionEnd: 1 });
      expect(await field.inputValue()).toBe(`축 ${step}`);
      expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    }
    await cdp.send('Input.imeSetComposition', { text: '개', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '개' });
    await cdp.send('Input.imeSetComposition', { text: '업', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.insertText', { text: '업' });
    expect(await field.inputValue()).toBe('축 개업');
    await page.getByTestId('dialog-save').click();
    await dialog().waitFor({ state: 'detached' });
    expect(await tiles().first().innerText()).toBe('축 개업\n사용자 분류 · 내 문구');
  });

  it('keeps own phrases across a restart', async () => {
    await page.reload();
    await page.getByRole('tab', { name: '문구' }).click({ timeout: 60_000 });
    await chooseFilter('mine');
    expect(await tiles().allInnerTexts()).toEqual([
      '축 개업\n사용자 분류 · 내 문구',
      '경축 무궁한 발전\n사용자 분류 · 내 문구',
    ]);
  });

  it('using a phrase puts it into the editor and says so', async () => {
    await chooseFilter('all');
    await search('근조');
    await page.getByTestId('phrase-tile-official-xlsx-043').click();
    // A built-in phrase asks first while "공식 문구 실행 시 확인" is on, as it is on a first start.
    await page
      .getByRole('dialog', { name: '공식 문구 사용' })
      .getByRole('button', { name: '바꾸기' })
      .click();
    expect(await page.getByRole('tab', { name: '편집' }).getAttribute('aria-selected')).toBe('true');
    await notice().waitFor();
    expect(await notice().innerText()).toBe('경조사어에 “근조”를 적용했습니다.');
    expect(await notice().getAttribute('role')).toBe('status');
    await screenshot(page, 'phrase-used-notice');
    const occasion = page.getByTestId('editor-occasion-row').locator('.field-row__main');
    expect(await occasion.innerText()).toBe('근조');
    await waitForNoNotice();
    // Query and filter survive the tab change.
    await page.getByRole('tab', { name: '문구' }).click();
    expect(await page.getByTestId('phrase-search').inputValue()).toBe('근조');
    expect(await tiles().count()).toBe(16);
    await search('');
  });

  it('a failing store write shows an error notice for a save and for a delete', async () => {
    await chooseFilter('mine');
    await failStorageWrites(page, true);
    await addPhrase('저장 안 될 문구');
    await notice().waitFor();
    expect(await notice().innerText()).toBe(
      '저장하지 못했습니다: Bad state: 저장 공간이 부족해 설정을 저장하지 못했습니다.',
    );
    expect(await notice().getAttribute('role')).toBe('alert');
    await screenshot(page, 'phrase-save-failed');
    // The store keeps the phrase for this run; the list shows what the store holds.
    expect(await tiles().first().innerText()).toContain('저장 안 될 문구');
    await waitForNoNotice();
    await page.waitForTimeout(300);
    await touchLongPress(tiles().first());
    await page.getByTestId('entry-action-delete').click();
    await notice().waitFor();
    expect(await notice().innerText()).toBe(
      '삭제하지 못했습니다: Bad state: 저장 공간이 부족해 설정을 저장하지 못했습니다.',
    );
    await failStorageWrites(page, false);
    // Nothing of the two reached the storage.
    await page.reload();
    await page.getByRole('tab', { name: '문구' }).click({ timeout: 60_000 });
    await chooseFilter('mine');
    expect(await tiles().count()).toBe(2);
  });
});
