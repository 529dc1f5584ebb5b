import type { StyleOffer } from '../base/styles';
import { t, type TextKey } from '../base/texts/texts';

/** The style screen's title, and the settings' entry to it. */
export function styleScreenTitle(): string {
  return t('styles.title');
}

const offerNames: Readonly<Record<string, TextKey>> = {
  'board.wood': 'styles.wood',
  'board.slate': 'styles.slate',
  'board.marble': 'styles.marble',
  'board.night': 'styles.night',
  'pieces.classic': 'styles.classic',
  'pieces.carved': 'styles.carved',
  'pieces.flat': 'styles.flat',
};

/** A board style's or piece set's name in the chosen language. */
export function offerName(offer: Pick<StyleOffer, 'kind' | 'id' | 'name'>): string {
  const key = offerNames[`${offer.kind}.${offer.id}`];
  return key === undefined ? offer.name : t(key);
}
