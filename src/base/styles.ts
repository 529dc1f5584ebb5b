/**
 * The looks a player can choose for the board and the pieces, with their prices in Diamonds.
 * The first of each list is free and in use until another is chosen.
 */

export type BoardStyleId = 'wood' | 'slate' | 'marble' | 'night';
export type PieceSetId = 'classic' | 'carved' | 'flat';
export type StyleKind = 'board' | 'pieces';

export interface StyleOffer<K extends StyleKind = StyleKind> {
  readonly kind: K;
  readonly id: K extends 'board' ? BoardStyleId : PieceSetId;
  /** As the player reads it: "Buy Slate for 40 Diamonds?" */
  readonly name: string;
  /** In Diamonds; 0 for a free one. */
  readonly price: number;
}

export const boardStyleOffers: readonly StyleOffer<'board'>[] = Object.freeze([
  { kind: 'board', id: 'wood', name: 'Wood', price: 0 },
  { kind: 'board', id: 'slate', name: 'Slate', price: 40 },
  { kind: 'board', id: 'marble', name: 'Marble', price: 60 },
  { kind: 'board', id: 'night', name: 'Night', price: 80 },
]);

export const pieceSetOffers: readonly StyleOffer<'pieces'>[] = Object.freeze([
  { kind: 'pieces', id: 'classic', name: 'Classic', price: 0 },
  { kind: 'pieces', id: 'carved', name: 'Carved wood', price: 30 },
  { kind: 'pieces', id: 'flat', name: 'Flat', price: 20 },
]);

/** The board style and the piece set drawn. */
export interface StylesInUse {
  readonly board: BoardStyleId;
  readonly pieces: PieceSetId;
}

export const defaultStyles: StylesInUse = Object.freeze({ board: 'wood', pieces: 'classic' });

/** The offer of `kind` with this id, or undefined for any other value. */
export function styleOffer<K extends StyleKind>(kind: K, id: unknown): StyleOffer<K> | undefined {
  const offers = (kind === 'board' ? boardStyleOffers : pieceSetOffers) as readonly StyleOffer<K>[];
  return offers.find((offer) => offer.id === id);
}
