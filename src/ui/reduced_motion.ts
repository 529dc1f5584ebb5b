/**
 * The platform's accessibility setting that asks apps to switch animations off. Every target
 * (browser, the desktop runner's page, a phone's web view) answers it as a CSS media query;
 * where there is none (Node) animations stay on.
 */
export interface ReducedMotionSetting {
  /** Whether animations should be switched off now. */
  readonly reduce: boolean;
  /** Calls `onChange` whenever the setting changes; answers how to stop. */
  subscribe(onChange: () => void): () => void;
}

interface MediaQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

const reduceQuery = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQuery | null {
  const match = (globalThis as { matchMedia?: (query: string) => MediaQuery }).matchMedia;
  return typeof match === 'function' ? match.call(globalThis, reduceQuery) : null;
}

export const reducedMotion: ReducedMotionSetting = {
  get reduce() {
    return mediaQuery()?.matches ?? false;
  },
  subscribe(onChange) {
    const query = mediaQuery();
    if (query === null) return () => {};
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};
