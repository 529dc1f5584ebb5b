import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preferencesFolder } from '../desktop/data_folder';
import { type Runner, startRunner } from '../desktop/runner';
import { english } from '../src/base/texts/english';
import { nepali } from '../src/base/texts/nepali';
import { runnerRestartedText, runnerStoppedText } from '../src/ui/runner_stopped_banner';
import { script, playScript } from './game_helpers';
import { type OtherAccount, startOtherAccount } from './other_account';

const app = resolve(import.meta.dirname, '..', 'dist-e2e');

/**
 * A complete game of ten moves, which one test splits in half around a restart of the runner.
 */
const tigersWin = script([
  'B1', 'A1xC1', 'D2', 'C1xE3', 'D2', 'E1xC3', 'D2', 'C3xE1',
  'D2', 'E1xC3',
]); // prettier-ignore

let data: string;
const openPrintedAddressText = english['runner.door'];
const runners: Runner[] = [];
const others: OtherAccount[] = [];
test.beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'morvaleth-door-'));
});
test.afterEach(async () => {
  for (const other of others.splice(0)) other.stop();
  for (const runner of runners.splice(0)) await runner.close();
  rmSync(data, { recursive: true, force: true });
});

/** A runner on the data folder: on a loopback address of its own unless one is given. */
async function start(port = 0, address?: string): Promise<Runner> {
  const runner = await startRunner({
    appFolder: app,
    dataFolder: data,
    port,
    ...(address === undefined ? {} : { address }),
  });
  runners.push(runner);
  return runner;
}

async function other(port = 0, address?: string): Promise<OtherAccount> {
  const account = await startOtherAccount(port, address);
  others.push(account);
  return account;
}

test('the app opens from the printed address, and then in any tab of that browser only', async ({
  browser,
  context,
}) => {
  const runner = await start();
  const page = await context.newPage();
  await page.goto(runner.url);
  await expect(page.getByText(openPrintedAddressText)).toBeVisible();
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toHaveCount(0);

  // Over the page already open there, the address changes only its fragment; the secret then
  // leaves the address bar.
  await page.goto(runner.launchUrl);
  await expect(page).toHaveURL(runner.url);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  const tab = await context.newPage();
  await tab.goto(runner.url);
  await expect(tab.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  // Nothing a script of the page can read lets another browser in.
  expect(await tab.evaluate(() => document.cookie)).toBe('');

  const other = await browser.newContext();
  const stranger = await other.newPage();
  await stranger.goto(runner.url);
  await expect(stranger.getByText(openPrintedAddressText)).toBeVisible();
  // The printed address keeps working, in another browser too.
  await stranger.goto(runner.launchUrl);
  await expect(stranger.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await other.close();
});

test("the page that asks for the printed address speaks the browser's language", async ({
  browser,
}) => {
  const runner = await start();
  const context = await browser.newContext({ locale: 'ne-NP' });
  const page = await context.newPage();
  await page.goto(runner.url);
  await expect(page.getByText(nepali['runner.door'])).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', /^ne/);
  await context.close();
});

test('an open page says when its runner stopped, then that it restarted on its address, and comes back with its game once the new launch address is opened', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  // A runner started with --address keeps its origin from one launch to the next.
  const first = await start(0, '127.0.0.1');
  await page.goto(first.launchUrl);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await playScript(page, tigersWin, 0, 5);

  await runners.pop()!.close();
  const stopped = page.getByRole('alert').filter({ hasText: runnerStoppedText });
  await expect(stopped).toBeVisible();
  // Under the top bar, whose way back stays free, and readable.
  const back = (await page.getByRole('button', { name: 'Leave game' }).boundingBox())!;
  expect((await stopped.boundingBox())!.y).toBeGreaterThanOrEqual(back.y + back.height);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const contrast = await new AxeBuilder({ page })
    .include('.m-runner-stopped')
    .withRules(['color-contrast'])
    .analyze();
  expect(contrast.violations).toEqual([]);
  await stopped.getByRole('button', { name: 'RETRY' }).click();
  await expect(stopped).toBeVisible();

  // The same data folder, address and port, but a new launch: the page cannot prove its secret.
  const again = await start(first.port, first.address);
  expect(again.url).toBe(first.url);
  const restarted = page.getByRole('alert').filter({ hasText: runnerRestartedText });
  await expect(restarted).toBeVisible({ timeout: 15_000 });
  const tab = await context.newPage();
  await tab.goto(again.launchUrl);
  await expect(restarted).toBeHidden({ timeout: 15_000 });
  await playScript(page, tigersWin, 5);
  await expect(page.getByRole('dialog', { name: 'TIGERS WIN' })).toBeVisible();
  await expect
    .poll(() => readdirSync(preferencesFolder(data)).filter((n) => n.startsWith('morvaleth.game.')))
    .toHaveLength(1);
});

test('after the runner stops, the next launch is at another address: the open page says to open it, and the game goes on there', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  const first = await start();
  await page.goto(first.launchUrl);
  await page.getByRole('button', { name: 'PLAY', exact: true }).tap();
  await playScript(page, tigersWin, 0, 5);
  await runners.pop()!.close();
  await expect(page.getByRole('alert').filter({ hasText: runnerStoppedText })).toBeVisible();

  const next = await start(first.port);
  expect(next.address).not.toBe(first.address);
  const tab = await context.newPage();
  await tab.goto(next.launchUrl);
  await tab.getByRole('button', { name: 'Continue game' }).tap();
  await playScript(tab, tigersWin, 5);
  await expect(tab.getByRole('dialog', { name: 'TIGERS WIN' })).toBeVisible();
  // The old page cannot reach the new origin, and keeps saying what to do.
  await expect(page.getByRole('alert').filter({ hasText: runnerStoppedText })).toBeVisible();
});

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
  const result = await account.tryBridge(runner.address, runner.port);
  expect(result.opened).toBe(false);
  expect(result.loot).not.toContain(secretOf(runner).replace(/^.*=/, ''));
});

test('another account that takes the stopped runner’s address and leaves a service worker there sees nothing of the next launch', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const first = await start();
  const page = await context.newPage();
  await page.goto(first.launchUrl);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  await runners.pop()!.close();

  // The open page tries to reach its runner again; a reload loads the account's page, which
  // leaves a worker of its own in charge of the origin.
  const account = await other(first.port, first.address);
  await account.seen('websocket');
  await page.reload();
  await account.seen('looted');
  await account.seen('worker');
  await account.release();
  // The worker answers whatever address is opened on that origin from now on.
  const probe = `${first.url}#launch=${'ab'.repeat(32)}`;
  const tab = await context.newPage();
  await tab.goto(probe);
  await account.readAddress('ab'.repeat(32));

  // The next launch is at an origin no page had before: its address reaches its own page.
  const next = await start(first.port);
  expect(next.address).not.toBe(first.address);
  await page.goto(next.launchUrl);
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  const result = await account.tryBridge(next.address, next.port);
  expect(result.opened).toBe(false);
  expect(result.loot).not.toContain(secretOf(next).replace(/^.*=/, ''));
  // What it read on the old origin, the earlier launch's secret among it, opens nothing now.
  expect(result.loot).toContain(secretOf(first).replace(/^.*=/, ''));
});
