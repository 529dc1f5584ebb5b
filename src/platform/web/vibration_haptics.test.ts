/*
 * Checks the pulse lengths `VibrationHaptics` sends to a fake navigator, and that missing or
 * failing vibration never reaches the caller as an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { VibrationHaptics } from './vibration_haptics';

describe('VibrationHaptics', () => {
  it('vibrates short, medium and long pulses on the navigator it was given', () => {
    const nav = {
      vibrate: vi.fn(function (this: unknown) {
        expect(this).toBe(nav);
        return true;
      }),
    };
    const haptics = new VibrationHaptics(nav);
    haptics.selectionClick();
    haptics.mediumImpact();
    haptics.heavyImpact();
    // The nesting is calls, then arguments, then pattern: each call has one argument, an array
    // holding a single pulse length.
    expect(nav.vibrate.mock.calls).toEqual([[[8]], [[20]], [[40]]]);
  });

  it.each([
    ['no navigator', undefined],
    ['no vibrate', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing with %s', (_name, nav) => {
    const haptics = new VibrationHaptics(nav);
    expect(() => {
      haptics.selectionClick();
      haptics.heavyImpact();
    }).not.toThrow();
  });
});
