// The phrase tab in Chromium with the 60 built-in and 500 own phrases: one search keystroke until the list is
// updated and laid out, and the tab's first frame after a fresh start. Timed inside the built app's page. Needs
// Debian's Chromium and the built app (npm run build); skipped without them.
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from '../e2e/browser';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'index.html'));

const ownPhraseCount = 500;
const usages = ['개업', '승진', '근조 답례', '거래처', '사용자 분류'];
const ownPhrases = Array.from({ length: ownPhraseCount }, (_, i) => ({
  id: String(1_766_000_000_000_000 + i),
  text: i % 7 === 0 ? `축 발전 ${i}호점` : `주식회사 비레온 ${i} 임직원 일동`,
  usage: usages[i % usages.length],
}));

let host: RunningHost | undefined;
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;

interface KeystrokeTiming {
  /** Input event to the committed list, in ms. */
  commit: number;
  /** Input event to the list laid out, in ms. */
  layout: number;
  rows: number;
}

async function openApp(): Promise<Page> {
  const opened = await context!.newPage();
  await opened.goto(host!.url);
  await opened.getByRole('tab', { name: '문구' }).waitFor({ timeout: 60_000 });
  return opened;
}

async function setUp(): Promise<void> {
  host = await startHost({ port: 0 });
  browser = await launchBrowser();
  context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript((stored) => {
    localStorage.setItem('vireon.user_phrases.v1', stored);
  }, JSON.stringify(ownPhrases));
  page = await openApp();
  await page.getByRole('tab', { name: '문구' }).click();
  await page.getByTestId('phrase-search').waitFor();
}

/** Types each text into the search field in turn, timing each change inside the page. */
function typeQueries(queries: readonly string[]): Promise<KeystrokeTiming[]> {
  return page!.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="phrase-search"]')!;
    const list = document.querySelector<HTMLElement>('[data-testid="phrase-list"]')!;
    const timings: KeystrokeTiming[] = [];
    for (const text of texts) {
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // React renders an input's update in a microtask queued by the event.
      await new Promise<void>((done) => queueMicrotask(done));
      const commit = performance.now() - start;
      void list.getBoundingClientRect();
      const layout = performance.now() - start;
      timings.push({ commit, layout, rows: list.querySelectorAll(':scope > :not([hidden])').length });
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    }
    return timings;
  }, queries);
}

/** A fresh start, then the tap on the tab until its first frame has been painted, in ms. */
async function timeFirstFrame(): Promise<{ layout: number; frame: number }> {
  const fresh = await openApp();
  const timing = await fresh.evaluate(async () => {
    const tab = document.querySelector<HTMLElement>('[data-testid="home-tab-phrases"]')!;
    const start = performance.now();
    tab.click();
    await new Promise<void>((done) => queueMicrotask(done));
    void document.querySelector('[data-testid="phrase-list"]')!.getBoundingClientRect();
    const layout = performance.now() - start;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return { layout, frame: performance.now() - start };
  });
  await fresh.close();
  return timing;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// Typing "축" into an empty field and deleting it again: the list shrinks from all 560 rows and grows back,
// the largest change one keystroke makes. Then a word typed syllable by syllable.
const shrinkGrow = Array.from({ length: 30 }, (_, i) => (i % 2 === 0 ? '축' : ''));
const word = ['임', '임직', '임직원', '임직원 ', '임직원 일', '임직원 일동', ''];

if (ready) await setUp();

afterAll(async () => {
  if (page) {
    const timings = await typeQueries(shrinkGrow);
    const shrink = timings.filter((_, i) => i % 2 === 0);
    const grow = timings.filter((_, i) => i % 2 === 1);
    const typed = (await typeQueries([...word, ...word, ...word])).slice(0, -1);
    const firstFrames = [];
    for (let run = 0; run < 7; run++) firstFrames.push(await timeFirstFrame());
    const row = (list: readonly KeystrokeTiming[]) => ({
      rows: `${Math.min(...list.map((t) => t.rows))}–${Math.max(...list.map((t) => t.rows))}`,
      commit: median(list.map((t) => t.commit)).toFixed(1),
      layout: median(list.map((t) => t.layout)).toFixed(1),
    });
    console.log(
      `\nphrase tab in Chromium with 60 + ${ownPhraseCount} phrases, medians in ms, measured in the page:`,
    );
    console.table({
      'keystroke, list shrinks': row(shrink),
      'keystroke, list grows back': row(grow),
      'keystrokes of a word': row(typed),
    });
    console.log(
      `phrase tab first frame after a fresh start: laid out ${median(firstFrames.map((t) => t.layout)).toFixed(1)} ms, ` +
        `painted ${median(firstFrames.map((t) => t.frame)).toFixed(1)} ms (median of 7)`,
    );
  }
  await browser?.close();
  await host?.close();
}, 600_000);

describe.skipIf(!ready)('phrase tab (chromium)', () => {
  bench(
    'search keystroke, 560 phrases (round trip to the page included)',
    async () => {
      await typeQueries(['축', '']);
    },
    { iterations: 20 },
  );
});
