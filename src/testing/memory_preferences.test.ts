/*
 * Checks the switches by which tests make the in-memory preferences fail or wait: an unreachable
 * source, refused writes, held writes and planted entries. Each test builds its own source, so no
 * entries or switches carry over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesSource } from './memory_preferences';

describe('MemoryPreferences', () => {
  it('can be made unreachable', async () => {
    const source = new MemoryPreferencesSource();
    source.unreachable = true;
    await expect(source.getInstance()).rejects.toThrow('unreachable');
    source.unreachable = false;
    await expect(source.getInstance()).resolves.toBe(source.instance);
  });

  it('refuses writes on demand', async () => {
    const { instance } = new MemoryPreferencesSource();
    instance.refuseWrites = true;
    expect(await instance.setString('k', 'v')).toBe(false);
    expect(instance.containsKey('k')).toBe(false);
    // The count rises only when an entry is stored, so a refused write leaves it at 0.
    expect(instance.writeCount).toBe(0);
  });

  it('holds writes until released, then stores them in order', async () => {
    const { instance } = new MemoryPreferencesSource();
    const release = instance.holdWrites();
    const first = instance.setString('k', 'a');
    const second = instance.setString('k', 'b');
    // Writes that were not held would be done once the microtasks have run.
    await new Promise((r) => setImmediate(r));
    expect(instance.containsKey('k')).toBe(false);
    // Both writes wait on the same promise and resume in the order they were called, which leaves
    // `b` as the final value.
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(instance.getString('k')).toBe('b');
  });

  it('holds planted entries of any kind', () => {
    const { instance } = new MemoryPreferencesSource();
    // `put` skips the check that `setInt` makes, so 12.5 gets in, yet neither typed getter returns
    // it.
    instance.put('n', 12.5);
    expect(instance.containsKey('n')).toBe(true);
    expect(instance.getInt('n')).toBeNull();
    expect(instance.getString('n')).toBeNull();
  });
});
