import { ChangeNotifier } from '../base/change_notifier';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { diamondsBalanceKey } from '../platform/stored_keys';

/** Diamonds added for one earned reward. */
export const diamondsPerReward = 10;

/** A balance as the wallet may hold it: a whole number from 0 to 2^53 − 1, else 0. */
function safeBalance(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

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
      return safeBalance(prefs.getInt(diamondsBalanceKey));
    } catch {
      return 0;
    }
  }

  /**
   * Writes the balance; never fails. A refused write is told to the person, and the balance
   * is kept in memory only until a later save succeeds.
   */
  async save(balance: number): Promise<void> {
    await this.failures.keep('diamonds', diamondsBalanceKey, async () =>
      (await this.preferences()).setInt(diamondsBalanceKey, balance),
    );
  }
}

/**
 * The diamonds earned by watching rewarded ads: only ever grows, 10 per earned reward, and
 * each reward id is paid at most once in a run.
 */
export class DiamondWallet extends ChangeNotifier {
  private current = 0;
  private readonly awardedIds = new Set<string>();
  private loading: Promise<void> | null = null;

  constructor(private readonly store: SharedPreferencesDiamondStore) {
    super();
  }

  get balance(): number {
    return this.current;
  }

  /**
   * Merges the stored balance in, once: diamonds awarded before it finished are added to it,
   * so neither they nor the stored ones are lost.
   */
  load(): Promise<void> {
    this.loading ??= this.merge();
    return this.loading;
  }

  /** True when 10 diamonds were added for `rewardId`; false for an empty or paid id. */
  async award(rewardId: string): Promise<boolean> {
    if (rewardId === '' || this.awardedIds.has(rewardId)) return false;
    this.awardedIds.add(rewardId);
    this.current = capped(this.current + diamondsPerReward);
    this.notifyListeners();
    try {
      // Saving before the stored balance was read would overwrite it.
      await this.load();
      await this.store.save(this.current);
    } catch {
      // The balance in memory stays raised.
    }
    return true;
  }

  private async merge(): Promise<void> {
    const stored = safeBalance(await this.store.load());
    this.current = capped(this.current + stored);
    this.notifyListeners();
  }
}

function capped(balance: number): number {
  return Math.min(balance, Number.MAX_SAFE_INTEGER);
}
