// The phrase tab of the built app in Debian's Chromium for the phrase benchmarks: the host and browser they
// share, profiles with own phrases stored, and the timings each takes inside the page (a keystroke in the
// search field, the tab's first frame). Only with Chromium and the built app (npm run build) is `ready` true.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from '../../e2e/browser';
import { findChromium } from '../../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../../apps/host/src/server';

const distRoot = resolve(import.meta.dirname, '../../apps/mobile/dist');

/** Chromium is there and the app is built. */
export const ready = findChromium() !== null && existsSync(resolve(distRoot, 'index.html'));

const usages = ['개업', '승진', '근조 답례', '거래처', '사용자 분류'];

/**
 * `count` own phrases as the app stores them, of the length shop owners keep (about 20 characters), so the
 * stored list weighs what theirs does.
 */
export function storedPhrases(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: String(1_766_000_000_000_000 + i),
      text: i % 7 === 0 ? `축 발전 ${i}호점` : `주식회사 비레온 ${i} 임직원 일동`,
      usage: usages[i % usages.length],
    })),
  );
}

/** The host serving the built app and one browser, for the whole benchmark file. */
export class PhraseBench {
  private constructor(
    private readonly host: RunningHost,
    private readonly browser: Browser,
  ) {}

  static async start(): Promise<PhraseBench> {
    const host = await startHost({ port: 0 });
    try {
      return new PhraseBench(host, await launchBrowser());
    } catch (error) {
      await host.close();
      throw error;
    }
  }

  /** A phone profile of its own whose storage holds `count` own phrases at every start. */
  async profile(count: number): Promise<BrowserContext> {
    const context = await this.browser.newContext(PHONE_CONTEXT);
    await context.addInitScript((stored) => {
      localStorage.setItem('vireon.user_phrases.v1', stored);
    }, storedPhrases(count));
    return context;
  }

  /** Starts the app in a new page of `context`; `startUp` is the page's own time to the tab bar, in ms. */
  async open(context: BrowserContext): Promise<{ page: Page; startUp: number }> {
    const page = await context.newPage();
    await page.goto(this.host.url);
    await page.getByRole('tab', { name: '문구' }).waitFor({ timeout: 120_000 });
    return { page, startUp: await page.evaluate(() => performance.now()) };
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.host.close();
  }
}

/** Goes to the phrase tab of a started app and waits for its search field. */
export async function showPhraseTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '문구' }).click();
  await page.getByTestId('phrase-search').waitFor();
}

export interface KeystrokeTiming {
  /** Input event to the committed list, in ms. */
  commit: number;
  /** Input event to the list laid out, in ms. */
  layout: number;
  /** The rendering of the next frame: from its animation callbacks to the task after its paint, in ms. */
  render: number;
  /** Rows on show after the keystroke. */
  rows: number;
}

/** Types each text into the search field in turn, timing each change inside the page. */
export function typeQueries(page: Page, queries: readonly string[]): Promise<KeystrokeTiming[]> {
  return page.evaluate(async (texts) => {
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
      const rows = list.querySelectorAll(':scope > :not([hidden])').length;
      // Waiting for the frame to begin is idle time, not work of the change.
      const frameStart = await new Promise<number>((done) =>
        requestAnimationFrame(() => done(performance.now())),
      );
      await new Promise((done) => setTimeout(done, 0));
      timings.push({ commit, layout, render: performance.now() - frameStart, rows });
    }
    return timings;
  }, queries);
}

export interface FirstFrameTiming {
  /** The tap to the tab laid out, in ms. */
  layout: number;
  /** The rendering of the tab's first frame, as in {@link KeystrokeTiming}, in ms. */
  render: number;
  /** The tap to the task after the first frame's paint, in ms. */
  frame: number;
}

/** On a freshly started app: the tap on the phrase tab until its first frame has been painted. */
export function timeFirstFrame(page: Page): Promise<FirstFrameTiming> {
  return page.evaluate(async () => {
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
    const end = performance.now();
    return { layout, render: end - frameStart, frame: end - start };
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
