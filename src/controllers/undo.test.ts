/*
 * Checks how far undo goes back in a local game and in a game against the computer. Locally it
 * takes back one move at a time. Against the computer it returns to the person's previous turn,
 * which means two moves after an answer and one while the computer is still thinking. A fake clock
 * and injected choosers decide when the computer moves, and listener counts show that an undo is
 * announced once.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { PlaceGoat } from '../core/game/move';
import { Position } from '../core/game/position';
import { Rules } from '../core/game/rules';
import { feedingMove } from '../testing/move_pickers';
import { BotGameController, type MoveChooser } from './bot_controller';
import { LocalGameController } from './local_controller';

const P = (r: number, c: number) => Position.of(r, c);
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Answers at once with the first legal move, or null when there is none, so the computer's replies
 * are the same on every run.
 */
const firstLegal: MoveChooser = (state) => Promise.resolve(Rules.legalMoves(state)[0] ?? null);

/**
 * The clock is returned because the computer moves only when a test advances it. The 650 given
 * here is the delay that `computerAnswers` steps over.
 */
function botGame(side: Player, chooser: MoveChooser = firstLegal) {
  const clock = new FakeClock();
  const controller = new BotGameController(chooser, BotDifficulty.medium, side, 650, { clock });
  const listener = vi.fn();
  controller.addListener(listener);
  return { clock, controller, listener };
}

/**
 * Both steps are needed: advancing the clock ends the thinking delay, and settling lets the
 * chooser's promise resolve and the move be played.
 */
async function computerAnswers(clock: FakeClock): Promise<void> {
  clock.advance(650);
  await settle();
}

describe('LocalGameController undo', () => {
  it('takes back one move at a time, back to the start and no further', () => {
    const controller = new LocalGameController();
    const listener = vi.fn();
    controller.addListener(listener);
    // The line holds only the starting state, and `canUndo` needs more than one.
    expect(controller.canUndo).toBe(false);
    expect(controller.undo()).toBe(false);
    const start = controller.state;
    controller.tryPlay(new PlaceGoat(P(2, 2)));
    const afterOne = controller.state;
    controller.tryPlay(feedingMove(controller.state));
    // Forgets the two calls made for the moves, so the count at the end covers the undos alone.
    listener.mockClear();

    expect(controller.undo()).toBe(true);
    // Undo goes back to the very state object that was on the board before, not to a recomputed
    // copy.
    expect(controller.state).toBe(afterOne);
    expect(controller.state.turn).toBe(Player.tiger);
    expect(controller.undo()).toBe(true);
    expect(controller.state).toBe(start);
    expect(controller.undo()).toBe(false);
    // Two undos succeeded; the refused third must stay silent.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes nothing back once the game is over', () => {
    const controller = new LocalGameController();
    while (controller.state.status === GameStatus.inProgress) {
      controller.tryPlay(feedingMove(controller.state));
    }
    // `canUndo` includes `canAct`, which is false once the status is no longer in progress,
    // although the line still holds the moves.
    expect(controller.canUndo).toBe(false);
    expect(controller.undo()).toBe(false);
  });

  it('goes on from a given line and can take its moves back', () => {
    let s = GameState.initial();
    // A line starts with its oldest state. Two states stand for one move, so exactly one undo is
    // possible.
    const line = [s];
    s = Rules.apply(s, new PlaceGoat(P(2, 2)));
    line.push(s);
    const controller = new LocalGameController(line);
    expect(controller.state).toBe(s);
    expect(controller.undo()).toBe(true);
    expect(controller.state).toBe(line[0]);
  });
});

describe('BotGameController undo', () => {
  it("takes back the person's move and the computer's answer", async () => {
    const { clock, controller } = botGame(Player.goat);
    controller.tryPlay(new PlaceGoat(P(2, 2)));
    await computerAnswers(clock);
    const personAgain = controller.state;
    controller.tryPlay(feedingMove(controller.state));
    await computerAnswers(clock);
    // Two moves by the person and two answers. The undos below go from 4 to 2 and then from 2 to
    // 0.
    expect(controller.state.moveCount).toBe(4);

    expect(controller.undo()).toBe(true);
    expect(controller.state).toBe(personAgain);
    expect(controller.state.turn).toBe(Player.goat);
    expect(controller.canAct).toBe(true);
    // It is the person's turn again, so no computer move may be left waiting on the clock.
    expect(clock.pending).toBe(0);
    expect(controller.undo()).toBe(true);
    expect(controller.state.moveCount).toBe(0);
    expect(controller.undo()).toBe(false);
  });

  it("while the computer thinks, cancels its move with the person's", async () => {
    const asked: GameState[] = [];
    let answer: (m: null) => void = () => {};
    const slow: MoveChooser = (state) => {
      asked.push(state);
      return new Promise((resolve) => (answer = resolve));
    };
    const { clock, controller, listener } = botGame(Player.goat, slow);
    controller.tryPlay(new PlaceGoat(P(2, 2)));
    clock.advance(650);
    expect(controller.thinking).toBe(true);
    listener.mockClear();

    // Only the person's placement is on the board, so a single move is taken back, from 1 to 0.
    expect(controller.undo()).toBe(true);
    expect(controller.state.moveCount).toBe(0);
    expect(controller.thinking).toBe(false);
    // The cancelled search answers late. It must neither change the board nor notify, so the one
    // call counted below is the undo's.
    answer(null);
    await settle();
    expect(controller.state.moveCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("with the person on the tigers, never takes back the computer's first goat alone", async () => {
    const { clock, controller } = botGame(Player.tiger);
    await computerAnswers(clock);
    expect(controller.state.moveCount).toBe(1);
    // The only move so far is the computer's opening placement. With no move of the person's
    // before it, there is no earlier turn to return to.
    expect(controller.canUndo).toBe(false);
    controller.tryPlay(Rules.legalMoves(controller.state)[0]!);
    expect(controller.canUndo).toBe(true); // the computer is thinking
    await computerAnswers(clock);
    expect(controller.undo()).toBe(true);
    // The person's move and the answer go, from 3 back to 1, and the opening goat stays.
    expect(controller.state.moveCount).toBe(1);
    expect(controller.state.turn).toBe(Player.tiger);
    expect(clock.pending).toBe(0);
  });
});
