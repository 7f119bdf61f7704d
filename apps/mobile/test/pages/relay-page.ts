// Test module for the end-to-end tests: the network printer on the browser's relay sockets, loaded into a page
// the local host served and driven from Playwright through window.__vireonRelay. Never part of the app.
import { errorText } from '@vireon/typesetting';
import { NetworkRibbonPrinter, TcpSocketError, type NetworkPrintTimeouts } from '@vireon/ribbon';
import { createRelayTcpSockets, readRelayToken } from '../../src/platform/web/tcp-socket';
import { jobBytes } from '@vireon/ribbon/testing';

/** How a send ended, as it crosses into the test. */
export interface SendOutcome {
  ok: boolean;
  text?: string;
  code?: string;
}

let running: { printer: NetworkRibbonPrinter; done: Promise<SendOutcome>; taken: number } | null = null;

function start(
  host: string,
  port: number,
  length: number,
  options: { timeouts?: Partial<NetworkPrintTimeouts>; token?: string; relayUrl?: string } = {},
): Promise<SendOutcome> {
  const sockets = createRelayTcpSockets({
    ...(options.token === undefined ? {} : { token: () => options.token! }),
    ...(options.relayUrl === undefined ? {} : { url: options.relayUrl }),
  });
  const printer = new NetworkRibbonPrinter({ sockets, timeouts: options.timeouts ?? {} });
  const run = { printer, done: Promise.resolve<SendOutcome>({ ok: true }), taken: 0 };
  const done = printer
    .send(host, port, jobBytes(length), (p) => (run.taken = p.sentBytes))
    .then(
      (): SendOutcome => ({ ok: true }),
      (error: unknown): SendOutcome => ({
        ok: false,
        text: errorText(error),
        ...(error instanceof TcpSocketError ? { code: error.code } : {}),
      }),
    );
  run.done = done;
  running = run;
  return done;
}

const api = {
  token: () => readRelayToken(),
  send: start,
  begin(...args: Parameters<typeof start>): void {
    void start(...args);
  },
  cancel(): void {
    running?.printer.cancel();
  },
  /** Bytes of the running send the printer has taken so far. */
  taken(): number {
    return running?.taken ?? 0;
  },
  outcome(): Promise<SendOutcome> | null {
    return running?.done ?? null;
  },
};

export type RelayPageApi = typeof api;

declare global {
  interface Window {
    __vireonRelay?: RelayPageApi;
  }
}

window.__vireonRelay = api;
