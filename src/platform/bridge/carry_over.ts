/**
 * The first start with the desktop runner's store: what this origin's `localStorage` holds for
 * the app is copied into the runner's store, once. Entries already there are never replaced,
 * and the browser's copy stays as it was.
 */
import { decodeEntry } from '../preference_entry';
import { isAppKey } from './app_keys';
import type { BridgeLink } from './bridge_link';
import type { BridgeEntry } from './bridge_wire';

/** Set in `localStorage` once everything was carried over. */
export const carriedMarkerKey = 'morvaleth.bridge.carried';

/** Copies what is missing; true when anything was written. Never fails. */
export async function carryOver(
  link: BridgeLink,
  browserStorage: () => Storage | null,
  present: readonly BridgeEntry[],
): Promise<boolean> {
  let storage: Storage | null;
  try {
    storage = browserStorage();
    if (storage === null || storage.getItem(carriedMarkerKey) !== null) return false;
  } catch {
    return false;
  }
  const held = new Set(present.map(([key]) => key));
  let wrote = false;
  let complete = true;
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !isAppKey(key) || held.has(key)) continue;
    const raw = storage.getItem(key);
    const value = raw === null ? null : decodeEntry(raw);
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    try {
      const reply = await link.request('prefsSet', { key, value, ifAbsent: true });
      wrote ||= reply.stored === true;
    } catch {
      complete = false;
    }
  }
  // An entry that could not be carried is tried again on the next start.
  if (complete) {
    try {
      storage.setItem(carriedMarkerKey, '1');
    } catch {
      // A full or blocked store: the copy runs again next time, replacing nothing.
    }
  }
  return wrote;
}
