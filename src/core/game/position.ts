/**
 * A board point: row 0 is the top line, column 0 the left line. There is one object per point,
 * so equal points are also the same object.
 */
export class Position {
  private constructor(
    readonly row: number,
    readonly col: number,
  ) {
    Object.freeze(this);
  }

  /** The point in `row` and `col`, each 0 to 4. */
  static of(row: number, col: number): Position {
    if (!Number.isInteger(row) || row < 0 || row > 4) {
      throw new RangeError(`row must be in the inclusive range 0 to 4, got ${row}`);
    }
    if (!Number.isInteger(col) || col < 0 || col > 4) {
      throw new RangeError(`col must be in the inclusive range 0 to 4, got ${col}`);
    }
    return boardPoints[row * 5 + col]!;
  }

  static fromIndex(index: number): Position {
    if (!Number.isInteger(index) || index < 0 || index > 24) {
      throw new RangeError(`index must be in the inclusive range 0 to 24, got ${index}`);
    }
    return boardPoints[index]!;
  }

  /** The cell number, `row * 5 + col`. */
  get index(): number {
    return this.row * 5 + this.col;
  }

  equals(other: unknown): boolean {
    return other instanceof Position && other.row === this.row && other.col === this.col;
  }

  get hashCode(): number {
    return this.row * 31 + this.col;
  }

  toString(): string {
    return `(${this.row},${this.col})`;
  }

  /** Every point, in index order; built once with the class. */
  static readonly all: readonly Position[] = Object.freeze(
    Array.from({ length: 25 }, (_, i) => new Position(Math.floor(i / 5), i % 5)),
  );
}

const boardPoints = Position.all;
