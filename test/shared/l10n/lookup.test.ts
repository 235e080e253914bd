/*
 * Checks the direct way from a locale to its catalogue, and the delegate that offers the same
 * lookup together with a support test. Here the language code alone decides, so script and country
 * neither help nor hinder, unlike in the choice of a language from the platform's locales. The
 * supported codes must stay in step with the language list.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBr } from '../../../src/shared/l10n/app-localizations-br.js';
import { AppLocalizationsDe } from '../../../src/shared/l10n/app-localizations-de.js';
import { AppLocalizationsEn } from '../../../src/shared/l10n/app-localizations-en.js';
import { AppLocalizationsId } from '../../../src/shared/l10n/app-localizations-id.js';
import { AppLocalizationsPt } from '../../../src/shared/l10n/app-localizations-pt.js';
import { AppLocalizationsZh } from '../../../src/shared/l10n/app-localizations-zh.js';
import {
  appLocalizationsDelegate,
  isSupported,
  languageList,
  lookupAppLocalizations,
  supportedLanguageCodes,
  type Locale,
} from '../../../src/shared/l10n/index.js';

describe('lookupAppLocalizations', () => {
  // The third column is the class itself, typed so that any class without required constructor
  // arguments fits. Brazil's pt-BR gets the pt catalogue; the separate Brazilian one is reached
  // only by the code br.
  it.each<[string, Locale, abstract new () => unknown]>([
    ['Chinese with script Hans', { languageCode: 'zh', scriptCode: 'Hans' }, AppLocalizationsZh],
    ['Portuguese as spoken in Brazil', { languageCode: 'pt', countryCode: 'BR' }, AppLocalizationsPt],
    ['Brazilian Portuguese by its own code', { languageCode: 'br' }, AppLocalizationsBr],
    ['German as spoken in Austria', { languageCode: 'de', countryCode: 'AT' }, AppLocalizationsDe],
    ['Indonesian under its withdrawn code', { languageCode: 'in' }, AppLocalizationsId],
    ['English', { languageCode: 'en' }, AppLocalizationsEn],
  ])('gives %s its catalogue', (_case, locale, Catalogue) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(Catalogue);
  });

  it.each<Locale>([
    { languageCode: 'nl' },
    { languageCode: 'he', countryCode: 'IL' },
    { languageCode: 'iw' },
    { languageCode: 'sr', scriptCode: 'Latn' },
  ])('raises for the unsupported %o, naming it', (locale) => {
    // Builds the tag expected in the message, leaving out absent parts: he and IL give "he-IL", sr
    // and Latn give "sr-Latn". A withdrawn code is named as it was given, so iw must appear as
    // "iw", not as its successor.
    const tag = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
    expect(() => lookupAppLocalizations(locale)).toThrow(`"${tag}"`);
  });

  it('gives a new catalogue on every call', () => {
    // toBe compares identity, so two catalogues with equal texts still count as different.
    expect(lookupAppLocalizations({ languageCode: 'en' })).not.toBe(
      lookupAppLocalizations({ languageCode: 'en' }),
    );
  });
});

describe('the delegate', () => {
  it('supports exactly the codes of the language list', () => {
    const listed = languageList().map((language) => language.locale.languageCode);
    // Sorted copies, as the order of the two lists may differ. Arrays rather than sets, so a code
    // listed twice on one side fails as well.
    expect([...supportedLanguageCodes].sort()).toEqual([...listed].sort());
  });

  // The code is not taken apart: "pt-BR" placed in languageCode is unsupported, although pt with
  // the country BR would be found.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'uk' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'in' }, true],
    [{ languageCode: 'nl' }, false],
    [{ languageCode: 'pt-BR' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(isSupported(locale)).toBe(expected);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads every language of the list without a reload ever', () => {
    for (const language of languageList()) {
      // Compares the texts, not the identity of the objects. The result is used without an await,
      // so load has to return the catalogue itself and not a promise.
      expect(appLocalizationsDelegate.load(language.locale)).toEqual(language.localizations);
    }
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
