/**
 * The page's line to the desktop runner that serves it: whether the runner can be reached, and a
 * way to try again at once. Pages served any other way have none.
 */
import type { Listener } from '../base/change_notifier';

export interface RunnerConnection {
  /** False while the runner cannot be reached; the page keeps trying by itself. */
  readonly reachable: boolean;
  /**
   * True when the runner that served the page was followed by another launch, which the page
   * cannot prove itself to until the address that launch printed is opened in this browser.
   */
  readonly restarted: boolean;
  /** Tries to reach the runner now. */
  retry(): void;
  /** Called whenever `reachable` changes. */
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

let installed: RunnerConnection | null = null;

/** Picks the page's runner connection, if it has one; called once at start-up. */
export function installRunnerConnection(connection: RunnerConnection | null): void {
  installed = connection;
}

export function platformRunnerConnection(): RunnerConnection | null {
  return installed;
}
