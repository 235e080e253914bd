/*
 * Pins how the value of an Accept-Language header decides the language of the upload page. The
 * table covers the choice of the name, and the last test follows such a choice to the catalogue
 * that is loaded for it.
 */
import { describe, expect, it } from 'vitest';
import { visitorLanguage, visitorLanguageName } from '../../../src/server/receiving/visitor-language.js';

describe("the upload page's language", () => {
  // A range without a weight counts as 1, so de-DE comes before de;q=0.9, and ja at 0.8 beats an
  // earlier fr at 0.3. English is the answer when nothing fits. In the junk row a weight that is
  // no number does not rule out its range.
  it.each([
    ['no header', undefined, 'english'],
    ['an empty header', '', 'english'],
    ['a phone set to German, region and all', 'de-DE,de;q=0.9,en-US;q=0.8,en;q=0.7', 'german'],
    ['a region alone', 'de-AT', 'german'],
    ['Brazilian Portuguese by its region', 'pt-BR,pt;q=0.9', 'brazilian_portuguese'],
    ['Portuguese of Portugal', 'pt-PT', 'portuguese'],
    ['Simplified Chinese by its script', 'zh-Hans-CN', 'chinese'],
    ['Chinese of another region', 'zh-TW,zh;q=0.9', 'chinese'],
    ['Breton, which "br" is, though the list names Brazilian so', 'br', 'english'],
    ['the weights, not the order', 'fr;q=0.3,ja;q=0.8', 'japanese'],
    ['header order among equal weights', 'uk,ru', 'ukrainian'],
    ['a language it has not, then one it has', 'ko-KR,ko;q=0.9,ar;q=0.5', 'arabic'],
    ['a range refused with q=0', 'it;q=0,es;q=0.1', 'spanish'],
    ['only a wildcard', '*', 'english'],
    ['upper case', 'TR-tr', 'turkish'],
    ['a repeated header', ['xx', 'pl'], 'polish'],
    ['junk', ';;,=q,<script>,fa;q=abc', 'farsi'],
  ])('%s: %j gives %s', (_case, header, expected) => {
    expect(visitorLanguageName(header)).toBe(expected);
  });

  it('loads the catalogue of the language it picks, right to left where it runs so', async () => {
    const arabic = await visitorLanguage('ar-EG');
    expect(arabic).toMatchObject({ name: 'arabic', textDirection: 'rtl', languageTag: 'ar' });
    // A differing heading shows that the texts themselves changed, not just the name and
    // direction.
    expect(arabic.localizations.uploadHeading).not.toBe(
      (await visitorLanguage(undefined)).localizations.uploadHeading,
    );
  });
});
