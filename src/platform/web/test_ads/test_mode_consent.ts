import { type WriteFailures, writeFailures } from '../../../base/write_failures';
import {
  type AdError,
  type ConsentRequestParameters,
  type ConsentService,
  PrivacyOptionsRequirementStatus,
} from '../../ads';
import type { Preferences } from '../../preferences';
import { consentAnswerKey } from '../../stored_keys';

export type ConsentAnswer = 'granted' | 'denied';

/** Shows the consent dialog; the user's answer, or null when it was closed without one. */
export type AskForConsent = () => Promise<ConsentAnswer | null>;

export interface TestModeConsentOptions {
  /** Whether this build asks for consent (otherwise none is needed and ads may be requested). */
  readonly required: boolean;
  readonly preferences: () => Promise<Preferences>;
  readonly ask: AskForConsent;
  /** Where a refused write of the answer goes; the app's own list by default. */
  readonly failures?: WriteFailures;
}

function errorOf(e: unknown, code: number): AdError {
  return { code, message: e instanceof Error ? e.message : String(e) };
}

/**
 * A consent service of our own: when the build requires consent, it asks once with a small
 * dialog and keeps the answer in the preferences store; the privacy options ask again.
 */
export class TestModeConsent implements ConsentService {
  private answer: ConsentAnswer | null = null;
  private updated = false;
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly options: TestModeConsentOptions) {}

  requestConsentInfoUpdate(
    _parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void {
    this.options.preferences().then(
      (prefs) => {
        this.readAnswer(prefs);
        // An answer given in another tab or window holds here too.
        this.stopFollowing ??= prefs.onChangedElsewhere((key) => {
          if (key === consentAnswerKey) this.readAnswer(prefs);
        });
        this.updated = true;
        onSuccess();
      },
      (e: unknown) => onFailure(errorOf(e, 1)),
    );
  }

  loadAndShowConsentFormIfRequired(onDone: (error: AdError | null) => void): void {
    if (!this.options.required || !this.updated || this.answer !== null) {
      queueMicrotask(() => onDone(null));
      return;
    }
    this.askAndKeep().then(onDone, (e: unknown) => onDone(errorOf(e, 2)));
  }

  canRequestAds(): Promise<boolean> {
    // Either answer lets ads be requested; without consent they are not personalised.
    return Promise.resolve(!this.options.required || this.answer !== null);
  }

  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (!this.updated) return Promise.resolve(PrivacyOptionsRequirementStatus.unknown);
    return Promise.resolve(
      this.options.required
        ? PrivacyOptionsRequirementStatus.required
        : PrivacyOptionsRequirementStatus.notRequired,
    );
  }

  showPrivacyOptionsForm(onDone: (error: AdError | null) => void): void {
    this.askAndKeep().then(onDone, (e: unknown) => onDone(errorOf(e, 2)));
  }

  /** Whether ads may use the user's data, as far as this service knows. */
  get personalised(): boolean {
    return !this.options.required || this.answer === 'granted';
  }

  private readAnswer(prefs: Preferences): void {
    const stored = prefs.getString(consentAnswerKey);
    if (stored === 'granted' || stored === 'denied') this.answer = stored;
  }

  private async askAndKeep(): Promise<null> {
    const answer = await this.options.ask();
    if (answer === null) return null;
    this.answer = answer;
    const failures = this.options.failures ?? writeFailures;
    const kept = await failures.keep('consent', consentAnswerKey, async () =>
      (await this.options.preferences()).setString(consentAnswerKey, answer),
    );
    // The answer holds for this run all the same.
    if (!kept) throw new Error('The consent answer could not be saved.');
    return null;
  }
}
