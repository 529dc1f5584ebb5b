import { type DiamondWallet, diamondsPerReward } from './diamonds';

/** Shows one rewarded ad; the reward id when the user earned the reward, else null. */
export type ShowRewardedAd = () => Promise<string | null>;

/** Joins one ad showing to one award, one showing at a time. */
export class RewardedDiamonds {
  private busyNow = false;

  constructor(
    private readonly wallet: DiamondWallet,
    private readonly showAd: ShowRewardedAd,
  ) {}

  get busy(): boolean {
    return this.busyNow;
  }

  /** Shows an ad; the diamonds added, 10 or 0. An error of the showing passes on. */
  async watch(): Promise<number> {
    if (this.busyNow) return 0;
    this.busyNow = true;
    try {
      const rewardId = await this.showAd();
      if (rewardId === null) return 0;
      return (await this.wallet.award(rewardId)) ? diamondsPerReward : 0;
    } finally {
      this.busyNow = false;
    }
  }
}
