/**
 * A locale as the language rules see it: a language code, and optionally a script and a country.
 * Codes are kept in their canonical case: language lower case ("zh"), script title case ("Hans"),
 * country upper case ("BR") or a three-digit area ("419").
 */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/**
 * Language codes that were withdrawn in favour of another one; platforms still report the old
 * ones (older Java and Android builds say "in" for Indonesian and "iw" for Hebrew).
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

/** The current code for a language code: lower case, with a withdrawn code replaced by its successor. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(deprecatedLanguageCodes, lower) ? deprecatedLanguageCodes[lower]! : lower;
}

/** An absent code and an empty one mean the same: none. */
function optionalCode(code: string | undefined): string | undefined {
  return code === undefined || code === '' ? undefined : code;
}

/**
 * Whether two locales name the same thing: the same language after the replacement of withdrawn
 * codes, the same script and the same country. A locale with a country never equals one without.
 */
export function localesEqual(a: Locale, b: Locale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    optionalCode(a.scriptCode)?.toLowerCase() === optionalCode(b.scriptCode)?.toLowerCase() &&
    optionalCode(a.countryCode)?.toUpperCase() === optionalCode(b.countryCode)?.toUpperCase()
  );
}

const languagePattern = /^[a-z]{2,3}$/i;
const scriptPattern = /^[a-z]{4}$/i;
const countryPattern = /^(?:[a-z]{2}|\d{3})$/i;

/**
 * Reads a locale from a BCP 47 tag ("zh-Hans", "pt-BR", "es-419") or a POSIX locale name
 * ("ja_JP", "de_DE.UTF-8", "sr_RS@latin"). Variants and extensions after the country are ignored.
 *
 * @returns the locale, or undefined when the text does not start with a language code (for
 *   example "", "C" or "POSIX", which some platforms report)
 */
export function parseLocale(tag: string): Locale | undefined {
  const withoutPosixSuffix = tag.trim().replace(/[.@].*$/, '');
  const [language, ...rest] = withoutPosixSuffix.split(/[-_]/);
  if (language === undefined || !languagePattern.test(language)) return undefined;
  let next = rest.shift();
  let scriptCode: string | undefined;
  if (next !== undefined && scriptPattern.test(next)) {
    scriptCode = next[0]!.toUpperCase() + next.slice(1).toLowerCase();
    next = rest.shift();
  }
  const countryCode = next !== undefined && countryPattern.test(next) ? next.toUpperCase() : undefined;
  return { languageCode: language.toLowerCase(), scriptCode, countryCode };
}

/** The BCP 47 tag of a locale, for messages and for the `lang` attribute: "zh-Hans", "pt-BR". */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, optionalCode(locale.scriptCode), optionalCode(locale.countryCode)]
    .filter((part) => part !== undefined)
    .join('-');
}
