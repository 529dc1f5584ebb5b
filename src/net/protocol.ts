import { integerOf, type JsonValue } from '../base/json';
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
import type { Message, OutgoingMessage } from './channel';
import { ProtocolException } from './protocol_exception';

export const protocolVersion = 1;

export { ProtocolException };

export function stateToJson(state: GameState): WireState {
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

/** A whole number as the other phone wrote it; `bigint` beyond 2^53. */
export type WireInteger = number | bigint;

/** Why the host refuses a goat move, in the order it tests them. */
export type RejectReason =
  'bad_move' | 'out_of_sync' | 'game_over' | 'not_your_turn' | 'illegal_move';

/** Why a phone closes the connection. */
export type ByeReason = 'leave' | 'full' | 'version';

/** A message of a type the receiving side has no use for; it is ignored or refused. */
export interface UnexpectedMessage {
  readonly type: 'unexpected';
}

export interface PingMessage {
  readonly type: 'ping';
}

export interface ByeMessage {
  readonly type: 'bye';
  /** Any text, or null when the member is missing or not text. */
  readonly reason: string | null;
}

/** What the host receives from the guest. */
export type GuestMessage =
  | { readonly type: 'hello'; readonly version: WireInteger | null }
  | {
      readonly type: 'move';
      /** Null when the move object is malformed. */
      readonly move: Move | null;
      readonly expect: WireInteger | null;
    }
  | { readonly type: 'new_game' }
  | { readonly type: 'sync_request' }
  | PingMessage
  | ByeMessage
  | UnexpectedMessage;

/** What the guest receives from the host. */
export type HostMessage =
  | { readonly type: 'welcome'; readonly state: GameState }
  | {
      readonly type: 'applied';
      readonly move: Move;
      readonly moves: WireInteger;
      readonly digest: WireInteger;
    }
  // Its members are not read: the "sync" that always follows it puts the guest right.
  | { readonly type: 'reject' }
  | { readonly type: 'sync'; readonly state: GameState }
  | PingMessage
  | ByeMessage
  | UnexpectedMessage;

const ping: PingMessage = Object.freeze({ type: 'ping' });

function byeOf(message: Message): ByeMessage {
  const reason = message.get('reason');
  return { type: 'bye', reason: typeof reason === 'string' ? reason : null };
}

const unexpected: UnexpectedMessage = Object.freeze({ type: 'unexpected' });

/** The move of a "move" message, or null when it is malformed (the host then rejects it). */
function moveOrNull(value: JsonValue | undefined): Move | null {
  try {
    return moveFromJson(value);
  } catch (error) {
    if (error instanceof ProtocolException) return null;
    throw error;
  }
}

/** Reads a message the guest sent; never throws, since the host refuses bad parts itself. */
export function parseGuestMessage(message: Message): GuestMessage {
  switch (message.get('type')) {
    case 'hello':
      return { type: 'hello', version: integerOf(message.get('version')) };
    case 'move':
      return {
        type: 'move',
        move: moveOrNull(message.get('move')),
        expect: integerOf(message.get('expect')),
      };
    case 'new_game':
      return { type: 'new_game' };
    case 'sync_request':
      return { type: 'sync_request' };
    case 'ping':
      return ping;
    case 'bye':
      return byeOf(message);
    default:
      return unexpected;
  }
}

/** Reads a message the host sent; throws `ProtocolException` when it cannot be used. */
export function parseHostMessage(message: Message): HostMessage {
  switch (message.get('type')) {
    case 'welcome':
      if (integerOf(message.get('version')) !== protocolVersion) {
        throw new ProtocolException('Version mismatch.');
      }
      return { type: 'welcome', state: stateFromJson(message.get('state')) };
    case 'applied': {
      const moves = integerOf(message.get('moves'));
      const digest = integerOf(message.get('digest'));
      if (moves === null || digest === null) throw new ProtocolException('Bad applied message.');
      return { type: 'applied', move: moveFromJson(message.get('move')), moves, digest };
    }
    case 'reject':
      return { type: 'reject' };
    case 'sync':
      return { type: 'sync', state: stateFromJson(message.get('state')) };
    case 'ping':
      return ping;
    case 'bye':
      return byeOf(message);
    default:
      return unexpected;
  }
}

export const helloMessage: OutgoingMessage = Object.freeze({
  type: 'hello',
  version: protocolVersion,
});
export const pingMessage: OutgoingMessage = Object.freeze({ type: 'ping' });
export const syncRequestMessage: OutgoingMessage = Object.freeze({ type: 'sync_request' });
export const newGameMessage: OutgoingMessage = Object.freeze({ type: 'new_game' });

export function byeMessage(reason: ByeReason): OutgoingMessage {
  return { type: 'bye', reason };
}

/** The host's greeting: the guest plays the goats from `state` on. */
export function welcomeMessage(state: GameState): OutgoingMessage {
  return { type: 'welcome', version: protocolVersion, role: 'goat', state: stateToJson(state) };
}

/** The guest's goat `move`, played on the state whose move count was `expect`. */
export function moveMessage(move: Move, expect: number): OutgoingMessage {
  return { type: 'move', move: makeMoveObject(move), expect };
}

/** A move the host has applied, with the count and digest of the state `after` it. */
export function appliedMessage(move: Move, after: GameState): OutgoingMessage {
  return {
    type: 'applied',
    move: makeMoveObject(move),
    moves: after.moveCount,
    digest: stateDigest(after),
  };
}

export function rejectMessage(reason: RejectReason, moves: number): OutgoingMessage {
  return { type: 'reject', reason, moves };
}

export function syncMessage(state: GameState): OutgoingMessage {
  return { type: 'sync', state: stateToJson(state) };
}
