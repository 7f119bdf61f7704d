// The network way out: a TSPL job written raw to a TCP connection (port 9100 by default); nothing is read
// back, but the printer's end of stream confirms that it took the whole job.
import { ArgumentError } from '@vireon/typesetting';
import { PrintCancelledError } from './print-errors';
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
  private readonly timeouts: NetworkPrintTimeouts;

  constructor(private readonly options: NetworkRibbonPrinterOptions = {}) {
    this.timeouts = { ...defaultNetworkPrintTimeouts, ...options.timeouts };
  }

  /** Whether `cancel` was called since the last send began. */
  get isCancelled(): boolean {
    return this.cancelled;
  }

  /**
   * Connects to host:port, writes all job bytes, waits for them to be flushed, half-closes the connection
   * and waits for the printer to end its side: the job counts as sent only then. A reset or the printer's
   * end of stream before that fails the send, and so does a printer that stops taking bytes and does not
   * end its side within the close time-out. The socket is destroyed on every path.
   */
  async send(host: string, port: number, bytes: Uint8Array): Promise<void> {
    const target = host.trim();
    if (target === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new ArgumentError('프린터 IP와 포트를 확인해 주세요.');
    }
    this.cancelled = false;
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
      });
    } catch (error) {
      // A cancel gives up the attempt; whatever the attempt then reports, the user asked for it.
      if (this.cancelled) throw new PrintCancelledError(cancelledMessage, { cause: error });
      throw error;
    } finally {
      if (this.connecting === attempt) this.connecting = null;
    }

    this.socket = socket;
    try {
      this.throwIfCancelled();
      await this.step(() => socket.write(bytes, this.timeouts.flushMs));
      this.throwIfCancelled();
      await this.step(() => socket.close(this.timeouts.closeMs));
    } finally {
      socket.destroy();
      if (this.socket === socket) this.socket = null;
    }
  }

  /** Marks the send as cancelled and tears down its connection; returns at once. */
  cancel(): void {
    this.cancelled = true;
    this.connecting?.abort();
    this.socket?.destroy();
  }

  private throwIfCancelled(): void {
    if (this.cancelled) throw new PrintCancelledError(cancelledMessage);
  }

  /** A socket error caused by our own cancel is reported as the cancel. */
  private async step(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      if (this.cancelled) throw new PrintCancelledError(cancelledMessage, { cause: error });
      throw error;
    }
  }
}
