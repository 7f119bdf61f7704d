// The code that comes after the first frame (the other tabs, the pushed pages, the sheet and dialog frames,
// the menus): an offline start after install opens every one of them from the worker's cache, and a chunk that
// does not come shows a notice with a retry that brings the page once the line is back.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { previewsShown, textRow } from './support/editor';

const browser = sharedBrowser();
const base = () => inject('baseUrl');

const shown = { visible: true } as const;

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** Goes back from the pushed page on show and waits until it has gone. */
async function leavePage(page: Page): Promise<void> {
  await page.locator('[data-page-state="entered"]').getByTestId('detail-back').click();
  await expect.poll(() => page.locator('[data-page-state]').count()).toBe(0);
}

/** Opens every tab, a pushed page of the editor and of the more tab, the preset menu, a sheet and a dialog. */
async function visitEveryPart(page: Page): Promise<void> {
  await openTab(page, '문구');
  await page.getByTestId('tab-fab-문구 관리').filter(shown).waitFor();
  await openTab(page, '규격');
  await page.getByTestId('tab-fab-리본 규격 관리').filter(shown).waitFor();
  await openTab(page, '프린터');
  await page.getByTestId('printer-status').filter(shown).waitFor();
  await openTab(page, '더보기');
  await page.getByTestId('more-settings').filter(shown).click();
  await page.getByRole('heading', { name: '환경설정' }).waitFor();
  await leavePage(page);

  await openTab(page, '편집');
  await textRow(page, 'occasion')
    .getByRole('button', { name: /한자 변환$/ })
    .click();
  await page.getByTestId('hanja-source').waitFor();
  await leavePage(page);

  await page.getByTestId('editor-preset-row').getByRole('button').first().click();
  await page.getByTestId('editor-preset-menu').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('editor-preset-menu').waitFor({ state: 'hidden' });

  await textRow(page, 'sender')
    .getByRole('button', { name: /문구 선택$/ })
    .click();
  await page.getByTestId('phrase-picker').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('phrase-picker').waitFor({ state: 'hidden' });

  await page.getByTestId('editor-length-occasion').click();
  await page.getByTestId('length-dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('length-dialog').waitFor({ state: 'hidden' });
}

describe('an offline start after install', () => {
  it('opens every tab, page, menu, sheet and dialog', async () => {
    const context = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      await page.goto(base());
      await expect
        .poll(() => page.evaluate(() => document.documentElement.dataset.swState ?? ''), { timeout: 30_000 })
        .toBe('activated');
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // A start under the worker, so that the fonts the first screen draws with are in its cache too.
      await page.reload();
      await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
      await previewsShown(page);
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
      await previewsShown(page);
      await visitEveryPart(page);
      await screenshot(page, 'lazy-parts-offline');
    } finally {
      await context.close();
    }
  });
});

describe('a chunk that does not come', () => {
  it('shows the notice with a retry, which brings the tab once the line is back', async () => {
    const context = await browser().newContext(PHONE_CONTEXT);
    try {
      // No worker: it would keep the chunk from the install.
      await context.route('**/sw.js', (route) => route.abort());
      let refused = true;
      await context.route('**/static/more-tab-*.js', (route) =>
        refused ? route.abort('internetdisconnected') : route.continue(),
      );
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      await page.goto(base());
      await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
      await openTab(page, '더보기');
      const failure = page.getByTestId('part-load-failure').filter(shown);
      await expect
        .poll(() => failure.textContent())
        .toContain('화면을 불러오지 못했습니다. 다시 시도해 주세요.');
      expect(await failure.getAttribute('role')).toBe('alert');
      await screenshot(page, 'lazy-parts-load-failure');
      refused = false;
      await failure.getByTestId('part-load-retry').click();
      await page.getByTestId('more-settings').filter(shown).waitFor();
      expect(await page.getByTestId('part-load-failure').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
