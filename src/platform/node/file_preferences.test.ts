import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { bigKey, counterKey, roundOfPayload } from '../../testing/node/crash_writer';
import { FilePreferencesSource } from './file_preferences';

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function freshFolder(): string {
  folder = mkdtempSync(join(tmpdir(), 'file-prefs-'));
  return folder;
}

const open = (dir: string) => new FilePreferencesSource(dir).getInstance();

describe('file names of keys', () => {
  it.each([
    ['morvaleth.game.g1x-_', 'morvaleth.game.g1x-_.pref'],
    ['../escape/..', '..%2Fescape%2F...pref'],
    ['a b%', 'a%20b%25.pref'],
    ['ü', '%C3%BC.pref'],
    ['', '.pref'],
  ])('keeps %j inside the folder as %j and back', async (key, name) => {
    const dir = freshFolder();
    expect(await (await open(dir)).setString(key, 'v')).toBe(true);
    expect(readdirSync(dir)).toEqual([name]);
    const again = await open(dir);
    expect(again.getKeys()).toEqual([key]);
    expect(again.getString(key)).toBe('v');
  });

  it.each(['x.pref.4-1.tmp', 'notes.txt', 'a%2f.pref', 'a%zz.pref', 'a b.pref', '%FF.pref'])(
    'ignores the foreign file %j',
    async (name) => {
      const dir = freshFolder();
      await (await open(dir)).setString('k', 'v');
      writeFileSync(join(dir, name), readFileSync(join(dir, 'k.pref')));
      rmSync(join(dir, 'k.pref'));
      expect((await open(dir)).getKeys()).toEqual([]);
    },
  );
});

describe('FilePreferences', () => {
  it('keeps every write for the next run, in key order', async () => {
    const dir = freshFolder();
    const prefs = await open(dir);
    await prefs.setString('b/slash', 'two');
    await prefs.setInt('a', 1);
    const again = await open(dir);
    expect(again.getKeys()).toEqual(['a', 'b/slash']);
    expect(again.getInt('a')).toBe(1);
    expect(again.getString('b/slash')).toBe('two');
    expect(readdirSync(dir).sort()).toEqual(['a.pref', 'b%2Fslash.pref']);
  });

  it('runs quick writes one at a time in call order', async () => {
    const prefs = await open(freshFolder());
    const writes = Array.from({ length: 40 }, (_, i) => prefs.setString('k', `${i}`.repeat(i)));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    expect((await open(folder)).getString('k')).toBe('39'.repeat(39));
  });

  it('reports a failed write, keeps the old value and goes on with the next', async () => {
    const dir = freshFolder();
    const prefs = await open(dir);
    await prefs.setString('k', 'old');
    mkdirSync(join(dir, 'blocked.pref'));
    expect(await prefs.setString('blocked', 'x')).toBe(false);
    expect(prefs.containsKey('blocked')).toBe(false);
    expect(await prefs.setString('k', 'new')).toBe(true);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(prefs.getString('k')).toBe('new');
  });

  it('refuses a key too long for a file name', async () => {
    const prefs = await open(freshFolder());
    expect(await prefs.setString('k'.repeat(300), 'v')).toBe(false);
  });

  it('skips leftovers and foreign files, and keeps unreadable entries listed', async () => {
    const dir = freshFolder();
    writeFileSync(join(dir, 'k.pref.77-1.tmp'), 's:half');
    writeFileSync(join(dir, 'notes.txt'), 's:hello');
    writeFileSync(join(dir, 'odd.pref'), '{"not":"ours"}');
    writeFileSync(join(dir, 'good.pref'), 's:fine');
    const prefs = await open(dir);
    expect(prefs.getKeys()).toEqual(['good', 'odd']);
    expect(prefs.getString('good')).toBe('fine');
    expect([prefs.getString('odd'), prefs.getInt('odd')]).toEqual([null, null]);
    expect(readdirSync(dir).sort()).toEqual(['good.pref', 'notes.txt', 'odd.pref']);
  });

  it('is unreachable when the folder cannot be made', async () => {
    const dir = freshFolder();
    writeFileSync(join(dir, 'file'), '');
    await expect(open(join(dir, 'file', 'prefs'))).rejects.toThrow();
  });
});

const writer = fileURLToPath(new URL('../../testing/node/crash_writer.ts', import.meta.url));

/** Starts the writer, kills it `delayMs` after its first round, answers the last round reported. */
function killWriterMidway(dir: string, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      timer ??= setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') return reject(new Error(`writer ended by itself: ${errors}`));
      const rounds = out.split('\n').filter((l) => l !== '');
      resolve(Number(rounds.at(-1)));
    });
  });
}

describe('FilePreferences killed in the middle of writing', () => {
  it('always holds the content before or after one complete write', async () => {
    const dir = freshFolder();
    let done = 0;
    for (let attempt = 0; attempt < 6; attempt++) {
      const reported = await killWriterMidway(dir, Math.floor(Math.random() * 120));
      done = Math.max(done, reported);
      const prefs = await open(dir);
      const counter = prefs.getInt(counterKey) ?? 0;
      const big = roundOfPayload(prefs.getString(bigKey));
      // A round writes the big text, then the counter; it reports once both are on disk.
      expect([done, done + 1]).toContain(counter);
      expect(big).not.toBeNull();
      expect([counter, counter + 1]).toContain(big);
      expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
      for (const key of prefs.getKeys()) {
        expect(prefs.getString(key) ?? prefs.getInt(key)).not.toBeNull();
      }
      done = counter;
    }
    expect(readFileSync(join(dir, `${counterKey}.pref`), 'utf8')).toBe(`i:${done}`);
  }, 60_000);
});
