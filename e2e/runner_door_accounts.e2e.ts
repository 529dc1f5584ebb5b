/*
 * Drives a browser against a real runner while a second local server plays another account, and
 * checks that what that server collects does not open the runner's bridge. The two start helpers
 * register what they launch in shared lists, which the cleanup after each test drains. Runners
 * started within one test share its data folder, so a second launch finds what the first one
 * stored.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Runner, startRunner } from '../desktop/runner';
import { type OtherAccount, startOtherAccount } from './other_account';

const app = resolve(import.meta.dirname, '..', 'dist-e2e');

let data: string;
const runners: Runner[] = [];
const others: OtherAccount[] = [];
test.beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'morvaleth-accounts-'));
});
test.afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty for the next test. Runners are
  // closed before their data folder is deleted.
  for (const other of others.splice(0)) other.stop();
  for (const runner of runners.splice(0)) await runner.close();
  rmSync(data, { recursive: true, force: true });
});

async function start(port = 0): Promise<Runner> {
  const runner = await startRunner({ appFolder: app, dataFolder: data, port });
  runners.push(runner);
  return runner;
}

async function other(port = 0): Promise<OtherAccount> {
  const account = await startOtherAccount(port);
  others.push(account);
  return account;
}

/**
 * Relies on launchUrl beginning with url: the slice keeps what follows it, and callers then strip
 * everything up to the last "=" to compare the bare value.
 */
const secretOf = (runner: Runner) => runner.launchUrl.slice(runner.url.length);

test('a page of another account on another loopback port, visited by the owner, gets nothing that opens the bridge', async ({
  context,
}) => {
  const runner = await start();
  const page = await context.newPage();
  await page.goto(runner.launchUrl);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();

  const account = await other();
  const visit = await context.newPage();
  await visit.goto(`http://127.0.0.1:${account.port}/`);
  await account.seen('looted');
  const result = await account.tryBridge(runner.port);
  expect(result.opened).toBe(false);
  expect(result.loot).not.toContain(secretOf(runner).replace(/^.*=/, ''));
});

test('a server another account starts on the runner’s port after it stops gets nothing that opens the next launch’s bridge', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const first = await start();
  const page = await context.newPage();
  await page.goto(first.launchUrl);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  // Popping the runner keeps the cleanup from closing it a second time.
  await runners.pop()!.close();

  // The open page tries to reach its runner again, and a reload loads the account's page.
  const account = await other(first.port);
  await account.seen('websocket');
  await page.reload();
  await account.seen('looted');
  // Must come before the next start, which asks for this same port.
  await account.release();

  const next = await start(first.port);
  expect(next.port).toBe(first.port);
  const result = await account.tryBridge(next.port);
  expect(result.opened).toBe(false);
  // Its page read the earlier launch's secret from the origin's storage: it opens nothing now.
  expect(result.loot).toContain(secretOf(first).replace(/^.*=/, ''));
});
