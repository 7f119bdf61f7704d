// The local host: serves the built app on loopback only, compressed, with a per-start token in the
// page for the printer relay. Large files are streamed; a client gets a bounded number of responses at once.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  acceptedEncodings,
  etag,
  ForbiddenPathError,
  matchesEtag,
  resolveInside,
  StaticFiles,
} from './static-files';
import { attachRelay } from './relay';

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  /** Folder of the built app. */
  root?: string;
  /** Where compressed bodies are kept between runs; `null` keeps them in memory only. */
  compressionCacheDir?: string | null;
  /** Compress every file in the background right after start (default true). */
  warmUp?: boolean;
  /** Let the printer relay connect to this PC's own addresses too (tests); default false. */
  relayAllowLoopback?: boolean;
  /** Responses under way at once for one client address; more are refused with 503 (default 32). */
  maxConnectionsPerClient?: number;
}

export interface RunningHost {
  /** The address to open, ending in "/". */
  readonly url: string;
  /** The page's origin, e.g. "http://127.0.0.1:5180"; the relay accepts it and its localhost twin only. */
  readonly origin: string;
  /** Random per start; put into the served page as the meta tag `relayTokenMetaName`. */
  readonly token: string;
  readonly server: Server;
  /** Settles when the background compression has finished. */
  readonly warmedUp: Promise<void>;
  close(): Promise<void>;
}

/** Name of the meta tag that carries the relay token in index.html. */
export const relayTokenMetaName = 'vireon-relay-token';

const defaultRoot = resolve(import.meta.dirname, '../../mobile/dist');
const defaultCacheDir = resolve(import.meta.dirname, '../../../node_modules/.cache/vireon-host');

/** Puts the token meta tag right before </head>. */
function injectToken(html: string, token: string): string {
  const tag = `<meta name="${relayTokenMetaName}" content="${token}" />`;
  const at = html.search(/<\/head>/i);
  return at < 0 ? tag + html : `${html.slice(0, at)}${tag}\n  ${html.slice(at)}`;
}

// A browser keeps at most six connections per host and profile; this leaves room for several tabs and windows.
const defaultMaxConnectionsPerClient = 32;
const retryAfterSeconds = 2;

/**
 * The page's policy: its own scripts and the typesetting WASM, styles of its own and those it sets inline,
 * images and the system-print PDF from blob: URLs, the relay's WebSocket on this host, and no framing by
 * anyone. Fonts come as bytes (FontFace), which the policy does not govern.
 */
export function contentSecurityPolicy(hosts: Iterable<string>): string {
  const relay = [...hosts].map((host) => `ws://${host}`).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    // blob: lets a page read back the PDF it handed to the print frame.
    `connect-src 'self' blob: ${relay}`,
    "worker-src 'self'",
    'frame-src blob:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type Headers = Record<string, string>;

function send(res: ServerResponse, status: number, text: string, headers: Headers = {}): void {
  res.writeHead(status, {
    ...headers,
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

/** Sends a file stream at the pace the client takes it; a client that leaves ends the read. */
async function stream(content: Readable, res: ServerResponse): Promise<void> {
  try {
    await pipeline(content, res);
  } catch {
    // The client went away, or the disk failed mid-body: the response cannot be mended, only cut.
    res.destroy();
  }
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const root = await realpath(resolve(options.root ?? defaultRoot)).catch(() =>
    resolve(options.root ?? defaultRoot),
  );
  const token = randomBytes(32).toString('base64url');
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const files = new StaticFiles({
    root,
    ...(options.compressionCacheDir === null
      ? {}
      : { cacheDir: options.compressionCacheDir ?? defaultCacheDir }),
    transforms: new Map([
      ['index.html', (bytes: Uint8Array) => encoder.encode(injectToken(decoder.decode(bytes), token))],
    ]),
  });
  let allowedHosts = new Set<string>();
  let securityHeaders: Headers = {};
  const maxPerClient = options.maxConnectionsPerClient ?? defaultMaxConnectionsPerClient;
  const underWay = new Map<string, number>();

  /** Counts a response against its client's limit until it is done; false when the client is at the limit. */
  const admit = (req: IncomingMessage, res: ServerResponse): boolean => {
    const client = req.socket.remoteAddress ?? '';
    const count = underWay.get(client) ?? 0;
    if (count >= maxPerClient) return false;
    underWay.set(client, count + 1);
    res.once('close', () => {
      const left = (underWay.get(client) ?? 1) - 1;
      if (left > 0) underWay.set(client, left);
      else underWay.delete(client);
    });
    return true;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    // DNS rebinding: a foreign name that resolves to 127.0.0.1 must not read the page or its token.
    if (!allowedHosts.has((req.headers.host ?? '').toLowerCase())) return send(res, 421, 'unknown host');
    if (!admit(req, res)) {
      return send(res, 503, '동시에 받는 요청이 너무 많습니다. 잠시 후 다시 시도하세요.', {
        'retry-after': String(retryAfterSeconds),
        connection: 'close',
      });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return send(res, 405, 'method not allowed');
    }
    const target = req.url ?? '/';
    if (!target.startsWith('/')) return send(res, 400, 'bad request');
    const pathname = target.split(/[?#]/, 1)[0] ?? '/';
    let file: string | null;
    try {
      file = await resolveInside(root, pathname);
    } catch (error) {
      if (error instanceof ForbiddenPathError) return send(res, 403, 'forbidden');
      throw error;
    }
    if (!file) return send(res, 404, 'not found');
    // A file replaced between reading its headers and opening it is read again, a few times at most.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const body = await files.body(file);
      const headers: Headers = {
        'content-type': body.contentType,
        'cache-control': body.cacheControl,
        'x-content-type-options': 'nosniff',
      };
      if (body.compressible) headers.vary = 'Accept-Encoding';
      if (matchesEtag(req.headers['if-none-match'], body)) {
        // The plain variant's tag; the body itself is not needed, nor read again for a large file.
        res.writeHead(304, { ...headers, etag: etag(body, 'identity') });
        res.end();
        return;
      }
      const encoded = await files.encoded(body, acceptedEncodings(req.headers['accept-encoding']));
      headers.etag = encoded.etag;
      headers['content-length'] = String(encoded.size);
      if (encoded.encoding !== 'identity') headers['content-encoding'] = encoded.encoding;
      if (req.method === 'HEAD') {
        res.writeHead(200, headers);
        res.end();
        return;
      }
      const content = await files.open(encoded);
      if (!content) continue;
      res.writeHead(200, headers);
      if (content instanceof Uint8Array) res.end(content);
      else await stream(content, res);
      return;
    }
    throw new Error(`${pathname} keeps changing`);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'internal error');
      else res.destroy();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const { port } = server.address() as AddressInfo;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  securityHeaders = {
    'content-security-policy': contentSecurityPolicy(allowedHosts),
    'x-frame-options': 'DENY',
  };
  const relay = attachRelay(server, { token, allowLoopback: options.relayAllowLoopback === true });
  const warmedUp = options.warmUp === false ? Promise.resolve() : files.warmUp().catch(() => {});
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/`,
    origin,
    token,
    server,
    warmedUp,
    close: () =>
      new Promise<void>((ok) => {
        relay.close();
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
