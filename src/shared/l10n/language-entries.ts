import type { AppLocalizations } from './app-localizations.js';
import { localeTag, localesEqual, type Locale } from './locale.js';

// The languages as data, without their catalogues: what a choice of language needs, so that a
// host that shows one text of one language loads that language's catalogue alone.

export type TextDirection = 'ltr' | 'rtl';

/** One language the user can choose. */
export interface Language {
  /** Lower-case English key: the stored "language" setting, and the flag "assets/flags/<name>.svg". */
  readonly name: string;
  /** The language's own name, as the language picker shows it. */
  readonly nameLocal: string;
  /** Language code and optional script; never a country. */
  readonly locale: Locale;
  readonly localizations: AppLocalizations;
  readonly textDirection: TextDirection;
  /** The language as a BCP 47 tag, for `lang` attributes: "zh-Hans", "pt-BR". */
  readonly languageTag: string;
}

/** Language codes whose script runs right to left. */
const rightToLeftLanguageCodes: ReadonlySet<string> = new Set([
  'ar',
  'fa',
  'he',
  'ur',
  'ps',
  'yi',
  'ckb',
  'dv',
]);

/** The direction of a language's text, from its language code. */
export function textDirectionOf(locale: Locale): TextDirection {
  return rightToLeftLanguageCodes.has(locale.languageCode.toLowerCase()) ? 'rtl' : 'ltr';
}

/**
 * Language codes of the list that mean another language in BCP 47: the list's "br" is
 * Brazilian Portuguese, but the tag "br" is Breton.
 */
const languageTagsByCode: Readonly<Record<string, string>> = { br: 'pt-BR' };

/** The BCP 47 tag of a locale of the list. */
function languageTagOf(locale: Locale): string {
  return Object.hasOwn(languageTagsByCode, locale.languageCode)
    ? languageTagsByCode[locale.languageCode]!
    : localeTag(locale);
}

/** Each language: its key, its own name and its locale, in the language picker's order. */
export const languageEntries: readonly (readonly [name: string, nameLocal: string, locale: Locale])[] = [
  ['english', 'English', { languageCode: 'en' }],
  ['chinese', '汉语', { languageCode: 'zh', scriptCode: 'Hans' }],
  ['spanish', 'español', { languageCode: 'es' }],
  ['french', 'français', { languageCode: 'fr' }],
  ['arabic', 'العربية', { languageCode: 'ar' }],
  ['portuguese', 'português', { languageCode: 'pt' }],
  ['russian', 'Русский', { languageCode: 'ru' }],
  ['german', 'Deutsch', { languageCode: 'de' }],
  ['indonesian', 'bahasa Indonesia', { languageCode: 'id' }],
  ['japanese', '日本語', { languageCode: 'ja' }],
  ['farsi', 'فارسی', { languageCode: 'fa' }],
  ['telugu', 'తెలుగు', { languageCode: 'te' }],
  ['brazilian_portuguese', 'português brasileiro', { languageCode: 'br' }],
  ['italian', 'italiano', { languageCode: 'it' }],
  ['turkish', 'Türkçe', { languageCode: 'tr' }],
  ['thai', 'ภาษาไทย', { languageCode: 'th' }],
  ['polish', 'Polski', { languageCode: 'pl' }],
  ['malayalam', 'മലയാളം', { languageCode: 'ml' }],
  ['ukrainian', 'Українська', { languageCode: 'uk' }],
  ['slovak', 'Slovenčina', { languageCode: 'sk' }],
];

/** The name of the language used until one is loaded or picked. */
export const defaultLanguageName = 'english';

/** A language of the list: its key, its own name and its locale. */
export type LanguageEntry = (typeof languageEntries)[number];

/** The language of `entry`, speaking through `localizations`. */
export function languageWith(
  [name, nameLocal, locale]: LanguageEntry,
  localizations: AppLocalizations,
): Language {
  return {
    name,
    nameLocal,
    locale: { ...locale },
    localizations,
    textDirection: textDirectionOf(locale),
    languageTag: languageTagOf(locale),
  };
}

/**
 * The name of the language to start with: `stored` when there is one, else the first entry
 * whose locale equals one of the platform's preferred locales (taken in the platform's order),
 * else English. Entries carry no country, so a platform locale with one ("ja-JP") matches none.
 * @throws when `stored` is present but names no language
 */
export function pickedLanguageName(stored: string | undefined, platformLocales: readonly Locale[]): string {
  if (stored !== undefined) {
    if (!languageEntries.some(([name]) => name === stored))
      throw new Error(`No language is named "${stored}".`);
    return stored;
  }
  for (const platformLocale of platformLocales) {
    const match = languageEntries.find(([, , locale]) => localesEqual(locale, platformLocale));
    if (match !== undefined) return match[0];
  }
  return defaultLanguageName;
}
