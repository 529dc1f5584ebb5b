/**
 * Where a page keeps the secret of its runner's launch: in its origin's own storage, which
 * no page of another port can read, and never in a cookie, which every port of the host gets.
 * The printed address brings it in its fragment, which the browser never sends to a server.
 */
import { launchParameter } from './bridge_wire';
import type { LaunchKeys } from './launch_keys';

const storageKey = 'morvaleth.runner.launch';
const secretText = /^[0-9a-f]{64}$/;
/** Secrets brought by addresses not yet proved; a few, so that a made-up one cannot crowd out the real. */
const maxCandidates = 8;

function parsed(text: string | null): string[] {
  if (text === null) return [];
  return text.split(',').filter((key) => secretText.test(key));
}

/**
 * The page's keys, with the one its address brought (taken out of the address, so that the
 * address bar, a bookmark or a shared link never shows it).
 */
export function browserLaunchKeys(): LaunchKeys {
  let storage: Storage | null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  let held: string[] = [];
  const read = () => {
    try {
      held = parsed(storage?.getItem(storageKey) ?? null);
    } catch {
      // Unreadable storage: the page keeps what it has.
    }
    return held;
  };
  const write = (keys: string[]) => {
    held = keys;
    try {
      storage?.setItem(storageKey, keys.join(','));
    } catch {
      // Kept for this page only.
    }
  };
  const listeners: (() => void)[] = [];
  const takeBrought = () => {
    const brought = takeFromAddress();
    if (brought === null) return;
    write([brought, ...read().filter((k) => k !== brought)].slice(0, maxCandidates));
    for (const listener of listeners) listener();
  };
  takeBrought();
  // The printed address opened over this very page changes only its fragment.
  window.addEventListener('hashchange', takeBrought);
  window.addEventListener('storage', (event) => {
    if (event.key !== storageKey) return;
    for (const listener of listeners) listener();
  });
  return {
    candidates: () => read(),
    confirm: (key) => {
      if (read().length !== 1 || held[0] !== key) write([key]);
    },
    onChange: (listener) => listeners.push(listener),
  };
}

/**
 * On a page the runner did not serve (an offline copy kept from before), the printed address
 * opened over it changes only the fragment: the page loads again, for the runner to serve it.
 */
export function reloadForLaunchAddress(): void {
  window.addEventListener('hashchange', () => {
    if (new URLSearchParams(location.hash.slice(1)).has(launchParameter)) location.reload();
  });
}

function takeFromAddress(): string | null {
  const fragment = new URLSearchParams(location.hash.slice(1));
  const key = fragment.get(launchParameter);
  if (key === null) return null;
  fragment.delete(launchParameter);
  const rest = fragment.toString();
  history.replaceState(
    history.state,
    '',
    location.pathname + location.search + (rest ? `#${rest}` : ''),
  );
  return secretText.test(key) ? key : null;
}
