// The TCP relay of the local host: gives the app in the browser a raw TCP connection to a network printer
// over a WebSocket. Only pages this host served (same origin, carrying its per-start token) may use it, and
// only towards printer addresses (relay-policy.ts).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  checkRelayTarget,
  encodeRelayMessage,
  parseRelayClientMessage,
  relayCloseCodes,
  relayCloseReason,
  relayMaxFrameBytes,
  relayMaxReceivedBytes,
  relayMaxTimeoutMs,
  relayPath,
  relayWindowBytes,
  TcpSocketError,
  type RelayCloseCode,
  type RelayServerMessage,
  type TcpPhase,
  type TcpSocket,
  type TcpSocketConnector,
} from '@vireon/ribbon';
import { createNodeTcpSockets } from '@vireon/ribbon-node/tcp-socket';
import { RelayPolicy, type AddressLookup, type RelayPolicyOptions } from './relay-policy';

export interface RelayOptions extends RelayPolicyOptions {
  /** The per-start token the host put into the page. */
  token: string;
  /** Default: node:net. */
  sockets?: TcpSocketConnector;
  /** Default: the system resolver. */
  lookup?: AddressLookup;
  /** How long a new relay connection may take to send its connect message; default 10 s. */
  connectMessageWaitMs?: number;
}

export interface Relay {
  /** TCP connections currently open through the relay. */
  readonly openConnections: number;
  /** The most bytes any one connection has had handed to its TCP socket and not yet taken by the kernel. */
  readonly peakQueuedBytes: number;
  /** Drops every relay connection and its TCP connection. */
  close(): void;
}

// While more than this waits for a printer, the relay reads nothing more from the page: whatever the page
// sends, the host holds at most this plus a frame or two per connection. A page that keeps to its window
// never reaches it.
export const relayMaxQueuedBytes = relayWindowBytes;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time comparison; hashing first makes the lengths equal. */
function sameToken(given: string, expected: Buffer): boolean {
  return timingSafeEqual(digest(given), expected);
}

function rejectUpgrade(socket: Socket, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function toBuffer(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(data);
}

/** Attaches the relay to the host's HTTP server at `relayPath`; call after the server listens. */
export function attachRelay(server: Server, options: RelayOptions): Relay {
  const expectedToken = digest(options.token);
  const sockets = options.sockets ?? createNodeTcpSockets();
  const policy = new RelayPolicy(options, options.lookup);
  const connectMessageWaitMs = options.connectMessageWaitMs ?? 10_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: relayMaxFrameBytes });
  const live = new Set<{ ws: WebSocket; socket: TcpSocket | null }>();
  let peakQueuedBytes = 0;

  const ownHosts = (): Set<string> => {
    const { port } = server.address() as AddressInfo;
    return new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  };

  const onUpgrade = (req: IncomingMessage, socket: Socket, head: Buffer): void => {
    const path = (req.url ?? '').split('?', 1)[0];
    if (path !== relayPath) return rejectUpgrade(socket, '404 Not Found');
    // DNS rebinding: a foreign name pointing at 127.0.0.1 is not this host.
    const host = (req.headers.host ?? '').toLowerCase();
    if (!ownHosts().has(host)) return rejectUpgrade(socket, '421 Misdirected Request');
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, host, req.headers.origin));
  };

  const serve = (ws: WebSocket, host: string, origin: string | undefined): void => {
    const entry: { ws: WebSocket; socket: TcpSocket | null } = { ws, socket: null };
    live.add(entry);
    const attempt = new AbortController();
    let state: 'waiting' | 'connecting' | 'open' | 'done' = 'waiting';
    const waitTimer = setTimeout(() => refuse(relayCloseCodes.noConnect), connectMessageWaitMs);
    // Flush and end run in the order they came.
    let queue: Promise<void> = Promise.resolve();
    // Data goes to the printer as it comes; a flush waits for the last write, which completes after all
    // earlier ones.
    let lastWrite: Promise<void> = Promise.resolve();
    let queuedBytes = 0;
    let paused = false;

    // Read through a call: the state changes while the async steps wait.
    const isDone = (): boolean => state === 'done';
    const finish = (code: number, reason = ''): void => {
      if (isDone()) return;
      state = 'done';
      clearTimeout(waitTimer);
      attempt.abort();
      entry.socket?.destroy();
      entry.socket = null;
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
    };
    const refuse = (code: RelayCloseCode): void => finish(code, relayCloseReason(code));
    const reply = (message: RelayServerMessage): void => {
      if (state !== 'done') ws.send(encodeRelayMessage(message));
    };
    const failed = (error: unknown, phase: TcpPhase): void => {
      if (state === 'done') return;
      const known = error instanceof TcpSocketError;
      reply({ type: 'error', code: known ? error.code : 'EIO', phase: known ? error.phase : phase });
      finish(1000);
    };

    ws.on('close', () => {
      finish(1000);
      live.delete(entry);
    });
    ws.on('error', () => finish(1011));

    // The page's Origin must be exactly the address this host served it from.
    if (origin !== `http://${host}`) return refuse(relayCloseCodes.badOrigin);

    const open = async (target: string, port: number, timeoutMs: number): Promise<void> => {
      const started = Date.now();
      let address;
      try {
        address = await policy.resolve(target);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? 'ENOTFOUND';
        return failed(new TcpSocketError(code, 'connect', ''), 'connect');
      }
      if (isDone()) return;
      if (!address) return refuse(relayCloseCodes.targetRefused);
      const left = timeoutMs - (Date.now() - started);
      if (left < 1) return failed(new TcpSocketError('ETIMEDOUT', 'connect', ''), 'connect');
      try {
        const socket = await sockets.connect({
          host: address.address,
          port,
          timeoutMs: left,
          signal: attempt.signal,
          onReceive: passBack,
          onTaken: (bytes) => reply({ type: 'taken', bytes }),
        });
        if (isDone()) return socket.destroy();
        entry.socket = socket;
        state = 'open';
        reply({ type: 'connected' });
      } catch (error) {
        failed(error, 'connect');
      }
    };

    // The printer's answers go back to the page as binary frames, up to a bound.
    let passedBack = 0;
    const passBack = (bytes: Uint8Array): void => {
      const room = relayMaxReceivedBytes - passedBack;
      if (room <= 0 || isDone()) return;
      const part = bytes.subarray(0, room);
      passedBack += part.length;
      ws.send(part);
    };

    const send = (socket: TcpSocket, chunk: Buffer): void => {
      queuedBytes += chunk.length;
      peakQueuedBytes = Math.max(peakQueuedBytes, queuedBytes);
      if (!paused && queuedBytes > relayMaxQueuedBytes) {
        paused = true;
        ws.pause();
      }
      // Its own time-out only ends a stuck connection; the page's flush time-out is the one that counts.
      lastWrite = socket.write(chunk, relayMaxTimeoutMs).then(() => {
        queuedBytes -= chunk.length;
        if (chunk.length > 0) reply({ type: 'written', bytes: chunk.length });
        if (paused && queuedBytes <= relayMaxQueuedBytes && !isDone()) {
          paused = false;
          ws.resume();
        }
      });
      lastWrite.catch((error: unknown) => failed(error, 'write'));
    };

    const flushed = (timeoutMs: number): Promise<void> => {
      const written = lastWrite;
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new TcpSocketError('ETIMEDOUT', 'write', '')), timeoutMs);
        written.then(
          () => {
            clearTimeout(timer);
            resolve();
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    };

    ws.on('message', (data, isBinary) => {
      if (state === 'done') return;
      if (isBinary) {
        if (state !== 'open' || !entry.socket) return refuse(relayCloseCodes.badMessage);
        send(entry.socket, toBuffer(data));
        return;
      }
      const message = parseRelayClientMessage(toBuffer(data).toString('utf8'));
      if (!message) return refuse(relayCloseCodes.badMessage);
      // At any point: the printer must get nothing more, without waiting for the WebSocket's close.
      if (message.type === 'cancel') return finish(1000);
      if (message.type === 'connect') {
        if (state !== 'waiting') return refuse(relayCloseCodes.badMessage);
        clearTimeout(waitTimer);
        if (!sameToken(message.token, expectedToken)) return refuse(relayCloseCodes.badToken);
        if (!checkRelayTarget(message.host, message.port)) return refuse(relayCloseCodes.badTarget);
        state = 'connecting';
        void open(message.host, message.port, message.timeoutMs);
        return;
      }
      const socket = entry.socket;
      if (state !== 'open' || !socket) return refuse(relayCloseCodes.badMessage);
      if (message.type === 'flush') {
        queue = queue.then(() =>
          flushed(message.timeoutMs).then(
            () => reply({ type: 'flushed' }),
            (error: unknown) => failed(error, 'write'),
          ),
        );
      } else {
        // A job the printer cut short fails the close, so it is never reported closed.
        queue = queue.then(() =>
          socket
            .close(message.timeoutMs, {
              onProgress: () => reply({ type: 'progress' }),
              onEndSent: () => reply({ type: 'ended' }),
            })
            .then(
              () => {
                reply({ type: 'closed' });
                finish(1000);
              },
              (error: unknown) => failed(error, 'close'),
            ),
        );
      }
    });
  };

  server.on('upgrade', onUpgrade);
  return {
    get openConnections() {
      let n = 0;
      for (const entry of live) if (entry.socket) n++;
      return n;
    },
    get peakQueuedBytes() {
      return peakQueuedBytes;
    },
    close() {
      server.off('upgrade', onUpgrade);
      for (const entry of live) {
        entry.socket?.destroy();
        entry.ws.terminate();
      }
      live.clear();
      wss.close();
    },
  };
}
