/** Two pages (tabs, windows) of one store stay coherent, and lose nothing either earned. */
import { describe, expect, it } from 'vitest';
import { WriteFailures } from '../base/write_failures';
import { LocalGameController } from '../controllers/local_controller';
import { diamondsBalanceKey } from '../platform/stored_keys';
import { MemoryPreferences } from '../testing/memory_preferences';
import { carefulMove } from '../testing/move_pickers';
import { sampleRecords } from '../testing/sample_games';
import { DiamondWallet, SharedPreferencesDiamondStore } from './diamonds';
import { recordAndKeep } from './game_in_progress_keeper';
import { GameHistoryRepository } from './history_repository';
import { SharedPreferencesGameHistoryStore } from './history_store';
import { SettingsController } from './settings';
import { silentHaptics } from '../testing/silent_haptics';
import { GameInProgressStore } from './game_in_progress_store';

/**
 * Settings are stored in the background and `set` gives nothing to await, so the tests let a turn
 * pass before reading the other page.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function twoPages(): [MemoryPreferences, MemoryPreferences] {
  // The second page is made from the first, so both work on one store. Two separate
  // `MemoryPreferences` would share nothing.
  const a = new MemoryPreferences();
  return [a, a.otherPage()];
}

/**
 * Each wallet gets its own `WriteFailures`, so a refused write on one page is not reported through
 * the other or through the shared default.
 */
const wallet = (prefs: MemoryPreferences) =>
  new DiamondWallet(
    new SharedPreferencesDiamondStore(() => Promise.resolve(prefs), new WriteFailures()),
  );

describe('two pages of one store', () => {
  it('keep every award of both: each shows the other, and the stored balance holds both', async () => {
    const [a, b] = twoPages();
    a.put(diamondsBalanceKey, 10);
    const inA = wallet(a);
    const inB = wallet(b);
    await Promise.all([inA.load(), inB.load()]);
    expect(await inB.award('b-1')).toBe(true);
    expect(inB.balance).toBe(20);
    // Nothing was called on `inA` since its load; it learns of the award from the store.
    expect(inA.balance).toBe(20);
    expect(await inA.award('a-1')).toBe(true);
    // 10 + 10 + 10. Had the first page added to the 10 it loaded, it would have stored 20 and lost
    // the other page's award.
    expect([inA.balance, inB.balance, a.raw(diamondsBalanceKey)]).toEqual([30, 30, 30]);
  });

  it('keep every award when both pages award at once', async () => {
    const [a, b] = twoPages();
    const inA = wallet(a);
    const inB = wallet(b);
    await Promise.all([inA.load(), inB.load()]);
    // Writes are held on both pages so that all four awards are asked for before any is stored.
    // Adding to an outdated balance would then lose some of them.
    const release = a.holdWrites();
    const releaseB = b.holdWrites();
    const awards = [inA.award('a-1'), inB.award('b-1'), inA.award('a-2'), inB.award('b-2')];
    release();
    releaseB();
    await Promise.all(awards);
    // No balance was planted, so four awards of 10 starting from nothing make 40.
    expect([inA.balance, inB.balance, a.raw(diamondsBalanceKey)]).toEqual([40, 40, 40]);
  });

  it('keep an award that one page could not store, and add it with its next', async () => {
    const [a, b] = twoPages();
    const inA = wallet(a);
    const inB = wallet(b);
    await Promise.all([inA.load(), inB.load()]);
    a.refuseWrites = true;
    await inA.award('a-1');
    a.refuseWrites = false;
    await inB.award('b-1');
    // The first page counts its own unstored 10 plus the 10 stored by the second. The second page
    // can see only what is stored, so the two differ for now.
    expect([inA.balance, inB.balance]).toEqual([20, 10]);
    await inA.award('a-2');
    // The next award stores the waiting 10 along with its own: 10 + 10 + 10 = 30, and the pages
    // agree again.
    expect([inA.balance, inB.balance, a.raw(diamondsBalanceKey)]).toEqual([30, 30, 30]);
  });

  it("show each other's finished games without a reload", async () => {
    const [a, b] = twoPages();
    const history = (prefs: MemoryPreferences) =>
      new GameHistoryRepository(
        new SharedPreferencesGameHistoryStore(undefined, () => Promise.resolve(prefs)),
      );
    const inA = history(a);
    const inB = history(b);
    await Promise.all([inA.load(), inB.load()]);
    let notified = 0;
    // Added after both loads, so that the count holds just the notification caused by the other
    // page's game.
    inA.addListener(() => notified++);
    const [game] = sampleRecords(1, 3, { min: 10, max: 30 });
    expect(await inB.record(game!)).toBe(true);
    expect(inA.records.map((r) => r.id)).toEqual([game!.id]);
    expect(notified).toBe(1);
    // Already stored by the other page: not stored twice.
    expect(await inA.record(game!)).toBe(false);
  });

  it('show the game in progress the other page kept, and that it gave it up', async () => {
    const [a, b] = twoPages();
    const inA = new GameInProgressStore(() => Promise.resolve(a));
    const inB = new GameInProgressStore(() => Promise.resolve(b));
    await Promise.all([inA.load(), inB.load()]);
    const controller = new LocalGameController();
    // Ties the controller to the second page's store, so the moves below are kept without an
    // explicit save. The history is a stub that accepts every record, as no finished game matters
    // here.
    recordAndKeep(controller, { record: () => Promise.resolve(true) }, inB, null);
    for (let i = 0; i < 3; i++) controller.tryPlay(carefulMove(controller.state));
    // The first page hears of the game through the store, so the second page's writes must have
    // ended before it is asked.
    await inB.flush();
    expect(inA.currentGame()?.moves).toHaveLength(3);
    inB.clear();
    // Giving the game up is a write as well and needs the same wait.
    await inB.flush();
    expect(inA.currentGame()).toBeNull();
  });

  it("show the other page's settings, and end with the last one written", async () => {
    const [a, b] = twoPages();
    const inA = new SettingsController(
      silentHaptics,
      () => Promise.resolve(a),
      new WriteFailures(),
    );
    const inB = new SettingsController(
      silentHaptics,
      () => Promise.resolve(b),
      new WriteFailures(),
    );
    await Promise.all([inA.load(), inB.load()]);
    inB.set({ sound: false });
    await settle();
    expect(inA.values.sound).toBe(false);
    // Both at once: the one written last wins in both pages.
    const release = a.holdWrites();
    // Each `set` stores the whole set of switches as its own page sees them, not just the one
    // changed. The texts are not merged: the later one replaces the earlier, and one page's change
    // is lost.
    inA.set({ coordinatesInGames: true });
    inB.set({ coordinatesInReplay: false });
    release();
    await settle();
    await settle();
    // Compares the pages with each other rather than with fixed values, since what matters is that
    // both end on the same text, whichever was written last.
    expect(inA.values).toEqual(inB.values);
  });
});
