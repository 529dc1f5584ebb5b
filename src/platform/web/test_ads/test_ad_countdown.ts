import { ChangeNotifier } from '../../../base/change_notifier';
import type { Clock, TimerHandle } from '../../../base/clock';

/**
 * One showing of a test ad: counts down whole seconds, earns the reward when it reaches 0, and
 * can be closed at any time (before the end, nothing is earned). Closing ends it for good.
 */
export class TestAdCountdown extends ChangeNotifier {
  private left: number;
  private earnedReward = false;
  private closedAd = false;
  private ticker: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    seconds: number,
    private readonly onEarned: () => void,
    private readonly onClosed: () => void,
  ) {
    super();
    this.left = Math.max(1, Math.trunc(seconds));
  }

  get secondsLeft(): number {
    return this.left;
  }

  get earned(): boolean {
    return this.earnedReward;
  }

  get closed(): boolean {
    return this.closedAd;
  }

  start(): void {
    if (this.ticker !== null || this.closedAd || this.earnedReward) return;
    this.ticker = this.clock.setInterval(() => this.tick(), 1000);
  }

  close(): void {
    if (this.closedAd) return;
    this.closedAd = true;
    this.stop();
    this.notifyListeners();
    this.onClosed();
  }

  private tick(): void {
    this.left--;
    if (this.left <= 0) {
      this.left = 0;
      this.earnedReward = true;
      this.stop();
      this.onEarned();
    }
    this.notifyListeners();
  }

  private stop(): void {
    this.clock.cancel(this.ticker);
    this.ticker = null;
  }
}
