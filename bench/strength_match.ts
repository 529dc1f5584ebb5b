/*
 * One game of the strength matches: two players by name, a seed, a cap on its length. Names:
 * "easy", "medium", "hard", "expert", "depthN" (the hard player's search to depth N without
 * a time budget), and "expert:key=value,…" for the expert with other weights (on the side it
 * plays).
 */
import { seededRandom } from '../src/testing/seeded_random';
import type { RandomSource } from '../src/base/random';
import { type BotPlayer, EasyBot, HardBot, MediumBot } from '../src/core/bot/bot';
import { ExpertBot } from '../src/core/bot/expert_bot';
import {
  type ExpertWeights,
  expertGoatWeights,
  expertWeights,
} from '../src/core/bot/expert_weights';
import { GameState, GameStatus, Player } from '../src/core/game/game_state';
import { Rules } from '../src/core/game/rules';

export interface ExpertSettings {
  /** Milliseconds per move; null: none. */
  timeBudget: number | null;
  /** Positions per move instead, for repeatable runs; null: none. */
  nodeBudget: number | null;
}

export interface GameJob {
  tigers: string;
  goats: string;
  seed: number;
  cap: number;
  expert: ExpertSettings;
}

export interface SideFigures {
  /** Milliseconds of each move. */
  times: number[];
  nodes: number;
  depths: number[];
}

export interface GameOutcome {
  /** "tiger", "goat", or null when the cap came first. */
  winner: 'tiger' | 'goat' | null;
  plies: number;
  captures: number;
  tigers: SideFigures;
  goats: SideFigures;
}

interface MeasuredPlayer {
  player: BotPlayer;
  /** Nodes and depth of the last move, when the player counts them. */
  nodes: () => number;
  depth: () => number;
}

function weightsFrom(text: string, base: ExpertWeights): ExpertWeights {
  const weights: Record<string, number | boolean> = { ...base };
  for (const pair of text.split(',').filter((p) => p !== '')) {
    const [key, value] = pair.split('=');
    if (key === undefined || value === undefined || !(key in weights)) {
      throw new Error(`Unknown expert weight: ${pair}`);
    }
    weights[key] = typeof weights[key] === 'boolean' ? value === '1' || value === 'true' : +value;
  }
  return weights as unknown as ExpertWeights;
}

export function makePlayer(
  name: string,
  random: RandomSource,
  expert: ExpertSettings,
): MeasuredPlayer {
  const none = { nodes: () => 0, depth: () => 0 };
  if (name === 'easy') return { player: new EasyBot(random), ...none };
  if (name === 'medium') return { player: new MediumBot(random), ...none };
  const depth = /^(hard|depth(\d+))$/.exec(name);
  if (depth !== null) {
    const bot = new HardBot({ random });
    if (depth[2] !== undefined) bot.maxDepth = Number(depth[2]);
    return { player: bot, nodes: () => bot.nodeCount, depth: () => 0 };
  }
  const variant = /^expert(?::(.*))?$/.exec(name);
  if (variant !== null) {
    const changes = variant[1] ?? '';
    const bot = new ExpertBot({
      ...expert,
      random,
      weights: weightsFrom(changes, expertWeights),
      goatWeights: weightsFrom(changes, expertGoatWeights),
    });
    return { player: bot, nodes: () => bot.nodeCount, depth: () => bot.depthReached };
  }
  throw new Error(`Unknown player: ${name}`);
}

/** Plays one game; each player is made once for the game, with its own seeded source. */
export function playMatchGame(job: GameJob): GameOutcome {
  const tiger = makePlayer(job.tigers, seededRandom(job.seed * 2 + 1), job.expert);
  const goat = makePlayer(job.goats, seededRandom(job.seed * 2 + 2), job.expert);
  const figures = (): SideFigures => ({ times: [], nodes: 0, depths: [] });
  const outcome: GameOutcome = {
    winner: null,
    plies: 0,
    captures: 0,
    tigers: figures(),
    goats: figures(),
  };
  let state = GameState.initial();
  while (state.status === GameStatus.inProgress && outcome.plies < job.cap) {
    const tigerTurn = state.turn === Player.tiger;
    const side = tigerTurn ? tiger : goat;
    const own = tigerTurn ? outcome.tigers : outcome.goats;
    const started = performance.now();
    const move = side.player.chooseMove(state);
    own.times.push(performance.now() - started);
    own.nodes += side.nodes();
    own.depths.push(side.depth());
    if (move === null) break;
    state = Rules.apply(state, move);
    outcome.plies++;
  }
  outcome.captures = state.goatsCaptured;
  if (state.status === GameStatus.tigersWin) outcome.winner = 'tiger';
  if (state.status === GameStatus.goatsWin) outcome.winner = 'goat';
  return outcome;
}
