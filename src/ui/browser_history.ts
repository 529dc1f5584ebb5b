import type { HistoryPort } from './page_stack';

const guardKey = 'morvalethGuard';

/** The window's session history as a `HistoryPort`: the guard is a same-URL entry. */
export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    atGuard: () => {
      const state: unknown = win.history.state;
      return typeof state === 'object' && state !== null && guardKey in state;
    },
    pushGuard: () => win.history.pushState({ [guardKey]: true }, ''),
    back: () => win.history.back(),
    onPop: (listener) => {
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
  };
}
