import { AppException } from '../base/app_exception';
import { JsonNumber, type JsonObject, type JsonValue } from '../base/json';
import {
  type FormatFault,
  GameFormatError,
  makeMoveObject,
  makeWireCell,
  makeWireState,
  parseMoveObject,
  parseWireState,
  type WireState,
} from '../core/game/game_format';
import type { GameState } from '../core/game/game_state';
import type { Move } from '../core/game/move';

export const protocolVersion = 1;

/** Moves travel as the record format's move objects, written by the same encoder. */
export const moveToJson = makeMoveObject;

/** Malformed input from the other phone. */
export class ProtocolException extends AppException {
  constructor(message: string) {
    super('ProtocolException', message);
  }
}

export type StateObject = WireState;

export function stateToJson(state: GameState): StateObject {
  return makeWireState(state);
}

/** The protocol's message for a fault in a received state or move. */
function faultMessage(fault: FormatFault, object: 'State' | 'Move'): string {
  switch (fault.kind) {
    case 'notAnObject':
    case 'nonTextKey':
      return `${object} must be an object.`;
    case 'unknownMoveType':
      return 'Unknown move type.';
    case 'badNumber':
    case 'badName':
      return `Bad or missing "${fault.key}".`;
    case 'badBoard':
      return 'Bad board.';
    case 'badCell':
      return 'Bad cell.';
    case 'pieceCounts':
      return 'Inconsistent piece counts.';
  }
}

function received<T>(object: 'State' | 'Move', read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof GameFormatError) throw new ProtocolException(faultMessage(e.fault, object));
    throw e;
  }
}

/** The plain integer under `key`, from 0 up to `max`; exported for tests. */
export function _intField(map: JsonObject, key: string, max?: number): number {
  const value = map.get(key);
  if (value instanceof JsonNumber) {
    const n = value.integerValue();
    // Larger values cannot be held exactly, so they count as bad too.
    if (typeof n === 'number' && n >= 0 && (max === undefined || n <= max)) return n;
  }
  throw new ProtocolException(`Bad or missing "${key}".`);
}

export function stateFromJson(value: JsonValue | undefined): GameState {
  return received('State', () => parseWireState(value));
}

/** A move from a received move object, checked for form only; legality is the rules' question. */
export function moveFromJson(value: JsonValue | undefined): Move {
  return received('Move', () => parseMoveObject(value));
}

const fnvOffset = 0x811c9dc5;
const fnvPrime = 0x01000193;

function fnvStep(h: number, byte: number): number {
  return Math.imul(h ^ byte, fnvPrime) >>> 0;
}

/** 32-bit FNV-1a over the cells, counts, turn, status and the two low bytes of the move count. */
export function stateDigest(state: GameState): number {
  let h = fnvOffset;
  for (const cell of state.cells) h = fnvStep(h, makeWireCell(cell));
  h = fnvStep(h, state.goatsInHand & 0xff);
  h = fnvStep(h, state.goatsCaptured & 0xff);
  h = fnvStep(h, state.turn.index);
  h = fnvStep(h, state.status.index);
  h = fnvStep(h, state.moveCount % 256);
  h = fnvStep(h, Math.floor(state.moveCount / 256) % 256);
  return h >>> 0;
}
