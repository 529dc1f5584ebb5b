import type { Instant } from '../../base/instant';
import { checkGameId, checkSides, type GamePlay, HeaderFields } from './game_header';
import { gameIdPattern } from './game_id';
import { type GameState, GameStatus, Player } from './game_state';
import { GameReplay, ReplayException } from './replay';
import type { Move } from './move';

/** What a caller gives `GameRecord.create`; the summary fields are derived from it. */
export interface GameRecordFields extends GamePlay {
  readonly completedAt: Instant;
  readonly finalState: GameState;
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
    Object.freeze(this);
  }

  /** Checks the fields in a fixed order and replays the moves; throws `ReplayException`. */
  static create(fields: GameRecordFields): GameRecord {
    checkGameId(fields.id);
    if (fields.finalState.status === GameStatus.inProgress) {
      throw new ReplayException('Only finished games can be recorded.');
    }
    checkSides(fields);
    const record = new GameRecord({ ...fields, moves: Object.freeze(fields.moves.slice()) });
    GameReplay.statesOf(record);
    return record;
  }

  /** `completedAt` minus `startedAt`, in signed microseconds. */
  get duration(): number {
    return this.completedAt.microsecondsSince(this.startedAt);
  }
}
