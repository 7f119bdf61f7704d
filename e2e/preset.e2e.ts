import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { failStorageWrites, mouseLongPress, openListTab } from './list-tab';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openListTab(browser, '규격', '리본 규격 관리');
});

afterAll(async () => {
  await browser?.close();
});

const tiles = () => page.getByTestId('preset-list').locator('[data-testid^="preset-tile-"]');
const dialog = () => page.getByRole('dialog');
const notice = () => page.getByTestId('app-notice');
const field = (key: string) => page.getByTestId(`preset-field-${key}`);
const fieldError = (key: string) => page.getByTestId(`preset-field-${key}-error`);
const badged = () => tiles().filter({ has: page.locator('.list-tile__badge') });

type FormValues = Partial<
  Record<'name' | 'widthMm' | 'lengthMm' | 'topMarginMm' | 'bottomMarginMm' | 'laceMm', string>
>;

async function fill(values: FormValues) {
  for (const [key, value] of Object.entries(values)) await field(key).fill(value);
}

async function openAdd() {
  await page.getByTestId('tab-fab-리본 규격 관리').click();
  await dialog().waitFor();
}

async function save() {
  await page.getByTestId('dialog-save').click();
}

async function openPresetTab() {
  await page.getByRole('tab', { name: '규격' }).click();
  await page.getByRole('heading', { name: '리본 규격 관리' }).waitFor();
}

async function waitForNoNotice() {
  await notice().waitFor({ state: 'detached', timeout: 3_000 });
}

describe('preset screen at 360×780', () => {
  it('a first launch lists the three built-in presets, the first one "적용중"', async () => {
    expect(await tiles().allInnerTexts()).toEqual([
      '테스트 38×500mm\n상단 100 · 하단 50 · 레이스 2\n적용중',
      '근조 38×500mm\n상단 50 · 하단 50 · 레이스 2',
      '대형 70×700mm\n상단 70 · 하단 70 · 레이스 5',
    ]);
    await screenshot(page, 'preset-list-first-launch');
  });

  it('the form starts from the defaults and shows each range message under its field', async () => {
    await openAdd();
    expect(await page.getByRole('heading', { name: '리본 규격 추가' }).isVisible()).toBe(true);
    const values = await Promise.all(
      ['name', 'widthMm', 'lengthMm', 'topMarginMm', 'bottomMarginMm', 'laceMm'].map((key) =>
        field(key).inputValue(),
      ),
    );
    expect(values).toEqual(['새 규격', '38', '500', '100', '50', '2']);
    expect(await field('widthMm').getAttribute('inputmode')).toBe('numeric');
    await fill({ widthMm: '9', lengthMm: '' });
    await save();
    expect(await fieldError('widthMm').innerText()).toBe('범위 10~104');
    expect(await fieldError('lengthMm').innerText()).toBe('범위 200~2000');
    expect(await fieldError('name').count()).toBe(0);
    expect(await dialog().isVisible()).toBe(true);
    await screenshot(page, 'preset-form-range-errors');
    await fill({ widthMm: '105', lengthMm: '500', laceMm: '31', topMarginMm: '1.5' });
    await save();
    expect(await fieldError('widthMm').innerText()).toBe('범위 10~104');
    expect(await fieldError('lengthMm').count()).toBe(0);
    expect(await fieldError('laceMm').innerText()).toBe('범위 0~30');
    expect(await fieldError('topMarginMm').innerText()).toBe('범위 0~1000');
    await fill({ name: '   ', widthMm: '38', laceMm: '2', topMarginMm: '100' });
    await save();
    expect(await fieldError('name').innerText()).toBe('이름을 입력해주세요.');
    expect(await fieldError('widthMm').count()).toBe(0);
    await screenshot(page, 'preset-form-blank-name');
  });

  it('refuses margins as long as the ribbon, then a lace as wide as half the ribbon, with error notices', async () => {
    await fill({
      name: '행사 대형',
      lengthMm: '200',
      topMarginMm: '100',
      bottomMarginMm: '100',
      laceMm: '19',
    });
    await save();
    await notice().waitFor();
    expect(await notice().innerText()).toBe('상·하단 여백 합은 길이보다 작아야 합니다.');
    expect(await notice().getAttribute('role')).toBe('alert');
    expect(await dialog().isVisible()).toBe(true);
    await screenshot(page, 'preset-form-margins-error');
    await fill({ bottomMarginMm: '99' });
    await save();
    await expect.poll(() => notice().innerText()).toBe('레이스 폭이 리본 너비보다 큽니다.');
    expect(await dialog().isVisible()).toBe(true);
    await screenshot(page, 'preset-form-lace-error');
    await fill({ laceMm: '18' });
    await save();
    await dialog().waitFor({ state: 'detached' });
    // A new preset comes right after the built-in ones and is not selected.
    expect(await tiles().nth(3).innerText()).toBe('행사 대형 38×200mm\n상단 100 · 하단 99 · 레이스 18');
    expect(await badged().allInnerTexts()).toEqual([
      '테스트 38×500mm\n상단 100 · 하단 50 · 레이스 2\n적용중',
    ]);
    await waitForNoNotice();
  });

  it('a new preset goes first among the own ones; "취소" saves nothing', async () => {
    await openAdd();
    await fill({
      name: '  소형  ',
      widthMm: '45',
      lengthMm: '600',
      topMarginMm: '60',
      bottomMarginMm: '40',
      laceMm: '3',
    });
    await save();
    await dialog().waitFor({ state: 'detached' });
    await openAdd();
    await fill({ name: '버릴 규격' });
    await page.getByTestId('dialog-cancel').click();
    await dialog().waitFor({ state: 'detached' });
    expect((await tiles().allInnerTexts()).map((text) => text.split('\n')[0])).toEqual([
      '테스트 38×500mm',
      '근조 38×500mm',
      '대형 70×700mm',
      '소형 45×600mm',
      '행사 대형 38×200mm',
    ]);
    await screenshot(page, 'preset-list-with-own');
  });

  it('a long press on a built-in preset does nothing; on an own one it opens 수정 and 삭제', async () => {
    await mouseLongPress(page, tiles().nth(1));
    await page.waitForTimeout(300);
    expect(await page.getByTestId('entry-actions-sheet').count()).toBe(0);
    expect(await page.getByRole('tab', { name: '규격' }).getAttribute('aria-selected')).toBe('true');
    await mouseLongPress(page, tiles().nth(4));
    const sheet = page.getByTestId('entry-actions-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(600);
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['수정', '삭제']);
    await screenshot(page, 'preset-actions-sheet');
    await page.getByTestId('entry-action-edit').click();
    await page.getByRole('heading', { name: '리본 규격 수정' }).waitFor();
    expect(await field('name').inputValue()).toBe('행사 대형');
    expect(await field('laceMm').inputValue()).toBe('18');
    await fill({ name: '행사 중형', lengthMm: '450' });
    await save();
    await dialog().waitFor({ state: 'detached' });
    // Edited in place.
    expect(await tiles().nth(4).innerText()).toBe('행사 중형 38×450mm\n상단 100 · 하단 99 · 레이스 18');
    expect(await tiles().count()).toBe(5);
  });

  it('using a preset selects it and shows the editor', async () => {
    await page.waitForTimeout(600);
    await tiles().nth(3).click();
    await expect
      .poll(() => page.getByRole('tab', { name: '편집' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await notice().count()).toBe(0);
    expect(await page.getByTestId('editor-preset-row').textContent()).toContain('소형 45×600mm');
    await openPresetTab();
    expect(await badged().allInnerTexts()).toEqual(['소형 45×600mm\n상단 60 · 하단 40 · 레이스 3\n적용중']);
  });

  it('deleting the selected preset moves the badge to the first built-in preset, also after a restart', async () => {
    await mouseLongPress(page, tiles().nth(3));
    await page.getByTestId('entry-actions-sheet').waitFor();
    await page.getByTestId('entry-action-delete').click();
    await expect.poll(() => tiles().count()).toBe(4);
    expect(await badged().allInnerTexts()).toEqual([
      '테스트 38×500mm\n상단 100 · 하단 50 · 레이스 2\n적용중',
    ]);
    const editor = page.getByTestId('home-page-editor');
    // The editor takes the first built-in preset over; its page is hidden, so its text is read without layout.
    expect(await editor.getByTestId('editor-preset-row').textContent()).toContain('테스트 38×500mm');
    await page.reload();
    await page.getByRole('tab', { name: '규격' }).click({ timeout: 60_000 });
    expect((await tiles().allInnerTexts()).map((text) => text.split('\n')[0])).toEqual([
      '테스트 38×500mm',
      '근조 38×500mm',
      '대형 70×700mm',
      '행사 중형 38×450mm',
    ]);
    expect(await badged().count()).toBe(1);
    expect(await badged().innerText()).toContain('테스트');
  });

  it('a failing store write shows an error notice and stays on the tab', async () => {
    await failStorageWrites(page, true);
    await tiles().nth(2).click();
    await notice().waitFor();
    expect(await notice().innerText()).toBe(
      '저장하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.',
    );
    expect(await page.getByRole('tab', { name: '규격' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'preset-select-failed');
    await waitForNoNotice();
    await mouseLongPress(page, tiles().nth(3));
    await page.getByTestId('entry-action-delete').click();
    await expect
      .poll(() => notice().innerText())
      .toBe('삭제하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.');
    await failStorageWrites(page, false);
    await page.reload();
    await page.getByRole('tab', { name: '규격' }).click({ timeout: 60_000 });
    expect(await tiles().count()).toBe(4);
    expect(await badged().innerText()).toContain('테스트');
  });
});
