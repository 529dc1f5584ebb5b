import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { bridgePath, bridgeProtocol } from '../../src/platform/bridge/bridge_wire';
import { storeLimits } from '../../src/platform/node/file_preferences';
import {
  RawBridgeClient,
  type RunnerProcess,
  launchCookie,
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

async function credentials(runner: RunnerProcess): Promise<Record<string, string>> {
  return {
    'Sec-WebSocket-Protocol': bridgeProtocol,
    Cookie: await launchCookie(runner.launchUrl),
  };
}

/** A page that reads everything, with the replies and events it has had. */
async function openPage(runner: RunnerProcess) {
  const ws = new WebSocket(`ws://127.0.0.1:${runner.port}${bridgePath}`, [bridgeProtocol], {
    headers: {
      Origin: `http://127.0.0.1:${runner.port}`,
      Cookie: await launchCookie(runner.launchUrl),
    },
  });
  cleanUp.push(() => ws.terminate());
  const messages: Record<string, unknown>[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
    for (const check of waiting.splice(0)) check();
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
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
  const page = new RawBridgeClient(runner.port, await credentials(runner));
  cleanUp.push(() => page.destroy());
  const start = runner.rss();
  for (let id = 1; id <= 300; id++) page.sendText(JSON.stringify({ id, op: 'prefsLoad' }));
  // Not reading until the runner drops the page, cut short as soon as the runner grows too far.
  const closed = page.closed();
  const most = await mostRssWhile(runner, start + 200 * megabyte, closed);
  expect((most - start) / megabyte).toBeLessThan(50);
  expect(await closed).toBe(true);
}, 30_000);

it('drops a page that reads nothing while another page writes one game again and again', async () => {
  const runner = await runnerWithGames(0, 0);
  const idle = new RawBridgeClient(runner.port, await credentials(runner));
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
  const most = await mostRssWhile(runner, Infinity, answered(5));
  const replies = all();
  expect((replies[0]!.entries as unknown[]).length).toBe(entries);
  // Too many bytes, then the last entry there is room for, then one too many; a change is taken.
  expect(replies.slice(1).map((r) => [r.id, r.stored])).toEqual([
    [2, false],
    [3, true],
    [4, false],
    [5, true],
  ]);
  expect(most / megabyte).toBeLessThan(256);
}, 90_000);
