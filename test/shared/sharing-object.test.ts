/*
 * Covers the shared object's display name, the conversion of its kind to and from stored bytes and
 * wire names, and the icon chosen for it. Files are named after the last part of their path, texts
 * after their beginning, while apps must bring a name. The icon roles are finally compared with
 * the icon font's own table.
 */
import { describe, expect, it } from 'vitest';
import {
  SharingObject,
  SharingObjectType,
  getSharingName,
  typeFromByte,
  typeFromWireName,
  typeWireName,
} from '../../src/shared/sharing-object.js';
import { iconGlyphs } from '../../src/shared/file-icons.js';

const { file, text, app, unknown } = SharingObjectType;

describe('getSharingName', () => {
  // Only the given separator cuts a path. Texts are trimmed, line feeds become blanks, and the
  // result is held to 100 UTF-16 units: 99 letters and an emoji make 101, and a cut at 100 would
  // halve the emoji, so 99 remain.
  it.each([
    ['linux path', file, '/home/u/Docs/report.pdf', '/', 'report.pdf'],
    ['windows path', file, 'C:\\Users\\u\\report.pdf', '\\', 'report.pdf'],
    [
      'forward slashes on windows are part of the name',
      file,
      'C:/Users/u/report.pdf',
      '\\',
      'C:/Users/u/report.pdf',
    ],
    ['several paths', file, '/a/x.txt|tolvan|/b/y.png', '/', '2: x.txt y.png'],
    ['folder with a trailing separator', file, '/a/folder/', '/', ''],
    ['no separator', file, 'plain', '/', 'plain'],
    ['trim and line feeds', text, '  hello\nworld  ', '/', 'hello world'],
    ['carriage return stays', text, 'a\r\nb', '/', 'a\r b'],
    ['exactly 100 characters', text, 'x'.repeat(100), '/', 'x'.repeat(100)],
    ['101 characters', text, 'y'.repeat(101), '/', 'y'.repeat(100)],
    ['never cuts a surrogate pair', text, 'a'.repeat(99) + '😀', '/', 'a'.repeat(99)],
  ])('%s', (_case, type, data, separator, expected) => {
    expect(getSharingName(type, data, separator)).toBe(expected);
  });

  // Even a usable path does not help these two kinds: neither can derive a name from its data.
  it.each([
    [app, 'when type is app, name is necessary'],
    [unknown, 'Unknown type is reserved only for backwards compatability'],
  ])('raises for kind %s', (type, message) => {
    expect(() => getSharingName(type, '/x', '/')).toThrow(message);
  });
});

describe('kinds', () => {
  it('maps stored bytes and wire names', () => {
    // Bytes and wire names fall back differently: an unknown byte such as 7 means a file, an
    // unknown word such as "folder" means the unknown kind.
    expect([0, 1, 2, 3, 7, 255].map(typeFromByte)).toEqual([file, text, app, unknown, file, file]);
    expect([file, text, app, unknown].map(typeWireName)).toEqual(['file', 'text', 'app', 'unknown']);
    expect(['file', 'text', 'app', 'folder', ''].map(typeFromWireName)).toEqual([
      file,
      text,
      app,
      unknown,
      unknown,
    ]);
  });
});

describe('icon', () => {
  // Only what follows the last dot counts, in any case: "backup.tar" is an archive,
  // "archive.tar.gz" a plain file. A name without a dot is looked up whole, so "c" shows source
  // code.
  it.each([
    ['Photo.JPG', 'image'],
    ['archive.tar.gz', 'file'],
    ['backup.tar', 'archive'],
    ['README', 'file'],
    ['main.rs', 'file'],
    ['lib.so', 'executable'],
    ['notes.md', 'richText'],
    ['slides.odp', 'presentation'],
    ['data.csv', 'commaSeparatedValues'],
    ['thesis.pdf', 'pdf'],
    ['clip.webm', 'video'],
    ['c', 'sourceCode'],
  ])('a file named %s shows the %s glyph', (name, role) => {
    expect(new SharingObject(file, `/x/${name}`, name).icon).toBe(role);
  });

  it('gives the several-files, text, executable and plain glyphs by kind', () => {
    expect(new SharingObject(file, '/a.png|tolvan|/b.png', '2: a.png b.png').icon).toBe('files');
    expect(new SharingObject(text, 'hi', 'hi').icon).toBe('text');
    expect(new SharingObject(app, '/x/base.apk', 'Maps').icon).toBe('executable');
    // The name plays no part for this kind; a file called "old.pdf" would show the pdf glyph.
    expect(new SharingObject(unknown, '', 'old.pdf').icon).toBe('file');
  });

  it('maps every role to a Bootstrap Icons glyph of the icon font', async () => {
    const { default: codePoints } = (await import('bootstrap-icons/font/bootstrap-icons.json', {
      with: { type: 'json' },
    })) as { default: Record<string, number> };
    // A misspelt glyph name gives undefined from the font's table and so fails as well as a wrong
    // code point.
    for (const glyph of Object.values(iconGlyphs)) expect(codePoints[glyph.name]).toBe(glyph.codePoint);
  });
});
