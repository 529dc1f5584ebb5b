// Finished games and records for the history's tests and benchmark.
import { Instant } from '../base/instant';
import { type RandomSource, seededRandom } from '../base/random';
import { GameMode, OpponentType } from '../core/game/game_mode';
import type { BotPlayer } from '../core/bot/bot';
import type { BotDifficulty } from '../core/bot/bot_difficulty';
import { GameRecord } from '../core/game/game_record';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import type { Move } from '../core/game/move';
import { Rules } from '../core/game/rules';

export interface PlayedGame {
  readonly initial: GameState;
  readonly moves: readonly Move[];
  readonly final: GameState;
}

/** Plays from the start until a side wins; `null` when no one has won after `maxMoves`. */
export function playGame(
  tigers: BotPlayer | RandomSource,
  goats: BotPlayer | RandomSource,
  maxMoves = 400,
): PlayedGame | null {
  const initial = GameState.initial();
  const moves: Move[] = [];
  let state = initial;
  while (state.status === GameStatus.inProgress) {
    if (moves.length >= maxMoves) return null;
    const player = state.turn === Player.tiger ? tigers : goats;
    const move = 'chooseMove' in player ? player.chooseMove(state) : randomMove(state, player);
    if (move === null) return null;
    moves.push(move);
    state = Rules.apply(state, move);
  }
  return { initial, moves, final: state };
}

function randomMove(state: GameState, random: RandomSource): Move | null {
  const moves = Rules.legalMoves(state);
  return moves.length === 0 ? null : moves[random.nextInt(moves.length)]!;
}

/** A finished game of random moves, the same for the same seed. */
export function randomGame(seed: number): PlayedGame {
  const random = seededRandom(seed);
  for (;;) {
    const game = playGame(random, random);
    if (game !== null) return game;
  }
}

/** Noon of 2026-12-19 UTC plus `offsetMs`. */
export function instantAt(offsetMs = 0): Instant {
  return Instant.fromEpochMilliseconds(Date.UTC(2026, 11, 19, 12) + offsetMs);
}

export interface RecordOptions {
  id: string;
  game?: PlayedGame;
  completedAt?: Instant;
  mode?: GameMode;
  humanSide?: Player | null;
  botDifficulty?: BotDifficulty | null;
}

/** A record of a same-phone game unless told otherwise, finished a minute after it started. */
export function recordOf(options: RecordOptions): GameRecord {
  const game = options.game ?? randomGame(1);
  const completedAt = options.completedAt ?? instantAt();
  const mode = options.mode ?? GameMode.sameDevice;
  return GameRecord.create({
    id: options.id,
    startedAt: Instant.fromEpochMicroseconds(completedAt.epochMicroseconds - 60_000_000n),
    completedAt,
    mode,
    humanSide: options.humanSide ?? null,
    opponent: OpponentType.of(mode),
    botDifficulty: options.botDifficulty ?? null,
    initialState: game.initial,
    moves: game.moves,
    finalState: game.final,
  });
}
