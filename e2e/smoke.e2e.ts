import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('serves the app on loopback', async () => {
  const page = await openPhonePage(browser, inject('baseUrl'));
  await expect.poll(() => page.locator('#root').innerText()).toContain('비레온');
});
