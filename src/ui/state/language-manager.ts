import { Notifier } from '../../shared/notifier.js';
import { errorText } from '../../shared/error-text.js';
import {
  defaultLanguageName,
  findLanguage,
  parseLocale,
  pickLanguage,
  type Language,
  type Locale,
} from '../../shared/l10n/index.js';
import type { StringsMirror } from './strings-mirror.js';

/**
 * The current language: a view of the "language" setting of the strings mirror, so it follows
 * every window's choice as the host reports it. Until `init()` it is English.
 */
export class LanguageManager extends Notifier {
  private _locales: readonly Locale[] | undefined;
  /** The language the mirror named when it last changed; kept so that readers get one object. */
  private _shown: Language = findLanguage(defaultLanguageName)!;

  constructor(private readonly _strings: StringsMirror) {
    super();
    _strings.subscribe(() => this._follow());
  }

  get language(): Language {
    return this._shown;
  }

  /** Stores `language` through the host; it shows at once, and stays if the host keeps it. */
  set language(language: Language) {
    this._strings.put('language', language.name);
  }

  /**
   * Starts following the stored language, or while none is stored the first language equal to
   * one of the platform's locales, else English.
   * @param platformLocales BCP 47 tags, most preferred first; unparsable ones are skipped
   * @throws when the stored name is no language of the list
   */
  init(platformLocales: readonly string[]): void {
    const locales = platformLocales
      .map((tag) => parseLocale(tag))
      .filter((locale): locale is Locale => locale !== undefined);
    this._show(pickLanguage(this._strings.get('language'), locales));
    this._locales = locales;
  }

  private _follow(): void {
    if (this._locales === undefined) return;
    let language: Language;
    try {
      language = pickLanguage(this._strings.get('language'), this._locales);
    } catch (error) {
      // The host stores only names of the list; another version may have written this one.
      console.warn(`Keeping ${this._shown.name}: ${errorText(error)}`);
      return;
    }
    if (language.name !== this._shown.name) this._show(language);
  }

  private _show(language: Language): void {
    this._shown = language;
    this.notify();
  }
}
