import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { storeLimits } from '../../src/platform/node/file_preferences';
import {
  admittedPage,
  launchKey,
  RawBridgeClient,
  type RunnerProcess,
  startRunnerProcess,
} from '../../src/testing/node/bridge_support';
import { preferencesFolder } from '../data_folder';

const megabyte = 1024 * 1024;
const cleanUp: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const step of cleanUp.splice(0).reverse()) await step();
});

/** A runner process on a data folder whose store holds `entries` games of `chars` each. */
async function runnerWithGames(entries: number, chars: number): Promise<RunnerProcess> {
  const data = mkdtempSync(join(tmpdir(), 'bridge-memory-'));
  cleanUp.push(() => rmSync(data, { recursive: true, force: true }));
  const store = preferencesFolder(data);
  mkdirSync(store, { recursive: true });
  const text = `s:${'x'.repeat(chars)}`;
  for (let i = 0; i < entries; i++) writeFileSync(join(store, `morvaleth.game.g${i}.pref`), text);
  const runner = await startRunnerProcess(undefined, data);
  cleanUp.push(() => runner.stop());
  return runner;
}

/** A page that reads everything, with the replies and events it has had. */
async function openPage(runner: RunnerProcess) {
  const ws = await admittedPage(runner.port, launchKey(runner.launchUrl));
  cleanUp.push(() => ws.terminate());
  const messages: Record<string, unknown>[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
    for (const check of waiting.splice(0)) check();
  });
  const replies = () => messages.filter((m) => typeof m.id === 'number');
  const answered = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (replies().length >= n ? resolve() : waiting.push(check));
      check();
    });
  return { ws, replies, answered };
}

/** The runner's most resident memory, sampled until `done` resolves or it passes `limit`. */
async function mostRssWhile(runner: RunnerProcess, limit: number, done: Promise<unknown>) {
  let most = runner.rss();
  let finished = false;
  void done.finally(() => (finished = true));
  while (!finished && most < limit) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    most = Math.max(most, runner.rss());
  }
  return most;
}

it('drops a page that asks for a 1 MB store again and again and never reads', async () => {
  const runner = await runnerWithGames(1, megabyte);
  const page = await RawBridgeClient.admitted(runner.port, launchKey(runner.launchUrl));
  cleanUp.push(() => page.destroy());
  const other = await openPage(runner);
  const start = runner.rss();
  for (let id = 1; id <= 300; id++) page.sendText(JSON.stringify({ id, op: 'prefsLoad' }));
  await page.sent();
  // The runner has read the 300 requests before the other page's second one, and answers all
  // of them, or drops the page, before that one: the store they wait for is the same.
  const answered = (async () => {
    for (let id = 1; id <= 2; id++) {
      other.ws.send(JSON.stringify({ id, op: 'prefsLoad' }));
      await other.answered(id);
    }
  })();
  const most = await mostRssWhile(runner, start + 200 * megabyte, answered);
  expect((Math.max(most, runner.rss()) - start) / megabyte).toBeLessThan(50);
  expect(await page.closed()).toBe(true);
}, 30_000);

it('comes back within 50 MB of its memory after a page sends 3000 writes of 1 MB without waiting', async () => {
  const runner = await runnerWithGames(0, 0);
  const start = runner.rss();
  const { ws } = await openPage(runner);
  let dropped = false;
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  void closed.then(() => (dropped = true));
  const value = 'y'.repeat(megabyte);
  // Each write's promise resolves once the connection has taken it, in the order sent.
  const taking: Promise<void>[] = [];
  let sent = 0;
  while (!dropped && sent < 3000) {
    sent++;
    const message = { id: sent, op: 'prefsSet', key: `morvaleth.game.g${sent}`, value };
    taking.push(new Promise((resolve) => ws.send(JSON.stringify(message), () => resolve())));
    // Only as fast as the connection takes them; the page never waits for an answer. Dropped,
    // or kept while the runner keeps up: either way the runner holds little of it.
    while (!dropped && ws.bufferedAmount > 4 * megabyte && taking.length > 0) {
      await Promise.race([taking.shift(), closed]);
    }
  }
  const settled = Date.now() + 10_000;
  while (runner.rss() - start > 50 * megabyte && Date.now() < settled) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect((runner.rss() - start) / megabyte).toBeLessThan(50);
}, 60_000);

it('drops a page that reads nothing while another page writes one game again and again', async () => {
  const runner = await runnerWithGames(0, 0);
  const idle = await RawBridgeClient.admitted(runner.port, launchKey(runner.launchUrl));
  cleanUp.push(() => idle.destroy());
  const writer = await openPage(runner);
  const start = runner.rss();
  const game = 'y'.repeat(megabyte);
  // One write at a time, each news for the idle page, which never reads it.
  const writes = (async () => {
    for (let id = 1; id <= 100; id++) {
      writer.ws.send(JSON.stringify({ id, op: 'prefsSet', key: 'morvaleth.game.g', value: game }));
      await writer.answered(id);
    }
  })();
  const most = await mostRssWhile(runner, start + 200 * megabyte, writes);
  expect(writer.replies().every((r) => r.stored === true)).toBe(true);
  // The 100 MB written leave some 50 MB of garbage behind; news held for the idle page would be
  // 100 MB more.
  expect((most - start) / megabyte).toBeLessThan(90);
  expect(await idle.closed()).toBe(true);
}, 60_000);

it('serves a store of games filled to its limits within 256 MB, and refuses more', async () => {
  // One entry short of the most, and nearly the most bytes.
  const entries = storeLimits.maxEntries - 1;
  const chars = Math.floor(storeLimits.maxBytes / storeLimits.maxEntries) - 20;
  const runner = await runnerWithGames(entries, chars);
  const { ws, replies: all, answered } = await openPage(runner);
  ws.send(JSON.stringify({ id: 1, op: 'prefsLoad' }));
  const game = 'y'.repeat(megabyte);
  ws.send(JSON.stringify({ id: 2, op: 'prefsSet', key: 'morvaleth.game.big', value: game }));
  ws.send(JSON.stringify({ id: 3, op: 'prefsSet', key: 'diamonds_balance', value: 5 }));
  ws.send(JSON.stringify({ id: 4, op: 'prefsSet', key: 'morvaleth.game.small', value: 'z' }));
  ws.send(JSON.stringify({ id: 5, op: 'prefsSet', key: 'morvaleth.game.g1', value: 'z' }));
  ws.send(JSON.stringify({ id: 6, op: 'prefsSet', key: 'morvaleth.savedGame', value: 'kept' }));
  const most = await mostRssWhile(runner, Infinity, answered(6));
  const replies = all();
  expect((replies[0]!.entries as unknown[]).length).toBe(entries);
  // Too many bytes; the balance, in the room kept for it; one game too many; a change is
  // taken, and the game in progress still has room.
  expect(replies.slice(1).map((r) => [r.id, r.stored])).toEqual([
    [2, false],
    [3, true],
    [4, false],
    [5, true],
    [6, true],
  ]);
  expect(most / megabyte).toBeLessThan(256);
}, 90_000);
