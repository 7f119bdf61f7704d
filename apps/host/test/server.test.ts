/*
 * Starts the real host on a free loopback port over a temporary folder and checks its replies as
 * raw HTTP: paths that lead out of the root, host names, the page token, compression, caching and
 * security headers. One host is shared by most tests, so they also share its warm-up and its cache
 * folder; tests that need other settings start a second host and close it again. The large-file
 * group adds a host with a connection limit and clients that stop reading, to see how much the
 * server buffers. The last test uses the file layer without HTTP.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { relayTokenMetaName, startHost, type RunningHost } from '../src/server';
import { StaticFiles } from '../src/static-files';

/**
 * The body is kept as received: Node's client does not decompress, so tests can check the encoded
 * bytes themselves.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * The path is sent exactly as written. A URL-based client would resolve "/../" before sending, and
 * the traversal cases would no longer test the host.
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
// A fixed formula gives the same bytes on each run. For i = 1, 7919 % 251 is 138, so the byte is
// 0; for i = 2 the remainder is 25, below 60, so the byte is 2.
for (let i = 0; i < font.length; i++) font[i] = (i * 7919) % 251 < 60 ? i % 97 : 0;

const html = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

let dir: string;
let root: string;
let cacheDir: string;
let host: RunningHost;

// The files must exist before the host starts, since its warm-up compresses what it finds in the
// root. The secret lies one level above the root, and a link inside the root points to it, so both
// a path and a link could lead there.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vireon-host-'));
  root = join(dir, 'dist');
  cacheDir = join(dir, 'cache');
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  mkdirSync(join(root, 'static'), { recursive: true });
  writeFileSync(join(root, 'index.html'), html);
  writeFileSync(join(root, 'assets/fonts/ChosunGs.TTF'), font);
  writeFileSync(join(root, 'static/index-AbCdEf12.js'), 'console.log("비레온");\n'.repeat(200));
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
  host = await startHost({ port: 0, root, compressionCacheDir: cacheDir });
});

afterAll(async () => {
  // The host is undefined if the setup failed before it started, and the folder should still be
  // removed then.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('host', () => {
  it('binds to loopback only', async () => {
    expect(host.server.address()).toMatchObject({ address: '127.0.0.1' });
    // Looks for an IPv4 address other machines could use. Without one the second half cannot be
    // tried and the test ends after the address check.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    if (!outside) return;
    const refused = await new Promise<boolean>((ok) => {
      const socket = connect({ host: outside.address, port: Number(new URL(host.url).port) });
      socket.once('connect', () => (socket.destroy(), ok(false)));
      // A refused connection arrives as an error event, which is the wanted result here, so it
      // resolves instead of rejecting.
      socket.once('error', () => ok(true));
    });
    expect(refused).toBe(true);
  });

  // The rows vary the encoding of dots, slashes and backslashes, then add a null byte, a broken
  // percent sequence that cannot be decoded, and the link. From /assets, two steps up reach the
  // folder holding the secret.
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
    // Which status comes back depends on the check that stops the path, so three are accepted; the
    // body must not hold the file's text in any case.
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
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(host.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page).toContain(`<meta name="${relayTokenMetaName}" content="${host.token}" />`);
    // The tag has to stand inside the head, so its position is compared and not just its presence.
    expect(page.indexOf(host.token)).toBeLessThan(page.indexOf('</head>'));
    // A second host on the same root shows that the token belongs to the start and not to the
    // files.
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

    // Brotli is produced by the warm-up, so asking for it earlier could still bring gzip and make
    // the test depend on timing.
    await host.warmedUp;
    const br = await get(host, '/assets/fonts/ChosunGs.TTF', {
      'accept-encoding': 'gzip, deflate, br, zstd',
    });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).equals(font)).toBe(true);

    // A quality of zero rules an encoding out, so merely finding the names br and gzip in the
    // header must not be enough to use them.
    const plain = await get(host, '/assets/fonts/ChosunGs.TTF', { 'accept-encoding': 'br;q=0, gzip;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(font)).toBe(true);
  });

  it('revalidates with ETags and marks only hashed bundles immutable', async () => {
    const first = await get(host, '/assets/fonts/ChosunGs.TTF', { 'accept-encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers.etag);
    // The tag came from a gzip reply but is sent back with a request for brotli. The host still
    // answers 304, so a tag is matched by the file and not by the encoding.
    const again = await get(host, '/assets/fonts/ChosunGs.TTF', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(etag).toMatch(/^"[\w-]+-gzip"$/);
    // The 304 carries the tag without the encoding suffix: "abc-gzip" comes back as "abc".
    expect(again.headers.etag).toBe(etag.replace('-gzip', ''));
    const js = await get(host, '/static/index-AbCdEf12.js', { 'accept-encoding': 'gzip' });
    // A name with a content hash changes along with the content, so it may be cached for a year;
    // the page and the fonts keep their names and must be revalidated.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-encoding']).toBe('gzip');
    expect((await get(host, '/index.html')).headers['cache-control']).toBe('no-cache');
  });

  it('keeps compressed bodies on disk for the next start', async () => {
    await host.warmedUp;
    const stored = readdirSync(cacheDir);
    // The root holds at least two files worth compressing, the font and the script, so two entries
    // of each kind are the minimum.
    expect(stored.filter((name) => name.endsWith('.gzip')).length).toBeGreaterThanOrEqual(2);
    expect(stored.filter((name) => name.endsWith('.br')).length).toBeGreaterThanOrEqual(2);
  });

  it('still compresses when the cache folder cannot be written', async () => {
    // A plain file at the folder's path makes creating or filling the folder fail, whatever the
    // user's rights are.
    const blocked = join(dir, 'not-a-folder');
    writeFileSync(blocked, 'a file where the cache folder should be');
    const other = await startHost({ port: 0, root, compressionCacheDir: blocked, warmUp: false });
    try {
      // The second request shows that the failed store of the first one left nothing behind that
      // breaks later replies.
      for (let i = 0; i < 2; i++) {
        const gz = await get(other, '/assets/fonts/ChosunGs.TTF', { 'accept-encoding': 'gzip' });
        expect(gz.headers['content-encoding']).toBe('gzip');
        expect(gunzipSync(gz.body).equals(font)).toBe(true);
      }
    } finally {
      await other.close();
    }
  });

  it('refuses methods other than GET and HEAD', async () => {
    const { port } = new URL(host.url);
    const status = await new Promise<number>((ok, fail) => {
      const req = request({ host: '127.0.0.1', port, path: '/', method: 'POST' }, (res) => {
        // An unread response would keep its connection busy, so the body is discarded.
        res.resume();
        ok(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end('x');
    });
    expect(status).toBe(405);
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/', 200],
    ['a font', '/assets/fonts/ChosunGs.TTF', 200],
    ['a missing file', '/nothing.js', 404],
  ])('forbids framing and names what %s may load', async (_what, path, status) => {
    const reply = await get(host, path);
    // The 404 row matters as much as the others: error replies have to carry the same headers as
    // files.
    expect(reply.status).toBe(status);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    const policy = String(reply.headers['content-security-policy']);
    const port = new URL(host.url).port;
    // Splits the policy into names and value lists, so "default-src 'self'" becomes the key
    // default-src with one value. The comparisons below are exact, so an added source fails the
    // test.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      `ws://127.0.0.1:${port}`,
      `ws://localhost:${port}`,
    ]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
  });
});

/** A client that sends one request and then reads nothing: the host can only go as fast as the kernel takes. */
function stalledClient(target: RunningHost, path: string, encoding: string) {
  const url = new URL(target.url);
  const socket = connect({ host: '127.0.0.1', port: Number(url.port) });
  // Written by hand on a bare socket, because an HTTP client would read on. The Host header has to
  // be the host's own name, or the reply would be 421.
  socket.write(`GET ${path} HTTP/1.1\r\nHost: ${url.host}\r\nAccept-Encoding: ${encoding}\r\n\r\n`);
  const head = new Promise<string>((ok, fail) => {
    socket.once('error', fail);
    socket.once('data', (chunk: Buffer) => {
      // Pausing at the first chunk stops further reads, so the kernel's buffers fill up and the
      // host has to wait.
      socket.pause();
      // Body bytes may follow the headers in the same chunk; latin1 maps each byte to one
      // character, so cutting at the blank line works on binary data too.
      ok(chunk.toString('latin1').split('\r\n\r\n', 1)[0] ?? '');
    });
  });
  return { socket, head };
}

describe('large files', () => {
  // Low-entropy noise: gzip halves it, so the compressed form is large too and streamed from the cache file.
  const large = Buffer.alloc(12 * 2 ** 20);
  let seed = 7;
  for (let i = 0; i < large.length; i++) {
    // Math.imul keeps the low 32 bits and the shift by zero makes the result unsigned. From seed 7
    // the first value is 3429651764; its top four bits are 12, so the first byte is 0x41 + 12 =
    // 0x4d. Only 16 byte values occur, about four bits of content per byte.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    large[i] = 0x41 + (seed >>> 28);
  }
  let bigRoot: string;
  let big: RunningHost;
  const serverSockets: Socket[] = [];

  beforeAll(async () => {
    bigRoot = join(dir, 'big');
    mkdirSync(join(bigRoot, 'assets/fonts'), { recursive: true });
    writeFileSync(join(bigRoot, 'index.html'), html);
    writeFileSync(join(bigRoot, 'assets/fonts/Large.ttf'), large);
    big = await startHost({
      port: 0,
      root: bigRoot,
      compressionCacheDir: join(dir, 'big-cache'),
      warmUp: false,
      maxConnectionsPerClient: 3,
    });
    // Keeps the server's end of each connection, since the amount waiting to be sent can be read
    // only there.
    big.server.on('connection', (socket: Socket) => serverSockets.push(socket));
  });

  afterAll(async () => {
    await big?.close();
  });

  it.each(['identity', 'gzip'])(
    'sends %s bodies whole, and holds only a small buffer for a client that stops reading',
    async (encoding) => {
      const whole = await get(big, '/assets/fonts/Large.ttf', { 'accept-encoding': encoding });
      expect(whole.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      // The length has to describe the encoded body, not the file it was made from.
      expect(Number(whole.headers['content-length'])).toBe(whole.body.length);
      const plain = encoding === 'gzip' ? gunzipSync(whole.body) : whole.body;
      expect(plain.equals(large)).toBe(true);
      if (encoding === 'gzip') expect(whole.body.length).toBeGreaterThan(2 * 2 ** 20);

      // The next connection accepted lands at this index, which picks out the stalled client's
      // socket from those of earlier requests.
      const before = serverSockets.length;
      const client = stalledClient(big, '/assets/fonts/Large.ttf', encoding);
      try {
        expect(await client.head).toMatch(/^HTTP\/1\.1 200/);
        const server = serverSockets[before]!;
        // Once the kernel's buffers are full, what is left waiting in the host is the socket's own buffer
        // and one chunk of the file; a body read whole would leave megabytes here.
        await expect.poll(() => server.writableNeedDrain, { timeout: 10_000 }).toBe(true);
        expect(server.writableLength).toBeLessThan(2 ** 20);
        // Half of the file is 6 MiB; staying below it shows that the host stopped reading the file
        // when the client stopped taking it.
        expect(server.bytesWritten).toBeLessThan(large.length / 2);
      } finally {
        // Frees the slot at once, as this host allows three connections per client and later tests
        // need them.
        client.socket.destroy();
      }
    },
  );

  it('refuses responses beyond the limit for one client with 503 and Retry-After, and serves it again once one ends', async () => {
    const hanging = [0, 1, 2].map(() => stalledClient(big, '/assets/fonts/Large.ttf', 'identity'));
    try {
      // Waiting for each head makes sure the three responses are under way before the fourth
      // request is made.
      for (const client of hanging) expect(await client.head).toMatch(/^HTTP\/1\.1 200/);
      const refused = await get(big, '/index.html');
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('2');
      expect(refused.headers.connection).toBe('close');
      expect(refused.body.toString()).toBe('동시에 받는 요청이 너무 많습니다. 잠시 후 다시 시도하세요.');
      hanging[0]!.socket.destroy();
      // The host learns of the dropped connection a little later, so the request is repeated until
      // a slot is free again.
      await expect.poll(async () => (await get(big, '/index.html')).status, { timeout: 5_000 }).toBe(200);
    } finally {
      for (const client of hanging) client.socket.destroy();
    }
  });

  it('serves the new file and its new ETag when a file is replaced', async () => {
    // Asking before the file exists shows that an earlier 404 is not remembered once the file
    // appears.
    const first = await get(big, '/assets/fonts/Other.ttf').catch(() => null);
    expect(first?.status).toBe(404);
    const path = join(bigRoot, 'assets/fonts/Other.ttf');
    writeFileSync(path, large.subarray(0, 3 * 2 ** 20));
    const a = await get(big, '/assets/fonts/Other.ttf', { 'accept-encoding': 'identity' });
    // The replacement runs from 1 MiB to 5 MiB, so it differs from the first 3 MiB in size as well
    // as content.
    writeFileSync(path, large.subarray(2 ** 20, 5 * 2 ** 20));
    const b = await get(big, '/assets/fonts/Other.ttf', { 'accept-encoding': 'identity' });
    expect(a.body.equals(large.subarray(0, 3 * 2 ** 20))).toBe(true);
    expect(b.body.equals(large.subarray(2 ** 20, 5 * 2 ** 20))).toBe(true);
    expect(a.headers.etag).not.toBe(b.headers.etag);
  });
});

describe('StaticFiles', () => {
  it('does not open a file that changed after its headers were made', async () => {
    const folder = join(dir, 'changing');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'font.ttf');
    writeFileSync(file, Buffer.alloc(600_000, 1));
    const files = new StaticFiles({ root: folder });
    // Headers are settled at this point, with size and tag taken from the 600,000-byte file. The
    // overwrite below falls between that and the opening of the file.
    const encoded = await files.encoded(await files.body(file), new Set(['identity']));
    writeFileSync(file, Buffer.alloc(700_000, 2));
    // Null tells the caller to start again; a stream of the new 700,000 bytes would not match the
    // length already promised.
    expect(await files.open(encoded)).toBeNull();
    const fresh = await files.encoded(await files.body(file), new Set(['identity']));
    expect(fresh.size).toBe(700_000);
    expect(fresh.etag).not.toBe(encoded.etag);
    const stream = await files.open(fresh);
    expect(stream).not.toBeNull();
    const chunks: Buffer[] = [];
    // Reads the stream to its end, which also releases the file before the folder is removed.
    for await (const chunk of stream as AsyncIterable<Buffer>) chunks.push(chunk);
    expect(Buffer.concat(chunks).equals(Buffer.alloc(700_000, 2))).toBe(true);
  });
});
