/*
 * Holds the vocabulary of the game and its state on a board of 25 cells. Pieces, sides and
 * statuses are fixed sets of shared instances, so the code compares them with `===`. A `GameState`
 * is not changed by its own methods: `initial` gives the opening position and `with` builds the
 * next state from an earlier one. No rules are applied here, so the caller has to supply matching
 * status, turn and counts.
 */
import { EnumValue } from '../../base/enum_value';
import type { Move } from './move';
import { Position } from './position';

export class PieceType extends EnumValue<'tiger' | 'goat'> {
  static readonly tiger = new PieceType('tiger', 0);
  static readonly goat = new PieceType('goat', 1);
  /**
   * Must follow the instances, because static fields are set up in the order they are written.
   */
  static readonly values: readonly PieceType[] = Object.freeze([PieceType.tiger, PieceType.goat]);

  private constructor(name: 'tiger' | 'goat', index: number) {
    super('PieceType', name, index);
  }
}

/**
 * Has the same names as `PieceType` but separate instances, so a side never equals a piece;
 * `piece` leads from one to the other.
 */
export class Player extends EnumValue<'tiger' | 'goat'> {
  static readonly tiger = new Player('tiger', 0);
  static readonly goat = new Player('goat', 1);
  static readonly values: readonly Player[] = Object.freeze([Player.tiger, Player.goat]);

  private constructor(name: 'tiger' | 'goat', index: number) {
    super('Player', name, index);
  }

  get opponent(): Player {
    return this === Player.tiger ? Player.goat : Player.tiger;
  }

  /** The piece this side moves. */
  get piece(): PieceType {
    return this === Player.tiger ? PieceType.tiger : PieceType.goat;
  }
}

export class GameStatus extends EnumValue<'inProgress' | 'tigersWin' | 'goatsWin'> {
  static readonly inProgress = new GameStatus('inProgress', 0);
  static readonly tigersWin = new GameStatus('tigersWin', 1);
  static readonly goatsWin = new GameStatus('goatsWin', 2);
  static readonly values: readonly GameStatus[] = Object.freeze([
    GameStatus.inProgress,
    GameStatus.tigersWin,
    GameStatus.goatsWin,
  ]);

  private constructor(name: 'inProgress' | 'tigersWin' | 'goatsWin', index: number) {
    super('GameStatus', name, index);
  }

  /** The winning side of a finished game; `null` while it goes on. */
  get winner(): Player | null {
    if (this === GameStatus.tigersWin) return Player.tiger;
    if (this === GameStatus.goatsWin) return Player.goat;
    return null;
  }
}

/**
 * A null cell is an empty point.
 */
export type Cell = PieceType | null;

const startTigers = [0, 4, 20, 24];

/** The fields of a `GameState`; `lastMove` defaults to none. */
export interface GameStateFields {
  readonly cells: readonly Cell[];
  readonly goatsInHand: number;
  readonly goatsCaptured: number;
  readonly turn: Player;
  readonly status: GameStatus;
  readonly moveCount: number;
  readonly lastMove?: Move | null;
}

/** An immutable state of the game. Compared by identity; there is no value equality. */
export class GameState {
  readonly cells: readonly Cell[];
  readonly goatsInHand: number;
  readonly goatsCaptured: number;
  readonly turn: Player;
  readonly status: GameStatus;
  readonly moveCount: number;
  readonly lastMove: Move | null;

  /** Checks nothing; states read from outside come through `setupState`. */
  constructor(fields: GameStateFields) {
    // Copies before freezing, so the caller's array stays writable and later changes to it do not
    // reach this state.
    this.cells = Object.freeze([...fields.cells]);
    this.goatsInHand = fields.goatsInHand;
    this.goatsCaptured = fields.goatsCaptured;
    this.turn = fields.turn;
    this.status = fields.status;
    this.moveCount = fields.moveCount;
    this.lastMove = fields.lastMove ?? null;
  }

  static initial(): GameState {
    // A new array has holes, which read as undefined; filling it makes empty cells equal to null.
    const cells: Cell[] = new Array<Cell>(25).fill(null);
    for (const i of startTigers) cells[i] = PieceType.tiger;
    return new GameState({
      cells,
      goatsInHand: 20,
      goatsCaptured: 0,
      turn: Player.goat,
      status: GameStatus.inProgress,
      moveCount: 0,
    });
  }

  /** A copy with the given fields changed; the last move is kept unless given. */
  with(changes: Partial<GameStateFields>): GameState {
    // An explicit undefined in `changes` replaces the old value as well. For `lastMove` that ends
    // as null.
    return new GameState({ ...this, ...changes });
  }

  pieceAt(p: Position): Cell {
    // An index outside the board reads as null, just like an empty cell.
    return this.cells[p.index] ?? null;
  }

  positionsOf(piece: PieceType): Position[] {
    const result: Position[] = [];
    // The scan makes the result ascend by index.
    for (let i = 0; i < 25; i++) if (this.cells[i] === piece) result.push(Position.fromIndex(i));
    return result;
  }
}
