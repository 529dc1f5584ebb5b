/*
 * Checks the count of plies without a capture and the offer to end a computer game that goes
 * nowhere. Lines of states are built by applying moves, then cut to the wanted length and handed
 * to a controller; an attached offer reacts to it while counters record what it did. The think
 * delay runs on a fake clock, whereas promises are let through with settle(), so a test that needs
 * the computer's reply uses both, the clock first.
 */
import { describe, expect, it } from 'vitest';
import { BotGameController } from '../controllers/bot_controller';
import { LocalGameController } from '../controllers/local_controller';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState } from '../core/game/game_state';
import { Rules } from '../core/game/rules';
import type { Move } from '../core/game/move';
import type { GameController } from '../controllers/game_controller';
import { FakeClock } from '../testing/fake_clock';
import { captureFreeLine, randomGame } from '../testing/sample_games';
import {
  type DrawProof,
  EndlessGameOffer,
  endlessPlies,
  pliesWithoutCapture,
  provenDrawPlies,
} from './endless_game';

/**
 * Gives one state more than there are moves, as the initial position comes first: the state at
 * index i is the position after i moves.
 */
function lineOf(moves: readonly Move[]): GameState[] {
  const line = [GameState.initial()];
  for (const m of moves) line.push(Rules.apply(line[line.length - 1]!, m));
  return line;
}

/**
 * Shared by the tests below, which cut copies from it and leave it unchanged. If its capture-free
 * run were exactly 300 plies, withPlies(100) would drop the last 200 states.
 */
const endless = lineOf(captureFreeLine(endlessPlies).moves);
/** The endless line cut where `plies` moves have gone without a capture. */
const withPlies = (plies: number) =>
  endless.slice(0, endless.length - (pliesWithoutCapture(endless) - plies));
/**
 * Index of the first state that shows the latest capture, or -1 when the line has none.
 */
const lastCapture = (line: readonly GameState[]) =>
  line.findLastIndex((s, i) => i > 0 && s.goatsCaptured !== line[i - 1]!.goatsCaptured);

/** A computer game on `line`, the person to move; its chooser answers with nothing. */
function computerGame(line: readonly GameState[]): BotGameController {
  // The person gets the side to move, so the controller can act at once and the offer is not held
  // back by the computer's turn.
  const side = line[line.length - 1]!.turn;
  return new BotGameController(() => Promise.resolve(null), BotDifficulty.expert, side, 650, {
    clock: new FakeClock(),
    line,
  });
}

/** The offer on `controller`, with the questions it asked and whether it ended the game. */
function watch(controller: GameController, answers: boolean[], proof: DrawProof | null = null) {
  // The counters are changed in place, so a test reads them after settling to see the later
  // values.
  const seen = { asked: 0, ended: 0, proven: 0, proofsAsked: 0 };
  const offer = new EndlessGameOffer(
    controller,
    (proven) => {
      // Answers are used up in order; once they run out, the question is declined.
      seen.asked++;
      if (proven) seen.proven++;
      return Promise.resolve(answers.shift() ?? false);
    },
    () => seen.ended++,
    proof === null
      ? null
      : (state) => {
          seen.proofsAsked++;
          return proof(state);
        },
  );
  // Attaching runs a first check straight away, so a question may already be counted when this
  // returns.
  offer.attach();
  return { seen, offer };
}

/**
 * A real timer, not the fake clock: it fires after the promise callbacks already queued, and those
 * they queue in turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('pliesWithoutCapture', () => {
  it('counts the moves since the last capture, or since the start', () => {
    expect(pliesWithoutCapture([GameState.initial()])).toBe(0);
    expect(pliesWithoutCapture(endless)).toBeGreaterThanOrEqual(endlessPlies);
    const game = randomGame(3);
    const line = lineOf(game.moves);
    const captured = lastCapture(line);
    // Makes sure the sample game does contain a capture; without one the index would be -1 and the
    // next checks would prove little.
    expect(captured).toBeGreaterThan(0);
    // With 41 states and the last capture at index 30, the count is 40 - 30 = 10. Cut right after
    // the capture, the line counts 0.
    expect(pliesWithoutCapture(line)).toBe(line.length - 1 - captured);
    expect(pliesWithoutCapture(line.slice(0, captured + 1))).toBe(0);
  });
});

describe('EndlessGameOffer', () => {
  it('asks on the person’s move once a computer game went 300 plies without a capture', async () => {
    const { seen } = watch(computerGame(endless), [true]);
    // Can be read before settling because the 300-ply question is asked synchronously; the answer
    // arrives through a promise, so the ending cannot.
    expect(seen.asked).toBe(1);
    await settle();
    expect(seen.ended).toBe(1);
  });

  it('does not ask before 300 plies, nor in a game on one phone', async () => {
    const { seen: early } = watch(computerGame(withPlies(endlessPlies - 1)), []);
    const { seen: local } = watch(new LocalGameController(endless), []);
    await settle();
    expect([early.asked, local.asked]).toEqual([0, 0]);
  });

  it('declined, it asks again after 300 plies more, and keeps the game going', async () => {
    const line = lineOf(captureFreeLine(2 * endlessPlies).moves);
    // Index where the capture-free run begins. The starting line keeps base + 301 states, so its
    // last one stands at exactly 300 plies.
    const base = line.length - 1 - pliesWithoutCapture(line);
    const start = line.slice(0, base + endlessPlies + 1);
    const clock = new FakeClock();
    // The computer answers along the line.
    const chooser = (s: GameState) => Promise.resolve(line[s.moveCount + 1]?.lastMove ?? null);
    const controller = new BotGameController(
      chooser,
      BotDifficulty.expert,
      start.at(-1)!.turn,
      650,
      {
        clock,
        line: start,
      },
    );
    const { seen } = watch(controller, [false, true]);
    await settle();
    expect([seen.asked, seen.ended]).toEqual([1, 0]);
    // Replays the prepared line: the person's moves are played directly, the computer's come after
    // the 650 delay. Declining at 300 moves the next question to 300 + 300 = 600, hence no second
    // one before base + 600.
    while (controller.state.moveCount < line.length - 1) {
      if (controller.canAct) controller.tryPlay(line[controller.state.moveCount + 1]!.lastMove!);
      else clock.advance(650);
      await settle();
      if (controller.state.moveCount < base + 2 * endlessPlies) expect(seen.asked).toBe(1);
    }
    expect([seen.asked, seen.ended]).toEqual([2, 1]);
  });

  it('waits while the computer is to move, and does nothing once detached', async () => {
    const state = endless.at(-1)!;
    const clock = new FakeClock();
    // The shuttle goes on: the next move is the one four plies back.
    const next = endless.at(-4)!.lastMove!;
    // The person has the side not to move, so the offer stays silent although the count is already
    // past 300.
    const controller = new BotGameController(
      () => Promise.resolve(next),
      BotDifficulty.hard,
      state.turn.opponent,
      650,
      { clock, line: endless },
    );
    // Keeps the resolver outside the promise, so the question stays open until the test answers
    // it.
    let answer: (yes: boolean) => void = () => {};
    let asked = 0;
    let ended = 0;
    const offer = new EndlessGameOffer(
      controller,
      () => {
        asked++;
        return new Promise((resolve) => (answer = resolve));
      },
      () => ended++,
    );
    offer.attach();
    expect(asked).toBe(0);
    clock.advance(650);
    await settle();
    expect([controller.state.moveCount, asked]).toEqual([state.moveCount + 1, 1]);
    // The screen closed while the question was open: a late "end" changes nothing.
    offer.detach();
    answer(true);
    // Without this wait the next check would pass merely because the late answer had not been
    // handled yet.
    await settle();
    expect(ended).toBe(0);
  });

  describe('in a position the table proves drawn', () => {
    const drawn: DrawProof = () => Promise.resolve(true);
    const unknown: DrawProof = () => Promise.resolve(false);

    it('asks after 100 plies without a capture, saying the draw is proven', async () => {
      // Unlike at 300 plies, the question here follows the proof's promise, so the counters are
      // read after settling.
      const { seen } = watch(computerGame(withPlies(provenDrawPlies)), [true], drawn);
      await settle();
      expect(seen).toMatchObject({ asked: 1, proven: 1, ended: 1 });
    });

    it('does not ask before 100 plies, nor when the table does not prove a draw', async () => {
      const { seen: early } = watch(computerGame(withPlies(provenDrawPlies - 1)), [], drawn);
      const { seen: open } = watch(computerGame(withPlies(provenDrawPlies)), [], unknown);
      await settle();
      // At 99 plies the proof is not even requested; at 100 it is requested once, and its false
      // leads to no question.
      expect([early.asked, early.proofsAsked, open.asked, open.proofsAsked]).toEqual([0, 0, 0, 1]);
    });

    it('still asks at 300 plies, without the proof, when the table cannot tell', async () => {
      // The 300-ply limit is tested before the proof, so the question comes with proven false.
      const { seen } = watch(computerGame(endless), [false], unknown);
      await settle();
      expect(seen).toMatchObject({ asked: 1, proven: 0 });
    });
  });
});
