import type { Instant } from '../../base/instant';
import { checkGameId, checkSides, type GamePlay, HeaderFields } from './game_header';
import { gameIdPattern } from './game_id';
import { type GameState, GameStatus, Player } from './game_state';
import { GameReplay, ReplayException } from './replay';
import type { Move } from './move';

/** What a review of the game against the table of endings found. */
export interface GameRecordReview {
  /**
   * The move (from 1) after which best play gave the game to its winner, the last move that
   * changed the game's value; null when it was already theirs once the goats were placed.
   */
  readonly turningMove: number | null;
}

/** What a caller gives `GameRecord.create`; the summary fields are derived from it. */
export interface GameRecordFields extends GamePlay {
  readonly completedAt: Instant;
  readonly finalState: GameState;
  /** Absent until the game is reviewed. */
  readonly review?: GameRecordReview | null | undefined;
}

/** One finished game as the history keeps it. Only `create` makes one, so every record replays. */
export class GameRecord extends HeaderFields {
  /** The ids a record takes. */
  static readonly idPattern = gameIdPattern;

  readonly completedAt: Instant;
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  readonly finalState: GameState;
  readonly winner: Player;
  readonly status: GameStatus;
  readonly totalMoves: number;
  readonly goatsCaptured: number;
  readonly review: GameRecordReview | null;

  private constructor(fields: GameRecordFields) {
    super(fields);
    this.completedAt = fields.completedAt;
    this.initialState = fields.initialState;
    this.moves = fields.moves;
    this.finalState = fields.finalState;
    this.status = this.finalState.status;
    this.winner = this.status === GameStatus.tigersWin ? Player.tiger : Player.goat;
    this.totalMoves = this.moves.length;
    this.goatsCaptured = this.finalState.goatsCaptured;
    this.review = fields.review == null ? null : Object.freeze({ ...fields.review });
    Object.freeze(this);
  }

  /** Checks the fields in a fixed order and replays the moves; throws `ReplayException`. */
  static create(fields: GameRecordFields): GameRecord {
    checkGameId(fields.id);
    if (fields.finalState.status === GameStatus.inProgress) {
      throw new ReplayException('Only finished games can be recorded.');
    }
    checkSides(fields);
    const turningMove = fields.review?.turningMove ?? null;
    if (
      turningMove !== null &&
      !(Number.isInteger(turningMove) && turningMove >= 1 && turningMove <= fields.moves.length)
    ) {
      throw new ReplayException('The turning move is not a move of the game.');
    }
    const record = new GameRecord({ ...fields, moves: Object.freeze(fields.moves.slice()) });
    GameReplay.statesOf(record);
    return record;
  }

  /** The same game with what its review found. */
  withReview(review: GameRecordReview): GameRecord {
    return GameRecord.create({ ...this, review });
  }

  /** The side that played move `move` (from 1). */
  moverOf(move: number): Player {
    return move % 2 === 1 ? this.initialState.turn : this.initialState.turn.opponent;
  }

  /** `completedAt` minus `startedAt`, in signed microseconds. */
  get duration(): number {
    return this.completedAt.microsecondsSince(this.startedAt);
  }
}
