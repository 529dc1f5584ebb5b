/*
 * Holds four preferences stores to one contract by running the same tests on each. A test calls
 * the factory from the table for its own source, then works only through the Preferences
 * interface, so no test depends on entries written by another. Folders made for the file store are
 * collected along the way and removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// IDBKeyRange and the other globals a browser has.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import { FilePreferencesSource } from './node/file_preferences';
import type { PreferencesSource } from './preferences';
import { IndexedDbPreferencesSource } from './web/indexeddb_preferences';
import { LocalStoragePreferencesSource } from './web/local_storage_preferences';
import { MapStorage } from '../testing/map_storage';

const folders: string[] = [];
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

/**
 * Each call makes a new directory with a unique suffix and records it at once, so the cleanup
 * finds it even when the test using it fails.
 */
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'prefs-'));
  folders.push(folder);
  return folder;
}

/**
 * The table holds factories instead of finished sources, so that state is made per test; the name
 * fills the %s in the suite title.
 */
const stores: [string, () => PreferencesSource][] = [
  ['memory', () => new MemoryPreferencesSource()],
  ['localStorage', () => new LocalStoragePreferencesSource(() => new MapStorage())],
  ['file', () => new FilePreferencesSource(freshFolder())],
  [
    'indexedDB',
    () =>
      new IndexedDbPreferencesSource({
        // A new IDBFactory has no databases yet, unlike the global one, which the whole file would
        // share.
        indexedDB: () => new IDBFactory(),
        localStorage: () => null,
        storage: () => undefined,
      }),
  ],
];

describe.each(stores)('%s preferences', (_, make) => {
  it('reads back texts and integers, each only as its own kind', async () => {
    const prefs = await make().getInstance();
    expect(await prefs.setString('morvaleth.game.a', '{"v":1}')).toBe(true);
    expect(await prefs.setInt('diamonds_balance', -42)).toBe(true);
    expect(prefs.getString('morvaleth.game.a')).toBe('{"v":1}');
    expect(prefs.getInt('diamonds_balance')).toBe(-42);
    expect(prefs.getInt('morvaleth.game.a')).toBeNull();
    expect(prefs.getString('diamonds_balance')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.containsKey('missing')).toBe(false);
    // Sorted first, because the contract promises a stable key order but not which one.
    expect(prefs.getKeys().sort()).toEqual(['diamonds_balance', 'morvaleth.game.a']);
  });

  it('keeps texts that look like numbers or JSON as texts', async () => {
    const prefs = await make().getInstance();
    // The text 'i:3' looks like a tagged integer: encodeEntry turns it into 's:i:3', and
    // decodeEntry strips just the leading tag, giving 'i:3' back.
    for (const text of ['12', '', 'i:3', '"quoted"', 'ünï ☃ \n', '[[[[']) {
      expect(await prefs.setString('k', text)).toBe(true);
      expect(prefs.getString('k')).toBe(text);
      expect(prefs.getInt('k')).toBeNull();
    }
  });

  it('replaces a value and shares one instance', async () => {
    const source = make();
    const prefs = await source.getInstance();
    await prefs.setString('k', 'old');
    // A key holds one entry of one kind, so the integer must displace the text and getString must
    // then give null.
    await prefs.setInt('k', 7);
    expect(await source.getInstance()).toBe(prefs);
    expect(prefs.getInt('k')).toBe(7);
    expect(prefs.getString('k')).toBeNull();
  });

  // 2 ** 53 is one more than the largest safe integer. A refusal resolves false instead of
  // rejecting, and must leave no entry behind.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses the integer %s', async (value) => {
    const prefs = await make().getInstance();
    expect(await prefs.setInt('n', value)).toBe(false);
    expect(prefs.containsKey('n')).toBe(false);
  });
});
