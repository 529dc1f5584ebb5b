/*
 * Checks the module-wide preferences slot before and after a source is installed. Both halves sit
 * in one test because their order matters: after installing, the error can no longer occur.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import { platformPreferences, installPreferences } from './preferences';

describe('the preferences store picked at start-up', () => {
  it('must be picked before use, and is the one picked', () => {
    expect(() => platformPreferences()).toThrow('No preferences store was picked at start-up.');
    const source = new MemoryPreferencesSource();
    installPreferences(source);
    expect(platformPreferences()).toBe(source);
  });
});
