import { ChangeNotifier } from '../base/change_notifier';
import type { GameRecord, GameRecordReview } from '../core/game/game_record';
import { GameStatistics } from '../core/game/game_statistics';
import { SharedPreferencesGameHistoryStore } from './history_store';

/** How often a long load shows what it has read so far. */
const progressEveryMs = 250;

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
  /** Games whose save failed, oldest first, tried again before every new one. */
  private readonly pending: GameRecord[] = [];
  private unsavedDismissed = false;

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

  /** The finished games that could not be stored yet, oldest first. */
  get unsaved(): readonly GameRecord[] {
    return Object.freeze(this.pending.slice());
  }

  isUnsaved(id: string): boolean {
    return this.pending.some((r) => r.id === id);
  }

  /** True while games wait to be stored and the person has not set the notice aside. */
  get showsUnsavedNotice(): boolean {
    return this.pending.length > 0 && !this.unsavedDismissed;
  }

  /** Hides the notice of unsaved games until another save fails; they are still tried again. */
  dismissUnsavedNotice(): void {
    if (this.unsavedDismissed) return;
    this.unsavedDismissed = true;
    this.changed();
  }

  /** A new list of every record, newest first; while loading, of those read so far. */
  get records(): readonly GameRecord[] {
    this.sorted ??= Object.freeze([...this.byId.values()].sort(newestFirst));
    return Object.freeze(this.sorted.slice());
  }

  /** Counts the held games once they are all in; zeros before that. */
  get statistics(): GameStatistics {
    if (!this.loaded) return GameStatistics.fromRecords([]);
    this.counted ??= GameStatistics.fromRecords(this.byId.values());
    return this.counted;
  }

  /** Starts the one load on the first call; every call gets the same operation. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.loadFromStore();
    return this.loading;
  }

  /** Queues the record; yields whether it was stored and added. Never fails. */
  record(record: GameRecord): Promise<boolean> {
    return this.enqueue(() => this.storeRecord(record)).catch(() => false);
  }

  /**
   * Keeps what a review found with a stored game, so that its line can name the turning move;
   * yields whether it was stored. Never fails.
   */
  keepReview(id: string, review: GameRecordReview): Promise<boolean> {
    return this.enqueue(async () => {
      await this.load();
      const record = this.byId.get(id);
      if (record === undefined || record.review?.turningMove === review.turningMove) return false;
      const reviewed = record.withReview(review);
      if (!(await this.store.rewrite(reviewed))) return false;
      this.byId.set(id, reviewed);
      this.changed();
      return true;
    }).catch(() => false);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.writeChain.then(operation);
    this.writeChain = result.catch(() => undefined);
    return result;
  }

  override dispose(): void {
    this.disposed = true;
    this.store.unwatch();
    super.dispose();
  }

  /** A game another tab or window finished or reviewed shows here too, as soon as it is stored. */
  private storedElsewhere(record: GameRecord): void {
    // A game known here comes again only with what a review found.
    const known = this.byId.get(record.id);
    if (known !== undefined && known.review?.turningMove === record.review?.turningMove) return;
    this.byId.set(record.id, record);
    const unsaved = this.pending.findIndex((r) => r.id === record.id);
    if (unsaved >= 0) this.pending.splice(unsaved, 1);
    this.changed();
  }

  private async loadFromStore(): Promise<void> {
    try {
      let shownAt = -Infinity;
      const stored = await this.store.load(
        (slice) => {
          for (const record of slice) {
            if (!this.byId.has(record.id)) this.byId.set(record.id, record);
          }
          // The newest games come first: show them at once, then now and then as more come.
          if (performance.now() - shownAt < progressEveryMs) return;
          shownAt = performance.now();
          this.changed();
        },
        (record) => this.storedElsewhere(record),
      );
      for (const record of stored.records) {
        if (!this.byId.has(record.id)) this.byId.set(record.id, record);
      }
      this.damaged = stored.skippedDamaged;
      this.newer = stored.skippedNewer;
      this.failedLoad = false;
      for (const record of stored.unsaved) {
        if (!this.byId.has(record.id) && !this.isUnsaved(record.id)) this.pending.push(record);
      }
      // Games a previous run could not store get another try once this load is in.
      if (this.pending.length > 0) void this.enqueue(() => this.retryUnsaved());
    } catch {
      this.failedLoad = true;
    }
    this.loaded = true;
    this.changed();
  }

  private async storeRecord(record: GameRecord): Promise<boolean> {
    await this.load();
    if (this.byId.has(record.id) || this.isUnsaved(record.id)) return false;
    await this.retryUnsaved();
    let stored: boolean;
    try {
      stored = await this.store.save(record);
    } catch {
      // Kept, never at the cost of a stored game: in memory, and for the next start if there
      // is room for that.
      this.failedSave = true;
      this.pending.push(record);
      this.unsavedDismissed = false;
      await this.store.keepUnsaved(this.pending).catch(() => false);
      this.changed();
      return false;
    }
    if (!stored) return false;
    this.failedSave = false;
    this.byId.set(record.id, record);
    this.changed();
    return true;
  }

  /** Tries the unsaved games again, oldest first, until one still fails. */
  private async retryUnsaved(): Promise<void> {
    const before = this.pending.length;
    while (this.pending.length > 0) {
      const record = this.pending[0]!;
      let stored: boolean;
      try {
        // False: an entry for it exists already, so it is stored.
        stored = this.byId.has(record.id) ? false : await this.store.save(record);
      } catch {
        break;
      }
      this.pending.shift();
      if (stored) {
        this.byId.set(record.id, record);
        this.failedSave = false;
      }
    }
    if (this.pending.length === before) return;
    await this.store.keepUnsaved(this.pending).catch(() => false);
    this.changed();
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
