/*
 * Checks what `procNetSendQueue` reports for real loopback TCP connections. `pair` opens a
 * listener and a client, and records the listener and both sockets in module-level lists that
 * `afterEach` empties. The tests then write, end or reset one side and poll, because the kernel's
 * view changes some time after the call returns.
 */
import net from 'node:net';
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { procNetSendQueue, tcpEstablished } from '../src/tcp-send-queue';

const sockets: net.Socket[] = [];
const servers: net.Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the sockets, so the next test starts with none.
  for (const s of sockets.splice(0)) s.destroy();
  for (const s of servers.splice(0)) s.close();
});

/** A connected pair on `host`; the server side never reads. */
async function pair(host: string): Promise<{ client: net.Socket; server: net.Socket }> {
  let accepted!: (socket: net.Socket) => void;
  const serverSide = new Promise<net.Socket>((ok) => (accepted = ok));
  const server = net.createServer({ pauseOnConnect: true }, (socket) => accepted(socket));
  servers.push(server);
  await new Promise<void>((ok) => server.listen(0, host, ok));
  // Half-open keeps Node from ending the client's side once the server ends its own; the state
  // polled after `server.end()` would otherwise pass by.
  const client = net.connect({ host, port: (server.address() as net.AddressInfo).port, allowHalfOpen: true });
  await new Promise<void>((ok) => client.once('connect', ok));
  const other = await serverSide;
  sockets.push(client, other);
  return { client, server: other };
}

describe.runIf(existsSync('/proc/net/tcp'))('the kernel queue of a connection', () => {
  it.each(['127.0.0.1', '::1'])('is found over %s and shows what the peer has not taken', async (host) => {
    const { client, server } = await pair(host);
    expect(await procNetSendQueue(client)).toEqual({ state: tcpEstablished, unacknowledged: 0 });
    // Far more than the loopback buffers take from a peer that does not read.
    client.write(Buffer.alloc(16 << 20));
    await expect
      .poll(async () => (await procNetSendQueue(client)) as unknown)
      .toMatchObject({
        unacknowledged: expect.any(Number) as number,
      });
    const queued = await procNetSendQueue(client);
    // Ruling out null and 'gone' first narrows the type so that `unacknowledged` can be read.
    expect(queued !== null && queued !== 'gone' && queued.unacknowledged > 0).toBe(true);
    server.destroy();
  });

  it('tells a peer that ended its side and a connection that is gone', async () => {
    const { client, server } = await pair('127.0.0.1');
    server.end();
    await expect.poll(async () => procNetSendQueue(client)).toEqual({ state: 8, unacknowledged: 0 });
    server.resetAndDestroy();
    await expect.poll(async () => procNetSendQueue(client)).toBe('gone');
  });

  it('cannot tell anything of a socket that is not connected', async () => {
    expect(await procNetSendQueue(new net.Socket())).toBeNull();
    // A plain object with four address fields will do here; 'here' is no IP address, so the answer
    // is null.
    expect(
      await procNetSendQueue({ localAddress: 'here', localPort: 1, remoteAddress: '::1', remotePort: 2 }),
    ).toBeNull();
  });
});
