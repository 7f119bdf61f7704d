// The built app's files as HTTP bodies: content type, caching policy, strong ETag and compressed
// variants (gzip, and brotli once it is ready). Compressed bodies are made once per file content and
// kept on disk, so a later start of the host serves them at once. Large bodies, plain or compressed,
// are streamed from disk as the client takes them: a connection holds one small buffer, never a file.
import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import { mkdir, open, readFile, readdir, realpath, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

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

/** Where a body's bytes are: in memory, or in a file read while the client takes it. */
export type BodySource =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | { readonly kind: 'file'; readonly path: string; readonly size: number; readonly version: string };

/** One version of one file, ready to send. */
export interface StaticBody {
  readonly relativePath: string;
  readonly contentType: string;
  readonly cacheControl: string;
  /** Content digest; the ETag of each variant derives from it. */
  readonly digest: string;
  readonly size: number;
  readonly compressible: boolean;
  /** The plain bytes: kept when small, else the file itself. */
  readonly identity: BodySource;
}

// Bodies up to this size stay in memory, plain and compressed; larger ones are read from disk per request.
const keepInMemory = 256 * 1024;
// Read size of a streamed body: besides its socket's own buffer, what one connection holds at most.
export const streamChunkBytes = 64 * 1024;

/** A file's response for one encoding. */
export interface EncodedBody {
  readonly encoding: Encoding;
  readonly etag: string;
  readonly size: number;
  readonly source: BodySource;
}

/** Rewrites a file's bytes before serving (the token injection into index.html), by relative path. */
export type BodyTransforms = ReadonlyMap<string, (bytes: Uint8Array) => Uint8Array>;

interface FileEntry {
  readonly version: string;
  readonly body: Promise<StaticBody>;
}

export interface StaticFilesOptions {
  /** Real path of the served folder. */
  root: string;
  /** Where compressed bodies are kept between runs; none keeps them in memory only. */
  cacheDir?: string;
  transforms?: BodyTransforms;
}

const versionOf = (info: Stats) => `${info.size}:${info.mtimeMs}`;

/** Bodies by file (rebuilt when size or modification time changes) and their compressed forms. */
export class StaticFiles {
  private readonly files = new Map<string, FileEntry>();
  private readonly compressed = new Map<string, Promise<BodySource | null>>();
  private readonly finished = new Map<string, BodySource | null>();
  private readonly root: string;

  constructor(private readonly options: StaticFilesOptions) {
    this.root = options.root;
  }

  async body(file: string): Promise<StaticBody> {
    for (let attempt = 1; ; attempt++) {
      const info = await stat(file);
      const version = versionOf(info);
      let entry = this.files.get(file);
      if (!entry || entry.version !== version) {
        const relativePath = relative(this.root, file).split('\\').join('/');
        const body = this.load(file, relativePath, info);
        entry = { version, body };
        this.files.set(file, entry);
        body.catch(() => {
          if (this.files.get(file) === entry) this.files.delete(file);
        });
      }
      try {
        return await entry.body;
      } catch (error) {
        // Replaced while it was being read (a new build being copied in): read the new one.
        if (!(error instanceof StaleFileError) || attempt >= 3) throw error;
      }
    }
  }

  private async load(file: string, relativePath: string, info: Stats): Promise<StaticBody> {
    const transform = this.options.transforms?.get(relativePath);
    let identity: BodySource;
    let digest: string;
    let size: number;
    if (transform || info.size <= keepInMemory) {
      const raw = await readFile(file);
      const bytes = transform ? transform(raw) : raw;
      identity = { kind: 'bytes', bytes };
      digest = digestOf(createHash('sha256').update(bytes));
      size = bytes.length;
    } else {
      // Hashed from the opened file, checked against the version the body is for.
      const handle = await openVersion(file, versionOf(info));
      if (!handle) throw new StaleFileError();
      const hash = createHash('sha256');
      for await (const chunk of readVersion(handle, info.size)) {
        hash.update(chunk as Buffer);
      }
      identity = { kind: 'file', path: file, size: info.size, version: versionOf(info) };
      digest = digestOf(hash);
      size = info.size;
    }
    return {
      relativePath,
      contentType: contentTypeOf(relativePath),
      cacheControl: cacheControlOf(relativePath),
      digest,
      size,
      compressible: isCompressible(relativePath) && size > 256,
      identity,
    };
  }

  /**
   * The best variant the client accepts: brotli when it is already made, else gzip (made now if
   * needed, about half a second for the largest font), else the plain bytes.
   */
  async encoded(body: StaticBody, accepted: Set<Encoding>): Promise<EncodedBody> {
    if (body.compressible) {
      if (accepted.has('br')) {
        // Only a finished brotli body is used; making one must not delay the response.
        const source = this.finished.get(key(body, 'br'));
        if (source) return encodedAs(body, 'br', source);
        if (source === undefined) this.variant(body, 'br').catch(() => {});
      }
      if (accepted.has('gzip')) {
        const source = await this.variant(body, 'gzip');
        if (source) return encodedAs(body, 'gzip', source);
      }
    }
    return encodedAs(body, 'identity', body.identity);
  }

  /**
   * Opens what a response sends: its bytes, or a stream of its file. Null when the file is no longer what
   * the response's headers describe (changed or gone since): the caller asks for the body again.
   */
  async open(encoded: EncodedBody): Promise<Uint8Array | Readable | null> {
    const source = encoded.source;
    if (source.kind === 'bytes') return source.bytes;
    const handle = await openVersion(source.path, source.version);
    if (handle) return readVersion(handle, source.size);
    this.forget(source.path);
    return null;
  }

  /** Drops what is known of a file that changed, so the next request reads it anew. */
  private forget(path: string): void {
    this.files.delete(path);
    for (const [k, source] of this.finished) {
      if (source?.kind === 'file' && source.path === path) {
        this.finished.delete(k);
        this.compressed.delete(k);
      }
    }
  }

  /** The compressed form of a body; null when compressing does not make it smaller. */
  variant(body: StaticBody, encoding: 'br' | 'gzip'): Promise<BodySource | null> {
    const k = key(body, encoding);
    let pending = this.compressed.get(k);
    if (!pending) {
      pending = this.loadOrCompress(body, encoding);
      this.compressed.set(k, pending);
      pending.then(
        (source) => this.finished.set(k, source),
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

  private async loadOrCompress(body: StaticBody, encoding: 'br' | 'gzip'): Promise<BodySource | null> {
    const dir = this.options.cacheDir;
    if (dir) {
      const stored = join(dir, key(body, encoding));
      const found = await storedSource(stored);
      if (found !== undefined) return found;
      const made = await this.compressToFile(body, encoding, dir, stored).catch((error: unknown) => {
        if (error instanceof StaleFileError) throw error;
        // A cache folder that cannot be written (full, read-only): the body is kept in memory instead.
        return undefined;
      });
      if (made !== undefined) return made;
    }
    // Made once per file and shared by every request.
    const chunks: Buffer[] = [];
    await this.compressInto(body, encoding, () => Promise.resolve(collect(chunks)));
    const bytes = Buffer.concat(chunks);
    return bytes.length < body.size ? { kind: 'bytes', bytes } : null;
  }

  private async compressToFile(
    body: StaticBody,
    encoding: 'br' | 'gzip',
    dir: string,
    stored: string,
  ): Promise<BodySource | null | undefined> {
    const tmp = `${stored}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await mkdir(dir, { recursive: true });
      await this.compressInto(body, encoding, async () => (await open(tmp, 'w')).createWriteStream());
      // An empty file records "not worth compressing".
      if ((await stat(tmp)).size >= body.size) await writeFile(tmp, new Uint8Array(0));
      await rename(tmp, stored);
    } catch (error) {
      await unlink(tmp).catch(() => {});
      throw error;
    }
    return storedSource(stored);
  }

  private async compressInto(
    body: StaticBody,
    encoding: 'br' | 'gzip',
    sink: () => Promise<Writable>,
  ): Promise<void> {
    let input: Readable;
    if (body.identity.kind === 'bytes') {
      input = Readable.from([body.identity.bytes]);
    } else {
      const handle = await openVersion(body.identity.path, body.identity.version);
      if (!handle) throw new StaleFileError();
      input = readVersion(handle, body.size);
    }
    let output: Writable;
    try {
      output = await sink();
    } catch (error) {
      input.destroy();
      throw error;
    }
    await pipeline(input, compressor(body.relativePath, body.size, encoding), output);
  }
}

/** A file that changed while it was being read for a body. */
class StaleFileError extends Error {}

function digestOf(hash: ReturnType<typeof createHash>): string {
  return hash.digest('base64url').slice(0, 32);
}

function encodedAs(body: StaticBody, encoding: Encoding, source: BodySource): EncodedBody {
  const size = source.kind === 'bytes' ? source.bytes.length : source.size;
  return { encoding, etag: etag(body, encoding), size, source };
}

/**
 * The bytes of the version a handle was opened at, and no more: a file rewritten in place while it is read
 * (a new build copied in) must not add bytes past the length the response announced.
 */
function readVersion(handle: FileHandle, size: number): Readable {
  if (size === 0) {
    void handle.close();
    return Readable.from([]);
  }
  return handle.createReadStream({ highWaterMark: streamChunkBytes, start: 0, end: size - 1 });
}

/** Opens a file if it still is the version given ("size:mtime"); null when it changed or is gone. */
async function openVersion(path: string, version: string) {
  const handle = await open(path, 'r').catch(() => null);
  if (!handle) return null;
  const info = await handle.stat().catch(() => null);
  if (info && versionOf(info) === version) return handle;
  await handle.close();
  return null;
}

/** A stored variant: undefined when there is none, null when it records "not worth compressing". */
async function storedSource(path: string): Promise<BodySource | null | undefined> {
  const info = await stat(path).catch(() => null);
  if (!info) return undefined;
  if (info.size === 0) return null;
  if (info.size > keepInMemory) return { kind: 'file', path, size: info.size, version: versionOf(info) };
  const bytes = await readFile(path).catch(() => null);
  return bytes ? { kind: 'bytes', bytes } : undefined;
}

function collect(chunks: Buffer[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
}

function compressor(relativePath: string, size: number, encoding: 'br' | 'gzip') {
  if (encoding === 'gzip') return createGzip({ level: constants.Z_BEST_COMPRESSION });
  const font = fontExtensions.has(extname(relativePath).toLowerCase());
  return createBrotliCompress({
    params: {
      // Quality 9 is within 3 % of 11 on these fonts at a tenth of the time.
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_LGWIN]: 22,
      [constants.BROTLI_PARAM_MODE]: font ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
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
