// The home shell at phone size: the tab bar, pages kept while hidden, notices, the font sheet, the system
// back button, the keyboard on a pushed page, tooltips and the text scale. Every test starts the app afresh.
import { beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { goBack, goToTab, motionDone, openApp, openPage, sharedBrowser } from './support/app';
import { nextNotice, noticeMark } from './support/notices';

const browser = sharedBrowser({ closeContexts: true });
/**
 * Replaced before each test, so showNotice and openFontSheet, which read it when called, work on
 * the page of the running test.
 */
let page: Page;

beforeEach(async () => {
  page = await openApp(browser());
  await page.getByRole('tab', { name: '편집' }).waitFor();
});

/** Shows a notice through the debug handle and waits until it is on show, fully in. */
async function showNotice(message: string, error = false) {
  // Taken before the notice is raised: a mark taken afterwards could already include it, and
  // nextNotice would have nothing left to find.
  const mark = await noticeMark(page);
  // Without the debug handle the optional call does nothing, and the failure surfaces in the waits
  // below.
  await page.evaluate(([m, e]) => window.vireonDebug?.showAppNotice(m, e), [message, error] as const);
  const shown = await nextNotice(page, mark);
  const notice = page.locator(`[data-notice-id="${shown.id}"]`);
  await notice.waitFor();
  await motionDone(notice);
  return notice;
}

/** Opens the font sheet titled `title` through the debug handle, once it has slid in. */
async function openFontSheet(title: '한글 서체' | '한자 서체' | '영문·숫자 서체', current?: string) {
  // Left unawaited on purpose: the promise settles only when a font is chosen or the sheet is
  // closed, which the calling test does later. Awaiting it here would hang.
  const picked = page.evaluate(([t, c]) => window.vireonDebug?.pickScriptFont(t, c) ?? null, [
    title,
    current,
  ] as const);
  const sheet = page.getByRole('dialog', { name: `${title} 선택` });
  await sheet.waitFor();
  await motionDone(sheet);
  // Wrapped in an object because a promise returned bare from an async function is awaited along
  // with it, and the caller could never get to the sheet.
  return { picked, sheet };
}

const tabLabels = ['편집', '문구', '규격', '프린터', '더보기'];

describe('home shell at 360×780', () => {
  it('shows the five tabs with their Korean labels, each a full touch target', async () => {
    await screenshot(page, 'shell-editor');
    const tabs = page.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(tabLabels);
    // An invisible tab has a null box, so its sizes are undefined and the comparisons fail instead
    // of passing unnoticed.
    for (const box of await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()))) {
      expect(box?.height).toBeGreaterThanOrEqual(48);
      expect(box?.width).toBeGreaterThanOrEqual(48);
      // The bar sits at the bottom of the 780-high screen.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(780, 0);
    }
    expect(await page.title()).toBe('비레온 프린터');
  });

  it('keeps a page and its state when switching tabs and back', async () => {
    const editor = page.getByTestId('home-page-editor');
    // Marks the DOM element itself. A page that was removed and rendered again would come back
    // without the attribute, so finding it at the end proves that the same element survived.
    await editor.evaluate((el) => (el.dataset.probe = 'kept'));
    await goToTab(page, '문구');
    await expect.poll(() => page.getByRole('heading', { name: '문구 관리' }).isVisible()).toBe(true);
    await expect.poll(() => editor.isVisible()).toBe(false);
    await screenshot(page, 'shell-phrases');
    await goToTab(page, '편집');
    await expect.poll(() => editor.isVisible()).toBe(true);
    expect(await editor.getAttribute('data-probe')).toBe('kept');
  });

  it('shows a notice at the top and takes it away after 1.2 s', async () => {
    const notice = await showNotice('저장했습니다.');
    await screenshot(page, 'notice-info');
    const box = await notice.boundingBox();
    // Zero digits allow a difference of less than 0.5 px. The position is final because showNotice
    // has waited for the motion to end.
    expect(box?.y).toBeCloseTo(10, 0);
    // Goes by itself; the bound is loose, for a slow machine.
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('shows a long notice whole, for as long as it takes to read', async () => {
    const long = '프린터 연결이 끊어졌습니다. '.repeat(8);
    const notice = await showNotice(long, true);
    const text = notice.locator('.app-notice__text');
    await screenshot(page, 'notice-error-long');
    // The line count is the height over the computed line height: 80 px at 20 px a line would give
    // 4. A line height of "normal" parses to NaN, which fails the check below. Content taller than
    // its box counts as clipped.
    const { lines, clipped } = await text.evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      clipped: el.scrollHeight > el.clientHeight,
    }));
    expect(lines).toBeGreaterThan(2);
    expect(clipped).toBe(false);
    // Tapped away long before its reading time is over.
    await notice.click();
    await notice.waitFor({ state: 'detached', timeout: 2_000 });
  });

  it('shows a notice above an open sheet; tapping the notice leaves the sheet open', async () => {
    const { picked, sheet } = await openFontSheet('한글 서체');
    const notice = await showNotice('서체를 바꿨습니다.');
    await screenshot(page, 'notice-over-sheet');
    // Hit-tests the centre of the notice. The result is true only if the element on top there is
    // the notice or something inside it, so a sheet or backdrop lying over it gives false.
    const topmost = await notice.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(topmost).toBe(true);
    await notice.click();
    await notice.waitFor({ state: 'detached', timeout: 1_000 });
    expect(await sheet.isVisible()).toBe(true);
    // Choosing an option settles the promise that openFontSheet left open, so it can be awaited
    // from here on.
    await page.getByTestId('font-option-한글 서체-yeon-sung').click();
    expect(await picked).toBe('YeonSung');
  });

  it('the font sheet is 72 % of the screen at most 520 px and highlights the current font', async () => {
    const { picked, sheet } = await openFontSheet('한자 서체', 'ChosunNm');
    await screenshot(page, 'font-sheet');
    const box = await sheet.boundingBox();
    // At this height 72 % would be 561.6 px, so the 520 px limit decides. The percentage takes
    // over on screens lower than about 722 px.
    expect(box?.height).toBeCloseTo(Math.min(780 * 0.72, 520), 0);
    const current = page.getByRole('option', { selected: true });
    // The sheet was opened with a font id, while the option shows the font's Korean name. A second
    // selected option would make the locator ambiguous and throw.
    expect(await current.innerText()).toBe('조선일보명조');
    await page.keyboard.press('Escape');
    expect(await picked).toBeNull();
  });
});

describe('system back', () => {
  it('closes the open sheet and stays in the app', async () => {
    const url = page.url();
    const picked = page.evaluate(() => window.vireonDebug?.pickScriptFont('영문·숫자 서체') ?? null);
    const sheet = page.getByRole('dialog', { name: '영문·숫자 서체 선택' });
    await sheet.waitFor();
    // A visible sheet does not yet mean that the current history entry carries the guard. Going
    // back before it does could leave the app instead of closing the sheet.
    await page.waitForFunction(
      () => (history.state as { vireonBackGuard?: boolean } | null)?.vireonBackGuard,
    );
    await page.goBack();
    expect(await picked).toBeNull();
    await sheet.waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    expect(await page.getByRole('tablist').isVisible()).toBe(true);
  });
});

describe('pushed pages', () => {
  it('the keyboard stays on the open page: Tab never reaches the tabs or rows under it', async () => {
    await goToTab(page, '더보기');
    await openPage(page, page.getByTestId('more-help'), '도움말·프로그램 정보');
    const where: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Focus on the body or on nothing counts as "page"; only an element inside the shell is a
      // failure.
      where.push(
        await page.evaluate(() => (document.activeElement?.closest('.home-shell') ? 'shell' : 'page')),
      );
    }
    expect(where).not.toContain('shell');
    await goBack(page);
    await goToTab(page, '편집');
    await expect.poll(() => page.getByTestId('home-page-editor').isVisible()).toBe(true);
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
    await page.getByTestId('home-page-editor').waitFor();
    expect(await untitled()).toEqual([]);
    await goToTab(page, '문구');
    // The query ignores visibility, so buttons of the editor page, kept in the document while
    // hidden, are checked again here.
    expect(await untitled()).toEqual([]);
    await goToTab(page, '더보기');
    await openPage(page, page.getByTestId('more-help'), '도움말·프로그램 정보');
    expect(await untitled()).toEqual([]);
  });
});

describe('text scale', () => {
  // Against the usual browser default of 16 px, 14 px gives 14 / 16 = 0.875, while 24 px would
  // give 1.5 but is expected to stop at 1.1.
  it.each([
    [24, '1.1'],
    [14, '0.875'],
  ])('a default font size of %s px gives the interface a scale of %s', async (px, scale) => {
    // Set before the app starts, as the system's font size is.
    const context = await browser().newContext(PHONE_CONTEXT);
    const scaled = await context.newPage();
    const cdp = await context.newCDPSession(scaled);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
    await scaled.goto(inject('baseUrl'));
    await scaled.getByRole('tab', { name: '편집' }).waitFor({ timeout: 60_000 });
    // Reads the inline style of the root element only; a value set in a stylesheet would come back
    // as an empty string.
    const ts = await scaled.evaluate(() => document.documentElement.style.getPropertyValue('--ts'));
    expect(ts).toBe(scale);
    await scaled.context().close();
  });
});
