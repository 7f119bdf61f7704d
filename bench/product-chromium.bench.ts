// The product renderer in Chromium (our typesetting core in the page): the engine's first load and warm sides of
// the 70 × 700 mm preset, timed inside the page. Needs Debian's Chromium and the built app (npm run build);
// skipped without them.
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildTestPages, openTestPage, pageCaller } from '../e2e/test-page';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';
import type { ProductSideTransfer } from '../apps/mobile/test/pages/transfer';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
/**
 * The check asks for the font, not just for a build, because the page renders with the app's
 * assets.
 */
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'assets/fonts/ChosunGs.TTF'));

const side = (bold: boolean): ProductSideTransfer => ({
  text: '삼가 고인의 명복을 빕니다',
  adjustments: [],
  widthMm: 70,
  lengthMm: 700,
  topMarginMm: 70,
  bottomMarginMm: 70,
  laceMm: 5,
  textSize: 65,
  originalProportions: false,
  bold,
});

/**
 * These stay undefined when the bench is skipped, which is why the closing calls are optional.
 */
let host: RunningHost | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
let loadMs = 0;

/**
 * The page does not exist yet at this point, so the caller gets a function that reads the variable
 * instead of its present value.
 */
const inPage = pageCaller(() => page!, 'product');

// The set-up runs while the module loads, in a fixed order: the pages are built before they are
// opened, and the engine is loaded before it renders.
if (ready) {
  await buildTestPages(distRoot);
  host = await startHost({ port: 0 });
  browser = await launchBrowser();
  page = await openTestPage(browser, host.url, 'product');
  loadMs = await inPage('load');
  // One untimed render, so that the timings below do not include first-use work.
  await inPage('render', side(true));
}

afterAll(async () => {
  // Without a page there is nothing to measure, and the two closes below do nothing.
  if (page) {
    const bold = await inPage('time', side(true), 15);
    const plain = await inPage('time', side(false), 15);
    console.log(
      `\nproduct renderer in Chromium, measured in the page: engine load ${loadMs.toFixed(1)} ms; ` +
        `warm side «삼가 고인의 명복을 빕니다» median of 15: ${bold.toFixed(1)} ms bold, ${plain.toFixed(1)} ms without`,
    );
  }
  await browser?.close();
  await host?.close();
}, 600_000);

describe.skipIf(!ready)('product renderer (chromium)', () => {
  // Each iteration asks the page for a single run, so the table shows that run plus the call into
  // the page.
  bench('warm 70 × 700 mm side, bold (round trip to the page included)', async () => {
    await inPage('time', side(true), 1);
  });
  bench('warm 70 × 700 mm side, no bold (round trip to the page included)', async () => {
    await inPage('time', side(false), 1);
  });
});
