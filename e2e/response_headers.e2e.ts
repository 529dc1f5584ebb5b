/*
 * Checks that the app is served with its security headers and still works under them, on the
 * preview and on the desktop static server. `watchViolations` has to be set up before `useTheApp`
 * opens the page; the function it returns is called last, once a game, a worker-backed reply and
 * the service worker have had their chance to be blocked. One more test speaks plain HTTP to the
 * desktop server to try a foreign host name.
 */
import { expect, type Page, test } from '@playwright/test';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';
import { contentSecurityPolicy } from '../desktop/response_headers';
import { type StaticServer, startStaticServer } from '../desktop/static_server';
import { parsePoint } from '../src/core/game/notation';
import { startComputerGame, tapPoint } from './game_helpers';

/** Collects every blocked load or script the page reports. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so even a violation during the first load
  // is caught. It runs again for every new document with an empty array, so the result must be
  // read before the page navigates or reloads.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

/** Starts the app, has the worker-backed hard computer answer a move, and waits for the service worker. */
async function useTheApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  await startComputerGame(page, 'Goats', 'Hard');
  await tapPoint(page, parsePoint('C5'));
  await expect(page.getByText('You play the GOATS vs Computer (Hard) · Your move')).toBeVisible({
    timeout: 15_000,
  });
  // `ready` stays pending until a service worker is active, so this line does the waiting. The
  // `!!` turns the worker into a boolean, which can be passed back from the page.
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(
    true,
  );
}

test('the preview sends the app headers, and the app runs under them', async ({
  page,
  request,
}) => {
  const violations = await watchViolations(page);
  const answer = await request.get('/');
  expect(answer.headers()['content-security-policy']).toBe(contentSecurityPolicy);
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');
  // Every script of the built page is a file of its own: none is written inline.
  const scripts = [...(await answer.text()).matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
  expect(scripts.length).toBeGreaterThan(0);
  // Each match gives the whole element and then its captured body. For `<script
  // src="/a.js"></script>` the body is the empty string, so an inline script fails on the missing
  // `src` or on its text.
  for (const [tag, body] of scripts) {
    expect(tag).toMatch(/\ssrc="/);
    expect(body!.trim()).toBe('');
  }
  await useTheApp(page, '/');
  expect(await violations()).toEqual([]);
});

test.describe('the desktop runner', () => {
  let served: StaticServer;
  test.beforeAll(async () => {
    served = await startStaticServer({ root: resolve(import.meta.dirname, '../dist-e2e') });
  });
  test.afterAll(async () => served.close());

  test('serves the app with its headers, and it runs under them', async ({ page }) => {
    const violations = await watchViolations(page);
    const headers = new Map<string, string>();
    // Attached before the page opens, and limited to the document's own address, so headers sent
    // with assets cannot stand in for those of the page.
    page.on('response', (r) => {
      if (r.url() === served.url)
        for (const [k, v] of Object.entries(r.headers())) headers.set(k, v);
    });
    await useTheApp(page, served.url);
    expect(headers.get('content-security-policy')).toBe(contentSecurityPolicy);
    expect(await violations()).toEqual([]);
  });

  test('refuses a page that reaches it under another name', async () => {
    const status = await new Promise<number>((done, fail) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: served.port,
          path: '/',
          headers: { Host: `rebound.example:${served.port}` },
        },
        (res) => {
          // Discards the body, so that the unread response does not hold the connection open when
          // the server closes.
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(421);
  });
});
