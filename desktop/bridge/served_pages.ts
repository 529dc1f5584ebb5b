/**
 * How the runner changes the built files it serves: every page gets the launch token, and the
 * offline service worker is replaced by one that removes itself, because a cached page would
 * carry an old launch's token, and the runner serves the app on this machine anyway.
 */
import { bridgeTokenMeta } from '../../src/platform/bridge/bridge_wire';

/** The page with the token in a `<meta>` element (no inline script), right after `<head>`. */
export function withBridgeToken(html: string, token: string): string {
  const meta = `<meta name="${bridgeTokenMeta}" content="${token}" />`;
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** A service worker that drops the offline copies and its own registration, then reloads. */
export const retiringServiceWorker = `// Served by the desktop runner in place of the offline worker.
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

/**
 * The rewrites of the runner's served files, by their path under the app folder. The server
 * answers only requests addressed to its own name, so a rebound DNS name never sees a token.
 */
export function runnerRewrites(token: string): (relative: string) => Rewrite | null {
  return (relative) => {
    if (relative === 'sw.js') return () => retiringServiceWorker;
    return relative.endsWith('.html') ? (html) => withBridgeToken(html, token) : null;
  };
}
