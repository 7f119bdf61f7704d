// How many own phrases the phrase tab carries within one frame (MAX_USER_PHRASES is chosen from this): for each
// count, the start-up until the tabs show, the tab's first frame after a fresh start and a search keystroke,
// each until laid out and with the next frame's rendering. Timed inside the built app's page in Debian's
// Chromium; skipped without it or without the built app (npm run build). VIREON_PHRASE_COUNTS="500,2000,..."
// sets the counts, VIREON_BENCH_RUNS the fresh starts per count.
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from '../e2e/browser';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'index.html'));

const counts = (process.env.VIREON_PHRASE_COUNTS ?? '0,500,1000,2000,5000')
  .split(',')
  .map((text) => Number(text.trim()))
  .filter((n) => Number.isSafeInteger(n) && n >= 0);
const runs = Number(process.env.VIREON_BENCH_RUNS ?? 5);
const usages = ['개업', '승진', '근조 답례', '거래처', '사용자 분류'];

// Texts of the length shop owners keep (about 20 characters), so the stored list weighs what theirs does.
function storedPhrases(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: String(1_766_000_000_000_000 + i),
      text: i % 7 === 0 ? `축 발전 ${i}호점` : `주식회사 비레온 ${i} 임직원 일동`,
      usage: usages[i % usages.length],
    })),
  );
}

interface Timing {
  /** To the list laid out, in ms. */
  layout: number;
  /** The rendering of the next frame: from its animation callbacks to the task after its paint, in ms. */
  render: number;
}

// Both in the page: the wait for the frame to begin is idle time, not work of the change.
const work = (t: Timing) => t.layout + t.render;

let host: RunningHost | undefined;
let browser: Browser | undefined;

async function openWith(count: number): Promise<{ page: Page; startUp: number }> {
  const context = await browser!.newContext(PHONE_CONTEXT);
  await context.addInitScript((stored) => {
    localStorage.setItem('vireon.user_phrases.v1', stored);
  }, storedPhrases(count));
  const page = await context.newPage();
  await page.goto(host!.url);
  await page.getByRole('tab', { name: '문구' }).waitFor({ timeout: 120_000 });
  // From the navigation's start to the tab bar on show, as the page itself saw it.
  const startUp = await page.evaluate(() => performance.now());
  return { page, startUp };
}

/** A fresh start, then the tap on the phrase tab until its first frame. */
async function timeFirstFrame(count: number): Promise<Timing & { startUp: number }> {
  const { page, startUp } = await openWith(count);
  const timing = await page.evaluate(async () => {
    const tab = document.querySelector<HTMLElement>('[data-testid="home-tab-phrases"]')!;
    const start = performance.now();
    tab.click();
    await new Promise<void>((done) => queueMicrotask(done));
    void document.querySelector('[data-testid="phrase-list"]')!.getBoundingClientRect();
    const layout = performance.now() - start;
    const frameStart = await new Promise<number>((done) =>
      requestAnimationFrame(() => done(performance.now())),
    );
    await new Promise((done) => setTimeout(done, 0));
    return { layout, render: performance.now() - frameStart };
  });
  await page.context().close();
  return { ...timing, startUp };
}

/** Types each text into the search field in turn, timing each change inside the page. */
function typeQueries(page: Page, queries: readonly string[]): Promise<Timing[]> {
  return page.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="phrase-search"]')!;
    const list = document.querySelector<HTMLElement>('[data-testid="phrase-list"]')!;
    const timings: Timing[] = [];
    for (const text of texts) {
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise<void>((done) => queueMicrotask(done));
      void list.getBoundingClientRect();
      const layout = performance.now() - start;
      const frameStart = await new Promise<number>((done) =>
        requestAnimationFrame(() => done(performance.now())),
      );
      await new Promise((done) => setTimeout(done, 0));
      timings.push({ layout, render: performance.now() - frameStart });
    }
    return timings;
  }, queries);
}

async function timeKeystrokes(count: number): Promise<Timing[]> {
  const { page } = await openWith(count);
  await page.getByRole('tab', { name: '문구' }).click();
  await page.getByTestId('phrase-search').waitFor();
  // "축" shrinks the list from every row to a seventh and "" grows it back: the largest changes one
  // keystroke makes; then a word typed syllable by syllable.
  const word = ['임', '임직', '임직원', '임직원 ', '임직원 일', '임직원 일동', ''];
  const timings = await typeQueries(page, [
    ...Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? '축' : '')),
    ...word,
    ...word,
  ]);
  await page.context().close();
  return timings;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

if (ready) {
  host = await startHost({ port: 0 });
  browser = await launchBrowser();
}

afterAll(async () => {
  if (browser) {
    const rows: Record<string, Record<string, string>> = {};
    for (const count of counts) {
      const firsts = [];
      for (let run = 0; run < runs; run++) firsts.push(await timeFirstFrame(count));
      const keys = await timeKeystrokes(count);
      rows[`60 + ${count}`] = {
        'start-up': median(firsts.map((t) => t.startUp)).toFixed(0),
        'tab laid out': median(firsts.map((t) => t.layout)).toFixed(1),
        'tab work': median(firsts.map(work)).toFixed(1),
        'key laid out': median(keys.map((t) => t.layout)).toFixed(1),
        'key work': median(keys.map(work)).toFixed(1),
        'key worst work': Math.max(...keys.map(work)).toFixed(1),
      };
    }
    console.log(
      `\nphrase tab by number of own phrases, medians in ms measured in the page (${runs} starts); ` +
        "work = laid out + the next frame's rendering, to fit in 16.7 ms:",
    );
    console.table(rows);
  }
  await browser?.close();
  await host?.close();
}, 1_800_000);

describe.skipIf(!ready)('own phrase limit (chromium)', () => {
  bench(
    `fresh start with ${counts.at(-1)} own phrases to the phrase tab's first frame`,
    async () => {
      await timeFirstFrame(counts.at(-1)!);
    },
    { iterations: 1 },
  );
});
