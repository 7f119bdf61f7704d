// Cold starts of the built app through the host on emulated phone lines (CDP): bytes on the wire before both of
// the editor's previews are drawn, the time to them, and the long tasks of start-up, seen by a
// PerformanceObserver that runs before the app's own scripts. Fresh profile per start (no offline cache).
// Needs Debian's Chromium and the built app (npm run build); skipped without them. START_RUNS sets the runs.
import { afterAll, bench, describe } from 'vitest';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Socket } from 'node:net';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE_CONTEXT } from '../e2e/browser';
import { findChromium } from '../scripts/system-tools.mjs';
import { startHost, type RunningHost } from '../apps/host/src/server';

const distRoot = resolve(import.meta.dirname, '../apps/mobile/dist');
const ready = findChromium() !== null && existsSync(resolve(distRoot, 'index.html'));
const runs = Number(process.env.START_RUNS ?? 3);

interface Line {
  readonly name: string;
  readonly downMbit: number;
  readonly upMbit: number;
  readonly latencyMs: number;
  /** CDP CPU throttling: 4 stands in for a mid-range phone. */
  readonly cpuRate: number;
}

const lines: readonly Line[] = [
  { name: '10 Mbit/s down, 5 up, 40 ms', downMbit: 10, upMbit: 5, latencyMs: 40, cpuRate: 1 },
  {
    name: 'slow 4G: 1.6 Mbit/s down, 0.75 up, 150 ms',
    downMbit: 1.6,
    upMbit: 0.75,
    latencyMs: 150,
    cpuRate: 1,
  },
  { name: '10 Mbit/s down, 5 up, 40 ms, 4× CPU', downMbit: 10, upMbit: 5, latencyMs: 40, cpuRate: 4 },
];

interface Start {
  readonly firstFrameMs: number;
  readonly previewsMs: number;
  readonly pageBytes: number;
  readonly hostBytes: number;
  readonly longTasks: readonly number[];
}

declare global {
  interface Window {
    __startLongTasks?: { start: number; duration: number }[];
    __previewsDrawnAt?: number;
  }
}

// Installed before any script of the page: long tasks and the moment both previews show a side.
const observeStartUp = () => {
  const tasks: { start: number; duration: number }[] = [];
  window.__startLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (window.__previewsDrawnAt !== undefined) return;
    if (document.querySelectorAll('canvas.raster-preview[data-layout-key]').length >= 2) {
      window.__previewsDrawnAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
};

let host: RunningHost | undefined;
let cacheDir: string | undefined;
let bytesSent = () => 0;
const results = new Map<string, Start[]>();

async function coldStart(line: Line): Promise<Start> {
  const profile = mkdtempSync(join(tmpdir(), 'vireon-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    headless: true,
    ...PHONE_CONTEXT,
    args: [...CHROMIUM_ARGS],
  });
  try {
    await context.addInitScript(observeStartUp);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: line.latencyMs,
      downloadThroughput: (line.downMbit * 1e6) / 8,
      uploadThroughput: (line.upMbit * 1e6) / 8,
    });
    if (line.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: line.cpuRate });
    // Bytes as the throttled page receives them: the host's socket counts what the browser buffers ahead.
    let received = 0;
    cdp.on('Network.dataReceived', (e) => (received += e.encodedDataLength));
    cdp.on('Network.responseReceived', (e) => (received += e.response.encodedDataLength));
    const before = bytesSent();
    await page.goto(host!.url);
    await page.waitForFunction(() => window.__previewsDrawnAt !== undefined, undefined, {
      timeout: 120_000,
      polling: 20,
    });
    const pageBytes = received;
    const hostBytes = bytesSent() - before;
    const seen = await page.evaluate(() => {
      const at = window.__previewsDrawnAt!;
      const frame = performance.getEntriesByName('vireon-first-frame')[0];
      const tasks = (window.__startLongTasks ?? []).filter((t) => t.start < at).map((t) => t.duration);
      return { previewsMs: at, firstFrameMs: frame?.startTime ?? NaN, longTasks: tasks };
    });
    return { ...seen, pageBytes, hostBytes };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (ready) {
  cacheDir = mkdtempSync(join(tmpdir(), 'vireon-bench-compressed-'));
  // Compressed once ahead, as a host that has run before: the first start then gets brotli.
  const warm = await startHost({ port: 0, compressionCacheDir: cacheDir });
  await warm.warmedUp;
  await warm.close();
  host = await startHost({ port: 0, compressionCacheDir: cacheDir });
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
  bytesSent = () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);
  for (const line of lines) {
    const starts: Start[] = [];
    for (let i = 0; i < runs; i++) starts.push(await coldStart(line));
    results.set(line.name, starts);
  }
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const mib = (xs: readonly number[]) => `${(median(xs) / 2 ** 20).toFixed(2)} MiB`;
const seconds = (xs: readonly number[]) =>
  `${(median(xs) / 1000).toFixed(2)} s [${xs.map((x) => (x / 1000).toFixed(2)).join(', ')}]`;

afterAll(async () => {
  for (const [name, starts] of results) {
    const longest = starts.map((s) => Math.max(0, ...s.longTasks));
    console.log(
      `\ncold start, ${name} (${starts.length} runs, medians):\n` +
        `  bytes before both previews ${mib(starts.map((s) => s.pageBytes))} received by the page ` +
        `(host sent ${mib(starts.map((s) => s.hostBytes))} by then)\n` +
        `  both previews drawn ${seconds(starts.map((s) => s.previewsMs))}\n` +
        `  first frame ${seconds(starts.map((s) => s.firstFrameMs))}\n` +
        `  start-up long tasks ${starts.map((s) => `[${s.longTasks.map((d) => d.toFixed(0)).join(' ')}]`).join(' ')} ms; ` +
        `longest median ${median(longest).toFixed(0)} ms; over 50 ms per start ` +
        `[${starts.map((s) => s.longTasks.filter((d) => d > 50).length).join(', ')}]`,
    );
  }
  await host?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
}, 60_000);

describe.skipIf(!ready)('start-up (chromium, cold, throttled)', () => {
  // The starts above are the measure; this keeps the file a benchmark vitest runs.
  bench(
    'one cold start at 10 Mbit/s',
    async () => {
      await coldStart(lines[0]!);
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
