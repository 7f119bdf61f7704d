// The short exchange of a printer check through the relay: the status query goes out, the printer's answer
// comes back to the page, and no more of what a printer sends than the bound.
import { createServer, type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createNetworkPrinterProbe, relayMaxReceivedBytes, timerClock } from '@vireon/ribbon';
import { createRelayTcpSockets, type RelayWebSocket } from '../../mobile/src/platform/web/tcp-socket';
import { startStatusPrinter, unusedPort, waitUntil } from '@vireon/ribbon-node/testing';
import { attachRelay, type Relay } from '../src/relay';

/**
 * Server and page sockets share this value, so neither test here meets a token refusal.
 */
const token = 'per-start-token-for-tests';
let http: Server;
let relay: Relay;
let origin: string;
/**
 * Undo steps run last in, first out, so what a test opens is closed before the relay and HTTP
 * server that beforeEach registered first.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  http = createServer((_req, res) => res.end());
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  relay = attachRelay(http, { token, allowLoopback: true });
  cleanups.push(
    () =>
      new Promise<void>((ok) => {
        relay.close();
        http.close(() => ok());
        // The callback of http.close waits for open connections, so an idle kept-alive one would
        // hold up the teardown unless it is cut here.
        http.closeAllConnections();
      }),
  );
});

afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function pageSockets() {
  return createRelayTcpSockets({
    url: `${origin.replace('http:', 'ws:')}/relay`,
    token: () => token,
    createWebSocket: (url) => new WebSocket(url, { origin }) as unknown as RelayWebSocket,
  });
}

/**
 * Built afresh for each call, because the sockets read the origin, which changes with each test's
 * server.
 */
const probe = () =>
  createNetworkPrinterProbe({ sockets: pageSockets(), clock: timerClock, connectMs: 2_000, statusMs: 500 });

describe('printer check through the relay', () => {
  it('brings the status byte back, and tells a quiet printer from a refusing one', async () => {
    const answering = await startStatusPrinter(0x01);
    const quiet = await startStatusPrinter(null);
    cleanups.push(
      () => answering.close(),
      () => quiet.close(),
    );
    const [a, q, r] = await Promise.all([
      probe()(answering.host, answering.port),
      probe()(quiet.host, quiet.port),
      probe()('127.0.0.1', await unusedPort()),
    ]);
    // An unreachable printer makes the left side false, so this one comparison covers both the
    // connection and the decoded status.
    expect(a.reachable && a.status?.text).toBe('헤드 열림');
    expect(q).toEqual({ reachable: true, status: null });
    expect(r.reachable).toBe(false);
    await waitUntil(() => relay.openConnections === 0, 5_000, 'relay connections to close');
  });

  it('passes back at most its bound of what a printer sends', async () => {
    const flood = net.createServer((socket) => {
      // A socket error without a listener would be thrown and bring down the test run.
      socket.on('error', () => {});
      // Three times the bound is offered, so a relay that passed everything on would be caught by
      // the exact count below.
      socket.end(Buffer.alloc(3 * relayMaxReceivedBytes, 0x41));
    });
    await new Promise<void>((ok) => flood.listen(0, '127.0.0.1', ok));
    cleanups.push(() => new Promise<void>((ok) => flood.close(() => ok())));
    let received = 0;
    const socket = await pageSockets().connect({
      host: '127.0.0.1',
      port: (flood.address() as AddressInfo).port,
      timeoutMs: 2_000,
      onReceive: (bytes) => (received += bytes.length),
    });
    cleanups.push(() => socket.destroy());
    // Reaching the bound does not show that the flow stopped there; the close that follows gives
    // surplus bytes time to arrive before the count is compared.
    await waitUntil(() => received >= relayMaxReceivedBytes, 5_000, 'the bound');
    // The printer's end follows its data; by then the relay has sent all it will.
    await socket.close(2_000).catch(() => {});
    expect(received).toBe(relayMaxReceivedBytes);
  });
});
