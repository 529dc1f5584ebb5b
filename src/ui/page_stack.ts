/**
 * The navigator's model, free of React and of the DOM.
 *
 * A `PageStack<C>` holds routes, bottom first: full pages and popups (dialogs) laid over the
 * page below them. The bottom route is never removed.
 *
 * - `push(content, options)` adds a route on top; its promise completes with the value the route
 *   is popped with (`undefined` when it is dismissed or replaced).
 * - `replace(content)` puts a new route in place of the top one (the old one completes with
 *   `undefined`); the history depth does not change.
 * - `pop(result)` removes the top route; `route.pop(result)` removes one particular route.
 * - `handleBack()` is the system back action: a popup is dismissed when it allows it; a page
 *   with a back handler runs the handler instead of being popped; otherwise the top page pops.
 *
 * `attachHistory(port)` ties the stack to the browser's history so that the system back gesture
 * and the browser's back button run `handleBack()`: while more than one route is open, one
 * "guard" entry sits on top of the app's own history entry; going back consumes it, the stack
 * handles the back, and the guard is pushed again when routes remain open.
 */
import { ChangeNotifier } from '../base/change_notifier';

export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  /** A page (covers what is below) or a popup (laid over the page below). Default page. */
  kind?: RouteKind;
  /** For popups: the back action and a tap outside dismiss it. Default true. */
  dismissible?: boolean;
}

/** The browser history as the stack needs it; a fake in tests. */
export interface HistoryPort {
  /** True when the current history entry is the app's guard entry. */
  atGuard(): boolean;
  /** Adds the guard entry on top of the current one. */
  pushGuard(): void;
  /** Goes back one entry; the traversal reports later through `onPop`. */
  back(): void;
  /** Calls `listener` after every traversal of the history; returns the unsubscribe. */
  onPop(listener: () => void): () => void;
}

let nextKey = 1;

/** One open page or popup of a `PageStack`. */
export class Route<C> {
  readonly key = nextKey++;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  private handler: (() => void) | null = null;
  private activeNow = true;
  private resolve: ((value: unknown) => void) | null = null;
  readonly result: Promise<unknown>;

  constructor(
    private readonly stack: PageStack<C>,
    readonly content: C,
    options: RouteOptions,
  ) {
    this.kind = options.kind ?? 'page';
    this.dismissible = options.dismissible ?? true;
    this.result = new Promise((resolve) => (this.resolve = resolve));
  }

  /** Still on the stack (shown or covered). */
  get isActive(): boolean {
    return this.activeNow;
  }

  /** The top route of its stack. */
  get isCurrent(): boolean {
    return this.activeNow && this.stack.top === this;
  }

  /** Runs instead of the default back action while set (see `PageStack.handleBack`). */
  get backHandler(): (() => void) | null {
    return this.handler;
  }

  /** Installs `handler` as the back handler; the returned function removes it again. */
  setBackHandler(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Removes this route, wherever it is on the stack; false when it is gone or the bottom one. */
  pop(result?: unknown): boolean {
    return this.stack.removeRoute(this, result);
  }

  /** @internal */
  finish(result: unknown): void {
    this.activeNow = false;
    this.handler = null;
    this.resolve?.(result);
    this.resolve = null;
  }
}

export class PageStack<C> extends ChangeNotifier {
  private list: Route<C>[];
  private history: HistoryPort | null = null;
  private unsubscribeHistory: (() => void) | null = null;
  private expectingPop = false;

  constructor(initial: C) {
    super();
    this.list = [new Route(this, initial, {})];
  }

  /** Open routes, bottom first. */
  get routes(): readonly Route<C>[] {
    return this.list;
  }

  get top(): Route<C> {
    return this.list[this.list.length - 1]!;
  }

  get canPop(): boolean {
    return this.list.length > 1;
  }

  push<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    const route = new Route(this, content, options);
    this.list = [...this.list, route];
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  replace<T = unknown>(content: C, options: RouteOptions = {}): Promise<T | undefined> {
    const old = this.top;
    const route = new Route(this, content, options);
    this.list = [...this.list.slice(0, -1), route];
    old.finish(undefined);
    this.changed();
    return route.result as Promise<T | undefined>;
  }

  pop(result?: unknown): boolean {
    return this.removeRoute(this.top, result);
  }

  removeRoute(route: Route<C>, result?: unknown): boolean {
    const i = this.list.indexOf(route);
    if (i <= 0) return false;
    this.list = this.list.filter((r) => r !== route);
    route.finish(result);
    this.changed();
    return true;
  }

  /** The system back action; false when there was nothing to do (the bottom page). */
  handleBack(): boolean {
    const route = this.top;
    if (route.kind === 'popup') {
      if (route.dismissible) this.pop(undefined);
      return true;
    }
    if (route.backHandler) {
      route.backHandler();
      return true;
    }
    return this.pop(undefined);
  }

  attachHistory(port: HistoryPort): void {
    this.detachHistory();
    this.history = port;
    this.expectingPop = false;
    this.unsubscribeHistory = port.onPop(this.onHistoryPop);
    this.syncHistory();
  }

  detachHistory(): void {
    this.unsubscribeHistory?.();
    this.unsubscribeHistory = null;
    this.history = null;
  }

  override dispose(): void {
    this.detachHistory();
    super.dispose();
  }

  private changed(): void {
    this.syncHistory();
    this.notifyListeners();
  }

  private readonly onHistoryPop = (): void => {
    const history = this.history;
    if (history === null) return;
    if (this.expectingPop) {
      // Our own back() to drop the guard has landed.
      this.expectingPop = false;
    } else if (!history.atGuard() && this.canPop) {
      // The person went back past the guard.
      this.handleBack();
    }
    this.syncHistory();
  };

  private syncHistory(): void {
    const history = this.history;
    if (history === null || this.expectingPop) return;
    const wanted = this.canPop;
    const present = history.atGuard();
    if (wanted && !present) history.pushGuard();
    else if (!wanted && present) {
      this.expectingPop = true;
      history.back();
    }
  }
}
