/**
 * The colours that carry meaning, the same on every screen, as 0xAARRGGBB: the theme writes
 * them into its style sheet and the painters draw with them.
 */
export const palette = Object.freeze({
  /** Highlights, legal targets, selected states, headings. */
  accentGold: 0xfff2b84b,
  /** Page background, scheme surface, text on the accent. */
  backgroundBrown: 0xff2a1c12,
  /** Dialogs, cards, selected choices. */
  panelBrown: 0xff3b2918,
  /** Text on the background. */
  cream: 0xfffff3dc,
  /** Captures and refusals. */
  captureRed: 0xffd1352b,
  /** The tigers' side. */
  tigerOrange: 0xffe8821e,
  /** The goats' side. */
  goatCream: 0xfff6eedc,
  /** Centre of the background's glow. */
  backgroundGlow: 0xff4a3220,
});

/** An opaque colour as CSS `#rrggbb`. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
