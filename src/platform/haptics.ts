/** Haptic feedback of the platform: the three kinds the app gives. */
export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

/** For targets without haptic feedback. */
export const noHaptics: Haptics = {
  selectionClick: () => {},
  mediumImpact: () => {},
  heavyImpact: () => {},
};

let configured: Haptics = noHaptics;

/** Picks the target's haptics; called once at start-up. Without it there is no feedback. */
export function installHaptics(haptics: Haptics): void {
  configured = haptics;
}

/** The haptics picked at start-up. */
export function platformHaptics(): Haptics {
  return configured;
}
