import type { Preferences } from '../platform/preferences';

/**
 * Follows the changes other pages make to one key, so that every open page shows what is
 * stored. While this page's own writes of the key are under way, news is held back: the store
 * then ends with whichever write came last, and that is read once they are done.
 */
export class KeyFollower {
  private prefs: Preferences | null = null;
  private stop: (() => void) | null = null;
  private writes = 0;
  private heard = false;

  constructor(
    private readonly key: string,
    /** Takes in what `prefs` now holds under the key. */
    private readonly apply: (prefs: Preferences) => void,
  ) {}

  follow(prefs: Preferences): void {
    if (this.stop !== null) return;
    this.prefs = prefs;
    this.stop = prefs.onChangedElsewhere((key) => {
      if (key !== this.key) return;
      if (this.writes > 0) this.heard = true;
      else this.apply(prefs);
    });
  }

  /** Runs one of this page's writes of the key. */
  async write<T>(run: () => Promise<T>): Promise<T> {
    this.writes++;
    try {
      return await run();
    } finally {
      this.writes--;
      if (this.writes === 0 && this.heard && this.prefs !== null) {
        this.heard = false;
        this.apply(this.prefs);
      }
    }
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
