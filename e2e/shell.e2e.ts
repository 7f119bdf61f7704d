/*
 * Drives the app in a phone-sized page and checks the tab bar, notices, font sheets, Back, focus
 * on pushed pages, tooltips and text scale. One browser and one page are opened up front and
 * shared in order by the tests, except the text scale cases, which open their own page. Because of
 * that sharing, a test that opens a sheet, notice or detail page also closes it before the next
 * one starts. Notices and font sheets are raised through `window.vireonDebug`, so no printer or
 * editing steps are needed.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, screenshot } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openPhonePage(browser, inject('baseUrl'));
  await page.getByRole('tab', { name: '편집' }).waitFor({ timeout: 60_000 });
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const tabLabels = ['편집', '문구', '규격', '프린터', '더보기'];

describe('home shell at 360×780', () => {
  it('shows the five tabs with their Korean labels, each a full touch target', async () => {
    await screenshot(page, 'shell-editor');
    const tabs = page.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(tabLabels);
    for (const box of await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()))) {
      // A tab that is not rendered has a null box; the undefined height then fails the comparison
      // instead of slipping through.
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect(box?.width).toBeGreaterThanOrEqual(48);
      // The bar sits at the bottom of the 780-high screen.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(780, 0);
    }
    expect(await page.title()).toBe('비레온 프린터');
  });

  it('keeps a page and its state when switching tabs and back', async () => {
    const editor = page.getByTestId('home-page-editor');
    // The mark lives only on this DOM element. If the editor were unmounted and built again on
    // return, the new element would lack it, so finding it later proves the page was merely
    // hidden.
    await editor.evaluate((el) => (el.dataset.probe = 'kept'));
    await page.getByRole('tab', { name: '문구' }).click();
    // Visibility is polled because the new page may appear a moment after the click; only then is
    // the editor's own visibility read once.
    await expect.poll(() => page.getByRole('heading', { name: '문구 관리' }).isVisible()).toBe(true);
    expect(await editor.isVisible()).toBe(false);
    await screenshot(page, 'shell-phrases');
    await page.getByRole('tab', { name: '편집' }).click();
    expect(await editor.isVisible()).toBe(true);
    expect(await editor.getAttribute('data-probe')).toBe('kept');
  });

  it('shows a notice at the top and takes it away after 1.2 s', async () => {
    await page.evaluate(() => window.vireonDebug?.showAppNotice('저장했습니다.'));
    const notice = page.getByTestId('app-notice');
    await notice.waitFor();
    // The position below is read once without retrying, so the notice gets time to settle, while
    // staying well within its 1.2 s life.
    await page.waitForTimeout(250);
    await screenshot(page, 'notice-info');
    const box = await notice.boundingBox();
    // With 0 digits the match allows less than half a pixel: 10.4 passes, 10.6 does not.
    expect(box?.y).toBeCloseTo(10, 0);
    await notice.waitFor({ state: 'detached', timeout: 3_000 });
  });

  it('cuts a long notice after two lines', async () => {
    const long = '프린터 연결이 끊어졌습니다. '.repeat(8);
    await page.evaluate((m) => window.vireonDebug?.showAppNotice(m, true), long);
    const text = page.locator('.app-notice__text');
    await text.waitFor();
    await screenshot(page, 'notice-error-long');
    // The visible height over the line height gives the line count, so 40 px at 20 px a line is 2.
    // `scrollHeight` still includes the text cut off, so it exceeds `clientHeight` only when
    // something is hidden.
    const { lines, clipped } = await text.evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      clipped: el.scrollHeight > el.clientHeight,
    }));
    expect(lines).toBe(2);
    expect(clipped).toBe(true);
    await page.getByTestId('app-notice').click();
    await page.getByTestId('app-notice').waitFor({ state: 'detached', timeout: 500 });
  });

  it('shows a notice above an open sheet; tapping the notice leaves the sheet open', async () => {
    // Not awaited here: the promise settles only when the sheet closes, so waiting now would hang
    // the test. It is awaited after the choice is made.
    const picked = page.evaluate(() => window.vireonDebug?.pickScriptFont('한글 서체') ?? null);
    const sheet = page.getByRole('dialog', { name: '한글 서체 선택' });
    await sheet.waitFor();
    await page.waitForTimeout(600);
    await page.evaluate(() => window.vireonDebug?.showAppNotice('서체를 바꿨습니다.'));
    const notice = page.getByTestId('app-notice');
    await notice.waitFor();
    await screenshot(page, 'notice-over-sheet');
    // Asks the browser which element is on top at the notice's centre. A child of the notice
    // counts too; a sheet or backdrop drawn over it would give an element outside.
    const topmost = await notice.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(topmost).toBe(true);
    await notice.click();
    // The limit is shorter than the 1.2 s display time, so the removal is tied to the tap rather
    // than to the notice running out.
    await notice.waitFor({ state: 'detached', timeout: 500 });
    expect(await sheet.isVisible()).toBe(true);
    await page.getByTestId('font-option-한글 서체-yeon-sung').click();
    expect(await picked).toBe('YeonSung');
  });

  it('the font sheet is 72 % of the screen at most 520 px and highlights the current font', async () => {
    const picked = page.evaluate(() => window.vireonDebug?.pickScriptFont('한자 서체', 'ChosunNm') ?? null);
    const sheet = page.getByRole('dialog', { name: '한자 서체 선택' });
    await sheet.waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'font-sheet');
    const box = await sheet.boundingBox();
    // At this height 780 × 0.72 is 561.6, so the 520 px cap decides the result.
    expect(box?.height).toBeCloseTo(Math.min(780 * 0.72, 520), 0);
    const current = page.getByRole('option', { selected: true });
    expect(await current.innerText()).toBe('조선일보명조');
    await page.keyboard.press('Escape');
    // Dismissing gives null, not the font that was current when the sheet opened.
    expect(await picked).toBeNull();
  });
});

describe('system back', () => {
  it('closes the open sheet and stays in the app', async () => {
    const url = page.url();
    const picked = page.evaluate(() => window.vireonDebug?.pickScriptFont('영문·숫자 서체') ?? null);
    const sheet = page.getByRole('dialog', { name: '영문·숫자 서체 선택' });
    await sheet.waitFor();
    // Back must find the guard's history entry in place. Going back before it is pushed would
    // leave the app instead of closing the sheet.
    await page.waitForFunction(
      () => (history.state as { vireonBackGuard?: boolean } | null)?.vireonBackGuard,
    );
    await page.goBack();
    expect(await picked).toBeNull();
    await sheet.waitFor({ state: 'detached', timeout: 2_000 });
    expect(page.url()).toBe(url);
    expect(await page.getByRole('tablist').isVisible()).toBe(true);
  });
});

describe('pushed pages', () => {
  it('the keyboard stays on the open page: Tab never reaches the tabs or rows under it', async () => {
    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByTestId('more-help').click();
    await page.getByRole('heading', { name: '도움말·프로그램 정보' }).waitFor();
    const where: string[] = [];
    // Focus is recorded after every press, so one brief visit to the shell is enough to fail.
    // Anything outside `.home-shell` counts as the page, including the body when no control has
    // focus.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      where.push(
        await page.evaluate(() => (document.activeElement?.closest('.home-shell') ? 'shell' : 'page')),
      );
    }
    expect(where).not.toContain('shell');
    await page.getByTestId('detail-back').click();
    await page.getByRole('heading', { name: '도움말·프로그램 정보' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '편집' }).click();
    expect(await page.getByTestId('home-page-editor').isVisible()).toBe(true);
  });
});

describe('tooltips', () => {
  /**
   * Icon buttons (no text of their own beyond one glyph) and the script-font buttons, whose tooltip the screen
   * names, that are named by aria-label but show another tooltip or none.
   */
  const untitled = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('button[aria-label]')]
        .filter((b) => (b.textContent ?? '').trim().length <= 1 || b.matches('.script-font-button'))
        .filter((b) => b.getAttribute('title') !== b.getAttribute('aria-label'))
        .map((b) => b.getAttribute('aria-label')),
    );

  it('icon buttons carry their name as tooltip (editor, phrases, a detail page)', async () => {
    await page.getByRole('tab', { name: '편집' }).click();
    await page.getByTestId('home-page-editor').waitFor();
    // An empty list means no mismatch, and a failure prints the labels concerned. The query spans
    // the whole document, so pages kept hidden behind the current tab are checked as well.
    expect(await untitled()).toEqual([]);
    await page.getByRole('tab', { name: '문구' }).click();
    expect(await untitled()).toEqual([]);
    await page.getByRole('tab', { name: '더보기' }).click();
    await page.getByTestId('more-help').click();
    await page.getByRole('heading', { name: '도움말·프로그램 정보' }).waitFor();
    expect(await untitled()).toEqual([]);
    await page.getByTestId('detail-back').click();
    await page.getByRole('heading', { name: '도움말·프로그램 정보' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '편집' }).click();
  });
});

describe('text scale', () => {
  // Against the usual 16 px default, 14 / 16 gives 0.875 directly, while 24 / 16 would be 1.5 and
  // is held at 1.1.
  it.each([
    [24, '1.1'],
    [14, '0.875'],
  ])('a default font size of %s px gives the interface a scale of %s', async (px, scale) => {
    const scaled = await openPhonePage(browser, inject('baseUrl'));
    const cdp = await scaled.context().newCDPSession(scaled);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
    // Reloading makes the app start under the new default size, as it would on a phone set that
    // way.
    await scaled.reload();
    await scaled.getByRole('tab', { name: '편집' }).waitFor({ timeout: 60_000 });
    const ts = await scaled.evaluate(() => document.documentElement.style.getPropertyValue('--ts'));
    expect(ts).toBe(scale);
    await scaled.context().close();
  });
});
