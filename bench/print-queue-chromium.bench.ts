// The recent prints page and the print queue in Chromium: the tap on the header's "최근 인쇄" with 100 stored
// prints until the page's first frame, and a print tap while a job prints until "대기 N건" is on show. Timed
// inside the built app's page. Needs Debian's Chromium and the built app (npm run build); skipped without them.
import { afterAll, bench, describe } from 'vitest';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from '../e2e/browser';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'index.html'));

const historyKey = 'vireon.print_history.v1';
const storedCount = 100;
const start = 1_766_000_000_000;
const stored = Array.from({ length: storedCount }, (_, i) => ({
  id: String((start - i * 60_000) * 1000),
  printedAt: start - i * 60_000,
  job:
    i % 3 === 0
      ? {
          kind: 'sender',
          text: `주식회사 비레온 ${i} 임직원 일동`,
          lengthMm: 460,
          adjustments: [],
          ...values(),
        }
      : {
          kind: 'pair',
          occasionText: i % 2 ? '축 발전' : '근조',
          senderText: `비레온 대표이사 김하늘 ${i}`,
          occasionLengthMm: 480,
          senderLengthMm: 460,
          occasionAdjustments: [{ index: 0, scalePercent: 90, offsetXmm: 0.5, offsetYmm: -1 }],
          senderAdjustments: [],
          ...values(),
        },
  presetLabel: '테스트 38mm',
  wayOut: 'network',
  printerLabel: '127.0.0.1:9100',
  ...(i % 5 === 0 ? { result: 'failed', reason: '프린터가 응답하지 않습니다.' } : { result: 'done' }),
}));

function values() {
  return {
    widthMm: 38,
    topMarginMm: 100,
    bottomMarginMm: 50,
    laceMm: 2,
    scriptFonts: { hangul: 'ChosunGs', hanja: 'ChosunGs', other: 'ChosunGs' },
    rotate: false,
    bold: true,
    italic: false,
    originalProportions: false,
  };
}

let host: RunningHost | undefined;
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let printer: net.Server | undefined;
const held = new Set<net.Socket>();

async function openApp(): Promise<Page> {
  const opened = await context!.newPage();
  await opened.goto(host!.url);
  await opened.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  return opened;
}

async function setUp(): Promise<void> {
  host = await startHost({ port: 0, relayAllowLoopback: true });
  browser = await launchBrowser();
  context = await browser.newContext(PHONE_CONTEXT);
  // Every fresh start finds the same 100 prints.
  await context.addInitScript(
    ([key, text]) => localStorage.setItem(key!, text!),
    [historyKey, JSON.stringify(stored)],
  );
  // A printer on 127.0.0.1 that takes connections and reads nothing: the first job stays running.
  printer = net.createServer((socket) => {
    held.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => held.delete(socket));
    socket.pause();
  });
  await new Promise<void>((ok) => printer!.listen(0, '127.0.0.1', ok));
}

/**
 * A fresh start, then the tap on "최근 인쇄" until the page's first frame with its rows, in ms: once the start has
 * fetched every page's code (`settled`), or at once, while the page's code may still be on its way.
 */
async function timeHistoryFrame(settled: boolean): Promise<{ layout: number; frame: number; rows: number }> {
  const fresh = await openApp();
  if (settled) await fresh.locator('html[data-parts-state="loaded"]').waitFor({ timeout: 60_000 });
  const timing = await fresh.evaluate(async () => {
    const opener = document.querySelector<HTMLElement>('[data-testid="editor-recent-prints"]')!;
    const begin = performance.now();
    opener.click();
    // A page whose code comes on demand renders once its chunk is in: wait for the list, frame by frame.
    let list = document.querySelector<HTMLElement>('[data-testid="recent-prints"]');
    while (!list) {
      await new Promise((done) => requestAnimationFrame(done));
      list = document.querySelector<HTMLElement>('[data-testid="recent-prints"]');
    }
    void list.getBoundingClientRect();
    const layout = performance.now() - begin;
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return { layout, frame: performance.now() - begin, rows: Number(list.dataset.count) };
  });
  await fresh.close();
  return timing;
}

/** Print taps while the first job is held on the printer: each until "대기 N건" is committed and painted. */
async function timeQueueTaps(count: number): Promise<{ commit: number; raf: number; frame: number }[]> {
  const page = await openApp();
  const { port } = printer!.address() as net.AddressInfo;
  await page.evaluate((p) => window.vireonDebug!.useNetworkPrinter('127.0.0.1', p), port);
  await page.getByTestId('editor-print-all').click();
  await page.locator('[data-testid="print-queue"][data-queue-state="running"]').waitFor();
  const timings = await page.evaluate(async (taps) => {
    const buttons = ['editor-print-occasion', 'editor-print-sender', 'editor-print-all'].map((id) =>
      document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!,
    );
    const queue = document.querySelector<HTMLElement>('[data-testid="print-queue"]')!;
    const out: { commit: number; raf: number; frame: number }[] = [];
    // Past the double-tap window of "전체 인쇄", which started the held job.
    await new Promise((done) => setTimeout(done, 450));
    for (let i = 0; i < taps; i++) {
      const expected = `대기 ${i + 1}건`;
      const count = queue.querySelector('[data-testid="print-queue-count"]')!;
      // Resolves in the microtask after React has written the count.
      const written = new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          if (count.textContent !== expected) return;
          observer.disconnect();
          done();
        });
        observer.observe(count, { childList: true, characterData: true, subtree: true });
      });
      const begin = performance.now();
      buttons[i % 3]!.click();
      await written;
      const commit = performance.now() - begin;
      let raf = 0;
      await new Promise((done) =>
        requestAnimationFrame(() => {
          raf = performance.now() - begin;
          setTimeout(done, 0);
        }),
      );
      out.push({ commit, raf, frame: performance.now() - begin });
      // A button's next tap past its double-tap window (three buttons take turns), at a spread of points in
      // the frame: taps come when they come, not just after a frame.
      await new Promise((done) => setTimeout(done, 150 + ((i * 7) % 17)));
    }
    return out;
  }, count);
  await page.close();
  for (const socket of held) socket.destroy();
  return timings;
}

function median(list: readonly number[]): number {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

if (ready) await setUp();

afterAll(async () => {
  if (context) {
    const frames = [];
    for (let run = 0; run < 9; run++) frames.push(await timeHistoryFrame(true));
    const early = [];
    for (let run = 0; run < 5; run++) early.push(await timeHistoryFrame(false));
    const taps = [];
    for (let run = 0; run < 3; run++) taps.push(...(await timeQueueTaps(12)));
    console.log('\nrecent prints and print queue in Chromium, medians in ms, measured in the page:');
    console.table({
      [`"최근 인쇄" tap → first frame, ${storedCount} prints, start settled (${frames.length} fresh starts)`]:
        {
          rows: frames[0]!.rows,
          'in DOM': median(frames.map((t) => t.layout)).toFixed(1),
          'next frame': '',
          frame: median(frames.map((t) => t.frame)).toFixed(1),
        },
      [`the same, tapped as the editor first shows (${early.length} fresh starts)`]: {
        rows: early[0]!.rows,
        'in DOM': median(early.map((t) => t.layout)).toFixed(1),
        'next frame': '',
        frame: median(early.map((t) => t.frame)).toFixed(1),
      },
      [`print tap while printing → "대기 N건" (${taps.length} taps)`]: {
        rows: '',
        'in DOM': median(taps.map((t) => t.commit)).toFixed(1),
        'next frame': median(taps.map((t) => t.raf)).toFixed(1),
        frame: median(taps.map((t) => t.frame)).toFixed(1),
      },
    });
  }
  await browser?.close();
  await host?.close();
  for (const socket of held) socket.destroy();
  await new Promise<void>((ok) => (printer ? printer.close(() => ok()) : ok()));
}, 600_000);

describe.skipIf(!ready)('recent prints and print queue (chromium)', () => {
  bench(
    '"최근 인쇄" tap → first frame, 100 prints (fresh start and round trip included)',
    async () => {
      await timeHistoryFrame(true);
    },
    { iterations: 3 },
  );
});
