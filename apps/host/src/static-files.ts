// The built app's files as HTTP bodies: content type, caching policy, strong ETag and compressed
// variants (gzip, and brotli once it is ready). Compressed bodies are made once per file content,
// kept in memory and on disk, so a later start of the host serves them at once.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, realpath, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// PNG, WOFF and WOFF2 are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
  '.txt',
  '.md',
  '.ttf',
  '.otf',
]);

const fontExtensions = new Set(['.ttf', '.otf']);

/** Bundle files carry a content hash in their name and never change. */
const hashedName = /-[A-Za-z0-9_-]{8,}\.(?:js|mjs|css|wasm|png|svg|woff2?)$/;

export type Encoding = 'br' | 'gzip' | 'identity';

const encodings: readonly Encoding[] = ['br', 'gzip', 'identity'];

function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function isCompressible(path: string): boolean {
  return compressible.has(extname(path).toLowerCase());
}

function cacheControlOf(relativePath: string): string {
  if (relativePath.startsWith('static/') && hashedName.test(relativePath)) {
    return 'public, max-age=31536000, immutable';
  }
  // Fonts keep their names when replaced, and index.html carries the per-start token: revalidate.
  return 'no-cache';
}

/** The encodings a request accepts, from its Accept-Encoding header (q=0 excludes). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>(['identity']);
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    if (name === 'br' || name === 'gzip') accepted.add(name);
  }
  return accepted;
}

/** Thrown for request paths that must not be served. */
export class ForbiddenPathError extends Error {}

/**
 * Maps a URL path to a file inside `root`, refusing anything that leaves it: "..", backslashes,
 * NUL bytes, malformed escapes, and symbolic links that point outside.
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new ForbiddenPathError('malformed path');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) throw new ForbiddenPathError('bad character');
  let rel = decoded.replace(/^\/+/, '');
  if (rel === '' || rel.endsWith('/')) rel += 'index.html';
  const file = resolve(root, rel);
  if (!isInside(root, file)) throw new ForbiddenPathError('outside root');
  let real: string;
  try {
    real = await realpath(file);
  } catch {
    return null;
  }
  if (!isInside(root, real)) throw new ForbiddenPathError('link outside root');
  const info = await stat(real);
  return info.isFile() ? real : null;
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

/** One version of one file, ready to send. */
export interface StaticBody {
  readonly relativePath: string;
  readonly contentType: string;
  readonly cacheControl: string;
  /** Content digest; the ETag of each variant derives from it. */
  readonly digest: string;
  readonly size: number;
  readonly compressible: boolean;
  /** The plain bytes; large files are read again rather than kept in memory. */
  readIdentity(): Promise<Uint8Array>;
}

// Files up to this size stay in memory in their plain form.
const keepPlainBytes = 256 * 1024;

/** A file's response bytes for one encoding. */
export interface EncodedBody {
  readonly encoding: Encoding;
  readonly etag: string;
  readonly bytes: Uint8Array;
}

/** Rewrites a file's bytes before serving (the token injection into index.html). */
export type BodyTransform = (relativePath: string, bytes: Uint8Array) => Uint8Array;

interface FileEntry {
  readonly version: string;
  readonly body: Promise<StaticBody>;
}

export interface StaticFilesOptions {
  /** Real path of the served folder. */
  root: string;
  /** Where compressed bodies are kept between runs; none keeps them in memory only. */
  cacheDir?: string;
  transform?: BodyTransform;
}

/** Bodies by file (rebuilt when size or modification time changes) and their compressed forms. */
export class StaticFiles {
  private readonly files = new Map<string, FileEntry>();
  private readonly compressed = new Map<string, Promise<Uint8Array | null>>();
  private readonly finished = new Map<string, Uint8Array | null>();
  private readonly root: string;

  constructor(private readonly options: StaticFilesOptions) {
    this.root = options.root;
  }

  async body(file: string): Promise<StaticBody> {
    const info = await stat(file);
    const version = `${info.size}:${info.mtimeMs}`;
    const cached = this.files.get(file);
    if (cached && cached.version === version) return cached.body;
    const relativePath = relative(this.root, file).split('\\').join('/');
    const transform = this.options.transform;
    const read = async () => {
      const raw = await readFile(file);
      return transform ? transform(relativePath, raw) : raw;
    };
    const body = read().then((identity): StaticBody => {
      const kept = identity.length <= keepPlainBytes ? identity : null;
      return {
        relativePath,
        contentType: contentTypeOf(relativePath),
        cacheControl: cacheControlOf(relativePath),
        digest: createHash('sha256').update(identity).digest('base64url').slice(0, 32),
        size: identity.length,
        compressible: isCompressible(relativePath) && identity.length > 256,
        readIdentity: kept ? () => Promise.resolve(kept) : read,
      };
    });
    this.files.set(file, { version, body });
    body.catch(() => this.files.delete(file));
    return body;
  }

  /**
   * The best variant the client accepts: brotli when it is already made, else gzip (made now if
   * needed, about half a second for the largest font), else the plain bytes.
   */
  async encoded(body: StaticBody, accepted: Set<Encoding>): Promise<EncodedBody> {
    if (body.compressible) {
      if (accepted.has('br')) {
        // Only a finished brotli body is used; making one must not delay the response.
        const bytes = this.finished.get(key(body, 'br'));
        if (bytes) return { encoding: 'br', etag: etag(body, 'br'), bytes };
        if (bytes === undefined) this.variant(body, 'br').catch(() => {});
      }
      if (accepted.has('gzip')) {
        const bytes = await this.variant(body, 'gzip');
        if (bytes) return { encoding: 'gzip', etag: etag(body, 'gzip'), bytes };
      }
    }
    return { encoding: 'identity', etag: etag(body, 'identity'), bytes: await body.readIdentity() };
  }

  /** The compressed form of a body; null when compressing does not make it smaller. */
  variant(body: StaticBody, encoding: 'br' | 'gzip'): Promise<Uint8Array | null> {
    const k = key(body, encoding);
    let pending = this.compressed.get(k);
    if (!pending) {
      pending = this.loadOrCompress(body, encoding);
      this.compressed.set(k, pending);
      pending.then(
        (bytes) => this.finished.set(k, bytes),
        () => this.compressed.delete(k),
      );
    }
    return pending;
  }

  /** Compresses every compressible file under the root, gzip first, then brotli. */
  async warmUp(): Promise<void> {
    const files = await listFiles(this.root);
    const bodies: StaticBody[] = [];
    for (const file of files) {
      if (!isCompressible(file)) continue;
      const body = await this.body(file);
      if (!body.compressible) continue;
      bodies.push(body);
      await this.variant(body, 'gzip');
    }
    for (const body of bodies) await this.variant(body, 'br');
    await this.prune(new Set(bodies.map((body) => body.digest)));
  }

  /** Drops stored bodies of files that are gone, once they are a day old (another host may use them). */
  private async prune(current: Set<string>): Promise<void> {
    const dir = this.options.cacheDir;
    if (!dir) return;
    const names = await readdir(dir).catch(() => [] as string[]);
    const dayAgo = Date.now() - 24 * 3600 * 1000;
    for (const name of names) {
      if (current.has(name.split('.')[0] ?? '')) continue;
      const path = join(dir, name);
      const info = await stat(path).catch(() => null);
      if (info && info.mtimeMs < dayAgo) await unlink(path).catch(() => {});
    }
  }

  private async loadOrCompress(body: StaticBody, encoding: 'br' | 'gzip'): Promise<Uint8Array | null> {
    const dir = this.options.cacheDir;
    const stored = dir ? join(dir, `${body.digest}.${encoding}`) : undefined;
    if (stored) {
      const bytes = await readFile(stored).catch(() => null);
      if (bytes) return bytes.length > 0 ? bytes : null;
    }
    const bytes = await compress(body.relativePath, await body.readIdentity(), encoding);
    const useful = bytes.length < body.size ? bytes : null;
    if (stored && dir) {
      // An empty file records "not worth compressing".
      const tmp = `${stored}.${process.pid}.tmp`;
      await mkdir(dir, { recursive: true })
        .then(() => writeFile(tmp, useful ?? new Uint8Array(0)))
        .then(() => rename(tmp, stored))
        .catch(() => {});
    }
    return useful;
  }
}

function compress(relativePath: string, bytes: Uint8Array, encoding: 'br' | 'gzip'): Promise<Uint8Array> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION });
  const font = fontExtensions.has(extname(relativePath).toLowerCase());
  return brotliAsync(bytes, {
    params: {
      // Quality 9 is within 3 % of 11 on these fonts at a tenth of the time.
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_LGWIN]: 22,
      [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

function key(body: StaticBody, encoding: Encoding): string {
  return `${body.digest}.${encoding}`;
}

/** The ETag of one variant of a body. */
export function etag(body: StaticBody, encoding: Encoding): string {
  return encoding === 'identity' ? `"${body.digest}"` : `"${body.digest}-${encoding}"`;
}

/** True when an If-None-Match header names any variant of this body. */
export function matchesEtag(header: string | undefined, body: StaticBody): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => encodings.some((encoding) => tag === etag(body, encoding)));
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}
