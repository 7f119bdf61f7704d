// The message protocol between the app in the browser and the local host's TCP relay, shared by both ends.
//
// One WebSocket carries one TCP connection:
//   page  -> relay  {"type":"connect","token","host","port","timeoutMs"}   first message, exactly once
//   relay -> page   {"type":"connected"}
//   page  -> relay  binary frames: the data, in order, at most `relayWindowBytes` not yet reported written
//   relay -> page   {"type":"written","bytes"}      after each frame has gone to the printer's connection
//   page  -> relay  {"type":"flush","timeoutMs"}   -> {"type":"flushed"} once every byte so far is written
//   page  -> relay  {"type":"end","timeoutMs"}     -> {"type":"closed"} once the printer has ended its side
//                                                     after ours (it took the whole job); then close 1000
//   relay -> page   {"type":"progress"}            while waiting for that: the printer took more of what is
//                                                     queued to it; the time-out counts from the last one
//   relay -> page   {"type":"ended"}               our end of the stream went out after the last byte
//   relay -> page   {"type":"taken","bytes"}       the printer has taken this many bytes of the stream so far
//                                                     (where the host cannot see that: handed to its kernel)
//   page  -> relay  {"type":"cancel"}              the user cancelled: the relay resets the TCP connection at
//                                                     once, so the printer gets nothing more, and closes
//   relay -> page   {"type":"error","code","phase"}  the TCP connection failed; the relay closes next
//   relay -> page   binary frames: what the printer sent (its status answers), the first
//                   `relayMaxReceivedBytes` of the connection; the rest is dropped
// A page that sends beyond its window is not read from until the printer catches up, so the host's memory
// stays bounded; keeping to the window keeps a cancel (the WebSocket's close) from waiting behind data.
// Closing the WebSocket from either side resets the TCP connection. A refused relay connection is closed
// with one of the codes of `relayCloseCodes` and its Korean reason.
import type { TcpPhase } from './tcp-socket';

/** Path of the relay's WebSocket on the local host. */
export const relayPath = '/relay';

/** Name of the meta tag in which the local host puts its per-start token. */
export const relayTokenMetaName = 'vireon-relay-token';

/** Largest data frame the relay takes; the page splits larger jobs. */
export const relayMaxFrameBytes = 1 << 20;

/** Most data a page may have sent that the relay has not yet reported written. */
export const relayWindowBytes = 4 << 20;

/** Most of what a printer sends that the relay passes on to the page, per connection. */
export const relayMaxReceivedBytes = 4096;

/** Longest time-out a page may ask the relay for. */
export const relayMaxTimeoutMs = 120_000;

export type RelayClientMessage =
  | { type: 'connect'; token: string; host: string; port: number; timeoutMs: number }
  | { type: 'flush'; timeoutMs: number }
  | { type: 'end'; timeoutMs: number }
  | { type: 'cancel' };

export type RelayServerMessage =
  | { type: 'connected' }
  | { type: 'written'; bytes: number }
  | { type: 'flushed' }
  | { type: 'closed' }
  | { type: 'progress' }
  | { type: 'ended' }
  | { type: 'taken'; bytes: number }
  | { type: 'error'; code: string; phase: TcpPhase };

/** Close codes of refused or broken relay connections, with the reason sent along. */
export const relayCloseCodes = {
  badMessage: 4400,
  badToken: 4401,
  badOrigin: 4403,
  noConnect: 4408,
  badTarget: 4422,
  targetRefused: 4423,
} as const;

export type RelayCloseCode = (typeof relayCloseCodes)[keyof typeof relayCloseCodes];

/** Korean close reasons; each fits the 123 bytes a close frame allows. */
export const relayCloseReasons: Readonly<Record<RelayCloseCode, string>> = {
  4400: '프린터 중계 메시지가 올바르지 않습니다.',
  4401: '프린터 중계 토큰이 맞지 않습니다. 페이지를 새로 고쳐 주세요.',
  4403: '이 호스트에서 연 페이지만 프린터 중계를 쓸 수 있습니다.',
  4408: '프린터 중계에 연결 요청이 오지 않았습니다.',
  4422: '프린터 IP와 포트를 확인해 주세요.',
  4423: '같은 네트워크에 있는 프린터 주소만 연결할 수 있습니다.',
};

/** The reason for a close code of ours, or undefined for any other code. */
export function relayCloseReason(code: number): string | undefined {
  return Object.hasOwn(relayCloseReasons, code) ? relayCloseReasons[code as RelayCloseCode] : undefined;
}

/** The relay could not be reached at all (the page was not opened from the local host, or it stopped). */
export const relayUnreachableMessage =
  '비레온 호스트의 프린터 중계에 연결할 수 없습니다. 호스트가 실행 중인지 확인해 주세요.';

/** The relay went away during a send. */
export const relayLostMessage = '프린터 중계 연결이 끊어졌습니다.';

/** The page carries no relay token: it was not served by the local host. */
export const relayTokenMissingMessage = '네트워크 프린터는 비레온 호스트에서 연 앱에서만 쓸 수 있습니다.';

const phases: readonly TcpPhase[] = ['connect', 'write', 'close'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactly(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(value, k));
}

function isTimeout(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= relayMaxTimeoutMs;
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * A page message, or null when the text is not one exactly (unknown type, extra or missing keys, wrong
 * types). Host and port are checked for shape only; `checkRelayTarget` judges them.
 */
export function parseRelayClientMessage(text: string): RelayClientMessage | null {
  const m = parse(text);
  if (!m) return null;
  switch (m.type) {
    case 'connect':
      return hasExactly(m, ['type', 'token', 'host', 'port', 'timeoutMs']) &&
        typeof m.token === 'string' &&
        typeof m.host === 'string' &&
        typeof m.port === 'number' &&
        isTimeout(m.timeoutMs)
        ? { type: 'connect', token: m.token, host: m.host, port: m.port, timeoutMs: m.timeoutMs }
        : null;
    case 'flush':
    case 'end':
      return hasExactly(m, ['type', 'timeoutMs']) && isTimeout(m.timeoutMs)
        ? { type: m.type, timeoutMs: m.timeoutMs }
        : null;
    case 'cancel':
      return hasExactly(m, ['type']) ? { type: 'cancel' } : null;
    default:
      return null;
  }
}

/** A relay message, or null when the text is not one. */
export function parseRelayServerMessage(text: string): RelayServerMessage | null {
  const m = parse(text);
  if (!m) return null;
  switch (m.type) {
    case 'connected':
    case 'flushed':
    case 'closed':
    case 'progress':
    case 'ended':
      return hasExactly(m, ['type']) ? { type: m.type } : null;
    case 'taken':
      return hasExactly(m, ['type', 'bytes']) && Number.isSafeInteger(m.bytes) && (m.bytes as number) >= 0
        ? { type: 'taken', bytes: m.bytes as number }
        : null;
    case 'written':
      return hasExactly(m, ['type', 'bytes']) &&
        Number.isInteger(m.bytes) &&
        (m.bytes as number) >= 1 &&
        (m.bytes as number) <= relayMaxFrameBytes
        ? { type: 'written', bytes: m.bytes as number }
        : null;
    case 'error':
      return hasExactly(m, ['type', 'code', 'phase']) &&
        typeof m.code === 'string' &&
        /^[A-Z][A-Z0-9_]{0,31}$/.test(m.code) &&
        phases.includes(m.phase as TcpPhase)
        ? { type: 'error', code: m.code, phase: m.phase as TcpPhase }
        : null;
    default:
      return null;
  }
}

export function encodeRelayMessage(message: RelayClientMessage | RelayServerMessage): string {
  return JSON.stringify(message);
}

// Host names and IP literals only: no scheme, path, port, user or spaces can ride along.
const hostNamePattern =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.?$/;
const ipv4Pattern = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const zonePattern = /^[A-Za-z0-9._-]{1,32}$/;

/** An IPv6 literal, optionally with an IPv4 tail and a zone ("fe80::1%eth0"). */
function isIpv6Literal(text: string): boolean {
  const [address = '', zone, ...rest] = text.split('%');
  if (rest.length > 0 || (zone !== undefined && !zonePattern.test(zone))) return false;
  let head = address;
  let slots = 8;
  const lastColon = address.lastIndexOf(':');
  const tail = address.slice(lastColon + 1);
  if (tail.includes('.')) {
    // A dotted IPv4 tail stands for the last two groups.
    if (!ipv4Pattern.test(tail)) return false;
    head = address.slice(0, lastColon + 1);
    if (!head.endsWith('::')) head = head.slice(0, -1);
    slots = 6;
  }
  const halves = head.split('::');
  if (halves.length > 2) return false;
  const parts = halves.map((h) => (h === '' ? [] : h.split(':')));
  if (!parts.every((p) => p.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g)))) return false;
  const count = parts.reduce((n, p) => n + p.length, 0);
  return halves.length === 2 ? count < slots : count === slots;
}

/** Whether host (already trimmed) and port can name a network printer at all. */
export function checkRelayTarget(host: string, port: number): boolean {
  if (!Number.isInteger(port) || port < 1 || port > 65535) return false;
  if (host.includes(':')) return isIpv6Literal(host);
  return hostNamePattern.test(host);
}
