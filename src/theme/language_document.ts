import { type Language, writtenInDevanagari } from '../base/texts/languages';
import { devanagariFontFace } from './app_fonts';

const faceId = 'morvaleth-devanagari';

/**
 * The document in `language`: its `lang`, so that screen readers take the right voice, and the
 * Devanagari face declared (and so fetched) only while a language needs it.
 */
export function applyLanguage(doc: Document, language: Language): void {
  doc.documentElement.lang = language === 'en' ? 'en-US' : language;
  const face = doc.getElementById(faceId);
  if (!writtenInDevanagari(language)) {
    face?.remove();
    return;
  }
  if (face !== null) return;
  const style = doc.createElement('style');
  style.id = faceId;
  style.textContent = devanagariFontFace;
  doc.head.append(style);
}
