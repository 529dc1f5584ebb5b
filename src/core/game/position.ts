/** A board point: row 0 is the top line, column 0 the left line. */
export class Position {
  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  static fromIndex(index: number): Position {
    if (!Number.isInteger(index) || index < 0 || index > 24) {
      throw new RangeError(`index must be in the inclusive range 0 to 24, got ${index}`);
    }
    return BOARD_POINTS[index]!;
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
}

const BOARD_POINTS: readonly Position[] = Object.freeze(
  Array.from({ length: 25 }, (_, i) => Object.freeze(new Position(Math.floor(i / 5), i % 5))),
);
