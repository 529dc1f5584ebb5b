/**
 * The model behind short notices (./notices): one notice at a time, gone after its duration;
 * a new notice replaces the one shown. Announcements are texts for screen readers only.
 */
import { ChangeNotifier } from '../base/change_notifier';
import { type Clock, systemClock, type TimerHandle } from '../base/clock';

export interface Notice {
  /** Grows with every notice, so that the same text shown twice still counts as new. */
  readonly id: number;
  readonly text: string;
}

/** How long a notice stays, in milliseconds. */
const defaultNoticeDuration = 3000;

export class NoticeQueue extends ChangeNotifier {
  private shown: Notice | null = null;
  private spoken: Notice | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** The notice on screen, or null. */
  get current(): Notice | null {
    return this.shown;
  }

  /** The latest text announced without being shown, or null. */
  get announcement(): Notice | null {
    return this.spoken;
  }

  show(text: string, durationMs = defaultNoticeDuration): void {
    this.clock.cancel(this.timer);
    this.shown = { id: this.nextId++, text };
    this.timer = this.clock.setTimeout(() => this.dismiss(), durationMs);
    this.notifyListeners();
  }

  dismiss(): void {
    this.clock.cancel(this.timer);
    this.timer = null;
    if (this.shown === null) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** Has screen readers read `text` out, without showing anything. */
  announce(text: string): void {
    this.spoken = { id: this.nextId++, text };
    this.notifyListeners();
  }

  /** Another page came on top: what this one showed or said belongs to it, and goes. */
  clear(): void {
    this.clock.cancel(this.timer);
    this.timer = null;
    if (this.shown === null && this.spoken === null) return;
    this.shown = null;
    this.spoken = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.cancel(this.timer);
    this.timer = null;
    super.dispose();
  }
}
