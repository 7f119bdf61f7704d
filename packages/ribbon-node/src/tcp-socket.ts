// TCP client sockets on node:net, for the CLI, the local host's relay and tests.
import net from 'node:net';
import {
  tcpFailure,
  type TcpConnectRequest,
  type TcpPhase,
  type TcpSocket,
  type TcpSocketConnector,
} from '@vireon/ribbon';

function codeOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'EIO';
}

class NodeTcpSocket implements TcpSocket {
  /** The first failure; later operations reject with it at once. */
  private failure: Error | null = null;
  private readonly pending = new Set<(error: Error | null) => void>();
  private phase: TcpPhase = 'write';
  private peerEnded = false;
  /** The peer ended its side and the connection closed without an error. */
  private closedCleanly = false;
  /** Settles the close in progress when the connection has closed cleanly. */
  private onCleanClose: (() => void) | null = null;

  constructor(
    private readonly socket: net.Socket,
    private readonly host: string,
    private readonly port: number,
  ) {
    socket.on('error', (error) => this.fail(error, this.phase));
    socket.on('end', () => {
      this.peerEnded = true;
    });
    socket.on('close', () => {
      // Taken whole only when the printer ended its side and no reset or error came before the close.
      const waiting = this.onCleanClose ? 1 : 0;
      if (this.peerEnded && !this.failure && this.pending.size === waiting) {
        this.closedCleanly = true;
        this.onCleanClose?.();
      } else {
        this.fail(null, this.phase);
      }
    });
    // Whatever the printer sends is dropped; unread bytes would turn our close into a reset.
    socket.resume();
  }

  private fail(error: Error | null, phase: TcpPhase): void {
    if (!this.failure) {
      const code = error ? codeOf(error) : 'ECONNRESET';
      this.failure = tcpFailure(code, phase, this.host, this.port, undefined, error ?? undefined);
    }
    for (const reject of [...this.pending]) reject(this.failure);
  }

  private operation(
    phase: TcpPhase,
    timeoutMs: number,
    start: (done: (error?: Error | null) => void) => void,
  ): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.phase = phase;
    return new Promise<void>((resolve, reject) => {
      const settle = (error: Error | null) => {
        clearTimeout(timer);
        this.pending.delete(settle);
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => {
        const timeout = tcpFailure('ETIMEDOUT', phase, this.host, this.port, timeoutMs);
        this.failure ??= timeout;
        settle(timeout);
        this.socket.destroy();
      }, timeoutMs);
      this.pending.add(settle);
      start((error) => {
        if (!this.pending.has(settle)) return;
        if (error && !this.failure) {
          this.failure = tcpFailure(codeOf(error), phase, this.host, this.port, undefined, error);
        }
        settle(error ? this.failure : null);
      });
    });
  }

  write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    // The callback runs once the last byte is with the kernel: that is the flush.
    return this.operation('write', timeoutMs, (done) => this.socket.write(bytes, (error) => done(error)));
  }

  close(timeoutMs: number): Promise<void> {
    if (this.closedCleanly) return Promise.resolve();
    // Bytes with our kernel are not yet with the printer: half-close and wait for the printer to end its
    // side, as raw print clients do. A reset before that means it did not take them all.
    return this.operation('close', timeoutMs, (done) => {
      this.onCleanClose = () => done();
      this.socket.end();
    });
  }

  destroy(): void {
    if (!this.failure) this.failure = tcpFailure('ECANCELED', this.phase, this.host, this.port);
    this.socket.destroy();
    for (const reject of [...this.pending]) reject(this.failure);
  }
}

function connect({ host, port, timeoutMs, signal }: TcpConnectRequest): Promise<TcpSocket> {
  return new Promise<TcpSocket>((resolve, reject) => {
    if (signal?.aborted) {
      reject(tcpFailure('ECANCELED', 'connect', host, port));
      return;
    }
    const socket = net.connect({ host, port, noDelay: true });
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
      const wrapped = new NodeTcpSocket(socket, host, port);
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

/** Sockets over node:net; the peer's bytes are discarded, its end of stream confirms a job. */
export function createNodeTcpSockets(): TcpSocketConnector {
  return { connect };
}
