/**
 * Everything the app keeps, written by the services that keep it through a real runner's bridge,
 * and read back by them after the runner was restarted on the same data folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WriteFailures } from '../../src/base/write_failures';
import { LocalGameController } from '../../src/controllers/local_controller';
import { BridgePreferencesSource } from '../../src/platform/bridge/bridge_preferences';
import {
  settingsKey,
  storedKeys,
  storedKeyOf,
  stylesInUseKey,
} from '../../src/platform/stored_keys';
import { TestModeConsent } from '../../src/platform/web/test_ads/test_mode_consent';
import { DiamondWallet, SharedPreferencesDiamondStore } from '../../src/services/diamonds';
import { recordAndKeep } from '../../src/services/game_in_progress_keeper';
import { GameHistoryRepository } from '../../src/services/history_repository';
import { SharedPreferencesGameHistoryStore } from '../../src/services/history_store';
import { SettingsController } from '../../src/services/settings';
import { StyleShop } from '../../src/services/styles';
import { styleOffer } from '../../src/base/styles';
import { silentHaptics } from '../../src/testing/silent_haptics';
import { GameInProgressStore } from '../../src/services/game_in_progress_store';
import { MemoryPreferencesSource } from '../../src/testing/memory_preferences';
import { carefulMove } from '../../src/testing/move_pickers';
import {
  pageLink,
  startTestRunner,
  until,
  type TestRunner,
} from '../../src/testing/node/bridge_support';
import { sampleRecords } from '../../src/testing/sample_games';

/**
 * A runner is pushed here as soon as it has started, so that it is stopped even when a later
 * expectation throws.
 */
const started: TestRunner[] = [];
const closers: (() => void)[] = [];
// The pages' links close before any runner stops, and the runners stop in reverse order, the
// second before the first whose data folder it uses. Each `splice(0)` also empties its list for
// the next test.
afterEach(async () => {
  for (const close of closers.splice(0)) close();
  for (const test of started.splice(0).reverse()) await test.stop();
});

/** One run of the app's services on a page of `test`. */
function app(test: TestRunner) {
  const link = pageLink(test);
  closers.push(() => link.close());
  // A fresh memory source goes with each call, so the services after the restart share no
  // in-memory entries with those before it.
  const source = new BridgePreferencesSource(link, new MemoryPreferencesSource());
  const prefs = () => source.getInstance();
  // One collector for the services below, so that a single look at its messages covers the writes
  // of them all.
  const failures = new WriteFailures();
  const store = new SharedPreferencesGameHistoryStore(undefined, prefs);
  // Made on demand because the answer is fixed per instance: `ask` stands in for the consent form
  // and resolves at once with `answer`.
  const consent = (answer: 'granted' | 'denied' | null) =>
    new TestModeConsent({
      required: true,
      preferences: prefs,
      ask: () => Promise.resolve(answer),
      failures,
    });
  // The shop below gets this same wallet, so a purchase comes off the balance that the awards
  // built up.
  const wallet = new DiamondWallet(new SharedPreferencesDiamondStore(prefs, failures));
  return {
    failures,
    store,
    prefs,
    styles: new StyleShop(wallet, prefs, failures),
    history: new GameHistoryRepository(store),
    slot: new GameInProgressStore(prefs, undefined, failures),
    settings: new SettingsController(silentHaptics, prefs, failures),
    wallet,
    consent,
  };
}

/**
 * Turns the pair of callbacks into a promise, so that a failed update rejects and fails the test
 * instead of leaving it waiting.
 */
function updated(consent: TestModeConsent): Promise<void> {
  return new Promise((resolve, reject) =>
    consent.requestConsentInfoUpdate(
      { tagForUnderAgeOfConsent: false, debugSettings: null },
      resolve,
      (e) => reject(new Error(e.message)),
    ),
  );
}

describe('what the app keeps, through the runner', () => {
  it('reads every kind of entry back after the runner was restarted', async () => {
    const first = await startTestRunner();
    started.push(first);
    const before = app(first);
    const [finished, unsaved] = sampleRecords(2, 7, { min: 20, max: 40 });

    // A finished game, and one kept for another try.
    await before.history.load();
    // These two take different paths: the finished game goes through the repository, while the
    // unsaved one is handed straight to the store beneath it.
    expect(await before.history.record(finished!)).toBe(true);
    expect(await before.store.keepUnsaved([unsaved!])).toBe(true);
    // The game in progress.
    await before.slot.load();
    const controller = new LocalGameController();
    const recorder = recordAndKeep(controller, before.history, before.slot, null);
    // The recorder is attached before the first move, and its moves are what the restarted slot is
    // compared with.
    for (let i = 0; i < 6; i++) controller.tryPlay(carefulMove(controller.state));
    // The file is about to change hands, so the pending writes of the slot are awaited here.
    await before.slot.flush();
    // Settings.
    await before.settings.load();
    before.settings.set({ sound: false, coordinatesInGames: true, language: 'hi' });
    const prefs = await before.prefs();
    // `set` gives nothing to await, so the test polls the stored text until the changed value
    // shows up in it.
    await until(() => prefs.getString(settingsKey)?.includes('"sound":false') === true);
    // The consent answer.
    const consent = before.consent('denied');
    // The information update comes first, then the form; the answer `denied` is given while the
    // form is handled.
    await updated(consent);
    await new Promise((resolve) => consent.loadAndShowConsentFormIfRequired(resolve));
    // The balance.
    await before.wallet.load();
    // Three separate rewards bring 30 in all: the purchase below takes 20, and the restarted
    // wallet must show the remaining 10.
    expect(await before.wallet.award('reward-1')).toBe(true);
    expect(await before.wallet.award('reward-2')).toBe(true);
    expect(await before.wallet.award('reward-3')).toBe(true);
    // A piece set bought with 20 of them, and put in use.
    const flat = styleOffer('pieces', 'flat')!;
    await before.styles.load();
    expect(await before.styles.buy(flat)).toEqual({ kind: 'bought' });
    before.styles.use(flat);
    // Putting a style in use is not awaited either, so its entry is polled for before the failures
    // and keys are examined.
    await until(() => prefs.getString(stylesInUseKey)?.includes('"flat"') === true);
    expect(before.failures.takeMessages()).toEqual([]);

    // Every kind of entry the app writes is among them.
    const written = new Set(prefs.getKeys().map((key) => storedKeyOf(key)?.key));
    // `written` holds declared keys, so several ids of one family count once, and a key without a
    // declaration would appear as undefined and break the match. A newly declared key that crosses
    // the bridge fails this test until some step above writes it.
    const crossing = storedKeys.filter((e) => e.crossesBridge).map((e) => e.key);
    expect([...written].sort()).toEqual([...crossing].sort());

    await first.runner.close();
    // The first runner is closed before this one opens the same folder, so the folder is what
    // carries the entries from one to the other.
    const second = await startTestRunner(first.dataFolder);
    started.push(second);
    const after = app(second);

    await after.history.load();
    expect(after.history.records.map((r) => r.id)).toContain(finished!.id);
    // Exactly one unsaved game is expected, which also shows that the finished one did not end up
    // in this list.
    expect(after.history.unsaved.map((r) => r.id)).toEqual([unsaved!.id]);
    await after.slot.load();
    expect(after.slot.currentGame()?.moves).toEqual(recorder.current!.moves);
    await after.settings.load();
    // Only three of these values were set above; `vibration` and `coordinatesInReplay` show that
    // untouched settings come back with their defaults.
    expect(after.settings.values).toEqual({
      vibration: true,
      sound: false,
      coordinatesInGames: true,
      coordinatesInReplay: true,
      language: 'hi',
    });
    // Becomes true only if the form is asked for again, which the kept answer must prevent.
    let asked = false;
    const again = new TestModeConsent({
      required: true,
      preferences: after.prefs,
      // Answers null rather than a choice, so the expectations below cannot be met by a new answer
      // given here.
      ask: () => ((asked = true), Promise.resolve(null)),
    });
    await updated(again);
    await new Promise((resolve) => again.loadAndShowConsentFormIfRequired(resolve));
    expect(asked).toBe(false);
    // The kept `denied` rules out personalised ads, yet requesting ads stays possible.
    expect(again.personalised).toBe(false);
    expect(await again.canRequestAds()).toBe(true);
    await after.wallet.load();
    expect(after.wallet.balance).toBe(10);
    await after.styles.load();
    // The pieces come from the purchase; no board was ever chosen, so `wood` is the default.
    expect(after.styles.inUse).toEqual({ board: 'wood', pieces: 'flat' });
    expect(after.styles.owns(flat)).toBe(true);
    // A style that was not bought stays unowned, so the check above does not pass merely because
    // everything is owned.
    expect(after.styles.owns(styleOffer('board', 'slate')!)).toBe(false);
  });
});
