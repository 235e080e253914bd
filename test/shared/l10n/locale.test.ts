/*
 * Covers reading a platform's locale text into language, script and country, writing it back as a
 * tag, and comparing two locales. Withdrawn language codes are mapped to their successors, and the
 * comparison must treat both as the same language. An absent part is a value of its own in a
 * comparison, not a wildcard.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLanguageCode,
  localeTag,
  localesEqual,
  parseLocale,
  type Locale,
} from '../../../src/shared/l10n/index.js';

describe('parseLocale', () => {
  it.each<[string, Locale]>([
    ['ja', { languageCode: 'ja' }],
    ['zh-Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['zh-hans-cn', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['ja_JP', { languageCode: 'ja', countryCode: 'JP' }],
    ['de_DE.UTF-8', { languageCode: 'de', countryCode: 'DE' }],
    ['sr_RS@latin', { languageCode: 'sr', countryCode: 'RS' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['fil-PH', { languageCode: 'fil', countryCode: 'PH' }],
    ['de-CH-1996', { languageCode: 'de', countryCode: 'CH' }],
    ['en-u-ca-gregory', { languageCode: 'en' }],
  ])('reads %s', (tag, expected) => {
    // toEqual takes an undefined property as absent, so a row names only the parts it expects; a
    // part found beyond those still fails.
    expect(parseLocale(tag)).toEqual({ scriptCode: undefined, countryCode: undefined, ...expected });
  });

  it.each(['', 'C', 'POSIX', '12-US', 'x-private', '-US'])('refuses %j', (tag) => {
    expect(parseLocale(tag)).toBeUndefined();
  });

  // Works only for tags already in regular form: "ja_JP" reads the same as "ja-JP", so its
  // underscore cannot come back.
  it.each(['zh-Hans', 'pt-BR', 'es-419', 'ja'])('writes %s back as it read it', (tag) => {
    expect(localeTag(parseLocale(tag)!)).toBe(tag);
  });
});

describe('canonicalLanguageCode', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl', 'fil'],
    ['IN', 'id'],
    ['de', 'de'],
    ['constructor', 'constructor'],
  ])('%s becomes %s', (code, expected) => {
    // A code without a successor comes back as it is, and case does not matter for finding one.
    // "constructor" guards against a lookup that reaches properties inherited by plain objects,
    // which would return a function.
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('localesEqual', () => {
  it.each<[string, Locale, Locale, boolean]>([
    ['same language', { languageCode: 'de' }, { languageCode: 'de' }, true],
    ['withdrawn code and its successor', { languageCode: 'in' }, { languageCode: 'id' }, true],
    [
      'Hebrew under its old code',
      { languageCode: 'iw', countryCode: 'IL' },
      { languageCode: 'he', countryCode: 'IL' },
      true,
    ],
    ['different languages', { languageCode: 'pt' }, { languageCode: 'br' }, false],
    ['a country against none', { languageCode: 'ja', countryCode: 'JP' }, { languageCode: 'ja' }, false],
    [
      'different countries',
      { languageCode: 'pt', countryCode: 'PT' },
      { languageCode: 'pt', countryCode: 'BR' },
      false,
    ],
    ['a script against none', { languageCode: 'zh' }, { languageCode: 'zh', scriptCode: 'Hans' }, false],
    [
      'different scripts',
      { languageCode: 'zh', scriptCode: 'Hant' },
      { languageCode: 'zh', scriptCode: 'Hans' },
      false,
    ],
    [
      'empty codes as absent',
      { languageCode: 'en', scriptCode: '', countryCode: '' },
      { languageCode: 'en' },
      true,
    ],
    [
      'codes in any case',
      { languageCode: 'ZH', scriptCode: 'hans' },
      { languageCode: 'zh', scriptCode: 'Hans' },
      true,
    ],
  ])('%s: %o and %o equal: %s', (_case, a, b, expected) => {
    // Compared in both directions, since a rule that treats one side's missing script or country
    // as a match could pass one way and fail the other.
    expect(localesEqual(a, b)).toBe(expected);
    expect(localesEqual(b, a)).toBe(expected);
  });
});
