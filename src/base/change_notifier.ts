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

  notifyListeners(): void {
    if (this.disposedNotifier) return;
    // A listener removed during this round is skipped; one added is called from the next round.
    for (const listener of this.listeners.slice()) {
      if (this.listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this.disposedNotifier = true;
    this.listeners = [];
  }
}
