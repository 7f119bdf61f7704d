// The offline cache worker in Chromium: what an offline start shows after another file was opened in the tab,
// and reloads while the worker installs, while it downloads in the background and right after a sheet closes.
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { sharedBrowser } from './support/app';

const browser = sharedBrowser();
const base = () => inject('baseUrl');

const swState = (page: Page) => page.evaluate(() => document.documentElement.dataset.swState ?? '');
/** The start page the worker keeps for offline starts, or null. */
const keptStartPage = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const kept = await (await caches.open(name)).match('index.html');
      if (kept) return kept.text();
    }
    return null;
  });
const forgetStartPage = (page: Page) =>
  page.evaluate(async () => {
    for (const name of await caches.keys()) await (await caches.open(name)).delete('index.html');
  });
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

async function appShows(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '편집' }).waitFor({ timeout: 60_000 });
}

/** The worker's own requests for `pattern` (not its script) wait until `release()`; the rest pass. */
async function holdWorkerRequests(context: BrowserContext, pattern: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await context.route(pattern, async (route: Route) => {
    const request = route.request();
    if (request.serviceWorker() && !request.url().endsWith('/sw.js')) {
      held.push(request.url());
      await gate;
    }
    await route.continue();
  });
  return { release, held };
}

/** Leaves a mark in the document, so a reload that did not happen shows. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { __stale?: boolean }).__stale = true));
}

async function reloadsToFreshApp(page: Page): Promise<void> {
  await page.reload();
  await appShows(page);
  expect(await page.evaluate(() => (window as { __stale?: boolean }).__stale ?? false)).toBe(false);
}

describe('offline start', () => {
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it('shows the app, not another file that was opened in the tab before', async () => {
    context = await browser().newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.goto(base());
    await appShows(page);
    await expect.poll(() => swState(page), { timeout: 30_000 }).toBe('activated');
    await expect.poll(() => controlled(page)).toBe(true);
    // A start under the worker, so that what the first screen draws with is in its cache; the start page it
    // keeps is this navigation's.
    await forgetStartPage(page);
    await page.reload();
    await appShows(page);
    await page.locator('canvas.raster-preview[data-layout-key]').nth(1).waitFor({ timeout: 60_000 });
    await expect.poll(() => keptStartPage(page)).toContain('<div id="root">');

    const licenses = await page.goto(`${base()}licenses.json`);
    expect(licenses?.headers()['content-type']).toMatch(/^application\/json/);
    expect(await keptStartPage(page)).toContain('<div id="root">');

    await context.setOffline(true);
    await page.goto(base());
    expect(await page.title()).toBe('비레온 프린터');
    await appShows(page);
    await screenshot(page, 'service-worker-offline-start');
  });
});

describe('reloads', () => {
  it('show the app while the worker installs, and once it has taken over', async () => {
    const context = await browser().newContext(PHONE_CONTEXT);
    try {
      const install = await holdWorkerRequests(context, '**/*');
      const page = await context.newPage();
      await page.goto(base());
      await appShows(page);
      await expect.poll(() => swState(page), { timeout: 30_000 }).toBe('installing');
      await expect.poll(() => install.held.length).toBeGreaterThan(0);

      await markDocument(page);
      await reloadsToFreshApp(page);
      expect(await swState(page)).toBe('installing');

      install.release();
      await expect.poll(() => swState(page), { timeout: 30_000 }).toBe('activated');
      await expect.poll(() => controlled(page)).toBe(true);
      await markDocument(page);
      await reloadsToFreshApp(page);
      expect(await controlled(page)).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('show the app while the worker downloads the fonts, also right after a sheet closed', async () => {
    const context = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
    try {
      // The download fetches in name order: it stops at the last family, which no first screen draws with.
      const download = await holdWorkerRequests(context, '**/assets/font-slices/YeonSung-*.woff2');
      const page = await context.newPage();
      await page.goto(base());
      await appShows(page);
      await expect.poll(() => controlled(page), { timeout: 30_000 }).toBe(true);
      // The download asks again at each start; after this reload it runs under the worker that controls the page.
      await page.reload();
      await appShows(page);
      await page.waitForFunction(() => window.vireonFontDebug !== undefined);
      await expect.poll(() => download.held.length, { timeout: 60_000 }).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.vireonFontDebug!.fontDownload().state)).toBe('running');

      await markDocument(page);
      await reloadsToFreshApp(page);

      // Closing a sheet takes its back guard off the history on the next turn; a reload right then must not
      // be cancelled by that step.
      for (let round = 0; round < 8; round++) {
        await page.getByRole('tab', { name: '문구' }).click();
        await page.getByTestId('tab-fab-문구 관리').filter({ visible: true }).click();
        await page.getByRole('dialog').waitFor();
        await markDocument(page);
        await page.keyboard.press('Escape');
        await reloadsToFreshApp(page);
      }
      download.release();
    } finally {
      await context.close();
    }
  });
});
