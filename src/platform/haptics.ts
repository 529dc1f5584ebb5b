import { platformService } from './platform_service';

/** Haptic feedback of the platform: the three kinds the app gives. */
export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

/** For targets without haptic feedback. */
const noHaptics: Haptics = {
  selectionClick: () => {},
  mediumImpact: () => {},
  heavyImpact: () => {},
};

const service = platformService<Haptics>('haptic feedback', noHaptics);

/** Picks the target's haptics; called once at start-up. Without it there is no feedback. */
export const installHaptics = service.install;

/** The haptics picked at start-up. */
export const platformHaptics = service.get;
