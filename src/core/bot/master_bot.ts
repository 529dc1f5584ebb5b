import { type RandomSource, unseededRandom } from '../../base/random';
import type { GameState } from '../game/game_state';
import type { Move } from '../game/move';
import { perfectMove } from '../endings/ending_moves';
import type { EndingTable } from '../endings/ending_table';
import type { BitBoard } from './bit_board';
import { winScore } from './bot_evaluation';
import { ExpertBot, type ExpertBotOptions } from './expert_bot';

const allCells = (1 << 25) - 1;

/** The search score, side to move's view, of a position with every goat placed. */
function exactScore(table: EndingTable, b: BitBoard, ply: number): number {
  const empties = allCells & ~(b.tigers | b.goats);
  const byte = b.tigerTurn
    ? table.tigerValueByte(b.tigers, empties, b.goatsCaptured)
    : table.goatValueByte(b.tigers, empties, b.goatsCaptured);
  if (byte === 0) return 0;
  const plies = byte - 1;
  return plies % 2 === 1 ? winScore - ply - plies : ply + plies - winScore;
}

/**
 * The master player (a `BotPlayer`): once every goat is placed it plays from the table of exact
 * values; during placement it searches as the expert does, with exact scores wherever the
 * search reaches the end of placement.
 */
export class MasterBot {
  private readonly expert: ExpertBot;
  private readonly random: RandomSource;

  constructor(
    readonly table: EndingTable,
    options: ExpertBotOptions = {},
  ) {
    this.random = options.random ?? unseededRandom();
    this.expert = new ExpertBot({
      ...options,
      random: this.random,
      exact: (b, ply) => exactScore(table, b, ply),
    });
  }

  /** Positions the placement search entered in the last `chooseMove`. */
  get nodeCount(): number {
    return this.expert.nodeCount;
  }

  chooseMove(state: GameState): Move | null {
    if (state.goatsInHand === 0) return perfectMove(this.table, state, this.random);
    return this.expert.chooseMove(state);
  }
}
