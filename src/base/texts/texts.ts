import { IntlMessageFormat } from 'intl-messageformat';
import { ChangeNotifier } from '../change_notifier';
import { type Catalogue, english, type TextKey } from './english';
import { catalogueOf } from './catalogues';
import { intlLocales, type Language } from './languages';

export type { TextKey } from './english';

/** What a message's placeholders are filled with. */
export type TextValues = Readonly<Record<string, string | number | Date>>;

/**
 * The texts of the chosen language: every message a player sees or hears, read from that
 * language's catalogue in the ICU message format, and numbers and dates in its own way.
 * Notifies once the catalogue of a newly chosen language is in.
 */
export class Texts extends ChangeNotifier {
  private currentLanguage: Language = 'en';
  private catalogue: Catalogue = english;
  private readonly formats = new Map<TextKey, IntlMessageFormat>();
  private wanted: Language = 'en';

  get language(): Language {
    return this.currentLanguage;
  }

  private get locale(): string[] {
    return [...intlLocales[this.currentLanguage]];
  }

  /** The message `key` of the current language, its placeholders filled from `values`. */
  readonly t = (key: TextKey, values?: TextValues): string => {
    let format = this.formats.get(key);
    if (format === undefined) {
      format = new IntlMessageFormat(this.catalogue[key], this.locale);
      this.formats.set(key, format);
    }
    const text = format.format(values);
    return typeof text === 'string' ? text : String(text);
  };

  /** A number as the current language writes it. */
  readonly number = (value: number, options?: Intl.NumberFormatOptions): string =>
    new Intl.NumberFormat(this.locale, options).format(value);

  /** A date or time as the current language writes it. */
  readonly date = (value: Date | number, options?: Intl.DateTimeFormatOptions): string =>
    new Intl.DateTimeFormat(this.locale, options).format(value);

  /** Loads `language`'s catalogue and switches to it; the last choice wins. */
  async use(language: Language): Promise<void> {
    this.wanted = language;
    const catalogue = await catalogueOf(language);
    if (this.wanted !== language || this.currentLanguage === language) return;
    this.currentLanguage = language;
    this.catalogue = catalogue;
    this.formats.clear();
    this.notifyListeners();
  }
}

/** The app's texts: one language at a time for every screen. */
export const texts = new Texts();

/** Shorthand for the app's texts in the current language. */
export const t = texts.t;
