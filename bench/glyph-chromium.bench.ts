// The glyph adjustment screen in Chromium: from a tap on "5% 크게" to the canvas showing the re-rendered side, on
// the product path (ChosunGs) and on the canvas path (YeonSung), each step a new adjustment so that no render
// comes from the cache. Timed inside the page. Needs Debian's Chromium and the built app (npm run build).
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { buildTestPages, openTestPage, pageCaller } from '../e2e/test-page';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';
import type { GlyphInputsTransfer } from '../apps/mobile/test/pages/glyph-page';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'assets/fonts/ChosunGs.TTF'));

function inputs(fonts: GlyphInputsTransfer['fonts']): GlyphInputsTransfer {
  return {
    occasionText: '축발전',
    senderText: '주식회사 비레온 대표이사',
    occasionAdjustments: [],
    senderAdjustments: [],
    fonts,
    rotate: false,
    bold: true,
    italic: false,
    originalProportions: false,
    occasionLengthMm: 700,
    senderLengthMm: 700,
    widthMm: 70,
    topMarginMm: 70,
    bottomMarginMm: 70,
    laceMm: 5,
  };
}

let host: RunningHost | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const inPage = pageCaller(() => page!, 'glyph');
const times: Record<string, number[]> = { product: [], canvas: [] };
// The same steps timed to the commit that hands the canvas the new side, and to the frame after that commit.
const held: Record<string, number[]> = { product: [], canvas: [] };
const shown: Record<string, number[]> = { product: [], canvas: [] };

async function openScreen(fonts: GlyphInputsTransfer['fonts']): Promise<void> {
  await inPage('openGlyph', inputs(fonts));
  await page!.locator('[data-testid="sender"][data-render-state="current"]').waitFor({ timeout: 60_000 });
}

// Steps the current glyph up to 150 %, then the next glyph: every step is a map the cache has not seen.
async function step(path: 'product' | 'canvas'): Promise<void> {
  const status = await page!.getByTestId('glyph-status').innerText();
  if (status.includes('150%')) await page!.getByTestId('glyph-next').click();
  times[path]!.push(await inPage('timeStep', 'glyph-larger'));
}

// A step timed by the canvas's own mark: the render state turning current, then the next frame.
async function observedStep(path: 'product' | 'canvas'): Promise<void> {
  const status = await page!.getByTestId('glyph-status').innerText();
  if (status.includes('150%')) await page!.getByTestId('glyph-next').click();
  const [commit, frame] = await page!.evaluate(
    () =>
      new Promise<[number, number]>((done) => {
        const canvas = document.querySelector<HTMLElement>('.ribbon-canvas')!;
        const observer = new MutationObserver(() => {
          if (canvas.dataset.renderState !== 'current') return;
          observer.disconnect();
          const at = performance.now();
          requestAnimationFrame(() => done([at - start, performance.now() - start]));
        });
        observer.observe(canvas, { attributes: true, attributeFilter: ['data-render-state'] });
        const start = performance.now();
        document.querySelector<HTMLButtonElement>('[data-testid="glyph-larger"]')!.click();
      }),
  );
  held[path]!.push(commit);
  shown[path]!.push(frame);
}

async function setUp(): Promise<Page> {
  await buildTestPages(distRoot);
  host = await startHost({ port: 0 });
  browser = await launchBrowser();
  return openTestPage(browser, host.url, 'glyph');
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

if (ready) page = await setUp();

afterAll(async () => {
  if (page) {
    console.log(
      '\n5 % step → canvas showing the re-rendered side, in ms, measured in the page (median: polled each ' +
        'frame, then one frame more; then, on other steps, to the commit that marks the canvas current and ' +
        'to the frame after it):',
    );
    console.table(
      Object.fromEntries(
        Object.entries(times).map(([path, t]) => [
          path,
          {
            runs: t.length,
            median: median(t).toFixed(1),
            'state current': median(held[path]!).toFixed(1),
            'frame after it': median(shown[path]!).toFixed(1),
          },
        ]),
      ),
    );
  }
  await browser?.close();
  await host?.close();
}, 120_000);

let open: 'product' | 'canvas' | null = null;

// The first run of each path opens the screen on its fonts; only the steps are timed in the page.
async function ensureOpen(path: 'product' | 'canvas'): Promise<void> {
  if (open === path) return;
  if (open !== null) {
    await page!.getByTestId('glyph-done').click();
    await page!.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });
  }
  await openScreen(
    path === 'product' ? ['ChosunGs', 'ChosunGs', 'ChosunGs'] : ['YeonSung', 'ChosunSm', 'YeonSung'],
  );
  open = path;
}

describe.skipIf(!ready)('glyph adjustment screen (chromium)', () => {
  bench(
    '5 % step, product path (ChosunGs)',
    async () => {
      await ensureOpen('product');
      await step('product');
      await observedStep('product');
    },
    { iterations: 30, warmupIterations: 0 },
  );
  bench(
    '5 % step, canvas path (YeonSung)',
    async () => {
      await ensureOpen('canvas');
      await step('canvas');
      await observedStep('canvas');
    },
    { iterations: 30, warmupIterations: 0 },
  );
});
