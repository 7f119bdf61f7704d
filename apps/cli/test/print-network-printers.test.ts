// `vireon print --host` against printers that cut a job short or read it slowly: only a printer that took the
// whole job and ended its side after ours counts as printed.
import { afterEach, describe, expect, it } from 'vitest';
import { startSlowReader, startTcpServer, type TestTcpServerOptions } from '@vireon/ribbon-node/testing';
import { run } from './support/cli';

const DONE = '인쇄 작업을 전달했습니다. 100%';
const CONFIRM = '프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.';
const CUT = '프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:PORT).';
const pairArgs = ['print', '--occasion', '근조', '--sender', '비레온 대표'];

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function send(port: number) {
  const result = await run(...pairArgs, '--host', '127.0.0.1', '--port', String(port));
  return { ...result, last: result.stderr.trimEnd().split('\n').at(-1) };
}

describe('vireon print --host to a printer that cuts the job short', () => {
  // The printers that keep the connection open without confirming are in print.test.ts.
  it.each<[string, TestTcpServerOptions]>([
    ['ends its side at once and never reads', { endAfterBytes: 0 }],
    ['accepts and closes at once', { closeAtOnce: true }],
    ['reads 64 KiB, then ends its side and stalls', { endAfterBytes: 64 << 10 }],
    ['resets after 64 KiB', { resetAfterBytes: 64 << 10 }],
  ])('a printer that %s: exit 1, never 100%', async (_, options) => {
    const printer = await startTcpServer(options);
    cleanups.push(() => printer.close());
    const result = await send(printer.port);
    expect(result.status).toBe(1);
    expect(result.stderr).not.toContain(DONE);
    expect(result.stderr).toContain('인쇄를 완료하지 못했습니다.');
    expect(result.last).toBe(CUT.replace('PORT', String(printer.port)));
  });

  it('a printer that reads all and ends its side after ours: printed', async () => {
    const printer = await startTcpServer({});
    cleanups.push(() => printer.close());
    const result = await send(printer.port);
    expect([result.status, result.last]).toEqual([0, DONE]);
    expect(printer.connections[0]!.ended).toBe(true);
  });
});

describe('vireon print --host to a slow printer', () => {
  it.each([
    // Reads the pair in about ten seconds, most of it after our last write went to the kernel.
    ['reads 20 KB/s', { bytesPerSecond: 20_000 }, 0, DONE],
    ['reads 200 KB/s', { bytesPerSecond: 200_000 }, 0, DONE],
    ['stops reading after 64 KiB', { bytesPerSecond: 200_000, stopAfterBytes: 64 << 10 }, 1, CONFIRM],
  ])('a printer that %s', { timeout: 30_000 }, async (_, options, status, last) => {
    const reader = await startSlowReader(options);
    cleanups.push(() => reader.close());
    const result = await send(reader.port);
    expect([result.status, result.last]).toEqual([status, last]);
    // The pair job of these two texts, 190,357 bytes, all read.
    if (status === 0) expect(await reader.finished).toBe(190_357);
  });
});
