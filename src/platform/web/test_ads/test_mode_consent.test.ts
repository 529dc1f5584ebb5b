/*
 * Tests `TestModeConsent` against an in-memory preferences source and a scripted dialog. `consent`
 * builds the service, while `update` and `form` turn its callback methods into promises the tests
 * can await. In most tests the update comes first, because the form asks nothing until the stored
 * answer has been read. Building a second service on the same source stands for the next start of
 * the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesSource } from '../../../testing/memory_preferences';
import { PrivacyOptionsRequirementStatus } from '../../ads';
import { consentAnswerKey } from '../../stored_keys';
import { type ConsentAnswer, TestModeConsent } from './test_mode_consent';

function consent(required: boolean, answers: (ConsentAnswer | null)[] = []) {
  const source = new MemoryPreferencesSource();
  let asked = 0;
  const service = new TestModeConsent({
    required,
    preferences: () => source.getInstance(),
    ask: () => {
      asked++;
      // Answers are used up in order; once none are left, the dialog counts as closed without one.
      return Promise.resolve(answers.shift() ?? null);
    },
  });
  // `asked` is a function so that tests read the current count, not the 0 it had when the helper
  // returned.
  return { source, service, asked: () => asked };
}

/**
 * Both outcomes resolve, as "ok" or "failed: ...", so a failure shows up as a plain value to
 * compare.
 */
function update(service: TestModeConsent): Promise<string> {
  return new Promise((resolve) =>
    service.requestConsentInfoUpdate(
      { tagForUnderAgeOfConsent: false, debugSettings: null },
      () => resolve('ok'),
      (e) => resolve(`failed: ${e.message}`),
    ),
  );
}

/**
 * Null means done without an error, whether or not the dialog was shown or answered.
 */
function form(service: TestModeConsent): Promise<string | null> {
  return new Promise((resolve) =>
    service.loadAndShowConsentFormIfRequired((e) => resolve(e?.message ?? null)),
  );
}

describe('TestModeConsent', () => {
  it('asks nothing and allows ads when the build needs no consent', async () => {
    const { service, asked } = consent(false);
    expect(await update(service)).toBe('ok');
    expect(await form(service)).toBeNull();
    expect(asked()).toBe(0);
    expect(await service.canRequestAds()).toBe(true);
    expect(await service.getPrivacyOptionsRequirementStatus()).toBe(
      PrivacyOptionsRequirementStatus.notRequired,
    );
  });

  it.each(['granted', 'denied'] as const)(
    'asks once when required, keeps "%s" and then allows ads',
    async (answer) => {
      const { source, service, asked } = consent(true, [answer]);
      await update(service);
      // The store holds no answer yet, so the update alone does not allow ads.
      expect(await service.canRequestAds()).toBe(false);
      expect(await form(service)).toBeNull();
      expect(asked()).toBe(1);
      expect(source.instance.getString(consentAnswerKey)).toBe(answer);
      expect(await service.canRequestAds()).toBe(true);
      // Ads are allowed after either answer; the two differ only in this flag.
      expect(service.personalised).toBe(answer === 'granted');
      expect(await service.getPrivacyOptionsRequirementStatus()).toBe(
        PrivacyOptionsRequirementStatus.required,
      );

      // The next start finds the answer and does not ask again.
      const next = new TestModeConsent({
        required: true,
        preferences: () => source.getInstance(),
        // Were the dialog opened again, this rejection would reach `form` as the message "asked
        // again" in place of null.
        ask: () => Promise.reject(new Error('asked again')),
      });
      await update(next);
      expect(await form(next)).toBeNull();
      expect(await next.canRequestAds()).toBe(true);
    },
  );

  it('allows no ads when the dialog is closed without an answer', async () => {
    const { service } = consent(true, [null]);
    await update(service);
    // Closing the dialog is not an error: nothing is stored, the answer stays null, and so ads
    // remain off.
    expect(await form(service)).toBeNull();
    expect(await service.canRequestAds()).toBe(false);
  });

  it('fails the update when the preferences store cannot be reached', async () => {
    const { source, service } = consent(true);
    source.unreachable = true;
    expect(await update(service)).toMatch(/^failed: /);
    // A failed update leaves `updated` false, which is what makes the status unknown although this
    // build requires consent.
    expect(await service.getPrivacyOptionsRequirementStatus()).toBe(
      PrivacyOptionsRequirementStatus.unknown,
    );
  });

  it('reports an answer that could not be saved, but keeps it for this run', async () => {
    const { source, service } = consent(true, ['granted']);
    await update(service);
    // Writes are refused only once the update is through, so it is the saving of the answer that
    // fails.
    source.instance.refuseWrites = true;
    expect(await form(service)).toBe('The consent answer could not be saved.');
    // The answer is set in memory before the write is tried, so the failed write does not take it
    // back.
    expect(await service.canRequestAds()).toBe(true);
  });

  it('asks again from the privacy options and keeps the new answer', async () => {
    const { source, service, asked } = consent(true, ['granted', 'denied']);
    await update(service);
    await form(service);
    // Unlike the first form, this one asks even though an answer is held, so the count reaches 2
    // and "denied" replaces "granted".
    const done = await new Promise((resolve) => service.showPrivacyOptionsForm(resolve));
    expect(done).toBeNull();
    expect(asked()).toBe(2);
    expect(source.instance.getString(consentAnswerKey)).toBe('denied');
  });
});
