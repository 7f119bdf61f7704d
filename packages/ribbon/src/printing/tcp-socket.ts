// The TCP client socket port the network printer writes through, its error kind and the Korean texts of
// socket failures. One adapter per platform: node:net on Node, the local host's relay in the browser.
import { StateError, VireonError } from '@vireon/typesetting';

/** Where a socket failure happened; the time-out texts differ by phase. */
export type TcpPhase = 'connect' | 'write' | 'close';

export interface TcpConnectRequest {
  /** Already trimmed and checked by the caller. */
  host: string;
  port: number;
  timeoutMs: number;
  /** Aborting gives up the attempt; the connect then rejects. */
  signal?: AbortSignal;
  /** Called with what the peer sends, as it arrives; without it the peer's bytes are discarded. */
  onReceive?: (bytes: Uint8Array) => void;
  /**
   * Told how many bytes of the stream the peer has taken so far, each time that grows. Where the platform
   * cannot see the peer's acknowledgements, the bytes handed to the network stack stand in for them.
   */
  onTaken?: (bytes: number) => void;
}

/** What a close reports while it waits for the peer. */
export interface TcpCloseEvents {
  /** The peer took more of what is still queued to it. */
  onProgress?: () => void;
  /** Our end of the stream went out after the last byte: the peer has, or is being given, the whole stream. */
  onEndSent?: () => void;
}

/** One open connection. What the peer sends goes to the connect request's `onReceive`, if any. */
export interface TcpSocket {
  /** Resolves once every byte has been handed to the network stack; rejects after `timeoutMs`. */
  write(bytes: Uint8Array, timeoutMs: number): Promise<void>;
  /**
   * Sends the end of the stream after the pending bytes and resolves once the peer has ended its side
   * after ours and the connection closed without a reset: only then has it taken every byte. Rejects
   * once the peer has made no progress for `timeoutMs`.
   */
  close(timeoutMs: number, events?: TcpCloseEvents): Promise<void>;
  /**
   * Tears the connection down at once with a reset: whatever is still queued to the peer is dropped, so it
   * gets no more bytes. Pending operations reject. Safe to call any number of times.
   */
  destroy(): void;
}

export interface TcpSocketConnector {
  connect(request: TcpConnectRequest): Promise<TcpSocket>;
}

/**
 * A socket failure with its code ("ECONNREFUSED", "ETIMEDOUT", "ECANCELED", ...), the phase and a Korean
 * message naming the printer.
 */
export class TcpSocketError extends VireonError {
  override readonly name = 'TcpSocketError';
  constructor(
    readonly code: string,
    readonly phase: TcpPhase,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
  get textForm(): string {
    return this.message;
  }
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(3))}초`;
}

/**
 * The failure code of a printer that ended its side before it had taken the whole job and our end of the
 * stream: it stopped reading, so the rest of the job is lost.
 */
export const peerEndedEarlyCode = 'EPEERENDED';

/** The printer did not end its side in time after the whole job: it may or may not have printed. */
export const printerDidNotConfirmMessage =
  '프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.';

/** The Korean text for a failure `code` in `phase` towards host:port. */
export function describeTcpFailure(
  code: string,
  phase: TcpPhase,
  host: string,
  port: number,
  timeoutMs?: number,
): string {
  const target = `${host}:${port}`;
  // Once bytes are on their way, a broken connection means the printer did not take the whole job.
  const sending = phase !== 'connect';
  switch (code) {
    case 'ETIMEDOUT': {
      const limit = timeoutMs === undefined ? '' : `, ${seconds(timeoutMs)}`;
      if (phase === 'connect') return `프린터 연결 시간이 초과됐습니다 (${target}${limit}).`;
      if (phase === 'write') return `프린터로 전송하는 시간이 초과됐습니다 (${target}${limit}).`;
      return printerDidNotConfirmMessage;
    }
    case 'ECONNREFUSED':
      return `프린터가 연결을 거부했습니다 (${target}). IP와 포트를 확인해 주세요.`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `프린터 주소를 찾을 수 없습니다 (${host}).`;
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EHOSTDOWN':
    case 'ENETDOWN':
      return `프린터에 닿을 수 없습니다 (${target}). 같은 네트워크에 연결돼 있는지 확인해 주세요.`;
    case peerEndedEarlyCode:
    case 'ECONNRESET':
    case 'EPIPE':
    case 'ECONNABORTED':
      if (sending) return `프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (${target}).`;
      return `프린터가 연결을 끊었습니다 (${target}).`;
    case 'ECANCELED':
      return `프린터 연결을 중단했습니다 (${target}).`;
    default:
      if (sending) return `프린터 연결 오류로 인쇄 작업을 다 보내지 못했습니다 (${target}, ${code}).`;
      return `프린터 연결 오류가 발생했습니다 (${target}, ${code}).`;
  }
}

/** Builds the error for a failure code; the same text on every platform. */
export function tcpFailure(
  code: string,
  phase: TcpPhase,
  host: string,
  port: number,
  timeoutMs?: number,
  cause?: unknown,
): TcpSocketError {
  const message = describeTcpFailure(code, phase, host, port, timeoutMs);
  return new TcpSocketError(code, phase, message, cause === undefined ? undefined : { cause });
}

let installed: TcpSocketConnector | undefined;

/** Kept out of the package's surface: only `installPlatform` sets the sockets, as part of the whole set. */
export function setInstalledTcpSockets(connector: TcpSocketConnector | undefined): void {
  installed = connector;
}

/** The installed TCP sockets. */
export function tcpSockets(): TcpSocketConnector {
  if (!installed) throw new StateError('TCP 소켓 어댑터가 설치되지 않았습니다.');
  return installed;
}
