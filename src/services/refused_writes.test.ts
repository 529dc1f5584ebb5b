/*
 * Checks that the game in progress, the settings, the consent answer and the diamond balance
 * outlast a store that takes no writes. Each entry in the table builds its owner on a given
 * preferences source and failure collector, loads it, and hands back a function that writes twice
 * and resolves to the value then held. The tests run that function against a refusing, an
 * unreachable and a working store, and compare the messages collected.
 */
import { describe, expect, it } from 'vitest';
import { WriteFailures } from '../base/write_failures';
import { LocalGameController } from '../controllers/local_controller';
import { recordAndKeep } from './game_in_progress_keeper';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import { carefulMove } from '../testing/move_pickers';
import { TestModeConsent } from '../platform/web/test_ads/test_mode_consent';
import { DiamondWallet, SharedPreferencesDiamondStore } from './diamonds';
import { SettingsController } from './settings';
import { silentHaptics } from '../testing/silent_haptics';
import { GameInProgressStore } from './game_in_progress_store';

/**
 * Lets promise chains that nobody awaits run on: Node drains the microtask queue before it calls a
 * `setImmediate` callback.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Case {
  /** Loads the value from the store; the writer then writes it twice, and resolves it as held. */
  start(source: MemoryPreferencesSource, failures: WriteFailures): Promise<() => Promise<unknown>>;
  /**
   * Compared both when writes are refused and when they are stored, so it must not depend on the
   * outcome.
   */
  inMemory: unknown;
  message: string;
}

const cases: Record<string, Case> = {
  'the game in progress': {
    async start(source, failures) {
      const slot = new GameInProgressStore(() => source.getInstance(), undefined, failures);
      await slot.load();
      return async () => {
        const controller = new LocalGameController();
        recordAndKeep(controller, { record: () => Promise.resolve(true) }, slot, null);
        controller.tryPlay(carefulMove(controller.state));
        await slot.flush();
        controller.tryPlay(carefulMove(controller.state));
        await slot.flush();
        return slot.currentGame()?.moves.length;
      };
    },
    inMemory: 2,
    message:
      'Your game could not be saved. You can play on, but it cannot be continued after the app is closed.',
  },
  'a setting': {
    async start(source, failures) {
      const settings = new SettingsController(silentHaptics, () => source.getInstance(), failures);
      await settings.load();
      return async () => {
        // The two changes touch different fields, so the expected value holds only if the second
        // keeps what the first set.
        settings.set({ sound: false });
        settings.set({ coordinatesInGames: true });
        await settle();
        return settings.values;
      };
    },
    inMemory: {
      vibration: true,
      sound: false,
      coordinatesInGames: true,
      coordinatesInReplay: true,
      language: null,
    },
    message: 'Your settings could not be saved.',
  },
  'the consent answer': {
    async start(source, failures) {
      // Handed out in order: the first form gets `granted`, the second `denied`, hence
      // `personalised: false` at the end. A third question would resolve to undefined, as the `!`
      // checks nothing at run time.
      const answers = ['granted', 'denied'] as const;
      let asked = 0;
      const consent = new TestModeConsent({
        required: true,
        preferences: () => source.getInstance(),
        ask: () => Promise.resolve(answers[asked++]!),
        failures,
      });
      // Both callbacks resolve, so loading also completes when the update reports an error.
      await new Promise<void>((resolve) =>
        consent.requestConsentInfoUpdate(
          { tagForUnderAgeOfConsent: false, debugSettings: null },
          () => resolve(),
          () => resolve(),
        ),
      );
      return async () => {
        await new Promise((resolve) => consent.loadAndShowConsentFormIfRequired(resolve));
        await new Promise((resolve) => consent.showPrivacyOptionsForm(resolve));
        return { personalised: consent.personalised, mayRequestAds: await consent.canRequestAds() };
      };
    },
    inMemory: { personalised: false, mayRequestAds: true },
    message: 'Your ad privacy choice could not be saved.',
  },
  'the diamond balance': {
    async start(source, failures) {
      const wallet = new DiamondWallet(
        new SharedPreferencesDiamondStore(() => source.getInstance(), failures),
      );
      await wallet.load();
      return async () => {
        // Two different reward ids at 10 each give the expected 20.
        await wallet.award('r1');
        await wallet.award('r2');
        return wallet.balance;
      };
    },
    inMemory: 20,
    message: 'Your Diamonds could not be saved.',
  },
};

describe.each(Object.entries(cases))('a refused write of %s', (_, c) => {
  it('is told once, and the app goes on from memory', async () => {
    const source = new MemoryPreferencesSource();
    const failures = new WriteFailures();
    const writeTwice = await c.start(source, failures);
    // Set only after `start` has resolved, so loading meets a working store and just the two
    // writes are refused.
    source.instance.refuseWrites = true;
    expect(await writeTwice()).toEqual(c.inMemory);
    expect(failures.takeMessages()).toEqual([c.message]);
    // Shows that neither write got through, so the value compared above was held in memory.
    expect(source.instance.writeCount).toBe(0);
  });

  it('is told once when the store cannot be reached at all', async () => {
    const source = new MemoryPreferencesSource();
    // Set before `start`, so loading has to cope with the missing store too.
    source.unreachable = true;
    const failures = new WriteFailures();
    await (
      await c.start(source, failures)
    )();
    expect(failures.takeMessages()).toEqual([c.message]);
  });

  it('tells nothing when the writes are stored', async () => {
    const source = new MemoryPreferencesSource();
    const failures = new WriteFailures();
    expect(await (await c.start(source, failures))()).toEqual(c.inMemory);
    expect(failures.takeMessages()).toEqual([]);
    // Without this, the empty message list would also pass if no write had been tried.
    expect(source.instance.writeCount).toBeGreaterThan(0);
  });
});
