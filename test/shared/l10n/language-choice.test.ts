/*
 * Checks how the interface language is chosen: a stored name decides first, then the platform's
 * locales in their order, then English. One table of cases runs against both pickLanguage, which
 * chooses from the full list, and the asynchronous loadLanguage, so the two must agree. A stored
 * name that matches no language raises in both instead of falling back.
 */
import { describe, expect, it } from 'vitest';
import { findLanguage, languageList, parseLocale, pickLanguage } from '../../../src/shared/l10n/index.js';
import { loadLanguage } from '../../../src/shared/l10n/load-language.js';

/**
 * The assertion hides an undefined from parseLocale, so the tables may use only tags that it can
 * read.
 */
const locales = (...tags: string[]) => tags.map((tag) => parseLocale(tag)!);

/** The choice of a language: the case, the stored name, the platform's locales, the language picked. */
const picks: [string, string | undefined, string[], string][] = [
  ['plain Japanese picks Japanese', undefined, ['ja'], 'japanese'],
  ['Japanese as spoken in Japan keeps English', undefined, ['ja-JP'], 'english'],
  ['Chinese with script Hans picks Chinese', undefined, ['zh-Hans'], 'chinese'],
  ['plain Chinese does not pick Chinese', undefined, ['zh'], 'english'],
  ['Chinese with script and country does not either', undefined, ['zh-Hans-CN'], 'english'],
  ['the first platform locale with a match wins', undefined, ['nl', 'de-DE', 'fr', 'de'], 'french'],
  ['a withdrawn code matches its successor', undefined, ['in'], 'indonesian'],
  ['Brazilian Portuguese is found by its own code', undefined, ['br'], 'brazilian_portuguese'],
  ['Portuguese as spoken in Brazil keeps English', undefined, ['pt-BR'], 'english'],
  ['no platform locale keeps English', undefined, [], 'english'],
  ['a stored name wins over the platform', 'german', ['ja', 'zh-Hans'], 'german'],
  ['a stored name is taken without platform locales', 'ukrainian', [], 'ukrainian'],
];

describe('pickLanguage', () => {
  it.each(picks)('%s', (_case, stored, platform, expected) => {
    // A locale has to match whole, not just by language. For nl, de-DE, fr, de: nl has no match,
    // de-DE differs from plain German by its country, fr matches, and de is not reached.
    expect(pickLanguage(stored, locales(...platform)).name).toBe(expected);
  });

  it.each<[string, string]>([
    ['an unknown name', 'klingon'],
    ['a name in another case', 'German'],
    ['a language code instead of a name', 'de'],
    ['an empty text', ''],
  ])('raises for %s stored, naming it, whatever the platform says', (_case, stored) => {
    // toThrow with a string looks for it within the message, so the rejected name must appear
    // there in quotes. The Japanese locale would match on its own, which shows that the platform
    // is no way out of a bad stored name.
    expect(() => pickLanguage(stored, locales('ja'))).toThrow(`"${stored}"`);
  });
});

describe('findLanguage', () => {
  it.each<[string, string | undefined]>([
    ['farsi', 'فارسی'],
    ['brazilian_portuguese', 'português brasileiro'],
    ['persian', undefined],
  ])('finds %s', (name, nameLocal) => {
    // An unknown name gives undefined rather than raising, unlike in pickLanguage; the row for
    // "persian" relies on this.
    expect(findLanguage(name)?.nameLocal).toBe(nameLocal);
  });

  it('gives the catalogue of a stored language, as the download page needs it', () => {
    expect(findLanguage('german')?.localizations.shareDownloadAllButton).toBe(
      'Alle herunterladen (Ordner werden übersprungen, JavaScript muss aktiviert sein)',
    );
  });
});

describe('loadLanguage, which loads the one catalogue it gives', () => {
  it.each(picks)('%s', async (_case, stored, platform, expected) => {
    expect((await loadLanguage(stored, locales(...platform))).name).toBe(expected);
  });

  it('gives each language as the list has it, its own catalogue word for word', async () => {
    for (const listed of languageList()) {
      const loaded = await loadLanguage(listed.name);
      expect(loaded).toEqual(listed);
      // toEqual ignores the class of an object, so the catalogue's class is compared separately.
      expect(loaded.localizations).toBeInstanceOf(listed.localizations.constructor);
    }
  });

  it('raises for a stored name of no language, naming it', async () => {
    // The await matters: without it the test would end before the promise is rejected.
    await expect(loadLanguage('klingon', locales('ja'))).rejects.toThrow('"klingon"');
  });
});
