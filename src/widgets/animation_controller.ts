/** A value from 0 to 1 that runs forward once or back and forth, read against a clock. */
export class AnimationController {
  private _value: number;
  private _mode: 'idle' | 'forward' | 'repeat' = 'idle';
  private _startedAt = 0;
  private _startValue = 0;

  constructor(
    private readonly now: () => number,
    public duration: number,
    initial: number,
  ) {
    this._value = initial;
  }

  get isAnimating(): boolean {
    return this._mode !== 'idle';
  }

  /** The value now; a forward run that has reached 1 stops there. */
  get value(): number {
    if (this._mode === 'idle') return this._value;
    const elapsed = Math.max(0, this.now() - this._startedAt);
    const step = this.duration > 0 ? elapsed / this.duration : Infinity;
    if (this._mode === 'forward') {
      const v = this._startValue + step;
      if (v >= 1) {
        this._value = 1;
        this._mode = 'idle';
      } else {
        this._value = v;
      }
    } else {
      // 0 → 1 → 0 …, continuing from where the value was when the run started.
      const phase = (this._startValue + (Number.isFinite(step) ? step : 0)) % 2;
      this._value = phase <= 1 ? phase : 2 - phase;
    }
    return this._value;
  }

  set value(v: number) {
    this._value = v;
    this._mode = 'idle';
  }

  /** Runs from `from` up to 1. */
  forward(from = 0): void {
    this._startValue = from;
    this._value = from;
    this._startedAt = this.now();
    this._mode = 'forward';
  }

  /** Runs back and forth between 0 and 1 until stopped. */
  repeatReverse(): void {
    this._startValue = this._value;
    this._startedAt = this.now();
    this._mode = 'repeat';
  }

  /** Stops where the value is now. */
  stop(): void {
    void this.value;
    this._mode = 'idle';
  }
}
