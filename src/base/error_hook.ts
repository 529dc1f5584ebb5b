import { ChangeNotifier } from './change_notifier';

/** The faults the app lives through and goes on after. */
export type FaultKind =
  /** The preferences store refused or failed a write; the value lives on in memory. */
  | 'writeRefused'
  /** A finished game did not replay, so it was not added to the history. */
  | 'gameNotRecorded'
  /** The computer's search failed or answered nonsense; a simple move was played instead. */
  | 'searchFailed'
  /** The kept game in progress no longer replays and was given up. */
  | 'keptGameDropped';

export interface Fault {
  readonly kind: FaultKind;
  readonly error: unknown;
  /** What the person is told about it; none when it does not concern them. */
  readonly notice?: string | undefined;
  /** What a developer needs to see besides the error, such as the game that was refused. */
  readonly detail?: unknown;
}

/**
 * The one way faults are reported: each goes to the hook set at start-up (for a developer to
 * see), and those with a notice wait here until the person is told. Reporting never throws.
 */
export class FaultChannel extends ChangeNotifier {
  private hook: (fault: Fault) => void = () => {};
  private readonly untold: string[] = [];

  setHook(report: (fault: Fault) => void): void {
    this.hook = report;
  }

  report(fault: Fault): void {
    try {
      this.hook(fault);
    } catch {
      // A broken hook must not break what reported to it.
    }
    if (fault.notice === undefined) return;
    this.untold.push(fault.notice);
    this.notifyListeners();
  }

  /** The notices not shown yet, oldest first; taking them counts them as told. */
  takeMessages(): string[] {
    return this.untold.splice(0);
  }
}

/** The app's one channel. */
export const appFaults = new FaultChannel();

/** Where the app's faults go; set once at start-up. */
export function setErrorHook(report: (fault: Fault) => void): void {
  appFaults.setHook(report);
}
