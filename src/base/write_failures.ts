import { ChangeNotifier } from './change_notifier';
import { appFaults, type FaultChannel } from './error_hook';
import { t, type TextKey } from './texts/texts';

/** What the person keeps that a refused write would lose when the app closes. */
export type KeptValue = 'gameInProgress' | 'settings' | 'consent' | 'diamonds' | 'styles';

const messages: Record<KeptValue, TextKey> = {
  gameInProgress: 'writeFailure.gameInProgress',
  settings: 'writeFailure.settings',
  consent: 'writeFailure.consent',
  diamonds: 'writeFailure.diamonds',
  styles: 'writeFailure.styles',
};

/** A write that the preferences store answered with a refusal. */
class WriteRefusedError extends Error {
  constructor(key: string) {
    super(`The preferences store refused to write "${key}".`);
    this.name = 'WriteRefusedError';
  }
}

/**
 * Keeps refused and failed writes from going unnoticed: each kind of value is told to the
 * person once, and reported to the fault channel, until a write of it succeeds again. What was
 * not written stays in memory with its owner, so the app goes on as if it had been.
 */
export class WriteFailures extends ChangeNotifier {
  private readonly failing = new Set<KeptValue>();
  private readonly untold: KeptValue[] = [];

  constructor(private readonly channel: FaultChannel = appFaults) {
    super();
  }

  /** Runs one write of `value` under `key`; true when it was stored. Never fails. */
  async keep(value: KeptValue, key: string, write: () => Promise<boolean>): Promise<boolean> {
    let error: unknown;
    try {
      if (await write()) {
        this.failing.delete(value);
        return true;
      }
      error = new WriteRefusedError(key);
    } catch (e) {
      error = e;
    }
    this.failed(value, error);
    return false;
  }

  failed(value: KeptValue, error: unknown): void {
    if (this.failing.has(value)) return;
    this.failing.add(value);
    this.channel.report({ kind: 'writeRefused', error, detail: value });
    this.untold.push(value);
    this.notifyListeners();
  }

  /** The messages not shown yet, oldest first; taking them counts them as told. */
  takeMessages(): string[] {
    return this.untold.splice(0).map((value) => t(messages[value]));
  }
}

/** The app's one list, shared by every service that writes something the person keeps. */
export const writeFailures = new WriteFailures();
