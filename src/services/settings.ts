import { ChangeNotifier } from '../base/change_notifier';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { type Haptics, platformHaptics } from '../platform/haptics';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { settingsKey } from '../platform/stored_keys';
import { isLanguage, type Language } from '../base/texts/languages';
import { KeyFollower } from './key_follower';

/** The app's haptic feedback as screens give it: what to feel, not how the platform makes it. */
export interface HapticFeedback {
  light(): void;
  medium(): void;
  heavy(): void;
}

export interface SettingValues {
  /** Haptic feedback on moves, captures and refusals. */
  readonly vibration: boolean;
  /** Short sounds for moves, captures, refusals and the end of a game. */
  readonly sound: boolean;
  /** A–E and 1–5 along the board's edges during a game. */
  readonly coordinatesInGames: boolean;
  /** A–E and 1–5 along the board's edges in the replay. */
  readonly coordinatesInReplay: boolean;
  /** The language chosen in the settings; null follows the browser's. */
  readonly language: Language | null;
}

const defaults: SettingValues = {
  vibration: true,
  sound: true,
  coordinatesInGames: false,
  coordinatesInReplay: true,
  language: null,
};

function readLanguage(parsed: object): Language | null {
  const value: unknown = Object.getOwnPropertyDescriptor(parsed, 'language')?.value;
  return isLanguage(value) ? value : null;
}

/** The stored switches; anything unreadable keeps its default. */
function parseValues(text: string | null): SettingValues {
  if (text === null) return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return defaults;
  }
  if (typeof parsed !== 'object' || parsed === null) return defaults;
  const read = (key: Exclude<keyof SettingValues, 'language'>): boolean => {
    const value: unknown = Object.getOwnPropertyDescriptor(parsed, key)?.value;
    return typeof value === 'boolean' ? value : defaults[key];
  };
  return {
    vibration: read('vibration'),
    sound: read('sound'),
    coordinatesInGames: read('coordinatesInGames'),
    coordinatesInReplay: read('coordinatesInReplay'),
    language: readLanguage(parsed),
  };
}

/**
 * The person's settings, all in one place: the switches of vibration, sound and coordinates,
 * stored and read back at the next launch. All haptic
 * feedback of the app goes through `light`, `medium` and `heavy`, which do nothing while
 * vibration is off.
 */
export class SettingsController extends ChangeNotifier implements HapticFeedback {
  private current: SettingValues = defaults;
  private prefs: Promise<Preferences> | null = null;
  private loaded = false;
  private changedBeforeLoad = false;
  /** Switches flipped in another tab or window show here too. */
  private readonly follower = new KeyFollower(settingsKey, (prefs) => {
    this.current = parseValues(prefs.getString(settingsKey));
    this.notifyListeners();
  });

  constructor(
    private readonly haptics: Haptics = platformHaptics(),
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
    private readonly failures: WriteFailures = writeFailures,
  ) {
    super();
  }

  get vibration(): boolean {
    return this.current.vibration;
  }

  set vibration(value: boolean) {
    if (value !== this.current.vibration) this.set({ vibration: value });
  }

  /** The stored switches. */
  get values(): SettingValues {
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
      this.current = parseValues(prefs.getString(settingsKey));
      this.notifyListeners();
    } catch {
      // no store: the defaults hold for this run
    }
  }

  /** Changes stored switches; notifies, then stores them. */
  set(change: Partial<SettingValues>): void {
    this.current = { ...this.current, ...change };
    this.changedBeforeLoad = true;
    this.notifyListeners();
    void this.save();
  }

  /**
   * Every switch back to its default, vibration on; the language stays as chosen. Notifies even
   * when nothing changed.
   */
  reset(): void {
    this.set({ ...defaults, language: this.current.language });
  }

  /** A selection click: a piece picked up, a switch toggled. */
  light(): void {
    if (this.current.vibration) this.haptics.selectionClick();
  }

  /** A medium impact: an ordinary move. */
  medium(): void {
    if (this.current.vibration) this.haptics.mediumImpact();
  }

  /** A heavy impact: a capture or a refused action. */
  heavy(): void {
    if (this.current.vibration) this.haptics.heavyImpact();
  }

  private store(): Promise<Preferences> {
    this.prefs ??= this.preferences();
    return this.prefs;
  }

  /** Not kept: the switches still hold for this run, and the person is told. */
  private save(): Promise<boolean> {
    const text = JSON.stringify(this.current);
    return this.follower.write(() =>
      this.failures.keep('settings', settingsKey, async () =>
        (await this.store()).setString(settingsKey, text),
      ),
    );
  }

  override dispose(): void {
    this.follower.dispose();
    super.dispose();
  }
}
