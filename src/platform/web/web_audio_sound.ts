import type { SoundCue, SoundOutput } from '../sound';

/** One tone: its frequency in Hz, wave, start after the cue's start and length, in seconds. */
interface Tone {
  readonly hz: number;
  readonly wave: OscillatorType;
  readonly at: number;
  readonly length: number;
  readonly volume: number;
}

const tone = (
  hz: number,
  at: number,
  length: number,
  wave: OscillatorType = 'sine',
  volume = 0.18,
) => ({ hz, wave, at, length, volume }) as const;

/** Each cue, synthesised: nothing to download, nothing to decode. */
export const soundCues: Readonly<Record<SoundCue, readonly Tone[]>> = {
  place: [tone(660, 0, 0.09)],
  step: [tone(440, 0, 0.08, 'triangle')],
  capture: [tone(330, 0, 0.08, 'square', 0.1), tone(196, 0.07, 0.16, 'square', 0.1)],
  refusal: [tone(150, 0, 0.14, 'sawtooth', 0.08)],
  gameOver: [tone(523, 0, 0.14), tone(659, 0.13, 0.14), tone(784, 0.26, 0.3)],
};

type AudioContextClass = new () => AudioContext;

/**
 * Sounds made with Web Audio. The context starts at the first cue (a touch has come by then, as
 * browsers ask), and nothing plays while the page is hidden.
 */
export class WebAudioSound implements SoundOutput {
  private context: AudioContext | null = null;

  constructor(
    private readonly audioContext: AudioContextClass | undefined = globalThis.AudioContext,
    private readonly page: Pick<Document, 'visibilityState'> | undefined = globalThis.document,
  ) {}

  /** Starting the audio device takes a while: better while the page is idle than at a move. */
  warmUp(): void {
    if (this.context !== null || this.audioContext === undefined) return;
    const idle =
      globalThis.requestIdleCallback ??
      ((run: () => void, _options?: IdleRequestOptions) => setTimeout(run, 200));
    idle(
      () => {
        try {
          this.context ??= new this.audioContext!();
        } catch {
          // no audio here
        }
      },
      { timeout: 2000 },
    );
  }

  play(cue: SoundCue): void {
    if (this.audioContext === undefined || this.page?.visibilityState === 'hidden') return;
    try {
      this.context ??= new this.audioContext();
      const ctx = this.context;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
      const start = ctx.currentTime + 0.005;
      for (const t of soundCues[cue]) this.playTone(ctx, t, start);
    } catch {
      // no audio here: the game goes on silently
    }
  }

  private playTone(ctx: AudioContext, t: Tone, start: number): void {
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = t.wave;
    oscillator.frequency.setValueAtTime(t.hz, start + t.at);
    // A quick attack and an exponential fall, so that no tone clicks.
    gain.gain.setValueAtTime(0.0001, start + t.at);
    gain.gain.exponentialRampToValueAtTime(t.volume, start + t.at + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + t.at + t.length);
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    oscillator.start(start + t.at);
    oscillator.stop(start + t.at + t.length + 0.02);
  }
}
