/*
 * Checks the list of font licences against the files of the font packages and against the families
 * that the language catalogues name. The list is built while the tests are collected, because
 * `it.each` needs its rows before any test runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontLicenses } from '../../src/server/fonts.js';
import { languageList } from '../../src/shared/l10n/index.js';

describe('fontLicenses', () => {
  const licenses = fontLicenses();

  it.each(licenses.map((font) => [font.family, font] as const))(
    '%s ships a licence file',
    (_family, font) => {
      expect(existsSync(font.licenseFile)).toBe(true);
      expect(readFileSync(font.licenseFile, 'utf8')).toMatch(/SIL Open Font License/);
    },
  );

  it.each(licenses.map((font) => [font.family, font] as const))(
    '%s is the family its package holds',
    (_family, font) => {
      // The metadata lies beside the licence file, so a licence path into the wrong package shows
      // up as another family here.
      const metadata: unknown = JSON.parse(
        readFileSync(join(dirname(font.licenseFile), 'metadata.json'), 'utf8'),
      );
      expect(metadata).toMatchObject({ family: font.family });
    },
  );

  it('covers every family that a catalogue names, and lists each once', () => {
    const named = new Set(languageList().flatMap(({ localizations: l }) => [l.fontAndika, l.fontComfortaa]));
    const listed = licenses.map((font) => font.family);
    expect(new Set(listed).size).toBe(listed.length);
    // Further families may be listed; the two literal names are required whatever the catalogues
    // say.
    expect(listed).toEqual(expect.arrayContaining([...named, 'JetBrains Mono', 'Poppins']));
  });
});
