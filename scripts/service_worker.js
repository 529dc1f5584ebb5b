// The app's service worker: keeps every file of one build for offline use.
// The build writes this build's version and files over the two marked placeholders
// (see scripts/offline_plugin.mjs).
const version = /* build: version */ '';
const precache = /* build: precache */ [];

const cacheName = `morvaleth-${version}`;
const scope = new URL(self.registration.scope);
const appPage = new URL('index.html', scope).href;
const precached = new Set(precache.map((path) => new URL(path, scope).href));

self.addEventListener('install', (event) => {
  // Bypass the HTTP cache so that one build's files are kept together.
  const requests = precache.map((path) => new Request(new URL(path, scope), { cache: 'reload' }));
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('morvaleth-') && key !== cacheName) await caches.delete(key);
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
      .open(cacheName)
      .then((cache) => cache.match(key))
      .then((cached) => cached ?? fetch(request)),
  );
});
