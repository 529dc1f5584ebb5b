/*
 * Runs GameHistoryRepository over preferences held in memory, and once over a store with its
 * methods replaced, to pin down how games are loaded, written, retried and listed. Tests put raw
 * entries into the preferences before the load, act through the repository, then compare its
 * lists, its flags, the stored keys and the number of notifications. A save waits for the load,
 * and a game whose save fails stays in the unsaved list and is tried again with later saves. A
 * second repository on the same preferences plays the part of the next start of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameMode } from '../core/game/game_mode';
import { BotDifficulty } from '../core/game/bot_difficulty';
import type { GameRecord } from '../core/game/game_record';
import { GameRecordCodec } from '../core/game/game_record_codec';
import { MemoryPreferences, MemoryPreferencesSource } from '../testing/memory_preferences';
import type { Preferences } from '../platform/preferences';
import { GameHistoryRepository } from './history_repository';
import { SharedPreferencesGameHistoryStore, StoredHistory } from './history_store';
import { instantAt, randomGame, recordOf } from '../testing/sample_games';

/**
 * Lies outside the 'morvaleth.game.' prefix, so filtering keys by that prefix leaves this slot
 * out. It holds a JSON array whose elements are themselves encoded games, as strings.
 */
const unsavedKey = 'morvaleth.unsaved';

const codec = GameRecordCodec.standard;

/**
 * The listener is added before anything loads, so the counts in the tests include the notification
 * of the load unless they clear the mock first.
 */
function repositoryOn(open: () => Promise<Preferences>) {
  const repository = new GameHistoryRepository(new SharedPreferencesGameHistoryStore(codec, open));
  const notified = vi.fn();
  repository.addListener(notified);
  return { repository, notified };
}

/**
 * The getInstance call sits inside an arrow function and is looked up when the store opens, so a
 * test can still spy on the source or make it unreachable after this returns.
 */
function setUp() {
  const source = new MemoryPreferencesSource();
  return { source, prefs: source.instance, ...repositoryOn(() => source.getInstance()) };
}

const ids = (records: readonly GameRecord[]) => records.map((r) => r.id);

describe('GameHistoryRepository loading', () => {
  it('loads once, whoever asks, and notifies once', async () => {
    const { source, prefs, repository, notified } = setUp();
    prefs.put('morvaleth.game.a', codec.encode(recordOf({ id: 'a' })));
    prefs.put('morvaleth.game.bad', 'not json');
    // Only the version number in the text is changed, so the entry is otherwise intact and must be
    // counted as newer, not as damaged.
    prefs.put('morvaleth.game.v2', codec.encode(recordOf({ id: 'v2' })).replace('"v":1', '"v":2'));
    prefs.put('diamonds_balance', 250);
    const open = vi.spyOn(source, 'getInstance');
    expect(repository.isLoaded).toBe(false);
    const first = repository.load();
    // The second call comes while the first is still running and must get the very same promise; a
    // second opening would also show in the spy's count.
    expect(repository.load()).toBe(first);
    await first;
    expect(open).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(repository.isLoaded).toBe(true);
    expect(repository.loadFailed).toBe(false);
    expect(ids(repository.records)).toEqual(['a']);
    // Of the four entries one loads, 'bad' counts as damaged and 'v2' as newer. The diamonds entry
    // has a key of another kind and counts as neither.
    expect([repository.skippedDamaged, repository.skippedNewer]).toEqual([1, 1]);
  });

  it('marks a failed load, stays empty, and still refuses a game stored already', async () => {
    const { source, prefs, repository, notified } = setUp();
    const stored = recordOf({ id: 'a' });
    prefs.put('morvaleth.game.a', codec.encode(stored));
    source.unreachable = true;
    await repository.load();
    // A failed load counts as loaded too, so isLoaded alone does not tell whether the stored games
    // were read; loadFailed does.
    expect([repository.isLoaded, repository.loadFailed]).toEqual([true, true]);
    expect(repository.records).toEqual([]);
    expect([repository.skippedDamaged, repository.skippedNewer]).toEqual([0, 0]);
    expect(notified).toHaveBeenCalledTimes(1);

    source.unreachable = false;
    // The repository holds no records after the failed load, so its own list cannot show that 'a'
    // is taken. The refusal has to come from what is stored, and the different game under the same
    // id would reveal an overwrite in the next check.
    expect(await repository.record(recordOf({ id: 'a', game: randomGame(3) }))).toBe(false);
    expect(prefs.getString('morvaleth.game.a')).toBe(codec.encode(stored));
    expect(repository.records).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await repository.record(recordOf({ id: 'b' }))).toBe(true);
    // The stored 'a' stays out of the list, because saving a new game does not repeat the failed
    // load.
    expect(ids(repository.records)).toEqual(['b']);
  });
});

describe('GameHistoryRepository recording', () => {
  it('waits for the load before comparing ids', async () => {
    const source = new MemoryPreferencesSource();
    source.instance.put('morvaleth.game.a', codec.encode(recordOf({ id: 'a' })));
    let open!: () => void;
    // The executor runs at once, so open is assigned before it is called below, which is what the
    // definite assignment mark relies on.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const { repository } = repositoryOn(async () => {
      await opened;
      return source.getInstance();
    });
    void repository.load();
    // Both records are requested while the preferences are still held back. Comparing ids now,
    // against an empty list, would let this second 'a' through.
    const duplicate = repository.record(recordOf({ id: 'a', game: randomGame(4) }));
    const fresh = repository.record(recordOf({ id: 'b' }));
    open();
    expect(await duplicate).toBe(false);
    expect(await fresh).toBe(true);
    expect(ids(repository.records).sort()).toEqual(['a', 'b']);
    // Only 'b' was written; the entry put in at the start does not add to writeCount.
    expect(source.instance.writeCount).toBe(1);
  });

  it('starts the load itself when no one did', async () => {
    const { prefs, repository } = setUp();
    prefs.put('morvaleth.game.a', codec.encode(recordOf({ id: 'a' })));
    expect(await repository.record(recordOf({ id: 'a' }))).toBe(false);
    expect(repository.isLoaded).toBe(true);
  });

  it('stores the same record once', async () => {
    const { prefs, repository, notified } = setUp();
    const record = recordOf({ id: 'a' });
    expect(await repository.record(record)).toBe(true);
    expect(await repository.record(record)).toBe(false);
    expect(ids(repository.records)).toEqual(['a']);
    expect(prefs.getKeys()).toEqual(['morvaleth.game.a']);
    expect(prefs.writeCount).toBe(1);
    // One notification for the load that record started and one for the first save; the refused
    // repeat adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps a game whose write failed, says so, and stores it first with the next good save', async () => {
    const { prefs, repository, notified } = setUp();
    await repository.load();
    prefs.refuseWrites = true;
    expect(await repository.record(recordOf({ id: 'a' }))).toBe(false);
    expect(repository.lastSaveFailed).toBe(true);
    // A game that failed to save is in unsaved and not in records, so the two lists do not
    // overlap.
    expect(repository.records).toEqual([]);
    expect(ids(repository.unsaved)).toEqual(['a']);
    expect(repository.isUnsaved('a')).toBe(true);
    expect(repository.showsUnsavedNotice).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);

    prefs.refuseWrites = false;
    expect(await repository.record(recordOf({ id: 'b', completedAt: instantAt(1000) }))).toBe(true);
    expect(repository.lastSaveFailed).toBe(false);
    // The order follows the completion times and not the order of writing: 'b' ended later than
    // 'a', though 'a' was waiting first.
    expect(ids(repository.records)).toEqual(['b', 'a']);
    expect(repository.unsaved).toEqual([]);
    expect(repository.showsUnsavedNotice).toBe(false);
    expect(prefs.getKeys().filter((k) => k.startsWith('morvaleth.game.'))).toEqual([
      'morvaleth.game.a',
      'morvaleth.game.b',
    ]);
  });

  it('writes strictly one at a time, in call order, going on after a failure', async () => {
    const store = new SharedPreferencesGameHistoryStore();
    const order: string[] = [];
    let running = 0;
    // With load, keepUnsaved and save all replaced, the store never opens its preferences. As
    // keepUnsaved yields false, the failed 'b' is held in the repository's memory alone.
    vi.spyOn(store, 'load').mockResolvedValue(new StoredHistory([], 0, 0));
    vi.spyOn(store, 'keepUnsaved').mockResolvedValue(false);
    vi.spyOn(store, 'save').mockImplementation(async (record) => {
      // An overlapping save would make this 2. The failed expectation then rejects that save, and
      // the repository would answer false for it, as it does for 'b'.
      expect(++running).toBe(1);
      // A save that spans turns of the loop, so that an overlapping one would be seen.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
      // Counted down before the throw below, or the failure of 'b' would leave the counter at 1
      // and fail each save after it.
      running--;
      order.push(record.id);
      if (record.id === 'b') throw new Error('The game could not be saved.');
      return true;
    });
    const repository = new GameHistoryRepository(store);
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((id) => repository.record(recordOf({ id }))),
    );
    // The retries of 'b' fail again before 'c' and 'd', yet those two still answer true: a result
    // speaks only for the game that was passed in.
    expect(results).toEqual([true, false, true, true]);
    // The failed game is tried again before each later one.
    expect(order).toEqual(['a', 'b', 'b', 'c', 'b', 'd']);
    // This flag is false although 'b' is still unsaved, because it tells about the latest recorded
    // game and not about the retry before it.
    expect(repository.lastSaveFailed).toBe(false);
    expect(ids(repository.unsaved)).toEqual(['b']);
  });

  it('still yields true when a listener throws, and reports the error apart', async () => {
    // The listener's error is thrown again from a timer, apart from the save. Faking setTimeout
    // holds it until runAllTimers, where it can be caught; with real timers it would surface
    // outside the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { repository } = setUp();
      repository.addListener(() => {
        throw new Error('listener broke');
      });
      expect(await repository.record(recordOf({ id: 'a' }))).toBe(true);
      expect(() => vi.runAllTimers()).toThrow('listener broke');
      expect(ids(repository.records)).toEqual(['a']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('GameHistoryRepository reviews', () => {
  it('keeps what a review found with the stored game, for the next start too', async () => {
    const { source, prefs, repository, notified } = setUp();
    prefs.put('morvaleth.game.a', codec.encode(recordOf({ id: 'a' })));
    await repository.load();
    // Drops the notification of the load, so that the one counted below belongs to the review.
    notified.mockClear();
    expect(await repository.keepReview('a', { turningMove: 3 })).toBe(true);
    expect(repository.records[0]!.review).toEqual({ turningMove: 3 });
    expect(notified).toHaveBeenCalledTimes(1);
    // The same finding again changes nothing; a game not stored is left alone.
    expect(await repository.keepReview('a', { turningMove: 3 })).toBe(false);
    expect(await repository.keepReview('b', { turningMove: 1 })).toBe(false);
    expect(prefs.getKeys().filter((k) => k.startsWith('morvaleth.game.'))).toEqual([
      'morvaleth.game.a',
    ]);
    // A fresh repository on the same source has nothing in memory, so the review it shows must
    // have been read from the stored entry.
    const next = repositoryOn(() => source.getInstance()).repository;
    await next.load();
    expect(next.records[0]!.review).toEqual({ turningMove: 3 });
  });
});

describe('GameHistoryRepository listing', () => {
  it('lists newest first, equal times by id in character-code order', async () => {
    const { repository } = setUp();
    const at = instantAt();
    for (const [id, time] of [
      ['b', at],
      ['old', instantAt(-1000)],
      ['a', at],
      ['Z', at],
      ['new', instantAt(1)],
    ] as const) {
      await repository.record(recordOf({ id, completedAt: time }));
    }
    // Three games share one time and fall back to their ids. 'Z' has code 90 and 'a' has 97, so
    // 'Z' comes first; a comparison by language rules would put it last.
    expect(ids(repository.records)).toEqual(['new', 'Z', 'a', 'b', 'old']);
  });

  it('hands out a new unmodifiable list each time', async () => {
    const { repository } = setUp();
    await repository.record(recordOf({ id: 'a' }));
    // This list is a snapshot: the save of 'b' further down must not appear in it, only in a list
    // asked for afterwards.
    const list = repository.records;
    expect(Object.isFrozen(list)).toBe(true);
    expect(repository.records).not.toBe(list);
    await repository.record(recordOf({ id: 'b', completedAt: instantAt(5) }));
    expect(ids(list)).toEqual(['a']);
    expect(ids(repository.records)).toEqual(['b', 'a']);
  });

  it('counts the held records', async () => {
    const { repository } = setUp();
    const game = randomGame(5);
    await repository.record(recordOf({ id: 'a', game }));
    await repository.record(
      recordOf({
        id: 'c',
        game,
        mode: GameMode.computer,
        humanSide: game.finalState.status.winner,
        botDifficulty: BotDifficulty.hard,
      }),
    );
    // The human is given the winning side, so computerLosses counts games the computer lost. Both
    // records hold the same game, hence twice its captured goats.
    expect(repository.statistics).toMatchObject({
      gamesCompleted: 2,
      sameDeviceGames: 1,
      computerGames: 1,
      computerLosses: 1,
      computerWins: 0,
      goatsCaptured: 2 * game.finalState.goatsCaptured,
    });
  });
});

describe('GameHistoryRepository disposal', () => {
  it('lets a pending save finish without notifying anyone', async () => {
    const { prefs, repository, notified } = setUp();
    await repository.load();
    notified.mockClear();
    // Writes are held so that the disposal falls between the start of the save and its end. The
    // save must still reach the preferences and answer true, with the listener left alone.
    const release = prefs.holdWrites();
    const pending = repository.record(recordOf({ id: 'a' }));
    repository.dispose();
    release();
    expect(await pending).toBe(true);
    expect(notified).not.toHaveBeenCalled();
    expect(prefs.getKeys()).toEqual(['morvaleth.game.a']);
  });
});

/** A store with room for small entries only, as a nearly full browser store behaves. */
class NearlyFullPreferences extends MemoryPreferences {
  room = Infinity;

  override setString(key: string, value: string): Promise<boolean> {
    // The size is that of key and value together, and a refusal is a false result rather than an
    // error. With room at 0 every write through here is refused.
    if (key.length + value.length > this.room) return Promise.resolve(false);
    return super.setString(key, value);
  }
}

describe('GameHistoryRepository with unsaved games', () => {
  // The completion times run old, big, small, and 'later' in the tests below comes after them,
  // which gives the listing later, small, big, old.
  const stored = recordOf({ id: 'old', completedAt: instantAt(-1000) });
  const big = recordOf({ id: 'big', game: randomGame(5) });
  const small = recordOf({ id: 'small', completedAt: instantAt(2000) });

  function nextStart(prefs: Preferences) {
    return repositoryOn(() => Promise.resolve(prefs));
  }

  function fullStore() {
    const prefs = new NearlyFullPreferences();
    prefs.put('morvaleth.game.old', codec.encode(stored));
    prefs.put('diamonds_balance', 7);
    return prefs;
  }

  it('keeps a game that did not fit for the next start, and stores it there', async () => {
    const prefs = fullStore();
    const first = nextStart(prefs).repository;
    await first.load();
    // The game's own entry is refused; the slot of unsaved games still fits.
    vi.spyOn(prefs, 'setString').mockImplementation((key, value) =>
      key.startsWith('morvaleth.game.')
        ? Promise.resolve(false)
        : MemoryPreferences.prototype.setString.call(prefs, key, value),
    );
    expect(await first.record(big)).toBe(false);
    expect(JSON.parse(prefs.getString(unsavedKey)!)).toEqual([codec.encode(big)]);
    // Gives prefs its own setString back, so that the next repository can write the game's entry
    // that was refused here.
    vi.restoreAllMocks();
    first.dispose();

    const { repository, notified } = nextStart(prefs);
    await repository.load();
    // The load finishes before the kept game has been written again, so 'big' is still unsaved at
    // this point and the next line has to wait for the retry.
    expect(repository.isUnsaved('big')).toBe(true);
    await vi.waitFor(() => expect(repository.isUnsaved('big')).toBe(false));
    expect(ids(repository.records)).toEqual(['big', 'old']);
    // The slot is emptied by writing an empty array; its key stays.
    expect(prefs.getString(unsavedKey)).toBe('[]');
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps a game in memory while there is no room at all, overwriting nothing', async () => {
    const prefs = fullStore();
    // Keeps the raw value of each key, so the later comparison finds changed entries as well as
    // added or removed ones, the foreign diamonds entry included.
    const before = prefs.getKeys().map((k) => [k, prefs.raw(k)]);
    const { repository } = nextStart(prefs);
    await repository.load();
    prefs.room = 0;
    expect(await repository.record(big)).toBe(false);
    expect(await repository.record(small)).toBe(false);
    expect(ids(repository.unsaved)).toEqual(['big', 'small']);
    expect(prefs.getKeys().map((k) => [k, prefs.raw(k)])).toEqual(before);
    expect(ids(repository.records)).toEqual(['old']);

    prefs.room = Infinity;
    const later = recordOf({ id: 'later', completedAt: instantAt(3000) });
    // This save carries the waiting 'big' and 'small' with it, now that there is room again.
    expect(await repository.record(later)).toBe(true);
    expect(ids(repository.records)).toEqual(['later', 'small', 'big', 'old']);
    expect(repository.unsaved).toEqual([]);
    expect(prefs.getInt('diamonds_balance')).toBe(7);
  });

  it('stops telling once dismissed, until another save fails, and still tries again', async () => {
    const prefs = fullStore();
    const { repository, notified } = nextStart(prefs);
    await repository.load();
    prefs.room = 0;
    await repository.record(big);
    repository.dismissUnsavedNotice();
    expect(repository.showsUnsavedNotice).toBe(false);
    expect(repository.isUnsaved('big')).toBe(true);
    // The load, the failed save and the dismissal make three.
    expect(notified).toHaveBeenCalledTimes(3);

    await repository.record(small);
    expect(repository.showsUnsavedNotice).toBe(true);
    prefs.room = Infinity;
    // The dismissal hides only the notice, so 'big' is still tried again and stored here.
    await repository.record(recordOf({ id: 'later', completedAt: instantAt(3000) }));
    expect(ids(repository.records)).toEqual(['later', 'small', 'big', 'old']);
  });

  it('drops a kept game that was stored already, and ignores a damaged slot', async () => {
    // The first slot is sound but repeats the stored game. The others are no JSON, an object where
    // an array is due, and an array whose elements are not encoded games.
    for (const slot of [JSON.stringify([codec.encode(stored)]), 'not json', '{"a":1}', '[1,"x"]']) {
      const prefs = fullStore();
      prefs.put(unsavedKey, slot);
      const { repository } = nextStart(prefs);
      await repository.load();
      expect(repository.unsaved).toEqual([]);
      expect(ids(repository.records)).toEqual(['old']);
      // What is wrong inside the slot is not added to the counts of skipped games, which stay for
      // the stored entries.
      expect([repository.skippedDamaged, repository.skippedNewer]).toEqual([0, 0]);
    }
  });
});

describe('GameHistoryRepository loading many games', () => {
  it('shows the newest games while the older ones are still being read', async () => {
    const { prefs, repository, notified } = setUp();
    const game = randomGame(4);
    // Keys in the opposite order of the games' times.
    for (let i = 0; i < 600; i++) {
      // Padding makes the text order of the ids match their numbers, where 'g10' would otherwise
      // sort before 'g2'. 'g0000' is the newest game and 'g0599' the oldest.
      const id = `g${String(i).padStart(4, '0')}`;
      prefs.put(
        `morvaleth.game.${id}`,
        codec.encode(recordOf({ id, game, completedAt: instantAt(-i * 1000) })),
      );
    }
    const seen: { loaded: boolean; ids: string[]; games: number }[] = [];
    // The state is copied at each notification, because by the time the load ends the repository
    // no longer shows what a listener saw on the way.
    notified.mockImplementation(() =>
      seen.push({
        loaded: repository.isLoaded,
        ids: ids(repository.records),
        games: repository.statistics.gamesCompleted,
      }),
    );
    await repository.load();
    const all = ids(repository.records);
    expect(all).toHaveLength(600);
    expect(all[0]).toBe('g0000');
    const early = seen.filter((s) => !s.loaded);
    expect(early.length).toBeGreaterThan(0);
    for (const s of early) {
      expect(s.ids.length).toBeGreaterThan(0);
      // Each early list must be the beginning of the final one, so games read later are only added
      // at the end and nothing already shown changes place.
      expect(s.ids).toEqual(all.slice(0, s.ids.length));
      // The statistics stay at zero until the load is complete, rather than giving totals for a
      // part of the games.
      expect(s.games).toBe(0);
    }
    expect(seen.at(-1)).toEqual({ loaded: true, ids: all, games: 600 });
  });
});
