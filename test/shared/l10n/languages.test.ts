/*
 * Fixes the list of languages: order, names, locales, text directions, tags and a flag picture for
 * each. The tag and flag tests take their cases from languageList, so a new language joins them by
 * itself. The written-out list, the count of twenty and the right-to-left names have to be changed
 * by hand along with it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { languageList, localeTag, textDirectionOf, type Language } from '../../../src/shared/l10n/index.js';

describe('languageList', () => {
  it('lists the twenty languages in picker order', () => {
    expect(languageList().map((language) => `${language.name}:${localeTag(language.locale)}`)).toEqual([
      'english:en',
      'chinese:zh-Hans',
      'spanish:es',
      'french:fr',
      'arabic:ar',
      'portuguese:pt',
      'russian:ru',
      'german:de',
      'indonesian:id',
      'japanese:ja',
      'farsi:fa',
      'telugu:te',
      'brazilian_portuguese:br',
      'italian:it',
      'turkish:tr',
      'thai:th',
      'polish:pl',
      'malayalam:ml',
      'ukrainian:uk',
      'slovak:sk',
    ]);
  });

  it.each([
    ['name', (language: Language) => language.name],
    ['nameLocal', (language: Language) => language.nameLocal],
    ['locale', (language: Language) => localeTag(language.locale)],
  ])('has pairwise different values of %s', (_field, valueOf) => {
    const values = languageList().map(valueOf);
    // A Set drops repeats, so a value used twice makes it smaller than the list.
    expect(new Set(values).size).toBe(values.length);
  });

  it('gives no entry a country', () => {
    expect(languageList().filter((language) => language.locale.countryCode !== undefined)).toEqual([]);
  });

  it('builds new entries and catalogues on every call', () => {
    const [first, second] = [languageList(), languageList()];
    expect(first).not.toBe(second);
    expect(first[0]).not.toBe(second[0]);
    expect(first[0]!.localizations).not.toBe(second[0]!.localizations);
    // Emptying one result must not touch the next: callers may change the list they get.
    first.splice(0);
    expect(languageList()).toHaveLength(20);
  });

  it('runs Arabic and Persian right to left and the rest left to right', () => {
    const rightToLeft = languageList()
      .filter((language) => language.textDirection === 'rtl')
      .map((language) => language.name);
    expect(rightToLeft).toEqual(['arabic', 'farsi']);
  });

  // English names of the tags where they differ from the list's own name of the language.
  const englishNames: Readonly<Record<string, string>> = { chinese: 'simplified chinese', farsi: 'persian' };

  it.each(languageList().map((language) => [language.name, language.languageTag] as const))(
    '%s is tagged %s: a canonical BCP 47 tag that names that language',
    (name, tag) => {
      // Canonical form includes letter case: 'zh-hans' would come back as 'zh-Hans' and fail. A
      // malformed tag throws.
      expect(Intl.getCanonicalLocales(tag)).toEqual([tag]);
      const named = new Intl.DisplayNames('en', { type: 'language' }).of(tag)!.toLowerCase();
      // This keeps languageTag apart from the locale: 'br' is the standard code for Breton, so
      // Brazilian Portuguese needs another tag to be named 'brazilian portuguese'.
      expect(named).toBe(englishNames[name] ?? name.replaceAll('_', ' '));
    },
  );

  it.each([
    ['he', 'rtl'],
    ['ur', 'rtl'],
    ['AR', 'rtl'],
    ['en', 'ltr'],
    ['br', 'ltr'],
  ])('textDirectionOf(%s) is %s', (languageCode, expected) => {
    // Covers codes outside the list, such as 'he' and 'ur', and shows that upper case makes no
    // difference.
    expect(textDirectionOf({ languageCode })).toBe(expected);
  });
});

describe('flags', () => {
  it.each(languageList().map((language) => language.name))(
    'assets/flags/%s.svg is an SVG picture',
    (name) => {
      // Resolved from this module's own address, so the working directory of the run does not
      // matter.
      const path = new URL(`../../../assets/flags/${name}.svg`, import.meta.url);
      expect(existsSync(path)).toBe(true);
      // The file must begin with the svg element, and without the namespace a browser would not
      // draw it as an image.
      expect(readFileSync(path, 'utf8')).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    },
  );
});
