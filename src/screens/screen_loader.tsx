import { type ComponentType, lazy, type ReactNode } from 'react';

// Screens the home screen does not show load on first use (or ahead, on an idle moment), so
// that the first paint waits only for the home screen's own code.

type Module = Record<string, unknown>;
const loaders: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(
  load: () => Promise<Module>,
  name: string,
): (props: P) => ReactNode {
  let loaded: ComponentType<P> | null = null;
  const loadAndKeep = async () => (loaded ??= (await load())[name] as ComponentType<P>);
  const Lazy = lazy(async () => ({ default: await loadAndKeep() }));
  loaders.push(loadAndKeep);
  // Once the code is in, render the screen at once: suspending, even briefly, makes React hold
  // the page back for its fallback throttle (some 300 ms).
  return function Screen(props: P): ReactNode {
    const Loaded = loaded;
    return Loaded === null ? <Lazy {...props} /> : <Loaded {...props} />;
  };
}

/** Fetches the code of every lazy screen made so far. */
export function preloadScreens(): void {
  for (const load of loaders) void load().catch(() => {});
}
