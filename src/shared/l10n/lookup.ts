import { AppLocalizationsAr } from './app-localizations-ar.js';
import { AppLocalizationsBr } from './app-localizations-br.js';
import { AppLocalizationsDe } from './app-localizations-de.js';
import { AppLocalizationsEn } from './app-localizations-en.js';
import { AppLocalizationsEs } from './app-localizations-es.js';
import { AppLocalizationsFa } from './app-localizations-fa.js';
import { AppLocalizationsFr } from './app-localizations-fr.js';
import { AppLocalizationsId } from './app-localizations-id.js';
import { AppLocalizationsIt } from './app-localizations-it.js';
import { AppLocalizationsJa } from './app-localizations-ja.js';
import { AppLocalizationsMl } from './app-localizations-ml.js';
import { AppLocalizationsPl } from './app-localizations-pl.js';
import { AppLocalizationsPt } from './app-localizations-pt.js';
import { AppLocalizationsRu } from './app-localizations-ru.js';
import { AppLocalizationsSk } from './app-localizations-sk.js';
import { AppLocalizationsTe } from './app-localizations-te.js';
import { AppLocalizationsTh } from './app-localizations-th.js';
import { AppLocalizationsTr } from './app-localizations-tr.js';
import { AppLocalizationsUk } from './app-localizations-uk.js';
import { AppLocalizationsZh } from './app-localizations-zh.js';
import type { AppLocalizations } from './app-localizations.js';
import { canonicalLanguageCode, localeTag, type Locale } from './locale.js';

/**
 * The language codes that have a catalogue, in the order the lookup compares them. "br" is
 * Brazilian Portuguese (its own code here, not a country variant of "pt").
 */
const catalogues = [
  ['ar', AppLocalizationsAr],
  ['de', AppLocalizationsDe],
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fa', AppLocalizationsFa],
  ['fr', AppLocalizationsFr],
  ['id', AppLocalizationsId],
  ['it', AppLocalizationsIt],
  ['ja', AppLocalizationsJa],
  ['ml', AppLocalizationsMl],
  ['pl', AppLocalizationsPl],
  ['pt', AppLocalizationsPt],
  ['br', AppLocalizationsBr],
  ['ru', AppLocalizationsRu],
  ['sk', AppLocalizationsSk],
  ['te', AppLocalizationsTe],
  ['th', AppLocalizationsTh],
  ['tr', AppLocalizationsTr],
  ['uk', AppLocalizationsUk],
  ['zh', AppLocalizationsZh],
] as const satisfies readonly (readonly [string, new () => AppLocalizations])[];

/** The language codes that have a catalogue. */
export const supportedLanguageCodes: readonly string[] = catalogues.map(([code]) => code);

function catalogueFor(locale: Locale): (new () => AppLocalizations) | undefined {
  const code = canonicalLanguageCode(locale.languageCode);
  return catalogues.find(([candidate]) => candidate === code)?.[1];
}

/** Whether a locale has a catalogue; only its language code counts. */
export function isSupported(locale: Locale): boolean {
  return catalogueFor(locale) !== undefined;
}

/**
 * A new catalogue for a locale, chosen by its language code alone (after the replacement of
 * withdrawn codes): script and country are ignored, so "pt-BR" gives European Portuguese.
 *
 * @throws when no catalogue has the locale's language code; the message names the locale
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const Catalogue = catalogueFor(locale);
  if (Catalogue === undefined) {
    throw new Error(
      `AppLocalizations has no catalogue for the unsupported locale "${localeTag(locale)}"; ` +
        `the supported language codes are ${supportedLanguageCodes.join(', ')}.`,
    );
  }
  return new Catalogue();
}

/**
 * How the UI loads a catalogue for its locale. `load` completes at once; a catalogue never
 * changes, so nothing is ever reloaded.
 */
export const appLocalizationsDelegate = {
  isSupported,
  load: (locale: Locale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
} as const;
