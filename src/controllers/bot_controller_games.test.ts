/*
 * Full games run here between a random person and the computer, on real timers and a real
 * background worker. A counting wrapper sits between the controller and the default chooser, a
 * play-out helper moves for the person whenever the controller allows it, and the final move count
 * is then checked against the wrapper's record.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seeded_random';
import { EasyBot } from '../core/bot/bot';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameStatus, Player } from '../core/game/game_state';
import { Rules } from '../core/game/rules';
import { installBackgroundWorker } from '../platform/background_worker';
import { nodeBackgroundWorker } from '../platform/node/node_worker';
import { BotGameController, defaultMoveChooser, type MoveChooser } from './bot_controller';

const worker = nodeBackgroundWorker();
// Must be in place before any game starts, because the hard chooser is created below without a
// worker of its own and asks the platform for one.
installBackgroundWorker(worker);
afterAll(() => worker.dispose());

/** Wraps a chooser so the test sees every move the computer itself proposed. */
function counted(chooser: MoveChooser) {
  const record = { asked: 0, legal: 0 };
  const wrapped: MoveChooser = async (state) => {
    record.asked++;
    const move = await chooser(state);
    // Legality is judged on the proposal itself, since the controller would replace a missing or
    // refused one with a random legal move and the game would still finish.
    if (move !== null && Rules.isLegal(state, move)) record.legal++;
    return move;
  };
  return { wrapped, record };
}

/**
 * Plays a random person against the controller with real timers until the game ends or
 * `maxMoves` moves have been played.
 */
function playOut(controller: BotGameController, maxMoves: number): Promise<void> {
  const person = new EasyBot(seededRandom(7));
  return new Promise((resolve, reject) => {
    const step = (): void => {
      const state = controller.state;
      if (state.status !== GameStatus.inProgress || state.moveCount >= maxMoves) {
        controller.removeListener(onChange);
        resolve();
      } else if (controller.canAct) {
        // After the person's own move neither branch applies, so the step does nothing until the
        // computer's move notifies again.
        if (!controller.tryPlay(person.chooseMove(state)!)) reject(new Error('move refused'));
      }
    };
    // The zero timeout lets the running announcement finish before the next move is tried, instead
    // of playing from inside a notification.
    const onChange = (): void => void setTimeout(step, 0);
    controller.addListener(onChange);
    step();
  });
}

const maxMoves = 300; // the rules know no draw; this only bounds a test that goes wrong

describe('games against the computer', () => {
  it.each([
    [BotDifficulty.easy, Player.goat],
    [BotDifficulty.easy, Player.tiger],
    [BotDifficulty.medium, Player.goat],
    [BotDifficulty.medium, Player.tiger],
    [BotDifficulty.hard, Player.goat],
    [BotDifficulty.hard, Player.tiger],
  ])(
    'against %s with the person on %s, the computer answers every move to the end',
    async (difficulty, side) => {
      const { wrapped, record } = counted(defaultMoveChooser(difficulty));
      const controller = new BotGameController(wrapped, difficulty, side, 1);
      await playOut(controller, maxMoves);
      const state = controller.state;
      controller.dispose();

      expect(state.status !== GameStatus.inProgress || state.moveCount >= maxMoves).toBe(true);
      // Goats move first, so after 7 moves the goat side has made 4 and the tiger side 3; a person
      // on tigers leaves the computer the larger half.
      const computerMoves =
        side === Player.tiger ? Math.ceil(state.moveCount / 2) : Math.floor(state.moveCount / 2);
      expect(record.asked).toBe(computerMoves);
      expect(record.legal).toBe(computerMoves);
      if (difficulty === BotDifficulty.hard) expect(state.status.winner).toBe(side.opponent);
    },
    60_000,
  );
});
