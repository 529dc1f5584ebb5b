import { describe, expect, it } from 'vitest';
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
      await expect(prefs.setInt('n', 1)).resolves.toBe(storage.quota !== null);
      expect(prefs.getString('k')).toBe('old');
      expect(storage.items.get('k')).toBe('s:old');
    },
  );

  it.each([
    ['missing', () => undefined as unknown as Storage],
    [
      'blocked',
      () => {
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    ],
  ])('is unreachable when localStorage is %s', async (_, storage) => {
    await expect(new LocalStoragePreferencesSource(storage).getInstance()).rejects.toThrow();
  });
});
