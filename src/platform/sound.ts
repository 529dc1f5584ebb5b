import { platformService } from './platform_service';

/** The short sounds of the game. */
export type SoundCue = 'place' | 'step' | 'capture' | 'refusal' | 'gameOver';

/** Sound output of the platform: plays one cue at once, or nothing when it must stay quiet. */
export interface SoundOutput {
  play(cue: SoundCue): void;
  /** Gets ready for the first cue, at a quiet moment, so that the first cue costs no more. */
  warmUp(): void;
}

const noSound: SoundOutput = { play: () => {}, warmUp: () => {} };

const service = platformService<SoundOutput>('sound output', noSound);

/** Picks the target's sound output; called once at start-up. Without it the game is silent. */
export const installSound = service.install;

export const platformSound = service.get;
