/*
 * Loads the app from the provided base URL, checks that the host is loopback, waits for the tab
 * bar and then compares the title.
 */
import { expect, inject, it } from 'vitest';
import { openPhonePage } from './browser';
import { sharedBrowser } from './support/app';

const browser = sharedBrowser();

it('serves the app on loopback and starts it', async () => {
  const page = await openPhonePage(browser(), inject('baseUrl'));
  expect(new URL(page.url()).hostname).toBe('127.0.0.1');
  await page.getByRole('tablist').waitFor({ timeout: 60_000 });
  expect(await page.title()).toBe('비레온 프린터');
  await page.context().close();
});
