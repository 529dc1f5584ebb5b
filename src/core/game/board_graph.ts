import { Position } from './position';

/** A straight jump from `from` over the adjacent `over` onto `to`. */
export class Jump {
  constructor(
    readonly from: Position,
    readonly over: Position,
    readonly to: Position,
  ) {
    Object.freeze(this);
  }
}

/** Right, left, down, up, then down-right, down-left, up-right, up-left. */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

function onBoard(p: Position): boolean {
  return p.row >= 0 && p.row <= 4 && p.col >= 0 && p.col <= 4;
}

function connected(a: Position, b: Position): boolean {
  if (!onBoard(a) || !onBoard(b)) return false;
  const dr = Math.abs(a.row - b.row);
  const dc = Math.abs(a.col - b.col);
  if (dr + dc === 1) return true;
  return dr === 1 && dc === 1 && (a.row + a.col) % 2 === 0;
}

let standardGraph: BoardGraph | undefined;

/** The board's lines and jumps, each listed per point in direction order. Built once. */
export class BoardGraph {
  private constructor(
    readonly neighbours: readonly (readonly Position[])[],
    readonly jumps: readonly (readonly Jump[])[],
  ) {
    Object.freeze(this);
  }

  static get standard(): BoardGraph {
    return (standardGraph ??= BoardGraph._build());
  }

  private static _build(): BoardGraph {
    const neighbours: Position[][] = [];
    const jumps: Jump[][] = [];
    for (let i = 0; i < 25; i++) {
      const p = Position.fromIndex(i);
      const ns: Position[] = [];
      const js: Jump[] = [];
      for (const [dr, dc] of DIRECTIONS) {
        const n = new Position(p.row + dr, p.col + dc);
        if (!connected(p, n)) continue;
        ns.push(Position.fromIndex(n.index));
        const l = new Position(p.row + 2 * dr, p.col + 2 * dc);
        if (connected(n, l))
          js.push(new Jump(p, Position.fromIndex(n.index), Position.fromIndex(l.index)));
      }
      neighbours.push(Object.freeze(ns) as Position[]);
      jumps.push(Object.freeze(js) as Jump[]);
    }
    return new BoardGraph(Object.freeze(neighbours), Object.freeze(jumps));
  }

  neighboursOf(p: Position): readonly Position[] {
    return this.neighbours[p.index]!;
  }

  jumpsFrom(p: Position): readonly Jump[] {
    return this.jumps[p.index]!;
  }

  /** Every line once, lower-index end first; a fresh list on each call. */
  get edges(): [Position, Position][] {
    const result: [Position, Position][] = [];
    for (let i = 0; i < 25; i++) {
      const p = Position.fromIndex(i);
      for (const n of this.neighbours[i]!) if (p.index < n.index) result.push([p, n]);
    }
    return result;
  }
}
