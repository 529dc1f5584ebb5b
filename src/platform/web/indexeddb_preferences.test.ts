// IDBKeyRange and the other globals a browser has.
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FallbackPreferencesSource } from '../fallback_preferences';
import { type ChangesChannel, IndexedDbPreferencesSource } from './indexeddb_preferences';
import { LocalStoragePreferencesSource } from './local_storage_preferences';
import { MapStorage } from '../../testing/map_storage';

// The spy on put sits on a prototype all stores share, so it must not outlive its test.
afterEach(() => vi.restoreAllMocks());

const noPersist = () => undefined;

/**
 * Two sources on one factory act as two runs of the app: the database is shared, but each source
 * fills its own in-memory copy from it when it opens.
 */
function sourceOn(
  factory: IDBFactory,
  local: Storage | null = new MapStorage(),
  channel: ChangesChannel | null = null,
) {
  return new IndexedDbPreferencesSource({
    indexedDB: () => factory,
    localStorage: () => local,
    storage: noPersist,
    // Answering null, rather than leaving the option out, keeps the source from opening a real
    // BroadcastChannel on the name that all sources share by default.
    channel: () => channel,
  });
}

/** What an earlier version of the app left in localStorage. */
function earlierLocalStorage(): MapStorage {
  // The entries are set in their raw stored form: "s:" marks a text and "i:" an integer, while
  // "foreign" has no tag and so belongs to neither kind.
  const local = new MapStorage();
  local.items.set('morvaleth.game.g1', 's:{"v":1,"id":"g1"}');
  local.items.set('morvaleth.game.g2', 's:{"v":1,"id":"g2"}');
  local.items.set('diamonds_balance', 'i:30');
  local.items.set('foreign', 'untagged');
  return local;
}

describe('IndexedDbPreferences', () => {
  it('reads what an earlier run wrote, each kind as written', async () => {
    const factory = new IDBFactory();
    const first = await sourceOn(factory).getInstance();
    expect(await first.setString('morvaleth.game.a', 'record')).toBe(true);
    expect(await first.setInt('diamonds_balance', 30)).toBe(true);
    // This source shares only the factory with the first, so its answers come from the database
    // and not from the first one's memory.
    const again = await sourceOn(factory).getInstance();
    expect(again.getString('morvaleth.game.a')).toBe('record');
    expect(again.getInt('diamonds_balance')).toBe(30);
    expect(again.getKeys().sort()).toEqual(['diamonds_balance', 'morvaleth.game.a']);
  });

  it('carries over everything localStorage held, once, and leaves localStorage as it was', async () => {
    const factory = new IDBFactory();
    const local = earlierLocalStorage();
    // A copy, because comparing the live map with itself would hold whatever had changed.
    const before = new Map(local.items);
    const prefs = await sourceOn(factory, local).getInstance();
    expect(prefs.getKeys().sort()).toEqual([
      'diamonds_balance',
      'foreign',
      'morvaleth.game.g1',
      'morvaleth.game.g2',
    ]);
    expect(prefs.getString('morvaleth.game.g1')).toBe('{"v":1,"id":"g1"}');
    expect(prefs.getInt('diamonds_balance')).toBe(30);
    // The untagged entry is carried over and listed among the keys, yet reads as null in both
    // kinds.
    expect([prefs.getString('foreign'), prefs.getInt('foreign')]).toEqual([null, null]);
    expect(local.items).toEqual(before);

    // Later changes on either side: the database keeps its own, and copies nothing again.
    await prefs.setInt('diamonds_balance', 45);
    local.items.set('diamonds_balance', 'i:1');
    // This key shows that the mark in the database stops a second copy. The balance alone would
    // not, since entries the database already holds win even while copying.
    local.items.set('morvaleth.game.late', 's:late');
    const again = await sourceOn(factory, local).getInstance();
    expect(again.getInt('diamonds_balance')).toBe(45);
    expect(again.containsKey('morvaleth.game.late')).toBe(false);
  });

  it('copies all again after a carry-over that broke off, losing nothing', async () => {
    const factory = new IDBFactory();
    const local = earlierLocalStorage();
    // Reads pass through to the real storage until the balance is reached. The throw then happens
    // inside a request handler, which aborts the transaction that holds both the copies and the
    // mark.
    const failing = Object.assign(Object.create(local) as MapStorage, {
      getItem(key: string) {
        if (key === 'diamonds_balance') throw new Error('read failed');
        return local.getItem(key);
      },
    });
    // Defined apart because Object.assign would copy the number a getter gives at that moment
    // instead of the getter.
    Object.defineProperty(failing, 'length', { get: () => local.length });
    await expect(sourceOn(factory, failing).getInstance()).rejects.toThrow();
    const prefs = await sourceOn(factory, local).getInstance();
    // Had the broken run left its mark behind, this open would have skipped the copy and found no
    // entries.
    expect(prefs.getKeys()).toHaveLength(4);
    expect(prefs.getInt('diamonds_balance')).toBe(30);
  });

  it('asks the browser to keep its storage', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    const source = new IndexedDbPreferencesSource({
      indexedDB: () => new IDBFactory(),
      localStorage: () => null,
      storage: () => ({ persist }),
    });
    await source.getInstance();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // Both calls are optional help: a localStorage that throws counts as none, and a rejected
  // persist is swallowed. The write shows that the store works and did not merely open.
  it('opens though the browser refuses to keep its storage or localStorage is blocked', async () => {
    const source = new IndexedDbPreferencesSource({
      indexedDB: () => new IDBFactory(),
      localStorage: () => {
        throw new DOMException('Access is denied.', 'SecurityError');
      },
      storage: () => ({ persist: () => Promise.reject(new Error('no')) }),
    });
    expect(await (await source.getInstance()).setString('k', 'v')).toBe(true);
  });

  it('reports a write refused by a full store as failure and keeps the old value', async () => {
    const factory = new IDBFactory();
    const prefs = await sourceOn(factory).getInstance();
    await prefs.setString('k', 'old');
    // Spied on the prototype because each transaction hands out its own object store. The throw
    // lands inside the store's try block and becomes the answer false.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(prefs.setString('k', 'new')).resolves.toBe(false);
    // The in-memory copy changes only after the transaction is done, so a refused write leaves it
    // alone.
    expect(prefs.getString('k')).toBe('old');
    vi.restoreAllMocks();
    // A new source reads the database itself, where the old value must have stayed as well.
    expect((await sourceOn(factory).getInstance()).getString('k')).toBe('old');
  });

  it.each([
    ['missing', () => undefined],
    [
      'blocked',
      () =>
        ({
          // Thrown while the opening promise is being set up, so it turns into a rejection, just
          // as the missing factory does.
          open: () => {
            throw new DOMException('Access is denied.', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
  ])('is unreachable when IndexedDB is %s', async (_, indexedDB) => {
    const source = new IndexedDbPreferencesSource({ indexedDB, storage: noPersist });
    await expect(source.getInstance()).rejects.toThrow();
  });
});

describe('FallbackPreferencesSource', () => {
  it('falls back to localStorage where IndexedDB cannot be opened', async () => {
    const local = earlierLocalStorage();
    const source = new FallbackPreferencesSource(
      new IndexedDbPreferencesSource({ indexedDB: () => undefined }),
      new LocalStoragePreferencesSource(() => local),
    );
    const prefs = await source.getInstance();
    expect(prefs.getInt('diamonds_balance')).toBe(30);
    expect(await prefs.setString('morvaleth.game.g3', 'x')).toBe(true);
    // The tagged text in the map shows that the write went to localStorage.
    expect(local.items.get('morvaleth.game.g3')).toBe('s:x');
    expect(await source.getInstance()).toBe(prefs);
  });

  it('uses IndexedDB where it opens', async () => {
    const local = new MapStorage();
    const source = new FallbackPreferencesSource(
      sourceOn(new IDBFactory(), local),
      new LocalStoragePreferencesSource(() => local),
    );
    expect(await (await source.getInstance()).setString('k', 'v')).toBe(true);
    // Nothing was written to localStorage alongside, so IndexedDB alone took the entry.
    expect(local.items.size).toBe(0);
  });
});

describe('IndexedDbPreferences with many entries', () => {
  it('reads them all, page by page', async () => {
    const factory = new IDBFactory();
    const first = await sourceOn(factory).getInstance();
    // With 500 entries to a page, 1234 take three reads: 500, 500 and 234. The short last page
    // ends the loop.
    const keys = Array.from({ length: 1234 }, (_, i) => `morvaleth.game.g${i}`);
    await Promise.all(keys.map((key) => first.setString(key, key)));
    const again = await sourceOn(factory).getInstance();
    expect(again.getKeys()).toHaveLength(1234);
    // Each value equals its key, so a value paired with the wrong key, or one skipped between two
    // pages, would show.
    for (const key of keys) expect(again.getString(key)).toBe(key);
  });
});

describe('IndexedDbPreferences in a database it did not make', () => {
  it('adds its stores to a database of its name that has none, and keeps using it', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((done) => {
      // Opening without a version makes a new database at version 1, here with no stores in it.
      const open = factory.open('morvaleth');
      open.onsuccess = () => {
        // The source adds its stores by an upgrade to version 2, which would have to wait for as
        // long as this connection stayed open.
        open.result.close();
        done();
      };
    });
    const prefs = await sourceOn(factory).getInstance();
    expect(await prefs.setString('k', 'v')).toBe(true);
    // The second source names no version when it opens, so it accepts the raised one.
    expect((await sourceOn(factory).getInstance()).getString('k')).toBe('v');
  });
});

describe('IndexedDbPreferences in two tabs', () => {
  const channels: BroadcastChannel[] = [];
  // Taking the channels out of the list while closing them leaves it empty for the next test.
  afterEach(() => channels.splice(0).forEach((c) => c.close()));

  /** Two tabs of one origin: one database, each with its own end of the channel. */
  async function twoTabs() {
    const factory = new IDBFactory();
    // A random name keeps these tabs from hearing the channels of another test.
    const name = `changes-${Math.random()}`;
    const tab = () => {
      const channel = new BroadcastChannel(name);
      channels.push(channel);
      return sourceOn(factory, null, channel as unknown as ChangesChannel).getInstance();
    };
    // The tabs open one after the other, so the second finds the database and its stores already
    // made.
    return [await tab(), await tab()] as const;
  }

  it("hears the other tab's writes, and reads them", async () => {
    const [a, b] = await twoTabs();
    const heard: string[] = [];
    // The listener reads the value at once, so the test also requires the in-memory copy to be up
    // to date before the listener is called.
    b.onChangedElsewhere((key) => heard.push(`${key}=${b.getString(key) ?? b.getInt(key)}`));
    await a.setString('morvaleth.savedGame', 'game');
    await a.setInt('diamonds_balance', 30);
    // The notice crosses the channel and the tab then rereads the database, so the change arrives
    // some time after the write has resolved.
    await vi.waitFor(() =>
      expect(heard).toEqual(['morvaleth.savedGame=game', 'diamonds_balance=30']),
    );
    expect(a.getKeys()).toEqual(b.getKeys());
  });

  it('adds to a count from both tabs at once and loses nothing', async () => {
    const [a, b] = await twoTabs();
    const adds = [];
    for (let i = 0; i < 10; i++)
      adds.push(a.addToCount('diamonds_balance', 10), b.addToCount('diamonds_balance', 10));
    const totals = await Promise.all(adds);
    expect(Math.max(...(totals as number[]))).toBe(200);
    // The 20 adds of 10 must answer 20 different totals, from 10 up to 200. Two that had read the
    // same count would answer the same total.
    expect(new Set(totals).size).toBe(20);
    await vi.waitFor(() =>
      expect([a.getInt('diamonds_balance'), b.getInt('diamonds_balance')]).toEqual([200, 200]),
    );
  });

  it('pays one purchase bought in both tabs at once once, and both tabs learn of it', async () => {
    const [a, b] = await twoTabs();
    await a.setInt('diamonds_balance', 50);
    await vi.waitFor(() => expect(b.getInt('diamonds_balance')).toBe(50));
    const receipt = 'morvaleth.owned.board.slate';
    const outcomes = await Promise.all([
      a.spendFromCount('diamonds_balance', 40, receipt),
      b.spendFromCount('diamonds_balance', 40, receipt),
    ]);
    // Either tab may win. Sorting compares as text, which puts 10 before "paid" in both cases.
    expect(outcomes.sort()).toEqual([10, 'paid']);
    // The tab that was answered "paid" wrote nothing itself, so it learns the balance of 10 and
    // the receipt of 40 from the winner's notices.
    await vi.waitFor(() =>
      expect([a, b].map((tab) => [tab.getInt('diamonds_balance'), tab.getInt(receipt)])).toEqual([
        [10, 40],
        [10, 40],
      ]),
    );
  });

  it('counts an entry that is no count as 0, and refuses a bad amount', async () => {
    const [a] = await twoTabs();
    await a.setString('diamonds_balance', 'abc');
    // The text counts as 0, so adding 10 gives 10, and that integer replaces the text.
    expect(await a.addToCount('diamonds_balance', 10)).toBe(10);
    expect(await a.addToCount('diamonds_balance', -1)).toBeNull();
    expect(await a.addToCount('diamonds_balance', 0.5)).toBeNull();
    expect(a.getInt('diamonds_balance')).toBe(10);
  });
});
