/** A finished game, stored as a computer game against the master, with its review. */
import { GameReplay } from '../src/core/game/replay';
import { MasterBot } from '../src/core/bot/master_bot';
import { EasyBot } from '../src/core/bot/bot';
import { reviewLine } from '../src/core/endings/ending_review';
import { BotDifficulty } from '../src/core/game/bot_difficulty';
import { GameMode } from '../src/core/game/game_mode';
import { type GameState, Player } from '../src/core/game/game_state';
import { ExpertBot } from '../src/core/bot/expert_bot';
import { playGame, recordOf } from '../src/testing/sample_games';
import { seededRandom } from '../src/testing/seeded_random';
import { shippedEndingTable } from '../src/testing/node/shipped_endings';

// The master's tigers against goats that place as the expert does and then move at random: a
// game the goats lose by a move after placement that the table marks.
const table = shippedEndingTable();
const placing = new ExpertBot({ random: seededRandom(1), nodeBudget: 4000 });
const wandering = new EasyBot(seededRandom(9));
const goats = {
  chooseMove: (s: GameState) => (s.goatsInHand > 0 ? placing : wandering).chooseMove(s),
};
export const game = playGame(
  new MasterBot(table, { random: seededRandom(3), nodeBudget: 2000 }),
  goats,
  {
    maxMoves: 400,
  },
)!;
export const record = recordOf({
  id: 'reviewed',
  game,
  mode: GameMode.computer,
  humanSide: Player.goat,
  botDifficulty: BotDifficulty.master,
});
export const states = GameReplay.statesOf(record);
export const reviewed = reviewLine(table, states);
/** The first move that changed the value, and the last: the one that decided the game. */
export const turn = reviewed.findIndex((p) => p.turn !== null);
export const deciding = reviewed.findLastIndex((p) => p.turn !== null);
