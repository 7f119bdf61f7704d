// The canvas renderer in Chromium (Canvas2D, the app's fonts): a 12-glyph side with cold and warm measurements and
// a side-renderer cache hit, timed inside the page; then where a warm render's time goes and whether memory
// stays flat over 100 renders. Needs Debian's Chromium and the built app (npm run build); skipped without them.
import { afterAll, bench, describe } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildTestPages, openTestPage, pageCaller } from '../e2e/test-page';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';
import type { TimingTransfer } from '../apps/mobile/test/pages/canvas-page';
import type { SideTransfer } from '../apps/mobile/test/pages/transfer';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
/**
 * One font of the built app stands for the whole build. When this is false, neither the setup nor
 * the benches run.
 */
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'assets/fonts/YeonSung-Regular.ttf'));

const side: SideTransfer = {
  // Twelve distinct glyphs on the large preset (70 × 700 mm, lace 5).
  text: '축 발전 주식회사 비레온 대표',
  adjustments: [],
  fonts: ['YeonSung', 'ChosunSm', 'YeonSung'],
  rotate: false,
  italic: false,
  bold: true,
  originalProportions: false,
  widthMm: 70,
  lengthMm: 700,
  topMarginMm: 70,
  bottomMarginMm: 70,
  laceMm: 5,
  textSize: 65,
};

let host: RunningHost | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

/**
 * Takes a function because page is still undefined here; it is read at call time, after setUp has
 * assigned it.
 */
const inPage = pageCaller(() => page!, 'canvas');

/**
 * The order matters: the test pages are built before the browser opens one, page is assigned
 * before the first inPage call reads it, and the fonts are loaded before the side renderer is
 * made.
 */
async function setUp(): Promise<Page> {
  await buildTestPages(distRoot);
  host = await startHost({ port: 0 });
  browser = await launchBrowser();
  page = await openTestPage(browser, host.url, 'canvas');
  await inPage('load', ['YeonSung', 'ChosunSm'], true);
  await inPage('newSideRenderer', false);
  return page;
}

/**
 * Sorts a copy, so the caller's order stays. An even count averages the middle two: 4, 1, 3, 2
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Takes the keys from the first timing, so the list must not be empty. Each key gets its own
 * median, so the columns need not come from the same run or add up.
 */
function medians(timings: readonly TimingTransfer[]): Record<string, string> {
  const keys = Object.keys(timings[0]!) as (keyof TimingTransfer)[];
  return Object.fromEntries(keys.map((k) => [k, median(timings.map((t) => t[k])).toFixed(1)]));
}

/** The page's JavaScript heap after a full collection, in MB. */
async function heapMb(): Promise<number> {
  const cdp = await page!.context().newCDPSession(page!);
  // Without a collection first, garbage still waiting to be freed would count as growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** Resident memory of the page's renderer process, in MB (Linux only), where canvas pixels live. */
async function rendererRssMb(): Promise<number> {
  const session = await browser!.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  let total = 0;
  // Adds up every renderer process the browser reports, so a second open page could raise the
  // figure.
  for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
    const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
    // The status file gives kB, so 204800 becomes 200 MB. A status without a VmRSS line adds 0.
    total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  }
  return total;
}

if (ready) page = await setUp();

// The detailed measurements run in this hook, after the benches and on the same page, which is why
// it needs a long timeout. If the setup was skipped, page is undefined and only the optional
// closes remain.
afterAll(async () => {
  if (page) {
    const cold = await inPage('timeRenders', side, 10, true);
    const warm = await inPage('timeRenders', side, 20, false);
    const hits = await inPage('timeCacheHits', side, 20, 500);
    console.log('\ncanvas side in Chromium, medians in ms, measured in the page:');
    console.table({ cold: medians(cold), warm: medians(warm) });
    // The page answers in ms per hit, so 0.002 prints as 2.0 µs.
    console.log(`cache hit: median of 20 runs of 500: ${(median(hits) * 1000).toFixed(1)} µs per hit`);

    // These ten renders are thrown away; they bring the page to a warm state before the first
    // memory reading.
    await inPage('timeRenders', side, 10, false);
    // The heap is read before the resident memory, here and after the 100 renders, so both RSS
    // readings follow a forced collection.
    const heapBefore = await heapMb();
    const rssBefore = await rendererRssMb();
    await inPage('timeRenders', side, 100, false);
    const heapAfter = await heapMb();
    const rssAfter = await rendererRssMb();
    console.log(
      `100 warm renders: JS heap ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB, ` +
        `renderer RSS ${rssBefore.toFixed(0)} → ${rssAfter.toFixed(0)} MB`,
    );
  }
  await browser?.close();
  await host?.close();
}, 600_000);

describe.skipIf(!ready)('canvas renderer (chromium)', () => {
  bench(
    '12-glyph side, cold measurements',
    async () => {
      await inPage('timeRenders', side, 1, true);
    },
    { iterations: 10 },
  );
  bench(
    '12-glyph side, warm measurements',
    async () => {
      await inPage('timeRenders', side, 1, false);
    },
    { iterations: 20 },
  );
  bench('side renderer cache hit (round trip to the page included)', async () => {
    // A single hit per call means the round trip weighs heavily here; the hook's 500 hits per run
    // give the cost of the hit itself.
    await inPage('timeCacheHits', side, 1, 1);
  });
});
