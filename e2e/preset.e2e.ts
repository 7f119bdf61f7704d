// The ribbon preset tab at phone size: the built-in presets, the form and its range messages, adding, editing
// and deleting own presets, using one, and failing writes. Every test opens the app in a fresh context and
// stores what it needs itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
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
import { afterWrite, drawnText, drawnTexts, listRows } from './support/lists';
import { mouseLongPress } from './support/long-press';
import { noticeOf, shownNotices } from './support/notices';

/**
 * The own presets are stored under this key as one JSON array, newest first. The built-in ones are
 * not part of it, so seeding one entry gives a list of four.
 */
const PRESETS = 'vireon.ribbon_presets.v1';
/**
 * Holds the bare id of the selected preset, not JSON. It reads back as null while nothing has been
 * selected, and the first built-in preset then carries the badge.
 */
const SELECTED = 'vireon.selected_preset.v1';

/**
 * Its id is one higher than that of `event`, in line with being the newer of the two, so it is
 * passed first to `ownPresets`.
 */
const small = {
  id: '1766200000000021',
  name: '소형',
  widthMm: 45,
  lengthMm: 600,
  topMarginMm: 60,
  bottomMarginMm: 40,
  laceMm: 3,
};
/**
 * Sits right at the edge of what the form accepts: the margins add up to 199 on a length of 200,
 * and a lace of 18 is just below 19, half the width of 38. One more on a margin or on the lace is
 * refused.
 */
const event = {
  id: '1766200000000020',
  name: '행사 대형',
  widthMm: 38,
  lengthMm: 200,
  topMarginMm: 100,
  bottomMarginMm: 99,
  laceMm: 18,
};

/**
 * The drawn text of the built-in tiles in list order. The badge adds a third line, so these
 * strings fit only while the first preset is the selected one.
 */
const firstLaunch = [
  '테스트 38×500mm\n상단 100 · 하단 50 · 레이스 2\n적용중',
  '근조 38×500mm\n상단 50 · 하단 50 · 레이스 2',
  '대형 70×700mm\n상단 70 · 하단 70 · 레이스 5',
];

const browser = sharedBrowser({ closeContexts: true });
let page: Page;

/**
 * Opened without `touch`, unlike the phrase tests; the long presses in these tests are made with
 * the mouse.
 */
async function start(stored?: Record<string, string>): Promise<void> {
  page = await openApp(browser(), { tab: '규격', stored });
  await page.getByRole('heading', { name: '리본 규격 관리' }).waitFor();
}

/** Own presets as stored, newest first. */
const ownPresets = (...entries: (typeof small)[]) => ({ [PRESETS]: JSON.stringify(entries) });

const list = () => page.getByTestId('preset-list');
const tiles = () => listRows(list(), 'preset-tile-');
const dialog = () => page.getByRole('dialog');
const field = (key: string) => page.getByTestId(`preset-field-${key}`);
/**
 * This element exists only while its field has a message, so tests check for "no error" with a
 * count of 0 rather than with an empty text.
 */
const fieldError = (key: string) => page.getByTestId(`preset-field-${key}-error`);
/**
 * Finds the tiles that contain a badge. Comparing all their texts with a one-element array shows
 * in one step which preset is selected and that it is the only one.
 */
const badged = () => tiles().filter({ has: page.locator('.list-tile__badge') });
const titles = async () => (await drawnTexts(tiles())).map((text) => text.split('\n')[0]);

/**
 * Values are strings because they are typed into the form, which allows input no number could
 * express, such as an empty length.
 */
type FormValues = Partial<
  Record<'name' | 'widthMm' | 'lengthMm' | 'topMarginMm' | 'bottomMarginMm' | 'laceMm', string>
>;

/**
 * Only the keys given are filled; the others keep what the form holds. The tests build on this by
 * correcting one field at a time between saves.
 */
async function fill(values: FormValues) {
  for (const [key, value] of Object.entries(values)) await field(key).fill(value);
}

async function openAdd() {
  await page.getByTestId('tab-fab-리본 규격 관리').click();
  await dialog().waitFor();
}

/**
 * Does not wait for the dialog to go, since a refused form stays open. A save that should succeed
 * goes through `saveAndClose`.
 */
async function save() {
  await page.getByTestId('dialog-save').click();
}

/** Saves the open form and waits until the dialog has gone and the write has finished. */
async function saveAndClose() {
  await afterWrite(list(), async () => {
    await save();
    await dialog().waitFor({ state: 'detached' });
  });
}

describe('preset screen at 360×780', () => {
  it('a first launch lists the three built-in presets, the first one "적용중"', async () => {
    await start();
    await expect.poll(() => drawnTexts(tiles())).toEqual(firstLaunch);
    await screenshot(page, 'preset-list-first-launch');
  });

  it('the form starts from the defaults and shows each range message under its field', async () => {
    await start();
    await openAdd();
    expect(await page.getByRole('heading', { name: '리본 규격 추가' }).isVisible()).toBe(true);
    const values = await Promise.all(
      ['name', 'widthMm', 'lengthMm', 'topMarginMm', 'bottomMarginMm', 'laceMm'].map((key) =>
        field(key).inputValue(),
      ),
    );
    expect(values).toEqual(['새 규격', '38', '500', '100', '50', '2']);
    expect(await field('widthMm').getAttribute('inputmode')).toBe('numeric');
    // 9 is one below the smallest width. The empty length gets the same range message as a number
    // out of range, not a message of its own.
    await fill({ widthMm: '9', lengthMm: '' });
    await save();
    // One save checks the whole form, so once the first message has been polled for, the others
    // can be read directly.
    await expect.poll(() => fieldError('widthMm').innerText()).toBe('범위 10~104');
    expect(await fieldError('lengthMm').innerText()).toBe('범위 200~2000');
    expect(await fieldError('name').count()).toBe(0);
    expect(await dialog().isVisible()).toBe(true);
    await motionDone(dialog());
    await screenshot(page, 'preset-form-range-errors');
    // 105 and 31 are one above their limits. 1.5 lies within 0~1000 and is still refused, so a
    // margin has to be a whole number. The valid length is there to show that its old message goes
    // away.
    await fill({ widthMm: '105', lengthMm: '500', laceMm: '31', topMarginMm: '1.5' });
    await save();
    await expect.poll(() => fieldError('lengthMm').count()).toBe(0);
    expect(await fieldError('widthMm').innerText()).toBe('범위 10~104');
    expect(await fieldError('laceMm').innerText()).toBe('범위 0~30');
    expect(await fieldError('topMarginMm').innerText()).toBe('범위 0~1000');
    // Three spaces count as no name. The numbers are put back in range, so the name is the only
    // thing left to refuse.
    await fill({ name: '   ', widthMm: '38', laceMm: '2', topMarginMm: '100' });
    await save();
    await expect.poll(() => fieldError('name').innerText()).toBe('이름을 입력해주세요.');
    expect(await fieldError('widthMm').count()).toBe(0);
    await screenshot(page, 'preset-form-blank-name');
  });

  it('refuses margins as long as the ribbon, then a lace as wide as half the ribbon, with error notices', async () => {
    await start();
    await openAdd();
    // Each value is within its own range, but two rules between fields are broken: 100 + 100 is
    // not less than 200, and 19 is half of 38. Only the margins are reported, so that rule is
    // checked before the lace.
    await fill({
      name: '행사 대형',
      lengthMm: '200',
      topMarginMm: '100',
      bottomMarginMm: '100',
      laceMm: '19',
    });
    expect(await noticeOf(page, save)).toMatchObject({
      text: '상·하단 여백 합은 길이보다 작아야 합니다.',
      role: 'alert',
    });
    expect(await dialog().isVisible()).toBe(true);
    await motionDone(dialog());
    await screenshot(page, 'preset-form-margins-error');
    // 100 + 99 = 199 satisfies the margin rule, which lets the check reach the lace: twice 19 is
    // 38, the full width. With 18 it is 36, and the form saves.
    await fill({ bottomMarginMm: '99' });
    expect((await noticeOf(page, save)).text).toBe('레이스 폭이 리본 너비보다 큽니다.');
    expect(await dialog().isVisible()).toBe(true);
    await screenshot(page, 'preset-form-lace-error');
    await fill({ laceMm: '18' });
    await saveAndClose();
    // A new preset comes right after the built-in ones and is not selected.
    expect(await drawnText(tiles().nth(3))).toBe('행사 대형 38×200mm\n상단 100 · 하단 99 · 레이스 18');
    // The badge is still on the first built-in preset, so adding a preset does not select it.
    expect(await drawnTexts(badged())).toEqual([firstLaunch[0]]);
  });

  it('a new preset goes first among the own ones; "취소" saves nothing', async () => {
    await start(ownPresets(event));
    await openAdd();
    await fill({
      name: '  소형  ',
      widthMm: '45',
      lengthMm: '600',
      topMarginMm: '60',
      bottomMarginMm: '40',
      laceMm: '3',
    });
    await saveAndClose();
    // Taken after the write of the first save has finished, so it holds both own presets. Any
    // change by the cancelled form would differ from it.
    const kept = await storedValues(page, [PRESETS]);
    await openAdd();
    await fill({ name: '버릴 규격' });
    await page.getByTestId('dialog-cancel').click();
    await dialog().waitFor({ state: 'detached' });
    // A save would have been written by the time its dialog has gone.
    expect(await storedValues(page, [PRESETS])).toEqual(kept);
    await expect
      .poll(titles)
      .toEqual(['테스트 38×500mm', '근조 38×500mm', '대형 70×700mm', '소형 45×600mm', '행사 대형 38×200mm']);
    await screenshot(page, 'preset-list-with-own');
  });

  it('a long press on a built-in preset does nothing; on an own one it opens 수정 and 삭제', async () => {
    // The built-in presets take rows 0 to 2, so `small` is row 3 and `event` row 4; the indexes
    // below count on this order.
    await start(ownPresets(small, event));
    await mouseLongPress(page, tiles().nth(1));
    // The same hold on an own preset opens its sheet: had the first opened one, there would be two.
    await mouseLongPress(page, tiles().nth(4));
    const sheet = page.getByTestId('entry-actions-sheet');
    await sheet.waitFor();
    expect(await sheet.count()).toBe(1);
    expect(await page.getByTestId('home-tab-presets').getAttribute('aria-selected')).toBe('true');
    await motionDone(sheet);
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual(['수정', '삭제']);
    await screenshot(page, 'preset-actions-sheet');
    await page.getByTestId('entry-action-edit').click();
    await page.getByRole('heading', { name: '리본 규격 수정' }).waitFor();
    expect(await field('name').inputValue()).toBe('행사 대형');
    expect(await field('laceMm').inputValue()).toBe('18');
    // Width, margins and lace are left alone, so the tile checked below also shows that an edit
    // keeps the values it did not touch.
    await fill({ name: '행사 중형', lengthMm: '450' });
    await saveAndClose();
    // Edited in place.
    expect(await drawnText(tiles().nth(4))).toBe('행사 중형 38×450mm\n상단 100 · 하단 99 · 레이스 18');
    expect(await tiles().count()).toBe(5);
  });

  it('using a preset selects it and shows the editor', async () => {
    await start(ownPresets(small, event));
    await tiles().nth(3).click();
    await waitForSelectedTab(page, '편집');
    // The tab changes once the selection is written; a failure would have said so before.
    expect(await shownNotices(page)).toEqual([]);
    await expect.poll(() => page.getByTestId('editor-preset-row').textContent()).toContain('소형 45×600mm');
    await goToTab(page, '규격');
    // The single entry shows that the badge has moved: the first built-in preset no longer has
    // one.
    expect(await drawnTexts(badged())).toEqual(['소형 45×600mm\n상단 60 · 하단 40 · 레이스 3\n적용중']);
  });

  it('deleting the selected preset moves the badge to the first built-in preset, also after a restart', async () => {
    // Seeds the selection as well as the presets, so the app starts with `small` in use without a
    // click. The spread changes name and length in a copy and leaves `event` as the other tests
    // need it.
    await start({
      ...ownPresets(small, { ...event, name: '행사 중형', lengthMm: 450 }),
      [SELECTED]: small.id,
    });
    // Makes sure the stored selection has taken effect before the delete; otherwise a badge on the
    // first preset afterwards would prove nothing.
    await expect.poll(() => drawnText(badged())).toContain('소형');
    await mouseLongPress(page, tiles().nth(3));
    await page.getByTestId('entry-actions-sheet').waitFor();
    await afterWrite(list(), () => page.getByTestId('entry-action-delete').click());
    expect(await tiles().count()).toBe(4);
    expect(await drawnTexts(badged())).toEqual([firstLaunch[0]]);
    const editor = page.getByTestId('home-page-editor');
    // The editor takes the first built-in preset over; its page is hidden, so its text is read without layout.
    expect(await editor.getByTestId('editor-preset-row').textContent()).toContain('테스트 38×500mm');
    page = await restartApp(page, '규격');
    await expect
      .poll(titles)
      .toEqual(['테스트 38×500mm', '근조 38×500mm', '대형 70×700mm', '행사 중형 38×450mm']);
    // Checked before the text is read, because `drawnText` is meant for one tile and the restart
    // must not leave two presets marked.
    expect(await badged().count()).toBe(1);
    expect(await drawnText(badged())).toContain('테스트');
  });

  it('a failing store write shows an error notice and stays on the tab', async () => {
    const stored = ownPresets({ ...event, name: '행사 중형', lengthMm: 450 });
    await start(stored);
    await failStorageWrites(page, true);
    // Choosing a preset writes the selection, so this click fails at the storage. The notice is
    // the sign that the attempt has ended; only then is the tab checked.
    const selectFailed = await noticeOf(page, () => tiles().nth(2).click());
    expect(selectFailed).toMatchObject({
      text: '저장하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.',
      role: 'alert',
    });
    expect(await page.getByTestId('home-tab-presets').getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'preset-select-failed');
    await mouseLongPress(page, tiles().nth(3));
    const deleteFailed = await noticeOf(page, () => page.getByTestId('entry-action-delete').click());
    expect(deleteFailed.text).toBe('삭제하지 못했습니다: 저장 공간이 부족해 설정을 저장하지 못했습니다.');
    await failStorageWrites(page, false);
    // The preset list equals what was seeded, and the selection is null because the one attempt to
    // write it failed.
    expect(await storedValues(page, [PRESETS, SELECTED])).toEqual({ ...stored, [SELECTED]: null });
    page = await restartApp(page, '규격');
    // Three built-in presets and the seeded one: the failed delete has not outlived the restart.
    await expect.poll(() => tiles().count()).toBe(4);
    expect(await drawnText(badged())).toContain('테스트');
  });
});
