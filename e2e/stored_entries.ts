import type { Page } from '@playwright/test';

/** Every entry of the app's preferences store in IndexedDB, as [key, stored text]. */
export function storedEntries(page: Page): Promise<[string, string][]> {
  return page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open('morvaleth');
        // No database yet: leave it to the app to make, with its stores.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve([]) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('preferences')) {
            db.close();
            return resolve([]);
          }
          const store = db.transaction('preferences').objectStore('preferences');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(keys.result.map((k, i) => [String(k), String(values.result[i])]));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** The stored texts of the finished games. */
export async function storedGames(page: Page): Promise<string[]> {
  return (await storedEntries(page))
    .filter(([key]) => key.startsWith('morvaleth.game.'))
    .map(([, raw]) => raw.replace(/^s:/, ''));
}

/** From now on every write to the app's store fails as a full store does. */
export function refuseWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { keptWrites?: unknown[] };
    w.keptWrites ??= [IDBObjectStore.prototype.put, IDBObjectStore.prototype.add];
    const full = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  });
}

/** Undoes `refuseWrites`: there is room again. */
export function allowWrites(page: Page): Promise<void> {
  return page.evaluate(() => {
    const kept = (
      window as unknown as { keptWrites: [IDBObjectStore['put'], IDBObjectStore['add']] }
    ).keptWrites;
    [IDBObjectStore.prototype.put, IDBObjectStore.prototype.add] = kept;
  });
}
