// The app's service worker: keeps every file of one build for offline use.
// The build fills in the two constants below (see scripts/offline_plugin.mjs).
const VERSION = '__VERSION__';
const PRECACHE = ['__PRECACHE__'];

const CACHE = `morvaleth-${VERSION}`;
const scope = new URL(self.registration.scope);
const appPage = new URL('index.html', scope).href;
const precached = new Set(PRECACHE.map((path) => new URL(path, scope).href));

self.addEventListener('install', (event) => {
  // Bypass the HTTP cache so that one build's files are kept together.
  const requests = PRECACHE.map((path) => new Request(new URL(path, scope), { cache: 'reload' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('morvaleth-') && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const isAppPage =
    request.mode === 'navigate' &&
    url.origin === scope.origin &&
    (url.pathname === scope.pathname || url.href.split(/[?#]/)[0] === appPage);
  const key = isAppPage ? appPage : url.origin + url.pathname;
  if (!precached.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((cached) => cached ?? fetch(request)),
  );
});
