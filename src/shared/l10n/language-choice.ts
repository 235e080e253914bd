import { defaultLanguageName, languageList, languageNamed, type Language } from './languages.js';
import { localesEqual, type Locale } from './locale.js';

/** The entry of `languageList` with this name, or undefined. */
export function findLanguage(name: string): Language | undefined {
  return languageNamed(name);
}

/**
 * The language to start with: the stored one when there is a stored name, else the first entry
 * whose locale equals one of the platform's preferred locales (taken in the platform's order),
 * else English. Entries carry no country, so a platform locale with one ("ja-JP") matches none.
 *
 * @param stored the "language" setting, undefined when the user never picked one
 * @param platformLocales the platform's preferred locales, most preferred first
 * @throws when `stored` is present but names no language
 */
export function pickLanguage(stored: string | undefined, platformLocales: readonly Locale[]): Language {
  const languages = languageList();
  if (stored !== undefined) {
    const chosen = languages.find((language) => language.name === stored);
    if (chosen === undefined) throw new Error(`No language is named "${stored}".`);
    return chosen;
  }
  for (const platformLocale of platformLocales) {
    const match = languages.find((language) => localesEqual(language.locale, platformLocale));
    if (match !== undefined) return match;
  }
  return languages.find((language) => language.name === defaultLanguageName)!;
}
