/*
 * Checks that showDirectionControls puts a visible sign in place of each control in U+202A to
 * U+202E and U+2066 to U+2069, and keeps other text.
 */
import { describe, expect, it } from 'vitest';
import { SHOWN_DIRECTION_CONTROL, showDirectionControls } from '../../src/shared/bidi.js';

const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`;

describe('showDirectionControls', () => {
  it.each(
    [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map((code) => [hex(code), code]),
  )('shows %s where it stood', (_name, code) => {
    // The control stands twice, so replacing just the first one would fail.
    expect(showDirectionControls(`a${String.fromCodePoint(code)}b${String.fromCodePoint(code)}`)).toBe(
      `a${SHOWN_DIRECTION_CONTROL}b${SHOWN_DIRECTION_CONTROL}`,
    );
  });

  it.each([
    ['the marks, which only lean', '\u200e\u200f\u061c'],
    ['the neighbours of the two ranges', '\u2029\u202f\u2065\u206a'],
    ['right-to-left letters and digits', 'ملف ١٢٣ קובץ'],
  ])('keeps %s', (_case, text) => {
    expect(showDirectionControls(text)).toBe(text);
  });
});
