/*
 * Checks the preference store that pages reach through the bridge and the runner keeps on disk. A
 * write goes from a page to the runner, which stores it and then tells the other pages, so the
 * tests look at the files, at the answers and at what a second page hears. A memory store plays
 * the browser's own storage, whose entries are copied to the runner when a page first gets its
 * preferences. Runners and page links share one teardown list, which is undone backwards.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { BridgePreferencesSource } from '../../src/platform/bridge/bridge_preferences';
import { carriedToRunnerKey } from '../../src/platform/stored_keys';
import { MemoryPreferencesSource } from '../../src/testing/memory_preferences';
import { preferencesFolder } from '../data_folder';
import {
  heldKeys,
  pageLink,
  startTestRunner,
  type TestRunner,
  until,
} from '../../src/testing/node/bridge_support';

/**
 * Holds links as well as runners: `source` adds a copy of its runner whose `stop` closes only the
 * page's link.
 */
const started: TestRunner[] = [];
afterEach(async () => {
  // Backwards, so that a page's link closes before the runner it was opened on, and a restarted
  // runner stops before the first one.
  for (const test of started.splice(0).reverse()) await test.stop();
});

/**
 * Given the folder of an earlier runner, the new one starts on the store that runner left. Port 0
 * takes any free port.
 */
async function runner(dataFolder?: string, port = 0): Promise<TestRunner> {
  const test = await startTestRunner(dataFolder, port);
  started.push(test);
  return test;
}

/**
 * Each call opens a link of its own, so two sources on one runner are two pages to it. The default
 * browser store is new and empty, which leaves nothing to carry over.
 */
function source(
  test: TestRunner,
  browser: MemoryPreferencesSource = new MemoryPreferencesSource(),
  keys = heldKeys(test.key),
): BridgePreferencesSource {
  const link = pageLink(test, keys);
  started.push({ ...test, stop: async () => link.close() });
  return new BridgePreferencesSource(link, browser);
}

/** The browser's store as the old runner's page left it. */
function oldBrowserStore(entries: Record<string, unknown>): MemoryPreferencesSource {
  const browser = new MemoryPreferencesSource();
  for (const [key, value] of Object.entries(entries)) browser.instance.put(key, value);
  return browser;
}

describe('preferences through the bridge', () => {
  it('keeps texts and integers in the runner file store across restarts', async () => {
    const first = await runner();
    const prefs = await source(first).getInstance();
    expect(await prefs.setString('morvaleth.game.a1', '{"v":1}')).toBe(true);
    expect(await prefs.setInt('diamonds_balance', 42)).toBe(true);
    expect(await prefs.setString('morvaleth.unsaved', '[]')).toBe(true);
    expect(prefs.getString('morvaleth.game.a1')).toBe('{"v":1}');
    // One file for each key, named after the key with `.pref` added.
    expect(readdirSync(preferencesFolder(first.dataFolder)).sort()).toEqual([
      'diamonds_balance.pref',
      'morvaleth.game.a1.pref',
      'morvaleth.unsaved.pref',
    ]);

    // A restart: one runner at a time holds a data folder.
    await first.runner.close();
    const second = await runner(first.dataFolder);
    const again = await source(second).getInstance();
    expect(again.getKeys().sort()).toEqual([
      'diamonds_balance',
      'morvaleth.game.a1',
      'morvaleth.unsaved',
    ]);
    expect(again.getInt('diamonds_balance')).toBe(42);
    expect(again.getString('morvaleth.game.a1')).toBe('{"v":1}');
  });

  it('answers a refused key or value with false and changes nothing', async () => {
    const prefs = await source(await runner()).getInstance();
    // A key that is not the app's, then a number that is not an integer. Both resolve to false
    // instead of rejecting, and the empty key list shows that the page's own copy did not take
    // them either.
    expect(await prefs.setString('settings.theme', 'dark')).toBe(false);
    expect(await prefs.setInt('diamonds_balance', 1.5)).toBe(false);
    expect(prefs.getKeys()).toEqual([]);
  });

  it('rejects getInstance while the runner cannot be reached, and shares one instance', async () => {
    const test = await runner();
    const prefs = source(test);
    expect(await prefs.getInstance()).toBe(await prefs.getInstance());
    await test.runner.close();
    // A new source is needed here: the first one already holds its instance and would go on
    // handing it out.
    const gone = source(test);
    await expect(gone.getInstance()).rejects.toThrow();
  });
});

describe('carrying the browser store over on the first start', () => {
  it('copies the app entries once, replacing nothing and leaving the browser copy', async () => {
    const test = await runner();
    const seed = await source(test).getInstance();
    // The runner holds 7 before the carry-over, so the browser's 99 must lose. This page has its
    // own empty browser store, so `storage` is still without the marker.
    await seed.setInt('diamonds_balance', 7);
    const storage = oldBrowserStore({
      'morvaleth.game.g1': '{"game":1}',
      'morvaleth.game.g2': '{"game":2}',
      diamonds_balance: 99,
      'someone.else': 'not ours',
    });

    const prefs = await source(test, storage).getInstance();
    // The marker is not among these keys: it is written to the browser store only, as the check
    // below shows.
    expect(prefs.getKeys().sort()).toEqual([
      'diamonds_balance',
      'morvaleth.game.g1',
      'morvaleth.game.g2',
    ]);
    expect(prefs.getString('morvaleth.game.g2')).toBe('{"game":2}');
    expect(prefs.getInt('diamonds_balance')).toBe(7);
    expect(storage.instance.getString(carriedToRunnerKey)).toBe('1');
    expect(storage.instance.getString('morvaleth.game.g1')).toBe('{"game":1}');

    // Once only: what the browser store gets later stays there.
    storage.instance.put('morvaleth.game.g3', '{"game":3}');
    // The marker now in `storage` stops a second copy, so the third game does not reach the
    // runner.
    const later = await source(test, storage).getInstance();
    expect(later.containsKey('morvaleth.game.g3')).toBe(false);
  });

  it('tries again next time when the browser store cannot take its marker', async () => {
    const test = await runner();
    const storage = oldBrowserStore({ 'morvaleth.game.g1': '{"game":1}' });
    // Refusing writes blocks only the marker. The copy to the runner still goes through, so this
    // start already sees the game.
    storage.instance.refuseWrites = true;
    expect((await source(test, storage).getInstance()).containsKey('morvaleth.game.g1')).toBe(true);
    expect(storage.instance.containsKey(carriedToRunnerKey)).toBe(false);
    storage.instance.refuseWrites = false;
    storage.instance.put('morvaleth.game.g2', '{"game":2}');
    // Without a marker the copy runs again: g1 is on the runner already, and g2 is new and gets
    // added.
    const prefs = await source(test, storage).getInstance();
    expect(prefs.getKeys().sort()).toEqual(['morvaleth.game.g1', 'morvaleth.game.g2']);
  });

  it('carries nothing when the browser store cannot be reached', async () => {
    const test = await runner();
    const link = pageLink(test);
    started.push({ ...test, stop: async () => link.close() });
    const blocked = new MemoryPreferencesSource();
    // `getInstance` must still resolve, with just what the runner holds, when the browser's
    // storage fails.
    blocked.unreachable = true;
    const prefs = await new BridgePreferencesSource(link, blocked).getInstance();
    expect(prefs.getKeys()).toEqual([]);
  });

  it('leaves entries of neither kind behind', async () => {
    const test = await runner();
    // The key is one of the app's, so it is the value, an object, that keeps this entry from being
    // carried.
    const storage = oldBrowserStore({ 'morvaleth.game.bad': { neither: 'text nor integer' } });
    const prefs = await source(test, storage).getInstance();
    expect(prefs.getKeys()).toEqual([]);
  });
});

describe('two pages of one runner', () => {
  it("hear each other's writes with their values, and never their own", async () => {
    const test = await runner();
    const a = await source(test).getInstance();
    const b = await source(test).getInstance();
    const heard: Record<string, string[]> = { a: [], b: [] };
    // The value is read inside the callback, so the test also shows that the page's copy is up to
    // date by the time its listeners are called.
    a.onChangedElsewhere((key) => heard.a!.push(`${key}=${a.getString(key) ?? a.getInt(key)}`));
    b.onChangedElsewhere((key) => heard.b!.push(`${key}=${b.getString(key) ?? b.getInt(key)}`));
    expect(await a.setString('morvaleth.savedGame', 'game')).toBe(true);
    expect(await b.setString('morvaleth.playerSettings', '{}')).toBe(true);
    // The key does not exist yet and counts as 0, so the first addition answers 10.
    expect(await a.addToCount('diamonds_balance', 10)).toBe(10);
    // Page b hears the two writes of a, and a hears the one of b. A page that heard its own write
    // would have an extra entry and fail the comparison.
    await until(() => heard.b!.length === 2 && heard.a!.length === 1);
    expect(heard).toEqual({
      a: ['morvaleth.playerSettings={}'],
      b: ['morvaleth.savedGame=game', 'diamonds_balance=10'],
    });
    // A refused write is news to nobody.
    expect(await a.setString('someone.else', 'x')).toBe(false);
    expect(await b.setInt('diamonds_balance', 20)).toBe(true);
    await until(() => heard.a!.length === 2);
    expect(heard.a).toEqual(['morvaleth.playerSettings={}', 'diamonds_balance=20']);
  });

  it('catch up, back from a restart of their runner, on what was written meanwhile', async () => {
    const first = await runner();
    // `candidates` returns this same array whenever it is asked, so the secret added after the
    // restart reaches page a without a new source.
    const keys = [first.key];
    const a = await source(first, undefined, {
      ...heldKeys(),
      candidates: () => keys,
    }).getInstance();
    expect(await a.setInt('diamonds_balance', 5)).toBe(true);
    expect(await a.setString('morvaleth.savedGame', 'kept')).toBe(true);
    const heard: string[] = [];
    a.onChangedElsewhere((key) => heard.push(`${key}=${a.getString(key) ?? a.getInt(key)}`));
    await first.runner.close();

    // The same folder and port, and the new printed address opened in another tab.
    const second = await runner(first.dataFolder, first.runner.port);
    expect(second.runner.port).toBe(first.runner.port);
    keys.unshift(second.key);
    const b = await source(second).getInstance();
    // The 5 written before the restart came back from disk, so 5 + 10 gives 15.
    expect(await b.addToCount('diamonds_balance', 10)).toBe(15);
    expect(await b.setString('morvaleth.game.g2', 'game')).toBe(true);
    await until(() => heard.length === 2, 10_000);
    // Just two entries: `morvaleth.savedGame` did not change while the page was cut off, so it is
    // not reported. Sorting keeps the test independent of the order in which the page catches up.
    expect(heard.sort()).toEqual(['diamonds_balance=15', 'morvaleth.game.g2=game']);
    expect(a.getString('morvaleth.savedGame')).toBe('kept');
    // Page a counts on from the 15 written by b, which shows that its link works both ways again.
    expect(await a.addToCount('diamonds_balance', 1)).toBe(16);
  });

  it('add to a count at once from both and lose nothing', async () => {
    const test = await runner();
    const pages = [await source(test).getInstance(), await source(test).getInstance()];
    // Ten additions from each page, sent without waiting. Done one after another on the runner
    // they answer 10, 20 and so on up to 200; two that started from the same balance would answer
    // the same total and leave fewer than 20 distinct ones.
    const totals = await Promise.all(
      Array.from({ length: 20 }, (_, i) => pages[i % 2]!.addToCount('diamonds_balance', 10)),
    );
    expect(new Set(totals).size).toBe(20);
    expect(Math.max(...(totals as number[]))).toBe(200);
    await until(() => pages.every((p) => p.getInt('diamonds_balance') === 200));
  });

  it('spend for one purchase from both pages at once once, and tell both', async () => {
    const test = await runner();
    const [a, b] = [await source(test).getInstance(), await source(test).getInstance()];
    expect(await a.addToCount('diamonds_balance', 90)).toBe(90);
    const receipt = 'morvaleth.owned.pieces.flat';
    // With 90 in the balance and 40 a purchase, the first request for the shared receipt leaves 50
    // and its repeat answers 'paid' without charging. One of the two boards then leaves 10, and
    // the other answers 'short', as 10 does not cover 40. Which board wins depends on arrival.
    const outcomes = await Promise.all([
      a.spendFromCount('diamonds_balance', 40, receipt),
      b.spendFromCount('diamonds_balance', 40, receipt),
      a.spendFromCount('diamonds_balance', 40, 'morvaleth.owned.board.night'),
      b.spendFromCount('diamonds_balance', 40, 'morvaleth.owned.board.marble'),
    ]);
    expect(outcomes.filter((o) => o === 'paid')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'short')).toHaveLength(1);
    expect(outcomes.filter((o) => typeof o === 'number').sort()).toEqual([10, 50]);
    await until(() => [a, b].every((p) => p.getInt('diamonds_balance') === 10));
    // The receipt holds the amount that was paid, and the page that did not pay learns of it too.
    expect([a.getInt(receipt), b.getInt(receipt)]).toEqual([40, 40]);
  });

  it('refuse a spend from or into a key that is not an integer of the app’s', async () => {
    const test = await runner();
    const link = pageLink(test);
    for (const [key, receipt] of [
      ['diamonds_balance', 'morvaleth.savedGame'],
      ['morvaleth.styles', 'morvaleth.owned.board.slate'],
      ['diamonds_balance', 'someone.else'],
      ['diamonds_balance', 'diamonds_balance'],
    ]) {
      // Sent straight over the link, so that the runner's own error text, which names the field at
      // fault, can be matched.
      await expect(link.request('prefsSpend', { key, amount: 1, receipt })).rejects.toThrow(
        /"(key|receipt)"/,
      );
    }
    link.close();
  });

  it('refuse a count for a key that is not the app’s, or a bad amount', async () => {
    const prefs = await source(await runner()).getInstance();
    // A refused count answers null, where a refused set answers false; a total is a number, so the
    // two cannot be confused.
    expect(await prefs.addToCount('someone.else', 10)).toBeNull();
    expect(await prefs.addToCount('diamonds_balance', -10)).toBeNull();
    expect(prefs.getKeys()).toEqual([]);
  });
});
