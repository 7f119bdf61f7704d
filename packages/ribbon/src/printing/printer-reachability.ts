// Whether a network printer answers: a short connection that asks for the TSPL status byte and hangs up.
// A printer that takes the connection but keeps quiet about its status is reachable all the same: many
// raw-port printers ignore the query.
import { tsplStatusQuery, type Clock } from '@vireon/ble-printer';
import { bleClock } from './ble-central-port';
import { PrinterStatusReport } from './printer-status';
import { tcpSockets, type TcpSocket, type TcpSocketConnector } from './tcp-socket';

/** What a check of a network printer found. */
export type NetworkPrinterProbeResult =
  | { readonly reachable: true; readonly status: PrinterStatusReport | null }
  | { readonly reachable: false; readonly error: unknown };

/** Checks host:port; never rejects. Aborting ends the check at once as unreachable. */
export type NetworkPrinterProbe = (
  host: string,
  port: number,
  signal?: AbortSignal,
) => Promise<NetworkPrinterProbeResult>;

export interface NetworkPrinterProbeOptions {
  /** Default: the installed platform sockets, looked up at each check. */
  sockets?: TcpSocketConnector;
  /** How long the connection may take; default 3 s. */
  connectMs?: number;
  /** How long the printer has to answer the status query once connected; default 0.8 s. */
  statusMs?: number;
  /** Default: the installed clock. */
  clock?: Clock;
}

export const defaultProbeTimeouts = Object.freeze({ connectMs: 3_000, statusMs: 800 });

/** A probe over real sockets. */
export function createNetworkPrinterProbe(options: NetworkPrinterProbeOptions = {}): NetworkPrinterProbe {
  const connectMs = options.connectMs ?? defaultProbeTimeouts.connectMs;
  const statusMs = options.statusMs ?? defaultProbeTimeouts.statusMs;
  return async (host, port, signal) => {
    let answered: (byte: number) => void = () => {};
    let firstByte: number | null = null;
    const onReceive = (bytes: Uint8Array): void => {
      if (firstByte !== null || bytes.length === 0) return;
      firstByte = bytes[0] as number;
      answered(firstByte);
    };
    let socket: TcpSocket;
    try {
      const sockets = options.sockets ?? tcpSockets();
      socket = await sockets.connect({ host, port, timeoutMs: connectMs, signal, onReceive });
    } catch (error) {
      return { reachable: false, error };
    }
    const onAbort = () => socket.destroy();
    signal?.addEventListener('abort', onAbort, { once: true });
    let stopTimer = (): void => {};
    try {
      const reply = new Promise<number | null>((resolve) => {
        answered = resolve;
        if (firstByte !== null) resolve(firstByte);
        stopTimer = (options.clock ?? bleClock()).schedule(statusMs, () => resolve(null));
        signal?.addEventListener('abort', () => resolve(null), { once: true });
      });
      // A printer that drops the query's connection still took it: it is there, it only told nothing.
      socket.write(tsplStatusQuery, statusMs).catch(() => {});
      const byte = await reply;
      if (signal?.aborted) return { reachable: false, error: signal.reason };
      return { reachable: true, status: byte === null ? null : new PrinterStatusReport(byte) };
    } finally {
      stopTimer();
      signal?.removeEventListener('abort', onAbort);
      socket.destroy();
    }
  };
}
