// TCP client sockets in the browser, through the local host's WebSocket relay (relay-protocol.ts). The page
// proves it was served by the host with the token the host put into its meta tag.
import {
  encodeRelayMessage,
  parseRelayServerMessage,
  relayCloseReason,
  relayLostMessage,
  relayMaxFrameBytes,
  relayPath,
  relayTokenMetaName,
  relayWindowBytes,
  relayTokenMissingMessage,
  relayUnreachableMessage,
  tcpFailure,
  TcpSocketError,
  type RelayClientMessage,
  type RelayServerMessage,
  type TcpCloseEvents,
  type TcpConnectRequest,
  type TcpPhase,
  type TcpSocket,
  type TcpSocketConnector,
} from '@vireon/ribbon';

/** The part of the WebSocket API the adapter uses (the browser's, or `ws` in Node tests). */
export interface RelayWebSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number; reason: string }) => void): void;
}

export interface RelayTcpSocketsOptions {
  /** Default: `relayPath` on the page's own host (ws: or wss: like the page). */
  url?: string;
  /** Default: the content of the page's relay token meta tag. */
  token?: () => string | null;
  /** Default: the browser's WebSocket. */
  createWebSocket?: (url: string) => RelayWebSocket;
}

/** The token the local host put into the page, or null when the page did not come from it. */
export function readRelayToken(doc: Document | undefined = globalThis.document): string | null {
  const meta = doc?.querySelector<HTMLMetaElement>(`meta[name="${relayTokenMetaName}"]`);
  return meta?.content ? meta.content : null;
}

function defaultRelayUrl(): string {
  const url = new URL(relayPath, globalThis.location.href);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

interface Waiter {
  expected: RelayServerMessage['type'];
  phase: TcpPhase;
  timeoutMs: number;
  /** Starts the time-out afresh: the printer made progress. */
  restart(): void;
  resolve(): void;
  reject(error: Error): void;
}

const OPEN = 1;
const CLOSING = 2;

class RelayTcpSocket implements TcpSocket {
  private failure: Error | null = null;
  private waiter: Waiter | null = null;
  private opened = false;
  private ended = false;
  /** Bytes sent that the relay has not yet reported written. */
  private unconfirmed = 0;
  /** Sends what the window now allows of the write in progress. */
  private sendMore: (() => void) | null = null;
  /** The close in progress, told when the relay has ended our side of the stream. */
  private closeEvents: TcpCloseEvents = {};

  constructor(
    private readonly ws: RelayWebSocket,
    private readonly host: string,
    private readonly port: number,
    private readonly hello: RelayClientMessage,
    private readonly onTaken: ((bytes: number) => void) | undefined,
    private readonly onReceive?: (bytes: Uint8Array) => void,
  ) {
    ws.binaryType = 'arraybuffer';
    ws.addEventListener('open', () => {
      this.opened = true;
      ws.send(encodeRelayMessage(this.hello));
    });
    ws.addEventListener('message', (event) => this.receive(event.data));
    ws.addEventListener('close', (event) => this.closed(event.code));
    // An 'error' is always followed by 'close', which tells more.
    ws.addEventListener('error', () => {});
  }

  private fail(error: Error): void {
    this.failure ??= error;
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(this.failure);
    if (this.ws.readyState < CLOSING) this.ws.close(1000);
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      this.onReceive?.(new Uint8Array(data));
      return;
    }
    const message = typeof data === 'string' ? parseRelayServerMessage(data) : null;
    const waiter = this.waiter;
    if (message?.type === 'written') {
      this.unconfirmed = Math.max(0, this.unconfirmed - message.bytes);
      this.sendMore?.();
    } else if (message?.type === 'progress') {
      waiter?.restart();
    } else if (message?.type === 'taken') {
      this.onTaken?.(message.bytes);
    } else if (message?.type === 'ended') {
      this.closeEvents.onEndSent?.();
    } else if (message?.type === 'error') {
      const timeoutMs = waiter && message.code === 'ETIMEDOUT' ? waiter.timeoutMs : undefined;
      this.fail(tcpFailure(message.code, message.phase, this.host, this.port, timeoutMs));
    } else if (message && waiter && message.type === waiter.expected) {
      this.waiter = null;
      if (message.type === 'closed') this.ended = true;
      waiter.resolve();
    } else {
      this.fail(new TcpSocketError('ERELAY', waiter?.phase ?? 'write', relayLostMessage));
    }
  }

  private closed(code: number): void {
    const phase = this.waiter?.phase ?? 'write';
    const reason = relayCloseReason(code);
    if (reason !== undefined) this.fail(new TcpSocketError(`ERELAY${code}`, phase, reason));
    else if (!this.opened) this.fail(new TcpSocketError('ERELAYDOWN', phase, relayUnreachableMessage));
    else if (!this.ended || this.waiter) this.fail(new TcpSocketError('ERELAYLOST', phase, relayLostMessage));
  }

  /** Waits for the relay's answer `expected`, at most `timeoutMs`. */
  expect(
    expected: Waiter['expected'],
    phase: TcpPhase,
    timeoutMs: number,
    send: () => void = () => {},
  ): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<void>((resolve, reject) => {
      const timedOut = () => this.fail(tcpFailure('ETIMEDOUT', phase, this.host, this.port, timeoutMs));
      let timer = setTimeout(timedOut, timeoutMs);
      this.waiter = {
        expected,
        phase,
        timeoutMs,
        restart: () => {
          clearTimeout(timer);
          timer = setTimeout(timedOut, timeoutMs);
        },
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      send();
    });
  }

  write(bytes: Uint8Array, timeoutMs: number): Promise<void> {
    let at = 0;
    const sendMore = () => {
      if (this.ws.readyState !== OPEN || this.failure) return;
      while (at < bytes.length) {
        const end = Math.min(bytes.length, at + relayMaxFrameBytes);
        if (this.unconfirmed > 0 && this.unconfirmed + (end - at) > relayWindowBytes) return;
        this.ws.send(bytes.slice(at, end));
        this.unconfirmed += end - at;
        at = end;
      }
      this.sendMore = null;
      this.ws.send(encodeRelayMessage({ type: 'flush', timeoutMs }));
    };
    return this.expect('flushed', 'write', timeoutMs, () => {
      this.sendMore = sendMore;
      sendMore();
    });
  }

  close(timeoutMs: number, events: TcpCloseEvents = {}): Promise<void> {
    this.closeEvents = events;
    return this.expect('closed', 'close', timeoutMs, () => {
      if (this.ws.readyState === OPEN) this.ws.send(encodeRelayMessage({ type: 'end', timeoutMs }));
    });
  }

  destroy(): void {
    // Read by the relay as soon as it arrives, ahead of the close handshake.
    if (this.ws.readyState === OPEN && !this.failure) this.ws.send(encodeRelayMessage({ type: 'cancel' }));
    this.fail(tcpFailure('ECANCELED', this.waiter?.phase ?? 'write', this.host, this.port));
  }
}

/** Sockets through the local host's relay. */
export function createRelayTcpSockets(options: RelayTcpSocketsOptions = {}): TcpSocketConnector {
  return {
    async connect({
      host,
      port,
      timeoutMs,
      signal,
      onTaken,
      onReceive,
    }: TcpConnectRequest): Promise<TcpSocket> {
      const token = (options.token ?? readRelayToken)();
      if (!token) throw new TcpSocketError('ERELAYTOKEN', 'connect', relayTokenMissingMessage);
      if (signal?.aborted) throw tcpFailure('ECANCELED', 'connect', host, port);
      let ws: RelayWebSocket;
      try {
        ws = (options.createWebSocket ?? ((url) => new WebSocket(url)))(options.url ?? defaultRelayUrl());
      } catch (cause) {
        // A malformed address or a page policy that forbids the socket.
        throw new TcpSocketError('ERELAYDOWN', 'connect', relayUnreachableMessage, { cause });
      }
      const hello: RelayClientMessage = { type: 'connect', token, host, port, timeoutMs };
      const socket = new RelayTcpSocket(ws, host, port, hello, onTaken, onReceive);
      const onAbort = () => socket.destroy();
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        await socket.expect('connected', 'connect', timeoutMs);
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
      return socket;
    },
  };
}
