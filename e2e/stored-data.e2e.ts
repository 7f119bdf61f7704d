// Stored phrases that cannot be read at start-up: the app says once that they were kept aside, and saving a
// new phrase keeps the damaged text under its side key instead of overwriting it.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhonePage, screenshot } from './browser';

const PHRASES = 'vireon.user_phrases.v1';
// Cut off inside the second phrase, as an interrupted write leaves it.
const truncated = '[{"id":"1","text":"축 발전","usage":"개업"},{"id":"2","te';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openPhonePage(browser, inject('baseUrl'));
  await page.getByRole('tab', { name: '문구' }).waitFor({ timeout: 60_000 });
  await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [PHRASES, truncated]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

it('tells once at start-up that stored items were kept aside, and keeps them through a save', async () => {
  await page.reload();
  const notice = page.getByTestId('app-notice');
  await notice.waitFor({ timeout: 60_000 });
  expect(await notice.innerText()).toBe('저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.');
  await screenshot(page, 'stored-data-kept-aside');
  await notice.waitFor({ state: 'detached', timeout: 5_000 });

  await page.getByRole('tab', { name: '문구' }).click();
  await page.getByTestId('tab-fab-문구 관리').click();
  await page.getByTestId('phrase-field-text').fill('근조');
  await page.getByTestId('dialog-save').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const stored = await page.evaluate(
    (key) => [localStorage.getItem(`${key}.damaged`), localStorage.getItem(key)],
    PHRASES,
  );
  expect(stored[0]).toBe(truncated);
  expect(JSON.parse(stored[1]!)).toMatchObject([{ text: '근조', usage: '사용자 분류' }]);

  // Read whole now: no notice at the next start.
  await page.reload();
  await page.getByRole('tab', { name: '문구' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  expect(await notice.count()).toBe(0);
});
