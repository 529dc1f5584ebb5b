/**
 * The page navigator.
 *
 * `<Navigator initialPage={<HomeScreen />} />` shows a stack of pages. Every open page stays
 * mounted: a covered page is only hidden (and inert), so going back shows it in its old state,
 * scroll position and focus included. Popups (dialogs, see ./dialog) lie over the page below,
 * which stays visible but inert.
 *
 * Inside a page:
 * - `useNavigator()` → the `AppNavigator` (a `PageStack<ReactNode>`):
 *   `push(<Screen />)`, `replace(<Screen />)`, `pop(result)`, `handleBack()`; `push` and
 *   `replace` return a promise of the result the new page is popped with.
 * - `useRoute()` → this page's `Route`: `route.pop(result)` closes this page (even when a page or
 *   dialog lies above it); `route.isActive` tells whether it is still open, `route.isCurrent`
 *   whether it is on top. Check `route.isActive` before a timer or an awaited answer acts on a
 *   page that may have been closed meanwhile.
 * - `useBackHandler(handler)`: while the page is mounted, the system back gesture, the browser's
 *   back button and `handleBack()` run `handler` instead of popping the page; the handler decides
 *   (for example asks first, then calls `route.pop()`). Pass `null` for the default.
 *
 * A page may be a lazy component: while its code loads, its place shows an empty backdrop.
 *
 * With `history` (the browser's by default) the stack is tied to the session history, so the
 * system back gesture and the browser's back button go back inside the app.
 */
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { browserHistoryPort } from './browser_history';
import { type HistoryPort, PageStack, type Route } from './page_stack';
import { useNotifications } from './notifier_scope';
import { useNoticesOfPage } from './notices';
import './ui.css';

export type AppNavigator = PageStack<ReactNode>;
export type AppRoute = Route<ReactNode>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export interface NavigatorProps {
  initialPage: ReactNode;
  /** The history to tie the stack to; the browser's by default, `null` for none. */
  history?: HistoryPort | null;
  /** Receives the navigator once created (for start-up code and tests). */
  onCreated?: (navigator: AppNavigator) => void;
}

export function Navigator({ initialPage, history, onCreated }: NavigatorProps): ReactNode {
  const [stack] = useState(() => new PageStack<ReactNode>(initialPage));
  useNotifications(stack);
  useNoticesOfPage(stack);

  useEffect(() => {
    onCreated?.(stack);
  }, [stack, onCreated]);

  useEffect(() => {
    const port = history === undefined ? browserHistoryPort() : history;
    if (port === null) return;
    stack.attachHistory(port);
    return () => stack.detachHistory();
  }, [stack, history]);

  const routes = stack.routes;
  let lastPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });

  return (
    <NavigatorContext.Provider value={stack}>
      <div className="m-navigator">
        {routes.map((route, i) => (
          <RouteView
            key={route.key}
            route={route}
            hidden={i < lastPage}
            inert={i < routes.length - 1}
            animateIn={i > 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: AppRoute;
  hidden: boolean;
  inert: boolean;
  animateIn: boolean;
}

function RouteView({ route, hidden, inert, animateIn }: RouteViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const current = !inert;

  // Remember where focus was inside the page, to give it back when the page is on top again.
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && e.target !== el) savedFocus.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || !current || el.contains(document.activeElement)) return;
    const saved = savedFocus.current;
    if (saved !== null && saved.isConnected && el.contains(saved))
      saved.focus({ preventScroll: true });
    else if (animateIn) el.focus({ preventScroll: true });
  }, [current, animateIn]);

  const className = [
    'm-route',
    route.kind === 'popup' ? 'm-route-popup' : 'm-route-page',
    hidden ? 'm-route-covered' : '',
    animateIn ? 'm-route-enter' : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      ref={box}
      className={className}
      inert={inert}
      aria-hidden={hidden || undefined}
      tabIndex={-1}
      data-route={route.key}
    >
      <RouteContext.Provider value={route}>
        {/* A page still loading (a lazy screen) keeps the pages below it on screen. */}
        <Suspense fallback={<div className="m-route-loading" aria-busy="true" />}>
          {route.content}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

export function useNavigator(): AppNavigator {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error('useNavigator() called outside a Navigator');
  return stack;
}

export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() called outside a page of a Navigator');
  return route;
}

export function useBackHandler(handler: (() => void) | null): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const enabled = handler !== null;
  useEffect(() => {
    if (!enabled) return;
    return route.setBackHandler(() => latest.current?.());
  }, [route, enabled]);
}
