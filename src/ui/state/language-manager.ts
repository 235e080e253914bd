import { Notifier } from '../../shared/notifier.js';
import {
  defaultLanguageName,
  findLanguage,
  parseLocale,
  pickLanguage,
  type Language,
  type Locale,
} from '../../shared/l10n/index.js';
import type { StringsMirror } from './strings-mirror.js';

/** The current language, stored under "language" by its name. */
export class LanguageManager extends Notifier {
  private _language: Language = findLanguage(defaultLanguageName)!;

  constructor(private readonly _strings: StringsMirror) {
    super();
  }

  get language(): Language {
    return this._language;
  }

  set language(language: Language) {
    this._language = language;
    this._strings.put('language', language.name);
    this.notify();
  }

  /**
   * The stored language, or else the first language equal to one of the platform's locales,
   * else English.
   * @param platformLocales BCP 47 tags, most preferred first; unparsable ones are skipped
   * @throws when the stored name is no language of the list
   */
  init(platformLocales: readonly string[]): void {
    const locales = platformLocales
      .map((tag) => parseLocale(tag))
      .filter((locale): locale is Locale => locale !== undefined);
    this._language = pickLanguage(this._strings.get('language'), locales);
    this.notify();
  }
}
