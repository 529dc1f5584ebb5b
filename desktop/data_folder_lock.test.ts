/*
 * Exercises the lock on a data folder at two levels: calls of lockDataFolder and startRunner
 * inside the test process, and separate runner processes that are refused or killed. What
 * runner.lock holds, its pid, url and owner, decides between refusal and takeover, so several
 * tests write or read that file directly. Folders and processes are registered in two shared
 * arrays, which the hook after each test empties.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderInUse, lockDataFolder } from './data_folder_lock';
import { startRunner } from './runner';
import {
  type RunnerProcess,
  scratchApp,
  spawnRunner,
  startRunnerProcess,
} from '../src/testing/node/bridge_support';

const folders: string[] = [];
const processes: RunnerProcess[] = [];
// Processes stop before the folders go, since a live runner still uses its data folder. splice(0)
// empties each array while handing over its items, so the next test starts with nothing
// registered.
afterEach(async () => {
  for (const p of processes.splice(0)) await p.stop();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'lock-data-'));
  folders.push(f);
  return f;
}

/** The pid of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only after the child has ended, so the pid no longer names that child.
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

/** How a second `npm start` on `data` ends: its status and what it printed. */
function secondRunner(app: string, data: string): Promise<{ code: number | null; err: string }> {
  const child = spawnRunner(app, data);
  let err = '';
  child.stderr!.on('data', (chunk) => (err += chunk));
  // Nothing reads this output, so it is drained; a full pipe could otherwise stall the child
  // before it exits.
  child.stdout!.resume();
  return new Promise((done) => child.once('exit', (code) => done({ code, err })));
}

describe('the data folder lock', () => {
  it('keeps a second runner of this process off a held folder, until the first ends', async () => {
    const data = folder();
    const app = scratchApp();
    folders.push(app);
    const first = await startRunner({ appFolder: app, dataFolder: data, port: 0 });
    // The first startRunner resolved only after its address was in the lock, so this call finds a
    // url that answers. Sharing one pid does not matter: a live process whose address answers
    // counts as the holder.
    const refused = startRunner({ appFolder: app, dataFolder: data, port: 0 });
    await expect(refused).rejects.toThrow(
      `Morvaleth is already running at ${first.launchUrl} with this data folder.`,
    );
    await expect(refused).rejects.toBeInstanceOf(DataFolderInUse);
    await first.close();
    expect(existsSync(join(data, 'runner.lock'))).toBe(false);
    const second = await startRunner({ appFolder: app, dataFolder: data, port: 0 });
    await second.close();
  });

  it('sends a second npm start away with the first one’s address, and a non-zero status', async () => {
    const data = folder();
    const app = scratchApp();
    folders.push(app);
    const first = await startRunnerProcess(app, data);
    processes.push(first);
    const second = await secondRunner(app, data);
    expect(second.code).not.toBe(0);
    // The launch address, which the user alone can read from the lock.
    expect(second.err).toContain(
      `Morvaleth is already running at ${first.launchUrl} with this data folder.`,
    );
    expect(statSync(join(data, 'runner.lock')).mode & 0o777).toBe(0o600);
    // The first runner serves on, and still holds the folder.
    expect((await fetch(first.url)).status).toBe(200);
    expect(JSON.parse(readFileSync(join(data, 'runner.lock'), 'utf8')).url).toBe(first.launchUrl);
  });

  it('is taken over when its runner was killed', async () => {
    const data = folder();
    const app = scratchApp();
    folders.push(app);
    const first = await startRunnerProcess(app, data);
    // Listening starts before the kill so that the exit cannot be missed. SIGKILL gives the runner
    // no chance to release, so its lock stays behind with a dead pid.
    const killed = new Promise((done) => first.process.once('exit', done));
    first.process.kill('SIGKILL');
    await killed;
    processes.push(first);
    const next = await startRunnerProcess(app, data);
    processes.push(next);
    expect(JSON.parse(readFileSync(join(data, 'runner.lock'), 'utf8')).url).toBe(next.launchUrl);
  });

  it.each([
    [
      'names a process that has ended',
      () => JSON.stringify({ pid: deadPid(), url: null, owner: 'x' }),
    ],
    ['is damaged, and old', () => '{"pid":'],
    [
      'names a running process that does not answer at its address',
      () => JSON.stringify({ pid: process.pid, url: 'http://127.0.0.1:9/', owner: 'x' }),
    ],
  ])('is taken over when the lock %s', async (_, content) => {
    const data = folder();
    const path = join(data, 'runner.lock');
    writeFileSync(path, content());
    // Only the damaged lock needs the age: 60,000 ms exceeds the 2000 ms a half-written lock is
    // given, so it counts as gone. The other two are judged by their pid and by whether the
    // address answers.
    utimesSync(path, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const lock = await lockDataFolder(data);
    expect(JSON.parse(readFileSync(path, 'utf8')).pid).toBe(process.pid);
    await lock.release();
    expect(existsSync(path)).toBe(false);
  });

  it('lets only one of two runners starting at once have the folder', async () => {
    const data = folder();
    // Exclusive creation of the file lets one call win. The winner never writes an address here,
    // so the loser polls until the 5000 ms allowed for one are over and only then rejects; the
    // test lasts about that long.
    const results = await Promise.allSettled([lockDataFolder(data), lockDataFolder(data)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const held = results.find((r) => r.status === 'fulfilled')!;
    await held.value.release();
  });

  it('does not release a lock another runner took over', async () => {
    const data = folder();
    const path = join(data, 'runner.lock');
    const first = await lockDataFolder(data);
    // Owner 'x' differs from the first lock's owner, so the first no longer holds the file, and
    // the dead pid lets the next call take over at once.
    writeFileSync(path, JSON.stringify({ pid: deadPid(), url: null, owner: 'x' }));
    const second = await lockDataFolder(data);
    await first.release();
    expect(existsSync(path)).toBe(true);
    await second.release();
  });
});
