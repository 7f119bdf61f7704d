// The more tab and its pages at phone size: settings segments and stored values, help, the guides, the
// legal documents and the licence page built from the bundle.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, screenshot } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openPhonePage(browser, inject('baseUrl'));
  await page.getByRole('tab', { name: '더보기' }).click({ timeout: 60_000 });
  await page.getByRole('heading', { name: '더보기' }).waitFor();
});

afterAll(async () => {
  await browser?.close();
});

async function open(menuTestId: string, title: string): Promise<void> {
  await page.getByTestId(menuTestId).click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForTimeout(250);
}

async function back(title: string): Promise<void> {
  await page.getByTestId('detail-back').last().click();
  await page.getByRole('heading', { name: title }).waitFor({ state: 'detached' });
}

const visibleCards = () =>
  page.locator('[data-testid^="settings-card-"]').evaluateAll((els) => els.map((el) => el.dataset.testid));

describe('more tab', () => {
  it('lists the four pages', async () => {
    await screenshot(page, 'more-menu');
    expect(await page.locator('.more-menu .menu-row').allInnerTexts()).toEqual([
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
    await confirm.click();
    await page.getByTestId('settings-default-ribbon-size').click();
    await page.getByRole('menuitemradio', { name: '대형 70×700mm' }).click();

    await page.getByTestId('segment-edit').click();
    expect(await visibleCards()).toEqual(['settings-card-defaults']);
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('대형 70×700mm');
    await screenshot(page, 'settings-edit');
    await page.getByTestId('segment-print').click();
    expect(await visibleCards()).toEqual(['settings-card-print']);
    expect(await page.getByTestId('settings-card-print').innerText()).toContain(
      '현재 프린터 실기 보정값으로 잠겨 있습니다.',
    );
    await screenshot(page, 'settings-print');
    await page.getByTestId('segment-data').click();
    expect(await visibleCards()).toEqual(['settings-card-data']);
    await screenshot(page, 'settings-data');
    await page.getByTestId('segment-general').click();
    expect(await confirm.getAttribute('aria-checked')).toBe('false');
    expect(await restore.getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('대형 70×700mm');
    await back('환경설정');
  });

  it('keeps the values after a reload, and puts them back', async () => {
    await page.reload();
    await page.getByRole('tab', { name: '더보기' }).click({ timeout: 60_000 });
    await open('more-settings', '환경설정');
    const confirm = page.getByTestId('settings-confirm-official-phrase');
    expect(await confirm.getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('settings-default-ribbon-size').innerText()).toBe('대형 70×700mm');
    await confirm.click();
    await page.getByTestId('settings-default-ribbon-size').click();
    await page.getByRole('menuitemradio', { name: '테스트 38×500mm' }).click();
    expect(await confirm.getAttribute('aria-checked')).toBe('true');
    await back('환경설정');
  });
});

describe('help', () => {
  it('shows the version, no printer, and the four links', async () => {
    await open('more-help', '도움말·프로그램 정보');
    await screenshot(page, 'help');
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
    await page.getByTestId('help-version').click();
    expect(await page.getByTestId('app-notice').innerText()).toBe('현재 버전은 v1.9.9 (build 82)입니다.');
  });

  it('opens the quick-start guide: six steps, joined by lines except after the last', async () => {
    await page.getByTestId('help-quick-start').click();
    await page.getByRole('heading', { name: '빠른 사용법' }).waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'quick-start');
    expect(await page.locator('.guide-step__title').allInnerTexts()).toEqual([
      '프린터 연결',
      '리본 규격 선택',
      '문구 입력',
      '미리보기 확인',
      '시험 인쇄',
      '전체 인쇄',
    ]);
    expect(await page.getByTestId('guide-step-line').count()).toBe(5);
    expect(await page.getByTestId('guide-step-6').getByTestId('guide-step-line').count()).toBe(0);
    await page
      .locator('.detail-scaffold__body')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'quick-start-end');
    await back('빠른 사용법');
  });

  it('opens print troubleshooting with its five cards', async () => {
    await page.getByTestId('help-troubleshooting').click();
    await page.getByRole('heading', { name: '인쇄 문제 해결' }).waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'troubleshooting');
    expect(await page.locator('.trouble-card__title').allInnerTexts()).toEqual([
      '프린터가 검색되지 않아요',
      '연결이 오래 걸리거나 끊겨요',
      '인쇄 버튼을 눌러도 바로 나오지 않아요',
      '테스트 출력은 되는데 본 인쇄가 안 돼요',
      '위치나 절단선이 맞지 않아요',
    ]);
    await back('인쇄 문제 해결');
  });

  it('lists the licence of every npm package of the built bundle and of every font', async () => {
    const manifest = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../apps/mobile/dist/licenses.json'), 'utf8'),
    ) as { packages: { name: string; version: string; license: string }[]; fonts: { families: string[] }[] };
    await page.getByTestId('help-open-source').click();
    await page.getByRole('heading', { name: '오픈소스 정보' }).waitFor();
    await page.getByTestId('license-packages').waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'licenses');
    const titles = await page.getByTestId('license-package').locator('.list-tile__title').allInnerTexts();
    expect(titles).toEqual(manifest.packages.map((p) => p.name));
    for (const shipped of ['react', 'react-dom', '@radix-ui/react-dialog', 'vaul', 'lucide-react', 'pako'])
      expect(titles).toContain(shipped);
    for (const buildOnly of ['vite', 'vitest', 'typescript', 'playwright-core', 'ws', '@napi-rs/canvas'])
      expect(titles).not.toContain(buildOnly);
    const fonts = (await page.getByTestId('license-font').locator('.list-tile__title').allInnerTexts()).join(
      ', ',
    );
    for (const family of ['ChosunGs', 'YeonSung', 'EastSeaDokdo', 'Hahmlet', 'Pretendard'])
      expect(fonts).toContain(family);
    expect(await page.locator('.licenses-page__app').innerText()).toBe(
      '비레온 프린터\n1.9.9 (build 82)\n이 앱에 들어 있는 오픈소스 패키지와 글꼴의 라이선스입니다.',
    );
    const react = page
      .getByTestId('license-package')
      .filter({ has: page.locator('.list-tile__title', { hasText: /^react$/ }) });
    await react.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await screenshot(page, 'licenses-react-row');
    await react.click();
    await page.getByTestId('license-text').waitFor();
    expect(await page.getByTestId('license-text').innerText()).toContain('MIT License');
    await page.waitForTimeout(250);
    await screenshot(page, 'license-react');
    await back('react');
    await back('오픈소스 정보');
    await back('도움말·프로그램 정보');
  });
});

describe('legal documents', () => {
  it('shows the terms of service with the effective date', async () => {
    await open('more-terms', '서비스 이용약관');
    await screenshot(page, 'terms');
    const text = await page.getByTestId('legal-document').innerText();
    expect(text.split('\n').filter((line) => /^\d\. /.test(line))).toEqual([
      '1. 서비스 목적',
      '2. 이용자 책임',
      '3. 데이터 저장',
      '4. 변경과 문의',
    ]);
    expect(text.endsWith('시행일: 2026년 8월 11일')).toBe(true);
    await back('서비스 이용약관');
  });

  it('shows the privacy notice with the policy address', async () => {
    await open('more-privacy', '개인정보 처리 안내');
    await screenshot(page, 'privacy');
    expect(await page.getByTestId('legal-document').innerText()).toContain(
      '최신 개인정보처리방침은 https://www.vireon.co.kr/privacy 에서 확인할 수 있습니다.',
    );
    await back('개인정보 처리 안내');
  });
});
