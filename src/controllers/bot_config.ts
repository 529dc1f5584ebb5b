/** The computer opponent's configuration, fixed for the life of the app. */
export class BotConfig {
  /** The configuration the app runs with. */
  static readonly defaults = new BotConfig();

  /** Pause before the computer moves, in milliseconds. */
  readonly thinkDelay: number;

  constructor(options: { thinkDelay?: number } = {}) {
    this.thinkDelay = options.thinkDelay ?? 650;
    Object.freeze(this);
  }
}
