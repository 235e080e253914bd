/*
 * Holds the text catalogues of the listed languages to common rules, with the English one as the
 * reference for what a translation must keep. The catalogues are read once while the module loads,
 * and the tables built from them drive one test per language. Most checks gather the keys that
 * break a rule and expect an empty list, so a failure names the offending texts. Exceptions live
 * in two tables, one for texts that may equal the English and one for platform words, and each
 * table is itself checked against the catalogues.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationKeys,
  fillIn,
  fontFamilies,
  fontKeys,
  languageList,
  slotsOf,
  type AppLocalizationKey,
  type AppLocalizations,
} from '../../../src/shared/l10n/index.js';

/**
 * Found while the module loads, so a list without 'english' fails the whole file before a test
 * runs.
 */
const english = languageList().find((language) => language.name === 'english')!.localizations;
const translated = languageList().filter((language) => language.name !== 'english');
/**
 * Font keys hold family names, not texts; a translation using the same font as English would
 * otherwise count as untranslated.
 */
const textKeys = appLocalizationKeys.filter((key) => !fontKeys.includes(key));

/**
 * Pairs, because it.each spreads an array row into arguments: the name fills %s in the title and
 * the catalogue goes to the test.
 */
const everyCatalogue = languageList().map((language) => [language.name, language.localizations] as const);
const everyTranslation = translated.map((language) => [language.name, language.localizations] as const);

/**
 * Texts that are rightly the same as the English one: the word is the same in that language,
 * and the usual translation of it in software.
 */
const sameAsEnglish: Readonly<Record<string, readonly AppLocalizationKey[]>> = {
  german: [
    'chooserPlaceDownloads',
    'homeSelectApp',
    'homeSelectText',
    'settingsThemeSystem',
    'settingsTracking',
    'sharingTransfers',
  ],
  french: ['chooserPlaceDocuments'],
  brazilian_portuguese: ['chooserPlaceDownloads', 'introSlide', 'sharingTransfers'],
  indonesian: ['chooserPlaceDesktop', 'homeSelectFolder'],
  italian: ['homeSelectApp', 'settingsPrivacy'],
  polish: ['homeSelectFolder'],
  slovak: ['homeSelectText'],
  spanish: ['generalError'],
};

/**
 * A name that is not in the list raises a TypeError here, so a misspelt row in the tables below
 * fails instead of checking nothing.
 */
const catalogueNamed = (name: string): AppLocalizations =>
  languageList().find((language) => language.name === name)!.localizations;

/**
 * Counts the breaks, not the lines: "a\nb\nc" splits into three parts and gives 2, a text of one
 * line gives 0.
 */
const lineBreaks = (text: string): number => text.split('\n').length - 1;

/**
 * The word a platform itself uses in a language where it differs from the English name: German
 * Android, iOS and Windows all say "WLAN", never "Wi-Fi".
 */
const platformWords: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  german: { 'Wi-Fi': 'WLAN' },
};

describe('every catalogue', () => {
  it('lists each key once', () => {
    // A set drops repeats, so the sizes differ as soon as one key is listed twice.
    expect(new Set(appLocalizationKeys).size).toBe(appLocalizationKeys.length);
  });

  it.each(everyCatalogue)('%s implements exactly the keys of AppLocalizations', (_name, catalogue) => {
    // Both sides are sorted because declaration order is free, and the shared key list is copied
    // first since sort works in place. Object.keys sees own properties only, so a catalogue must
    // hold its texts as fields of the instance, not as getters on the class.
    expect(Object.keys(catalogue).sort()).toEqual([...appLocalizationKeys].sort());
  });

  it.each(everyCatalogue)('%s gives a non-empty text for every key', (_name, catalogue) => {
    // A text of nothing but blanks counts as empty too. Font keys are included here, unlike in the
    // checks on textKeys.
    const empty = appLocalizationKeys.filter((key) => catalogue[key].trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(everyCatalogue)('%s names font families that the interface ships', (_name, catalogue) => {
    const shipped = fontFamilies.map((font) => font.family);
    expect(shipped).toContain(catalogue.fontAndika);
    expect(shipped).toContain(catalogue.fontComfortaa);
  });

  it.each(everyCatalogue)('%s has no stray whitespace around its texts or lines', (_name, catalogue) => {
    // Without the m flag, ^ and $ mean the ends of the whole text, so inner lines need the last
    // two alternatives: "a \nb" is caught by the third, "a\n b" by the fourth.
    const untidy = textKeys.filter((key) => /^\s|\s$| \n|\n /.test(catalogue[key]));
    expect(untidy).toEqual([]);
  });
});

describe('every translation', () => {
  it.each(everyTranslation)('%s translates every text', (name, catalogue) => {
    // A language without an entry gets no exceptions: each of its texts must differ from the
    // English.
    const allowed = sameAsEnglish[name] ?? [];
    const untranslated = textKeys.filter((key) => catalogue[key] === english[key] && !allowed.includes(key));
    expect(untranslated).toEqual([]);
  });

  it.each(everyTranslation)('%s keeps the slots of every English text', (_name, catalogue) => {
    // Joined into one string because two arrays are never equal under !==. A slot that is missing,
    // added or renamed in the translation changes the string.
    const lost = textKeys.filter((key) => slotsOf(catalogue[key]).join() !== slotsOf(english[key]).join());
    expect(lost).toEqual([]);
  });

  it.each(everyTranslation)('%s breaks lines where the English text does', (_name, catalogue) => {
    const differing = textKeys.filter((key) => lineBreaks(catalogue[key]) !== lineBreaks(english[key]));
    expect(differing).toEqual([]);
  });

  it.each(everyTranslation)(
    '%s keeps the names Tolvan, Wi-Fi, GitHub, JavaScript and IP, or the platform word for them',
    (name, catalogue) => {
      const names = ['Tolvan', 'Wi-Fi', 'GitHub', 'JavaScript', 'IP'];
      const own = platformWords[name] ?? {};
      // A term is required only where the English text has it, and case counts. Where English says
      // "Wi-Fi", German must contain "WLAN", since own[term] replaces the term; other languages
      // must keep "Wi-Fi". The report still names the English term, as in "key: Wi-Fi".
      const lost = textKeys.flatMap((key) =>
        names
          .filter((term) => english[key].includes(term) && !catalogue[key].includes(own[term] ?? term))
          .map((term) => `${key}: ${term}`),
      );
      expect(lost).toEqual([]);
    },
  );

  // The check above is content with a German text that holds both "WLAN" and "Wi-Fi"; this one
  // refuses the English term beside the platform word.
  it.each(Object.entries(platformWords))('%s uses only the platform word', (name, words) => {
    const catalogue = catalogueNamed(name);
    const replaced = Object.keys(words);
    expect(textKeys.filter((key) => replaced.some((term) => catalogue[key].includes(term)))).toEqual([]);
  });

  // Beside the Allow choice, the Close button's word reads as "close this dialog".
  it.each(everyTranslation)(
    '%s words the tracking choice apart from the Close button',
    (_name, catalogue) => {
      expect(catalogue.settingsTrackingDisable).not.toBe(catalogue.generalClose);
      expect(catalogue.settingsTrackingAllow).not.toBe(catalogue.generalClose);
    },
  );

  // Standing alone, the Turkish verbal nouns GÖNDERME and ALMA read as "don't send!" and "don't
  // take!"; the intro titles are the imperatives of the home buttons.
  it('titles the Turkish intro pages with the home buttons words', () => {
    const turkish = catalogueNamed('turkish');
    // The Turkish locale is needed for the dotted i: it becomes "İ" here, while a plain
    // toUpperCase would give "I" and the comparison would fail.
    expect(turkish.intro2SendTitle).toBe(turkish.homeSend.toLocaleUpperCase('tr'));
    expect(turkish.intro3ReceiveTitle).toBe(turkish.homeReceive.toLocaleUpperCase('tr'));
  });

  // An exception left behind after its text was translated would hide a later fall back to
  // English, so it has to be removed from the table.
  it('allow-lists only texts that really equal the English ones', () => {
    const stale = Object.entries(sameAsEnglish).flatMap(([name, keys]) => {
      // Looked up among the translations alone, so an entry for English or for an unlisted
      // language raises.
      const catalogue = translated.find((language) => language.name === name)!.localizations;
      return keys.filter((key) => catalogue[key] !== english[key]).map((key) => `${name}.${key}`);
    });
    expect(stale).toEqual([]);
  });
});

/** A letter of the language's own script that each of its texts must contain. */
const scriptOf: readonly (readonly [name: string, letter: RegExp])[] = [
  ['chinese', /\p{Script=Han}/u],
  ['japanese', /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u],
  ['arabic', /\p{Script=Arabic}/u],
  ['farsi', /\p{Script=Arabic}/u],
  ['russian', /\p{Script=Cyrillic}/u],
  ['ukrainian', /\p{Script=Cyrillic}/u],
  ['telugu', /\p{Script=Telugu}/u],
  ['thai', /\p{Script=Thai}/u],
  ['malayalam', /\p{Script=Malayalam}/u],
];

/** Letters that belong to a neighbouring language and betray a text pasted from it. */
const foreignLetters: readonly { name: string; letters: RegExp; from: string }[] = [
  { name: 'russian', letters: /[іїєґ]/iu, from: 'Ukrainian' },
  { name: 'ukrainian', letters: /[ыэъё]/iu, from: 'Russian' },
  { name: 'farsi', letters: /[يك]/u, from: 'Arabic' },
  { name: 'arabic', letters: /[یکپچژگ]/u, from: 'Persian' },
  { name: 'chinese', letters: /[\p{Script=Hiragana}\p{Script=Katakana}]/u, from: 'Japanese' },
];

describe('texts in other scripts', () => {
  it.each(scriptOf)('%s writes every text in its own script', (name, letter) => {
    const catalogue = catalogueNamed(name);
    // One letter of the script is enough, which leaves room for names such as "Wi-Fi" inside a
    // text. The patterns carry no g flag, so test() keeps no position from one key to the next.
    expect(textKeys.filter((key) => !letter.test(catalogue[key]))).toEqual([]);
  });

  it.each(foreignLetters)('$name uses no letter that marks $from text', ({ name, letters }) => {
    const catalogue = catalogueNamed(name);
    // The reverse of the script check: a single marked letter is enough to report the text.
    expect(textKeys.filter((key) => letters.test(catalogue[key]))).toEqual([]);
  });
});

describe('filling in the slots', () => {
  // A slot without a value stays as written, as {names} does, and a slot that occurs twice is
  // filled both times: "{a}{a}" with x gives "xx".
  it.each([
    ['Send {count}', { count: 3 }, 'Send 3'],
    ['{name} öffnen', { name: 'photos' }, 'photos öffnen'],
    // A value is put in as it is: neither a slot nor a replacement pattern inside it is read.
    ['Open {name}', { name: '{count} $& $1' }, 'Open {count} $& $1'],
    ['Found: {names}', {}, 'Found: {names}'],
    ['{a}{a}', { a: 'x' }, 'xx'],
  ])('%j with %j gives %j', (text, values, filled) => {
    expect(fillIn(text, values)).toBe(filled);
  });
});
