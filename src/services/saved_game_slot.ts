import { ChangeNotifier } from '../base/change_notifier';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { IncompatibleRecordException } from '../core/game/game_record_codec';
import { SavedGame, SavedGameCodec, type SavedGameFields } from '../core/game/saved_game';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { savedGameKey } from '../platform/stored_keys';

/** What the slot holds when no game is kept: the store has no way to remove an entry. */
const noGame = '';

/** Why a kept game was thrown away when it was read. */
export type DiscardReason = 'damaged' | 'newer';

/**
 * The game in progress that survives the app being closed: written after every move (the
 * latest text wins, one write at a time), read once at start-up with the distrust of a stored
 * record, and cleared when the game ends or is given up.
 */
export class SavedGameSlot extends ChangeNotifier {
  private loading: Promise<void> | null = null;
  private loaded = false;
  private latest: SavedGameFields | null = null;
  private game: SavedGame | null = null;
  /** A write or clear came before the load ended: what was stored is out of date. */
  private touched = false;
  private discardReason: DiscardReason | null = null;
  private next: string | null = null;
  private writing: Promise<void> | null = null;
  /** The slot is known to hold no game, or is about to. */
  private empty = false;
  private disposed = false;

  constructor(
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
    private readonly codec: SavedGameCodec = SavedGameCodec.standard,
    private readonly failures: WriteFailures = writeFailures,
  ) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** The kept game, or none. */
  get saved(): SavedGame | null {
    if (this.game === null && this.latest !== null) {
      try {
        this.game = SavedGame.create(this.latest);
      } catch {
        this.latest = null; // a game that no longer replays is not worth continuing
      }
    }
    return this.game;
  }

  /** Why the kept game was discarded at start-up, once; none after that or when it was not. */
  takeDiscardReason(): DiscardReason | null {
    const reason = this.discardReason;
    this.discardReason = null;
    return reason;
  }

  /** Reads the kept game once; never fails. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Keeps this game in place of any other. Costs the move the encoding only. */
  save(game: SavedGameFields): void {
    this.touched = true;
    this.latest = game;
    this.game = null;
    this.empty = false;
    this.write(this.codec.encode(game));
  }

  /** Forgets the kept game. */
  clear(): void {
    this.touched = true;
    if (this.empty) return;
    const had = this.latest !== null || this.game !== null;
    this.latest = null;
    this.game = null;
    this.empty = true;
    this.write(noGame);
    if (had) this.changed();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async read(): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await this.preferences();
    } catch {
      this.finishLoad();
      return;
    }
    const text = prefs.getString(savedGameKey);
    if (!this.touched && text !== null && text !== noGame) {
      try {
        this.game = this.codec.decode(text);
      } catch (e) {
        this.discardReason = e instanceof IncompatibleRecordException ? 'newer' : 'damaged';
        this.clear();
      }
    } else if (!this.touched && prefs.containsKey(savedGameKey) && text === null) {
      this.discardReason = 'damaged'; // an entry that is not text
      this.clear();
    }
    this.finishLoad();
  }

  private finishLoad(): void {
    this.loaded = true;
    this.changed();
  }

  /** Resolves once every write asked for so far has ended, stored or not. */
  flush(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  private write(text: string): void {
    this.next = text;
    this.writing ??= this.writeLatest();
  }

  private async writeLatest(): Promise<void> {
    try {
      while (this.next !== null) {
        const text = this.next;
        this.next = null;
        // Refused: the game goes on from memory, and the person is told it will not be kept.
        await this.failures.keep('gameInProgress', savedGameKey, async () =>
          (await this.preferences()).setString(savedGameKey, text),
        );
      }
    } finally {
      // In the same turn as the last check, so that no write asked for in between is missed.
      this.writing = null;
    }
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
