/**
 * The first start with the desktop runner's store: what the browser's own store of this origin
 * holds for the app is copied into the runner's store, once. Entries already there are never
 * replaced, and the browser's copy stays as it was.
 */
import type { PreferencesSource } from '../preferences';
import { carriedToRunnerKey, crossesBridge, kindOfValue, storedKeyOf } from '../stored_keys';
import type { BridgeLink } from './bridge_link';
import type { BridgeEntry } from './bridge_wire';

/** Copies what is missing; true when anything was written. Never fails. */
export async function carryOver(
  link: BridgeLink,
  browser: PreferencesSource,
  present: readonly BridgeEntry[],
): Promise<boolean> {
  let prefs;
  try {
    prefs = await browser.getInstance();
  } catch {
    // Nothing can be read there: nothing to carry.
    return false;
  }
  if (prefs.containsKey(carriedToRunnerKey)) return false;
  const held = new Set(present.map(([key]) => key));
  let wrote = false;
  let complete = true;
  for (const key of prefs.getKeys()) {
    if (!crossesBridge(key) || held.has(key)) continue;
    const value = prefs.getString(key) ?? prefs.getInt(key);
    // An entry of another kind than its key holds is none of the app's: the runner refuses it.
    if (value === null || storedKeyOf(key)?.kind !== kindOfValue(value)) continue;
    try {
      const reply = await link.request('prefsSet', { key, value, ifAbsent: true });
      wrote ||= reply.stored === true;
    } catch {
      complete = false;
    }
  }
  // An entry that could not be carried is tried again on the next start; a marker the browser
  // refuses only means the copy runs again, replacing nothing.
  if (complete) await prefs.setString(carriedToRunnerKey, '1');
  return wrote;
}
