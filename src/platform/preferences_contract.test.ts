/*
 * Holds four preferences stores to one contract, whatever keeps their entries. A table pairs a
 * name with a factory, and both blocks run once for each pair; each test calls the factory itself,
 * so it works on a store of its own. The first block covers reading, replacing and refusing
 * values, the second paying from a count against a receipt. Folders made for the file store gather
 * in one shared list and are removed after the last test.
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
// With force, a folder that is already gone does not fail the clean-up.
afterAll(() => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'prefs-'));
  folders.push(folder);
  return folder;
}

const stores: [string, () => PreferencesSource][] = [
  ['memory', () => new MemoryPreferencesSource()],
  ['localStorage', () => new LocalStoragePreferencesSource(() => new MapStorage())],
  ['file', () => new FilePreferencesSource(freshFolder())],
  [
    'indexedDB',
    () =>
      new IndexedDbPreferencesSource({
        indexedDB: () => new IDBFactory(),
        // With no localStorage there is nothing to carry over, so the key list holds just what the
        // test wrote.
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
    // The kind is kept with the value: asking for the other kind answers null, not a converted
    // value such as "-42".
    expect(prefs.getInt('morvaleth.game.a')).toBeNull();
    expect(prefs.getString('diamonds_balance')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
    expect(prefs.containsKey('missing')).toBe(false);
    expect(prefs.getKeys().sort()).toEqual(['diamonds_balance', 'morvaleth.game.a']);
  });

  it('keeps texts that look like numbers or JSON as texts', async () => {
    const prefs = await make().getInstance();
    // A store that guessed the kind from the content would take "12" for an integer, and "i:3" has
    // the form of a tagged integer entry.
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
    // The integer takes the place of the text under the same key, so reading the key as a text
    // must answer null afterwards.
    await prefs.setInt('k', 7);
    expect(await source.getInstance()).toBe(prefs);
    expect(prefs.getInt('k')).toBe(7);
    expect(prefs.getString('k')).toBeNull();
  });

  // 2 ** 53 is one past the largest safe integer: adding 1 to it gives the same number again, so a
  // count there could not be exact.
  it.each([1.5, Number.NaN, 2 ** 53])('refuses the integer %s', async (value) => {
    const prefs = await make().getInstance();
    expect(await prefs.setInt('n', value)).toBe(false);
    expect(prefs.containsKey('n')).toBe(false);
  });
});

describe.each(stores)('%s preferences spending from a count', (_, make) => {
  const balance = 'diamonds_balance';
  const receipt = 'morvaleth.owned.board.slate';

  it('spends once: the count goes down by the amount and the receipt holds it', async () => {
    const prefs = await make().getInstance();
    await prefs.addToCount(balance, 50);
    expect(await prefs.spendFromCount(balance, 40, receipt)).toBe(10);
    expect([prefs.getInt(balance), prefs.getInt(receipt)]).toEqual([10, 40]);
    // The refill to 50 makes a second purchase affordable, so "paid" below can come only from the
    // receipt.
    expect(await prefs.addToCount(balance, 40)).toBe(50);
    expect(await prefs.spendFromCount(balance, 40, receipt)).toBe('paid');
    expect(prefs.getInt(balance)).toBe(50);
  });

  it.each([
    ['too little', 39, 40, 'short'],
    ['nothing stored', undefined, 1, 'short'],
    ['the whole count', 40, 40, 0],
    ['a free one', undefined, 0, 0],
  ] as const)('with %s answers %s', async (_, stored, amount, outcome) => {
    const prefs = await make().getInstance();
    if (stored !== undefined) await prefs.setInt(balance, stored);
    expect(await prefs.spendFromCount(balance, amount, receipt)).toBe(outcome);
    // A number means the purchase went through, even at 0: the free one leaves a receipt too,
    // while "short" leaves none.
    expect(prefs.containsKey(receipt)).toBe(typeof outcome === 'number');
    // A refused purchase must not turn an absent balance into a stored 0.
    if (outcome === 'short') expect(prefs.getInt(balance)).toBe(stored ?? null);
  });

  it.each([-1, 0.5, Number.NaN])('refuses the amount %s and changes nothing', async (amount) => {
    const prefs = await make().getInstance();
    await prefs.setInt(balance, 10);
    // Null sets a bad amount apart from "short"; subtracting -1 would have raised the balance from
    // 10 to 11.
    expect(await prefs.spendFromCount(balance, amount, receipt)).toBeNull();
    expect(prefs.getInt(balance)).toBe(10);
    expect(prefs.containsKey(receipt)).toBe(false);
  });

  it('pays the same purchase started many times at once only once', async () => {
    const prefs = await make().getInstance();
    await prefs.setInt(balance, 100);
    // All six start before one is awaited. If two of them read the count before either wrote, both
    // would answer 60.
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => prefs.spendFromCount(balance, 40, receipt)),
    );
    expect(outcomes.filter((o) => o === 60)).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(5);
    expect(prefs.getInt(balance)).toBe(60);
  });
});
