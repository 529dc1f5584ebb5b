/*
 * The field readers of the stored game formats. Each trusts nothing and throws
 * `RecordFormatException` naming the quoted key or the object it read.
 */
import { enumByName, type EnumValue } from '../../base/enum_value';
import { Instant } from '../../base/instant';
import { integerOf, parseJson, type TextMap } from '../../base/json';
import {
  type FormatFault,
  GameFormatError,
  jsonObjectOf,
  parseMoveObject,
  parseStateObject,
} from './game_format';
import type { GameState } from './game_state';
import type { Move } from './move';
import { RecordFormatException } from './record_format_exception';
import { ReplayException } from './replay';

const maxMoves = 5000;
const maxStateMoves = 10000;

export const fail = (message: string): never => {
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

/** The parsed value of a stored text; one that is not JSON is refused. */
export function parseStored(text: string): unknown {
  const parsed = typeof text === 'string' ? parseJson(text) : null;
  if (parsed === null || !parsed.ok) return fail('Not valid JSON.');
  return parsed.value;
}

/** Runs a check of a whole game, turning its `ReplayException` into the format's refusal. */
export function replayed<T>(check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof ReplayException) fail(e.message);
    throw e;
  }
}

export function asMap(value: unknown, name: string): TextMap {
  return reading(name, () => jsonObjectOf(value));
}

export function int(map: TextMap, key: string, max: number): number;
export function int(map: TextMap, key: string): number | bigint;
export function int(map: TextMap, key: string, max?: number): number | bigint {
  const value = integerOf(map.get(key));
  if (value === null || value < 0 || (max !== undefined && value > max)) {
    fail(`"${key}" is missing or out of range.`);
  }
  return value!;
}

export function string(map: TextMap, key: string): string {
  const value = map.get(key);
  if (typeof value !== 'string' || value.length === 0) fail(`"${key}" must be text.`);
  return value as string;
}

export function time(map: TextMap, key: string): Instant {
  const instant = Instant.parse(string(map, key));
  if (instant === null) fail(`"${key}" is not a date.`);
  return instant!;
}

export function enumValue<T extends EnumValue>(values: readonly T[], map: TextMap, key: string): T {
  const found = enumByName(values, map.get(key));
  if (found === undefined) fail(`"${key}" has an unknown value.`);
  return found!;
}

export function optionalEnum<T extends EnumValue>(
  values: readonly T[],
  map: TextMap,
  key: string,
): T | null {
  const value = map.get(key);
  return value === undefined || value === null ? null : enumValue(values, map, key);
}

export function moveList(value: unknown): Move[] {
  if (!Array.isArray(value) || value.length > maxMoves) fail('"moves" must be a list.');
  const entries = value as readonly unknown[];
  const moves: Move[] = new Array<Move>(entries.length);
  reading('move', () => {
    for (let k = 0; k < entries.length; k++) moves[k] = parseMoveObject(entries[k]);
  });
  return moves;
}

export function state(value: unknown, name: string): GameState {
  return reading(name, () => parseStateObject(value, maxStateMoves));
}
