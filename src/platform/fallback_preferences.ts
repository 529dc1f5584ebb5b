import type { Preferences, PreferencesSource } from './preferences';

/** The preferred store where it can be reached, otherwise the fallback. */
export class FallbackPreferencesSource implements PreferencesSource {
  private instance: Promise<Preferences> | null = null;

  constructor(
    private readonly preferred: PreferencesSource,
    private readonly fallback: PreferencesSource,
  ) {}

  getInstance(): Promise<Preferences> {
    if (this.instance === null) {
      this.instance = this.preferred.getInstance().catch(() => this.fallback.getInstance());
      this.instance.catch(() => (this.instance = null));
    }
    return this.instance;
  }
}
