/*
 * Checks reducedMotion with and without a matchMedia global. The fake records the queries asked
 * and the listeners registered, and lets a test flip the setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducedMotion } from './reduced_motion';

/** A stand-in for the page's media query list of the reduced-motion setting. */
function fakeMedia(matches: boolean) {
  const listeners = new Set<() => void>();
  const queries: string[] = [];
  const media = {
    matches,
    addEventListener: (_: 'change', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'change', l: () => void) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', (query: string) => {
    queries.push(query);
    return media;
  });
  return {
    queries,
    listeners,
    change(value: boolean) {
      // The new value is set before the listeners run, since they receive no event and the test's
      // listener reads the setting again.
      media.matches = value;
      for (const l of [...listeners]) l();
    },
  };
}

afterEach(() => {
  // Takes the stubbed matchMedia away so that it cannot leak into another test.
  vi.unstubAllGlobals();
});

describe('reducedMotion', () => {
  it('keeps animations on where the platform has no media queries', () => {
    expect(reducedMotion.reduce).toBe(false);
    const stop = reducedMotion.subscribe(() => {});
    expect(() => stop()).not.toThrow();
  });

  it('reads the prefers-reduced-motion query and follows its changes until stopped', () => {
    const media = fakeMedia(true);
    expect(reducedMotion.reduce).toBe(true);
    expect(media.queries).toEqual(['(prefers-reduced-motion: reduce)']);
    const seen: boolean[] = [];
    const stop = reducedMotion.subscribe(() => seen.push(reducedMotion.reduce));
    media.change(false);
    stop();
    media.change(true);
    // Only the change to false was seen; the later one to true came after stop().
    expect(seen).toEqual([false]);
    expect(media.listeners.size).toBe(0);
  });
});
