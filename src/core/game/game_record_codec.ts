import { AppException } from '../../base/app_exception';
import type { EnumValue } from '../../base/enum_value';
import { Instant } from '../../base/instant';
import { integerOf, type JsonInput, JsonNumber, parseJson, writeJson } from '../../base/json';
import { GameMode, OpponentType } from './game_mode';
import { BotDifficulty } from '../bot/bot_difficulty';
import { GameRecord } from './game_record';
import { ReplayException } from './replay';
import {
  type FormatFault,
  GameFormatError,
  jsonObjectOf,
  makeMoveObject,
  makeStateObject,
  parseMoveObject,
  parseStateObject,
} from './game_format';
import { type GameState, GameStatus, Player } from './game_state';
import type { Move } from './move';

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

const maxMoves = 5000;
const maxStateMoves = 10000;

const fail = (message: string): never => {
  throw new RecordFormatException(message);
};

/** The record format's message for a fault in the object `name` ("record", "initial", …). */
function messageOf(fault: FormatFault, name: string): string {
  switch (fault.kind) {
    case 'notAnObject':
      return `${name} must be an object.`;
    case 'nonTextKey':
      return `${name} has a non-text key.`;
    case 'unknownMoveType':
      return 'Unknown move type.';
    case 'badNumber':
      return `"${fault.key}" is missing or out of range.`;
    case 'badName':
      return `"${fault.key}" has an unknown value.`;
    case 'badBoard':
      return `${name} has a bad board.`;
    case 'badCell':
      return `${name} has a bad piece.`;
    case 'pieceCounts':
      return `${name} has inconsistent piece counts.`;
  }
}

/** Runs a reader of the object `name`, turning its fault into the record format's message. */
function reading<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof GameFormatError) fail(messageOf(e.fault, name));
    throw e;
  }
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
      ['initial', makeStateObject(record.initialState)],
      ['moves', record.moves.map(makeMoveObject)],
      ['final', makeStateObject(record.finalState)],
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
    const mode = enumValue(modeNames, map, 'mode');
    const humanSide = optionalEnum(playerNames, map, 'humanSide');
    const opponent = enumValue(opponentNames, map, 'opponent');
    const botDifficulty = optionalEnum(difficultyNames, map, 'botDifficulty');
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
      enumValue(playerNames, map, 'winner') !== record.winner ||
      enumValue(statusNames, map, 'status') !== record.status ||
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

type TextMap = ReadonlyMap<string, unknown>;

function isObjectLike(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

function asMap(value: unknown, name: string): TextMap {
  return reading(name, () => jsonObjectOf(value));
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

const modeNames = namesOf(GameMode.values);
const opponentNames = namesOf(OpponentType.values);
const playerNames = namesOf(Player.values);
const statusNames = namesOf(GameStatus.values);
const difficultyNames = namesOf(BotDifficulty.values);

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
  if (!Array.isArray(value) || value.length > maxMoves) fail('"moves" must be a list.');
  const entries = value as readonly unknown[];
  const moves: Move[] = new Array<Move>(entries.length);
  reading('move', () => {
    for (let k = 0; k < entries.length; k++) moves[k] = parseMoveObject(entries[k]);
  });
  return moves;
}

function state(value: unknown, name: string): GameState {
  return reading(name, () => parseStateObject(value, maxStateMoves));
}
