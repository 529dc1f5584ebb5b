import type { Page } from '@playwright/test';

/** Waits until the service worker controls the page and has kept the whole build. */
export async function waitUntilKeptOffline(page: Page): Promise<string[]> {
  return page.evaluate(keptOffline);
}

/** Inside the page: waits as `waitUntilKeptOffline` says, then answers the paths kept. */
export async function keptOffline(): Promise<string[]> {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  }
  const keys = await caches.keys();
  const cache = await caches.open(keys.find((k) => k.startsWith('morvaleth-'))!);
  return (await cache.keys()).map((r) => new URL(r.url).pathname);
}
