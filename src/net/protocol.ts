import { AppException } from '../base/app_exception';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../base/json';
import { type Cell, GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';

export const protocolVersion = 1;

/** Malformed input from the other phone. */
export class ProtocolException extends AppException {
  constructor(message: string) {
    super('ProtocolException', message);
  }
}

export type StateObject = {
  readonly cells: readonly number[];
  readonly hand: number;
  readonly captured: number;
  readonly turn: number;
  readonly status: number;
  readonly moves: number;
};

export type MoveObject =
  | { readonly t: 'place'; readonly to: number }
  | { readonly t: 'step'; readonly from: number; readonly to: number }
  | { readonly t: 'capture'; readonly from: number; readonly over: number; readonly to: number };

function cellCode(cell: Cell): number {
  return cell === null ? 0 : cell === PieceType.tiger ? 1 : 2;
}

const cellOfCode: readonly Cell[] = [null, PieceType.tiger, PieceType.goat];

export function stateToJson(state: GameState): StateObject {
  return {
    cells: state.cells.map(cellCode),
    hand: state.goatsInHand,
    captured: state.goatsCaptured,
    turn: state.turn.index,
    status: state.status.index,
    moves: state.moveCount,
  };
}

export function moveToJson(move: Move): MoveObject {
  switch (move.kind) {
    case 'place':
      return { t: 'place', to: move.to.index };
    case 'step':
      return { t: 'step', from: move.from.index, to: move.to.index };
    case 'capture':
      return { t: 'capture', from: move.from.index, over: move.over.index, to: move.to.index };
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

function _position(map: JsonObject, key: string): Position {
  return Position.fromIndex(_intField(map, key, 24));
}

export function stateFromJson(value: JsonValue | undefined): GameState {
  if (!isJsonObject(value)) throw new ProtocolException('State must be an object.');
  const cellsValue = value.get('cells');
  if (!isJsonArray(cellsValue) || cellsValue.length !== 25) {
    throw new ProtocolException('Bad board.');
  }
  const cells: Cell[] = [];
  for (const entry of cellsValue) {
    const code = entry instanceof JsonNumber ? entry.integerValue() : null;
    // `integerValue` is exact, so 1.0 or 1e0 is no cell code.
    if (code !== 0 && code !== 1 && code !== 2) throw new ProtocolException('Bad cell.');
    cells.push(cellOfCode[code]!);
  }
  const hand = _intField(value, 'hand', 20);
  const captured = _intField(value, 'captured', 20);
  const turn = _intField(value, 'turn', 1);
  const status = _intField(value, 'status', 2);
  const moves = _intField(value, 'moves');
  const tigers = cells.filter((c) => c === PieceType.tiger).length;
  const goats = cells.filter((c) => c === PieceType.goat).length;
  if (tigers !== 4 || goats + hand + captured !== 20) {
    throw new ProtocolException('Inconsistent piece counts.');
  }
  return new GameState(
    cells,
    hand,
    captured,
    Player.values[turn]!,
    GameStatus.values[status]!,
    moves,
  );
}

export function moveFromJson(value: JsonValue | undefined): Move {
  if (!isJsonObject(value)) throw new ProtocolException('Move must be an object.');
  switch (value.get('t')) {
    case 'place':
      return new PlaceGoat(_position(value, 'to'));
    case 'step': {
      const from = _position(value, 'from');
      return new StepMove(from, _position(value, 'to'));
    }
    case 'capture': {
      const from = _position(value, 'from');
      const over = _position(value, 'over');
      return new CaptureMove(from, over, _position(value, 'to'));
    }
    default:
      throw new ProtocolException('Unknown move type.');
  }
}

const fnvOffset = 0x811c9dc5;
const fnvPrime = 0x01000193;

function fnvStep(h: number, byte: number): number {
  return Math.imul(h ^ byte, fnvPrime) >>> 0;
}

/** 32-bit FNV-1a over the cells, counts, turn, status and the two low bytes of the move count. */
export function stateDigest(state: GameState): number {
  let h = fnvOffset;
  for (const cell of state.cells) h = fnvStep(h, cellCode(cell));
  h = fnvStep(h, state.goatsInHand & 0xff);
  h = fnvStep(h, state.goatsCaptured & 0xff);
  h = fnvStep(h, state.turn.index);
  h = fnvStep(h, state.status.index);
  h = fnvStep(h, state.moveCount % 256);
  h = fnvStep(h, Math.floor(state.moveCount / 256) % 256);
  return h >>> 0;
}
