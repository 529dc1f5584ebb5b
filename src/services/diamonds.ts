import { ChangeNotifier } from '../base/change_notifier';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { countOf, platformPreferences, type Preferences } from '../platform/preferences';
import { diamondsBalanceKey } from '../platform/stored_keys';

/** Diamonds added for one earned reward. */
export const diamondsPerReward = 10;

/** Keeps the balance as one integer entry of the preferences store. */
export class SharedPreferencesDiamondStore {
  constructor(
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
    private readonly failures: WriteFailures = writeFailures,
  ) {}

  /** The stored balance; 0 when there is none or it cannot be read. */
  async load(): Promise<number> {
    try {
      const prefs = await this.preferences();
      return countOf(prefs.getInt(diamondsBalanceKey));
    } catch {
      return 0;
    }
  }

  /**
   * Adds `amount` to the stored balance as one step of the store, so that what another page
   * added meanwhile is kept; resolves the new stored balance. Never fails: a refused write is
   * told to the person and resolves null.
   */
  async add(amount: number): Promise<number | null> {
    let balance: number | null = null;
    await this.failures.keep('diamonds', diamondsBalanceKey, async () => {
      balance = await (await this.preferences()).addToCount(diamondsBalanceKey, amount);
      return balance !== null;
    });
    return balance;
  }

  /** Calls `listener` with the stored balance whenever another page changed it. */
  async watch(listener: (balance: number) => void): Promise<void> {
    try {
      const prefs = await this.preferences();
      prefs.onChangedElsewhere((key) => {
        if (key === diamondsBalanceKey) listener(countOf(prefs.getInt(diamondsBalanceKey)));
      });
    } catch {
      // No store: no other page can change it either.
    }
  }
}

/**
 * The diamonds earned by watching rewarded ads: only ever grows, 10 per earned reward, and
 * each reward id is paid at most once in a run. Awards are added to the stored balance, never
 * written over it, so what other pages of the same store earned is kept, and shown.
 */
export class DiamondWallet extends ChangeNotifier {
  /** The stored balance, as far as this page knows. */
  private stored = 0;
  /** Awarded, and not stored yet: added to the next save. */
  private unsaved = 0;
  private readonly awardedIds = new Set<string>();
  private loading: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly store: SharedPreferencesDiamondStore) {
    super();
  }

  get balance(): number {
    return capped(this.stored + this.unsaved);
  }

  /**
   * Reads the stored balance in, once, and follows what other pages add to it: diamonds
   * awarded before it finished are added to it, so neither they nor the stored ones are lost.
   */
  load(): Promise<void> {
    this.loading ??= this.merge();
    return this.loading;
  }

  /** True when 10 diamonds were added for `rewardId`; false for an empty or paid id. */
  async award(rewardId: string): Promise<boolean> {
    if (rewardId === '' || this.awardedIds.has(rewardId)) return false;
    this.awardedIds.add(rewardId);
    this.unsaved += diamondsPerReward;
    this.notifyListeners();
    // Adding before the stored balance was read would leave it out of the balance shown.
    await this.load();
    await this.save();
    return true;
  }

  /** One save at a time, each adding every diamond not stored yet. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      const amount = this.unsaved;
      if (amount === 0) return;
      const total = await this.store.add(amount);
      if (total === null) return; // kept in memory, for the next save
      const before = this.balance;
      this.unsaved -= amount;
      this.stored = Math.max(this.stored, total);
      // More than this page added: other pages earned too.
      if (this.balance !== before) this.notifyListeners();
    });
    return this.saving;
  }

  private async merge(): Promise<void> {
    const stored = await this.store.load();
    this.stored = Math.max(this.stored, stored);
    void this.store.watch((balance) => this.raiseStored(balance));
    this.notifyListeners();
  }

  /** The balance only grows: news of an older total changes nothing. */
  private raiseStored(total: number): void {
    const before = this.balance;
    this.stored = Math.max(this.stored, total);
    if (this.balance !== before) this.notifyListeners();
  }
}

function capped(balance: number): number {
  return Math.min(balance, Number.MAX_SAFE_INTEGER);
}
