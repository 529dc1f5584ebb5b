/** The preferences store of a page served by the desktop runner: the runner's file store. */
import { EntryMapPreferences, foreignEntry } from '../preference_entry';
import type { Preferences, PreferencesSource, SpendOutcome } from '../preferences';
import type { BridgeLink } from './bridge_link';
import { type BridgeEntry, prefsChangedEvent } from './bridge_wire';
import { carryOver } from './carry_over';
import { sharedUntilFailed } from '../../base/shared_until_failed';

class BridgePreferences extends EntryMapPreferences {
  constructor(
    private readonly link: BridgeLink,
    entries: readonly BridgeEntry[],
  ) {
    super();
    for (const [key, value] of entries) this.entries.set(key, value ?? foreignEntry);
    // The runner sends its news in the order it wrote, on the same socket as the replies.
    link.onPageEvent(prefsChangedEvent, ({ key, value }) => {
      if (typeof key !== 'string') return;
      if (typeof value === 'string' || typeof value === 'number') this.changedElsewhere(key, value);
      else if (value === null) this.changedElsewhere(key, foreignEntry);
    });
    // Back after the runner was gone: whatever was written meanwhile came as no news.
    link.addListener(() => {
      if (link.reachable) void this.catchUp();
    });
  }

  private async catchUp(): Promise<void> {
    let entries: BridgeEntry[];
    try {
      entries = await loadEntries(this.link);
    } catch {
      return; // gone again; the next return catches up
    }
    for (const [key, value] of entries) {
      const held = this.entries.has(key) ? (this.getString(key) ?? this.getInt(key)) : undefined;
      if (held !== value) this.changedElsewhere(key, value ?? foreignEntry);
    }
  }

  protected async store(key: string, value: string | number): Promise<boolean> {
    try {
      const reply = await this.link.request('prefsSet', { key, value });
      if (reply.stored !== true) return false;
    } catch {
      return false;
    }
    this.entries.set(key, value);
    return true;
  }

  /** The runner adds to the count as one step of its store, shared by all its pages. */
  protected async addCount(key: string, amount: number): Promise<number | null> {
    let count: unknown;
    try {
      count = (await this.link.request('prefsAdd', { key, amount })).count;
    } catch {
      return null;
    }
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) return null;
    this.entries.set(key, count);
    return count;
  }

  /** The runner checks and spends in one step of its store, shared by all its pages. */
  protected async spendCount(
    key: string,
    amount: number,
    receiptKey: string,
  ): Promise<SpendOutcome> {
    let reply: Record<string, unknown>;
    try {
      reply = await this.link.request('prefsSpend', { key, amount, receipt: receiptKey });
    } catch {
      return null;
    }
    const { outcome, count } = reply;
    if (outcome === 'short' || outcome === 'paid') return outcome;
    if (outcome !== 'spent' || typeof count !== 'number' || !Number.isSafeInteger(count))
      return null;
    this.entries.set(receiptKey, amount);
    this.entries.set(key, count);
    return count;
  }
}

async function loadEntries(link: BridgeLink): Promise<BridgeEntry[]> {
  const reply = await link.request('prefsLoad');
  if (!Array.isArray(reply.entries)) throw new Error('The runner sent a bad reply.');
  return reply.entries.filter(
    (e: unknown): e is BridgeEntry =>
      Array.isArray(e) &&
      typeof e[0] === 'string' &&
      (typeof e[1] === 'string' || typeof e[1] === 'number' || e[1] === null),
  );
}

/**
 * Opens the runner's store once; before the first read, whatever the browser's own store of
 * this origin holds for the app is carried into it.
 */
export class BridgePreferencesSource implements PreferencesSource {
  constructor(
    private readonly link: BridgeLink,
    /** The browser's own store, whose entries are carried over once. */
    private readonly browser: PreferencesSource,
  ) {}

  /** Opened once; a store that could not be opened may be reachable on a later request. */
  readonly getInstance: () => Promise<Preferences> = sharedUntilFailed(() => this.open());

  private async open(): Promise<Preferences> {
    let entries = await loadEntries(this.link);
    if (await carryOver(this.link, this.browser, entries)) {
      entries = await loadEntries(this.link);
    }
    return new BridgePreferences(this.link, entries);
  }
}
