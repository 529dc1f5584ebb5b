import { createContext } from 'react';
import type { StylesInUse } from '../base/styles';
import { type BoardStyle, boardStyles, defaultBoardStyle } from './board_styles';
import { defaultPieceSet, type PieceSet, pieceSets } from './piece_sets';

/** The board style and piece set every board and piece icon below is drawn with. */
export interface BoardLooks {
  readonly board: BoardStyle;
  readonly pieces: PieceSet;
}

export const defaultBoardLooks: BoardLooks = Object.freeze({
  board: defaultBoardStyle,
  pieces: defaultPieceSet,
});

/** The drawing of the styles in use; one value for each pair, so that it compares by identity. */
export function boardLooksOf({ board, pieces }: StylesInUse): BoardLooks {
  const key = `${board}|${pieces}`;
  let looks = looksByKey.get(key);
  if (looks === undefined) {
    looks = Object.freeze({ board: boardStyles[board], pieces: pieceSets[pieces] });
    looksByKey.set(key, looks);
  }
  return looks;
}

const looksByKey = new Map<string, BoardLooks>([['wood|classic', defaultBoardLooks]]);

/** Handed down by the app's root; the wooden board and the classic pieces without one. */
export const BoardLooksContext = createContext<BoardLooks>(defaultBoardLooks);
