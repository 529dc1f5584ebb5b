/** A value from 0 to 1 that runs forward once or back and forth, read against a clock. */
export class AnimationController {
  private current: number;
  private mode: 'idle' | 'forward' | 'repeat' = 'idle';
  private startedAt = 0;
  private startValue = 0;

  constructor(
    private readonly now: () => number,
    public duration: number,
    initial: number,
  ) {
    this.current = initial;
  }

  get isAnimating(): boolean {
    return this.mode !== 'idle';
  }

  /** The value now; a forward run that has reached 1 stops there. */
  get value(): number {
    if (this.mode === 'idle') return this.current;
    const elapsed = Math.max(0, this.now() - this.startedAt);
    const step = this.duration > 0 ? elapsed / this.duration : Infinity;
    if (this.mode === 'forward') {
      const v = this.startValue + step;
      if (v >= 1) {
        this.current = 1;
        this.mode = 'idle';
      } else {
        this.current = v;
      }
    } else {
      // 0 → 1 → 0 …, continuing from where the value was when the run started.
      const phase = (this.startValue + (Number.isFinite(step) ? step : 0)) % 2;
      this.current = phase <= 1 ? phase : 2 - phase;
    }
    return this.current;
  }

  set value(v: number) {
    this.current = v;
    this.mode = 'idle';
  }

  /** Runs from `from` up to 1. */
  forward(from = 0): void {
    this.startValue = from;
    this.current = from;
    this.startedAt = this.now();
    this.mode = 'forward';
  }

  /** Runs back and forth between 0 and 1 until stopped. */
  repeatReverse(): void {
    this.startValue = this.current;
    this.startedAt = this.now();
    this.mode = 'repeat';
  }

  /** Stops where the value is now. */
  stop(): void {
    void this.value;
    this.mode = 'idle';
  }
}
