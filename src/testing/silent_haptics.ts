import type { Haptics } from '../platform/haptics';

/** Haptic feedback that does nothing, for tests that do not look at it. */
export const silentHaptics: Haptics = {
  selectionClick: () => {},
  mediumImpact: () => {},
  heavyImpact: () => {},
};
