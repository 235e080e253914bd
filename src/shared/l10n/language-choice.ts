import { pickedLanguageName } from './language-entries.js';
import { languageNamed, type Language } from './languages.js';
import type { Locale } from './locale.js';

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
  return languageNamed(pickedLanguageName(stored, platformLocales))!;
}
