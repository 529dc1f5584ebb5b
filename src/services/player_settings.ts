import { ChangeNotifier } from '../base/change_notifier';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { playerSettingsKey } from '../platform/stored_keys';
import { KeyFollower } from './key_follower';

export interface PlayerSettingValues {
  /** Short sounds for moves, captures, refusals and the end of a game. */
  readonly sound: boolean;
  /** A–E and 1–5 along the board's edges during a game. */
  readonly coordinatesInGames: boolean;
  /** A–E and 1–5 along the board's edges in the replay. */
  readonly coordinatesInReplay: boolean;
}

const defaults: PlayerSettingValues = {
  sound: true,
  coordinatesInGames: false,
  coordinatesInReplay: true,
};

/** The stored switches; anything unreadable keeps its default. */
function parseValues(text: string | null): PlayerSettingValues {
  if (text === null) return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (typeof parsed !== 'object' || parsed === null) return defaults;
  const read = (key: keyof PlayerSettingValues): boolean => {
    const value: unknown = Object.getOwnPropertyDescriptor(parsed, key)?.value;
    return typeof value === 'boolean' ? value : defaults[key];
  };
  return {
    sound: read('sound'),
    coordinatesInGames: read('coordinatesInGames'),
    coordinatesInReplay: read('coordinatesInReplay'),
  };
}

/** The settings a player adds to vibration: sound and the board's coordinates. */
export class PlayerSettings extends ChangeNotifier {
  private current: PlayerSettingValues = defaults;
  private prefs: Promise<Preferences> | null = null;
  private loaded = false;
  private changedBeforeLoad = false;
  /** Switches flipped in another tab or window show here too. */
  private readonly follower = new KeyFollower(playerSettingsKey, (prefs) => {
    this.current = parseValues(prefs.getString(playerSettingsKey));
    this.notifyListeners();
  });

  constructor(
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
    private readonly failures: WriteFailures = writeFailures,
  ) {
    super();
  }

  get values(): PlayerSettingValues {
    return this.current;
  }

  /** Reads the stored switches once; never fails. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      const prefs = await this.store();
      this.follower.follow(prefs);
      if (this.changedBeforeLoad) return;
      this.current = parseValues(prefs.getString(playerSettingsKey));
      this.notifyListeners();
    } catch {
      // no store: the defaults hold for this run
    }
  }

  set(change: Partial<PlayerSettingValues>): void {
    this.current = { ...this.current, ...change };
    this.changedBeforeLoad = true;
    this.notifyListeners();
    void this.save();
  }

  /** Every switch back to its default. */
  reset(): void {
    this.set(defaults);
  }

  private store(): Promise<Preferences> {
    this.prefs ??= this.preferences();
    return this.prefs;
  }

  /** Not kept: the switches still hold for this run, and the person is told. */
  private save(): Promise<boolean> {
    const text = JSON.stringify(this.current);
    return this.follower.write(() =>
      this.failures.keep('settings', playerSettingsKey, async () =>
        (await this.store()).setString(playerSettingsKey, text),
      ),
    );
  }

  override dispose(): void {
    this.follower.dispose();
    super.dispose();
  }
}
