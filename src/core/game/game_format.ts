/*
 * The game's data forms, each with its reader and writer: the board picture (one of "T", "G" or
 * "." per point, in index order), the move object, the stored state object and the wire state
 * object. Readers trust nothing and report a `FormatFault`; each format turns the fault into its
 * own message. Every state read from outside passes `setupState`, where the pieces are counted.
 */
import { enumByName, type EnumValue } from '../../base/enum_value';
import { integerOf, isObjectLike, type JsonInput, JsonNumber, type TextMap } from '../../base/json';
import { type Cell, GameState, GameStatus, PieceType, Player } from './game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from './move';
import { Position } from './position';

/** What is wrong with a value a reader was given. */
export type FormatFault =
  | { readonly kind: 'notAnObject' }
  | { readonly kind: 'nonTextKey' }
  | { readonly kind: 'unknownMoveType' }
  /** An integer missing, not written as a plain integer, or out of its range. */
  | { readonly kind: 'badNumber'; readonly key: string }
  /** A missing or unknown enumeration name. */
  | { readonly kind: 'badName'; readonly key: string }
  /** The board does not have 25 points. */
  | { readonly kind: 'badBoard' }
  /** A point holds something other than a tiger, a goat or nothing. */
  | { readonly kind: 'badCell' }
  /** Not 4 tigers, or the goats on the board, in hand and captured do not make 20. */
  | { readonly kind: 'pieceCounts' };

export class GameFormatError extends Error {
  constructor(readonly fault: FormatFault) {
    super('key' in fault ? `${fault.kind} "${fault.key}"` : fault.kind);
    this.name = 'GameFormatError';
  }
}

function fail(fault: FormatFault): never {
  throw new GameFormatError(fault);
}

/** A JSON object as the stored format and the move object write it: members in key order. */
export type JsonMap = Map<string, JsonInput>;

// ---- Board picture ----

const tigerSign = 'T';
const goatSign = 'G';
const emptySign = '.';

/** The 25 signs of a board in index order. */
function makeBoard(cells: readonly Cell[]): string {
  let text = '';
  for (const cell of cells) {
    text += cell === PieceType.tiger ? tigerSign : cell === PieceType.goat ? goatSign : emptySign;
  }
  return text;
}

/** A board from exactly 25 signs; a wrong length is `badBoard`, the first wrong sign `badCell`. */
export function parseBoard(text: unknown): Cell[] {
  if (typeof text !== 'string' || text.length !== 25) fail({ kind: 'badBoard' });
  const cells: Cell[] = new Array<Cell>(25);
  for (let i = 0; i < 25; i++) {
    const sign = text[i];
    if (sign === tigerSign) cells[i] = PieceType.tiger;
    else if (sign === goatSign) cells[i] = PieceType.goat;
    else if (sign === emptySign) cells[i] = null;
    else fail({ kind: 'badCell' });
  }
  return cells;
}

/** A board written in rows as people lay it out: blanks and line breaks between signs are ignored. */
export function parseBoardPicture(picture: string): Cell[] {
  return parseBoard(picture.replace(/\s+/g, ''));
}

// ---- The one door from outside fields to a state ----

/** The pieces of a position: the board and the goats off it. */
export interface PieceSetup {
  readonly cells: readonly Cell[];
  readonly goatsInHand: number;
  readonly goatsCaptured: number;
}

/** The rest of a position. */
export interface TurnSetup {
  readonly turn: Player;
  readonly status: GameStatus;
  readonly moveCount: number;
  readonly lastMove?: Move | null;
}

/**
 * A state from fields read from outside. The pieces must add up (4 tigers; the goats on the board,
 * in hand and captured make 20) before `rest` is asked for, so that a reader reading its fields in
 * that order reports its first fault first. The status is taken as given, not recomputed.
 */
export function setupState(pieces: PieceSetup, rest: () => TurnSetup): GameState {
  const { cells, goatsInHand, goatsCaptured } = pieces;
  if (cells.length !== 25) fail({ kind: 'badBoard' });
  let tigers = 0;
  let goats = 0;
  for (const cell of cells) {
    if (cell === PieceType.tiger) tigers++;
    else if (cell === PieceType.goat) goats++;
  }
  if (tigers !== 4 || goats + goatsInHand + goatsCaptured !== 20) fail({ kind: 'pieceCounts' });
  return new GameState({ cells, goatsInHand, goatsCaptured, ...rest() });
}

// ---- JSON readers shared by the object forms ----

/**
 * The value as a map with text keys. The reader's own maps are used as they are (nothing here
 * changes or keeps them); plain objects are copied into a `Map`, so "__proto__" stays a key.
 */
export function jsonObjectOf(value: unknown): TextMap {
  if (value instanceof Map) {
    for (const key of value.keys()) if (typeof key !== 'string') fail({ kind: 'nonTextKey' });
    return value as TextMap;
  }
  if (!isObjectLike(value)) fail({ kind: 'notAnObject' });
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) fail({ kind: 'notAnObject' });
  if (Object.getOwnPropertySymbols(value).length > 0) fail({ kind: 'nonTextKey' });
  const map = new Map<string, unknown>();
  for (const key of Object.keys(value)) map.set(key, (value as Record<string, unknown>)[key]);
  return map;
}

function count(map: TextMap, key: string, max: number): number {
  const value = integerOf(map.get(key));
  if (value === null || value < 0 || value > max) fail({ kind: 'badNumber', key });
  return Number(value);
}

function named<T extends EnumValue>(values: readonly T[], map: TextMap, key: string): T {
  const found = enumByName(values, map.get(key));
  if (found === undefined) fail({ kind: 'badName', key });
  return found;
}

// ---- Move object: "t" and the point indices ----

/** The move object: "t" and the point indices, in the format's key order. */
export function makeMoveObject(move: Move): JsonMap {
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

/** A move from a move object, checked for form only (kind and points 0 to 24), not legality. */
export function parseMoveObject(value: unknown): Move {
  const map = jsonObjectOf(value);
  switch (map.get('t')) {
    case 'place':
      return new PlaceGoat(point(map, 'to'));
    case 'step': {
      const from = point(map, 'from');
      return new StepMove(from, point(map, 'to'));
    }
    case 'capture': {
      const from = point(map, 'from');
      const over = point(map, 'over');
      return new CaptureMove(from, over, point(map, 'to'));
    }
    default:
      return fail({ kind: 'unknownMoveType' });
  }
}

function point(map: TextMap, key: 'to' | 'from' | 'over'): Position {
  return Position.fromIndex(count(map, key, 24));
}

// ---- Stored state object: the board picture and names ----

/** The stored state object; it carries no last move. */
export function makeStateObject(state: GameState): JsonMap {
  return new Map<string, JsonInput>([
    ['cells', makeBoard(state.cells)],
    ['hand', state.goatsInHand],
    ['captured', state.goatsCaptured],
    ['turn', state.turn.name],
    ['status', state.status.name],
    ['moves', state.moveCount],
  ]);
}

/**
 * A state from a stored state object, checked in the format's order: board, "hand", "captured",
 * the piece counts, "turn", "status", then "moves" up to `maxMoveCount`.
 */
export function parseStateObject(
  value: unknown,
  maxMoveCount: number = Number.MAX_SAFE_INTEGER,
): GameState {
  const map = jsonObjectOf(value);
  const cells = parseBoard(map.get('cells'));
  const goatsInHand = count(map, 'hand', 20);
  const goatsCaptured = count(map, 'captured', 20);
  return setupState({ cells, goatsInHand, goatsCaptured }, () => ({
    turn: named(Player.values, map, 'turn'),
    status: named(GameStatus.values, map, 'status'),
    moveCount: count(map, 'moves', maxMoveCount),
  }));
}

// ---- Wire state object: cell codes and indices ----

/** The state as the hotspot protocol sends it; it carries no last move. */
export type WireState = {
  /** 0 empty, 1 tiger, 2 goat, in index order. */
  readonly cells: readonly number[];
  readonly hand: number;
  readonly captured: number;
  /** Index of the `Player` to move. */
  readonly turn: number;
  /** Index of the `GameStatus`. */
  readonly status: number;
  readonly moves: number;
};

const cellOfWireCode: readonly Cell[] = [null, PieceType.tiger, PieceType.goat];

/** The wire code of a cell: 0 empty, 1 tiger, 2 goat. */
export function makeWireCell(cell: Cell): number {
  return cell === null ? 0 : cell === PieceType.tiger ? 1 : 2;
}

export function makeWireState(state: GameState): WireState {
  return {
    cells: state.cells.map(makeWireCell),
    hand: state.goatsInHand,
    captured: state.goatsCaptured,
    turn: state.turn.index,
    status: state.status.index,
    moves: state.moveCount,
  };
}

/** An integer the JSON reader read, 0 up to `max`; larger than it can hold exactly is bad too. */
function wireCount(map: TextMap, key: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = map.get(key);
  const n = value instanceof JsonNumber ? value.integerValue() : null;
  if (typeof n !== 'number' || n < 0 || n > max) fail({ kind: 'badNumber', key });
  return n;
}

/**
 * A state from a received wire state (the JSON reader's tree), checked in the protocol's order:
 * board, cells, "hand", "captured", "turn", "status", "moves", then the piece counts.
 */
export function parseWireState(value: unknown): GameState {
  if (!(value instanceof Map)) fail({ kind: 'notAnObject' });
  const map = value as TextMap;
  const codes = map.get('cells');
  if (!Array.isArray(codes) || codes.length !== 25) fail({ kind: 'badBoard' });
  const cells: Cell[] = [];
  for (const entry of codes as readonly unknown[]) {
    // `integerValue` is exact, so 1.0 or 1e0 is no cell code.
    const code = entry instanceof JsonNumber ? entry.integerValue() : null;
    if (code !== 0 && code !== 1 && code !== 2) fail({ kind: 'badCell' });
    cells.push(cellOfWireCode[code]!);
  }
  const goatsInHand = wireCount(map, 'hand', 20);
  const goatsCaptured = wireCount(map, 'captured', 20);
  const turn = Player.values[wireCount(map, 'turn', 1)]!;
  const status = GameStatus.values[wireCount(map, 'status', 2)]!;
  const moveCount = wireCount(map, 'moves');
  return setupState({ cells, goatsInHand, goatsCaptured }, () => ({ turn, status, moveCount }));
}
