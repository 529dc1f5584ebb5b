/*
 * The app's own typeface, Roboto (variable weight), shipped with the build so that every
 * machine draws the same letters, offline too. Latin and its extension, plus the symbols
 * subset for the arrow of the move captions.
 */
import latinExt from '@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2?url';
import latin from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';
import symbols from '@fontsource-variable/roboto/files/roboto-symbols-wght-normal.woff2?url';
import devanagari from '@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2?url';

/** Noto Sans Devanagari, declared only while a Devanagari language is chosen. */
const devanagariFontFamily = 'Morvaleth Devanagari';

/** The family the style sheet and the board's canvas ask for. */
const appFontFamily = 'Morvaleth Roboto';

/** Then what each system has, for any sign the shipped subsets lack. */
export const appFontStack = `'${appFontFamily}', '${devanagariFontFamily}', Roboto, system-ui, sans-serif`;

const faces: readonly { url: string; range: string }[] = [
  {
    url: latinExt,
    range:
      'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1E00-1E9F, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  },
  { url: symbols, range: 'U+2190-2199, U+2300-23FF, U+25A0-27BF' },
  {
    url: latin,
    range:
      'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212, U+2215, U+FEFF, U+FFFD',
  },
];

export const appFontFaces = faces
  .map(
    (face) => `@font-face {
  font-family: '${appFontFamily}';
  font-style: normal;
  font-weight: 100 900;
  font-display: swap;
  src: url(${JSON.stringify(face.url)}) format('woff2');
  unicode-range: ${face.range};
}`,
  )
  .join('\n');

/** The Devanagari face (variable weight), for Nepali and Hindi. */
export const devanagariFontFace = `@font-face {
  font-family: '${devanagariFontFamily}';
  font-style: normal;
  font-weight: 100 900;
  font-display: swap;
  src: url(${JSON.stringify(devanagari)}) format('woff2');
  unicode-range: U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF;
}`;
