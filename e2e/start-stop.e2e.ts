// `npm start` as a user or a service manager runs it: one process that builds, serves, and on SIGINT or SIGTERM
// closes the relay's WebSocket and printer connections and exits, leaving nothing that serves.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeRelayMessage, relayPath } from '@vireon/ribbon';
import { buildTestPages } from './test-page';

const repo = resolve(import.meta.dirname, '..');

// `npm start` rebuilds the app, which empties the folder the shared host serves the test pages from.
afterAll(() => buildTestPages(), 120_000);

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((ok) => child.once('exit', (code) => ok(code)));
}

/** The URL once the host prints it; fails on an early exit or after `ms`. */
function printedUrl(child: ChildProcess, output: { text: string }, ms: number): Promise<string> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no URL within ${ms} ms:\n${output.text}`)), ms);
    const look = () => {
      const url = /비레온 프린터: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output.text)?.[1];
      if (url) {
        clearTimeout(timer);
        ok(url);
      }
    };
    child.stdout!.on('data', look);
    child.once('exit', () => fail(new Error(`exited before serving:\n${output.text}`)));
  });
}

const servers: Server[] = [];
afterAll(() => {
  for (const s of servers) s.close();
});

/** A printer stand-in that keeps its one connection open and tells when the relay drops it. */
async function printer(): Promise<{ port: number; dropped: Promise<void> }> {
  let closed = () => {};
  const dropped = new Promise<void>((ok) => (closed = ok));
  const server = createServer((socket) => {
    // The relay resets its printer connections when the host stops: that is the drop this waits for.
    socket.on('error', () => {});
    socket.once('close', () => closed());
  });
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { port: (server.address() as AddressInfo).port, dropped };
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      ok(false);
    });
    socket.once('error', () => ok(true));
  });
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to npm, as a service manager stops it', 'SIGTERM', false],
    ['SIGINT to npm', 'SIGINT', false],
    ['Ctrl+C in a terminal: SIGINT to the whole process group', 'SIGINT', true],
  ] as const)(
    '%s: closes the relay sockets and exits with status 0',
    async (_name, signal, group) => {
      const child = spawn('npm', ['start'], {
        cwd: repo,
        // As a user runs it: a production build (vitest's NODE_ENV=test would leave the later files a
        // development build without the service worker).
        env: { ...process.env, NODE_ENV: 'production', VIREON_PORT: '0', VIREON_RELAY_ALLOW_LOOPBACK: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      const output = { text: '' };
      child.stdout!.on('data', (d: Buffer) => (output.text += d.toString()));
      child.stderr!.on('data', (d: Buffer) => (output.text += d.toString()));
      const exit = exited(child);
      try {
        const url = await printedUrl(child, output, 60_000);
        const { port } = new URL(url);
        const page = await (await fetch(url)).text();
        const token = /name="vireon-relay-token" content="([^"]+)"/.exec(page)?.[1];
        expect(token).toBeDefined();

        const target = await printer();
        const ws = new WebSocket(`ws://127.0.0.1:${port}${relayPath}`, { origin: url.slice(0, -1) });
        const wsClosed = new Promise<number>((ok) => ws.once('close', (code) => ok(code)));
        await new Promise<void>((ok, fail) => {
          ws.once('open', () => ok());
          ws.once('error', fail);
        });
        const connected = new Promise<string>((ok) => ws.once('message', (data) => ok(String(data))));
        ws.send(
          encodeRelayMessage({
            type: 'connect',
            token: token!,
            host: '127.0.0.1',
            port: target.port,
            timeoutMs: 5000,
          }),
        );
        expect(JSON.parse(await connected)).toEqual({ type: 'connected' });

        process.kill(group ? -child.pid! : child.pid!, signal);
        expect(await exit).toBe(0);
        await target.dropped;
        expect(await wsClosed).toBe(1006);
        expect(await refusesConnections(Number(port))).toBe(true);
        expect(output.text).toContain('비레온 프린터를 끝냈습니다.');
        // Nothing of the group is left running; helpers such as esbuild's service end as soon as their parent has.
        await expect.poll(() => groupAlive(child.pid!), { timeout: 5000 }).toBe(false);
      } finally {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    },
    120_000,
  );
});
