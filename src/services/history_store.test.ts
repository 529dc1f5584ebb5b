/*
 * Runs the history store against an in-memory preferences source, checking both what `save` and
 * `load` return and what the source then holds. Each test builds its own source, since stored
 * entries and switches such as `refuseWrites` live on it and would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import { GameRecordCodec } from '../core/game/game_record_codec';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import { SharedPreferencesGameHistoryStore } from './history_store';
import { randomGame, recordOf } from '../testing/sample_games';

function storeOn(source: MemoryPreferencesSource) {
  return new SharedPreferencesGameHistoryStore(GameRecordCodec.standard, () =>
    source.getInstance(),
  );
}

const codec = GameRecordCodec.standard;
const record = recordOf({ id: 'g1' });

describe('SharedPreferencesGameHistoryStore', () => {
  it('writes the encoded record under the prefix and its id, once', async () => {
    const source = new MemoryPreferencesSource();
    const store = storeOn(source);
    expect(await store.save(record)).toBe(true);
    expect(source.instance.getString('morvaleth.game.g1')).toBe(codec.encode(record));
    // The same id with another game: `save` finds the key and returns false before writing, so the
    // first text stays and the write count remains 1.
    expect(await store.save(recordOf({ id: 'g1', game: randomGame(2) }))).toBe(false);
    expect(source.instance.getString('morvaleth.game.g1')).toBe(codec.encode(record));
    expect(source.instance.writeCount).toBe(1);
  });

  it('throws when the preferences store refuses the write', async () => {
    const source = new MemoryPreferencesSource();
    source.instance.refuseWrites = true;
    await expect(storeOn(source).save(record)).rejects.toThrow('The game could not be saved.');
    expect(source.instance.getKeys()).toEqual([]);
  });

  it('reads stored games in key order and counts the unreadable ones', async () => {
    const source = new MemoryPreferencesSource();
    const prefs = source.instance;
    const second = recordOf({ id: 'g2', game: randomGame(2) });
    // If the encoded text lacked this exact piece, `replace` would change nothing, and the entry
    // would count as damaged because its key does not match id g2.
    const newer = codec.encode(second).replace('{"v":1,', '{"v":2,');
    const entries: [string, unknown][] = [
      ['morvaleth.game.g2', codec.encode(second)],
      ['morvaleth.game.other', codec.encode(record)],
      ['morvaleth.game.n', 42],
      ['morvaleth.game.j', 'not json'],
      ['morvaleth.game.v2', newer],
      ['morvaleth.game.g1', codec.encode(record)],
      ['diamonds_balance', 17],
      ['morvaleth.gamex', 'not ours'],
    ];
    for (const [key, value] of entries) prefs.put(key, value);
    const stored = await storeOn(source).load();
    // `load` decodes newest first but returns records in the order of `getKeys`, so g2 stays ahead
    // of g1 whatever their completion times.
    expect(stored.records.map((r) => r.id)).toEqual(['g2', 'g1']);
    // The three are `other`, whose text holds id g1, the number 42 and the text that is not JSON;
    // the last two keys lack the full prefix and are not counted.
    expect(stored.skippedDamaged).toBe(3);
    expect(stored.skippedNewer).toBe(1);
    // Nothing was rewritten, skipped entries included.
    expect(prefs.writeCount).toBe(0);
    for (const [key, value] of entries) expect(prefs.raw(key)).toBe(value);
  });

  it('fails to load when the preferences store cannot be reached', async () => {
    const source = new MemoryPreferencesSource();
    source.unreachable = true;
    // The preferences are awaited outside the per-entry `try`, so this rejects instead of looking
    // like an empty history.
    await expect(storeOn(source).load()).rejects.toThrow();
  });
});
