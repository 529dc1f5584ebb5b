/**
 * How the runner changes the built files it serves: every page is marked as the runner's, and
 * the offline service worker is replaced by one that removes itself, because a cached page would
 * open without the runner's door, and the runner serves the app on this machine anyway.
 */
import { runnerPageMark } from '../../src/platform/bridge/bridge_wire';

/** The page with the runner's mark in a `<meta>` element (no inline script), after `<head>`. */
export function withRunnerMark(html: string): string {
  const meta = `<meta name="${runnerPageMark}" content="bridge" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** A service worker that drops the offline copies and its own registration, then reloads. */
const retiringServiceWorker = `// Served by the desktop runner in place of the offline worker.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('morvaleth-')) await caches.delete(key);
      }
      await self.clients.claim();
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) {
        client.navigate(client.url);
      }
    })(),
  );
});
`;

export type Rewrite = (content: string) => string;

/** The rewrites of the runner's served files, by their path under the app folder. */
export function runnerRewrite(relative: string): Rewrite | null {
  if (relative === 'sw.js') return () => retiringServiceWorker;
  return relative.endsWith('.html') ? withRunnerMark : null;
}
