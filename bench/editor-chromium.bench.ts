// The editor in Chromium at 70×700: from 적용 in the text sheet, a chip toggle or a value-row change to both
// previews showing the new bitmap, on the product path and with a canvas-path font (YeonSung); ten quick
// value-row changes; the previews' image memory; and the editor's previews after start-up, measured from the
// shell's first frame; then the same chip and value-row changes at 4× CPU (CDP), with the longest main-thread
// task and the tasks over 50 ms of each change, seen by a PerformanceObserver that runs before the app's own
// scripts. Every timed change asks for a side the render cache has not seen. Timed inside the page: from the change to the animation
// frame after the previews took the new images. Needs Debian's Chromium and the built app (npm run build).
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'index.html'));

let host: RunningHost | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

declare global {
  interface Window {
    __longTasks?: { start: number; duration: number }[];
  }
}

type Change =
  | { readonly kind: 'value'; readonly row: string; readonly value: number }
  | { readonly kind: 'values'; readonly row: string; readonly values: readonly number[] }
  | { readonly kind: 'chip'; readonly option: string }
  | { readonly kind: 'apply' };

/** Makes the change in the page and times it until the sides given show new images, in ms. */
function timeChange(change: Change, sides: readonly number[]): Promise<number> {
  return page!.evaluate(
    async ([change, sides]) => {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('canvas.raster-preview')];
      const before = canvases.map((c) => c.dataset.imageId);
      const changed = () => sides.every((i) => canvases[i]!.dataset.imageId !== before[i]);
      const setValue = (row: string, value: number) => {
        const input = document.querySelector<HTMLInputElement>(`[data-testid="editor-value-${row}"] input`)!;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const shown = new Promise<number>((done) => {
        const observer = new MutationObserver(() => {
          if (!changed()) return;
          observer.disconnect();
          requestAnimationFrame(() => done(performance.now()));
        });
        for (const c of canvases)
          observer.observe(c, { attributes: true, attributeFilter: ['data-image-id'] });
      });
      const start = performance.now();
      switch (change.kind) {
        case 'value':
          setValue(change.row, change.value);
          break;
        case 'values':
          // Each change in its own task, as fast as a hand on the keyboard could never be.
          for (const value of change.values) {
            setValue(change.row, value);
            await new Promise((r) => setTimeout(r, 0));
          }
          break;
        case 'chip':
          document
            .querySelector<HTMLButtonElement>(`[data-testid="editor-option-${change.option}"]`)!
            .click();
          break;
        case 'apply':
          document.querySelector<HTMLButtonElement>('[data-testid="ribbon-text-editor-apply"]')!.click();
          break;
      }
      return (await shown) - start;
    },
    [change, sides] as const,
  );
}

async function settle(): Promise<void> {
  await page!.waitForTimeout(150);
}

let topMargin = 60;
/** A top margin the cache has not seen, set and rendered without timing. */
async function freshTop(): Promise<void> {
  topMargin++;
  await timeChange({ kind: 'value', row: 'topMarginMm', value: topMargin }, [0, 1]);
  await settle();
}

async function timeValueRow(): Promise<number> {
  topMargin++;
  const ms = await timeChange({ kind: 'value', row: 'topMarginMm', value: topMargin }, [0, 1]);
  await settle();
  return ms;
}

async function timeChip(option: string): Promise<number> {
  await freshTop();
  const ms = await timeChange({ kind: 'chip', option }, [0, 1]);
  await settle();
  return ms;
}

let textSerial = 0;
async function timeApply(): Promise<number> {
  await page!.getByTestId('editor-occasion-row').locator('.field-row__value').click();
  const field = page!.getByTestId('ribbon-text-editor-field');
  await field.waitFor();
  await page!.waitForTimeout(550);
  textSerial++;
  await field.evaluate((el: HTMLTextAreaElement, n) => {
    el.value = `축 발전 ${n}호점`;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, textSerial);
  const ms = await timeChange({ kind: 'apply' }, [0]);
  await page!.getByTestId('ribbon-text-editor').waitFor({ state: 'detached' });
  return ms;
}

async function pickHangulFont(optionId: string): Promise<void> {
  await page!.getByTestId('font-hangul').click();
  await page!.getByTestId(`font-option-한글 서체-${optionId}`).click();
  await page!.getByTestId('font-sheet-한글 서체').waitFor({ state: 'detached' });
  await page!.waitForTimeout(500);
}

interface TimedChange {
  readonly ms: number;
  /** The longest main-thread task between the change and the frame that showed it, 0 for none over 50 ms. */
  readonly longestTask: number;
  readonly tasksOver50: number;
}

/** A change to both previews with the long tasks it caused; read after they have been reported. */
async function timeWithTasks(change: Change): Promise<TimedChange> {
  const from = await page!.evaluate(() => performance.now());
  const ms = await timeChange(change, [0, 1]);
  await settle();
  const tasks = await page!.evaluate(
    ([from, to]) => (window.__longTasks ?? []).filter((t) => t.start >= from && t.start <= to),
    [from, from + ms + 20] as const,
  );
  const longestTask = Math.max(0, ...tasks.map((t) => t.duration));
  return { ms, longestTask, tasksOver50: tasks.filter((t) => t.duration > 50).length };
}

async function throttledRow(runs: number, change: () => Promise<TimedChange>): Promise<string> {
  const results: TimedChange[] = [];
  for (let i = 0; i < runs; i++) results.push(await change());
  const longest = Math.max(...results.map((r) => r.longestTask));
  const over = results.reduce((sum, r) => sum + r.tasksOver50, 0);
  return (
    `${median(results.map((r) => r.ms)).toFixed(1)} ms; longest task median ` +
    `${median(results.map((r) => r.longestTask)).toFixed(0)} (max ${longest.toFixed(0)}) ms; ` +
    `${over} over 50 ms in ${runs}`
  );
}

async function throttledChip(option: string): Promise<TimedChange> {
  await freshTop();
  return timeWithTasks({ kind: 'chip', option });
}

async function throttledValueRow(): Promise<TimedChange> {
  topMargin++;
  return timeWithTasks({ kind: 'value', row: 'topMarginMm', value: topMargin });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function repeat(n: number, run: () => Promise<number>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) times.push(await run());
  return median(times).toFixed(1);
}

async function openApp(cpuRate = 1): Promise<void> {
  const context = await browser!.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    locale: 'ko-KR',
  });
  // Before any script of the page: every main-thread task over 50 ms.
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  // Notes when both previews first show an image, for the start-up measurement.
  await context.addInitScript(() => {
    const w = window as unknown as { __previewsShownAt?: number };
    const observer = new MutationObserver(() => {
      const canvases = [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')];
      if (canvases.length === 2 && canvases.every((c) => c.dataset.layoutKey)) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__previewsShownAt = performance.now()));
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  await page.goto(host!.url);
  await page.waitForFunction(() => (window as { __previewsShownAt?: number }).__previewsShownAt);
  // The large ribbon: the side the previews shrink most.
  await page.getByTestId('editor-preset-row').locator('.field-row__value').click();
  await page.getByTestId('preset-item-preset-large-70-700').click();
  await page.getByTestId('editor-preset-menu').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')].every(
      (c) => c.dataset.renderState === 'current',
    ),
  );
}

/** Pixels the previews hold, in bytes: their own canvases, and what the side images keep besides. */
function previewImageBytes(): Promise<{ canvases: number; kept: number }> {
  return page!.evaluate(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('canvas.raster-preview')];
    const own = canvases.reduce((sum, c) => sum + c.width * c.height * 4, 0);
    const counts = window.vireonDebug!.sideImageCounts() as { keptBytes?: number };
    return { canvases: own, kept: counts.keptBytes ?? Number.NaN };
  });
}

/** From the shell's first frame to the editor's previews showing both sides, after a reload. */
async function startUp(): Promise<{ page: number; firstFrame: number; previews: number }> {
  await page!.reload();
  await page!.waitForFunction(() => (window as { __previewsShownAt?: number }).__previewsShownAt);
  return page!.evaluate(() => {
    const shell = performance.getEntriesByName('vireon-first-frame')[0]!.startTime;
    const editor = document.querySelector('[data-testid="editor-keyboard-scroll"]');
    const shown = (window as unknown as { __previewsShownAt: number }).__previewsShownAt;
    // The page itself is part of the shell's first render.
    return { page: editor ? 0 : Number.NaN, firstFrame: shell, previews: shown - shell };
  });
}

if (ready) {
  host = await startHost({ port: 0 });
  browser = await launchBrowser();
  await openApp();
}

afterAll(async () => {
  if (page) {
    const rows: Record<string, Record<string, string>> = {};
    rows['product path (ChosunGs)'] = {
      적용: await repeat(9, timeApply),
      'chip (굵게)': await repeat(9, () => timeChip('bold')),
      'value row (상단)': await repeat(9, timeValueRow),
    };

    await freshTop();
    const tenValues = Array.from({ length: 10 }, () => ++topMargin);
    const ten = await timeChange({ kind: 'values', row: 'topMarginMm', values: tenValues }, [0, 1]);
    await page.waitForTimeout(1_000);
    const lastKeys = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')].map((c) => c.dataset.layoutKey),
    );
    const counts = await page.evaluate(() => window.vireonDebug!.sideImageCounts());
    const memory = await previewImageBytes();
    // Back to the last value from elsewhere: the cached render of that value must be what was on show.
    await freshTop();
    await timeChange({ kind: 'value', row: 'topMarginMm', value: tenValues[9]! }, [0, 1]);
    const again = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('canvas.raster-preview')].map((c) => c.dataset.layoutKey),
    );

    await pickHangulFont('yeon-sung');
    rows['canvas path (YeonSung)'] = {
      적용: await repeat(9, timeApply),
      'chip (굵게)': await repeat(9, () => timeChip('bold')),
      'value row (상단)': await repeat(9, timeValueRow),
    };

    const starts: { page: number; firstFrame: number; previews: number }[] = [];
    for (let i = 0; i < 5; i++) starts.push(await startUp());

    // A mid-range phone: the same edits at 4× CPU, on a fresh page.
    await page.context().close();
    await openApp(4);
    const throttled: Record<string, Record<string, string>> = {};
    throttled['product path (ChosunGs)'] = {
      'chip (굵게)': await throttledRow(7, () => throttledChip('bold')),
      'value row (상단)': await throttledRow(7, throttledValueRow),
    };
    await pickHangulFont('yeon-sung');
    throttled['canvas path (YeonSung)'] = {
      'chip (굵게)': await throttledRow(7, () => throttledChip('bold')),
      'value row (상단)': await throttledRow(7, throttledValueRow),
    };

    console.log(
      '\neditor in Chromium (360×780), medians in ms until both changed previews show the new image:',
    );
    console.table(rows);
    console.log(
      `ten quick 상단 changes: ${ten.toFixed(1)} ms to the last one on show; ` +
        `last value's bitmap on show: ${JSON.stringify(lastKeys) === JSON.stringify(again)}; ` +
        `images alive: ${counts.decoded - counts.released} of ${counts.decoded} decoded`,
    );
    console.log(
      `preview image memory at 70×700: ${(memory.canvases / 2 ** 20).toFixed(2)} MB in the two canvases, ` +
        `${(memory.kept / 2 ** 20).toFixed(2)} MB kept besides by the side images`,
    );
    console.log(
      `start-up: editor page in the shell's first frame, ` +
        `${median(starts.map((s) => s.firstFrame)).toFixed(1)} ms after navigation; both previews shown ` +
        `${median(starts.map((s) => s.previews)).toFixed(1)} ms after it (medians of 5 reloads)`,
    );
    console.log('\neditor at 4× CPU (CDP), edit to both previews (median of 7) and its main-thread tasks:');
    console.table(throttled);
  }
  await browser?.close();
  await host?.close();
}, 600_000);

describe.skipIf(!ready)('editor (chromium)', () => {
  bench(
    'value row change to both previews (round trip to the page included)',
    async () => {
      await timeValueRow();
    },
    { iterations: 10 },
  );
});
