/*
 * Drains the async sequence of font licences and checks it against the folder list, so a missing,
 * extra or reordered font fails.
 */
import { describe, expect, it } from 'vitest';
import { FONT_SOURCE_LABEL, fontLicenceFolders, fontLicences } from '../../src/ui/state/font-licences.js';

describe('the font licences', () => {
  it('lists the four application fonts in order, each with the licence text its package ships', async () => {
    const entries = [];
    for await (const entry of fontLicences()) entries.push(entry);
    expect(fontLicenceFolders).toEqual(['Andika', 'Comfortaa', 'JetBrains', 'Poppins']);
    // Each entry names exactly one package, the shared label followed by its folder.
    expect(entries.map((entry) => entry.packages)).toEqual(
      fontLicenceFolders.map((folder) => [`${FONT_SOURCE_LABEL} ${folder}`]),
    );
    for (const entry of entries) {
      expect(entry.text).toMatch(/SIL OPEN FONT LICENSE/i);
      // The text keeps its own line breaks.
      expect(entry.text.split('\n').length).toBeGreaterThan(20);
    }
  });
});
