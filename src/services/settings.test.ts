import { describe, expect, it, vi } from 'vitest';
import type { Haptics } from '../platform/haptics';
import { SettingsController } from './settings';

/**
 * Each method records its own word, so a test can tell a wrong mapping, such as `light` giving a
 * medium impact, from a missing call.
 */
function recordingHaptics() {
  const calls: string[] = [];
  const haptics: Haptics = {
    selectionClick: () => calls.push('click'),
    mediumImpact: () => calls.push('medium'),
    heavyImpact: () => calls.push('heavy'),
  };
  return { calls, haptics };
}

describe('SettingsController', () => {
  it('starts with vibration on', () => {
    expect(new SettingsController().vibration).toBe(true);
  });

  it('notifies once when vibration changes and not for an equal value', () => {
    const settings = new SettingsController();
    const listener = vi.fn();
    settings.addListener(listener);
    // Equal to the starting value, so the setter returns early. Of the three assignments here,
    // just the first `false` is a change, hence one notification.
    settings.vibration = true;
    expect(listener).not.toHaveBeenCalled();
    settings.vibration = false;
    settings.vibration = false;
    expect(listener).toHaveBeenCalledOnce();
    expect(settings.vibration).toBe(false);
  });

  // With `true` nothing differs after the reset, yet it must still notify. With `false` the switch
  // is flipped before the listener is added, so the one call counted comes from `reset`.
  it.each([true, false])('reset turns vibration on and notifies (was on: %s)', (before) => {
    const settings = new SettingsController();
    settings.vibration = before;
    const listener = vi.fn();
    settings.addListener(listener);
    settings.reset();
    expect(settings.vibration).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('gives the three kinds of feedback while vibration is on', () => {
    const { calls, haptics } = recordingHaptics();
    const settings = new SettingsController(haptics);
    settings.light();
    settings.medium();
    settings.heavy();
    expect(calls).toEqual(['click', 'medium', 'heavy']);
  });

  it('gives no feedback while vibration is off', () => {
    const { calls, haptics } = recordingHaptics();
    const settings = new SettingsController(haptics);
    settings.vibration = false;
    settings.light();
    settings.medium();
    settings.heavy();
    expect(calls).toEqual([]);
  });
});
