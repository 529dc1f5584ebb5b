import { type Catalogue, english } from './english';
import type { Language } from './languages';

/** English is part of the app; the other catalogues load when chosen. */
const loaders: Readonly<Record<Language, () => Promise<Catalogue>>> = {
  en: () => Promise.resolve(english),
  ne: () => import('./nepali').then((m) => m.nepali),
  hi: () => import('./hindi').then((m) => m.hindi),
};

export function catalogueOf(language: Language): Promise<Catalogue> {
  return loaders[language]();
}
