/*
 * Follows licence texts from raw form to display: a text is split into paragraphs with an indent,
 * entries are grouped by package, and a package's entries become the items of its detail view.
 * CENTRED is a special indent that marks titles and turns into a heading at the end. The registry
 * parser is checked for refusing data of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import {
  addLicenseEntry,
  CENTRED,
  licenseDetailItems,
  parseLicenseRegistry,
  splitLicenseText,
  type LicenseEntry,
} from '../../src/shared/licenses.js';

/**
 * Builds an entry with one unindented paragraph per text, for tests where the layout does not
 * matter.
 */
const entry = (packages: string[], ...texts: string[]): LicenseEntry => ({
  packages,
  paragraphs: texts.map((text) => ({ text, indent: 0 })),
});

describe('splitLicenseText', () => {
  it('cuts at blank lines, joins wrapped lines and centres a title line', () => {
    // Mixes both kinds of line end and closes with several blank lines, which must not yield empty
    // paragraphs.
    const text =
      'MIT License\n\nCopyright (c) Someone\n\nPermission is hereby granted,\nfree of charge.\r\n\n\n';
    expect(splitLicenseText(text)).toEqual([
      { text: 'MIT License', indent: CENTRED },
      { text: 'Copyright (c) Someone', indent: 0 },
      { text: 'Permission is hereby granted, free of charge.', indent: 0 },
    ]);
  });

  it('takes a section name in capitals off the text below it', () => {
    // "PREAMBLE" is split off although no blank line follows it. "A. B." is in capitals too but
    // stays joined with "C.", so capitals alone do not make a section name.
    expect(splitLicenseText('Intro.\n\nPREAMBLE\nThe goals of the\nlicence.\n\nA. B.\nC.')).toEqual([
      { text: 'Intro.', indent: 0 },
      { text: 'PREAMBLE', indent: CENTRED },
      { text: 'The goals of the licence.', indent: 0 },
      { text: 'A. B. C.', indent: 0 },
    ]);
  });

  // Four leading blanks give indent 1, and forty are held at 4. A short line pushed far to the
  // right counts as centred instead.
  it.each([
    ['a first line that is a sentence', 'All rights reserved.\n\nMore.', 0],
    ['a first copyright line', 'Copyright 2020 The Authors\n\nMore.', 0],
    ['a title centred by blanks', 'Intro.\n\n                 Apache License\n\nMore.', CENTRED],
    [
      'a title framed by rules',
      'Intro.\n\n-----\nSIL OPEN FONT LICENSE Version 1.1\n-----\n\nMore.',
      CENTRED,
    ],
    ['an indented list item', 'Intro.\n\n    a. the first condition\n    goes on here\n\nMore.', 1],
    ['a deeply indented line, capped', 'Intro.\n\n' + ' '.repeat(40) + 'x'.repeat(80) + '\n\nMore.', 4],
  ])('gives %s its indent', (_case, text, indent) => {
    const paragraphs = splitLicenseText(text);
    // The first two rows split into two paragraphs with the case in front; the others start with
    // "Intro.", which makes three and puts the case at index 1.
    expect(paragraphs[paragraphs.length === 2 ? 0 : 1]?.indent).toBe(indent);
    expect(paragraphs.map((p) => p.text)).not.toContain('-----');
  });
});

describe('addLicenseEntry', () => {
  it('keeps packages in first-seen order and counts a shared entry under each name', () => {
    const shared = entry(['react', 'react-dom'], 'MIT');
    const own = entry(['react-dom'], 'Other');
    const font = entry(['@fontsource/andika'], 'OFL');
    // Each call returns the map that the next one receives, starting from an empty one.
    const groups = [shared, own, font].reduce(addLicenseEntry, new Map<string, LicenseEntry[]>());
    // A Map iterates in order of insertion, so this list also proves the first-seen order.
    // react-dom has 2 because it owns one entry and shares another.
    expect([...groups].map(([name, entries]) => [name, entries.length])).toEqual([
      ['react', 1],
      ['react-dom', 2],
      ['@fontsource/andika', 1],
    ]);
    expect(groups.get('react-dom')).toEqual([shared, own]);
    // The shared entry is the same object under each name, not a copy.
    expect(groups.get('react')?.[0]).toBe(shared);
  });

  it('leaves the map it was given as it was', () => {
    const before = addLicenseEntry(new Map(), entry(['a'], 'one'));
    // The result is dropped on purpose: if the call pushed into the existing list, before would
    // now hold two entries for "a".
    addLicenseEntry(before, entry(['a'], 'two'));
    expect(before.get('a')).toHaveLength(1);
  });
});

describe('licenseDetailItems', () => {
  it('shows a centred paragraph twice, clamps negative indents and closes each entry with a divider', () => {
    const first: LicenseEntry = {
      packages: ['x'],
      paragraphs: [
        { text: 'MIT License', indent: CENTRED },
        { text: 'body', indent: 2 },
      ],
    };
    // The centred title appears as a heading and again as a paragraph, where its negative indent
    // is raised to 0. The divider also follows the last entry.
    expect(licenseDetailItems([first, entry(['x'], 'second')])).toEqual([
      { kind: 'heading', text: 'MIT License' },
      { kind: 'paragraph', text: 'MIT License', indent: 0 },
      { kind: 'paragraph', text: 'body', indent: 2 },
      { kind: 'divider' },
      { kind: 'paragraph', text: 'second', indent: 0 },
      { kind: 'divider' },
    ]);
  });
});

describe('parseLicenseRegistry', () => {
  it.each([
    ['not a list', { packages: ['a'] }],
    ['an entry without packages', [{ packages: [], paragraphs: [] }]],
    ['a paragraph without an indent', [{ packages: ['a'], paragraphs: [{ text: 'x' }] }]],
    ['a package name that is not a text', [{ packages: [1], paragraphs: [] }]],
  ])('refuses %s', (_case, value) => {
    // Matches a part of the message, so a TypeError from reading into malformed data would not
    // pass for a refusal.
    expect(() => parseLicenseRegistry(value)).toThrow(/licence registry/);
  });
});
