/*
 * A game in progress kept to be continued after the app was closed: who plays it, when it began,
 * the position it began from and the moves since. Its stored text is read with the distrust of a
 * stored record: every field is checked and the moves are replayed.
 */
import { Instant } from '../../base/instant';
import { type JsonInput, parseJson, writeJson } from '../../base/json';
import type { BotDifficulty } from './bot_difficulty';
import { checkGameId, checkSides } from './game_record';
import { makeMoveObject, makeStateObject } from './game_format';
import { GameMode, type OpponentType } from './game_mode';
import { type GameState, GameStatus, type Player } from './game_state';
import type { Move } from './move';
import {
  asMap,
  difficultyNames,
  enumValue,
  fail,
  int,
  modeNames,
  moveList,
  opponentNames,
  optionalEnum,
  playerNames,
  state,
  string,
  time,
} from './record_fields';
import { IncompatibleRecordException, RecordFormatException } from './record_format_exception';
import { replayLine, ReplayException } from './replay';

export interface SavedGameFields {
  readonly id: string;
  readonly startedAt: Instant;
  readonly mode: GameMode;
  readonly humanSide?: Player | null | undefined;
  readonly opponent: OpponentType;
  readonly botDifficulty?: BotDifficulty | null | undefined;
  readonly initialState: GameState;
  readonly moves: readonly Move[];
}

const moveTexts = new WeakMap<Move, string>();

function moveText(move: Move): string {
  let text = moveTexts.get(move);
  if (text === undefined) {
    text = writeJson(makeMoveObject(move));
    moveTexts.set(move, text);
  }
  return text;
}

/** The one thing this slot keeps; a text of any other kind is not a saved game. */
const savedGameKind = 'savedGame';

/** A same-phone or computer game in progress whose moves replay from its starting position. */
export class SavedGame {
  readonly id: string;
  readonly startedAt: Instant;
  readonly mode: GameMode;
  readonly humanSide: Player | null;
  readonly opponent: OpponentType;
  readonly botDifficulty: BotDifficulty | null;
  readonly initialState: GameState;
  readonly moves: readonly Move[];
  /** The positions from the start through every move; the last is where the game goes on. */
  readonly positions: readonly GameState[];

  private constructor(fields: SavedGameFields, positions: readonly GameState[]) {
    this.id = fields.id;
    this.startedAt = fields.startedAt;
    this.mode = fields.mode;
    this.humanSide = fields.humanSide ?? null;
    this.opponent = fields.opponent;
    this.botDifficulty = fields.botDifficulty ?? null;
    this.initialState = fields.initialState;
    this.moves = Object.freeze(fields.moves.slice());
    this.positions = positions;
    Object.freeze(this);
  }

  /** Checks the fields as a record's are checked and replays the moves; throws `ReplayException`. */
  static create(fields: SavedGameFields): SavedGame {
    checkGameId(fields.id);
    if (fields.mode === GameMode.hotspot) {
      throw new ReplayException('Only same-phone and computer games can be continued.');
    }
    checkSides(fields);
    const positions = replayLine(fields.initialState, fields.moves);
    if (positions[positions.length - 1]!.status !== GameStatus.inProgress) {
      throw new ReplayException('The saved game is already over.');
    }
    return new SavedGame(fields, positions);
  }

  /** The position the game goes on from. */
  get state(): GameState {
    return this.positions[this.positions.length - 1]!;
  }
}

/** Writes a `SavedGame` as one compact JSON text and reads it back, trusting nothing it reads. */
export class SavedGameCodec {
  static readonly standard = new SavedGameCodec();
  readonly v = 1;

  private constructor() {
    Object.freeze(this);
  }

  /**
   * The compact JSON text. It is written after every move, so each move's text is made once
   * and kept with the move (moves are values that never change).
   */
  encode(game: SavedGameFields): string {
    const head = writeJson(
      new Map<string, JsonInput>([
        ['v', this.v],
        ['kind', savedGameKind],
        ['id', game.id],
        ['startedAt', game.startedAt.toIsoString()],
        ['mode', game.mode.name],
        ['humanSide', game.humanSide?.name ?? null],
        ['opponent', game.opponent.name],
        ['botDifficulty', game.botDifficulty?.name ?? null],
        ['initial', makeStateObject(game.initialState)],
      ]),
    );
    return `${head.slice(0, -1)},"moves":[${game.moves.map(moveText).join(',')}]}`;
  }

  /** A saved game from its text; throws `RecordFormatException` or its incompatible kind. */
  decode(text: string): SavedGame {
    const parsed = typeof text === 'string' ? parseJson(text) : null;
    if (parsed === null || !parsed.ok) return fail('Not valid JSON.');
    const map = asMap(parsed.value, 'record');
    const version = int(map, 'v');
    if (version > this.v) {
      throw new IncompatibleRecordException(
        `Saved game format ${version} is newer than this app understands (${this.v}).`,
      );
    }
    if (version < this.v) {
      throw new IncompatibleRecordException(`Saved game format ${version} is no longer supported.`);
    }
    if (map.get('kind') !== savedGameKind) fail('Not a saved game.');
    const fields: SavedGameFields = {
      id: string(map, 'id'),
      startedAt: time(map, 'startedAt'),
      mode: enumValue(modeNames, map, 'mode'),
      humanSide: optionalEnum(playerNames, map, 'humanSide'),
      opponent: enumValue(opponentNames, map, 'opponent'),
      botDifficulty: optionalEnum(difficultyNames, map, 'botDifficulty'),
      initialState: state(map.get('initial'), 'initial'),
      moves: moveList(map.get('moves')),
    };
    try {
      return SavedGame.create(fields);
    } catch (e) {
      if (e instanceof ReplayException) throw new RecordFormatException(e.message);
      throw e;
    }
  }
}
