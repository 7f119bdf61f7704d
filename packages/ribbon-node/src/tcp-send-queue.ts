// How much of what a TCP socket sent the peer has not yet acknowledged, read from the kernel's connection
// table (/proc/net/tcp and tcp6, Linux). Node hands a job to the kernel at once, so this queue is the only
// way to see a slow printer still taking it. Elsewhere the reader is absent and callers allow for the queue.
import { readFile } from 'node:fs/promises';
import { isIPv4, isIPv6 } from 'node:net';

/** Both ends of a connection, as the socket had them once connected. */
export interface TcpEndpoints {
  localAddress?: string | undefined;
  localPort?: number | undefined;
  remoteAddress?: string | undefined;
  remotePort?: number | undefined;
}

/** A connection as the kernel sees it. */
export interface KernelConnection {
  /** The TCP state: 1 established, 8 the peer ended its side (close-wait), and so on. */
  state: number;
  /** Bytes the peer has not acknowledged yet; our end of the stream counts one. */
  unacknowledged: number;
}

/** Established, the one state in which the peer has neither ended nor dropped the connection. */
export const tcpEstablished = 1;

/**
 * The kernel's view of a connected socket; 'gone' when the kernel has no such connection any more (it was
 * reset), null when it cannot be told here.
 */
export type SendQueueReader = (connection: TcpEndpoints) => Promise<KernelConnection | 'gone' | null>;

/** The table's spelling of an IPv4 address: its four bytes in host (little-endian) order, in hex. */
function ipv4Hex(address: string): string {
  return address
    .split('.')
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .reverse()
    .join('')
    .toUpperCase();
}

/** The sixteen bytes of an IPv6 address, an IPv4 tail and a zone allowed. */
function ipv6Bytes(address: string): number[] {
  const bare = address.split('%', 1)[0] ?? '';
  let head = bare;
  const tail: number[] = [];
  const lastColon = bare.lastIndexOf(':');
  if (bare.slice(lastColon + 1).includes('.')) {
    tail.push(
      ...bare
        .slice(lastColon + 1)
        .split('.')
        .map(Number),
    );
    head = bare.slice(0, lastColon + 1);
    if (!head.endsWith('::')) head = head.slice(0, -1);
  }
  const [left = '', right] = head.split('::');
  const groups = (text: string) => (text === '' ? [] : text.split(':').map((g) => parseInt(g, 16)));
  const l = groups(left);
  const r = right === undefined ? [] : groups(right);
  const zeros = 8 - tail.length / 2 - l.length - r.length;
  const words = [...l, ...new Array<number>(Math.max(0, zeros)).fill(0), ...r];
  return [...words.flatMap((w) => [w >> 8, w & 0xff]), ...tail];
}

/** The table's spelling of an IPv6 address: four 32-bit words, each in host (little-endian) order. */
function ipv6Hex(address: string): string {
  const bytes = ipv6Bytes(address);
  let hex = '';
  for (let word = 0; word < 16; word += 4) {
    for (let i = 3; i >= 0; i--) hex += (bytes[word + i] ?? 0).toString(16).padStart(2, '0');
  }
  return hex.toUpperCase();
}

function endpoint(address: string, port: number): string | null {
  const hex = isIPv4(address) ? ipv4Hex(address) : isIPv6(address) ? ipv6Hex(address) : null;
  return hex === null ? null : `${hex}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Reads the queue of a connected socket from the Linux table; null where there is no such table. */
export const procNetSendQueue: SendQueueReader = async (connection) => {
  const { localAddress, localPort, remoteAddress, remotePort } = connection;
  if (!localAddress || !localPort || !remoteAddress || !remotePort) return null;
  const local = endpoint(localAddress, localPort);
  const remote = endpoint(remoteAddress, remotePort);
  if (local === null || remote === null) return null;
  let table: string;
  try {
    table = await readFile(isIPv4(localAddress) ? '/proc/net/tcp' : '/proc/net/tcp6', 'latin1');
  } catch {
    return null;
  }
  // "sl local_address rem_address st tx_queue:rx_queue ...", state and queues in hex.
  for (const line of table.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[2] === remote) {
      const state = parseInt(fields[3] ?? '', 16);
      const unacknowledged = parseInt(fields[4]?.split(':', 1)[0] ?? '', 16);
      return Number.isFinite(state) && Number.isFinite(unacknowledged) ? { state, unacknowledged } : null;
    }
  }
  return 'gone';
};
