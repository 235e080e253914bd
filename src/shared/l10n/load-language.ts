import type { AppLocalizations } from './app-localizations.js';
import { languageEntries, languageWith, pickedLanguageName, type Language } from './language-entries.js';
import type { Locale } from './locale.js';

// A language with its catalogue, loading that one catalogue alone: for a host that shows a text
// or two of one language (the download page's button, the upload page), where compiling all
// twenty would be most of its start. The window uses `languageList`, which holds them all.

/** Each language code of the list and how its catalogue loads. */
const catalogueLoaders: Readonly<Record<string, () => Promise<new () => AppLocalizations>>> = {
  ar: async () => (await import('./app-localizations-ar.js')).AppLocalizationsAr,
  de: async () => (await import('./app-localizations-de.js')).AppLocalizationsDe,
  en: async () => (await import('./app-localizations-en.js')).AppLocalizationsEn,
  es: async () => (await import('./app-localizations-es.js')).AppLocalizationsEs,
  fa: async () => (await import('./app-localizations-fa.js')).AppLocalizationsFa,
  fr: async () => (await import('./app-localizations-fr.js')).AppLocalizationsFr,
  id: async () => (await import('./app-localizations-id.js')).AppLocalizationsId,
  it: async () => (await import('./app-localizations-it.js')).AppLocalizationsIt,
  ja: async () => (await import('./app-localizations-ja.js')).AppLocalizationsJa,
  ml: async () => (await import('./app-localizations-ml.js')).AppLocalizationsMl,
  pl: async () => (await import('./app-localizations-pl.js')).AppLocalizationsPl,
  pt: async () => (await import('./app-localizations-pt.js')).AppLocalizationsPt,
  br: async () => (await import('./app-localizations-br.js')).AppLocalizationsBr,
  ru: async () => (await import('./app-localizations-ru.js')).AppLocalizationsRu,
  sk: async () => (await import('./app-localizations-sk.js')).AppLocalizationsSk,
  te: async () => (await import('./app-localizations-te.js')).AppLocalizationsTe,
  th: async () => (await import('./app-localizations-th.js')).AppLocalizationsTh,
  tr: async () => (await import('./app-localizations-tr.js')).AppLocalizationsTr,
  uk: async () => (await import('./app-localizations-uk.js')).AppLocalizationsUk,
  zh: async () => (await import('./app-localizations-zh.js')).AppLocalizationsZh,
};

/**
 * The language of `languageList` named `pickedLanguageName(stored, platformLocales)`, with a
 * catalogue of its own: what `pickLanguage` gives, loading only its catalogue.
 * @throws when `stored` is present but names no language
 */
export async function loadLanguage(
  stored: string | undefined,
  platformLocales: readonly Locale[] = [],
): Promise<Language> {
  const name = pickedLanguageName(stored, platformLocales);
  const entry = languageEntries.find(([entryName]) => entryName === name)!;
  const Catalogue = await catalogueLoaders[entry[2].languageCode]!();
  return languageWith(entry, new Catalogue());
}
