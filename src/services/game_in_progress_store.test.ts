/*
 * Runs the saved-game slot together with real controllers and the recorder over an in-memory
 * preference store, and checks what the store holds after play, undo, restart, damage and page
 * close. A restart is played by calling `run` again over the same `prefs`: the new slot knows
 * nothing but the stored text. Moves trigger saves through the callback that `recordAndKeep` wires
 * up, and the writes end later, so the tests await `settle` or `flush` before they look at the raw
 * entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameStatus, Player } from '../core/game/game_state';
import type { GameRecord } from '../core/game/game_record';
import { LocalGameController } from '../controllers/local_controller';
import { BotGameController, type MoveChooser } from '../controllers/bot_controller';
import { Rules } from '../core/game/rules';
import { carefulMove, feedingMove } from '../testing/move_pickers';
import { MemoryPreferences } from '../testing/memory_preferences';
import { recordAndKeep } from './game_in_progress_keeper';
import { GameInProgressStore } from './game_in_progress_store';
import { FakeClock } from '../testing/fake_clock';
import { type Fault, FaultChannel } from '../base/error_hook';
import { Instant } from '../base/instant';
import { GameMode, OpponentType } from '../core/game/game_mode';

const key = 'morvaleth.savedGame';
/**
 * Pending promise callbacks run before a setImmediate callback does, so the chain of writes to the
 * in-memory store has come to rest when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One run of the app: a slot over `prefs`, and a game kept in it while played. */
async function run(prefs: MemoryPreferences) {
  const slot = new GameInProgressStore(() => Promise.resolve(prefs));
  // The load ends before a game is attached; a clear or save that came first would make the slot
  // ignore the stored text.
  await slot.load();
  const records: GameRecord[] = [];
  const repository = { record: vi.fn((r: GameRecord) => (records.push(r), Promise.resolve(true))) };
  const keep = (controller: LocalGameController | BotGameController, continued = false) => {
    // Read before `recordAndKeep` runs. With null the keeper takes the game for a new one and
    // clears the slot at once.
    const saved = continued ? slot.currentGame() : null;
    return recordAndKeep(controller, repository, slot, saved);
  };
  return { slot, records, keep };
}

describe('GameInProgressStore with the game saver', () => {
  it('keeps a same-phone game over a restart and records it as one game with every move', async () => {
    const prefs = new MemoryPreferences();
    const first = await run(prefs);
    const controller = new LocalGameController();
    first.keep(controller);
    for (let i = 0; i < 10; i++) controller.tryPlay(carefulMove(controller.state));
    await settle();
    expect(prefs.raw(key)).toMatch(/^\{"v":1,"kind":"savedGame"/);

    const second = await run(prefs);
    const saved = second.slot.currentGame()!;
    expect(saved.moves).toHaveLength(10);
    // Built from the saved positions, so play goes on after move ten and not from a fresh board.
    const gameInProgress = new LocalGameController(saved.states);
    second.keep(gameInProgress, true);
    while (gameInProgress.state.status === GameStatus.inProgress) {
      gameInProgress.tryPlay(feedingMove(gameInProgress.state));
    }
    expect(second.records).toHaveLength(1);
    const record = second.records[0]!;
    // Same id and a start at move 0: the ten moves from before the restart belong to the record,
    // not just those played after it.
    expect(record.id).toBe(saved.id);
    expect(record.initialState.moveCount).toBe(0);
    expect(record.totalMoves).toBe(gameInProgress.state.moveCount);
    await settle();
    expect(prefs.raw(key)).toBe('');
    expect((await run(prefs)).slot.currentGame()).toBeNull();
  });

  it('keeps a computer game with its side and difficulty, and follows an undo', async () => {
    const prefs = new MemoryPreferences();
    const { slot, keep } = await run(prefs);
    const clock = new FakeClock();
    const first: MoveChooser = (s) => Promise.resolve(Rules.legalMoves(s)[0] ?? null);
    const controller = new BotGameController(first, BotDifficulty.hard, Player.goat, 650, {
      clock,
    });
    keep(controller);
    for (let i = 0; i < 3; i++) {
      controller.tryPlay(Rules.legalMoves(controller.state).at(-1)!);
      // The same 650 the controller was given, so its reply falls due; `settle` then lets the
      // promises behind it finish before the next human move.
      clock.advance(650);
      await settle();
    }
    controller.undo();
    await settle();
    // Three rounds of a move and a reply are six moves, and the undo takes back one round, which
    // leaves four. `read` comes from a new slot, so it shows that the stored text followed.
    const read = (await run(prefs)).slot.currentGame()!;
    expect(slot.currentGame()!.moves).toHaveLength(4);
    expect(read.moves).toHaveLength(4);
    expect([read.humanSide, read.botDifficulty]).toEqual([Player.goat, BotDifficulty.hard]);
  });

  it('gives the kept game up when another game starts', async () => {
    const prefs = new MemoryPreferences();
    const first = await run(prefs);
    const controller = new LocalGameController();
    first.keep(controller);
    controller.tryPlay(feedingMove(controller.state));
    await settle();
    const second = await run(prefs);
    expect(second.slot.currentGame()).not.toBeNull();
    second.keep(new LocalGameController());
    await settle();
    expect(second.slot.currentGame()).toBeNull();
    expect(prefs.raw(key)).toBe('');
  });

  // Each row is a label, the stored entry and the expected reason. The number takes another path
  // than the texts: the key exists but gives no string, so it never reaches the codec.
  const damaged: [string, unknown, string][] = [
    ['a text that is not JSON', '{"v":1,', 'damaged'],
    ['a stored record', '{"v":1,"id":"g1"}', 'damaged'],
    ['a number', 7, 'damaged'],
    ['a newer format', '{"v":2,"kind":"savedGame"}', 'newer'],
  ];
  it.each(damaged)('discards %s once, with the reason', async (_, entry, reason) => {
    const prefs = new MemoryPreferences();
    prefs.put(key, entry);
    const { slot } = await run(prefs);
    expect(slot.currentGame()).toBeNull();
    expect(slot.takeDiscardReason()).toBe(reason);
    expect(slot.takeDiscardReason()).toBeNull();
    await settle();
    expect(prefs.raw(key)).toBe('');
  });

  it('gives up a saved game that no longer replays, and reports it to the fault channel', async () => {
    const prefs = new MemoryPreferences();
    const faults = new FaultChannel();
    const reported: Fault[] = [];
    faults.setHook((fault) => reported.push(fault));
    const slot = new GameInProgressStore(
      () => Promise.resolve(prefs),
      undefined,
      undefined,
      faults,
    );
    await slot.load();
    const controller = new LocalGameController();
    for (let i = 0; i < 3; i++) controller.tryPlay(carefulMove(controller.state));
    const moves = controller.engine.states.slice(1).map((s) => s.lastMove!);
    const header = {
      id: 'g-kept',
      startedAt: Instant.fromEpochMilliseconds(Date.UTC(2026, 0, 1)),
      mode: GameMode.sameDevice,
      opponent: OpponentType.localHuman,
      initialState: controller.engine.states[0]!,
    };
    slot.save({ ...header, moves });
    expect(slot.currentGame()?.moves).toHaveLength(3);
    expect(reported).toEqual([]);

    // The same move twice can't be replayed. `save` only encodes it; the first `currentGame` hits
    // the error, drops the game and reports it, and the second has nothing left to check, hence
    // one report.
    const broken = { ...header, moves: [moves[0]!, moves[0]!] };
    slot.save(broken);
    expect(slot.currentGame()).toBeNull();
    expect(slot.currentGame()).toBeNull();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toMatchObject({ kind: 'keptGameDropped', detail: broken });
    expect(String(reported[0]!.error)).toMatch(/^ReplayException: /);
    expect(faults.takeMessages()).toEqual([]);
  });

  it('writes one move at a time, the latest last, and keeps playing when the store fails', async () => {
    const prefs = new MemoryPreferences();
    const { slot, keep } = await run(prefs);
    const release = prefs.holdWrites();
    const controller = new LocalGameController();
    keep(controller);
    for (let i = 0; i < 5; i++) controller.tryPlay(feedingMove(controller.state));
    release();
    await settle();
    await settle();
    // The clear at the start and five saves ask for six writes, but while one is held each later
    // text replaces the waiting one, so few reach the store.
    expect(prefs.writeCount).toBeLessThanOrEqual(3);
    expect(slot.currentGame()!.moves).toHaveLength(5);
    // A store that can't be reached still counts as loaded, with no game. The failure of the write
    // comes later, inside a promise, so `save` itself returns normally.
    const failing = new GameInProgressStore(() => Promise.reject(new Error('gone')));
    await failing.load();
    expect(failing.isLoaded).toBe(true);
    expect(() => failing.save(slot.currentGame()!)).not.toThrow();
    await settle();
  });
});

describe('GameInProgressStore when the page goes away', () => {
  /** A store whose first write never ends, as when the page closes while it is under way. */
  class FirstWriteHangs extends MemoryPreferences {
    private hung = false;
    override setString(key: string, value: string): Promise<boolean> {
      if (this.hung) return super.setString(key, value);
      this.hung = true;
      // This promise never settles and nothing is stored, so `writeLatest` stays at its await and
      // later texts wait in `next`.
      return new Promise(() => {});
    }
  }

  it('writes the last move at once on flush, not behind the write under way', async () => {
    const prefs = new FirstWriteHangs();
    const first = await run(prefs);
    const controller = new LocalGameController();
    first.keep(controller);
    controller.tryPlay(carefulMove(controller.state)); // its write hangs
    await settle();
    controller.tryPlay(carefulMove(controller.state)); // waits behind it
    await settle();
    expect(prefs.raw(key)).toBeUndefined();
    // Not awaited: `flush` also waits for the write under way, which never ends here, so its
    // promise would stay pending.
    void first.slot.flush();
    await settle();
    expect((await run(prefs)).slot.currentGame()?.moves).toHaveLength(2);
  });

  it('writes nothing more on flush when every move is written', async () => {
    const prefs = new MemoryPreferences();
    const first = await run(prefs);
    const controller = new LocalGameController();
    first.keep(controller);
    controller.tryPlay(carefulMove(controller.state));
    await first.slot.flush();
    const writes = prefs.writeCount;
    // The first flush left no text waiting, so this one finds nothing to write and the count stays
    // as it was.
    await first.slot.flush();
    expect(prefs.writeCount).toBe(writes);
    expect((await run(prefs)).slot.currentGame()?.moves).toHaveLength(1);
  });
});
