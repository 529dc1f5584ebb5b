/*
 * Checks that switches survive from one `SettingsController` to the next through a shared
 * in-memory store, and that bad text or a missing store leaves usable values. A second controller
 * on the same `MemoryPreferences` plays the next launch. Changes apply at once but are stored in
 * the background, so tests wait with `settle` before they look at the store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../testing/memory_preferences';
import { SettingsController } from './settings';
import { silentHaptics } from '../testing/silent_haptics';

/**
 * Written out so that the tests meet the stored name itself. If it differed from the key the
 * controller reads, the bad-text cases would find no entry and pass on the defaults without
 * testing anything.
 */
const key = 'morvaleth.playerSettings';
/**
 * `set` returns no promise for its write. `setImmediate` runs after the promise callbacks already
 * queued, which gives the in-memory write time to end.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the stored switches of SettingsController', () => {
  it('starts with vibration and sound on and coordinates in the replay only, and keeps changes', async () => {
    const prefs = new MemoryPreferences();
    const settings = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await settings.load();
    expect(settings.values).toEqual({
      vibration: true,
      sound: true,
      coordinatesInGames: false,
      coordinatesInReplay: true,
      language: null,
    });
    // Two writes follow, each holding all five values as they stood at its call, so the second
    // text carries the vibration change too.
    settings.vibration = false;
    settings.set({ sound: false, coordinatesInGames: true });
    await settle();
    const next = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await next.load();
    expect(next.values).toEqual({
      vibration: false,
      sound: false,
      coordinatesInGames: true,
      coordinatesInReplay: true,
      language: null,
    });
    expect(next.vibration).toBe(false);
    next.reset();
    expect(next.values.sound).toBe(true);
    expect(next.vibration).toBe(true);
  });

  // '{' makes `JSON.parse` throw. The list passes as an object but has no switch of its own, and
  // 0, "no" and 1 are not booleans, so each switch falls back alone. `JSON.parse` makes
  // `__proto__` an ordinary own property, so the `sound` inside it is not seen.
  it.each([
    ['not JSON', '{'],
    ['a list', '[true]'],
    ['wrong kinds', '{"vibration":0,"sound":"no","coordinatesInGames":1}'],
    ['a prototype key', '{"__proto__":{"sound":false}}'],
  ])('keeps the defaults for a stored text that is %s', async (_, text) => {
    const prefs = new MemoryPreferences();
    prefs.put(key, text);
    const settings = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await settings.load();
    expect(settings.values.sound).toBe(true);
    expect(settings.values.coordinatesInGames).toBe(false);
    expect(settings.vibration).toBe(true);
  });

  it('works for the run when there is no store', async () => {
    const settings = new SettingsController(silentHaptics, () => Promise.reject(new Error('gone')));
    await settings.load();
    settings.set({ sound: false });
    await settle();
    expect(settings.values.sound).toBe(false);
  });

  it('resets vibration and every switch with one notification, and stores the defaults', async () => {
    const prefs = new MemoryPreferences();
    const settings = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await settings.load();
    settings.vibration = false;
    settings.set({ sound: false, coordinatesInReplay: false });
    let notified = 0;
    // Added after the earlier changes, so that the count covers the reset alone.
    settings.addListener(() => notified++);
    settings.reset();
    await settle();
    expect(notified).toBe(1);
    expect(settings.vibration).toBe(true);
    expect(settings.values).toEqual({
      vibration: true,
      sound: true,
      coordinatesInGames: false,
      coordinatesInReplay: true,
      language: null,
    });
    expect(JSON.parse(prefs.getString(key)!)).toEqual(settings.values);
  });

  it('keeps the chosen language, through a reset too, and reads an unknown one as none', async () => {
    const prefs = new MemoryPreferences();
    const settings = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await settings.load();
    expect(settings.values.language).toBeNull();
    settings.set({ language: 'ne', sound: false });
    settings.reset();
    await settle();
    const next = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await next.load();
    expect(next.values).toMatchObject({ language: 'ne', sound: true });

    // The other switches stay valid here; just the language is refused and becomes null.
    await prefs.setString(key, JSON.stringify({ ...next.values, language: 'fr' }));
    const other = new SettingsController(silentHaptics, () => Promise.resolve(prefs));
    await other.load();
    expect(other.values.language).toBeNull();
  });
});
