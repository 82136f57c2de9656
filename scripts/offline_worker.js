/* global clients */
// The web app's service worker: the app opens without a network once it has been visited.
// scripts/service_worker.cjs writes it into each web export as sw.js, with the export's own
// files and their digests in place of the line below: a new build is a new worker, with a cache
// of its own.
const PRECACHE = { build: 'none', files: [] };

const CACHE = `kavendo-${PRECACHE.build}`;
/** The page every address of the app is: what a navigation gets when the server cannot be reached. */
const SHELL = '/index.html';
const LISTED = new Set(PRECACHE.files.map(([path]) => path));

/**
 * One file of the build, checked against its digest. The HTTP cache comes first: it holds what
 * the page has loaded already (a bundle, a font: their names carry their content, and they are
 * kept for a year), which is not downloaded twice. When what it holds is not this build's (an
 * icon of the build before, kept an hour), the server is asked.
 */
async function fetchListed(path, integrity) {
  try {
    return await fetch(path, { integrity });
  } catch {
    return fetch(path, { integrity, cache: 'reload' });
  }
}

// The whole build or nothing: a file that cannot be had, or is not this build's, fails the
// installation, and the worker before this one, if any, goes on.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const responses = await Promise.all(
        PRECACHE.files.map(async ([path, integrity]) => {
          const response = await fetchListed(path, integrity);
          if (!response.ok) throw new Error(`${path} answered ${response.status}`);
          return [path, response];
        }),
      );
      const cache = await caches.open(CACHE);
      await Promise.all(responses.map(([path, response]) => cache.put(path, response)));
    })(),
  );
});

// A new worker waits until no tab is left that the one before it serves: each open tab keeps
// getting the files of the build it started with. Once it takes over, the caches of the builds
// before go.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('kavendo-') && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      // The page is asked for while the worker starts, rather than after.
      await self.registration.navigationPreload?.enable();
      // The tab of a first visit, opened before there was a worker, is served from now on.
      await clients.claim();
    })(),
  );
});

/** A page: the server's, with its own headers (its policy among them); the shell when it cannot be reached. */
async function page(event) {
  try {
    return (await event.preloadResponse) ?? (await fetch(event.request));
  } catch (failure) {
    const shell = await (await caches.open(CACHE)).match(SHELL);
    if (shell === undefined) throw failure;
    return shell;
  }
}

/**
 * A file of the build. One whose name carries its content (the server marks it immutable) is
 * answered as kept; any other (the manifest, an icon) is asked of the server first, past the
 * HTTP cache (which keeps such a file an hour, whatever build it came with), so that a page of
 * a newer build gets the newer one, and answered as kept when the server cannot be reached.
 */
async function listed(request, path) {
  const kept = await (await caches.open(CACHE)).match(path);
  if (kept !== undefined && /\bimmutable\b/.test(kept.headers.get('Cache-Control') ?? '')) return kept;
  try {
    return await fetch(request, { cache: 'no-cache' });
  } catch (failure) {
    if (kept === undefined) throw failure;
    return kept;
  }
}

// Only this site's own files, read with GET. The API is never touched (its answers carry personal
// data, and its requests the session's token): its requests, like every other method's and every
// other site's, go to the network as if there were no worker, and nothing of them is kept.
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') event.respondWith(page(event));
  else if (url.search === '' && LISTED.has(url.pathname)) event.respondWith(listed(request, url.pathname));
});
