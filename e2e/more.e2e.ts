// The more tab and its pages at phone size: settings segments and stored values, help, the guides, the
// legal documents and the licence page built from the bundle.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { activePage, goBack, openApp, openPage, restartApp, sharedBrowser, waitForPage } from './support/app';
import { noticeOf } from './support/notices';

/**
 * Every test drives the module's `page`, which `beforeEach` replaces with a newly opened app. The
 * helpers read that variable when they are called, so a test that restarts the app has to assign
 * the returned page before using them again. Changes that take effect after a click are polled
 * for, while values on a page that has already come in are read once. Expected texts are written
 * out as they appear on screen, except for the package list, which comes from the built bundle's
 * manifest.
 */
const browser = sharedBrowser({ closeContexts: true });
let page: Page;

// Every test starts on the more tab of a first start.
beforeEach(async () => {
  page = await openApp(browser(), { tab: '더보기' });
  await page.getByRole('heading', { name: '더보기' }).waitFor();
});

/** Opens a page of the more tab by its menu row and waits until it has come in. */
function open(menuTestId: string, title: string): Promise<Locator> {
  return openPage(page, page.getByTestId(menuTestId), title);
}

/**
 * A function rather than a value, so that `expect.poll` can call it again until the cards of a new
 * segment are there; `evaluateAll` does not wait and gives an empty list when nothing matches. The
 * ids come in document order, so the comparisons check the order of the cards too.
 */
const visibleCards = () =>
  activePage(page)
    .locator('[data-testid^="settings-card-"]')
    .evaluateAll((els) => els.map((el) => el.dataset.testid));

/**
 * Playwright matches `label` as part of the accessible name, so it must fit exactly one menu item,
 * or the click is refused as ambiguous. The poll then needs the closed menu to show exactly that
 * text.
 */
async function chooseDefaultSize(label: string): Promise<void> {
  const menu = page.getByTestId('settings-default-ribbon-size');
  await menu.click();
  await page.getByRole('menuitemradio', { name: label }).click();
  await expect.poll(() => menu.innerText()).toBe(label);
}

/** Flips a settings switch and waits until the new value is stored (the switch shows it only then). */
async function flip(toggle: Locator): Promise<void> {
  // Read before the click, so the helper works from either state: `true` waits for `false`, and
  // anything else waits for `true`.
  const before = await toggle.getAttribute('aria-checked');
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(before === 'true' ? 'false' : 'true');
}

describe('more tab', () => {
  it('lists the recent prints and the four pages', async () => {
    await screenshot(page, 'more-menu');
    // The comparison is exact, so a new, renamed or moved row fails here.
    expect(await page.locator('.more-menu .menu-row').allInnerTexts()).toEqual([
      '최근 인쇄',
      '환경설정',
      '도움말·프로그램 정보',
      '서비스 이용약관',
      '개인정보 처리 안내',
    ]);
  });
});

describe('settings', () => {
  it('shows the cards of each segment and keeps the values while switching', async () => {
    await open('more-settings', '환경설정');
    await screenshot(page, 'settings-general');
    expect(await visibleCards()).toEqual([
      'settings-card-execution',
      'settings-card-defaults',
      'settings-card-data',
    ]);
    const restore = page.getByTestId('settings-restore-previous-edit');
    const confirm = page.getByTestId('settings-confirm-official-phrase');
    expect(await restore.getAttribute('aria-checked')).toBe('true');
    expect(await confirm.getAttribute('aria-checked')).toBe('true');
    // Only this switch is changed. `restore` stays as it was, so the checks at the end also show
    // that flipping one leaves the other alone.
    await flip(confirm);
    await chooseDefaultSize('대형 70×700mm');

    await page.getByTestId('segment-edit').click();
    await expect.poll(visibleCards).toEqual(['settings-card-defaults']);
    // The default size is shown on both the general and the edit segment; it was chosen on the
    // first and must read the same on the second.
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('대형 70×700mm');
    await screenshot(page, 'settings-edit');
    await page.getByTestId('segment-print').click();
    await expect.poll(visibleCards).toEqual(['settings-card-print']);
    expect(await page.getByTestId('settings-card-print').innerText()).toContain(
      '현재 프린터 실기 보정값으로 잠겨 있습니다.',
    );
    await screenshot(page, 'settings-print');
    await page.getByTestId('segment-data').click();
    await expect.poll(visibleCards).toEqual(['settings-card-data']);
    await screenshot(page, 'settings-data');
    await page.getByTestId('segment-general').click();
    // Back on the first segment after passing through the other three. Polling for the full card
    // list makes sure the values below are read from the returned segment.
    await expect
      .poll(visibleCards)
      .toEqual(['settings-card-execution', 'settings-card-defaults', 'settings-card-data']);
    expect(await confirm.getAttribute('aria-checked')).toBe('false');
    expect(await restore.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('대형 70×700mm');
    await goBack(page);
  });

  it('keeps the values after a restart, and puts them back', async () => {
    await open('more-settings', '환경설정');
    await flip(page.getByTestId('settings-confirm-official-phrase'));
    await chooseDefaultSize('대형 70×700mm');
    // The result must be assigned, because `open` and `chooseDefaultSize` work on `page`. Locators
    // made before a restart belong to the page they were built from, so they are looked up anew
    // afterwards.
    page = await restartApp(page, '더보기');
    await open('more-settings', '환경설정');
    const confirm = page.getByTestId('settings-confirm-official-phrase');
    expect(await confirm.getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('대형 70×700mm');
    // The second round overwrites values that are already stored. It catches a setting that can be
    // saved once but does not survive being changed back.
    await flip(confirm);
    await chooseDefaultSize('테스트 38×500mm');
    page = await restartApp(page, '더보기');
    await open('more-settings', '환경설정');
    expect(await page.getByTestId('settings-confirm-official-phrase').getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('테스트 38×500mm');
  });
});

describe('help', () => {
  it('shows the version, no printer, and the four links', async () => {
    await open('more-help', '도움말·프로그램 정보');
    await screenshot(page, 'help');
    // The summary is three pairs of label and value, one per line, so the split gives six entries.
    // The version is written out here and again in the notice and on the licence page, so all
    // three change together.
    expect((await page.getByTestId('help-summary').innerText()).split('\n')).toEqual([
      '현재 버전',
      '1.9.9 (build 82)',
      '업데이트 상태',
      '최신 버전입니다',
      '연결 프린터',
      '연결 안 됨',
    ]);
    expect(await page.getByTestId('help-open-source').innerText()).toBe(
      '오픈소스 정보\nReact 및 사용 라이선스',
    );
    // The click is handed over as a function, so `noticeOf` decides when it happens and returns
    // the notice that belongs to it.
    const version = await noticeOf(page, () => page.getByTestId('help-version').click());
    expect(version.text).toBe('현재 버전은 v1.9.9 (build 82)입니다.');
  });

  it('opens the quick-start guide: six steps, joined by lines except after the last', async () => {
    await open('more-help', '도움말·프로그램 정보');
    await openPage(page, page.getByTestId('help-quick-start'), '빠른 사용법');
    await screenshot(page, 'quick-start');
    expect(await page.locator('.guide-step__title').allInnerTexts()).toEqual([
      '프린터 연결',
      '리본 규격 선택',
      '문구 입력',
      '미리보기 확인',
      '시험 인쇄',
      '전체 인쇄',
    ]);
    // Six steps have five joins. The count alone would not tell which step lacks its line, so the
    // next check pins that to step 6.
    expect(await page.getByTestId('guide-step-line').count()).toBe(5);
    expect(await page.getByTestId('guide-step-6').getByTestId('guide-step-line').count()).toBe(0);
    // The page body is its own scroll container, so it is scrolled directly to bring the last
    // steps into the screenshot.
    await activePage(page)
      .locator('.detail-scaffold__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'quick-start-end');
    await goBack(page);
    // The guide was opened from the help page, so going back must uncover that page and not the
    // tab.
    await waitForPage(page, '도움말·프로그램 정보');
  });

  it('opens print troubleshooting with its five cards', async () => {
    await open('more-help', '도움말·프로그램 정보');
    await openPage(page, page.getByTestId('help-troubleshooting'), '인쇄 문제 해결');
    await screenshot(page, 'troubleshooting');
    expect(await page.locator('.trouble-card__title').allInnerTexts()).toEqual([
      '프린터가 검색되지 않아요',
      '연결이 오래 걸리거나 끊겨요',
      '인쇄 버튼을 눌러도 바로 나오지 않아요',
      '테스트 출력은 되는데 본 인쇄가 안 돼요',
      '위치나 절단선이 맞지 않아요',
    ]);
    await goBack(page);
    await waitForPage(page, '도움말·프로그램 정보');
  });

  it('lists the licence of every npm package of the built bundle and of every font', async () => {
    // Read from the build output on disk, so the app must have been built first and the served
    // bundle must come from that same build. The cast checks nothing at run time.
    const manifest = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../apps/mobile/dist/licenses.json'), 'utf8'),
    ) as { packages: { name: string; version: string; license: string }[]; fonts: { families: string[] }[] };
    await open('more-help', '도움말·프로그램 정보');
    await openPage(page, page.getByTestId('help-open-source'), '오픈소스 정보');
    // `allInnerTexts` does not wait for rows, so reading before the list has arrived would give an
    // empty array.
    await page.getByTestId('license-packages').waitFor();
    await screenshot(page, 'licenses');
    const titles = await page.getByTestId('license-package').locator('.list-tile__title').allInnerTexts();
    // Names, order and number of rows must all agree with the manifest.
    expect(titles).toEqual(manifest.packages.map((p) => p.name));
    // The page and the manifest could both lack a package and still agree, so some packages that
    // must ship are named here, and some that serve only build and test are ruled out below.
    for (const shipped of ['react', 'react-dom', '@radix-ui/react-dialog', 'vaul', 'lucide-react', 'pako'])
      expect(titles).toContain(shipped);
    for (const buildOnly of ['vite', 'vitest', 'typescript', 'playwright-core', 'ws', '@napi-rs/canvas'])
      expect(titles).not.toContain(buildOnly);
    // Joined into one string so that `toContain` looks for a family name anywhere in it; a row
    // title may hold more than the bare name.
    const fonts = (await page.getByTestId('license-font').locator('.list-tile__title').allInnerTexts()).join(
      ', ',
    );
    for (const family of ['ChosunGs', 'YeonSung', 'EastSeaDokdo', 'Hahmlet', 'Pretendard'])
      expect(fonts).toContain(family);
    expect(await page.locator('.licenses-page__app').innerText()).toBe(
      '비레온 프린터\n1.9.9 (build 82)\n이 앱에 들어 있는 오픈소스 패키지와 글꼴의 라이선스입니다.',
    );
    // The anchored pattern picks the one row titled `react`. A plain string would match as a
    // substring and take in `react-dom` and others as well.
    const react = page
      .getByTestId('license-package')
      .filter({ has: page.locator('.list-tile__title', { hasText: /^react$/ }) });
    await react.scrollIntoViewIfNeeded();
    await screenshot(page, 'licenses-react-row');
    // The pushed page is titled with the package name. The text is looked up inside the returned
    // locator, so it is read from that page alone.
    const licence = await openPage(page, react, 'react');
    expect(await licence.getByTestId('license-text').innerText()).toContain('MIT License');
    await screenshot(page, 'license-react');
    // Each back arrow leaves the page on show, never the one still sliding out.
    await goBack(page);
    await waitForPage(page, '오픈소스 정보');
    await goBack(page);
    await waitForPage(page, '도움말·프로그램 정보');
    await goBack(page);
    // Three pages were stacked: help, licences and the single licence. The count is taken once
    // without polling, so it relies on `goBack` returning only after the last page has gone.
    expect(await page.locator('[data-page-state]').count()).toBe(0);
  });
});

describe('legal documents', () => {
  it('shows the terms of service with the effective date', async () => {
    await open('more-terms', '서비스 이용약관');
    await screenshot(page, 'terms');
    const text = await page.getByTestId('legal-document').innerText();
    // Keeps only the lines that open with one digit, a dot and a space, so the section headings
    // are compared without the body text between them.
    expect(text.split('\n').filter((line) => /^\d\. /.test(line))).toEqual([
      '1. 서비스 목적',
      '2. 이용자 책임',
      '3. 데이터 저장',
      '4. 변경과 문의',
    ]);
    // The effective date has to be the very last text of the document, with nothing after it.
    expect(text.endsWith('시행일: 2026년 8월 11일')).toBe(true);
    await goBack(page);
  });

  it('shows the privacy notice with the policy address', async () => {
    await open('more-privacy', '개인정보 처리 안내');
    await screenshot(page, 'privacy');
    expect(await page.getByTestId('legal-document').innerText()).toContain(
      '최신 개인정보처리방침은 https://www.vireon.co.kr/privacy 에서 확인할 수 있습니다.',
    );
    await goBack(page);
  });
});
