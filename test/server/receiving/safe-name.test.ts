/*
 * Tests the functions that turn a name sent by someone else into one fit for the disk. A property
 * test feeds them random mixtures of hostile fragments and checks rules that must hold for every
 * result, while two tables pin exact results, one for numbering and one for hidden or invisible
 * characters. Numbering works on a name that safeFileName has already made, so the rules are
 * checked after both steps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isPartialName } from '../../../src/server/receiving/part-files.js';
import { MAX_NAME_BYTES, numberedName, safeFileName } from '../../../src/server/receiving/safe-name.js';

/** Names that contain bits of what must not survive, among ordinary characters. */
const hostileName = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '/',
        '\\',
        '..',
        '.',
        ' ',
        '\u0000',
        '\n',
        '\u202e',
        'CON',
        'nul',
        'com1',
        '<',
        ':',
        '*',
        '.txt',
        '.tolvan-upload-0123456789abcdef.part',
        '\u200b',
        '\u200d',
        '\u2028',
        '\u2029',
        '\ufeff',
        '\u00ad',
      ),
      fc.string({ unit: 'grapheme', maxLength: 8 }),
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));

describe('a safe file name', () => {
  it('never holds a separator, a control character, a trailing dot or blank, a device name or too many bytes', () => {
    fc.assert(
      fc.property(hostileName, fc.integer({ min: 0, max: 12_000 }), (sent, n) => {
        // The numbered form must keep the rules too, because the suffix lengthens the name: 12000
        // adds eight characters, with the blank and the parentheses.
        for (const name of [safeFileName(sent), numberedName(safeFileName(sent), n)]) {
          // eslint-disable-next-line no-control-regex -- control characters are what must not survive
          expect(name).not.toMatch(/[/\\<>:"|?*\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
          expect(name).not.toMatch(/[\p{Cf}\p{Zl}\p{Zp}]/u);
          expect(name).not.toMatch(/[. ]$/);
          expect(name).not.toMatch(/^\./);
          expect(isPartialName(name)).toBe(false);
          // A device name counts alone or before the first dot, so "nul.txt" is refused as well,
          // while "console" may stay.
          expect(name).not.toMatch(/^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i);
          expect(name.length).toBeGreaterThan(0);
          expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
        }
      }),
    );
  });

  // The number goes before the last extension only, and a leading dot starts no extension. The
  // long name has 251 + 4 = 255 bytes; " (7)" needs four more, so the stem loses four letters: 247
  // + 4 + 4 = 255.
  it.each([
    ['photo.jpg', 0, 'photo.jpg'],
    ['photo.jpg', 1, 'photo (1).jpg'],
    ['archive.tar.gz', 2, 'archive.tar (2).gz'],
    ['.bashrc', 3, '.bashrc (3)'],
    ['README', 12, 'README (12)'],
    [`${'a'.repeat(251)}.txt`, 7, `${'a'.repeat(247)} (7).txt`],
  ])('numbers %j as the %ith file of its name: %j', (name, n, numbered) => {
    expect(numberedName(name, n)).toBe(numbered);
  });

  // Blanks and invisible characters go before the leading dot is looked at, otherwise ' .ssh'
  // would keep its dot. Only the first dot becomes an underscore, and a name with nothing left is
  // called "file".
  it.each([
    ['.bashrc', '_bashrc'],
    ['.profile', '_profile'],
    ['..bashrc', '_.bashrc'],
    [' .ssh', '_ssh'],
    ['\u200b.bashrc', '_bashrc'],
    ['.tolvan-upload-0123456789abcdef.part', '_tolvan-upload-0123456789abcdef.part'],
    ['dir/.tolvan-upload-0123456789abcdef.part', '_tolvan-upload-0123456789abcdef.part'],
    ['pay\u200bpal.pdf', 'paypal.pdf'],
    ['a\u200c\u200d\u2060b.txt', 'ab.txt'],
    ['\ufeffnotes.txt', 'notes.txt'],
    ['line\u2028two\u2029.txt', 'linetwo.txt'],
    ['soft\u00adhyphen.txt', 'softhyphen.txt'],
    ['\u200b\ufeff', 'file'],
  ])('gives %j as %j: nothing hidden, nothing invisible', (sent, safe) => {
    expect(safeFileName(sent)).toBe(safe);
  });
});
