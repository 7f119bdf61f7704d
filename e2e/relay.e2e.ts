// The network printer in Chromium: the app page served by the host, its relay sockets, the host's relay and a
// real TCP server standing in for the printer.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openAppWithTestModule, pageCaller, type PageCall } from './test-page';
import type { RelayPageApi, SendOutcome } from '../apps/mobile/test/pages/relay-page';
import { jobBytes } from '@vireon/ribbon/testing';
import {
  type SlowReader,
  startSlowReader,
  startTcpServer,
  type TestTcpServer,
  type TestTcpServerOptions,
  unusedPort,
  waitUntil,
} from '@vireon/ribbon-node/testing';
import { openEditorForPrinting, setNetworkPrinter } from './network-printer';
import { sharedBrowser } from './support/app';

/**
 * Sends jobs from a page through the relay to servers that each misbehave in a chosen way, and
 * checks the code and text the page gets back. The first block calls the relay module directly,
 * the second goes through the editor's print button, and the last opens a page under another host
 * name. Servers started through the two helpers below are collected in `servers` and closed after
 * each test, while the pages of the first two blocks are shared by their tests.
 */
const browser = sharedBrowser();
const servers: (TestTcpServer | SlowReader)[] = [];

// `splice(0)` empties the list as it hands the servers over, so the next test starts with none and
// no server is closed twice.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

async function slowReader(options: Parameters<typeof startSlowReader>[0]): Promise<SlowReader> {
  const r = await startSlowReader(options);
  servers.push(r);
  return r;
}

/**
 * A boolean is short for the `read` option: `tcpServer(false)` starts a printer with `{ read:
 * false }`. An options object is passed on as it is, without adding `read`.
 */
async function tcpServer(read: boolean | TestTcpServerOptions = true): Promise<TestTcpServer> {
  const s = await startTcpServer(typeof read === 'boolean' ? { read } : read);
  servers.push(s);
  return s;
}

/** The relay module in the app page at `base`. */
async function appPage(base: string): Promise<PageCall<RelayPageApi>> {
  return pageCaller(await openAppWithTestModule(browser(), base, 'relay'), 'relay');
}

describe('network printing from Chromium through the host relay', () => {
  let call: PageCall<RelayPageApi>;
  beforeAll(async () => {
    call = await appPage(inject('baseUrl'));
  });

  it('finds the per-start token the host put into the page', async () => {
    expect(await call('token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('delivers a 2.5 MB job whole and closes the connection', async () => {
    const s = await tcpServer();
    expect(await call('send', s.host, s.port, 2_500_000)).toEqual({ ok: true });
    // The connection's end and bytes are looked at only after the server has settled; the page's
    // answer alone does not say that the server has handled everything.
    await s.settled();
    expect(s.connections).toHaveLength(1);
    expect(s.connections[0]!.ended).toBe(true);
    // Builds the expected job again in Node, which works because `jobBytes` gives the same content
    // for the same length on both sides.
    expect(s.connections[0]!.bytes().equals(Buffer.from(jobBytes(2_500_000)))).toBe(true);
  });

  it.each([
    ['reads all and keeps the connection open', { keepOpen: true }],
    ['never reads', { read: false }],
  ])('learns nothing is confirmed from a printer that %s', async (_, options) => {
    const s = await tcpServer(options);
    // `closeMs` cuts the wait for the printer's close to 400 ms. Even the printer that reads
    // everything runs into it, since it keeps the connection open.
    const outcome = await call('send', s.host, s.port, 190_000, { timeouts: { closeMs: 400 } });
    expect(outcome).toEqual<SendOutcome>({
      ok: false,
      code: 'ETIMEDOUT',
      text: '프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.',
    });
    s.drain();
  });

  it('learns that a printer which resets mid-job did not take it all', async () => {
    // 64 << 10 is 65,536 bytes, about a fortieth of the 2,600,000 sent, so the reset comes with
    // most of the job still outstanding.
    const s = await tcpServer({ resetAfterBytes: 64 << 10 });
    const outcome = await call('send', s.host, s.port, 2_600_000);
    expect(outcome.ok).toBe(false);
    expect(['ECONNRESET', 'EPIPE']).toContain(outcome.code);
    expect(outcome.text).toBe(`프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:${s.port}).`);
  });

  it.each<[string, TestTcpServerOptions]>([
    ['ends its side at once and never reads', { endAfterBytes: 0 }],
    ['accepts and closes at once', { closeAtOnce: true }],
    ['reads 64 KiB, then ends its side and stalls', { endAfterBytes: 64 << 10 }],
  ])('learns that a printer which %s did not take the job', async (_, options) => {
    const s = await tcpServer(options);
    const outcome = await call('send', s.host, s.port, 190_357);
    expect(outcome.ok).toBe(false);
    // Which code arrives depends on how the broken connection is noticed first, so several are
    // accepted. The text shown to the user must be the same for each.
    expect(['ECONNRESET', 'EPIPE', 'EPEERENDED']).toContain(outcome.code);
    expect(outcome.text).toBe(`프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:${s.port}).`);
  });

  it.each([
    ['reads 200 KB/s', { bytesPerSecond: 200_000 }, { ok: true }],
    [
      'stops reading after 64 KiB',
      { bytesPerSecond: 200_000, stopAfterBytes: 64 << 10 },
      {
        ok: false,
        code: 'ETIMEDOUT',
        text: '프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.',
      },
    ],
  ])('waits for a printer that %s as long as it takes bytes', async (_, options, expected) => {
    // At 200,000 bytes per second the whole job takes about 0.95 s. The other reader stops at
    // 65,536 of 190,357 bytes, leaving 124,821 that it never takes.
    const reader = await slowReader(options);
    expect(await call('send', reader.host, reader.port, 190_357)).toEqual(expected);
    if (expected.ok) expect(await reader.finished).toBe(190_357);
  });

  it('reports a refused port', async () => {
    const port = await unusedPort();
    expect(await call('send', '127.0.0.1', port, 10)).toEqual<SendOutcome>({
      ok: false,
      code: 'ECONNREFUSED',
      text: `프린터가 연결을 거부했습니다 (127.0.0.1:${port}). IP와 포트를 확인해 주세요.`,
    });
  });

  it('refuses an address outside the shop network', async () => {
    expect(await call('send', '8.8.8.8', 9100, 10)).toEqual<SendOutcome>({
      ok: false,
      code: 'ERELAY4423',
      text: '같은 네트워크에 있는 프린터 주소만 연결할 수 있습니다.',
    });
  });

  it('cancels a write the printer does not take and leaves no connection open', async () => {
    const s = await tcpServer(false);
    // `begin` returns while the job is still running, unlike `send`, so the test can cancel it. 16
    // << 20 is 16,777,216 bytes, more than socket buffers normally swallow for a printer that does
    // not read.
    await call('begin', s.host, s.port, 16 << 20);
    await waitUntil(() => s.connections.length === 1, 10_000, 'the printer connection');
    // The write is under way once the printer's side has taken the first bytes (then it takes no more).
    await expect.poll(() => call('taken'), { timeout: 10_000 }).toBeGreaterThan(0);
    await call('cancel');
    expect(await call('outcome')).toEqual({ ok: false, text: 'Bad state: 인쇄를 취소했습니다.' });
    // A socket reports its end only after the data before it has been read, so the printer has to
    // drain before `settled()` can be awaited.
    s.drain();
    await s.settled();
  });

  it('times out a stalled write', async () => {
    const s = await tcpServer(false);
    // The limit reappears in the message in seconds: 400 ms becomes "0.4초".
    const outcome = await call('send', s.host, s.port, 16 << 20, { timeouts: { flushMs: 400 } });
    expect(outcome).toEqual<SendOutcome>({
      ok: false,
      code: 'ETIMEDOUT',
      text: `프린터로 전송하는 시간이 초과됐습니다 (127.0.0.1:${s.port}, 0.4초).`,
    });
    s.drain();
    await s.settled();
  });

  it('asks for a reload when the token is not this start’s', async () => {
    const s = await tcpServer();
    expect(await call('send', s.host, s.port, 10, { token: 'from-an-earlier-start' })).toEqual({
      ok: false,
      code: 'ERELAY4401',
      text: '프린터 중계 토큰이 맞지 않습니다. 페이지를 새로 고쳐 주세요.',
    });
    // No connection at all: the token is turned down before the printer is contacted.
    expect(s.connections).toEqual([]);
  });
});

/** Taps "전체 인쇄" and waits for the notice to say `expected`; a notice of an earlier print may still show. */
async function printAndExpect(page: Page, expected: string): Promise<void> {
  // `innerText` would wait for a missing notice, so the count is asked first and an absent notice
  // reads as ''. Prints that follow each other on one page need different expected texts, as an
  // old notice with the same text would match at once.
  const notice = page.getByTestId('app-notice');
  await page.getByTestId('editor-print-all').click();
  await expect
    .poll(async () => ((await notice.count()) ? notice.innerText() : ''), { timeout: 30_000 })
    .toBe(expected);
}

describe('printing a pair from the editor through the relay', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openEditorForPrinting(browser(), inject('baseUrl'));
  }, 90_000);
  afterAll(async () => {
    await page?.context().close();
  });

  it('shows the failure, not the success, when the printer cuts the pair short', async () => {
    const s = await tcpServer({ endAfterBytes: 64 << 10 });
    await setNetworkPrinter(page, s.host, s.port);
    await printAndExpect(
      page,
      `전체 인쇄 실패: 프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:${s.port}).`,
    );
  });

  it('reports printed once a printer reading 20 KB/s has taken the whole pair', async () => {
    // `printAndExpect` polls for 30 s, and at 20,000 bytes per second that covers at most 600,000
    // bytes. A larger pair or a slower reader needs a longer limit.
    const reader = await slowReader({ bytesPerSecond: 20_000 });
    await setNetworkPrinter(page, reader.host, reader.port);
    await printAndExpect(page, '경조사어와 보내는이 인쇄가 완료됐습니다.');
    expect(await reader.finished).toBeGreaterThan(0);
  });
});

describe('the relay and pages of another origin', () => {
  it('refuses a page from another origin even with the right token', async () => {
    const base = inject('baseUrl');
    const own = await appPage(base);
    const token = await own('token');
    // Same host, other name: another origin as far as the browser is concerned.
    const foreignBase = base.replace('127.0.0.1', 'localhost');
    const foreign = await appPage(foreignBase);
    const s = await tcpServer();
    const outcome = await foreign('send', s.host, s.port, 10, {
      token: token!,
      relayUrl: `${base.replace('http:', 'ws:')}relay`,
    });
    expect(outcome).toEqual({
      ok: false,
      code: 'ERELAY4403',
      text: '이 호스트에서 연 페이지만 프린터 중계를 쓸 수 있습니다.',
    });
    expect(s.connections).toEqual([]);
  });
});
