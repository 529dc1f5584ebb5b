/*
 * Plays 30 rounds between two browser pages, each served by its own runner, then closes the host
 * page and checks that its TCP port is released. The host page returns the port, which the guest
 * page joins and the final connection attempt probes.
 */
import { type BrowserContext, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Runner, startRunner } from '../desktop/runner';
import { launchAddressOf } from '../src/testing/node/bridge_support';

const app = resolve(import.meta.dirname, '..', 'dist-e2e');

interface BenchWindow {
  bridgeBench: {
    host(seed: number): Promise<number>;
    guest(port: number, seed: number, count: number, warmUp: number): Promise<number[]>;
  };
}

async function benchPage(context: BrowserContext, runner: Runner) {
  const page = await context.newPage();
  // Defines a pass-through __name for functions sent into the page that call it. It must be
  // registered before goto, because init scripts run on later navigations.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(launchAddressOf(runner.launchUrl, 'dev/bridge_bench.html'));
  await page.waitForFunction(() => 'bridgeBench' in window);
  return page;
}

test('two pages play through their runners over loopback TCP, and a closed page frees its port', async ({
  browser,
}) => {
  const data = mkdtempSync(join(tmpdir(), 'morvaleth-data-'));
  const hostRunner = await startRunner({ appFolder: app, dataFolder: join(data, 'a'), port: 0 });
  const guestRunner = await startRunner({ appFolder: app, dataFolder: join(data, 'b'), port: 0 });
  const hostContext = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const hostPage = await benchPage(hostContext, hostRunner);
    const guestPage = await benchPage(await browser.newContext(), guestRunner);
    const port = await hostPage.evaluate(
      (seed) => (window as unknown as BenchWindow).bridgeBench.host(seed),
      3,
    );
    // The callback runs in the page and cannot see the test's variables, so the port goes in as an
    // argument.
    const rounds = await guestPage.evaluate(
      (port) => (window as unknown as BenchWindow).bridgeBench.guest(port, 4, 30, 0),
      port,
    );
    expect(rounds).toHaveLength(30);
    expect(hostRunner.bridge.pages).toBe(1);

    await hostContext.close();
    // The runner may notice the closed page a little later, so the count is polled.
    await expect.poll(() => hostRunner.bridge.pages).toBe(0);
    // The host's listener went with its page.
    const refused = await new Promise<string>((done) =>
      connect(port, '127.0.0.1')
        .on('connect', () => done('connected'))
        .on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'error')),
    );
    // A refused connection means nothing listens on the port any more.
    expect(refused).toBe('ECONNREFUSED');
  } finally {
    await hostRunner.close();
    await guestRunner.close();
    rmSync(data, { recursive: true, force: true });
  }
});
