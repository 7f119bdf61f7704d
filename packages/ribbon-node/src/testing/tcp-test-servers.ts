// Real TCP servers on 127.0.0.1 for the network printing tests: one that records what each connection
// delivered, one that accepts and never reads, and one whose accept queue is full so connects hang.
import net from 'node:net';
import { Worker } from 'node:worker_threads';

export interface ReceivedConnection {
  /** Bytes in arrival order. */
  readonly bytes: () => Buffer;
  /** The peer sent the end of its stream (a clean close, not a reset). */
  ended: boolean;
  closed: boolean;
}

export interface TestTcpServer {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** Every accepted connection, in order: the app's checks of the printer as well as its jobs. */
  readonly connections: ReceivedConnection[];
  /** The connections that carried more than the status query of a check (see {@link carriesJob}). */
  readonly jobConnections: ReceivedConnection[];
  /** Connections not yet closed on the server side. */
  readonly openCount: number;
  /** Resolves once every accepted connection has closed (polls; rejects after `timeoutMs`). */
  settled(timeoutMs?: number): Promise<void>;
  /** Starts reading (and discarding) on a server that did not read, so it notices closed peers. */
  drain(): void;
  /** With `hold`: from now on reads every connection, those it held and those to come. */
  release(): void;
  close(): Promise<void>;
}

const statusQuery = Buffer.from([0x1b, 0x21, 0x3f]);

/**
 * Whether a connection carried a job rather than only a check of the printer: a check sends nothing but the
 * status query `<ESC>!?`, and a job starts with a TSPL command, never with ESC.
 */
export function carriesJob(connection: ReceivedConnection): boolean {
  const bytes = connection.bytes();
  return bytes.length > statusQuery.length || !statusQuery.subarray(0, bytes.length).equals(bytes);
}

export async function waitUntil(check: () => boolean, timeoutMs = 5_000, what = 'condition'): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export interface TestTcpServerOptions {
  /** False: accepts and never reads, so it never sees the end of the stream either. Default true. */
  read?: boolean;
  /** Reads everything but never ends its own side. Default false: it ends its side after the client's. */
  keepOpen?: boolean;
  /** Resets the connection once this many bytes have arrived. */
  resetAfterBytes?: number;
  /** Reads this many bytes (0: none), then ends its side and stops reading, keeping the connection. */
  endAfterBytes?: number;
  /** Closes each connection as soon as it is accepted. */
  closeAtOnce?: boolean;
  /**
   * Reads nothing until `release()`, then as by default: a job's bytes wait in the kernel's buffers and the end
   * the client waits for does not come meanwhile.
   */
  hold?: boolean;
}

/** A server that records every connection, the way a printer takes raw jobs or fails to (see options). */
export async function startTcpServer(options: TestTcpServerOptions = {}): Promise<TestTcpServer> {
  const read = options.read ?? true;
  const connections: ReceivedConnection[] = [];
  const sockets = new Set<net.Socket>();
  const halfOpen = options.keepOpen === true || options.endAfterBytes !== undefined;
  let held = options.hold === true;
  const heldSockets: net.Socket[] = [];
  const server = net.createServer({ allowHalfOpen: halfOpen }, (socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    const record: ReceivedConnection = { bytes: () => Buffer.concat(chunks), ended: false, closed: false };
    connections.push(record);
    socket.on('error', () => {});
    socket.on('close', () => {
      record.closed = true;
      sockets.delete(socket);
    });
    if (options.closeAtOnce) {
      socket.destroy();
      return;
    }
    const endAndStall = () => {
      socket.pause();
      socket.end();
    };
    if (options.endAfterBytes === 0) endAndStall();
    if (!read || options.endAfterBytes === 0) {
      socket.pause();
      return;
    }
    if (held) {
      socket.pause();
      heldSockets.push(socket);
    }
    let received = 0;
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      received += chunk.length;
      if (options.resetAfterBytes !== undefined && received >= options.resetAfterBytes) {
        socket.resetAndDestroy();
      }
      if (options.endAfterBytes !== undefined && received >= options.endAfterBytes) endAndStall();
    });
    socket.on('end', () => {
      record.ended = true;
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: '127.0.0.1',
    port,
    connections,
    get jobConnections() {
      return connections.filter(carriesJob);
    },
    get openCount() {
      return sockets.size;
    },
    drain() {
      for (const socket of sockets) socket.resume();
    },
    release() {
      held = false;
      for (const socket of heldSockets.splice(0)) socket.resume();
    },
    settled: (timeoutMs = 5_000) => waitUntil(() => sockets.size === 0, timeoutMs, 'connections to close'),
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}

/** A free port on 127.0.0.1 that nothing listens on (connects are refused). */
export async function unusedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

export interface HangingListener {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * A listener that never accepts: it runs in a worker whose event loop is blocked, and its queue of one is
 * filled at once, so every further connect waits for the SYN to be answered.
 */
export async function startHangingListener(): Promise<HangingListener> {
  const worker = new Worker(
    `const net = require('node:net');
     const { parentPort } = require('node:worker_threads');
     const server = net.createServer();
     server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
     });`,
    { eval: true },
  );
  const port = await new Promise<number>((ok) => worker.once('message', ok));
  const fillers: net.Socket[] = [];
  for (let i = 0; i < 2; i++) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
    await new Promise<void>((ok) => socket.once('connect', () => ok()));
  }
  return {
    port,
    async close() {
      for (const socket of fillers) socket.destroy();
      await worker.terminate();
    },
  };
}

export { jobBytes } from '@vireon/ribbon/testing';
