/*
 * Runs the file-backed preference store against real temporary folders and checks both what it
 * answers and what lies on disk. A store reads its folder once, when opened, so many tests write
 * through one store and then open the same folder again to see what was really kept. The helpers
 * share the current folder and a list of child processes, which hooks clear after each test. The
 * later suites start real processes, because leftovers, concurrent writers and crashes depend on
 * process ids that are alive or gone. Several tests work out byte counts by hand, so the stored
 * form of an entry is part of what they pin down.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { bigKey, counterKey, roundOfPayload } from '../../testing/node/crash_writer';
import { FilePreferencesSource } from './file_preferences';

/**
 * Holds only the latest folder made, so a test that calls `freshFolder` repeatedly has to remove
 * the earlier ones itself.
 */
let folder = '';
// `force` matters because the property test has already deleted its own folder by the time this
// runs.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function freshFolder(): string {
  folder = mkdtempSync(join(tmpdir(), 'file-prefs-'));
  return folder;
}

/**
 * A new source for each call, since one source shares its opened store; a second `open` therefore
 * has to read the folder again.
 */
const open = (dir: string) => new FilePreferencesSource(dir).getInstance();
/**
 * The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('file names of keys', () => {
  // Dots are plain signs and slashes are not, so `../escape/..` becomes `..%2Fescape%2F..` plus
  // `.pref`: one file name with no path step in it. `ü` is two UTF-8 bytes and so gives two
  // escapes.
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

  // Each name fails at one of several steps. Lower-case hex, a space and `~0041` do not match the
  // stem pattern; `%FF` and `%ED%A0%80` are not valid UTF-8, so the strict decoder throws; `%41`
  // and `~D800~DC00` do decode, but their keys would be written as `A.pref` and as four `%HH`
  // bytes, so the comparison with `fileNameOf` turns them down.
  it.each([
    'x.pref.4-1.tmp',
    'notes.txt',
    'a%2f.pref',
    'a%zz.pref',
    'a b.pref',
    '%FF.pref',
    '%41.pref',
    '~D800~DC00.pref',
    '%ED%A0%80.pref',
    '~0041.pref',
    '~d800.pref',
  ])('ignores the foreign file %j', async (name) => {
    const dir = freshFolder();
    await (await open(dir)).setString('k', 'v');
    // The content is that of a valid entry, so only the name can be the reason it is not listed.
    writeFileSync(join(dir, name), readFileSync(join(dir, 'k.pref')));
    rmSync(join(dir, 'k.pref'));
    expect((await open(dir)).getKeys()).toEqual([]);
  });

  // Chosen to collide under a careless encoding: lone surrogates beside U+FFFD, a reversed pair
  // beside a real one, and texts that look like escapes themselves. For instance `~` is stored as
  // `%7E` while the key `%7E` is stored as `%257E`. `A` and `a` need a file system that tells case
  // apart.
  const oddKeys = [
    '\ud800',
    '\ufffd',
    '\udfff',
    '\udc00\ud800',
    '\ud800\udc00',
    '\ud83d',
    '\ud83d\udc2f',
    'a\ud800b',
    'a\ufffdb',
    '~D800',
    '%7E',
    '~',
    '%',
    '.',
    '..',
    '\0',
    '\\',
    'A',
    'a',
  ];

  it('gives every odd key a file of its own that leads back to it', async () => {
    const dir = freshFolder();
    const prefs = await open(dir);
    // The index serves as the value, so two keys that swapped files would show up when the numbers
    // are read back below.
    for (const [i, key] of oddKeys.entries()) expect(await prefs.setInt(key, i)).toBe(true);
    const names = readdirSync(dir);
    // Two keys sharing a file would overwrite one another and leave fewer names than keys.
    expect(names).toHaveLength(oddKeys.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9._%~-]*\.pref$/);
    expect(names).toContain('~D800.pref');
    expect(names).toContain('%EF%BF%BD.pref');
    const again = await open(dir);
    // Both sides are sorted, so this compares the set of keys and not the order the store lists
    // them in.
    expect(again.getKeys().sort()).toEqual([...oddKeys].sort());
    for (const [i, key] of oddKeys.entries()) expect(again.getInt(key)).toBe(i);
  });

  it('keeps any two texts apart, lone surrogates included, and reads them back', async () => {
    // Single UTF-16 units, so lone surrogates come up often; and a few signs the names use.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
      fc.constantFrom('\ud800', '\udfff', '\ufffd', '~', '%', '.', 'D'),
    );
    // One unit takes at most nine characters in a name (three `%HH`), so twelve take at most 108,
    // or 113 with the suffix. That is below the 223 a name may have, so no generated key is
    // refused for its length.
    const key = fc.string({ unit, maxLength: 12 });
    await fc.assert(
      fc.asyncProperty(key, key, async (a, b) => {
        // Equal keys are discarded, as the second write would rightly replace the first.
        fc.pre(a !== b);
        const dir = freshFolder();
        // Each run makes a folder of its own and the hook knows only the last one, so the run has
        // to clean up after itself even when it fails.
        try {
          const prefs = await open(dir);
          await prefs.setString(a, 'first');
          await prefs.setString(b, 'second');
          const again = await open(dir);
          expect([again.getString(a), again.getString(b)]).toEqual(['first', 'second']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('FilePreferences', () => {
  it('keeps every write for the next run, in key order', async () => {
    const dir = freshFolder();
    const prefs = await open(dir);
    // Written in the reverse of key order, so the sorted list below cannot come from the order of
    // the writes.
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
    // None of the calls is awaited before the next. Value `i` is the number repeated `i` times, so
    // lengths differ and a mix of two writes would be seen; the last one is `39` repeated 39
    // times, 78 characters.
    const writes = Array.from({ length: 40 }, (_, i) => prefs.setString('k', `${i}`.repeat(i)));
    expect(await Promise.all(writes)).toEqual(writes.map(() => true));
    expect((await open(folder)).getString('k')).toBe('39'.repeat(39));
  });

  it('reports a failed write, keeps the old value and goes on with the next', async () => {
    const dir = freshFolder();
    const prefs = await open(dir);
    await prefs.setString('k', 'old');
    // A folder in the entry's place lets the temporary file be written but makes the rename over
    // it fail, which is the late kind of failure.
    mkdirSync(join(dir, 'blocked.pref'));
    expect(await prefs.setString('blocked', 'x')).toBe(false);
    // The entry map is changed only after the rename succeeds, so a failed write leaves no trace
    // in memory either.
    expect(prefs.containsKey('blocked')).toBe(false);
    expect(await prefs.setString('k', 'new')).toBe(true);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
    expect(prefs.getString('k')).toBe('new');
  });

  it('refuses a key too long for a file name', async () => {
    const prefs = await open(freshFolder());
    // The name would be 305 characters against a limit of 223, so `write` answers false before it
    // makes a temporary file.
    expect(await prefs.setString('k'.repeat(300), 'v')).toBe(false);
  });

  it('keeps two keys apart that an earlier version stored in one file', async () => {
    const prefs = await open(freshFolder());
    // A plain UTF-8 encoder turns a lone surrogate into U+FFFD, which would give both keys the
    // name `%EF%BF%BD.pref`. The `~D800` form is what keeps them apart.
    expect(await prefs.setString('\ud800', 'lone')).toBe(true);
    expect(await prefs.setString('\ufffd', 'replacement')).toBe(true);
    const again = await open(folder);
    expect(again.getString('\ud800')).toBe('lone');
    expect(again.getString('\ufffd')).toBe('replacement');
  });

  it('reads entries written by an earlier version under their names', async () => {
    const dir = freshFolder();
    // Written by hand rather than through the store, so a change to the naming or to the `s:` and
    // `i:` tags fails here even if the store could still read its own writes.
    writeFileSync(join(dir, '%F0%9F%90%AF.pref'), 's:tiger');
    writeFileSync(join(dir, 'morvaleth.game.g1.pref'), 's:game');
    writeFileSync(join(dir, 'a%20b%25.pref'), 'i:3');
    const prefs = await open(dir);
    expect(prefs.getString('🐯')).toBe('tiger');
    expect(prefs.getString('morvaleth.game.g1')).toBe('game');
    expect(prefs.getInt('a b%')).toBe(3);
  });

  it('skips leftovers and foreign files, and keeps unreadable entries listed', async () => {
    const dir = freshFolder();
    // The writer's process has ended, so opening the store may delete this file; with a live id it
    // would have to stay.
    writeFileSync(join(dir, `k.pref.${deadPid()}-1.tmp`), 's:half');
    writeFileSync(join(dir, 'notes.txt'), 's:hello');
    // The name is a proper entry name but the content is not, so the key stays listed while both
    // getters answer null.
    writeFileSync(join(dir, 'odd.pref'), '{"not":"ours"}');
    writeFileSync(join(dir, 'good.pref'), 's:fine');
    const prefs = await open(dir);
    expect(prefs.getKeys()).toEqual(['good', 'odd']);
    expect(prefs.getString('good')).toBe('fine');
    expect([prefs.getString('odd'), prefs.getInt('odd')]).toEqual([null, null]);
    expect(readdirSync(dir).sort()).toEqual(['good.pref', 'notes.txt', 'odd.pref']);
  });

  it('keeps its folder and entries to the user alone, whatever the umask', async () => {
    // With a umask of 0 nothing is masked off, so the modes seen below come from the store's own
    // calls. The umask belongs to the whole process, which is why it is put back in `finally`.
    const mask = process.umask(0);
    try {
      // Two levels that do not exist yet, to check that the parent made along the way is private
      // as well.
      const made = join(freshFolder(), 'data', 'prefs');
      const prefs = await open(made);
      expect(await prefs.setString('k', 'v')).toBe(true);
      expect(await prefs.setInt('n', 1)).toBe(true);
      expect(modeOf(join(folder, 'data'))).toBe(0o700);
      expect(modeOf(made)).toBe(0o700);
      expect(readdirSync(made).map((name) => modeOf(join(made, name)))).toEqual([0o600, 0o600]);

      // A folder of an earlier version, open to all, is closed; read-only stays read-only.
      const changes: [before: number, after: number][] = [
        [0o755, 0o700],
        [0o777, 0o700],
        [0o555, 0o500],
      ];
      // Each expected mode is the starting one with the bits of group and others cleared: 0o555
      // becomes 0o500, and the owner gains no write bit.
      for (const [before, after] of changes) {
        const old = join(folder, `old-${before.toString(8)}`);
        mkdirSync(old);
        chmodSync(old, before);
        await open(old);
        expect(modeOf(old)).toBe(after);
      }
    } finally {
      process.umask(mask);
    }
  });

  it('is unreachable when the folder cannot be made', async () => {
    const dir = freshFolder();
    // A regular file in the middle of the path makes creating the folder fail for root too, which
    // permission bits would not.
    writeFileSync(join(dir, 'file'), '');
    await expect(open(join(dir, 'file', 'prefs'))).rejects.toThrow();
  });
});

/** The id of a process that has ended. */
function deadPid(): number {
  // `spawnSync` returns only after the child has ended, so the id no longer belongs to a running
  // process.
  const pid = spawnSync('true').pid;
  if (pid === undefined) throw new Error('no process was started');
  return pid;
}

const running: ChildProcess[] = [];
// `splice(0)` empties the list as it hands the children over, so none is carried into the next
// test.
afterEach(() => running.splice(0).forEach((child) => child.kill('SIGKILL')));

/** The id of a process that keeps running until the test ends. */
function livePid(): number {
  // Sixty seconds outlasts the test using it, yet the process still ends by itself if it is never
  // killed.
  const child = spawn('sleep', ['60'], { stdio: 'ignore' });
  running.push(child);
  return child.pid!;
}

describe('FilePreferences limits', () => {
  // No `singleEntriesBytes` is given, so nothing is held back and ordinary keys may use all 40
  // bytes.
  const limited = (dir: string) =>
    new FilePreferencesSource(dir, { maxEntries: 3, maxBytes: 40 }).getInstance();

  it('refuses a new entry past the most entries, and takes changes of held ones', async () => {
    const prefs = await limited(freshFolder());
    for (const key of ['a', 'b', 'c']) expect(await prefs.setString(key, 'v')).toBe(true);
    // The three entries take 3 bytes each, 9 of 40, so it is the count alone that refuses this
    // one.
    expect(await prefs.setString('d', 'v')).toBe(false);
    expect(await prefs.setInt('d', 1)).toBe(false);
    expect(prefs.containsKey('d')).toBe(false);
    expect(await prefs.setString('a', 'changed')).toBe(true);
    expect(readdirSync(folder).sort()).toEqual(['a.pref', 'b.pref', 'c.pref']);
  });

  it('refuses what would take the stored bytes past the most, counting what a change frees', async () => {
    const prefs = await limited(freshFolder());
    // Each entry is stored as a two-byte tag and its text in UTF-8.
    expect(await prefs.setString('a', 'x'.repeat(18))).toBe(true);
    // Ten `ü` are 20 bytes plus the tag, and 20 + 22 passes 40; counted in characters it would
    // have fitted. The next write brings the total to exactly 40, which is allowed. Emptying `a`
    // then leaves 2 + 20, and the 18 bytes of `c` fill it up to 40 again.
    expect(await prefs.setString('b', 'ü'.repeat(10))).toBe(false);
    expect(await prefs.setString('b', 'x'.repeat(18))).toBe(true);
    expect(await prefs.setString('c', 'x')).toBe(false);
    expect(await prefs.setString('a', '')).toBe(true);
    expect(await prefs.setString('c', 'x'.repeat(16))).toBe(true);
    expect(prefs.getString('b')).toBe('x'.repeat(18));
  });

  it('keeps room for the game in progress, the settings, the consent and the balance', async () => {
    const prefs = await new FilePreferencesSource(freshFolder(), {
      maxEntries: 3,
      maxBytes: 200,
      singleEntriesBytes: 100,
    }).getInstance();
    // Three games of 6 bytes each use up the entry count but only 18 bytes, so `g4` is refused for
    // the count.
    for (const id of ['g1', 'g2', 'g3']) {
      expect(await prefs.setString(`morvaleth.game.${id}`, 'game')).toBe(true);
    }
    expect(await prefs.setString('morvaleth.game.g4', 'game')).toBe(false);
    // Past the most entries, and into the bytes kept for them.
    expect(await prefs.setString('morvaleth.savedGame', 'x'.repeat(120))).toBe(true);
    // The bytes go from 18 to 140 with the saved game, then to 144, 153 and 157, all within 200.
    // The four single entries are taken out of the count, so 7 held entries still count as 3 games
    // and `g4` stays refused.
    expect(await prefs.setString('morvaleth.playerSettings', '{}')).toBe(true);
    expect(await prefs.setString('ads_consent', 'granted')).toBe(true);
    expect(await prefs.setInt('diamonds_balance', 10)).toBe(true);
    expect(await prefs.addToCount('diamonds_balance', 5)).toBe(15);
    expect(await prefs.setString('morvaleth.game.g4', 'game')).toBe(false);
    expect(prefs.getKeys()).toHaveLength(7);
  });

  it('refuses a game that would fill the bytes kept for the single entries', async () => {
    const prefs = await new FilePreferencesSource(freshFolder(), {
      maxEntries: 100,
      maxBytes: 200,
      singleEntriesBytes: 100,
    }).getInstance();
    // With its tag this takes 100 bytes, exactly what is left to games once 100 of 200 are set
    // aside. The next game is refused for its 3 bytes, while the saved game may fill the other 100
    // to the last byte.
    expect(await prefs.setString('morvaleth.game.g1', 'x'.repeat(98))).toBe(true);
    expect(await prefs.setString('morvaleth.game.g2', 'x')).toBe(false);
    expect(await prefs.setString('morvaleth.savedGame', 'x'.repeat(98))).toBe(true);
  });

  it('counts what is already stored when it opens, and keeps all of it', async () => {
    const dir = freshFolder();
    writeFileSync(join(dir, 'a.pref'), `s:${'x'.repeat(30)}`);
    writeFileSync(join(dir, 'b.pref'), `s:${'x'.repeat(30)}`);
    // Opening counts 32 + 32 = 64 bytes, already past 40, and drops nothing. An empty `c` would
    // add 2 and a longer `b` would add 1, so both are refused. Shrinking `b` to 22 and `a` to 2
    // leaves 24, and then `c` fits.
    const prefs = await limited(dir);
    expect(prefs.getKeys()).toEqual(['a', 'b']);
    expect(await prefs.setString('c', '')).toBe(false);
    expect(await prefs.setString('b', 'x'.repeat(31))).toBe(false);
    // Over the limit, a change that frees bytes is still taken.
    expect(await prefs.setString('b', 'x'.repeat(20))).toBe(true);
    expect(await prefs.setString('a', '')).toBe(true);
    expect(await prefs.setString('c', '')).toBe(true);
  });
});

describe('FilePreferences queue', () => {
  it('takes at most 32 MB of writes waiting at once, refuses the rest at once, and goes on after', async () => {
    // The store's own limits are set far above what the test writes, so only the queue limit can
    // refuse a write.
    const prefs = await new FilePreferencesSource(freshFolder(), {
      maxEntries: 1000,
      maxBytes: 200 * 1024 * 1024,
    }).getInstance();
    const value = 'x'.repeat(1024 * 1024);
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) => prefs.setString(`k${i}`, value)),
    );
    // All the calls are made before a write can finish, so the first 32 values of 1 MB fill the
    // queue exactly and the 33rd is refused. Size is given back as each write ends, which is why
    // the later write is taken.
    expect(results.filter((stored) => stored)).toHaveLength(32);
    expect(results.slice(0, 32).every((stored) => stored)).toBe(true);
    expect(await prefs.setString('after', value)).toBe(true);
  });
});

describe('FilePreferences and symbolic links', () => {
  /** A file outside the store's folder, and what it holds. */
  function outsideFile(): { path: string; text: string; cleanUp(): void } {
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    const path = join(outside, 'root-only.txt');
    writeFileSync(path, 's:outside secret');
    // The text has the form of a valid entry, so a link that was followed would show up as a
    // readable value. The file lies outside the test's own folder, so the hook does not remove it
    // and the caller must.
    return { path, text: 's:outside secret', cleanUp: () => rmSync(outside, { recursive: true }) };
  }

  it('writes through no link planted where a temporary file was to be made', async () => {
    const dir = freshFolder();
    const target = outsideFile();
    try {
      // Opened before the links are planted: they carry this process's id, so opening afterwards
      // would clear them away as leftovers.
      const prefs = await open(dir);
      // Where earlier versions made this process's next temporary files.
      for (let n = 1; n <= 5; n++) {
        symlinkSync(target.path, join(dir, `morvaleth.savedGame.pref.${process.pid}-${n}.tmp`));
      }
      for (let n = 1; n <= 5; n++) {
        expect(await prefs.setString('morvaleth.savedGame', `game ${n}`)).toBe(true);
      }
      expect(readFileSync(target.path, 'utf8')).toBe(target.text);
      expect(readFileSync(join(dir, 'morvaleth.savedGame.pref'), 'utf8')).toBe('s:game 5');
    } finally {
      target.cleanUp();
    }
  });

  it('reads nothing through an entry that is a link, says so once, and replaces the link on a write', async () => {
    const dir = freshFolder();
    const target = outsideFile();
    try {
      const entry = join(dir, 'morvaleth.savedGame.pref');
      symlinkSync(target.path, entry);
      writeFileSync(join(dir, 'good.pref'), 's:fine');
      const reported: string[] = [];
      // `undefined` keeps the default limits while a reporter is passed in to collect the
      // messages.
      const prefs = await new FilePreferencesSource(dir, undefined, (problem) =>
        reported.push(problem),
      ).getInstance();
      expect(prefs.getKeys()).toEqual(['good']);
      expect(prefs.getString('morvaleth.savedGame')).toBeNull();
      expect(reported).toEqual([`${entry} is a symbolic link, so it was left out of the store.`]);

      // Renaming over a link replaces the link itself and leaves the file it points to untouched.
      expect(await prefs.setString('morvaleth.savedGame', 'mine')).toBe(true);
      expect(readFileSync(target.path, 'utf8')).toBe(target.text);
      expect(lstatSync(entry).isSymbolicLink()).toBe(false);
      expect(readFileSync(entry, 'utf8')).toBe('s:mine');
      expect(reported).toHaveLength(1);
    } finally {
      target.cleanUp();
    }
  });
});

describe('FilePreferences cleaning up after cut-short writes', () => {
  it("removes only its own leftovers of ended processes, and keeps others' files", async () => {
    const dir = freshFolder();
    const [gone, live] = [deadPid(), livePid()];
    const files = {
      leftover: `k.pref.${gone}-1.tmp`,
      leftoverOfOddKey: `~D800.pref.${gone}-7.tmp`,
      inFlight: `k.pref.${live}-1.tmp`,
      inFlightToo: `morvaleth.game.g2.pref.${live}-12.tmp`,
      draft: 'draft.tmp',
      lookalike: `k.pref.${gone}.tmp`,
    };
    // Only the first two match the name pattern and have an ended writer. The next two belong to a
    // live process, `draft.tmp` is no entry's temporary file, and the lookalike lacks the part
    // after the process id.
    for (const name of Object.values(files)) writeFileSync(join(dir, name), 's:x');
    mkdirSync(join(dir, 'folder.tmp'));
    // The name is that of a true leftover, but unlinking a folder fails; the store must let that
    // pass and open all the same.
    mkdirSync(join(dir, `d.pref.${gone}-2.tmp`));
    writeFileSync(join(dir, 'good.pref'), 's:fine');

    const prefs = await open(dir);
    expect(prefs.getKeys()).toEqual(['good']);
    expect(readdirSync(dir).sort()).toEqual(
      [
        files.inFlight,
        files.inFlightToo,
        files.draft,
        files.lookalike,
        'folder.tmp',
        `d.pref.${gone}-2.tmp`,
        'good.pref',
      ].sort(),
    );
  });

  it('does not disturb a second process writing to the same folder', async () => {
    const dir = freshFolder();
    // The writer ends by itself (and the helper rejects) if any of its writes fails.
    let onFirstRound!: () => void;
    const firstRound = new Promise<void>((resolve) => (onFirstRound = resolve));
    const writing = killWriterMidway(dir, 1500, onFirstRound);
    let over = false;
    // This only notes the end. The `catch` silences the derived promise, while a failure of the
    // writer itself is still seen where `writing` is awaited.
    void writing.finally(() => (over = true)).catch(() => {});
    // Waiting on both means a writer that dies before its first round fails the test at once
    // instead of leaving it hanging.
    await Promise.race([firstRound, writing]);
    // Read all the while it writes, bounded in count too.
    let reads = 0;
    while (!over && reads < 2000) {
      // Each opening runs the leftover clean-up while the writer has temporary files under way.
      // Deleting one would make the writer's rename fail, and the writer would then end by itself.
      const prefs = await open(dir);
      expect(prefs.getKeys()).toContain(bigKey);
      reads++;
    }
    await expect(writing).resolves.toBeGreaterThan(0);
    expect(reads).toBeGreaterThan(0);
  }, 30_000);

  it('opens a read-only folder that holds a leftover, and refuses writes there', () => {
    // Root ignores permission bits, so the folder is a tmpfs mounted read-only in a mount
    // namespace of the child's own.
    const dir = freshFolder();
    const leftover = `good.pref.${deadPid()}-1.tmp`;
    const store = fileURLToPath(new URL('./file_preferences.ts', import.meta.url));
    // Runs in a child process because the mount is visible only there. The path is put in through
    // `JSON.stringify` so that it becomes a properly quoted string literal.
    const probe = `
      const { readdirSync } = await import('node:fs');
      const { FilePreferencesSource } = await import(${JSON.stringify(store)});
      const prefs = await new FilePreferencesSource(process.argv[1]).getInstance();
      const written = await prefs.setString('new', 'x');
      console.log(JSON.stringify({ keys: prefs.getKeys(), good: prefs.getString('good'), written, files: readdirSync(process.argv[1]).sort() }));`;
    // `$1` is the folder, `$2` the Node binary and `$3` the probe. The files have to be made
    // before the remount to read-only. If `touch` succeeds the folder is still writable and the
    // script stops with code 3; its expected failure does not trip `set -e`, as it stands left of
    // `&&`.
    const script = [
      'set -e',
      'mount -t tmpfs none "$1"',
      `printf s:fine > "$1/good.pref"`,
      `printf s:half > "$1/${leftover}"`,
      'mount -o remount,ro "$1"',
      'touch "$1/probe" 2>/dev/null && exit 3',
      `exec "$2" --import tsx --input-type=module -e "$3" "$1"`,
    ].join('\n');
    // Root can make a mount namespace directly; another user first needs a user namespace in which
    // it is mapped to root.
    const asRoot = process.getuid?.() === 0;
    const out = execFileSync(
      'unshare',
      [asRoot ? '-m' : '-Urm', 'sh', '-c', script, 'sh', dir, process.execPath, probe],
      { encoding: 'utf8', timeout: 20_000 },
    );
    // The leftover is still among the files because it could not be unlinked, yet it is not among
    // the keys.
    expect(JSON.parse(out)).toEqual({
      keys: ['good'],
      good: 'fine',
      written: false,
      files: ['good.pref', leftover],
    });
  });
});

const writer = fileURLToPath(new URL('../../testing/node/crash_writer.ts', import.meta.url));

/**
 * Starts the writer, kills it `delayMs` after its first round, answers the last round reported;
 * `onFirstRound` is called once a first round is on disk.
 */
function killWriterMidway(
  dir: string,
  delayMs: number,
  onFirstRound: () => void = () => {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, dir], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Must come before the timer is set, since an unset timer is what marks the first output;
      // later chunks neither call back nor restart the delay.
      if (timer === undefined) onFirstRound();
      timer ??= setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      // Only the kill sent from here counts as a proper end. Any other exit means a write failed,
      // and the child's error output is passed on to explain it.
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
      // The delay varies from 0 to 119 ms so that the kills land at different steps of a write.
      const reported = await killWriterMidway(dir, Math.floor(Math.random() * 120));
      done = Math.max(done, reported);
      const prefs = await open(dir);
      const counter = prefs.getInt(counterKey) ?? 0;
      const big = roundOfPayload(prefs.getString(bigKey));
      // A round writes the big text, then the counter; it reports once both are on disk.
      expect([done, done + 1]).toContain(counter);
      // If round 7 was the last reported, the counter may be 7 or 8, as round 8 can be on disk
      // without its report. With the counter at 8 the big text may be of round 8 or already of
      // round 9, being written first.
      expect(big).not.toBeNull();
      expect([counter, counter + 1]).toContain(big);
      // The killed writer may leave a temporary file, but its process is gone, so the opening
      // above has already removed it.
      expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
      for (const key of prefs.getKeys()) {
        // An entry cut off halfway would not decode and would answer null to both getters.
        expect(prefs.getString(key) ?? prefs.getInt(key)).not.toBeNull();
      }
      // The next attempt goes on from what is really stored, which may be one round past the last
      // report.
      done = counter;
    }
    expect(readFileSync(join(dir, `${counterKey}.pref`), 'utf8')).toBe(`i:${done}`);
  }, 60_000);
});
