import type { AppLocalizations } from './app-localizations.js';
import { localeTag, type Locale } from './locale.js';
import { lookupAppLocalizations } from './lookup.js';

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

const entries: readonly (readonly [name: string, nameLocal: string, locale: Locale])[] = [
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

/**
 * The twenty languages in the order the language picker shows them and the platform match
 * searches them. Built anew on every call, each entry with its own catalogue instance.
 */
export function languageList(): Language[] {
  return entries.map(languageOf);
}

/** The entry of `languageList` with this name, built alone; undefined when no language has it. */
export function languageNamed(name: string): Language | undefined {
  const entry = entries.find(([entryName]) => entryName === name);
  return entry === undefined ? undefined : languageOf(entry);
}

function languageOf([name, nameLocal, locale]: (typeof entries)[number]): Language {
  return {
    name,
    nameLocal,
    locale: { ...locale },
    localizations: lookupAppLocalizations(locale),
    textDirection: textDirectionOf(locale),
    languageTag: languageTagOf(locale),
  };
}
