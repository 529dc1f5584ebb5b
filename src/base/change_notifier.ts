export type Listener = () => void;

/** A list of listeners called synchronously, in order, after every change. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposedNotifier = false;

  addListener(listener: Listener): void {
    if (this.disposedNotifier) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Calls every listener once. A listener removed during this round is skipped; one added is
   * called from the next round. A listener that throws does not keep the others from being
   * called; the first error is rethrown once all have run.
   */
  notifyListeners(): void {
    if (this.disposedNotifier) return;
    let failed = false;
    let firstError: unknown;
    for (const listener of this.listeners.slice()) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        if (!failed) firstError = error;
        failed = true;
      }
    }
    if (failed) throw firstError;
  }

  dispose(): void {
    this.disposedNotifier = true;
    this.listeners = [];
  }
}
