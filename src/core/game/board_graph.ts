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
const directions: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

function onBoard(row: number, col: number): boolean {
  return row >= 0 && row <= 4 && col >= 0 && col <= 4;
}

/** The point `steps` steps from `p` in direction (dr, dc), when that is still on the board. */
function stepFrom(p: Position, dr: number, dc: number, steps: number): Position | null {
  const row = p.row + steps * dr;
  const col = p.col + steps * dc;
  return onBoard(row, col) ? Position.of(row, col) : null;
}

/** Whether a line joins the board points `a` and `b`. */
function connected(a: Position, b: Position): boolean {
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
    return (standardGraph ??= BoardGraph.build());
  }

  private static build(): BoardGraph {
    const neighbours: Position[][] = [];
    const jumps: Jump[][] = [];
    for (const p of Position.all) {
      const ns: Position[] = [];
      const js: Jump[] = [];
      for (const [dr, dc] of directions) {
        const n = stepFrom(p, dr, dc, 1);
        if (n === null || !connected(p, n)) continue;
        ns.push(n);
        const l = stepFrom(p, dr, dc, 2);
        if (l !== null && connected(n, l)) js.push(new Jump(p, n, l));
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
