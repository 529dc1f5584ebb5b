import type { Preferences, PreferencesSource } from './preferences';
import { sharedUntilFailed } from '../base/shared_until_failed';

/** The preferred store where it can be reached, otherwise the fallback. */
export class FallbackPreferencesSource implements PreferencesSource {
  constructor(
    private readonly preferred: PreferencesSource,
    private readonly fallback: PreferencesSource,
  ) {}

  /** Opened once; a store that could not be opened may be reachable on a later request. */
  readonly getInstance: () => Promise<Preferences> = sharedUntilFailed(() =>
    this.preferred.getInstance().catch(() => this.fallback.getInstance()),
  );
}
