/*
 * Holds the colours that the piece painter draws with, one palette per side in each set. Colours
 * become CSS strings once, when the module loads, and the painter reads them by side and branches
 * on the finish. The carved and flat sets start from the classic palettes and replace some
 * entries, so a change to a classic colour reaches them wherever they don't override it.
 */
import type { PieceSetId } from '../base/styles';
import { palette } from '../theme/palette';
import { cssColor } from './canvas_color';

/** How a set's pieces are finished: lit and glossy, cut from wood, or plain flat colour. */
export type PieceFinish = 'gloss' | 'carved' | 'flat';

export interface PiecePalette {
  /** Inner to outer. */
  readonly plate: readonly [string, string];
  /** Centre, middle and edge of the face. */
  readonly head: readonly [string, string, string];
  /**
   * Stroked 0.12 wide at radius 0.94, so it covers 0.88 to 1 and ends at the plate's edge.
   */
  readonly rim: string;
  readonly earOuter: string;
  readonly earInner: string;
  readonly eyes: string;
  readonly muzzle: string;
  readonly nose: string;
}

export interface TigerPalette extends PiecePalette {
  readonly stripes: string;
}

export interface GoatPalette extends PiecePalette {
  /**
   * Stroked first at 0.27, then `hornLight` at 0.16 over the same curve, which leaves a dark edge
   * of 0.055 on each side.
   */
  readonly hornDark: string;
  readonly hornLight: string;
  readonly beard: string;
}

/**
 * One set of pieces. Every set keeps the sides' colours: the tiger's face and rim orange, the
 * goat's cream.
 */
export interface PieceSet {
  /**
   * Part of the icon and sprite cache keys, so two sets sharing an id would show each other's
   * pictures.
   */
  readonly id: PieceSetId;
  readonly finish: PieceFinish;
  readonly tiger: TigerPalette;
  readonly goat: GoatPalette;
}

const tigerFace = {
  head: [cssColor(0xffffb45e), cssColor(palette.tigerOrange), cssColor(0xffc4650c)],
  rim: cssColor(palette.tigerOrange),
} as const;

const goatFace = {
  head: [cssColor(0xffffffff), cssColor(palette.goatCream), cssColor(0xffd9c9a8)],
  rim: cssColor(palette.goatCream),
} as const;

const classicTiger: TigerPalette = {
  plate: [cssColor(0xff6a2a07), cssColor(0xff3a1704)],
  ...tigerFace,
  earOuter: cssColor(0xff8a3f06),
  earInner: cssColor(0xffffb38a),
  eyes: cssColor(0xff1b0f06),
  muzzle: cssColor(0xfffff0d6),
  nose: cssColor(0xff3a1e0c),
  stripes: cssColor(0xff2b1608),
};

const classicGoat: GoatPalette = {
  plate: [cssColor(0xff6b5946), cssColor(0xff3b2f25)],
  ...goatFace,
  earOuter: cssColor(0xffd8c6a2),
  earInner: cssColor(0xffc59a8a),
  eyes: cssColor(0xff2b1a0c),
  muzzle: cssColor(0xffe4d2b0),
  nose: cssColor(0xff5a3f26),
  hornDark: cssColor(0xff241a12),
  hornLight: cssColor(0xffead9b5),
  beard: cssColor(0xff7a5c3c),
};

/**
 * Overrides must follow the spread to win. Flat repeats one colour at every gradient stop, so the
 * painter's gradients come out solid. The freeze is shallow: the sets inside are read-only by type
 * alone.
 */
export const pieceSets: Readonly<Record<PieceSetId, PieceSet>> = Object.freeze({
  classic: { id: 'classic', finish: 'gloss', tiger: classicTiger, goat: classicGoat },
  carved: {
    id: 'carved',
    finish: 'carved',
    tiger: {
      ...classicTiger,
      plate: [cssColor(0xff7a4a22), cssColor(0xff2e1a0a)],
      earOuter: cssColor(0xff6e3c14),
      stripes: cssColor(0xff3a1f0c),
    },
    goat: {
      ...classicGoat,
      plate: [cssColor(0xff6f5c40), cssColor(0xff2c2418)],
      hornDark: cssColor(0xff3a2a18),
      hornLight: cssColor(0xffc8a878),
    },
  },
  flat: {
    id: 'flat',
    finish: 'flat',
    tiger: {
      ...classicTiger,
      plate: [cssColor(0xff34160a), cssColor(0xff34160a)],
      head: [tigerFace.head[1], tigerFace.head[1], tigerFace.head[1]],
    },
    goat: {
      ...classicGoat,
      plate: [cssColor(0xff352b22), cssColor(0xff352b22)],
      head: [goatFace.head[1], goatFace.head[1], goatFace.head[1]],
    },
  },
});

export const defaultPieceSet = pieceSets.classic;
