/*
 * Plays whole games on real local and computer controllers with a GameRecorder attached, and
 * checks that the record handed to the history replays to the position where the controller
 * stopped. The history is a plain record function collecting into an array, so a test plays to the
 * end first and reads the array afterwards. The first group takes moves back on the way; the
 * second starts the recorder on a game continued from an earlier controller, whose moves must join
 * up with those played later.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, OpponentType } from '../core/game/game_mode';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameRecordCodec } from '../core/game/game_record_codec';
import type { GameRecord } from '../core/game/game_record';
import { GameReplay, sameState } from '../core/game/replay';
import { GameStatus, Player } from '../core/game/game_state';
import { Rules } from '../core/game/rules';
import { BotGameController, type MoveChooser } from '../controllers/bot_controller';
import { LocalGameController } from '../controllers/local_controller';
import { FakeClock } from '../testing/fake_clock';
import { carefulMove, feedingMove } from '../testing/move_pickers';
import { GameRecorder } from './game_recorder';
import { Instant } from '../base/instant';
import { type Fault, FaultChannel } from '../base/error_hook';

/**
 * setImmediate comes round after the pending promise callbacks have run, so a chooser's promise
 * and what follows from it are done once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The recorder is held by its subscription to the controller's events, so no variable has to keep
 * it. The array comes back empty and fills when a game ends.
 */
function recorded(controller: LocalGameController | BotGameController) {
  const records: GameRecord[] = [];
  new GameRecorder(controller, { record: (r) => (records.push(r), Promise.resolve(true)) });
  return records;
}

/** The stored text of the one record, read back, ends where the game ended. */
function expectStoredLine(
  records: GameRecord[],
  final: import('../core/game/game_state').GameState,
) {
  expect(records).toHaveLength(1);
  // Going through the text as well means that a move lost or changed by the codec fails here too.
  const read = GameRecordCodec.standard.decode(GameRecordCodec.standard.encode(records[0]!));
  const states = new GameReplay(read).states;
  expect(sameState(states.at(-1)!, final)).toBe(true);
  expect(read.totalMoves).toBe(final.moveCount);
}

describe('A recorded game with moves taken back', () => {
  it('same phone: holds the line played to the end, without the moves taken back', () => {
    const controller = new LocalGameController();
    const records = recorded(controller);
    for (let i = 0; i < 6; i++) controller.tryPlay(carefulMove(controller.state));
    controller.undo();
    controller.undo();
    // Six moves less two leave four. This fifth one is taken back at once, so the record must go
    // on from the fourth with the moves of the loop.
    controller.tryPlay(Rules.legalMoves(controller.state).at(-1)!);
    controller.undo();
    while (controller.state.status === GameStatus.inProgress) {
      controller.tryPlay(feedingMove(controller.state));
    }
    expectStoredLine(records, controller.state);
  });

  it('against the computer: undo while it thinks and after it answered', async () => {
    const clock = new FakeClock();
    const chooser: MoveChooser = (s) => Promise.resolve(feedingMove(s));
    const controller = new BotGameController(chooser, BotDifficulty.easy, Player.tiger, 650, {
      clock,
    });
    const records = recorded(controller);
    // The clock has to move first: settle alone would leave the computer's wait of 650 unfinished,
    // and without settle the promised move would not be played yet.
    const answer = async () => {
      clock.advance(650);
      await settle();
    };
    await answer();
    controller.tryPlay(feedingMove(controller.state));
    await answer();
    controller.tryPlay(feedingMove(controller.state));
    controller.undo(); // while thinking
    controller.tryPlay(feedingMove(controller.state));
    await answer();
    controller.undo(); // after the answer
    while (controller.state.status === GameStatus.inProgress) {
      if (controller.canAct) controller.tryPlay(feedingMove(controller.state));
      await answer();
    }
    expectStoredLine(records, controller.state);
  });
});

describe('A recorder given a continued game', () => {
  const played = () => {
    const c = new LocalGameController();
    for (let i = 0; i < 4; i++) c.tryPlay(carefulMove(c.state));
    return c;
  };
  // No move leads to the first state, so the five states after four moves give their moves from
  // the second state on.
  const continuedFrom = (
    c: LocalGameController,
    moves = c.engine.states.slice(1).map((s) => s.lastMove!),
  ) => ({
    id: 'g-continued',
    mode: GameMode.sameDevice,
    opponent: OpponentType.localHuman,
    startedAt: Instant.fromEpochMilliseconds(Date.UTC(2026, 0, 1)),
    initialState: c.engine.states[0]!,
    moves,
  });
  /** A recorder on a controller going on from `earlier`, with what it records and reports. */
  const following = (earlier: LocalGameController, continued = continuedFrom(earlier)) => {
    const controller = new LocalGameController(earlier.engine.states);
    const records: GameRecord[] = [];
    const faults: Fault[] = [];
    const channel = new FaultChannel();
    channel.setHook((fault) => faults.push(fault));
    // The id source gives 'g-new', so a recorder that began a fresh session instead of taking the
    // continued one would show it in the id.
    const recorder = new GameRecorder(
      controller,
      { record: (r) => (records.push(r), Promise.resolve(true)) },
      undefined,
      () => 'g-new',
      { continued, faults: channel },
    );
    return { controller, recorder, records, faults };
  };

  it('keeps its id, start and moves', () => {
    const { recorder } = following(played());
    expect(recorder.current?.id).toBe('g-continued');
    expect(recorder.current?.moves).toHaveLength(4);
  });

  it('goes on from there by the events: moves, moves taken back, the end', () => {
    const { controller, recorder, records } = following(played());
    controller.tryPlay(carefulMove(controller.state));
    controller.tryPlay(carefulMove(controller.state));
    controller.undo();
    // Four continued moves, two played and one taken back: 4 + 2 - 1 = 5.
    expect(recorder.current?.moves).toHaveLength(5);
    while (controller.state.status === GameStatus.inProgress) {
      controller.tryPlay(feedingMove(controller.state));
    }
    expectStoredLine(records, controller.state);
    expect(records[0]!.id).toBe('g-continued');
  });

  it('begins again with a new game, the continued moves dropped', () => {
    const { controller, recorder } = following(played());
    controller.requestNewGame();
    expect(recorder.current?.moves).toEqual([]);
    expect(recorder.current?.initialState).toBe(controller.state);
  });

  it('takes the game as the controller says, so moves that lead elsewhere are reported', () => {
    const earlier = played();
    // The controller stands after four moves but the recorder is given two, so the fifth move
    // played is appended as the third. The line then fails to replay, and finish reports the
    // ReplayException instead of calling record.
    const { controller, records, faults } = following(
      earlier,
      continuedFrom(earlier, continuedFrom(earlier).moves.slice(0, 2)),
    );
    while (controller.state.status === GameStatus.inProgress) {
      controller.tryPlay(feedingMove(controller.state));
    }
    expect(records).toEqual([]);
    expect(faults.map((f) => f.kind)).toEqual(['gameNotRecorded']);
  });
});
