import { AppException } from '../../base/app_exception';
import type { EnumValue } from '../../base/enum_value';
import { Instant } from '../../base/instant';
import { type JsonInput, JsonNumber, parseJson, writeJson } from '../../base/json';
import { GameMode, OpponentType } from './game_mode';
import { BotDifficulty } from '../bot/bot_difficulty';
import { GameRecord } from './game_record';
import { ReplayException } from './replay';
import { type Cell, GameState, GameStatus, PieceType, Player } from './game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { Position } from './position';

/** A stored text that is damaged or not a record. */
export class RecordFormatException extends AppException {
  constructor(message: string) {
    super('RecordFormatException', message);
  }
}

/** A stored record of a format version this build cannot read. */
export class IncompatibleRecordException extends RecordFormatException {
  constructor(message: string) {
    super(message);
    this.name = 'IncompatibleRecordException';
  }

  /** Printed as its parent kind, so both kinds read the same to the user. */
  override toString(): string {
    return `RecordFormatException: ${this.message}`;
  }
}

/** Upgrades a record object of one format version to a higher one. */
export type RecordMigration = (record: Map<string, unknown>) => unknown;

/** How a move reader reports its faults, so that each format keeps its own messages. */
export interface MoveFaults {
  notAnObject(): Error;
  nonTextKey(): Error;
  unknownType(): Error;
  badPoint(key: 'to' | 'from' | 'over'): Error;
}

const MAX_MOVES = 5000;
const MAX_STATE_MOVES = 10000;

const fail = (message: string): never => {
  throw new RecordFormatException(message);
};

/** The record format's own move messages. */
export const recordMoveFaults: MoveFaults = Object.freeze({
  notAnObject: () => new RecordFormatException('move must be an object.'),
  nonTextKey: () => new RecordFormatException('move has a non-text key.'),
  unknownType: () => new RecordFormatException('Unknown move type.'),
  badPoint: (key: string) => new RecordFormatException(`"${key}" is missing or out of range.`),
});

/** The move object: "t" and the point indices, in the format's key order. */
export function moveToJson(move: Move): Map<string, JsonInput> {
  switch (move.kind) {
    case 'place':
      return new Map<string, JsonInput>([
        ['t', 'place'],
        ['to', move.to.index],
      ]);
    case 'step':
      return new Map<string, JsonInput>([
        ['t', 'step'],
        ['from', move.from.index],
        ['to', move.to.index],
      ]);
    case 'capture':
      return new Map<string, JsonInput>([
        ['t', 'capture'],
        ['from', move.from.index],
        ['over', move.over.index],
        ['to', move.to.index],
      ]);
  }
}

/**
 * A move from a move object, checked for form only (kind and points 0 to 24), not legality.
 * Throws what `faults` makes; by default the record format's `RecordFormatException`s.
 */
export function moveFromJson(value: unknown, faults: MoveFaults = recordMoveFaults): Move {
  const map = textMap(value);
  if (map === NOT_AN_OBJECT) throw faults.notAnObject();
  if (map === NON_TEXT_KEY) throw faults.nonTextKey();
  switch (map.get('t')) {
    case 'place':
      return new PlaceGoat(point(map, 'to', faults));
    case 'step': {
      const from = point(map, 'from', faults);
      return new StepMove(from, point(map, 'to', faults));
    }
    case 'capture': {
      const from = point(map, 'from', faults);
      const over = point(map, 'over', faults);
      return new CaptureMove(from, over, point(map, 'to', faults));
    }
    default:
      throw faults.unknownType();
  }
}

function point(map: TextMap, key: 'to' | 'from' | 'over', faults: MoveFaults): Position {
  const index = integerOf(map.get(key));
  if (typeof index !== 'number' || index < 0 || index > 24) throw faults.badPoint(key);
  return Position.fromIndex(index);
}

/**
 * Writes a `GameRecord` as one compact JSON text and reads it back, trusting nothing it reads:
 * every field is checked, the game is replayed and the stored summary must agree.
 */
export class GameRecordCodec {
  /** The format of this build: version 1, no migrations. */
  static readonly standard = new GameRecordCodec();

  readonly v: number;
  readonly migrations: ReadonlyMap<number, RecordMigration>;

  constructor(options: { v?: number; migrations?: ReadonlyMap<number, RecordMigration> } = {}) {
    this.v = options.v ?? 1;
    this.migrations = options.migrations ?? new Map();
    Object.freeze(this);
  }

  toJson(record: GameRecord): Map<string, JsonInput> {
    return new Map<string, JsonInput>([
      ['v', this.v],
      ['id', record.id],
      ['startedAt', record.startedAt.toIsoString()],
      ['completedAt', record.completedAt.toIsoString()],
      ['mode', record.mode.name],
      ['humanSide', record.humanSide?.name ?? null],
      ['opponent', record.opponent.name],
      ['botDifficulty', record.botDifficulty?.name ?? null],
      ['winner', record.winner.name],
      ['status', record.status.name],
      ['totalMoves', record.totalMoves],
      ['goatsCaptured', record.goatsCaptured],
      ['initial', stateToJson(record.initialState)],
      ['moves', record.moves.map(moveToJson)],
      ['final', stateToJson(record.finalState)],
    ]);
  }

  encode(record: GameRecord): string {
    return writeJson(this.toJson(record));
  }

  /** A record from a parsed JSON value; throws `RecordFormatException` or its incompatible kind. */
  fromJson(value: unknown): GameRecord {
    let map = asMap(value, 'record');
    let version = int(map, 'v');
    if (version > this.v) {
      throw new IncompatibleRecordException(
        `Record format ${version} is newer than this app understands (${this.v}).`,
      );
    }
    while (version < this.v) {
      const migration = this.migrations.get(Number(version));
      if (migration === undefined) {
        throw new IncompatibleRecordException(`Record format ${version} is no longer supported.`);
      }
      const upgraded = migration(new Map(map));
      map = isObjectLike(upgraded) ? asMap(upgraded, 'record') : new Map();
      const next = int(map, 'v');
      if (next <= version) fail('A migration did not advance.');
      version = next;
    }

    const id = string(map, 'id');
    const startedAt = time(map, 'startedAt');
    const completedAt = time(map, 'completedAt');
    const mode = enumValue(MODES, map, 'mode');
    const humanSide = optionalEnum(PLAYERS, map, 'humanSide');
    const opponent = enumValue(OPPONENTS, map, 'opponent');
    const botDifficulty = optionalEnum(DIFFICULTIES, map, 'botDifficulty');
    const initialState = state(map.get('initial'), 'initial');
    const moves = moveList(map.get('moves'));
    const finalState = state(map.get('final'), 'final');

    let record: GameRecord;
    try {
      record = GameRecord.create({
        id,
        startedAt,
        completedAt,
        mode,
        humanSide,
        opponent,
        botDifficulty,
        initialState,
        moves,
        finalState,
      });
    } catch (e) {
      if (e instanceof ReplayException) throw new RecordFormatException(e.message);
      throw e;
    }

    if (
      enumValue(PLAYERS, map, 'winner') !== record.winner ||
      enumValue(STATUSES, map, 'status') !== record.status ||
      int(map, 'totalMoves') !== record.totalMoves ||
      int(map, 'goatsCaptured') !== record.goatsCaptured
    ) {
      fail('Stored summary does not match.');
    }
    if (completedAt.isBefore(startedAt)) fail('Game ended before it started.');
    return record;
  }

  /** A record from its stored text. */
  decode(text: string): GameRecord {
    const parsed = typeof text === 'string' ? parseJson(text) : null;
    if (parsed === null || !parsed.ok) return fail('Not valid JSON.');
    return this.fromJson(parsed.value);
  }
}

function stateToJson(state: GameState): Map<string, JsonInput> {
  let cells = '';
  for (const cell of state.cells) {
    cells += cell === PieceType.tiger ? 'T' : cell === PieceType.goat ? 'G' : '.';
  }
  return new Map<string, JsonInput>([
    ['cells', cells],
    ['hand', state.goatsInHand],
    ['captured', state.goatsCaptured],
    ['turn', state.turn.name],
    ['status', state.status.name],
    ['moves', state.moveCount],
  ]);
}

type TextMap = ReadonlyMap<string, unknown>;

function isObjectLike(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

const NOT_AN_OBJECT = 1;
const NON_TEXT_KEY = 2;

/**
 * The value as a map with text keys, or why it is none. The reader's own maps are used as they
 * are (nothing here changes or keeps them); plain objects are copied into a `Map`.
 */
function textMap(value: unknown): TextMap | typeof NOT_AN_OBJECT | typeof NON_TEXT_KEY {
  if (value instanceof Map) {
    for (const key of value.keys()) if (typeof key !== 'string') return NON_TEXT_KEY;
    return value as TextMap;
  }
  if (!isObjectLike(value)) return NOT_AN_OBJECT;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return NOT_AN_OBJECT;
  if (Object.getOwnPropertySymbols(value).length > 0) return NON_TEXT_KEY;
  const map = new Map<string, unknown>();
  for (const key of Object.keys(value)) map.set(key, (value as Record<string, unknown>)[key]);
  return map;
}

function asMap(value: unknown, name: string): TextMap {
  const map = textMap(value);
  if (map === NOT_AN_OBJECT) fail(`${name} must be an object.`);
  if (map === NON_TEXT_KEY) fail(`${name} has a non-text key.`);
  return map as TextMap;
}

/** The exact value of an integer written without fraction or exponent; else null. */
function integerOf(value: unknown): number | bigint | null {
  if (value instanceof JsonNumber) return value.integerValue();
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    return Number.isInteger(value) ? BigInt(value) : null;
  }
  if (typeof value === 'bigint') return value;
  return null;
}

function int(map: TextMap, key: string, max: number): number;
function int(map: TextMap, key: string): number | bigint;
function int(map: TextMap, key: string, max?: number): number | bigint {
  const value = integerOf(map.get(key));
  if (value === null || value < 0 || (max !== undefined && value > max)) {
    fail(`"${key}" is missing or out of range.`);
  }
  return value!;
}

function string(map: TextMap, key: string): string {
  const value = map.get(key);
  if (typeof value !== 'string' || value.length === 0) fail(`"${key}" must be text.`);
  return value as string;
}

function time(map: TextMap, key: string): Instant {
  const instant = Instant.parse(string(map, key));
  if (instant === null) fail(`"${key}" is not a date.`);
  return instant!;
}

type Names<T> = ReadonlyMap<string, T>;

function namesOf<T extends EnumValue>(values: readonly T[]): Names<T> {
  return new Map(values.map((v) => [v.name, v]));
}

const MODES = namesOf(GameMode.values);
const OPPONENTS = namesOf(OpponentType.values);
const PLAYERS = namesOf(Player.values);
const STATUSES = namesOf(GameStatus.values);
const DIFFICULTIES = namesOf(BotDifficulty.values);

function enumValue<T>(names: Names<T>, map: TextMap, key: string): T {
  const value = map.get(key);
  const found = typeof value === 'string' ? names.get(value) : undefined;
  if (found === undefined) fail(`"${key}" has an unknown value.`);
  return found!;
}

function optionalEnum<T>(names: Names<T>, map: TextMap, key: string): T | null {
  const value = map.get(key);
  return value === undefined || value === null ? null : enumValue(names, map, key);
}

function moveList(value: unknown): Move[] {
  if (!Array.isArray(value) || value.length > MAX_MOVES) fail('"moves" must be a list.');
  const entries = value as readonly unknown[];
  const moves: Move[] = new Array<Move>(entries.length);
  for (let k = 0; k < entries.length; k++) moves[k] = moveFromJson(entries[k]);
  return moves;
}

function state(value: unknown, name: string): GameState {
  const map = asMap(value, name);
  const text = map.get('cells');
  if (typeof text !== 'string' || text.length !== 25) fail(`${name} has a bad board.`);
  const cells: Cell[] = new Array<Cell>(25);
  let tigers = 0;
  let goats = 0;
  for (let i = 0; i < 25; i++) {
    const sign = (text as string)[i];
    if (sign === 'T') {
      cells[i] = PieceType.tiger;
      tigers++;
    } else if (sign === 'G') {
      cells[i] = PieceType.goat;
      goats++;
    } else if (sign === '.') {
      cells[i] = null;
    } else {
      fail(`${name} has a bad piece.`);
    }
  }
  const hand = int(map, 'hand', 20);
  const captured = int(map, 'captured', 20);
  if (tigers !== 4 || hand + goats + captured !== 20)
    fail(`${name} has inconsistent piece counts.`);
  const turn = enumValue(PLAYERS, map, 'turn');
  const status = enumValue(STATUSES, map, 'status');
  const moveCount = int(map, 'moves', MAX_STATE_MOVES);
  return new GameState(cells, hand, captured, turn, status, moveCount);
}
