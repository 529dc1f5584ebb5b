/*
 * Exercises the `localStorage` preferences against a `MapStorage`, whose `items` hold the raw
 * tagged entries. A second source over the same storage plays a later run, since each source
 * caches one instance and each instance copies the storage when it is built. Failures are set off
 * through the storage or its getter: a refused write must come back as `false`, an unreachable
 * store as a rejected `getInstance()`. The two-tab tests stand in for the browser by changing the
 * storage directly and, where the change must be heard, dispatching a `storage` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferencesSource } from './local_storage_preferences';
import { MapStorage } from '../../testing/map_storage';

describe('LocalStoragePreferences', () => {
  it('reads what an earlier run wrote, each kind as written', async () => {
    const storage = new MapStorage();
    const first = await new LocalStoragePreferencesSource(() => storage).getInstance();
    await first.setString('morvaleth.game.a', 'record');
    await first.setInt('diamonds_balance', 30);
    const again = await new LocalStoragePreferencesSource(() => storage).getInstance();
    expect(again.getString('morvaleth.game.a')).toBe('record');
    expect(again.getInt('diamonds_balance')).toBe(30);
  });

  it('lists entries left by others but reads them as neither text nor integer', async () => {
    const storage = new MapStorage();
    // Four entries in no form the store reads: no tag, an integer with a fraction part, 2^53 + 1
    // (which a number cannot hold exactly), and JSON. Their keys must still be listed.
    storage.items.set('plain', 'untagged');
    storage.items.set('float', 'i:3.0');
    storage.items.set('huge', 'i:9007199254740993');
    storage.items.set('array', '["x"]');
    const prefs = await new LocalStoragePreferencesSource(() => storage).getInstance();
    expect(prefs.getKeys().sort()).toEqual(['array', 'float', 'huge', 'plain']);
    for (const key of prefs.getKeys()) {
      expect(prefs.getString(key)).toBeNull();
      expect(prefs.getInt(key)).toBeNull();
    }
  });

  it.each([
    ['full', (s: MapStorage) => (s.quota = 40)],
    ['disabled', (s: MapStorage) => (s.disabled = true)],
  ])(
    'reports a write refused by a %s store as failure and keeps the old value',
    async (_, refuse) => {
      const storage = new MapStorage();
      const prefs = await new LocalStoragePreferencesSource(() => storage).getInstance();
      await prefs.setString('k', 'old');
      refuse(storage);
      await expect(prefs.setString('k', 'x'.repeat(100))).resolves.toBe(false);
      // A store of quota 40 refuses the 100 characters above but has room for a small count, so
      // this write gives true; a disabled store, whose quota is null, refuses both.
      await expect(prefs.setInt('n', 1)).resolves.toBe(storage.quota !== null);
      // Memory is updated only after `setItem` succeeds, so the copy and the storage agree on the
      // old value.
      expect(prefs.getString('k')).toBe('old');
      expect(storage.items.get('k')).toBe('s:old');
    },
  );

  it.each([
    ['missing', () => undefined as unknown as Storage],
    [
      'blocked',
      () => {
        // Thrown by the getter inside `getInstance()`, which turns it into a rejection. The
        // missing store gets further and fails when the constructor reads `length` of undefined.
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    ],
  ])('is unreachable when localStorage is %s', async (_, storage) => {
    await expect(new LocalStoragePreferencesSource(storage).getInstance()).rejects.toThrow();
  });
});

describe('LocalStoragePreferences in two tabs', () => {
  /** Another tab's write: it changes the shared storage, and this tab's window hears of it. */
  function writtenElsewhere(events: EventTarget, storage: MapStorage, key: string, raw: string) {
    storage.items.set(key, raw);
    // The listener reads only these three fields, so a plain `Event` carrying them is enough.
    events.dispatchEvent(
      Object.assign(new Event('storage'), { storageArea: storage, key, newValue: raw }),
    );
  }

  afterEach(() => vi.unstubAllGlobals());

  it("hears the other tab's writes to its own storage only", async () => {
    const storage = new MapStorage();
    // The page's window, where the browser tells of other tabs' writes.
    const events = new EventTarget();
    // Must come before `getInstance()`: the constructor looks up `window` once, as it subscribes.
    vi.stubGlobal('window', events);
    const prefs = await new LocalStoragePreferencesSource(() => storage).getInstance();
    const heard: string[] = [];
    prefs.onChangedElsewhere((key) => heard.push(key));
    writtenElsewhere(events, storage, 'morvaleth.savedGame', 's:game');
    writtenElsewhere(events, new MapStorage(), 'morvaleth.playerSettings', 's:{}');
    expect(heard).toEqual(['morvaleth.savedGame']);
    expect(prefs.getString('morvaleth.savedGame')).toBe('game');
    expect(prefs.containsKey('morvaleth.playerSettings')).toBe(false);
  });

  it('adds to the count the other tab left, not to its own older copy', async () => {
    const storage = new MapStorage();
    const prefs = await new LocalStoragePreferencesSource(() => storage).getInstance();
    expect(await prefs.addToCount('diamonds_balance', 10)).toBe(10);
    // No event is sent, so this tab's copy still says 10. The sum must start from the stored 30
    // and give 40, where the copy would give 20.
    storage.items.set('diamonds_balance', 'i:30');
    expect(await prefs.addToCount('diamonds_balance', 10)).toBe(40);
    expect(storage.items.get('diamonds_balance')).toBe('i:40');
  });
});
