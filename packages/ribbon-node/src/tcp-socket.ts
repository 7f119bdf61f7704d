// TCP client sockets on node:net, for the CLI, the local host's relay and tests.
import net from 'node:net';
import {
  peerEndedEarlyCode,
  tcpFailure,
  type TcpCloseEvents,
  type TcpConnectRequest,
  type TcpPhase,
  type TcpSocket,
  type TcpSocketConnector,
} from '@vireon/ribbon';
import { procNetSendQueue, tcpEstablished, type SendQueueReader, type TcpEndpoints } from './tcp-send-queue';

function codeOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'EIO';
}

// Where the kernel's queue cannot be read, up to this much may still be queued to the printer, and it is
// given the time a slow label printer (about 20 KB/s) takes to read it.
const unseenQueueBytes = 256 << 10;
const slowPrinterBytesPerSecond = 20_000;
/** However steadily a printer keeps taking bytes, the wait for it ends here. */
const confirmWaitCapMs = 180_000;
const firstPollMs = 5;
const pollMs = 100;

class NodeTcpSocket implements TcpSocket {
  /** The first failure; later operations reject with it at once. */
  private failure: Error | null = null;
  private readonly pending = new Set<(error: Error | null) => void>();
  private phase: TcpPhase = 'write';
  /** Our end of the stream went out, after every byte had been taken. */
  private halfClosed = false;
  private peerEnded = false;
  /** The peer ended its side after ours and the connection closed without an error. */
  private closedCleanly = false;
  /** Settles the close in progress when the connection has closed cleanly. */
  private onCleanClose: (() => void) | null = null;
  /** Whether the kernel's view of this connection can be read: asked once, right after the connect. */
  private readonly watchable: Promise<boolean>;
  /** Kept from the connect: a socket forgets its addresses once it is closed. */
  private readonly endpoints: TcpEndpoints;
  /** The most of the stream the peer is known to have taken. */
  private taken = 0;
  private writesPending = 0;
  private watchingWrites = false;

  constructor(
    private readonly socket: net.Socket,
    private readonly host: string,
    private readonly port: number,
    private readonly sendQueue: SendQueueReader | null,
    private readonly onTaken: ((bytes: number) => void) | undefined,
    onReceive?: (bytes: Uint8Array) => void,
  ) {
    const { localAddress, localPort, remoteAddress, remotePort } = socket;
    this.endpoints = { localAddress, localPort, remoteAddress, remotePort };
    this.watchable = sendQueue
      ? sendQueue(this.endpoints).then(
          (seen) => seen !== null && seen !== 'gone',
          () => false,
        )
      : Promise.resolve(false);
    socket.on('error', (error) => this.fail(codeOf(error), error));
    socket.on('end', () => {
      // A printer that ends its side before it has our whole job and our end has stopped reading.
      if (!this.halfClosed) {
        this.fail(peerEndedEarlyCode);
        socket.destroy();
      } else {
        this.peerEnded = true;
      }
    });
    socket.on('close', (hadError) => {
      if (this.halfClosed && this.peerEnded && !hadError && !this.failure) {
        this.closedCleanly = true;
        this.onCleanClose?.();
      } else {
        this.fail('ECONNRESET');
      }
    });
    // What the printer sends is always read, and handed on only where asked for: unread bytes would turn our
    // close into a reset.
    if (onReceive) socket.on('data', (chunk: Buffer) => onReceive(new Uint8Array(chunk)));
    socket.resume();
  }

  private fail(code: string, cause?: Error): void {
    this.failure ??= tcpFailure(code, this.phase, this.host, this.port, undefined, cause);
    for (const reject of [...this.pending]) reject(this.failure);
  }

  private reportTaken(bytes: number): void {
    if (bytes <= this.taken) return;
    this.taken = bytes;
    this.onTaken?.(bytes);
  }

  /** Bytes that Node has handed to the kernel and the kernel has seen acknowledged. */
  private takenBy(kernel: { unacknowledged: number }): number {
    return this.socket.bytesWritten - this.socket.writableLength - kernel.unacknowledged;
  }

  /**
   * While writes wait for the kernel, follows what the peer acknowledges, so a job larger than the kernel's
   * buffers shows its progress before it is flushed.
   */
  private async watchWrites(): Promise<void> {
    const read = this.sendQueue;
    if (this.watchingWrites || !this.onTaken || !read || !(await this.watchable)) return;
    this.watchingWrites = true;
    try {
      let waitMs = firstPollMs;
      while (this.writesPending > 0 && !this.failure && !this.halfClosed) {
        const kernel = await read(this.endpoints);
        if (kernel === null || kernel === 'gone') return;
        this.reportTaken(this.takenBy(kernel));
        await new Promise((r) => setTimeout(r, waitMs));
        waitMs = Math.min(pollMs, waitMs * 2);
      }
    } finally {
      this.watchingWrites = false;
    }
  }

  write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.phase = 'write';
    this.writesPending++;
    void this.watchWrites();
    return new Promise<void>((resolve, reject) => {
      const settle = (error: Error | null) => {
        clearTimeout(timer);
        this.writesPending--;
        this.pending.delete(settle);
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => {
        this.failure ??= tcpFailure('ETIMEDOUT', 'write', this.host, this.port, timeoutMs);
        settle(this.failure);
        this.abort();
      }, timeoutMs);
      this.pending.add(settle);
      // The callback runs once the last byte is with the kernel: that is the flush.
      this.socket.write(bytes, (error) => {
        if (!this.pending.has(settle)) return;
        if (error)
          this.failure ??= tcpFailure(codeOf(error), 'write', this.host, this.port, undefined, error);
        // Unwatched, what the kernel has is the best count there is.
        else void this.reportUnwatched();
        settle(error ? this.failure : null);
      });
    });
  }

  private async reportUnwatched(): Promise<void> {
    if (!(await this.watchable)) this.reportTaken(this.socket.bytesWritten - this.socket.writableLength);
  }

  close(timeoutMs: number, events: TcpCloseEvents = {}): Promise<void> {
    if (this.closedCleanly) return Promise.resolve();
    if (this.failure) return Promise.reject(this.failure);
    this.phase = 'close';
    return new Promise<void>((resolve, reject) => {
      let idle: ReturnType<typeof setTimeout> | undefined;
      let presumed: ReturnType<typeof setTimeout> | undefined;
      const settle = (error: Error | null) => {
        clearTimeout(idle);
        clearTimeout(presumed);
        clearTimeout(cap);
        this.pending.delete(settle);
        this.onCleanClose = null;
        if (error) reject(error);
        else resolve();
      };
      const timedOut = () => {
        this.failure ??= tcpFailure('ETIMEDOUT', 'close', this.host, this.port, timeoutMs);
        settle(this.failure);
        this.abort();
      };
      // The time-out counts from the printer's last progress, not from our last write.
      const progress = () => {
        clearTimeout(idle);
        idle = setTimeout(timedOut, timeoutMs);
        events.onProgress?.();
      };
      const cap = setTimeout(timedOut, Math.max(timeoutMs, confirmWaitCapMs));
      this.pending.add(settle);
      this.onCleanClose = () => settle(null);
      const active = () => this.pending.has(settle);
      idle = setTimeout(timedOut, timeoutMs);
      void this.drained(active, progress).then((known) => {
        if (!active()) return;
        // Bytes with our kernel are not yet with the printer. Where we watched them go, our end follows the
        // last of them; elsewhere what may still be queued counts as progress for as long as a slow printer
        // would take to read it.
        if (!known) {
          const presumedMs =
            (Math.min(this.socket.bytesWritten, unseenQueueBytes) / slowPrinterBytesPerSecond) * 1000;
          const until = Date.now() + presumedMs;
          const tick = () => {
            const left = until - Date.now();
            if (left <= 0 || !active()) return;
            progress();
            presumed = setTimeout(tick, Math.min(timeoutMs / 2, 1000, left));
          };
          tick();
        }
        this.halfClosed = true;
        this.socket.end();
        events.onEndSent?.();
      });
    });
  }

  /**
   * Resolves once the printer has acknowledged every byte (true), or at once when the kernel's queue cannot
   * be read (false); calls `progress` whenever the queue shrinks. Fails the socket when the printer ended
   * or dropped the connection meanwhile.
   */
  private async drained(active: () => boolean, progress: () => void): Promise<boolean> {
    const read = this.sendQueue;
    if (!read || !(await this.watchable)) return false;
    let last = Number.POSITIVE_INFINITY;
    let waitMs = firstPollMs;
    while (active()) {
      const kernel = await read(this.endpoints);
      if (!active()) break;
      if (kernel === null) return false;
      // Node may hear of a printer's end or reset late, after a clean-looking end of stream: the kernel knows.
      if (kernel === 'gone') {
        this.fail('ECONNRESET');
        this.socket.destroy();
        break;
      }
      if (kernel.state !== tcpEstablished) {
        this.fail(peerEndedEarlyCode);
        this.socket.destroy();
        break;
      }
      const queued = kernel.unacknowledged + this.socket.writableLength;
      this.reportTaken(this.takenBy(kernel));
      if (queued === 0) return true;
      if (queued < last) {
        if (last !== Number.POSITIVE_INFINITY) progress();
        last = queued;
      }
      await new Promise((r) => setTimeout(r, waitMs));
      waitMs = Math.min(pollMs, waitMs * 2);
    }
    return true;
  }

  destroy(): void {
    this.failure ??= tcpFailure('ECANCELED', this.phase, this.host, this.port);
    this.abort();
    for (const reject of [...this.pending]) reject(this.failure);
  }

  /**
   * A reset rather than our end of the stream: the kernel drops what is still queued to the printer instead
   * of delivering it after we gave the job up.
   */
  private abort(): void {
    if (!this.socket.destroyed) this.socket.resetAndDestroy();
  }
}

function connect(
  { host, port, timeoutMs, signal, onTaken, onReceive }: TcpConnectRequest,
  sendQueue: SendQueueReader | null,
): Promise<TcpSocket> {
  return new Promise<TcpSocket>((resolve, reject) => {
    if (signal?.aborted) {
      reject(tcpFailure('ECANCELED', 'connect', host, port));
      return;
    }
    // Half-open: the printer's end of stream must not end ours, or a printer that stops early looks done.
    const socket = net.connect({ host, port, noDelay: true, allowHalfOpen: true });
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.off('connect', onConnect);
      if (error) {
        socket.off('error', onError);
        socket.on('error', () => {});
        socket.destroy();
        reject(error);
        return;
      }
      const wrapped = new NodeTcpSocket(socket, host, port, sendQueue, onTaken, onReceive);
      socket.off('error', onError);
      resolve(wrapped);
    };
    const onError = (error: Error) =>
      finish(tcpFailure(codeOf(error), 'connect', host, port, undefined, error));
    const onConnect = () => finish(null);
    const onAbort = () => finish(tcpFailure('ECANCELED', 'connect', host, port));
    const timer = setTimeout(
      () => finish(tcpFailure('ETIMEDOUT', 'connect', host, port, timeoutMs)),
      timeoutMs,
    );
    socket.once('error', onError);
    socket.once('connect', onConnect);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export interface NodeTcpSocketsOptions {
  /** How the kernel's unacknowledged bytes are read; default the Linux table, null for none (tests). */
  sendQueue?: SendQueueReader | null;
}

/**
 * Sockets over node:net; the peer's bytes go to `onReceive` or are discarded. A job counts as taken once
 * every byte is, our end of the stream followed and the peer then ended its side.
 */
export function createNodeTcpSockets(options: NodeTcpSocketsOptions = {}): TcpSocketConnector {
  const sendQueue = options.sendQueue === undefined ? procNetSendQueue : options.sendQueue;
  return { connect: (request) => connect(request, sendQueue) };
}
