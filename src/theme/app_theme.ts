/**
 * The app's theme: dark, warm and wooden. `buildAppTheme()` gives the colours and the style
 * sheet that the root places once (`theme.css`). Class names for the screens:
 *
 * - `m-btn` + `m-btn-filled` | `m-btn-outlined` | `m-btn-text`: buttons (`m-btn-block` full width,
 *   `m-btn-danger` on a filled one: red, for a choice that throws something away);
 *   `m-icon-btn`: a round 48 × 48 icon button.
 * - `m-app-bar` with `m-app-bar-title`: a transparent top bar, title centred (use a 48-wide
 *   `m-app-bar-side` on each side of the title).
 * - `m-heading`: an accent-gold section heading.
 * - `m-scaled`: a screen's content, larger on a tablet (`--m-zoom`); `m-short-page` on the
 *   background of a page with little content centres it there.
 * - `m-choice` (with `aria-checked` or `m-choice-selected`): a selectable rounded panel.
 * - `m-switch`: on an `<input type="checkbox" role="switch">`.
 * - `m-dialog`, `m-notice`: the panels of ../ui/dialog and ../ui/notices.
 * - `m-app-background`: see ../widgets/app_background.
 *
 * CSS custom properties carry the colours: `--m-accent`, `--m-background`, `--m-panel`,
 * `--m-cream`, `--m-red`, `--m-orange`, `--m-goat` and the derived ones below.
 */
import { appFontFaces, appFontStack } from './app_fonts';
import { cssHex, palette } from './palette';

/** The palette's colours as CSS. */
const appColors = Object.freeze({
  accentGold: cssHex(palette.accentGold),
  backgroundBrown: cssHex(palette.backgroundBrown),
  panelBrown: cssHex(palette.panelBrown),
  cream: cssHex(palette.cream),
  captureRed: cssHex(palette.captureRed),
  tigerOrange: cssHex(palette.tigerOrange),
  goatCream: cssHex(palette.goatCream),
  backgroundGlow: cssHex(palette.backgroundGlow),
});

/**
 * One palette feeds all three parts: colors is the palette as hex strings, scheme starts from its
 * gold, and css is text built from both.
 */
export interface AppTheme {
  /**
   * Typed from the object itself, so a colour added to appColors shows up here without another
   * edit. It still needs its own custom property in themeCss before the style sheet can use it.
   */
  readonly colors: typeof appColors;
  /** The dark scheme derived from the accent, with the four roles laid over it. */
  readonly scheme: ColorScheme;
  /** The app's style sheet. */
  readonly css: string;
}

/**
 * All values are CSS colour strings, but in two notations. After buildAppTheme the four laid-over
 * roles and the inverse pair are hex, and the other four are hsl() text, so code that parses a
 * role as hex would fail on outline.
 */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  surfaceContainer: string;
  /**
   * The inverse pair is the palette's cream and brown swapped round. It does not follow the seed.
   */
  inverseSurface: string;
  inverseOnSurface: string;
}

/**
 * Derives a scheme, lays the fixed roles over it, then renders the sheet. It touches no document,
 * and each call makes a new scheme and string with equal content, while colors is the same frozen
 * object every time.
 */
export function buildAppTheme(): AppTheme {
  // The seed has to be '#rrggbb', since hueOf reads the digits at fixed places. cssHex ensures
  // that by masking off the alpha byte: 0xfff2b84b becomes '#f2b84b'.
  const scheme = colorSchemeFromSeed(appColors.accentGold);
  // Must follow the derivation, whose own values it replaces: primary would otherwise be hsl(39
  // 80% 70%), paler than the palette's gold. Object.assign does not check these names against
  // ColorScheme, so a misspelt role would compile and leave the derived value in place.
  Object.assign(scheme, {
    surface: appColors.backgroundBrown,
    primary: appColors.accentGold,
    onPrimary: appColors.backgroundBrown,
    onSurface: appColors.cream,
  });
  // The freeze is shallow: the three fields cannot be reassigned, but the roles inside scheme can
  // still be written. Such a write would not reach css, which is already text.
  return Object.freeze({ colors: appColors, scheme, css: themeCss(scheme) });
}

/** A dark scheme around `seed`: the seed's hue, tones as the standard dark variant uses them. */
function colorSchemeFromSeed(seed: string): ColorScheme {
  // Just the hue is taken from the seed. Its saturation and lightness are dropped, so two seeds of
  // the same hue give the same scheme.
  const hue = hueOf(seed);
  // Saturation and lightness are percentages: with the gold's hue of 39, tone(12, 56) gives
  // 'hsl(39 12% 56%)', the outline.
  const tone = (saturation: number, lightness: number) => hsl(hue, saturation, lightness);
  return {
    primary: tone(80, 70),
    onPrimary: tone(80, 18),
    surface: tone(18, 8),
    onSurface: tone(20, 90),
    onSurfaceVariant: tone(18, 80),
    outline: tone(12, 56),
    outlineVariant: tone(14, 30),
    surfaceContainer: tone(22, 14),
    inverseSurface: appColors.cream,
    inverseOnSurface: appColors.backgroundBrown,
  };
}

/**
 * The usual RGB to hue conversion, in whole degrees. For '#f2b84b' the channels are 242, 184 and
 * 75: red is largest and the spread is 167, so (184 − 75) / 167 ≈ 0.653, times 60 ≈ 39.2, rounded
 * to 39.
 */
function hueOf(hex: string): number {
  // 1, 3 and 5 are where the digit pairs start after the '#'. A short form such as '#fff' would
  // leave the last pair empty and make the hue NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue, and dividing by a spread of 0 would give NaN. 0 stands in for it.
  if (d === 0) return 0;
  // The largest channel picks a third of the colour wheel, counted in steps of 60°: around 0 for
  // red, 2 for green, 4 for blue. The other two channels shift the result by at most one step
  // either way.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Red with more blue than green gives a negative step, and % keeps the sign in JavaScript, hence
  // the added 360: '#ff0080' gives about −30, then 330.
  return Math.round((h * 60 + 360) % 360);
}

/**
 * Space-separated syntax, with the percent signs added here, so callers pass bare numbers. The
 * theme test matches the text 'hsl(39 ' at its start.
 */
function hsl(h: number, s: number, l: number): string {
  return `hsl(${h} ${s}% ${l}%)`;
}

/**
 * Reads just outline, outlineVariant and surfaceContainer from the scheme; the other colours come
 * straight from appColors. Changing another role in the scheme therefore leaves the sheet as it
 * was.
 */
function themeCss(scheme: ColorScheme): string {
  // The translucent colours below are written out as numbers and do not follow these values: 255
  // 243 220 is the cream #fff3dc, 242 184 75 the gold #f2b84b, 59 41 24 the panel #3b2918. A
  // palette change has to be repeated there.
  const c = appColors;
  // Order matters in places: the tablet rule that sets --m-zoom to 1.25 has the same specificity
  // as the one setting 1, so it must come later to win. The font stack names the Devanagari family
  // although no face here declares it; applyLanguage adds that face when a language needs it.
  // Tested selectors must start a line, because the theme test searches for them after a newline.
  return `
${appFontFaces}
:root {
  color-scheme: dark;
  --m-accent: ${c.accentGold};
  --m-background: ${c.backgroundBrown};
  --m-panel: ${c.panelBrown};
  --m-cream: ${c.cream};
  --m-red: ${c.captureRed};
  --m-orange: ${c.tigerOrange};
  --m-goat: ${c.goatCream};
  --m-glow: ${c.backgroundGlow};
  --m-cream-70: rgb(255 243 220 / 70%);
  --m-cream-faint: rgb(255 243 220 / 38%);
  --m-outline: ${scheme.outline};
  --m-outline-variant: ${scheme.outlineVariant};
  --m-surface-container: ${scheme.surfaceContainer};
  --m-font: ${appFontStack};
}
html, body {
  margin: 0;
  height: 100%;
  background: var(--m-background);
  color: var(--m-cream);
  font-family: var(--m-font);
  -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent;
  -webkit-text-size-adjust: 100%;
  transition: background-color 200ms, color 200ms;
}
body { overscroll-behavior: none; text-wrap: pretty; }
#root { height: 100%; }
button { font-family: inherit; }
/* Spaced letters break Devanagari's joined ones apart; the Latin titles keep theirs. */
:root:is(:lang(ne), :lang(hi)) body :not(.home-title, .g-title) { letter-spacing: normal; }
:focus-visible { outline: 2px solid var(--m-accent); outline-offset: 2px; }

.m-app-background {
  position: absolute;
  inset: 0;
  overflow-x: hidden;
  overflow-y: auto;
  box-sizing: border-box;
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom)
    env(safe-area-inset-left);
  background: radial-gradient(circle 130vmin at 50% 25%, var(--m-glow), var(--m-background))
    var(--m-background);
}

.m-app-bar {
  display: grid;
  grid-template-columns: 48px 1fr 48px;
  align-items: center;
  height: 56px;
  padding: 0 4px;
  background: transparent;
  color: var(--m-cream);
}
.m-app-bar-title {
  margin: 0;
  text-align: center;
  font-size: 20px;
  font-weight: 600;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}

.m-heading {
  margin: 0;
  color: var(--m-accent);
  font-size: 18px;
  font-weight: 800;
}

.m-btn {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: 10px;
  box-sizing: border-box;
  margin: 0;
  border: 0;
  cursor: pointer;
  user-select: none;
  touch-action: manipulation;
  transition: background-color 200ms, color 200ms, border-color 200ms, opacity 200ms,
    transform 120ms;
}
.m-btn:active:not(:disabled) { transform: scale(0.98); }
.m-btn:disabled { opacity: 0.38; cursor: default; }
.m-btn-block { display: flex; width: 100%; }
.m-btn-filled, .m-btn-outlined {
  min-height: 56px;
  padding: 0 24px;
  border-radius: 16px;
  font-size: 16px;
  font-weight: 800;
  letter-spacing: 1.4px;
}
.m-btn-filled {
  background: var(--m-accent);
  color: var(--m-background);
}
.m-btn-filled:hover:not(:disabled) { background: color-mix(in srgb, var(--m-accent), white 8%); }
.m-btn-outlined {
  background: transparent;
  color: var(--m-cream);
  /* A shadow, not a border: Chromium draws a 1.5 border 1 device pixel wide at ratio 1. */
  box-shadow: inset 0 0 0 1.5px var(--m-accent);
}
.m-btn-outlined:hover:not(:disabled) { background: rgb(242 184 75 / 8%); }
.m-btn-text {
  min-height: 48px;
  padding: 0 14px;
  border-radius: 20px;
  background: transparent;
  color: var(--m-accent);
  font-size: 14px;
  font-weight: 700;
  letter-spacing: 0.5px;
}
.m-btn-text:hover:not(:disabled) { background: rgb(242 184 75 / 10%); }
.m-btn-filled.m-btn-danger { background: color-mix(in srgb, var(--m-red), black 22%); color: var(--m-cream); }
.m-btn-filled.m-btn-danger:hover:not(:disabled) {
  background: color-mix(in srgb, var(--m-red), black 12%);
}
.m-icon-btn {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: var(--m-cream);
  cursor: pointer;
  touch-action: manipulation;
}
.m-icon-btn:hover:not(:disabled) { background: rgb(255 243 220 / 8%); }

.m-choice {
  box-sizing: border-box;
  border-radius: 16px;
  border: 1px solid rgb(255 243 220 / 24%);
  background: rgb(59 41 24 / 50%);
  color: var(--m-cream);
  font: inherit;
  text-align: inherit;
  cursor: pointer;
  touch-action: manipulation;
  transition: background-color 200ms, border-color 200ms, box-shadow 200ms;
}
/* The selected border is 2.5 wide: 1 of border and 1.5 of inset ring, so nothing shifts. */
.m-choice[aria-checked='true'], .m-choice-selected {
  border-color: var(--m-accent);
  box-shadow: inset 0 0 0 1.5px var(--m-accent);
  background: var(--m-panel);
}

.m-switch {
  appearance: none;
  position: relative;
  flex: none;
  width: 52px;
  height: 32px;
  margin: 0;
  border-radius: 16px;
  border: 2px solid var(--m-cream-faint);
  background: rgb(255 243 220 / 10%);
  cursor: pointer;
  transition: background-color 200ms, border-color 200ms;
}
.m-switch::before {
  content: '';
  position: absolute;
  top: 50%;
  left: 6px;
  width: 16px;
  height: 16px;
  border-radius: 50%;
  background: var(--m-cream);
  transform: translateY(-50%);
  transition: left 200ms, width 200ms, height 200ms, background-color 200ms;
}
.m-switch:checked {
  border-color: var(--m-accent);
  background: rgb(242 184 75 / 45%);
}
.m-switch:checked::before {
  left: 22px;
  width: 24px;
  height: 24px;
  background: var(--m-accent);
}

.m-dialog {
  border-radius: 20px;
  background: var(--m-panel);
  color: var(--m-cream);
  box-shadow: inset 0 0 0 1.5px rgb(255 243 220 / 55%), 0 12px 40px rgb(0 0 0 / 50%);
}
.m-dialog-title { color: var(--m-cream); }
.m-dialog-body { color: var(--m-cream-70); }

.m-notice {
  background: var(--m-cream);
  color: var(--m-background);
  font-weight: 500;
}

/* A tablet: type and spacing grow with the screen (m-scaled on a screen's content). */
:root { --m-zoom: 1; }
@media (min-width: 820px) and (min-height: 800px) {
  :root { --m-zoom: 1.25; }
}
.m-app-bar, .m-scaled, .m-dialog, .m-notice { zoom: var(--m-zoom); }
/* A page of little content (m-short-page on its background): on a tablet, in the middle. */
@media (min-width: 820px) and (min-height: 800px) {
  .m-short-page { display: flex; flex-direction: column; }
  .m-short-page > main { margin-block: auto; padding-bottom: 56px; }
}

@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after { transition-duration: 0s !important; }
}
`;
}
