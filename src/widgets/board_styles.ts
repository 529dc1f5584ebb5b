import type { BoardStyleId } from '../base/styles';
import { palette } from '../theme/palette';

/** How a board style's surface is patterned. */
export type BoardTexture = 'grain' | 'strata' | 'veins' | 'stars';

/**
 * What a board style draws with, as 0xAARRGGBB. Only the surface and what stands on it change:
 * the gold of targets, the red of captures and the pieces' sides are the same on every board.
 */
export interface BoardStyle {
  readonly id: BoardStyleId;
  /** The surface's gradient, top-left corner to bottom-right corner. */
  readonly surface: readonly [number, number];
  readonly texture: BoardTexture;
  readonly textureColour: number;
  readonly rim: number;
  readonly shadow: number;
  /** Lines, point dots, target outlines, the selection's outer ring, the coordinates. */
  readonly ink: number;
  /** The rings where the last move left and landed. */
  readonly lastMove: number;
  /** The outline of the points where a goat may be placed. */
  readonly placementEdge: number;
  /** Drawn under the red and hint marks where the surface would swallow them; none on wood. */
  readonly halo: number | null;
}

export const boardStyles: Readonly<Record<BoardStyleId, BoardStyle>> = Object.freeze({
  wood: {
    id: 'wood',
    surface: [0xffd9a867, 0xffb98445],
    texture: 'grain',
    textureColour: 0x14000000,
    rim: 0xff6b4423,
    shadow: 0x55000000,
    ink: 0xff4a2f1a,
    lastMove: palette.cream,
    placementEdge: palette.cream,
    halo: null,
  },
  slate: {
    id: 'slate',
    surface: [0xff3b434b, 0xff262c32],
    texture: 'strata',
    textureColour: 0x1cffffff,
    rim: 0xff15191d,
    shadow: 0x66000000,
    ink: 0xffc9d1d6,
    lastMove: palette.cream,
    placementEdge: palette.cream,
    halo: 0xe6c9d1d6,
  },
  marble: {
    id: 'marble',
    surface: [0xfff1eee8, 0xffd9d4cb],
    texture: 'veins',
    textureColour: 0x30505860,
    rim: 0xffa49c8e,
    shadow: 0x55000000,
    ink: 0xff3c3a38,
    lastMove: 0xff3c3a38,
    placementEdge: 0xff3c3a38,
    halo: 0xd93c3a38,
  },
  night: {
    id: 'night',
    surface: [0xff1d2a44, 0xff0e1526],
    texture: 'stars',
    textureColour: 0x99dfe8ff,
    rim: 0xff3a4a6b,
    shadow: 0x66000000,
    ink: 0xff8fa3c8,
    lastMove: palette.cream,
    placementEdge: palette.cream,
    halo: 0xe68fa3c8,
  },
});

/** Alpha of the last-move rings and the placement outlines, as the wooden board has them. */
export const lastMoveOpacity = 0.8;
export const placementEdgeOpacity = 0.9;

export const defaultBoardStyle = boardStyles.wood;
