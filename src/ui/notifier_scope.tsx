import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from '../base/change_notifier';

/**
 * A scope hands one change notifier down the screen tree. `of()` and `maybeOf()` are hooks
 * (call them at the top of a component): `of()` re-renders the caller on every notification,
 * `maybeOf()` too unless the scope is made with `maybeOfRebuilds: false`.
 */
export interface NotifierScope<T extends ChangeNotifier> {
  Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The notifier of the nearest scope; throws when there is none. */
  of(): T;
  /** The notifier of the nearest scope, or null without one. */
  maybeOf(): T | null;
}

export function createNotifierScope<T extends ChangeNotifier>(
  name: string,
  { maybeOfRebuilds = true }: { maybeOfRebuilds?: boolean } = {},
): NotifierScope<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;

  function Provider({ value, children }: { value: T; children?: ReactNode }): ReactNode {
    return <Context.Provider value={value}>{children}</Context.Provider>;
  }

  /* eslint-disable react-hooks/rules-of-hooks -- of/maybeOf are hooks under their scope names */
  function find(rebuild: boolean): T | null {
    const notifier = useContext(Context);
    useNotifications(rebuild ? notifier : null);
    return notifier;
  }
  /* eslint-enable react-hooks/rules-of-hooks */

  function of(): T {
    const notifier = find(true);
    if (notifier === null) throw new Error(`${name}.of() called without a ${name} above`);
    return notifier;
  }

  const maybeOf = (): T | null => find(maybeOfRebuilds);

  return { Provider, of, maybeOf };
}

const versions = new WeakMap<ChangeNotifier, number>();

/** Re-renders the calling component whenever `notifier` notifies. */
export function useNotifications(notifier: ChangeNotifier | null): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (notifier === null) return () => {};
      const listener = () => {
        versions.set(notifier, (versions.get(notifier) ?? 0) + 1);
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const snapshot = useCallback(() => (notifier ? (versions.get(notifier) ?? 0) : 0), [notifier]);
  useSyncExternalStore(subscribe, snapshot);
}

/**
 * Re-renders the calling component whenever `notifier` notifies, as a transition: React renders
 * in slices between other tasks instead of inside the event that caused the change, so a large
 * screen never holds the main thread for one long task. For a notifier read only while rendering.
 */
export function useTransitionNotifications(notifier: ChangeNotifier): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const listener = () => startTransition(() => setVersion((v) => v + 1));
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}
