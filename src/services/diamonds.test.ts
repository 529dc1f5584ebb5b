/*
 * Checks the diamond store and the wallet over in-memory preferences, with the wallet running on
 * the real store. A test seeds one raw entry, drives loads and awards, then compares the balance
 * shown with the entry left behind. The two can differ, because awarded diamonds count at once but
 * are stored later.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import type { Preferences } from '../platform/preferences';
import { diamondsBalanceKey } from '../platform/stored_keys';
import { DiamondWallet, SharedPreferencesDiamondStore } from './diamonds';

/**
 * Without an entry nothing is put, so the store meets a missing key. The prefs returned are the
 * instance inside source, so a test can read the raw entry even while source is unreachable.
 */
function storeWith(entry?: unknown) {
  const source = new MemoryPreferencesSource();
  if (entry !== undefined) source.instance.put(diamondsBalanceKey, entry);
  return {
    source,
    prefs: source.instance,
    store: new SharedPreferencesDiamondStore(() => source.getInstance()),
  };
}

describe('SharedPreferencesDiamondStore', () => {
  // Each row is title, expected balance, raw entry. 2 ** 53 is one above Number.MAX_SAFE_INTEGER,
  // so it reads as 0, while the row exactly at the limit is read unchanged.
  it.each([
    ['nothing stored', 0, undefined],
    ['30', 30, 30],
    ['0', 0, 0],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['text "abc"', 0, 'abc'],
    ['text "30"', 0, '30'],
    ['1.5', 0, 1.5],
    ['2^53', 0, 2 ** 53],
    ['a number beyond 2^53', 0, 1e300],
    ['a negative integer', 0, -40],
    ['NaN', 0, Number.NaN],
    ['an object', 0, { balance: 30 }],
  ])('reads %s as %i', async (_, expected, entry) => {
    expect(await storeWith(entry).store.load()).toBe(expected);
  });

  it('reads 0 when the store cannot be reached or throws', async () => {
    const { source, store } = storeWith(30);
    source.unreachable = true;
    expect(await store.load()).toBe(0);
    const throwing = new SharedPreferencesDiamondStore(
      async () =>
        ({
          getInt: () => {
            throw new Error('broken');
          },
        }) as unknown as Preferences,
    );
    expect(await throwing.load()).toBe(0);
  });

  it('adds to the balance as an integer under "diamonds_balance", and yields the new total', async () => {
    const { prefs, store } = storeWith(30);
    expect(await store.add(10)).toBe(40);
    expect(prefs.raw(diamondsBalanceKey)).toBe(40);
  });

  it('adds to an entry that is not a balance as to 0', async () => {
    const { prefs, store } = storeWith('abc');
    expect(await store.add(10)).toBe(10);
    expect(prefs.raw(diamondsBalanceKey)).toBe(10);
  });

  // The result of add starts as null and is replaced only by what addToCount resolves, so each of
  // these failures ends in null instead of a rejection.
  it('never fails an add: refused, unreachable or throwing', async () => {
    const { source, prefs, store } = storeWith(10);
    prefs.refuseWrites = true;
    await expect(store.add(20)).resolves.toBeNull();
    source.unreachable = true;
    await expect(store.add(30)).resolves.toBeNull();
    const throwing = new SharedPreferencesDiamondStore(
      async () =>
        ({
          addToCount: () => Promise.reject(new Error('broken')),
        }) as unknown as Preferences,
    );
    await expect(throwing.add(5)).resolves.toBeNull();
    expect(prefs.raw(diamondsBalanceKey)).toBe(10);
  });
});

describe('DiamondWallet', () => {
  it('starts at 0 and takes the stored balance on load, notifying', async () => {
    const wallet = new DiamondWallet(storeWith(30).store);
    let notified = 0;
    wallet.addListener(() => notified++);
    expect(wallet.balance).toBe(0);
    await wallet.load();
    expect(wallet.balance).toBe(30);
    expect(notified).toBe(1);
  });

  it('keeps an award made before the load finished: the larger of current and stored', async () => {
    const { source, store } = storeWith(0);
    const release = source.instance.holdWrites();
    const wallet = new DiamondWallet(store);
    // The award starts the load itself, so the call below shares that one merge. The 10 shown next
    // is 0 stored plus 10 unsaved.
    const award = wallet.award('r-1');
    await wallet.load();
    expect(wallet.balance).toBe(10);
    release();
    await award;
    expect(source.instance.raw(diamondsBalanceKey)).toBe(10);
  });

  it('adds an award made before the load to the stored balance, and saves only after reading it', async () => {
    const { prefs, store } = storeWith(50);
    const wallet = new DiamondWallet(store);
    const loading = wallet.load();
    const award = wallet.award('r-1');
    // The load is still under way, so this is 0 stored plus 10 unsaved. The merge makes it 50 plus
    // 10, and the save then moves the 10 across: 60 plus 0.
    expect(wallet.balance).toBe(10);
    await Promise.all([loading, award]);
    expect(wallet.balance).toBe(60);
    expect(prefs.raw(diamondsBalanceKey)).toBe(60);
  });

  it('reads the stored balance before the first save even without a load', async () => {
    const { prefs, store } = storeWith(30);
    const wallet = new DiamondWallet(store);
    await wallet.award('r-1');
    await wallet.load();
    expect(wallet.balance).toBe(40);
    expect(prefs.raw(diamondsBalanceKey)).toBe(40);
  });

  it('merges the stored balance once, however often load is called', async () => {
    const wallet = new DiamondWallet(storeWith(30).store);
    await Promise.all([wallet.load(), wallet.load()]);
    await wallet.load();
    expect(wallet.balance).toBe(30);
  });

  it('pays an id once: true then false; an empty id never', async () => {
    const { prefs, store } = storeWith();
    const wallet = new DiamondWallet(store);
    await wallet.load();
    let notified = 0;
    wallet.addListener(() => notified++);
    expect(await wallet.award('')).toBe(false);
    expect(await wallet.award('123-1')).toBe(true);
    expect(await wallet.award('123-1')).toBe(false);
    expect(await wallet.award('123-2')).toBe(true);
    expect(wallet.balance).toBe(20);
    // One for each paid award. A save moves 10 from unsaved to stored and leaves their sum
    // unchanged, so it does not notify; the load had notified before this listener was added.
    expect(notified).toBe(2);
    expect(prefs.raw(diamondsBalanceKey)).toBe(20);
  });

  it('gives true and keeps the balance raised when the save fails', async () => {
    const { prefs, store } = storeWith(30);
    const wallet = new DiamondWallet(store);
    await wallet.load();
    // Set after the load, so that 30 is read first. The refused 10 stays unsaved: the balance is
    // 30 plus 10, the entry remains 30.
    prefs.refuseWrites = true;
    expect(await wallet.award('r-1')).toBe(true);
    expect(wallet.balance).toBe(40);
    expect(prefs.raw(diamondsBalanceKey)).toBe(30);
  });

  it('stays a safe whole number at the top of the range', async () => {
    const { store } = storeWith(Number.MAX_SAFE_INTEGER - 3);
    const wallet = new DiamondWallet(store);
    await wallet.load();
    // The sum would pass the limit by 7, and the balance getter cuts it there. The result is still
    // true: it tells that the id was paid, not how far the balance rose.
    expect(await wallet.award('r-1')).toBe(true);
    expect(wallet.balance).toBe(Number.MAX_SAFE_INTEGER);
  });
});
