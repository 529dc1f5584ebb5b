/** The languages the app speaks, English first: the one it falls back to. */
export const languages = ['en', 'ne', 'hi'] as const;

export type Language = (typeof languages)[number];

/** Each language by its own name, as the language choice shows it. */
export const languageNames: Readonly<Record<Language, string>> = {
  en: 'English',
  ne: 'नेपाली',
  hi: 'हिन्दी',
};

/**
 * The locales each language asks `Intl` for, best first: day before month in English, and
 * Hindi's Devanagari ways where a browser has no Nepali data of its own.
 */
export const intlLocales: Readonly<Record<Language, readonly string[]>> = {
  en: ['en-GB'],
  ne: ['ne', 'hi'],
  hi: ['hi'],
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The first of the browser's languages that the app speaks ("ne-NP" is Nepali), else English. */
export function languageFor(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

/** Devanagari languages need their own typeface. */
export function writtenInDevanagari(language: Language): boolean {
  return language !== 'en';
}
