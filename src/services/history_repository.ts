import { ChangeNotifier } from '../base/change_notifier';
import type { GameRecord } from '../core/game/game_record';
import { GameStatistics } from '../core/game/game_statistics';
import { SharedPreferencesGameHistoryStore } from './history_store';

/** Newest first; equal completion times by id in character-code order. */
function newestFirst(a: GameRecord, b: GameRecord): number {
  const byTime = b.completedAt.compareTo(a.completedAt);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The app's finished games: loaded once, added to only after they were stored, and written
 * strictly one at a time behind that load.
 */
export class GameHistoryRepository extends ChangeNotifier {
  private readonly byId = new Map<string, GameRecord>();
  private loading: Promise<void> | null = null;
  private writeChain: Promise<unknown> = Promise.resolve();
  private disposed = false;
  private sorted: readonly GameRecord[] | null = null;
  private counted: GameStatistics | null = null;
  private loaded = false;
  private damaged = 0;
  private newer = 0;
  private failedLoad = false;
  private failedSave = false;

  constructor(
    readonly store: SharedPreferencesGameHistoryStore = new SharedPreferencesGameHistoryStore(),
  ) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get skippedDamaged(): number {
    return this.damaged;
  }

  get skippedNewer(): number {
    return this.newer;
  }

  get loadFailed(): boolean {
    return this.failedLoad;
  }

  get lastSaveFailed(): boolean {
    return this.failedSave;
  }

  /** A new list of every record, newest first. */
  get records(): readonly GameRecord[] {
    this.sorted ??= Object.freeze([...this.byId.values()].sort(newestFirst));
    return Object.freeze(this.sorted.slice());
  }

  get statistics(): GameStatistics {
    this.counted ??= GameStatistics.fromRecords(this.byId.values());
    return this.counted;
  }

  /** Starts the one load on the first call; every call gets the same operation. Never fails. */
  load(): Promise<void> {
    this.loading ??= this._load();
    return this.loading;
  }

  /** Queues the record; yields whether it was stored and added. Never fails. */
  record(record: GameRecord): Promise<boolean> {
    const result = this.writeChain.then(() => this._record(record));
    this.writeChain = result.catch(() => undefined);
    return result.catch(() => false);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.store.load();
      for (const record of stored.records) {
        if (!this.byId.has(record.id)) this.byId.set(record.id, record);
      }
      this.damaged = stored.skippedDamaged;
      this.newer = stored.skippedNewer;
      this.failedLoad = false;
    } catch {
      this.failedLoad = true;
    }
    this.loaded = true;
    this.changed();
  }

  private async _record(record: GameRecord): Promise<boolean> {
    await this.load();
    if (this.byId.has(record.id)) return false;
    let stored: boolean;
    try {
      stored = await this.store.save(record);
    } catch {
      this.failedSave = true;
      this.changed();
      return false;
    }
    if (!stored) return false;
    this.failedSave = false;
    this.byId.set(record.id, record);
    this.changed();
    return true;
  }

  private changed(): void {
    this.sorted = null;
    this.counted = null;
    if (this.disposed) return;
    try {
      this.notifyListeners();
    } catch (error) {
      // A failing listener must not turn a stored game into a failed one; report it apart.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
