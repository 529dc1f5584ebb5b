/*
 * Drives `BotGameController` and `defaultMoveChooser` through whole turns without real waiting. A
 * typical test builds a controller with `setUp`, advances the fake clock to fire the think-delay
 * timer, then awaits `settle` so that the chooser's promise and the code behind it can finish.
 * Choosers are swapped to answer at once, late, wrongly or not at all, which shows when the
 * controller plays, drops or replaces an answer. The chooser tests use a fake background worker
 * that records what it was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { type Fault, FaultChannel } from '../base/error_hook';
import { type RandomSource } from '../base/random';
import { seededRandom } from '../testing/seeded_random';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { CaptureMove, PlaceGoat, StepMove, type Move } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { stateFrom } from '../testing/state_picture';
import type { BackgroundWorker } from '../platform/background_worker';
import { parseStateData, type StateData } from '../core/game/game_copy';
import { makeMoveObject } from '../core/game/game_format';
import { BotGameController, defaultMoveChooser, type MoveChooser } from './bot_controller';
import { BotConfig } from './bot_config';
import { carefulMove, feedingMove } from '../testing/move_pickers';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode, OpponentType } from '../core/game/game_mode';

const P = (r: number, c: number) => Position.of(r, c);
const thinkDelay = 650;

/** Lets every pending promise continuation run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A chooser whose answers the test hands out one by one. */
function deferredChooser() {
  // `asked` and `answers` grow together, so index i is the i-th question in both. The promise body
  // runs at once, so a question is listed as soon as the timer fires, before any `settle`.
  const asked: GameState[] = [];
  const answers: ((move: Move | null) => void)[] = [];
  const chooser: MoveChooser = (state) =>
    new Promise((resolve) => {
      asked.push(state);
      answers.push(resolve);
    });
  return { chooser, asked, answer: (i: number, move: Move | null) => answers[i]!(move) };
}

/**
 * In the opening, corner (0, 0) is taken by a tiger, so the first legal move is the goat at (0,
 * 1).
 */
const firstLegal: MoveChooser = (state) => Promise.resolve(Rules.legalMoves(state)[0] ?? null);

/**
 * The controller schedules its first move in its constructor, before the listener is added.
 * Without `random`, the `fallbackRandom` option is left out entirely, so the controller uses its
 * unseeded default.
 */
function setUp(side: Player, chooser: MoveChooser = firstLegal, random?: RandomSource) {
  const clock = new FakeClock();
  // A channel of its own keeps one test's reports and untaken messages away from the next.
  const faults = new FaultChannel();
  const reported: Fault[] = [];
  faults.setHook((fault) => reported.push(fault));
  const controller = new BotGameController(chooser, BotDifficulty.medium, side, thinkDelay, {
    clock,
    faults,
    ...(random ? { fallbackRandom: () => random } : {}),
  });
  const listener = vi.fn();
  controller.addListener(listener);
  return { clock, controller, listener, faults, reported };
}

describe('BotConfig', () => {
  // `defaults` is one shared object, so freezing it in the constructor keeps a caller from
  // changing the delay for everybody.
  it('thinks for 650 ms unless told otherwise, and cannot be changed', () => {
    expect(BotConfig.defaults.thinkDelay).toBe(650);
    expect(new BotConfig().thinkDelay).toBe(650);
    expect(new BotConfig({ thinkDelay: 10 }).thinkDelay).toBe(10);
    expect(Object.isFrozen(BotConfig.defaults)).toBe(true);
  });
});

describe('BotGameController', () => {
  it('answers the computer-game contract', async () => {
    const { controller } = setUp(Player.goat);
    expect(controller.mode).toBe(GameMode.computer);
    expect(controller.opponent).toBe(OpponentType.computer);
    expect(controller.humanSide).toBe(Player.goat);
    expect(controller.botDifficulty).toBe(BotDifficulty.medium);
    expect(controller.isNetworked).toBe(false);
    expect(controller.connection).toBe(ConnectionStatus.connected);
    expect(controller.connectionMessage).toBeNull();
    expect(controller.canReconnect).toBe(false);
    expect(controller.recordsHistory).toBe(true);
    await expect(controller.reconnect()).resolves.toBeNull();
  });

  it('with the person on the goats, starts idle until the first placement', () => {
    const { clock, controller } = setUp(Player.goat);
    expect(controller.canAct).toBe(true);
    expect(controller.thinking).toBe(false);
    // The board has 25 points and four hold tigers, which leaves 21 for the first goat.
    expect(controller.legalMoves).toHaveLength(21);
    expect(clock.pending).toBe(0);
  });

  it('with the person on the tigers, places the first goat 650 ms after the start', async () => {
    const chooser = vi.fn(firstLegal);
    const { clock, controller, listener } = setUp(Player.tiger, chooser);
    const start = controller.state;
    expect(controller.canAct).toBe(false);
    expect(controller.thinking).toBe(true);

    // Stops at 649 ms, one short of the delay, to pin down the exact moment of the question.
    clock.advance(thinkDelay - 1);
    await settle();
    expect(chooser).not.toHaveBeenCalled();

    clock.advance(1);
    await settle();
    expect(chooser).toHaveBeenCalledExactlyOnceWith(start);
    expect(controller.state.lastMove).toEqual(new PlaceGoat(P(0, 1)));
    // The one call is for the placed goat; starting to think is not announced.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.thinking).toBe(false);
    expect(controller.canAct).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('refuses the person while the computer thinks, then answers after the delay', async () => {
    const { clock, controller, listener } = setUp(Player.goat);
    expect(controller.tryPlay(new PlaceGoat(P(2, 2)))).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.thinking).toBe(true);
    expect(controller.canAct).toBe(false);
    expect(controller.legalMoves).toEqual([]);

    const during = controller.state;
    // `canAct` is false while the computer thinks, so the engine isn't asked and the state stays
    // the very same object.
    expect(controller.tryPlay(new PlaceGoat(P(1, 2)))).toBe(false);
    expect(controller.state).toBe(during);
    expect(listener).toHaveBeenCalledTimes(1);

    clock.advance(thinkDelay);
    await settle();
    expect(controller.state.turn).toBe(Player.goat);
    // One move by the person and one by the computer, each with its own notification.
    expect(controller.state.moveCount).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.canAct).toBe(true);
  });

  it('refuses an illegal move of the person without notifying or scheduling', () => {
    const { clock, controller, listener } = setUp(Player.goat);
    // It is the person's turn, so here the engine does the refusing, and `tryPlay` returns before
    // it announces or schedules anything.
    expect(controller.tryPlay(new StepMove(P(0, 0), P(0, 1)))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
    expect(controller.canAct).toBe(true);
  });

  it.each<[string, Player, (c: BotGameController) => unknown]>([
    ['the person’s move', Player.goat, (c) => c.tryPlay(new PlaceGoat(P(2, 2)))],
    ['a new game', Player.tiger, (c) => c.requestNewGame()],
  ])('still answers after %s when a listener throws', async (_, side, act) => {
    const { clock, controller, listener } = setUp(side);
    // Against a person on the tigers the computer opens, so that first goat is played out here.
    // Both cases then begin with nobody thinking.
    if (side === Player.tiger) {
      clock.advance(thinkDelay);
      await settle();
    }
    const calls = listener.mock.calls.length;
    const broken = () => {
      throw new Error('listener broke');
    };
    // Added after the counting listener, which has therefore already been called when this one
    // throws.
    controller.addListener(broken);
    // The error reaches the caller, yet the `finally` in `announceThenSchedule` has already set
    // the timer by then.
    expect(() => act(controller)).toThrow('listener broke');
    // Removed before the clock moves on, or it would throw again when the computer's own move is
    // announced.
    controller.removeListener(broken);
    expect(listener).toHaveBeenCalledTimes(calls + 1);
    expect(controller.thinking).toBe(true);
    const before = controller.state;

    clock.advance(thinkDelay);
    await settle();
    expect(controller.state).not.toBe(before);
    expect(controller.state.turn).toBe(side);
    expect(controller.thinking).toBe(false);
    expect(controller.canAct).toBe(true);
  });

  it('forgets the pending move when a new game starts during the think delay', async () => {
    const chooser = vi.fn(firstLegal);
    const { clock, controller, listener } = setUp(Player.tiger, chooser);
    // 550 ms have passed, so the first timer has 100 ms left.
    clock.advance(thinkDelay - 100);

    controller.requestNewGame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.thinking).toBe(true);
    // One timer and not two: the old one was cancelled before the new game set its own.
    expect(clock.pending).toBe(1);

    // This reaches 650 ms after the start, when the first timer would have fired.
    clock.advance(100);
    await settle();
    expect(chooser).not.toHaveBeenCalled();
    expect(controller.state.moveCount).toBe(0);

    // 100 + 550 makes 650 ms since the new game, so now its own timer fires.
    clock.advance(thinkDelay - 100);
    await settle();
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(controller.state.moveCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('with the person on the goats, a new game during the delay leaves nothing scheduled', async () => {
    const chooser = vi.fn(firstLegal);
    const { clock, controller } = setUp(Player.goat, chooser);
    controller.tryPlay(new PlaceGoat(P(2, 2)));

    controller.requestNewGame();
    // After the reset the goats, and so the person, are to move, which leaves the computer nothing
    // to wait for.
    expect(clock.pending).toBe(0);
    expect(controller.thinking).toBe(false);
    expect(controller.canAct).toBe(true);
    clock.advance(thinkDelay * 2);
    await settle();
    expect(chooser).not.toHaveBeenCalled();
    expect(controller.state.moveCount).toBe(0);
  });

  it('drops a result that arrives after a new game started', async () => {
    const { chooser, asked, answer } = deferredChooser();
    const { clock, controller, listener } = setUp(Player.tiger, chooser);
    clock.advance(thinkDelay);
    expect(asked).toHaveLength(1);

    controller.requestNewGame();
    // The answer belongs to the old generation, which `requestNewGame` has moved on from, so it is
    // dropped although the move would be legal on the new board.
    answer(0, new PlaceGoat(P(2, 2)));
    await settle();
    expect(controller.state.moveCount).toBe(0);
    // This is the new game's thinking. A dropped answer must return before it clears the flag, or
    // the person could act while a timer is still running.
    expect(controller.thinking).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);

    clock.advance(thinkDelay);
    answer(1, new PlaceGoat(P(1, 1)));
    await settle();
    expect(controller.state.lastMove).toEqual(new PlaceGoat(P(1, 1)));
    expect(controller.thinking).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops a result for a state that is no longer the engine’s', async () => {
    const { chooser, answer } = deferredChooser();
    const { clock, controller, listener } = setUp(Player.tiger, chooser);
    clock.advance(thinkDelay);
    // Resetting the engine directly leaves the generation unchanged, so what catches the late
    // answer is the comparison of the engine's state with the one asked about.
    const replaced = controller.engine.reset();

    answer(0, new PlaceGoat(P(2, 2)));
    await settle();
    expect(controller.state).toBe(replaced);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores a late result after disposal during the search and calls nobody', async () => {
    const { chooser, asked, answer } = deferredChooser();
    const { clock, controller, listener } = setUp(Player.tiger, chooser);
    clock.advance(thinkDelay);
    expect(asked).toHaveLength(1);
    const before = controller.state;

    // The search is already running and cannot be called back; its answer is thrown away when it
    // comes.
    controller.dispose();
    answer(0, new PlaceGoat(P(2, 2)));
    await settle();
    expect(controller.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.canAct).toBe(false);
  });

  it('cancels the think-delay timer on disposal and refuses everything afterwards', async () => {
    const chooser = vi.fn(firstLegal);
    const { clock, controller, listener } = setUp(Player.tiger, chooser);
    controller.dispose();
    // A second disposal returns at once and does no harm.
    controller.dispose();
    expect(clock.pending).toBe(0);

    controller.requestNewGame();
    clock.advance(thinkDelay * 2);
    await settle();
    expect(chooser).not.toHaveBeenCalled();
    expect(controller.tryPlay(new PlaceGoat(P(2, 2)))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  // Picks the last entry of a list: with 21 legal moves `nextInt` gives 20. That makes the
  // fallback predictable and different from the first legal move.
  const lastOfList: RandomSource = { nextInt: (max) => max - 1, nextDouble: () => 0.999 };

  // The six cases cover every way to end up without a usable move: no answer, an illegal one, an
  // error thrown before a promise exists, a rejection, and a worker that fails or sends something
  // that can't be parsed as a move. The controller must treat them alike and keep the game going.
  it.each<[string, MoveChooser]>([
    ['returns none', () => Promise.resolve(null)],
    ['returns an illegal move', () => Promise.resolve(new StepMove(P(0, 0), P(0, 1)))],
    [
      'throws at once',
      () => {
        throw new Error('broken');
      },
    ],
    ['rejects', () => Promise.reject(new Error('worker died'))],
    ['is the hard worker that fails', chooserOn(() => Promise.reject(new Error('worker died')))],
    ['is the hard worker that answers garbage', chooserOn(() => Promise.resolve({ kind: 'x' }))],
  ])('plays one random legal move, and reports it, when the chooser %s', async (_, chooser) => {
    const { clock, controller, listener, faults, reported } = setUp(
      Player.tiger,
      chooser,
      lastOfList,
    );
    // Read before the move, because the fallback is chosen from the state the computer was asked
    // about.
    const legal = Rules.legalMoves(controller.state);

    clock.advance(thinkDelay);
    await settle();
    expect(controller.state.moveCount).toBe(1);
    expect(controller.state.lastMove).toEqual(legal[legal.length - 1]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.thinking).toBe(false);
    expect(controller.canAct).toBe(true);
    expect(reported).toHaveLength(1);
    // The difficulty is medium in the hard worker cases too, since `setUp` passes medium whatever
    // the chooser.
    expect(reported[0]).toMatchObject({
      kind: 'searchFailed',
      detail: { difficulty: BotDifficulty.medium, fallback: legal[legal.length - 1] },
    });
    // Where the chooser gave no move or an illegal one, nothing was thrown, so the controller
    // makes an error of its own for the report.
    expect(reported[0]!.error).toBeInstanceOf(Error);
    expect(faults.takeMessages()).toEqual([
      "The computer's search failed; it played a simple move instead.",
    ]);
  });

  it('tells a failing search once, until a search works again, and reports each', async () => {
    // One entry is used up per computer move. Rounds 1 and 2 fail and the person is told once,
    // round 3 works and resets that, and round 4 is told again.
    const failing = [true, true, false, true];
    const chooser: MoveChooser = (state) =>
      failing.shift() ? Promise.reject(new Error('worker died')) : firstLegal(state);
    const { clock, controller, faults, reported } = setUp(Player.goat, chooser);
    const told: string[][] = [];
    for (let i = 0; i < 4; i++) {
      controller.tryPlay(carefulMove(controller.state));
      clock.advance(thinkDelay);
      await settle();
      // Taken after every round, so that a notice shows up in the round that caused it.
      told.push(faults.takeMessages());
    }
    // Four rounds of two moves: a failed search still costs the computer no turn.
    expect(controller.state.moveCount).toBe(8);
    expect(reported).toHaveLength(3);
    const notice = "The computer's search failed; it played a simple move instead.";
    expect(told).toEqual([[notice], [], [], [notice]]);
  });

  it('reports nothing when the chooser answers a legal move', async () => {
    const { clock, controller, reported, faults } = setUp(Player.tiger);
    clock.advance(thinkDelay);
    await settle();
    expect(controller.state.moveCount).toBe(1);
    expect(reported).toEqual([]);
    expect(faults.takeMessages()).toEqual([]);
  });

  it('schedules nothing after the person’s winning move', async () => {
    // Both sides use the feeding picker, which leads to a tiger win within a few rounds.
    const chooser = vi.fn((state: GameState) => Promise.resolve(feedingMove(state)));
    const { clock, controller } = setUp(Player.tiger, chooser);
    while (controller.state.status === GameStatus.inProgress) {
      clock.advance(thinkDelay);
      await settle();
      expect(controller.tryPlay(feedingMove(controller.state))).toBe(true);
    }
    expect(controller.state.status).toBe(GameStatus.tigersWin);
    expect(controller.state.lastMove?.kind).toBe('capture');
    expect(controller.thinking).toBe(false);
    expect(controller.canAct).toBe(false);
    expect(clock.pending).toBe(0);
    // The computer is asked once a round, and the person's fifth move wins. A sixth question would
    // mean it was scheduled in a finished game.
    expect(chooser).toHaveBeenCalledTimes(5);
  });

  it('schedules nothing after the computer’s winning move', async () => {
    const { clock, controller } = setUp(Player.goat, (s) => Promise.resolve(feedingMove(s)));
    while (controller.state.status === GameStatus.inProgress) {
      // The person moves first in each round here, so the loop ends on the computer's capture, and
      // no timer may follow it.
      expect(controller.tryPlay(feedingMove(controller.state))).toBe(true);
      clock.advance(thinkDelay);
      await settle();
    }
    expect(controller.state.status).toBe(GameStatus.tigersWin);
    expect(controller.canAct).toBe(false);
    expect(controller.thinking).toBe(false);
    expect(clock.pending).toBe(0);

    // A finished game doesn't block a new one; with the goats to move, the person can act at once.
    controller.requestNewGame();
    expect(controller.state).toEqual(GameState.initial());
    expect(controller.canAct).toBe(true);
  });
});

/** The hard player's chooser on a worker that answers as `answer` does. */
function chooserOn(answer: () => Promise<unknown>): MoveChooser {
  // A function declaration, so the table of cases further up can already call it.
  return defaultMoveChooser(BotDifficulty.hard, { worker: fakeWorker(answer).worker });
}

/**
 * Keeps the input of each `run` call for inspection and answers with whatever `answer` returns.
 */
function fakeWorker(answer: () => Promise<unknown>) {
  const calls: { task: string; input: { state: StateData; timeBudget: number } }[] = [];
  const worker = {
    run: vi.fn((task: string, input: { state: StateData; timeBudget: number }) => {
      calls.push({ task, input });
      return answer();
    }),
    warmUp: vi.fn(),
    dispose: vi.fn(),
  };
  // The cast is needed because this is a plain object of mocks. `warmUp` is handed out separately
  // so that its calls can be counted.
  return { worker: worker as unknown as BackgroundWorker, calls, warmUp: worker.warmUp };
}

describe('defaultMoveChooser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([BotDifficulty.easy, BotDifficulty.medium])(
    '%s answers on the calling thread with an already completed result',
    async (difficulty) => {
      const choose = defaultMoveChooser(difficulty, { random: seededRandom(1) });
      const state = GameState.initial();
      let answered: unknown = 'pending';
      void choose(state).then((m) => (answered = m));
      // Waits for a single promise turn, which is enough only if the chooser's promise was already
      // completed when it was returned. One that still had to wait would leave 'pending' in place.
      await Promise.resolve();
      expect(answered).not.toBe('pending');
      expect(Rules.isLegal(state, answered as PlaceGoat)).toBe(true);
    },
  );

  it('medium keeps one player: it takes the capture every time', async () => {
    const choose = defaultMoveChooser(BotDifficulty.medium);
    // The tiger at (0, 0) can jump the goat at (0, 1) to the empty (0, 2). No random source is
    // given, so the choice must not depend on chance.
    const state = stateFrom('TG..T\n.....\n.....\n.....\nT...T', { turn: Player.tiger });
    for (let i = 0; i < 3; i++) {
      expect(await choose(state)).toEqual(new CaptureMove(P(0, 0), P(0, 1), P(0, 2)));
    }
  });

  it.each([
    [BotDifficulty.hard, 'hardMove'],
    [BotDifficulty.expert, 'expertMove'],
  ])(
    '%s sends a copy of the state with a 1500 ms budget and answers with the move value',
    async (difficulty, task) => {
      // The worker answers with a move in plain object form, and the chooser has to turn it back
      // into a `PlaceGoat`.
      const { worker, calls, warmUp } = fakeWorker(() =>
        Promise.resolve(makeMoveObject(new PlaceGoat(P(2, 2)))),
      );
      const choose = defaultMoveChooser(difficulty, { worker });
      // The worker is warmed up when the chooser is made, before any move is asked for.
      expect(warmUp).toHaveBeenCalledTimes(1);
      const state = GameState.initial();

      const move = await choose(state);
      expect(move).toEqual(new PlaceGoat(P(2, 2)));
      expect(calls).toHaveLength(1);
      expect(calls[0]!.task).toBe(task);
      expect(calls[0]!.input.timeBudget).toBe(1500);
      // The worker gets a copy in data form, and parsing it back must give an equal state, so
      // nothing is lost on the way.
      expect(calls[0]!.input.state).not.toBe(state);
      expect(parseStateData(calls[0]!.input.state)).toEqual(state);
    },
  );

  // The word 'rejects' marks the cases where the promise must fail. A null answer passes through
  // unparsed, while an unknown kind of move fails in parsing. The chooser hides neither, because
  // choosing a fallback is the controller's task.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['answers none', () => Promise.resolve(null), null],
    ['fails', () => Promise.reject(new Error('worker died')), 'rejects'],
    ['answers garbage', () => Promise.resolve({ kind: 'teleport' }), 'rejects'],
  ])('hard passes it on when the worker %s', async (_, answer, expected) => {
    const choose = defaultMoveChooser(BotDifficulty.hard, { worker: fakeWorker(answer).worker });
    const result = choose(GameState.initial());
    if (expected === 'rejects') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(expected);
  });
});

describe('BotGameController with the hard chooser', () => {
  it('still plays a random legal move when no background worker was picked', async () => {
    const clock = new FakeClock();
    // With no worker given, the chooser looks for the platform's. The failed warm-up is swallowed,
    // so building the controller still works, and the failure comes back as a rejection on the
    // first move, where the fallback takes over.
    const controller = new BotGameController(
      defaultMoveChooser(BotDifficulty.hard),
      BotDifficulty.hard,
      Player.tiger,
      thinkDelay,
      { clock },
    );
    clock.advance(thinkDelay);
    await settle();
    expect(controller.state.moveCount).toBe(1);
    expect(controller.canAct).toBe(true);
  });
});
