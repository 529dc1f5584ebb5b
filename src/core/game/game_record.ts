import type { Instant } from '../../base/instant';
import { GameMode, OpponentType } from './game_mode';
import type { BotDifficulty } from './bot_difficulty';
import { type GameState, GameStatus, Player } from './game_state';
import { GameReplay, ReplayException } from './replay';
import type { Move } from './move';

/** What a caller gives `GameRecord.create`; the summary fields are derived from it. */
export interface GameRecordFields {
  readonly id: string;
  readonly startedAt: Instant;
  readonly completedAt: Instant;
  readonly mode: GameMode;
  readonly humanSide?: Player | null | undefined;
  readonly opponent: OpponentType;
  readonly botDifficulty?: BotDifficulty | null | undefined;
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  readonly finalState: GameState;
}

const idMaxLength = 80;

/** One finished game as the history keeps it. Only `create` makes one, so every record replays. */
export class GameRecord {
  /** The ids a record takes: 1 to 80 ASCII letters, digits, "-" or "_". */
  static readonly idPattern = /^[A-Za-z0-9_-]{1,80}$/;

  readonly id: string;
  readonly startedAt: Instant;
  readonly completedAt: Instant;
  readonly mode: GameMode;
  readonly humanSide: Player | null;
  readonly opponent: OpponentType;
  readonly botDifficulty: BotDifficulty | null;
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  readonly finalState: GameState;
  readonly winner: Player;
  readonly status: GameStatus;
  readonly totalMoves: number;
  readonly goatsCaptured: number;

  private constructor(fields: GameRecordFields) {
    this.id = fields.id;
    this.startedAt = fields.startedAt;
    this.completedAt = fields.completedAt;
    this.mode = fields.mode;
    this.humanSide = fields.humanSide ?? null;
    this.opponent = fields.opponent;
    this.botDifficulty = fields.botDifficulty ?? null;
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
    const humanSide = fields.humanSide ?? null;
    const botDifficulty = fields.botDifficulty ?? null;
    checkGameId(fields.id);
    if (fields.finalState.status === GameStatus.inProgress) {
      throw new ReplayException('Only finished games can be recorded.');
    }
    checkSides(fields);
    const record = new GameRecord({
      ...fields,
      humanSide,
      botDifficulty,
      moves: Object.freeze(fields.moves.slice()),
    });
    GameReplay.statesOf(record);
    return record;
  }

  /** `completedAt` minus `startedAt`, in signed microseconds. */
  get duration(): number {
    return this.completedAt.microsecondsSince(this.startedAt);
  }
}

/** Refuses an id outside the record's pattern with `ReplayException`. */
export function checkGameId(id: string): void {
  // The length test first keeps a huge id from reaching the pattern.
  if (id.length > idMaxLength || !GameRecord.idPattern.test(id)) {
    throw new ReplayException('Game id must be 1-80 letters, digits, "-" or "_".');
  }
}

/** Who plays a game: the mode, the opponent, the lone human's side and the difficulty. */
export interface GameSides {
  readonly mode: GameMode;
  readonly humanSide?: Player | null | undefined;
  readonly opponent: OpponentType;
  readonly botDifficulty?: BotDifficulty | null | undefined;
}

/** Refuses, with `ReplayException`, sides that do not agree with the mode. */
export function checkSides(sides: GameSides): void {
  const humanSide = sides.humanSide ?? null;
  const isComputer = sides.mode === GameMode.computer;
  if (isComputer !== (sides.opponent === OpponentType.computer)) {
    throw new ReplayException('Mode and opponent do not agree.');
  }
  if (isComputer !== ((sides.botDifficulty ?? null) !== null)) {
    throw new ReplayException('Difficulty belongs to computer games only.');
  }
  if (isComputer && humanSide === null) {
    throw new ReplayException('A computer game needs a human side.');
  }
  if (sides.mode === GameMode.sameDevice && humanSide !== null) {
    throw new ReplayException('A same-phone game has no single human side.');
  }
}
