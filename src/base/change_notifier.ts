import { callEach } from './event_stream';

export type Listener = () => void;

/** A list of listeners called synchronously, in order, after every change. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];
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

  /** Calls every listener once, in order (see `callEach`). */
  notifyListeners(): void {
    if (!this.disposedNotifier) callEach(this.listeners, (listener) => listener());
  }

  dispose(): void {
    this.disposedNotifier = true;
    this.listeners.length = 0; // in place: a round under way stops too
  }
}
