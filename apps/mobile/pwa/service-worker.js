// Offline cache of the app. The build replaces __VIREON_PRECACHE__ with the list of files.
//
// Shell files (index.html, bundles, icons): one cache per build, fetched on install. index.html is
// network-first so a running host hands out its current page; the hashed bundles are cache-first. Only the
// start page of this build is ever kept as the start page: another file opened in the tab is not the app.
// Fonts and typesetting assets: one long-lived cache, cache-first, filled as the page fetches them. The
// rest is fetched only when the page asks (after its first frame), one file at a time at low priority,
// so a first start on a slow line is not slowed down; what is already there is never fetched again, so
// an interrupted download goes on where it stopped at the next start.
/* global self, caches, fetch, Response, Request, setTimeout, __VIREON_PRECACHE__ */

const precache = __VIREON_PRECACHE__;
const shellCache = `vireon-shell-${precache.version}`;
const assetCache = 'vireon-assets-v1';
const revisionsKey = '__vireon-revisions__';
const cachedPrefixes = ['assets/fonts/', 'assets/typesetting-v2/', 'assets/font-slices/'];
const retryDelaysMs = [1000, 4000];

const scopeUrl = new URL(self.registration.scope);
const absolute = (path) => new URL(path, scopeUrl).href;
const indexUrl = absolute('index.html');
// The slice list belongs to the build that the page comes from: fetched fresh whenever the host answers.
const sliceManifestPath = 'assets/font-slices/manifest.json';

async function readRevisions(cache) {
  const stored = await cache.match(absolute(revisionsKey));
  if (!stored) return {};
  try {
    return await stored.json();
  } catch {
    return {};
  }
}

function writeRevisions(cache, revisions) {
  return cache.put(
    absolute(revisionsKey),
    new Response(JSON.stringify(revisions), { headers: { 'content-type': 'application/json' } }),
  );
}

/** Whether the cache holds the current version of an asset (slices are named by content). */
async function isCurrent(cache, revisions, asset) {
  const url = absolute(asset.url);
  if (asset.revision !== null && revisions[url] !== asset.revision) return false;
  return (await cache.match(url)) !== undefined;
}

/** Drops assets of older builds and assets whose file changed; nothing is downloaded here. */
async function pruneAssets() {
  const cache = await caches.open(assetCache);
  const revisions = await readRevisions(cache);
  const wanted = new Map(precache.assets.map((asset) => [absolute(asset.url), asset]));
  for (const request of await cache.keys()) {
    if (request.url === absolute(revisionsKey)) continue;
    const asset = wanted.get(request.url);
    const stale = asset && asset.revision !== null && revisions[request.url] !== asset.revision;
    if (!asset || stale) {
      await cache.delete(request);
      delete revisions[request.url];
    }
  }
  await writeRevisions(cache, revisions);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchWithRetry(url) {
  for (let attempt = 0; ; attempt++) {
    try {
      // no-cache: revalidate, so a file the page has just fetched comes back as a 304.
      const response = await fetch(new Request(url, { cache: 'no-cache', priority: 'low' }));
      if (response.ok) return response;
      if (response.status < 500 || attempt >= retryDelaysMs.length) {
        throw new Error(`${url}: HTTP ${response.status}`);
      }
    } catch (error) {
      if (attempt >= retryDelaysMs.length) throw error;
    }
    await sleep(retryDelaysMs[attempt]);
  }
}

let download = null;
const listeners = new Set();

function report(progress) {
  for (const port of listeners) port.postMessage(progress);
}

/** Fetches every asset the cache lacks, one at a time; reports bytes done of the total. */
async function downloadAssets() {
  const cache = await caches.open(assetCache);
  const revisions = await readRevisions(cache);
  const total = precache.assets.reduce((sum, asset) => sum + asset.bytes, 0);
  let done = 0;
  const missing = [];
  for (const asset of precache.assets) {
    if (await isCurrent(cache, revisions, asset)) done += asset.bytes;
    else missing.push(asset);
  }
  report({ state: missing.length === 0 ? 'done' : 'running', done, total });
  for (const asset of missing) {
    const url = absolute(asset.url);
    const response = await fetchWithRetry(url);
    await cache.put(url, response);
    if (asset.revision !== null) {
      revisions[url] = asset.revision;
      await writeRevisions(cache, revisions);
    }
    done += asset.bytes;
    report({ state: done >= total ? 'done' : 'running', done, total });
  }
  return { done, total };
}

function startDownload() {
  download ??= downloadAssets().then(
    (result) => {
      download = null;
      report({ state: 'done', ...result });
    },
    (error) => {
      download = null;
      report({ state: 'failed', message: String(error && error.message ? error.message : error) });
    },
  );
  return download;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      await cache.addAll(precache.shell.map((path) => new Request(absolute(path), { cache: 'no-cache' })));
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
      // A navigation's request starts while the worker boots instead of after it.
      await self.registration.navigationPreload?.enable().catch(() => {});
      await pruneAssets();
      await self.clients.claim();
    })(),
  );
});

// The page asks for the background download with a port on which it hears the progress.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'vireon-download-assets' || !event.ports[0]) return;
  const port = event.ports[0];
  listeners.add(port);
  event.waitUntil(startDownload().finally(() => listeners.delete(port)));
});

/** Whether a response is this build's start page: HTML that loads this build's entry bundle. */
async function isStartPage(response) {
  if (!response.ok || response.status !== 200 || response.redirected || response.type !== 'basic')
    return false;
  if (!(response.headers.get('content-type') ?? '').startsWith('text/html')) return false;
  return (await response.text()).includes(precache.entry);
}

/** The network's answer (the preload when there is one), or null when the network fails. */
async function fromNetwork(event) {
  try {
    return (await event.preloadResponse) ?? (await fetch(event.request));
  } catch {
    return null;
  }
}

/**
 * Network first; the copy in the cache when offline. The response goes to the page at once, while the
 * cache is written beside it, so a cache that fails or lags never fails the page's own request.
 */
async function networkFirst(event, cacheName, cacheUrl, keep = (response) => Promise.resolve(response.ok)) {
  const response = await fromNetwork(event);
  if (response) {
    const copy = response.clone();
    event.waitUntil(
      keep(copy.clone())
        .then((kept) =>
          kept ? caches.open(cacheName).then((cache) => cache.put(cacheUrl, copy)) : undefined,
        )
        .catch(() => {}),
    );
    return response;
  }
  const cached = await caches.open(cacheName).then((cache) => cache.match(cacheUrl));
  return cached ?? Response.error();
}

/** Another in-scope file opened in the tab: from the network, or offline the shell's own copy of it. */
async function otherNavigation(event, path) {
  const response = await fromNetwork(event);
  if (response) return response;
  const cached = precache.shell.includes(path)
    ? await caches.open(shellCache).then((cache) => cache.match(absolute(path)))
    : undefined;
  return cached ?? Response.error();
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
  if (path === '' || path === 'index.html') {
    event.respondWith(networkFirst(event, shellCache, indexUrl, isStartPage));
  } else if (request.mode === 'navigate') {
    event.respondWith(otherNavigation(event, path));
  } else if (path === sliceManifestPath) {
    event.respondWith(networkFirst(event, assetCache, absolute(sliceManifestPath)));
  } else if (cachedPrefixes.some((prefix) => path.startsWith(prefix))) {
    event.respondWith(cacheFirst(assetCache, request));
  } else if (precache.shell.includes(path)) {
    event.respondWith(cacheFirst(shellCache, request));
  }
});
