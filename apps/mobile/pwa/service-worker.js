// Offline cache of the app. The build replaces __VIREON_PRECACHE__ with the list of files.
//
// Shell files (index.html, bundles, icons): one cache per build. index.html is network-first so
// a running host hands out its current page; the hashed bundles are cache-first.
// Fonts and typesetting assets: one long-lived cache, cache-first; on install only the files whose
// revision changed are fetched again, so a new build does not download 90 MB of fonts anew.
/* global self, caches, fetch, Response, Request, __VIREON_PRECACHE__ */

const precache = __VIREON_PRECACHE__;
const shellCache = `vireon-shell-${precache.version}`;
const assetCache = 'vireon-assets-v1';
const revisionsKey = '__vireon-revisions__';
const cachedPrefixes = ['assets/fonts/', 'assets/typesetting-v2/'];

const scopeUrl = new URL(self.registration.scope);
const absolute = (path) => new URL(path, scopeUrl).href;
const indexUrl = absolute('index.html');

async function readRevisions(cache) {
  const stored = await cache.match(absolute(revisionsKey));
  if (!stored) return {};
  try {
    return await stored.json();
  } catch {
    return {};
  }
}

async function cacheAssets() {
  const cache = await caches.open(assetCache);
  const revisions = await readRevisions(cache);
  const wanted = new Set();
  for (const asset of precache.assets) {
    const url = absolute(asset.url);
    wanted.add(url);
    if (revisions[url] === asset.revision && (await cache.match(url))) continue;
    // no-cache: revalidate, so a file the first start has just fetched comes back as a 304.
    const response = await fetch(new Request(url, { cache: 'no-cache' }));
    if (!response.ok) throw new Error(`${asset.url}: ${response.status}`);
    await cache.put(url, response);
    revisions[url] = asset.revision;
  }
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url) && request.url !== absolute(revisionsKey)) {
      await cache.delete(request);
      delete revisions[request.url];
    }
  }
  await cache.put(
    absolute(revisionsKey),
    new Response(JSON.stringify(revisions), { headers: { 'content-type': 'application/json' } }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      await cache.addAll(precache.shell.map((path) => new Request(absolute(path), { cache: 'no-cache' })));
      await cacheAssets();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('vireon-shell-') && name !== shellCache) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request, fallbackUrl) {
  const cache = await caches.open(shellCache);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallbackUrl, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(fallbackUrl);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(cacheName, request) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin || !url.href.startsWith(scopeUrl.href)) return;
  const path = url.pathname.slice(scopeUrl.pathname.length);
  if (request.mode === 'navigate' || path === '' || path === 'index.html') {
    event.respondWith(networkFirst(request, indexUrl));
  } else if (cachedPrefixes.some((prefix) => path.startsWith(prefix))) {
    event.respondWith(cacheFirst(assetCache, request));
  } else if (precache.shell.includes(path)) {
    event.respondWith(cacheFirst(shellCache, request));
  }
});
