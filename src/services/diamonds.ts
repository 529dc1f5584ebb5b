import { ChangeNotifier } from '../base/change_notifier';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import {
  countOf,
  platformPreferences,
  type Preferences,
  type SpendOutcome,
} from '../platform/preferences';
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

  /**
   * Takes `amount` from the stored balance and writes the purchase's receipt under
   * `receiptKey`, in one step of the store: never below zero, never twice. Resolves the new
   * stored balance, or why nothing was spent; a store that cannot be reached resolves null.
   */
  async spend(amount: number, receiptKey: string): Promise<SpendOutcome> {
    try {
      return await (
        await this.preferences()
      ).spendFromCount(diamondsBalanceKey, amount, receiptKey);
    } catch {
      return null;
    }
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
 * The diamonds earned by watching rewarded ads, 10 per earned reward, each reward id paid at
 * most once in a run, and spent on styles. Awards are added to the stored balance and
 * purchases taken from it, never written over it, so what other pages of the same store earned
 * or spent is kept, and shown.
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

  /**
   * Spends `amount` on the purchase whose receipt goes under `receiptKey`, from the stored
   * balance, after every diamond awarded here is stored: resolves the balance left, or why
   * nothing was spent ("short", "paid", or null when it could not be stored).
   */
  async spend(amount: number, receiptKey: string): Promise<SpendOutcome> {
    await this.load();
    await this.save();
    let outcome: SpendOutcome = null;
    await this.queued(async () => {
      outcome = await this.store.spend(amount, receiptKey);
      if (typeof outcome === 'number') await this.readStored();
    });
    return outcome;
  }

  /** One save at a time, each adding every diamond not stored yet. */
  private save(): Promise<void> {
    return this.queued(async () => {
      const amount = this.unsaved;
      if (amount === 0) return;
      if ((await this.store.add(amount)) === null) return; // kept in memory, for the next save
      const before = this.balance;
      this.unsaved -= amount;
      await this.readStored(before);
    });
  }

  /** Writes run one after another, so that each knows what the one before it stored. */
  private queued(write: () => Promise<void>): Promise<void> {
    this.saving = this.saving.then(write);
    return this.saving;
  }

  private async merge(): Promise<void> {
    const stored = await this.store.load();
    this.stored = Math.max(this.stored, stored);
    void this.store.watch((balance) => this.takeStored(balance));
    this.notifyListeners();
  }

  /**
   * Takes the balance the store holds now: a total answered to this page's write may be older
   * than news of another page's write that came in meanwhile.
   */
  private async readStored(before = this.balance): Promise<void> {
    this.takeStored(await this.store.load(), before);
  }

  private takeStored(total: number, before = this.balance): void {
    this.stored = total;
    if (this.balance !== before) this.notifyListeners();
  }
}

function capped(balance: number): number {
  return Math.min(balance, Number.MAX_SAFE_INTEGER);
}
