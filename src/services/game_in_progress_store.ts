import { ChangeNotifier } from '../base/change_notifier';
import { appFaults, type FaultChannel } from '../base/error_hook';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { IncompatibleRecordException } from '../core/game/game_record_codec';
import type { GamePlay } from '../core/game/game_header';
import { GameInProgress, GameInProgressCodec } from '../core/game/game_in_progress';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { gameInProgressKey } from '../platform/stored_keys';
import { KeyFollower } from './key_follower';

/** What the slot holds when no game is kept: the store has no way to remove an entry. */
const noGame = '';

/** Why a game in progress was thrown away when it was read. */
export type DiscardReason = 'damaged' | 'newer';

/**
 * The game in progress that survives the app being closed: written after every move (the
 * latest text wins, one write at a time), read once at start-up with the distrust of a stored
 * record, and cleared when the game ends or is given up.
 */
export class GameInProgressStore extends ChangeNotifier {
  private loading: Promise<void> | null = null;
  private loaded = false;
  private latest: GamePlay | null = null;
  private checked: GameInProgress | null = null;
  /** A write or clear came before the load ended: what was stored is out of date. */
  private touched = false;
  private discardReason: DiscardReason | null = null;
  private next: string | null = null;
  private writing: Promise<void> | null = null;
  /** Writes `flush` made at once, beside the chain. */
  private flushed: Promise<unknown> = Promise.resolve();
  /** The store, once it was reached: a flush writes to it at once. */
  private prefsNow: Preferences | null = null;
  /** A game kept or given up in another tab or window shows here too. */
  private readonly follower = new KeyFollower(gameInProgressKey, (prefs) => this.takeStored(prefs));
  /** The slot is known to hold no game, or is about to. */
  private empty = false;
  private disposed = false;

  constructor(
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
    private readonly codec: GameInProgressCodec = GameInProgressCodec.standard,
    private readonly failures: WriteFailures = writeFailures,
    private readonly faults: FaultChannel = appFaults,
  ) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /**
   * The game in progress, or none. The game last saved is checked here, on first asking: one
   * that no longer replays is not worth continuing, so it is given up and reported.
   */
  currentGame(): GameInProgress | null {
    if (this.checked === null && this.latest !== null) {
      const game = this.latest;
      try {
        this.checked = GameInProgress.create(game);
      } catch (error) {
        this.latest = null;
        this.faults.report({ kind: 'keptGameDropped', error, detail: game });
      }
    }
    return this.checked;
  }

  /** Why the game in progress was discarded at start-up, once; none after that or when it was not. */
  takeDiscardReason(): DiscardReason | null {
    const reason = this.discardReason;
    this.discardReason = null;
    return reason;
  }

  /** Reads the game in progress once; never fails. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Keeps this game in place of any other. Costs the move the encoding only. */
  save(game: GamePlay): void {
    this.touched = true;
    this.latest = game;
    this.checked = null;
    this.empty = false;
    this.write(this.codec.encode(game));
  }

  /** Forgets the game in progress. */
  clear(): void {
    this.touched = true;
    if (this.empty) return;
    const had = this.latest !== null || this.checked !== null;
    this.latest = null;
    this.checked = null;
    this.empty = true;
    this.write(noGame);
    if (had) this.changed();
  }

  override dispose(): void {
    this.disposed = true;
    this.follower.dispose();
    super.dispose();
  }

  /**
   * For a page that is going away: the latest game goes to the store at once, without waiting
   * for the write under way. Resolves once every write asked for so far has ended.
   */
  flush(): Promise<void> {
    const text = this.next;
    if (text !== null && this.prefsNow !== null) {
      this.next = null;
      const direct = this.follower.write(() => this.writeText(text));
      this.flushed = Promise.all([this.flushed, direct]);
    }
    return Promise.all([this.writing, this.flushed]).then(() => undefined);
  }

  private async read(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.store();
    } catch {
      this.finishLoad();
      return;
    }
    this.follower.follow(prefs);
    const text = prefs.getString(gameInProgressKey);
    if (!this.touched && text !== null && text !== noGame) {
      try {
        this.checked = this.codec.decode(text);
      } catch (e) {
        this.discardReason = e instanceof IncompatibleRecordException ? 'newer' : 'damaged';
        this.clear();
      }
    } else if (!this.touched && prefs.containsKey(gameInProgressKey) && text === null) {
      this.discardReason = 'damaged'; // an entry that is not text
      this.clear();
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    this.loaded = true;
    this.changed();
  }

  private async store(): Promise<Preferences> {
    this.prefsNow ??= await this.preferences();
    return this.prefsNow;
  }

  private write(text: string): void {
    this.next = text;
    this.writing ??= this.follower.write(() => this.writeLatest());
  }

  private async writeLatest(): Promise<void> {
    try {
      while (this.next !== null) {
        const text = this.next;
        this.next = null;
        await this.writeText(text);
      }
    } finally {
      // In the same turn as the last check, so that no write asked for in between is missed.
      this.writing = null;
    }
  }

  /**
   * Refused: the game goes on from memory, and the person is told it will not be kept. Once
   * the store was reached the write is handed to it in this turn, so writes reach it in order.
   */
  private writeText(text: string): Promise<boolean> {
    return this.failures.keep('gameInProgress', gameInProgressKey, async () =>
      (this.prefsNow ?? (await this.store())).setString(gameInProgressKey, text),
    );
  }

  /** What another page left in the store: its game, or none. */
  private takeStored(prefs: Preferences): void {
    const text = prefs.getString(gameInProgressKey);
    if (text === null) return;
    if (text === noGame) {
      if (this.latest === null && this.checked === null) return;
      this.latest = null;
      this.checked = null;
      this.empty = true;
    } else {
      try {
        this.checked = this.codec.decode(text);
      } catch {
        return; // perhaps written by a newer version in the other tab: this tab keeps its own
      }
      this.latest = null;
      this.empty = false;
    }
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
