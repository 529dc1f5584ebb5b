import type { Page } from '@playwright/test';
import type { GameRecord } from '../src/core/game/game_record';
import { GameRecordCodec } from '../src/core/game/game_record_codec';

/** Stores these records (and any other entries) before the app first loads, once per tab. */
export async function seedHistory(
  page: Page,
  records: GameRecord[],
  extra: [string, string][] = [],
) {
  const codec = GameRecordCodec.standard;
  const entries = [
    ...records.map((r) => [`morvaleth.game.${r.id}`, `s:${codec.encode(r)}`] as const),
    ...extra,
  ];
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of seed) localStorage.setItem(key, value);
  }, entries);
}
