/*
 * Plays whole games through real controllers, or sets positions by hand on a scripted one, and
 * checks which records the recorder hands to its sink, with what id, start, moves and players.
 * `setUp` gives a fake clock and ids numbered from `game-1`, so the id in a record tells which
 * recording it came from. `statesOf` turns a finished game into positions for the scripted
 * controller, which can skip moves or leave the line of play. The last tests turn to garbage
 * collection and to the ids made by default.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { Instant } from '../base/instant';
import { seededRandom } from '../testing/seeded_random';
import { BotGameController } from '../controllers/bot_controller';
import { GameController } from '../controllers/game_controller';
import { type StateChange, stateEvents } from '../controllers/game_event';
import { GameMode, OpponentType } from '../core/game/game_mode';
import { LocalGameController } from '../controllers/local_controller';
import { EasyBot } from '../core/bot/bot';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameRecord, type GameRecordFields } from '../core/game/game_record';
import { sameState } from '../core/game/replay';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { Rules } from '../core/game/rules';
import { MemoryPreferencesSource } from '../testing/memory_preferences';
import { type Fault, FaultChannel } from '../base/error_hook';
import { GameRecorder } from './game_recorder';
import { GameHistoryRepository } from './history_repository';
import { SharedPreferencesGameHistoryStore } from './history_store';
import { type PlayedGame, randomGame } from '../testing/sample_games';

/** Collects what the recorder hands over. */
class RecordSink {
  readonly records: GameRecord[] = [];
  record(record: GameRecord): Promise<boolean> {
    this.records.push(record);
    return Promise.resolve(true);
  }
}

/** A controller whose position the test sets, for networked and resynchronised games. */
class ScriptedController extends GameController {
  current = GameState.initial();

  constructor(
    private readonly gameMode = GameMode.hotspot,
    private readonly side: Player | null = null,
    private readonly records = true,
  ) {
    super();
  }

  get state(): GameState {
    return this.current;
  }
  get mode(): GameMode {
    return this.gameMode;
  }
  override get humanSide(): Player | null {
    return this.side;
  }
  override get recordsHistory(): boolean {
    return this.records;
  }
  get canAct(): boolean {
    return false;
  }
  tryPlay(): boolean {
    return false;
  }
  requestNewGame(): void {
    this.replace(GameState.initial(), { kind: 'newGame' });
  }

  /** A position reached by its last move. */
  show(state: GameState): void {
    // The state must have come from a move; a starting position has no last move to announce.
    this.replace(state, { kind: 'moved', move: state.lastMove! });
  }

  /** A position put in place from elsewhere, as by a sync. */
  sync(state: GameState): void {
    this.replace(state, { kind: 'synced' });
  }

  private replace(state: GameState, change: StateChange): void {
    // The new position is in place before the change is announced, so a listener that reads
    // `state` sees it; the old one is kept for working out the events.
    const before = this.current;
    this.current = state;
    this.announce(stateEvents(before, change, state));
  }
}

function setUp(idSource?: () => string) {
  // Months count from 0 here, so 11 is December, which the expected start times show as 12.
  const clock = new FakeClock(Date.UTC(2026, 11, 19, 9));
  const sink = new RecordSink();
  let n = 0;
  // The counter moves on once for each recording begun, so `game-2` as the first record means that
  // an earlier recording was dropped.
  const ids = idSource ?? (() => `game-${++n}`);
  const attach = (controller: GameController) =>
    new GameRecorder(controller, sink, () => Instant.now(clock), ids);
  return { clock, sink, attach };
}

function playThrough(controller: LocalGameController, game: PlayedGame, count = game.moves.length) {
  for (const move of game.moves.slice(0, count)) expect(controller.tryPlay(move)).toBe(true);
}

/** The positions of a game, one per move, starting after the first. */
function statesOf(game: PlayedGame): GameState[] {
  const states: GameState[] = [];
  let state = game.initialState;
  // One assignment both advances and collects. For a game from move 0, index i holds the position
  // after i + 1 moves, which the jump tests rely on.
  for (const move of game.moves) states.push((state = Rules.apply(state, move)));
  return states;
}

const game = randomGame(11);
const other = randomGame(12);

describe('GameRecorder on a same-phone game', () => {
  it('records a game played to its end once', () => {
    const { clock, sink, attach } = setUp();
    const controller = new LocalGameController();
    attach(controller);
    clock.advance(1000);
    playThrough(controller, game, 5);
    // Time counts from attaching, not from the first move: 1,000 ms before it and 60,000 ms here
    // make 61,000 ms, which the record gives as 61,000,000 microseconds.
    clock.advance(60_000);
    playThrough(controller, { ...game, moves: game.moves.slice(5) });
    controller.notifyListeners();
    expect(sink.records).toHaveLength(1);
    const record = sink.records[0]!;
    expect(record).toMatchObject({
      id: 'game-1',
      mode: GameMode.sameDevice,
      humanSide: null,
      opponent: OpponentType.localHuman,
      botDifficulty: null,
      totalMoves: game.moves.length,
      status: game.finalState.status,
    });
    expect(record.moves.every((m, i) => m.equals(game.moves[i]))).toBe(true);
    expect(record.initialState.moveCount).toBe(0);
    expect(sameState(record.finalState, game.finalState)).toBe(true);
    expect(record.startedAt.toIsoString()).toBe('2026-12-19T09:00:00.000Z');
    expect(record.duration).toBe(61_000_000);
  });

  it('keeps the id and start of a game restarted from the same start', () => {
    const { clock, sink, attach } = setUp();
    const controller = new LocalGameController();
    attach(controller);
    playThrough(controller, other, 4);
    clock.advance(5000);
    // A restart before the end: the four moves are dropped, but the recording goes on under its
    // id, and its start stays five seconds before this point.
    controller.requestNewGame();
    playThrough(controller, game);
    expect(sink.records.map((r) => r.id)).toEqual(['game-1']);
    expect(sink.records[0]!.startedAt.toIsoString()).toBe('2026-12-19T09:00:00.000Z');
    expect(sink.records[0]!.totalMoves).toBe(game.moves.length);
  });

  it('starts a new recording with a new id after a finished game', () => {
    const { sink, attach } = setUp();
    const controller = new LocalGameController();
    attach(controller);
    playThrough(controller, game);
    controller.requestNewGame();
    playThrough(controller, other);
    expect(sink.records.map((r) => r.id)).toEqual(['game-1', 'game-2']);
    expect(sink.records[1]!.totalMoves).toBe(other.moves.length);
  });

  it('skips a game that was over before it attached, and records the next', () => {
    const { sink, attach } = setUp();
    const controller = new LocalGameController();
    playThrough(controller, game);
    // Attached when the game is already over: neither attaching nor the extra notification may
    // record it.
    attach(controller);
    controller.notifyListeners();
    controller.requestNewGame();
    playThrough(controller, other);
    expect(sink.records.map((r) => r.totalMoves)).toEqual([other.moves.length]);
  });

  it('reports a game the record refuses to the fault channel instead of storing it, then goes on', () => {
    const refused: Fault[] = [];
    const channel = new FaultChannel();
    channel.setHook((fault) => refused.push(fault));
    const ids = ['not a valid id', 'second'];
    const sink = new RecordSink();
    const controller = new LocalGameController();
    new GameRecorder(controller, sink, undefined, () => ids.shift()!, { faults: channel });
    // The refusal comes up while the last move is being played, and it must not reach the caller
    // of `tryPlay`.
    expect(() => playThrough(controller, game)).not.toThrow();
    expect(sink.records).toEqual([]);
    expect(refused).toHaveLength(1);
    expect(refused[0]!.kind).toBe('gameNotRecorded');
    expect(String(refused[0]!.error)).toBe(
      'ReplayException: Game id must be 1-80 letters, digits, "-" or "_".',
    );
    const fields = refused[0]!.detail as GameRecordFields;
    expect(fields).toMatchObject({ id: 'not a valid id', mode: GameMode.sameDevice });
    expect(fields.moves).toEqual(game.moves);
    expect(sameState(fields.finalState, game.finalState)).toBe(true);

    controller.requestNewGame();
    playThrough(controller, other);
    expect(sink.records.map((r) => r.id)).toEqual(['second']);
    expect(refused).toHaveLength(1);
  });

  it('never records through a second recorder on the same controller', () => {
    const { sink, attach } = setUp();
    const controller = new LocalGameController();
    const first = attach(controller);
    const second = attach(controller);
    expect([first.isAttached, second.isAttached]).toEqual([true, false]);
    // The second recorder never took hold, so disposing of it must leave the first one attached;
    // the game below is still recorded once.
    second.dispose();
    playThrough(controller, game);
    expect(sink.records).toHaveLength(1);
    first.dispose();
    const third = attach(controller);
    expect(third.isAttached).toBe(true);
  });

  it('drops the game when disposed in the middle, and lets go of the controller', () => {
    const { sink, attach } = setUp();
    const controller = new LocalGameController();
    const recorder = attach(controller);
    playThrough(controller, game, 10);
    recorder.dispose();
    // Disposing twice does no harm. The controller plays on to the end below, but no one listens.
    recorder.dispose();
    expect(controller.hasListeners).toBe(false);
    playThrough(controller, { ...game, moves: game.moves.slice(10) });
    expect(sink.records).toEqual([]);
  });
});

describe('GameRecorder on positions that jump', () => {
  it.each([2, 7])('starts a new recording on a position %i moves ahead', (jump) => {
    const { sink, attach } = setUp();
    const controller = new ScriptedController(GameMode.hotspot, null);
    attach(controller);
    const states = statesOf(game);
    controller.show(states[0]!);
    // Goes from one move to `jump + 1` moves at once, with the moves between unknown. For a jump
    // of 2 the new recording starts at move 3 and holds the game's length less 3.
    controller.sync(states[jump]!);
    for (const state of states.slice(jump + 1)) controller.show(state);
    expect(sink.records.map((r) => r.id)).toEqual(['game-2']);
    expect(sink.records[0]!.initialState.moveCount).toBe(jump + 1);
    expect(sink.records[0]!.totalMoves).toBe(game.moves.length - jump - 1);
  });

  it('drops a recording taken back to a position off its line', () => {
    const { sink, attach } = setUp();
    const controller = new ScriptedController();
    attach(controller);
    const states = statesOf(game);
    for (const state of states.slice(0, 6)) controller.show(state);
    // Index 2 is the other game's position after three moves, which isn't on the recorded line.
    // The six moves shown so far are dropped unrecorded, and the next recording starts at move 3.
    controller.sync(statesOf(other)[2]!);
    expect(sink.records).toEqual([]);
    for (const state of statesOf(other).slice(3)) controller.show(state);
    expect(sink.records.map((r) => [r.id, r.initialState.moveCount])).toEqual([['game-2', 3]]);
  });

  it('records the final position once, however often it is synced again', () => {
    const { sink, attach } = setUp();
    const controller = new ScriptedController();
    attach(controller);
    const states = statesOf(game);
    for (const state of states) controller.show(state);
    controller.sync(states.at(-1)!);
    controller.sync(states.at(-1)!);
    expect(sink.records.map((r) => r.totalMoves)).toEqual([game.moves.length]);
  });

  it('records a host game with the host as tigers against a remote human', () => {
    const { sink, attach } = setUp();
    const host = new ScriptedController(GameMode.hotspot, Player.tiger);
    attach(host);
    for (const state of statesOf(game)) host.show(state);
    expect(sink.records[0]).toMatchObject({
      mode: GameMode.hotspot,
      opponent: OpponentType.remoteHuman,
      humanSide: Player.tiger,
    });
  });

  it('records nothing on a controller that keeps no history', () => {
    const { sink, attach } = setUp();
    const guest = new ScriptedController(GameMode.hotspot, null, false);
    // `recordsHistory` is false here, so the recorder does not attach or listen, and a whole game
    // leaves no record.
    expect(attach(guest).isAttached).toBe(false);
    for (const state of statesOf(game)) guest.show(state);
    expect(sink.records).toEqual([]);
    expect(guest.hasListeners).toBe(false);
  });
});

describe('GameRecorder on a computer game', () => {
  it('stores the finished game through the repository', async () => {
    const clock = new FakeClock();
    const bot = new EasyBot(seededRandom(3));
    const controller = new BotGameController(
      (state) => Promise.resolve(bot.chooseMove(state)),
      BotDifficulty.medium,
      GameState.initial().turn,
      650,
      { clock },
    );
    const source = new MemoryPreferencesSource();
    const repository = new GameHistoryRepository(
      new SharedPreferencesGameHistoryStore(undefined, () => source.getInstance()),
    );
    const recorder = new GameRecorder(controller, repository);
    const human = new EasyBot(seededRandom(4));
    // The cap on turns makes a game that never ends fail at the check below and not hang the test.
    for (let turn = 0; turn < 2000 && controller.state.status === GameStatus.inProgress; turn++) {
      // Plays the human side when the controller allows it. Each turn then moves the clock by the
      // 650 the controller was given and yields once, so the computer's chosen move can arrive.
      if (controller.canAct) controller.tryPlay(human.chooseMove(controller.state)!);
      clock.advance(650);
      await Promise.resolve();
    }
    recorder.dispose();
    // Storing is asynchronous and goes on after the recorder is disposed of, so the test waits for
    // it.
    await vi.waitFor(() => expect(repository.records).toHaveLength(1));
    const [record] = repository.records;
    expect(record).toMatchObject({
      mode: GameMode.computer,
      opponent: OpponentType.computer,
      humanSide: controller.humanSide,
      botDifficulty: BotDifficulty.medium,
      totalMoves: controller.state.moveCount,
    });
    expect(record!.id).toMatch(GameRecord.idPattern);
    expect(source.instance.getKeys()).toEqual([`morvaleth.game.${record!.id}`]);
  });
});

describe('GameRecorder registry', () => {
  it('does not keep a controller alive', async () => {
    setFlagsFromString('--expose-gc');
    // The flag set after start-up does not add `gc` to this context, but a context made afterwards
    // has it.
    const gc = runInNewContext('gc') as () => void;
    let collected = false;
    const registry = new FinalizationRegistry(() => (collected = true));
    // The controller lives only inside this function, so no variable of the test holds it during
    // the collections.
    (() => {
      const controller = new LocalGameController();
      // The held value is a string: the registry holds that value strongly, so passing the
      // controller itself would keep it alive.
      registry.register(controller, 'controller');
      new GameRecorder(controller, new RecordSink());
    })();
    // The registry's callback runs as a task of its own after a collection.
    for (let i = 0; i < 20 && !collected; i++) {
      // One collection may not be enough, so up to twenty are tried, each followed by a turn of
      // the event loop in which the callback can run.
      gc();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(collected).toBe(true);
  });
});

describe('game ids', () => {
  it('are distinct, of "g", the time and a random number in base 36', () => {
    const before = Instant.now().epochMicroseconds.toString(36);
    const sink = new RecordSink();
    const controller = new ScriptedController(GameMode.sameDevice);
    new GameRecorder(controller, sink);
    const states = statesOf(game);
    // Many games end close together in time, so the random part has to keep their ids apart.
    for (let i = 0; i < 500; i++) {
      controller.requestNewGame();
      for (const state of states) controller.show(state);
    }
    const ids = sink.records.map((r) => r.id);
    expect(ids).toHaveLength(500);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(GameRecord.idPattern);
      // The time in microseconds takes ten base-36 digits at present, which leaves one to eight
      // for the random number.
      expect(id).toMatch(/^g[0-9a-z]{11,18}$/);
      // Digits come before letters both in base 36 and in character codes, so texts of equal
      // length compare like the numbers: no id has a time earlier than `before`.
      expect(id.slice(1, 1 + before.length) >= before).toBe(true);
    }
  });
});
