// The network way out: a TSPL job written raw to a TCP connection (port 9100 by default); nothing is read
// back, but the printer's end of stream confirms that it took the whole job.
import { ArgumentError } from '@vireon/typesetting';
import { PrintCancelledAfterHandoverError, PrintCancelledError } from './print-errors';
import type { WriteProgress } from './print-progress';
import { tcpSockets, type TcpSocket, type TcpSocketConnector } from './tcp-socket';

/** Time limits of one send, in milliseconds. */
export interface NetworkPrintTimeouts {
  connectMs: number;
  flushMs: number;
  /** The wait for the printer's end of stream, counted from its last progress on what is queued to it. */
  closeMs: number;
}

export const defaultNetworkPrintTimeouts: Readonly<NetworkPrintTimeouts> = Object.freeze({
  connectMs: 10_000,
  flushMs: 30_000,
  closeMs: 5_000,
});

export interface NetworkRibbonPrinterOptions {
  /** Default: the installed platform sockets, looked up at each send. */
  sockets?: TcpSocketConnector;
  timeouts?: Partial<NetworkPrintTimeouts>;
}

const cancelledMessage = '인쇄를 취소했습니다.';

/** Sends print jobs to a network printer, one at a time; `cancel` ends the running send. */
export class NetworkRibbonPrinter {
  private socket: TcpSocket | null = null;
  private connecting: AbortController | null = null;
  private cancelled = false;
  private endSent = false;
  private readonly timeouts: NetworkPrintTimeouts;

  constructor(private readonly options: NetworkRibbonPrinterOptions = {}) {
    this.timeouts = { ...defaultNetworkPrintTimeouts, ...options.timeouts };
  }

  /** Whether `cancel` was called since the last send began. */
  get isCancelled(): boolean {
    return this.cancelled;
  }

  /** Whether the running or last send had written every byte and ended its side of the stream. */
  get handedOver(): boolean {
    return this.endSent;
  }

  /**
   * Connects to host:port, writes all job bytes, waits for them to be flushed, half-closes the connection
   * and waits for the printer to end its side: the job counts as sent only then. A reset or the printer's
   * end of stream before that fails the send, and so does a printer that stops taking bytes and does not
   * end its side within the close time-out. The socket is destroyed on every path. `onProgress` hears how
   * much of the job the printer has taken, as far as the platform can tell.
   */
  async send(
    host: string,
    port: number,
    bytes: Uint8Array,
    onProgress?: (progress: WriteProgress) => void,
  ): Promise<void> {
    const target = host.trim();
    if (target === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new ArgumentError('프린터 IP와 포트를 확인해 주세요.');
    }
    this.cancelled = false;
    this.endSent = false;
    const totalBytes = bytes.length;
    const onTaken = onProgress
      ? (taken: number) => onProgress({ sentBytes: Math.min(taken, totalBytes), totalBytes })
      : undefined;
    const sockets = this.options.sockets ?? tcpSockets();

    const attempt = new AbortController();
    this.connecting = attempt;
    let socket: TcpSocket;
    try {
      socket = await sockets.connect({
        host: target,
        port,
        timeoutMs: this.timeouts.connectMs,
        signal: attempt.signal,
        ...(onTaken ? { onTaken } : {}),
      });
    } catch (error) {
      // A cancel gives up the attempt; whatever the attempt then reports, the user asked for it.
      if (this.cancelled) throw this.cancelledError(error);
      throw error;
    } finally {
      if (this.connecting === attempt) this.connecting = null;
    }

    this.socket = socket;
    try {
      this.throwIfCancelled();
      await this.step(() => socket.write(bytes, this.timeouts.flushMs));
      this.throwIfCancelled();
      await this.step(() => socket.close(this.timeouts.closeMs, { onEndSent: () => (this.endSent = true) }));
    } finally {
      socket.destroy();
      if (this.socket === socket) this.socket = null;
    }
  }

  /**
   * Marks the send as cancelled and resets its connection, so the printer gets nothing more of the job;
   * returns at once.
   */
  cancel(): void {
    this.cancelled = true;
    this.connecting?.abort();
    this.socket?.destroy();
  }

  private throwIfCancelled(): void {
    if (this.cancelled) throw this.cancelledError();
  }

  /** Once our end of the stream is out, the printer has the whole job and may print it despite the cancel. */
  private cancelledError(cause?: unknown): PrintCancelledError {
    const options = cause === undefined ? undefined : { cause };
    return this.endSent
      ? new PrintCancelledAfterHandoverError(options)
      : new PrintCancelledError(cancelledMessage, options);
  }

  /** A socket error caused by our own cancel is reported as the cancel. */
  private async step(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      if (this.cancelled) throw this.cancelledError(error);
      throw error;
    }
  }
}
