import { AppException } from '../../base/app_exception';
import { type GameState, GameStatus, PieceType, Player } from '../game/game_state';
import { classCount, keptIndex, keptPositionCount, keptTigerSets } from './ending_index';
import { boardTables } from '../bot/bit_board';
import { crc32 } from './crc32';
import { type EndingValue, endingValue } from './ending_value';

const { lowestCell, neighbourMask } = boardTables;

/*
 * The table of the movement phase: one value byte per position with the tigers to move, over the
 * kept tiger sets (see ending_index). A value byte is 0 for a draw, else 1 + the plies to the end
 * with best play; the side to move wins when that number of plies is odd. A position with the
 * goats to move takes the best of its moves, one ply on.
 *
 * File: "MVEN", format version (2 bytes), class count, 0, kept tiger sets (4 bytes), value bytes
 * (4 bytes), CRC-32 of the value bytes (4 bytes), all little-endian; then the value bytes.
 */

const endingFormatVersion = 1;
const magic = [0x4d, 0x56, 0x45, 0x4e];
export const endingHeaderLength = 20;

export class EndingTableException extends AppException {
  constructor(message: string) {
    super('EndingTableException', message);
  }
}

/** A position as masks: tigers, empty cells, captured goats. */
export interface EndingPosition {
  readonly tigers: number;
  readonly empties: number;
  readonly captured: number;
}

/** The masks of a movement-phase state in progress; null for any other state. */
export function endingPosition(state: GameState): EndingPosition | null {
  if (state.status !== GameStatus.inProgress || state.goatsInHand > 0) return null;
  if (state.goatsCaptured >= classCount) return null;
  let tigers = 0;
  let empties = 0;
  for (let i = 0; i < 25; i++) {
    const cell = state.cells[i];
    if (cell === PieceType.tiger) tigers |= 1 << i;
    else if (cell === null) empties |= 1 << i;
  }
  return { tigers, empties, captured: state.goatsCaptured };
}

export class EndingTable {
  private constructor(private readonly values: Uint8Array) {}

  /** The file of a table's value bytes. */
  static encode(values: Uint8Array): Uint8Array {
    if (values.length !== keptPositionCount) {
      throw new EndingTableException('The endings table has the wrong size.');
    }
    const file = new Uint8Array(endingHeaderLength + values.length);
    const view = new DataView(file.buffer);
    file.set(magic, 0);
    view.setUint16(4, endingFormatVersion, true);
    view.setUint8(6, classCount);
    view.setUint32(8, keptTigerSets.length, true);
    view.setUint32(12, values.length, true);
    view.setUint32(16, crc32(values), true);
    file.set(values, endingHeaderLength);
    return file;
  }

  /** Reads a file made by `encode`; throws on any other content. */
  static decode(file: Uint8Array): EndingTable {
    if (file.length < endingHeaderLength || magic.some((b, i) => file[i] !== b)) {
      throw new EndingTableException('This is not an endings table.');
    }
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    if (view.getUint16(4, true) !== endingFormatVersion) {
      throw new EndingTableException('The endings table has another format version.');
    }
    const length = view.getUint32(12, true);
    if (
      view.getUint8(6) !== classCount ||
      view.getUint32(8, true) !== keptTigerSets.length ||
      length !== keptPositionCount ||
      file.length !== endingHeaderLength + length
    ) {
      throw new EndingTableException('The endings table has the wrong size.');
    }
    const values = file.subarray(endingHeaderLength);
    if (crc32(values) !== view.getUint32(16, true)) {
      throw new EndingTableException('The endings table is damaged.');
    }
    return new EndingTable(values);
  }

  /** The checksum a file gives its value bytes. */
  static checksumOf(file: Uint8Array): number {
    return new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(16, true);
  }

  /** The value byte of a position with the tigers to move. */
  tigerValueByte(tigers: number, empties: number, captured: number): number {
    return this.values[keptIndex(tigers, empties, captured)]!;
  }

  /** The value byte of a position with the goats to move: the best of its moves. */
  goatValueByte(tigers: number, empties: number, captured: number): number {
    const goats = ~(tigers | empties) & 0x1ffffff;
    let quickestWin = -1;
    let longestLoss = -1;
    let draw = false;
    for (let rest = empties; rest !== 0; rest &= rest - 1) {
      const to = lowestCell(rest);
      for (let from = neighbourMask[to]! & goats; from !== 0; from &= from - 1) {
        const f = lowestCell(from);
        const value = this.tigerValueByte(tigers, (empties ^ (1 << to)) | (1 << f), captured);
        if (value === 0) draw = true;
        else if (value % 2 === 1) {
          // The tigers lose after this move: a win for the goats.
          if (quickestWin < 0 || value - 1 < quickestWin) quickestWin = value - 1;
        } else longestLoss = Math.max(longestLoss, value - 1);
      }
    }
    if (quickestWin >= 0) return quickestWin + 2;
    if (draw) return 0;
    // No move at all: lost now; else lost one ply after the longest defence.
    return longestLoss + 2;
  }

  /** What the table holds for a position with `mover` to move. */
  valueAt(p: EndingPosition, mover: Player): EndingValue {
    const byte =
      mover === Player.tiger
        ? this.tigerValueByte(p.tigers, p.empties, p.captured)
        : this.goatValueByte(p.tigers, p.empties, p.captured);
    return valueOfByte(byte, mover);
  }

  /** The value of a movement-phase position or of a finished game; null during placement. */
  valueOf(state: GameState): EndingValue | null {
    const winner = state.status.winner;
    if (winner !== null) return endingValue(winner, 0);
    const p = endingPosition(state);
    return p === null ? null : this.valueAt(p, state.turn);
  }
}

/** The value a value byte gives the position when `mover` is to move. */
function valueOfByte(byte: number, mover: Player): EndingValue {
  if (byte === 0) return endingValue(null, 0);
  const plies = byte - 1;
  return endingValue(plies % 2 === 1 ? mover : mover.opponent, plies);
}
