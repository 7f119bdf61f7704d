// Measures first starts on an emulated phone line (10 Mbit/s, 40 ms, through CDP) and warm starts from the
// offline cache: bytes on the wire and the time to the first frame and to a drawn default side (both of the
// editor's previews drawn). Not a test: run with `node scripts/tsx.mjs e2e/measure-start.mts` after
// `npm run build`; RUNS sets the number of runs of each kind (default 5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost } from '../apps/host/src/server';
import { CHROMIUM_ARGS, PHONE_CONTEXT, throttleNetwork } from './browser';

const runs = Number(process.env.RUNS ?? 5);
const cacheDir = mkdtempSync(join(tmpdir(), 'vireon-measure-cache-'));

// Pre-compress as a host that has run before would have; the first start then gets brotli.
const warmHost = await startHost({ port: 0, compressionCacheDir: cacheDir });
await warmHost.warmedUp;
await warmHost.close();

const host = await startHost({ port: 0, compressionCacheDir: cacheDir });
await host.warmedUp;
const sockets = new Set<Socket>();
let closedBytes = 0;
host.server.on('connection', (socket: Socket) => {
  sockets.add(socket);
  socket.on('close', () => {
    closedBytes += socket.bytesWritten;
    sockets.delete(socket);
  });
});
const bytesSent = () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);

async function open(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
    ...PHONE_CONTEXT,
    args: [...CHROMIUM_ARGS],
  });
}

interface Start {
  firstFrameMs: number;
  sideMs: number;
  pageBytes: number;
  hostBytes: number;
}

/** Loads the app until both previews are drawn; times from navigation start. */
async function start(page: Page, reload: boolean): Promise<Start> {
  const before = bytesSent();
  if (reload) await page.reload();
  else await page.goto(host.url);
  await page.getByRole('tablist').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => window.vireonFontDebug !== undefined);
  const result = await page.evaluate(async () => {
    // The editor is usable once both previews show their sides.
    while (document.querySelectorAll('canvas.raster-preview[data-layout-key]').length < 2) {
      await new Promise((ok) => setTimeout(ok, 10));
    }
    const sideMs = performance.now();
    for (;;) {
      const mark = performance.getEntriesByName('vireon-first-frame')[0];
      if (mark) {
        const entries = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[];
        return {
          firstFrameMs: mark.startTime,
          sideMs,
          pageBytes: entries.reduce((n, e) => n + e.transferSize, 0),
        };
      }
      await new Promise((ok) => setTimeout(ok, 20));
    }
  });
  return { ...result, hostBytes: bytesSent() - before };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms [${xs.map((x) => x.toFixed(0)).join(', ')}]`;

const cold: Start[] = [];
for (let i = 0; i < runs; i++) {
  const profile = mkdtempSync(join(tmpdir(), 'vireon-measure-profile-'));
  const context = await open(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await throttleNetwork(context, page);
  cold.push(await start(page, false));
  await context.close();
  rmSync(profile, { recursive: true, force: true });
}

// Warm: one profile whose background download has finished, started again and again.
const profile = mkdtempSync(join(tmpdir(), 'vireon-measure-profile-'));
const context = await open(profile);
const page = context.pages()[0] ?? (await context.newPage());
await start(page, false);
const downloadStarted = performance.now();
const downloadState = await page.waitForFunction(
  () => {
    const state = window.vireonFontDebug!.fontDownload().state;
    return state === 'done' || state === 'failed' ? state : false;
  },
  undefined,
  { timeout: 0 },
);
if ((await downloadState.jsonValue()) === 'failed') throw new Error('background download failed');
const downloadMs = performance.now() - downloadStarted;
const caches = await page.evaluate(async () => {
  let entries = 0;
  for (const key of await window.caches.keys())
    entries += (await (await window.caches.open(key)).keys()).length;
  return entries;
});
const warm: Start[] = [];
for (let i = 0; i < runs; i++) warm.push(await start(page, true));
await host.close();
const offline: Start[] = [];
for (let i = 0; i < runs; i++) offline.push(await start(page, true));
await context.close();
rmSync(profile, { recursive: true, force: true });
rmSync(cacheDir, { recursive: true, force: true });

console.log(`first start, 10 Mbit/s, 40 ms (${runs} runs, fresh profile each):`);
console.log(`  first frame ${ms(cold.map((s) => s.firstFrameMs))}`);
console.log(`  both previews drawn ${ms(cold.map((s) => s.sideMs))}`);
console.log(
  `  bytes: page ${mb(median(cold.map((s) => s.pageBytes)))}, host sent ${mb(median(cold.map((s) => s.hostBytes)))} by then`,
);
console.log(
  `background download (unthrottled): ${(downloadMs / 1000).toFixed(1)} s, ${caches} cache entries`,
);
console.log(`warm start, host running (${runs} runs):`);
console.log(`  first frame ${ms(warm.map((s) => s.firstFrameMs))}`);
console.log(`  both previews drawn ${ms(warm.map((s) => s.sideMs))}`);
console.log(`  host sent ${mb(median(warm.map((s) => s.hostBytes)))} per start`);
console.log(`warm start, host stopped (${runs} runs):`);
console.log(`  first frame ${ms(offline.map((s) => s.firstFrameMs))}`);
console.log(`  both previews drawn ${ms(offline.map((s) => s.sideMs))}`);
