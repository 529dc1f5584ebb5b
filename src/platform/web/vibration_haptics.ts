import type { Haptics } from '../haptics';

/** Pulse lengths in milliseconds: a click, a medium and a heavy impact. */
const vibrationPulses = { selectionClick: 8, mediumImpact: 20, heavyImpact: 40 } as const;

type Vibrate = (pattern: number) => boolean;

/**
 * Haptics through `navigator.vibrate`. Browsers without it, or that refuse it (no user gesture
 * yet, a blocked frame), give no feedback.
 */
export class VibrationHaptics implements Haptics {
  private readonly vibrate: Vibrate | null;

  constructor(nav: Partial<Pick<Navigator, 'vibrate'>> | undefined = globalThis.navigator) {
    const vibrate = nav?.vibrate;
    this.vibrate = typeof vibrate === 'function' ? (ms) => vibrate.call(nav, [ms]) : null;
  }

  selectionClick(): void {
    this.pulse(vibrationPulses.selectionClick);
  }

  mediumImpact(): void {
    this.pulse(vibrationPulses.mediumImpact);
  }

  heavyImpact(): void {
    this.pulse(vibrationPulses.heavyImpact);
  }

  private pulse(ms: number): void {
    try {
      this.vibrate?.(ms);
    } catch {
      // Refused by the browser: no feedback.
    }
  }
}
