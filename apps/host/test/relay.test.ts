/*
 * Runs the relay on a loopback HTTP server and checks what a page and a printer see of it.
 * Refusals are tested with raw WebSocket sessions that record messages and the close code, while
 * print jobs go through the browser's socket adapter and NetworkRibbonPrinter to small TCP servers
 * playing the printer. Each group starts its relay in beforeEach, which fills the shared http,
 * relay and origin variables, so helpers that read them work only after that. Tests end by waiting
 * for the relay's open connection count to reach zero where a leak is possible, and the cleanup
 * stack closes what was opened.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { errorText } from '@vireon/typesetting';
import {
  NetworkRibbonPrinter,
  PrintCancelledAfterHandoverError,
  PrintCancelledError,
  relayCloseReasons,
  relayMaxFrameBytes,
  relayTokenMetaName as protocolMetaName,
  TcpSocketError,
  type NetworkPrintTimeouts,
} from '@vireon/ribbon';
import { createNodeTcpSockets } from '@vireon/ribbon-node';
import { createRelayTcpSockets, type RelayWebSocket } from '../../mobile/src/platform/web/tcp-socket';
import {
  jobBytes,
  startHangingListener,
  startSlowReader,
  startTcpServer,
  type TestTcpServer,
  type TestTcpServerOptions,
  unusedPort,
  waitUntil,
} from '@vireon/ribbon-node/testing';
import { failure } from '@vireon/ribbon/testing';
import { attachRelay, relayMaxQueuedBytes, type Relay, type RelayOptions } from '../src/relay';
import { RelayPolicy } from '../src/relay-policy';
import { relayTokenMetaName } from '../src/server';

const token = 'per-start-token-for-tests';

let http: Server;
let relay: Relay;
let origin: string;
/**
 * Filled by startRelay, the server helper and single tests, and emptied from the end, so printers
 * close before the relay they were reached through.
 */
const cleanups: (() => Promise<void> | void)[] = [];

/**
 * Must finish before a helper builds a URL, since the origin is known only after the system has
 * given a port. The options are spread last, so a group can override the token or the loopback
 * permission as well as add settings.
 */
async function startRelay(options: Partial<RelayOptions> = {}): Promise<void> {
  http = createServer((_req, res) => res.end());
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  relay = attachRelay(http, { token, allowLoopback: true, ...options });
  cleanups.push(
    () =>
      new Promise<void>((ok) => {
        relay.close();
        http.close(() => ok());
        // Ends kept-alive connections that would otherwise keep the callback of http.close from
        // running.
        http.closeAllConnections();
      }),
  );
}

async function tcpServer(read: boolean | TestTcpServerOptions = true): Promise<TestTcpServer> {
  // A plain boolean is short for the read option alone: tcpServer(false) becomes { read: false },
  // a printer that accepts but takes no bytes.
  const s = await startTcpServer(typeof read === 'boolean' ? { read } : read);
  cleanups.push(() => s.close());
  return s;
}

afterEach(async () => {
  // Steps are awaited one at a time, so a server is fully closed before the step registered ahead
  // of it begins.
  while (cleanups.length) await cleanups.pop()!();
});

interface Closed {
  code: number;
  reason: string;
  messages: string[];
}

/** Opens a raw relay connection, sends `first` once open, and collects everything until the close. */
function rawSession(
  first: string | Uint8Array | null,
  options: { origin?: string | null; host?: string; path?: string } = {},
): Promise<Closed> {
  // The path can be replaced to test the upgrade itself; without one the session goes to the
  // relay's own address.
  const url = origin.replace('http:', 'ws:') + (options.path ?? '/relay');
  const headers: Record<string, string> = {};
  if (options.host) headers.host = options.host;
  const ws = new WebSocket(url, {
    headers,
    ...(options.origin === null ? {} : { origin: options.origin ?? origin }),
  });
  const messages: string[] = [];
  return new Promise<Closed>((ok, fail) => {
    // With null nothing is sent, which leaves the relay waiting for its connect message.
    ws.on('open', () => first !== null && ws.send(first));
    ws.on('message', (data) => messages.push(String(data)));
    // The promise settles on the close and not on the first message, so the messages array is
    // complete when a test reads it.
    ws.on('close', (code, reason) => ok({ code, reason: reason.toString('utf8'), messages }));
    // A refused upgrade never becomes a WebSocket and has no close code, so it rejects with the
    // HTTP status, such as "HTTP 421".
    ws.on('unexpected-response', (_req, res) => fail(new Error(`HTTP ${res.statusCode}`)));
    // An error event without a listener would be thrown; the result is taken from the close event
    // instead.
    ws.on('error', () => {});
  });
}

/**
 * Fields given by a test replace the valid defaults, so each case departs from a good message in
 * just what it names.
 */
const connectMessage = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'connect', token, host: '127.0.0.1', port: 9100, timeoutMs: 10_000, ...fields });

describe('relay refusals', () => {
  // Replaces DNS, so the group needs no network: one name leads to a public address and any other
  // fails as unknown.
  const lookup = async (host: string) => {
    if (host === 'printer.example') return [{ address: '93.184.216.34', family: 4 as const }];
    throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  };
  beforeEach(() => startRelay({ allowLoopback: false, connectMessageWaitMs: 200, lookup }));

  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['the other loopback name', { origin: 'http://localhost:1' }],
    ['no origin', { origin: null }],
  ])('closes with 4403 for %s', async (_, options) => {
    // The message has the right token but a loopback host, which this relay refuses with 4423.
    // Getting 4403 therefore shows that the origin is judged before the address.
    const closed = await rawSession(connectMessage(), options);
    expect([closed.code, closed.reason]).toEqual([
      4403,
      '이 호스트에서 연 페이지만 프린터 중계를 쓸 수 있습니다.',
    ]);
  });

  it.each([
    ['a wrong token', connectMessage({ token: 'guess' })],
    ['an empty token', connectMessage({ token: '' })],
    ['a token one character short', connectMessage({ token: token.slice(0, -1) })],
  ])('closes with 4401 for %s', async (_, message) => {
    // The origin is right and the host is again one that would give 4423, so 4401 shows that the
    // token is checked before the target.
    const closed = await rawSession(message);
    expect([closed.code, closed.reason]).toEqual([
      4401,
      '프린터 중계 토큰이 맞지 않습니다. 페이지를 새로 고쳐 주세요.',
    ]);
  });

  // These fail on the form of the message. A port of "9100" is text and gives 4400, while the
  // number 65536 in the next group has the right type and gives 4422 as an impossible target.
  it.each([
    ['no token', JSON.stringify({ type: 'connect', host: '127.0.0.1', port: 9100, timeoutMs: 1000 })],
    ['an extra key', connectMessage({ via: 'x' })],
    ['a port given as text', connectMessage({ port: '9100' })],
    ['a time-out above the cap', connectMessage({ timeoutMs: 10_000_000 })],
    ['no JSON', 'connect 127.0.0.1 9100'],
    ['data before connecting', Uint8Array.of(1, 2, 3)],
    ['a flush before connecting', JSON.stringify({ type: 'flush', timeoutMs: 1000 })],
  ])('closes with 4400 for %s', async (_, message) => {
    const closed = await rawSession(message);
    expect([closed.code, closed.reason]).toEqual([4400, '프린터 중계 메시지가 올바르지 않습니다.']);
  });

  // The message is well formed in each row and only the target is unusable, so the user is asked
  // to check IP and port. A host must be bare: surrounding spaces, a scheme, a port or a user part
  // are refused, not trimmed away.
  it.each([
    ['port 0', { port: 0 }],
    ['port 65536', { port: 65536 }],
    ['port 9100.5', { port: 9100.5 }],
    ['an empty host', { host: '' }],
    ['a host with spaces', { host: ' 192.168.0.10' }],
    ['a URL', { host: 'http://192.168.0.10/' }],
    ['a host with a port', { host: '192.168.0.10:9100' }],
    ['a user part', { host: 'user@192.168.0.10' }],
  ])('closes with 4422 for %s', async (_, fields) => {
    const closed = await rawSession(connectMessage(fields));
    expect([closed.code, closed.reason]).toEqual([4422, '프린터 IP와 포트를 확인해 주세요.']);
  });

  it.each(['8.8.8.8', '127.0.0.1', '::1', '0.0.0.0', '224.0.0.1', '::ffff:8.8.8.8', '100.64.0.1'])(
    'closes with 4423 for %s, which is no printer on the shop network',
    async (host) => {
      const closed = await rawSession(connectMessage({ host }));
      expect([closed.code, closed.reason]).toEqual([
        4423,
        '같은 네트워크에 있는 프린터 주소만 연결할 수 있습니다.',
      ]);
    },
  );

  // The name itself is well formed, so it passes the 4422 check; the public address from the
  // lookup is what brings the refusal.
  it('judges a host name by the address it resolves to', async () => {
    const closed = await rawSession(connectMessage({ host: 'printer.example' }));
    expect([closed.code, closed.reason]).toEqual([
      4423,
      '같은 네트워크에 있는 프린터 주소만 연결할 수 있습니다.',
    ]);
  });

  // A failed lookup is an outcome of connecting and not a breach of the protocol, so the cause
  // travels in an error message and the socket then closes with the normal code 1000.
  it('reports a name that does not resolve as a connect error', async () => {
    const closed = await rawSession(connectMessage({ host: 'nowhere.example' }));
    expect(closed.messages).toEqual(['{"type":"error","code":"ENOTFOUND","phase":"connect"}']);
    expect(closed.code).toBe(1000);
  });

  // Both are turned away during the HTTP handshake, before a WebSocket exists, hence a status and
  // not a 44xx close code.
  it('refuses the upgrade for a foreign Host header and for other paths', async () => {
    await expect(rawSession(connectMessage(), { host: 'evil.example' })).rejects.toThrow('HTTP 421');
    await expect(rawSession(connectMessage(), { path: '/other' })).rejects.toThrow('HTTP 404');
  });

  it('closes with 4408 when no connect message comes', async () => {
    const closed = await rawSession(null);
    expect([closed.code, closed.reason]).toEqual([4408, '프린터 중계에 연결 요청이 오지 않았습니다.']);
  });

  // The host writes the tag and the page looks it up under a name imported from another package;
  // if the two differed, the page would find no token.
  it('uses the meta tag name the host writes into the page', () => {
    expect(protocolMetaName).toBe(relayTokenMetaName);
  });

  // A close frame carries at most 125 bytes, two of them the code. The limit counts UTF-8 bytes
  // and a Korean syllable takes three, so 41 syllables already fill it (41 × 3 = 123); string
  // length would mislead here.
  it('keeps every close reason within the 123 bytes of a close frame', () => {
    for (const reason of Object.values(relayCloseReasons)) {
      expect(Buffer.byteLength(reason, 'utf8')).toBeLessThanOrEqual(123);
    }
  });
});

/** The browser adapter, run here on `ws` with the page's origin. */
function relaySockets(pageToken = token) {
  // The address is read when this is called, so it must run after startRelay.
  return createRelayTcpSockets({
    url: `${origin.replace('http:', 'ws:')}/relay`,
    token: () => pageToken,
    // A browser adds the Origin header by itself but ws does not, and without it the relay closes
    // with 4403.
    createWebSocket: (url) => new WebSocket(url, { origin }) as unknown as RelayWebSocket,
  });
}

/**
 * Time-outs not named keep the printer's defaults, so a test shortens only the phase it wants to
 * see expire.
 */
function relayPrinter(timeouts: Partial<NetworkPrintTimeouts> = {}, pageToken = token) {
  return new NetworkRibbonPrinter({ sockets: relaySockets(pageToken), timeouts });
}

describe('network printing through the relay', () => {
  // Loopback stays allowed, because the printers in this group listen on 127.0.0.1.
  beforeEach(() => startRelay());

  it('delivers a job of several frames whole and closes both connections', async () => {
    const s = await tcpServer();
    const job = jobBytes(2_500_000);
    await relayPrinter().send(s.host, s.port, job);
    // The printer's side may finish a moment after send resolves, so its record is read only once
    // it has settled.
    await s.settled();
    expect(s.connections).toHaveLength(1);
    expect(s.connections[0]!.ended).toBe(true);
    expect(s.connections[0]!.bytes().equals(Buffer.from(job))).toBe(true);
    await waitUntil(() => relay.openConnections === 0);
  });

  it('reports a refused port with the same text as node:net', async () => {
    const port = await unusedPort();
    const viaRelay = await failure(relayPrinter().send('127.0.0.1', port, jobBytes(10)));
    // The same failure over a direct Node socket supplies the expected text, so the two paths
    // cannot drift apart unnoticed.
    const direct = await failure(
      new NetworkRibbonPrinter({ sockets: createNodeTcpSockets() }).send('127.0.0.1', port, jobBytes(10)),
    );
    expect(viaRelay).toBeInstanceOf(TcpSocketError);
    expect(errorText(viaRelay)).toBe(errorText(direct));
    expect((viaRelay as TcpSocketError).code).toBe('ECONNREFUSED');
  });

  it('applies the connect time-out on the relay side', async () => {
    const l = await startHangingListener();
    cleanups.push(() => l.close());
    // The 150 ms limit also shows in the message, as 0.15 seconds, which ties the error to this
    // setting and not to a default.
    const error = await failure(relayPrinter({ connectMs: 150 }).send('127.0.0.1', l.port, jobBytes(10)));
    expect(errorText(error)).toBe(`프린터 연결 시간이 초과됐습니다 (127.0.0.1:${l.port}, 0.15초).`);
    await waitUntil(() => relay.openConnections === 0);
  });

  it(
    'gives up the connect on the relay side when cancelled while connecting',
    { timeout: 5_000 },
    async () => {
      const l = await startHangingListener();
      cleanups.push(() => l.close());
      // A connect limit of 60 seconds lies far beyond the test's own 5 seconds, so only the cancel
      // can end the attempt in time.
      const p = relayPrinter({ connectMs: 60_000 });
      const sending = failure(p.send('127.0.0.1', l.port, jobBytes(10)));
      // Gives the page's socket and the relay's connect time to get under way, so the cancel meets
      // a pending connect.
      await new Promise((r) => setTimeout(r, 100));
      p.cancel();
      expect(errorText(await sending)).toBe('Bad state: 인쇄를 취소했습니다.');
      await waitUntil(() => relay.openConnections === 0);
    },
  );

  it('fails a write the printer never takes after the flush time-out, leaving nothing open', async () => {
    const s = await tcpServer(false);
    // 16 << 20 is 16 MiB, enough that the printer's unread socket cannot absorb it and the flush
    // has to wait until its 300 ms run out.
    const error = await failure(relayPrinter({ flushMs: 300 }).send(s.host, s.port, jobBytes(16 << 20)));
    expect([(error as TcpSocketError).code, (error as TcpSocketError).phase]).toEqual(['ETIMEDOUT', 'write']);
    // A socket that is not being read does not notice its end, so the printer is drained only
    // after the error is known and before waiting for it to settle.
    s.drain();
    await s.settled();
    await waitUntil(() => relay.openConnections === 0);
  });

  it('drops the TCP connection when cancelled during the write', async () => {
    const s = await tcpServer(false);
    const p = relayPrinter();
    const sending = failure(p.send(s.host, s.port, jobBytes(16 << 20)));
    // The connection must exist and the write be stuck before the cancel, otherwise this would
    // repeat the cancel during connecting.
    await waitUntil(() => s.connections.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    p.cancel();
    expect(errorText(await sending)).toBe('Bad state: 인쇄를 취소했습니다.');
    s.drain();
    await s.settled();
    await waitUntil(() => relay.openConnections === 0);
  });

  it('drops the TCP connection when the page goes away', async () => {
    const s = await tcpServer();
    const ws = new WebSocket(`${origin.replace('http:', 'ws:')}/relay`, { origin });
    ws.on('open', () => ws.send(connectMessage({ port: s.port })));
    // The first message is the relay's answer to the connect, so the page vanishes only once a TCP
    // connection stands.
    await new Promise<void>((ok) => ws.on('message', () => ok()));
    await waitUntil(() => s.openCount === 1);
    // Drops the socket without a close frame, as a closed tab or a lost network would.
    ws.terminate();
    await s.settled();
    // Reset, not ended: nothing still queued reaches the printer after the page is gone.
    expect(s.connections[0]!.ended).toBe(false);
    await waitUntil(() => relay.openConnections === 0);
  });

  it('tells the page to reload when its token is from an earlier start', async () => {
    const s = await tcpServer();
    const error = await failure(relayPrinter({}, 'old-token').send(s.host, s.port, jobBytes(10)));
    expect(errorText(error)).toBe('프린터 중계 토큰이 맞지 않습니다. 페이지를 새로 고쳐 주세요.');
    // The printer saw no connection at all, so the token is checked before anything is dialled.
    expect(s.connections).toEqual([]);
  });

  it('says the host is not running when nothing answers at the relay address', async () => {
    // Nothing listens on this port, so the WebSocket fails first and the printer address given
    // below is not contacted.
    const port = await unusedPort();
    const sockets = createRelayTcpSockets({
      url: `ws://127.0.0.1:${port}/relay`,
      token: () => token,
      createWebSocket: (url) => new WebSocket(url, { origin }) as unknown as RelayWebSocket,
    });
    const error = await failure(
      new NetworkRibbonPrinter({ sockets }).send('192.168.0.10', 9100, jobBytes(1)),
    );
    expect(errorText(error)).toBe(
      '비레온 호스트의 프린터 중계에 연결할 수 없습니다. 호스트가 실행 중인지 확인해 주세요.',
    );
  });
});

describe('the relay and the addresses of this PC', () => {
  // Stand-ins for this PC's interfaces; no test reaches a real LAN address.
  const own = ['127.0.0.1', '::1', '192.168.0.23', 'fd00::17', 'fe80::1%eth0'];
  // The first name leads only to this PC; the second lists this PC first and a real printer after
  // it, so the order of the answers matters.
  const lookup = async (host: string) => {
    if (host === 'this-pc.local') return [{ address: '192.168.0.23', family: 4 as const }];
    if (host === 'printer.local')
      return [
        { address: '192.168.0.23', family: 4 as const },
        { address: '192.168.0.50', family: 4 as const },
      ];
    throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  };
  // The interface list is passed in, so the outcome does not depend on the machine running the
  // tests.
  beforeEach(() => startRelay({ allowLoopback: false, lookup, interfaceAddresses: () => own }));

  // Three of these spell an own address differently from the list: as mapped IPv6, with zeros
  // written out, and without the %eth0 zone. Comparing text alone would let them through.
  it.each(['192.168.0.23', '::ffff:192.168.0.23', 'fd00:0:0::17', 'fe80::1', 'this-pc.local'])(
    'closes with 4423 for %s, an address of this PC',
    async (host) => {
      const closed = await rawSession(connectMessage({ host }));
      expect([closed.code, closed.reason]).toEqual([
        4423,
        '같은 네트워크에 있는 프린터 주소만 연결할 수 있습니다.',
      ]);
    },
  );

  it('takes the other printer addresses, and this PC only when loopback is allowed', async () => {
    const policy = new RelayPolicy({ interfaceAddresses: () => own }, lookup);
    // The own address comes first in the lookup and is passed over for the next one, so one
    // refused address does not condemn the whole name.
    expect(await policy.resolve('printer.local')).toEqual({ address: '192.168.0.50', family: 4 });
    // The direct neighbours .24 and ::18 are allowed, so only the exact own addresses are blocked
    // and not their subnet.
    expect(policy.allows('192.168.0.24')).toBe(true);
    expect(policy.allows('fd00::18')).toBe(true);
    const loopback = new RelayPolicy({ allowLoopback: true, interfaceAddresses: () => own }, lookup);
    expect(await loopback.resolve('this-pc.local')).toEqual({ address: '192.168.0.23', family: 4 });
    expect(loopback.allows('127.0.0.1')).toBe(true);
  });
});

describe('the relay reports a job as sent only once the printer ended its side', () => {
  beforeEach(() => startRelay());

  // In both rows the bytes leave the relay and only the printer's end is missing, so the failure
  // falls in the close phase. Even a printer that has read the whole job counts as unconfirmed
  // while it keeps its side open.
  it.each([
    ['reads all and keeps the connection open', { keepOpen: true }, 190_000],
    ['never reads', { read: false }, 190_000],
  ])('a printer that %s: the printer did not confirm', async (_, options, length) => {
    const s = await tcpServer(options);
    const error = await failure(relayPrinter({ closeMs: 300 }).send(s.host, s.port, jobBytes(length)));
    expect([(error as TcpSocketError).code, (error as TcpSocketError).phase]).toEqual(['ETIMEDOUT', 'close']);
    expect(errorText(error)).toBe('프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.');
    s.drain();
    await waitUntil(() => relay.openConnections === 0);
  });

  it.each<[string, TestTcpServerOptions]>([
    ['ends its side at once and never reads', { endAfterBytes: 0 }],
    ['accepts and closes at once', { closeAtOnce: true }],
    ['reads 64 KiB, then ends its side and stalls', { endAfterBytes: 64 << 10 }],
  ])('a printer that %s: the page hears it cut the job short', async (_, options) => {
    const s = await tcpServer(options);
    const error = await failure(relayPrinter().send(s.host, s.port, jobBytes(190_357)));
    // Which code appears depends on whether the relay first notices the printer's end, a reset or
    // a failed write. The text shown to the user must be the same for each.
    expect(['ECONNRESET', 'EPIPE', 'EPEERENDED']).toContain((error as TcpSocketError).code);
    expect(errorText(error)).toBe(
      `프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:${s.port}).`,
    );
    await waitUntil(() => relay.openConnections === 0);
  });

  it('never reports closed for a job of 2.6 MB the printer cut short after 64 KiB', async () => {
    const s = await tcpServer({ endAfterBytes: 64 << 10 });
    // A raw socket is used because the adapter would hide the relay's messages, and the absence of
    // the closed message is the point here.
    const ws = new WebSocket(`${origin.replace('http:', 'ws:')}/relay`, { origin });
    const messages: string[] = [];
    ws.on('message', (data) => messages.push(String(data)));
    const closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
    await new Promise<void>((ok) => ws.on('open', () => ok()));
    ws.send(connectMessage({ port: s.port }));
    // Data sent before the relay has answered the connect would mix up two cases, so the first
    // message is awaited.
    await waitUntil(() => messages.length === 1);
    // The end of subarray is clamped to the array, so the last frame is simply shorter and no
    // special case is needed.
    for (let at = 0; at < 2_600_000; at += relayMaxFrameBytes) {
      ws.send(jobBytes(2_600_000).subarray(at, at + relayMaxFrameBytes));
    }
    // Flush and end are sent without waiting for answers, so the relay has to hold back its
    // success even when the end request is already queued.
    ws.send(JSON.stringify({ type: 'flush', timeoutMs: 10_000 }));
    ws.send(JSON.stringify({ type: 'end', timeoutMs: 10_000 }));
    // The code is the normal 1000 although the job failed; the last message, not the close code,
    // carries the outcome.
    expect(await closed).toBe(1000);
    expect(messages).not.toContain('{"type":"closed"}');
    expect(messages.at(-1)).toMatch(/^\{"type":"error","code":"(EPEERENDED|ECONNRESET|EPIPE)","phase":/);
  });

  // At 20,000 bytes a second the 190,357 bytes take about 9.5 seconds, at 200,000 about one. Slow
  // but steady reading must count as success, while a reader that stalls after 65,536 bytes must
  // not. The test limit of 30 seconds leaves room for the slowest row.
  it.each([
    ['reads 20 KB/s', { bytesPerSecond: 20_000 }, null],
    ['reads 200 KB/s', { bytesPerSecond: 200_000 }, null],
    [
      'stops reading after 64 KiB',
      { bytesPerSecond: 200_000, stopAfterBytes: 64 << 10 },
      '프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.',
    ],
  ])('a printer that %s, with the usual close time-out', { timeout: 30_000 }, async (_, options, text) => {
    const reader = await startSlowReader(options);
    cleanups.push(() => reader.close());
    // Success becomes null and failure its text, so one comparison serves the three rows.
    const outcome = await relayPrinter()
      .send(reader.host, reader.port, jobBytes(190_357))
      .then(
        () => null,
        (error: unknown) => errorText(error),
      );
    expect(outcome).toBe(text);
    // A resolved send alone would not prove delivery, so the byte count at the reader is compared
    // too.
    if (text === null) expect(await reader.finished).toBe(190_357);
    await waitUntil(() => relay.openConnections === 0);
  });

  it('a printer that resets after 64 KiB: the printer did not take the whole job', async () => {
    const s = await tcpServer({ resetAfterBytes: 64 << 10 });
    // The job is about forty times the 64 KiB after which the printer resets, so the reset falls
    // in the middle of it.
    const error = await failure(relayPrinter().send(s.host, s.port, jobBytes(2_600_000)));
    expect(['ECONNRESET', 'EPIPE']).toContain((error as TcpSocketError).code);
    expect(errorText(error)).toBe(
      `프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:${s.port}).`,
    );
    await waitUntil(() => relay.openConnections === 0);
  });
});

describe('a cancel through the relay', () => {
  beforeEach(() => startRelay());
  const job = jobBytes(190_357);

  it('resets the TCP connection at once, so a slow printer gets no more', { timeout: 20_000 }, async () => {
    // At this pace the job needs over nine seconds, which leaves ample time to cancel while most
    // of it is unsent.
    const reader = await startSlowReader({ bytesPerSecond: 20_000 });
    cleanups.push(() => reader.close());
    const p = relayPrinter();
    const taken: number[] = [];
    const sending = failure(
      p.send(reader.host, reader.port, job, (progress) => taken.push(progress.sentBytes)),
    );
    // The printer's own pace reaches the page: several rising counts well short of the job.
    await waitUntil(() => taken.length >= 3, 10_000, 'three progress reports');
    // Counts must rise strictly; a repeated or falling one would mean progress that does not
    // follow the printer.
    expect(taken.every((n, i) => i === 0 || n > taken[i - 1]!)).toBe(true);
    // Half the job is 95,178 bytes. A count near the full length this early would mean that
    // buffered bytes were reported as taken.
    expect(taken.at(-1)).toBeLessThan(job.length / 2);
    p.cancel();
    const error = await sending;
    expect(error).toBeInstanceOf(PrintCancelledError);
    expect(error).not.toBeInstanceOf(PrintCancelledAfterHandoverError);
    // Checked at the reader, because bytes left in the relay's queue could still have been
    // delivered if the connection had been ended and not reset.
    expect(await reader.received).toBeLessThan(job.length / 2);
    await waitUntil(() => relay.openConnections === 0);
  });

  it('says the job may print all the same once the relay ended the stream', async () => {
    // The printer reads everything but keeps its side open, so the job rests in the closing phase
    // and the cancel comes after the handover.
    const s = await tcpServer({ keepOpen: true });
    const p = relayPrinter();
    const sending = failure(p.send(s.host, s.port, job));
    await waitUntil(() => p.handedOver, 5_000, 'the end of the stream');
    p.cancel();
    const error = await sending;
    expect(error).toBeInstanceOf(PrintCancelledAfterHandoverError);
    // The printer holds the full job, which is why this cancel needs an error of its own: the
    // label may come out regardless.
    expect(s.connections[0]!.bytes().length).toBe(job.length);
    await waitUntil(() => relay.openConnections === 0);
  });

  // The message carries no token and names no printer, yet it is accepted: the session ends
  // normally and no reply is sent.
  it('takes a cancel message before any connect and closes', async () => {
    const closed = await rawSession(JSON.stringify({ type: 'cancel' }));
    expect([closed.code, closed.messages]).toEqual([1000, []]);
  });
});

describe('the relay under a printer that never reads', () => {
  beforeEach(() => startRelay());

  it('stops reading from the page, so it never holds more than its bound', async () => {
    // A printer that takes nothing forces the bytes to pile up in the relay, where the peak count
    // can see them.
    const s = await tcpServer(false);
    const ws = new WebSocket(`${origin.replace('http:', 'ws:')}/relay`, { origin });
    const messages: string[] = [];
    ws.on('message', (data) => messages.push(String(data)));
    await new Promise<void>((ok) => ws.on('open', () => ok()));
    ws.send(connectMessage({ port: s.port }));
    await waitUntil(() => messages.length === 1);
    expect(messages).toEqual(['{"type":"connected"}']);
    // A page that ignores its window: 48 MiB offered at once, far more than the loopback buffers hold.
    const frame = new Uint8Array(relayMaxFrameBytes).fill(0x41);
    for (let i = 0; i < 48; i++) ws.send(frame);
    // The peak has to pass the bound first; otherwise the upper limit checked below would hold for
    // a queue that never filled.
    await waitUntil(() => relay.peakQueuedBytes > relayMaxQueuedBytes, 10_000, 'the relay queue to fill');
    // Time enough for loopback to move every byte, had the relay gone on reading.
    await new Promise((r) => setTimeout(r, 500));
    // A frame may be under way when the relay pauses, and one more already read may still come.
    expect(relay.peakQueuedBytes).toBeLessThanOrEqual(relayMaxQueuedBytes + 2 * relayMaxFrameBytes);
    // The rest waits on the page's side.
    expect(ws.bufferedAmount).toBeGreaterThan(0);
    // Paused, the relay learns that the page went away once the printer has taken what it holds.
    ws.terminate();
    s.drain();
    await waitUntil(() => relay.openConnections === 0, 10_000, 'the relay to drop the connection');
    await s.settled();
  });

  it('keeps a page that keeps to its window below the bound, and delivers the job whole', async () => {
    const s = await tcpServer();
    // 24 << 20 is 25,165,824 bytes, spread over many frames, so the adapter has to wait for its
    // window repeatedly.
    const job = jobBytes(24 << 20);
    await relayPrinter().send(s.host, s.port, job);
    // No allowance for extra frames is made here, unlike the test above, because this page waits
    // instead of sending ahead.
    expect(relay.peakQueuedBytes).toBeLessThanOrEqual(relayMaxQueuedBytes);
    expect(s.connections[0]!.bytes().equals(Buffer.from(job))).toBe(true);
  });
});
