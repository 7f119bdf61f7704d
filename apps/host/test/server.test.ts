/*
 * Starts one real host on a temporary folder and checks over plain HTTP how it binds, refuses
 * paths, injects its token, compresses, caches and limits methods. The setup hook writes the files
 * and starts the host, and the teardown hook closes it and deletes the folder. The tests share
 * that host and its compression cache, so those that need finished brotli or cache files wait for
 * `host.warmedUp` first. Replies arrive as raw bytes, which lets a test decompress them itself and
 * compare them with the source.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayTokenMetaName, startHost, type RunningHost } from '../src/server';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses `node:http` because it sends the path as written; `fetch` would turn `/../secret.txt` into
 * `/secret.txt` before sending. It also permits a foreign Host header and leaves compressed bodies
 * undecoded.
 */
function get(host: RunningHost, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { port } = new URL(host.url);
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

// A font-like body that compresses well but not trivially.
const font = Buffer.alloc(300_000);
// 251 is prime, so 60 of every 251 positions pass the test and the others stay zero. For i = 1 the
// remainder is 138, giving 0; for i = 2 it is 25, giving 2. The bytes are the same on each run.
for (let i = 0; i < font.length; i++) font[i] = (i * 7919) % 251 < 60 ? i % 97 : 0;

const html = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

let dir: string;
let root: string;
let cacheDir: string;
let host: RunningHost;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vireon-host-'));
  root = join(dir, 'dist');
  cacheDir = join(dir, 'cache');
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  mkdirSync(join(root, 'static'), { recursive: true });
  writeFileSync(join(root, 'index.html'), html);
  writeFileSync(join(root, 'assets/fonts/ChosunGs.TTF'), font);
  writeFileSync(join(root, 'static/index-AbCdEf12.js'), 'console.log("비레온");\n'.repeat(200));
  // Lies beside `root`, not in it, so no request may reach it. The link below has an ordinary path
  // inside `root`, so checking for dot segments alone would not stop it.
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  host = await startHost({ port: 0, root, compressionCacheDir: cacheDir });
});

afterAll(async () => {
  // `host` is still undefined if `startHost` rejected, hence the optional call.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('host', () => {
  it('binds to loopback only', async () => {
    expect(host.server.address()).toMatchObject({ address: '127.0.0.1' });
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    // Without an external IPv4 interface there is nothing to dial, so only the address check above
    // counts.
    if (!outside) return;
    const refused = await new Promise<boolean>((ok) => {
      const socket = connect({ host: outside.address, port: Number(new URL(host.url).port) });
      socket.once('connect', () => (socket.destroy(), ok(false)));
      socket.once('error', () => ok(true));
    });
    expect(refused).toBe(true);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/link.txt',
  ])('refuses %s', async (path) => {
    const reply = await get(host, path);
    // Which refusal applies may differ by path. The body check also fails if an error page echoes
    // a requested path containing "secret".
    expect([400, 403, 404]).toContain(reply.status);
    expect(reply.body.toString()).not.toContain('secret');
  });

  it('answers only to its own host names (no DNS rebinding)', async () => {
    const port = new URL(host.url).port;
    expect((await get(host, '/', { host: `evil.example:${port}` })).status).toBe(421);
    expect((await get(host, '/', { host: `localhost:${port}` })).status).toBe(200);
  });

  it('puts a per-start token into the served page', async () => {
    const page = (await get(host, '/')).body.toString();
    // 32 bytes in unpadded base64url make 43 characters: 256 bits / 6, rounded up.
    expect(host.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page).toContain(`<meta name="${relayTokenMetaName}" content="${host.token}" />`);
    expect(page.indexOf(host.token)).toBeLessThan(page.indexOf('</head>'));
    const other = await startHost({ port: 0, root, compressionCacheDir: null, warmUp: false });
    try {
      expect(other.token).not.toBe(host.token);
      expect((await get(other, '/index.html')).body.toString()).toContain(other.token);
    } finally {
      await other.close();
    }
  });

  it('serves fonts gzip-compressed, then brotli once made, and plain to clients that ask for neither', async () => {
    const gz = await get(host, '/assets/fonts/ChosunGs.TTF', { 'accept-encoding': 'gzip' });
    expect(gz.status).toBe(200);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gz.headers['content-type']).toBe('font/ttf');
    expect(gz.headers.vary).toBe('Accept-Encoding');
    expect(gz.body.length).toBeLessThan(font.length / 2);
    expect(gunzipSync(gz.body).equals(font)).toBe(true);

    // Brotli bodies are certain to be ready only after warm-up; asking earlier could still yield
    // gzip.
    await host.warmedUp;
    const br = await get(host, '/assets/fonts/ChosunGs.TTF', {
      'accept-encoding': 'gzip, deflate, br, zstd',
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(font)).toBe(true);

    // `q=0` means "not acceptable", so merely finding "br" or "gzip" in the header must not select
    // it.
    const plain = await get(host, '/assets/fonts/ChosunGs.TTF', { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(font)).toBe(true);
  });

  it('revalidates with ETags and marks only hashed bundles immutable', async () => {
    const first = await get(host, '/assets/fonts/ChosunGs.TTF', { 'accept-encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    const again = await get(host, '/assets/fonts/ChosunGs.TTF', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    // The tag came from the gzip reply but this request accepts brotli, so a match must ignore the
    // encoding suffix: `"abc-gzip"` revalidates and returns as `"abc"`.
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(etag).toMatch(/^"[\w-]+-gzip"$/);
    expect(again.headers.etag).toBe(etag.replace('-gzip', ''));
    const js = await get(host, '/static/index-AbCdEf12.js', { 'accept-encoding': 'gzip' });
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-encoding']).toBe('gzip');
    expect((await get(host, '/index.html')).headers['cache-control']).toBe('no-cache');
  });

  it('keeps compressed bodies on disk for the next start', async () => {
    await host.warmedUp;
    const stored = readdirSync(cacheDir);
    expect(stored.filter((name) => name.endsWith('.gzip')).length).toBeGreaterThanOrEqual(2);
    expect(stored.filter((name) => name.endsWith('.br')).length).toBeGreaterThanOrEqual(2);
  });

  it('refuses methods other than GET and HEAD', async () => {
    const { port } = new URL(host.url);
    const status = await new Promise<number>((ok, fail) => {
      // `get` always sends GET, so this test builds its own request. `resume()` discards the body
      // so the response can finish.
      const req = request({ host: '127.0.0.1', port, path: '/', method: 'POST' }, (res) => {
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end('x');
    });
    expect(status).toBe(405);
  });
});
