/// <reference types="node" />
// The host's memory while slow clients fetch the largest font uncompressed: 50 readers that take the
// headers and then stop reading, the host's resident memory before, while they hang on and after they
// leave, and what the clients beyond the host's limit get. The host runs in its own process; the figures
// are printed before the table. The timed case is one fast client fetching the same font.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, bench, describe } from 'vitest';

const root = resolve(import.meta.dirname, '../apps/mobile/dist');
const fontPath = '/assets/fonts/ChosunGs.TTF';
const readers = 50;

interface HostProcess {
  readonly url: URL;
  rss(): Promise<number>;
  close(): Promise<void>;
}

async function startHostProcess(options: object): Promise<HostProcess> {
  const child: ChildProcess = fork(
    resolve(import.meta.dirname, 'host-process.ts'),
    [JSON.stringify(options)],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  process.once('exit', () => child.kill());
  const next = <T>(key: string) =>
    new Promise<T>((ok, fail) => {
      // Compressing every file the first time takes a few minutes; later starts read the cache folder.
      const timer = setTimeout(() => fail(new Error(`host process: no ${key}`)), 600_000);
      const on = (message: Record<string, unknown>) => {
        if (!(key in message)) return;
        clearTimeout(timer);
        child.off('message', on);
        ok(message[key] as T);
      };
      child.on('message', on);
    });
  const url = new URL(await next<string>('url'));
  return {
    url,
    rss: () => {
      const answer = next<number>('rss');
      child.send('rss');
      return answer;
    },
    close: () =>
      new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.send('close');
      }),
  };
}

/** A client that sends one plain request, reads the status line and then stops reading. */
function slowReader(url: URL): Promise<{ socket: Socket; status: number }> {
  return new Promise((ok, fail) => {
    const socket = connect({ host: '127.0.0.1', port: Number(url.port) });
    socket.once('error', fail);
    socket.write(`GET ${fontPath} HTTP/1.1\r\nHost: ${url.host}\r\nAccept-Encoding: identity\r\n\r\n`);
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      ok({ socket, status: Number(chunk.toString('latin1', 9, 12)) });
    });
  });
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Samples until five readings in a row lie within 2 MB of each other (at most 20 s); returns the highest. */
async function steadyRss(host: HostProcess): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 100; i++) {
    samples.push(await host.rss());
    const last = samples.slice(-5);
    if (last.length === 5 && Math.max(...last) - Math.min(...last) < 2 * 2 ** 20) break;
    await sleep(200);
  }
  return Math.max(...samples);
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

async function slowReaderFigures(label: string, count: number, options: object): Promise<string> {
  const host = await startHostProcess(options);
  try {
    const idle = await steadyRss(host);
    const clients = await Promise.all(Array.from({ length: count }, () => slowReader(host.url)));
    const busy = await steadyRss(host);
    const refused = clients.filter((c) => c.status === 503).length;
    for (const { socket } of clients) socket.destroy();
    await sleep(2_000);
    const after = await steadyRss(host);
    return (
      `${label}: ${count} slow plain readers of ChosunGs.TTF: host ${mb(idle)} idle, ${mb(busy)} while they ` +
      `hang on, ${mb(after)} 2 s after they left; ${count - refused} served, ${refused} refused with 503`
    );
  } finally {
    await host.close();
  }
}

const built = existsSync(resolve(root, `.${fontPath}`));
if (!built) console.log('host bench: no built app (npm run build first)');

if (built) {
  const limit = { maxConnectionsPerClient: readers };
  console.log(await slowReaderFigures('nothing compressed', readers, limit));
  console.log(await slowReaderFigures('everything compressed', readers, { ...limit, warm: true }));
  console.log(await slowReaderFigures('default limit', readers, {}));
}

const host = built ? await startHostProcess({}) : undefined;
const size = built ? statSync(resolve(root, `.${fontPath}`)).size : 0;
afterAll(() => host?.close());

describe.skipIf(!built)('host, ChosunGs.TTF', () => {
  bench(
    `plain ${(size / 2 ** 20).toFixed(1)} MB to one fast client`,
    async () => {
      const res = await fetch(new URL(fontPath, host!.url), { headers: { 'accept-encoding': 'identity' } });
      const body = await res.arrayBuffer();
      if (body.byteLength !== size) throw new Error(`short body: ${body.byteLength}`);
    },
    { iterations: 20 },
  );
});
