import { AppException } from '../base/app_exception';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../base/json';
import { type Cell, GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import {
  type MoveFaults,
  moveFromJson as readMoveObject,
  moveToJson,
} from '../core/game/game_record_codec';
import type { Move } from '../core/game/move';

export const protocolVersion = 1;

/** Moves travel as the record format's move objects, written by the same encoder. */
export { moveToJson };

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

const protocolMoveFaults: MoveFaults = Object.freeze({
  notAnObject: () => new ProtocolException('Move must be an object.'),
  nonTextKey: () => new ProtocolException('Move must be an object.'),
  unknownType: () => new ProtocolException('Unknown move type.'),
  badPoint: (key: string) => new ProtocolException(`Bad or missing "${key}".`),
});

/** A move from a received move object, checked for form only; legality is the rules' question. */
export function moveFromJson(value: JsonValue | undefined): Move {
  return readMoveObject(value, protocolMoveFaults);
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
