import {
  GameRecordCodec,
  IncompatibleRecordException,
  RecordFormatException,
} from '../core/game/game_record_codec';
import type { GameRecord } from '../core/game/game_record';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { gameKeyPrefix, unsavedGamesKey } from '../platform/stored_keys';

/** What one load from the store found. */
export class StoredHistory {
  constructor(
    /** The records read, in the store's key order. */
    readonly records: readonly GameRecord[],
    readonly skippedDamaged: number,
    readonly skippedNewer: number,
    /** Games kept for another try that are not stored yet, oldest first. */
    readonly unsaved: readonly GameRecord[] = [],
  ) {
    Object.freeze(this.records);
    Object.freeze(this.unsaved);
  }
}

/** Turns records into stored texts and back. */
export interface HistoryCodec {
  encode(record: GameRecord): string;
  decode(text: string): GameRecord;
}

// Long loads give the event loop a turn this often, so the screen stays responsive.
const sliceMs = 25;
const longLoad = 500;
const completedAtField = '"completedAt":"';

/**
 * The keys in the order the history lists their games, newest first, judged from the completion
 * time written in each text without decoding it (stored times are ISO texts in UTC, which sort
 * as they read, to the millisecond); texts without one go last.
 */
function newestFirst(prefs: Preferences, keys: readonly string[]): string[] {
  const when = new Map<string, string>();
  for (const key of keys) {
    const text = prefs.getString(key) ?? '';
    const at = text.indexOf(completedAtField);
    const end = at < 0 ? -1 : text.indexOf('"', at + completedAtField.length);
    when.set(key, end < 0 ? '' : text.slice(at + completedAtField.length, end));
  }
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...keys].sort((a, b) => order(when.get(b)!, when.get(a)!) || order(a, b));
}

/** One stored text per game in the preferences store. */
export class SharedPreferencesGameHistoryStore {
  private stopWatching: (() => void) | null = null;

  constructor(
    readonly codec: HistoryCodec = GameRecordCodec.standard,
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
  ) {}

  /** True once written; false when the game is stored already; throws when the write is refused. */
  async save(record: GameRecord): Promise<boolean> {
    const prefs = await this.preferences();
    const key = gameKeyPrefix + record.id;
    if (prefs.containsKey(key)) return false;
    if (await prefs.setString(key, this.codec.encode(record))) return true;
    throw new Error('The game could not be saved.');
  }

  /** Writes a stored game again, with what its review found; false when it is not stored. */
  async rewrite(record: GameRecord): Promise<boolean> {
    const prefs = await this.preferences();
    const key = gameKeyPrefix + record.id;
    if (!prefs.containsKey(key)) return false;
    return prefs.setString(key, this.codec.encode(record));
  }

  /**
   * Reads every stored game; unreadable ones are counted and left as they are. The games are
   * read newest first, as far as their texts tell, and handed to `onProgress` in slices as they
   * come while more are left, so the newest can be shown long before the oldest are in.
   * From then on, each game another page stores is handed to `onStoredElsewhere`.
   */
  async load(
    onProgress?: (records: readonly GameRecord[]) => void,
    onStoredElsewhere?: (record: GameRecord) => void,
  ): Promise<StoredHistory> {
    const prefs = await this.preferences();
    if (onStoredElsewhere !== undefined) this.watch(prefs, onStoredElsewhere);
    const keys = prefs.getKeys().filter((key) => key.startsWith(gameKeyPrefix));
    const byKey = new Map<string, GameRecord>();
    let damaged = 0;
    let newer = 0;
    // A long load first gives the event loop a turn after reading the store, then counts
    // putting the games in order toward its first slice.
    const long = keys.length >= longLoad;
    if (long) await new Promise((resolve) => setTimeout(resolve, 0));
    let sliceStart = performance.now();
    const order = newestFirst(prefs, keys);
    let slice: GameRecord[] = [];
    for (const key of order) {
      try {
        const record = this.read(prefs, key);
        byKey.set(key, record);
        slice.push(record);
      } catch (e) {
        if (e instanceof IncompatibleRecordException) newer++;
        else damaged++;
      }
      if (long && performance.now() - sliceStart > sliceMs) {
        if (slice.length > 0) onProgress?.(slice);
        slice = [];
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = performance.now();
      }
    }
    // The last slice comes with the result.
    const records = keys.flatMap((key) => byKey.get(key) ?? []);
    return new StoredHistory(records, damaged, newer, this.readUnsaved(prefs));
  }

  /**
   * Keeps the games that could not be stored where the next start finds them; false when there
   * is no room for them either. An empty list clears the slot.
   */
  async keepUnsaved(records: readonly GameRecord[]): Promise<boolean> {
    const prefs = await this.preferences();
    return prefs.setString(
      unsavedGamesKey,
      JSON.stringify(records.map((r) => this.codec.encode(r))),
    );
  }

  /** Stops handing on the games other pages store. */
  unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private watch(prefs: Preferences, onGame: (record: GameRecord) => void): void {
    this.unwatch();
    this.stopWatching = prefs.onChangedElsewhere((key) => {
      if (!key.startsWith(gameKeyPrefix)) return;
      let record: GameRecord;
      try {
        record = this.read(prefs, key);
      } catch {
        return; // not readable here: the next load counts it
      }
      onGame(record);
    });
  }

  private readUnsaved(prefs: Preferences): GameRecord[] {
    const found: GameRecord[] = [];
    let texts: unknown;
    try {
      // A list of texts only: no number in it needs its lexeme kept.
      texts = JSON.parse(prefs.getString(unsavedGamesKey) ?? '[]');
    } catch {
      return found;
    }
    if (!Array.isArray(texts)) return found;
    for (const text of texts) {
      if (typeof text !== 'string') continue;
      try {
        const record = this.codec.decode(text);
        if (!prefs.containsKey(gameKeyPrefix + record.id)) found.push(record);
      } catch {
        // Not readable: there is nothing left to save of it.
      }
    }
    return found;
  }

  private read(prefs: Preferences, key: string): GameRecord {
    const text = prefs.getString(key);
    if (text === null) throw new RecordFormatException('Not text.');
    const record = this.codec.decode(text);
    if (key !== gameKeyPrefix + record.id) {
      throw new RecordFormatException('Key does not match the game id.');
    }
    return record;
  }
}
