// A first day on a phone, at both phone sizes with touch: the system back comes home to 편집 before it leaves,
// a delete can be undone from its notice (in place, selection included), the notice about stored data kept
// aside waits for a tap, and Korean text breaks between words, never inside one.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import {
  goToTab,
  motionDone,
  openApp,
  openPage,
  restartApp,
  sharedBrowser,
  storedValues,
  waitForSelectedTab,
} from './support/app';
import { afterWrite, drawnText, rowIds } from './support/lists';
import { touchLongPress } from './support/long-press';
import { nextNotice, noticeMark, noticeOf } from './support/notices';

/**
 * The tests seed storage and read it back under these literal keys, so a changed key or version
 * suffix has to be changed here too; otherwise seeded entries would not be found.
 */
const PHRASES = 'vireon.user_phrases.v1';
const PRESETS = 'vireon.ribbon_presets.v1';
const SELECTED = 'vireon.selected_preset.v1';

/**
 * The order here is the order the list is expected to draw. `p2` sits in the middle on purpose:
 * after an undo, an entry put back at either end would fail the comparison.
 */
const phrases = JSON.stringify([
  { id: 'p3', text: '축 발전', usage: '개업' },
  { id: 'p2', text: '삼가 고인의 명복을 빕니다', usage: '근조' },
  { id: 'p1', text: '축 결혼', usage: '결혼' },
]);
/**
 * Name and width are the parameters because the sheet's title is built from them together with the
 * length: '꽃바구니' at 45 mm reads '꽃바구니 45×900mm'.
 */
const preset = (id: string, name: string, widthMm: number) => ({
  id,
  name,
  widthMm,
  lengthMm: 900,
  topMarginMm: 100,
  bottomMarginMm: 50,
  laceMm: 2,
});
const presets = JSON.stringify([preset('u2', '화환 대형', 50), preset('u1', '꽃바구니', 45)]);

const sizes = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
] as const;

const browser = sharedBrowser({ closeContexts: true });
let page: Page;

/**
 * The size is set once the app is open, so the app starts at the context's own size and is then
 * laid out again at `size`. `stored` maps storage keys to raw strings.
 */
async function openAt(size: (typeof sizes)[number], stored?: Record<string, string>): Promise<Page> {
  const opened = await openApp(browser(), { touch: true, stored });
  await opened.setViewportSize(size);
  return opened;
}

const notice = (p: Page) => p.getByTestId('app-notice');
/**
 * Resolves once the current history entry carries the app's mark. Going back is tested only after
 * this, because a back sent earlier would find no guard entry to use up.
 */
const guarded = (p: Page) =>
  p.waitForFunction(() => (history.state as { vireonBackGuard?: boolean } | null)?.vireonBackGuard === true);

/** Long-presses `row` and waits for the sheet that names it; returns the sheet. */
async function openActions(p: Page, row: Locator, name: string): Promise<Locator> {
  // `getByRole` matches a name as a substring, so the title is compared exactly as well. Otherwise
  // a sheet whose name merely contains `name` would pass.
  await touchLongPress(p, row);
  const sheet = p.getByRole('dialog', { name });
  await sheet.waitFor();
  expect(await sheet.getByTestId('entry-actions-title').innerText()).toBe(name);
  return sheet;
}

/** Deletes through the sheet and returns the notice the delete shows. */
async function deleteFrom(p: Page, sheet: Locator, list: Locator) {
  // The tap runs inside two waits: `noticeOf` picks up the notice it causes and `afterWrite` waits
  // on the list. The result leaves the callback through this variable, which is why the return
  // needs `!`.
  let shown: Awaited<ReturnType<typeof noticeOf>> | undefined;
  await afterWrite(list, async () => {
    shown = await noticeOf(p, () => sheet.getByTestId('entry-action-delete').tap());
  });
  // A sheet still on its way out could cover the list or the notice, so callers get control only
  // when it has left the page.
  await sheet.waitFor({ state: 'detached' });
  return shown!;
}

/**
 * Words of the visible text under `root` that the layout broke between two Hangul syllables although the word
 * would fit on one line: what keep-all is there to prevent ("확/인한"). A word longer than its line may break
 * (the long-word fallback); a break after punctuation inside a word ("문·/漢") is a break between words.
 */
function brokenWords(root: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; helpers such as
  // `hangul` and `top` have to be defined within it.
  return root.evaluate((el) => {
    const hangul = /[\uAC00-\uD7A3]/;
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // Hidden text has no line layout to judge, and what a user types in a field is not the app's
      // wording.
      if (!parent || parent.closest('[hidden], [aria-hidden="true"], input, textarea')) continue;
      const lineWidth = parent.getBoundingClientRect().width;
      // Gives the top of the single character at `at`. Rounding keeps fractions of a pixel from
      // passing for a line change.
      const top = (at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return Math.round(range.getBoundingClientRect().top);
      };
      for (const match of text.matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        // A word split over two lines yields one rectangle per line, so the sum is its width as if
        // unbroken: pieces of 40 px and 20 px make 60 px, which fits a 200 px line and so counts
        // as wrongly broken.
        const width = [...word.getClientRects()].reduce((sum, r) => sum + r.width, 0);
        if (width >= lineWidth) continue;
        // Compares each character with the one before it, hence the start at the second. The inner
        // `break` reports a word once even if it spans three lines.
        for (let i = match.index + 1; i < match.index + match[0].length; i++) {
          if (hangul.test(text[i - 1]!) && hangul.test(text[i]!) && top(i - 1) !== top(i)) {
            broken.push(match[0]);
            break;
          }
        }
      }
    }
    return broken;
  });
}

describe.each(sizes)('a first day at $width×$height', (size) => {
  // Goes into the screenshot names, so the two sizes don't overwrite each other's pictures.
  const at = `${size.width}x${size.height}`;

  it('system back on another tab selects 편집 first; back on 편집 leaves the app', async () => {
    page = await openAt(size);
    const appUrl = page.url();
    // Two tabs are visited so that back has a choice: landing on 편집 rather than 규격 shows that it
    // goes home and does not retrace the tabs.
    await goToTab(page, '규격');
    await goToTab(page, '프린터');
    await guarded(page);
    await page.goBack();
    await waitForSelectedTab(page, '편집');
    // An unchanged address shows that the first back was used up inside the app; the second one
    // below has to change it.
    expect(page.url()).toBe(appUrl);
    expect(await page.getByTestId('home-page-editor').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });

  it('a deleted phrase comes back in its place from the notice\'s "되돌리기"', async () => {
    page = await openAt(size, { [PHRASES]: phrases });
    await goToTab(page, '문구');
    // Narrows the list to the user's own phrases, which lets the ids be compared as a complete
    // list.
    await page.getByTestId('phrase-filter').getByTestId('segment-mine').tap();
    const list = page.getByTestId('phrase-list');
    const prefix = 'phrase-tile-';
    expect(await rowIds(list, prefix)).toEqual(['p3', 'p2', 'p1']);
    const sheet = await openActions(page, page.getByTestId('phrase-tile-p2'), '삼가 고인의 명복을 빕니다');
    await motionDone(sheet);
    await screenshot(page, `first-day-phrase-sheet-${at}`);

    const shown = await deleteFrom(page, sheet, list);
    // The notice's text is its message and its button label run together, without a space.
    expect(shown).toMatchObject({ text: '삭제했습니다.되돌리기', role: 'status' });
    expect(await rowIds(list, prefix)).toEqual(['p3', 'p1']);
    const undo = notice(page).getByRole('button', { name: '되돌리기' });
    const box = await undo.boundingBox();
    await motionDone(notice(page));
    await screenshot(page, `first-day-undo-notice-${at}`);
    // The drawn button is small; its hit area is not.
    expect(await undo.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none');
    // The box covers the button element alone and leaves out what `::before` adds around it, so
    // this is a floor for the drawn size and not for the touch area.
    expect(box?.height).toBeGreaterThan(20);

    await afterWrite(list, () => undo.tap());
    expect(await rowIds(list, prefix)).toEqual(['p3', 'p2', 'p1']);
    expect(await drawnText(page.getByTestId('phrase-tile-p2'))).toBe(
      '삼가 고인의 명복을 빕니다\n근조 · 내 문구',
    );
    await notice(page).waitFor({ state: 'detached' });
    // Parsing both sides ignores spacing but still compares the order of the entries, so the
    // stored list must have `p2` back in the middle too.
    expect(JSON.parse((await storedValues(page, [PHRASES]))[PHRASES]!)).toEqual(JSON.parse(phrases));
  });

  it('the undo notice stays 4 s, longer than an ordinary one', async () => {
    page = await openAt(size, { [PHRASES]: phrases });
    // The fake clock has to be in place before the delete, so that the notice's timer is started
    // on it and `fastForward` can reach it.
    await page.clock.install();
    await goToTab(page, '문구');
    const list = page.getByTestId('phrase-list');
    const sheet = await openActions(page, page.getByTestId('phrase-tile-p1'), '축 결혼');
    const shown = await deleteFrom(page, sheet, list);
    // Bound to this notice's id, so another notice shown later can't be mistaken for it.
    const same = page.locator(`[data-testid="app-notice"][data-notice-id="${shown.id}"]`);
    // 2.5 s is still inside the 4 s; the further 2 s make 4.5 s, which is past them.
    await page.clock.fastForward(2_500);
    expect(await same.isVisible()).toBe(true);
    await page.clock.fastForward(2_000);
    await same.waitFor({ state: 'detached' });
    expect(await rowIds(list, 'phrase-tile-')).not.toContain('p1');
  });

  it('undoing the delete of the selected preset puts it back in its place and selects it again', async () => {
    page = await openAt(size, { [PRESETS]: presets, [SELECTED]: 'u1' });
    await goToTab(page, '규격');
    const list = page.getByTestId('preset-list');
    const prefix = 'preset-tile-';
    // Looked up anew on each call because the badge moves between tiles. Reading an attribute
    // demands exactly one match, so two tiles marked at once would throw.
    const badge = () => list.locator('[data-testid^="preset-tile-"]', { hasText: '적용중' });
    const order = await rowIds(list, prefix);
    // Three other presets come ahead of the stored ones; `u1` is last and selected.
    expect(order.slice(3)).toEqual(['u2', 'u1']);
    expect(await badge().getAttribute('data-testid')).toBe('preset-tile-u1');

    const sheet = await openActions(page, page.getByTestId('preset-tile-u1'), '꽃바구니 45×900mm');
    await deleteFrom(page, sheet, list);
    expect(await rowIds(list, prefix)).toEqual(order.filter((id) => id !== 'u1'));
    // With the selected preset gone, the selection falls to the first tile of the list.
    expect(await badge().getAttribute('data-testid')).toBe(`preset-tile-${order[0]}`);

    await afterWrite(list, () => notice(page).getByRole('button', { name: '되돌리기' }).tap());
    expect(await rowIds(list, prefix)).toEqual(order);
    // Polled because the badge may be redrawn a moment after the list itself.
    await expect.poll(() => badge().getAttribute('data-testid')).toBe('preset-tile-u1');
    expect(await storedValues(page, [SELECTED])).toEqual({ [SELECTED]: 'u1' });
  });

  it('the notice about stored data kept aside stays until it is tapped', async () => {
    page = await openAt(size);
    // The JSON stops in the middle of its second entry, so it cannot be parsed. It is written
    // while the app is open and takes effect at the restart below.
    await page.evaluate(
      (key) => localStorage.setItem(key, '[{"id":"1","text":"축 발전","usage":"개업"},{"id'),
      PHRASES,
    );
    // Installed on the context rather than on the page, so it also holds for the page that
    // `restartApp` returns.
    await page.context().clock.install();
    const mark = 0;
    page = await restartApp(page);
    await page.setViewportSize(size);
    const shown = await nextNotice(page, mark);
    expect(shown).toMatchObject({
      text: '저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.',
      role: 'status',
    });
    // One minute is far beyond the 4 s of an undo notice, so no ordinary timeout can still be
    // pending.
    await page.clock.fastForward(60_000);
    const same = page.locator(`[data-testid="app-notice"][data-notice-id="${shown.id}"]`);
    expect(await same.isVisible()).toBe(true);
    await motionDone(same);
    await screenshot(page, `first-day-kept-aside-${at}`);
    expect(await brokenWords(same)).toEqual([]);
    await same.tap();
    await same.waitFor({ state: 'detached' });
  });

  it('Korean breaks between words in notices, dialogs and pages', async () => {
    page = await openAt(size);
    const long =
      '저장 공간이 부족해 설정을 저장하지 못했습니다. 쓰지 않는 문구를 지운 뒤 다시 저장해 주세요.';
    // Taken before the notice is raised, so that `nextNotice` waits for the new one and not for an
    // earlier one.
    const mark = await noticeMark(page);
    // With the debug hook absent, `?.` would make this do nothing, and the wait on the next line
    // would be what fails.
    await page.evaluate((m) => window.vireonDebug?.showAppNotice(m, true), long);
    await nextNotice(page, mark);
    await motionDone(notice(page));
    await screenshot(page, `first-day-long-notice-${at}`);
    expect(await brokenWords(notice(page))).toEqual([]);

    await goToTab(page, '프린터');
    await page.getByTestId('printer-use-network').tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await motionDone(dialog);
    await screenshot(page, `first-day-network-dialog-${at}`);
    expect(await brokenWords(dialog)).toEqual([]);
    await page.keyboard.press('Escape');
    // The tab bar is used next, so the dialog has to be gone first.
    await dialog.waitFor({ state: 'detached' });

    await goToTab(page, '더보기');
    await openPage(page, page.getByTestId('more-help'), '도움말·프로그램 정보');
    const guide = await openPage(page, page.getByTestId('help-quick-start'), '빠른 사용법');
    await motionDone(guide);
    await screenshot(page, `first-day-quick-start-${at}`);
    expect(await brokenWords(guide)).toEqual([]);
  });
});
