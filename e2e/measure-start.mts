// Measures what a phone-sized first start downloads and how long warm starts take to their first
// frame. Not a test: run with `node scripts/tsx.mjs e2e/measure-start.mts` after `npm run build`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost } from '../apps/host/src/server';
import { CHROMIUM_ARGS, PHONE_CONTEXT } from './browser';

const runs = Number(process.env.RUNS ?? 7);
const cacheDir = mkdtempSync(join(tmpdir(), 'vireon-measure-cache-'));
const profile = mkdtempSync(join(tmpdir(), 'vireon-measure-profile-'));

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

const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium() ?? '/usr/bin/chromium',
  headless: true,
  ...PHONE_CONTEXT,
  args: [...CHROMIUM_ARGS],
});

async function firstFrameMs(page: Page): Promise<number> {
  await page.getByRole('tablist').waitFor({ timeout: 120_000 });
  return page.evaluate(async () => {
    for (;;) {
      const mark = performance.getEntriesByName('vireon-first-frame')[0];
      if (mark) return mark.startTime;
      await new Promise((ok) => setTimeout(ok, 20));
    }
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

const page = context.pages()[0] ?? (await context.newPage());
await page.goto(host.url);
const coldMs = await firstFrameMs(page);
const coldBytes = bytesSent();
await page.evaluate(async () => {
  const registration = await navigator.serviceWorker.ready;
  if (registration.active?.state !== 'activated') {
    await new Promise<void>((ok) => registration.active?.addEventListener('statechange', () => ok()));
  }
});
const installBytes = bytesSent() - coldBytes;
const controlled = await page.evaluate(async () => {
  const keys = await caches.keys();
  let entries = 0;
  for (const key of keys) entries += (await (await caches.open(key)).keys()).length;
  return { keys, entries };
});

const warm: number[] = [];
for (let i = 0; i < runs; i++) {
  await page.reload();
  warm.push(await firstFrameMs(page));
}
const warmBytes = bytesSent() - coldBytes - installBytes;

await host.close();
const offline: number[] = [];
for (let i = 0; i < runs; i++) {
  await page.reload();
  offline.push(await firstFrameMs(page));
}
await context.close();
rmSync(profile, { recursive: true, force: true });
rmSync(cacheDir, { recursive: true, force: true });

console.log(`first start: ${mb(coldBytes)} from the host, first frame after ${coldMs.toFixed(0)} ms`);
console.log(
  `service worker install afterwards: ${mb(installBytes)} more (caches ${controlled.keys.join(', ')}, ${controlled.entries} entries)`,
);
console.log(
  `warm start (host running, ${runs} runs): first frame median ${median(warm).toFixed(0)} ms [${warm.map((x) => x.toFixed(0)).join(', ')}], ${mb(warmBytes)} total from the host`,
);
console.log(
  `warm start (host stopped, ${runs} runs): first frame median ${median(offline).toFixed(0)} ms [${offline.map((x) => x.toFixed(0)).join(', ')}]`,
);
