// The measures and excerpts of a text the text dialog holds in place of its field.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { excerptOf, measureText } from '../../src/ui/dialogs/held-text.js';

const HEAD = { chars: 24, lines: 3 };
const TAIL = { chars: 10, lines: 2 };

/** Texts of line breaks of every kind, letters beyond the BMP and lone surrogates. */
const texts = fc
  .array(fc.constantFrom('a', 'é', 'ж', '🙂', '\n', '\r', '\r\n', '\ud83d', '\ude42', ' '), {
    maxLength: 80,
    size: 'max',
  })
  .map((parts) => parts.join(''));

/** Ends inside a surrogate pair of `text`: a high surrogate before `at`, a low one at it. */
const splitsPair = (text: string, at: number) =>
  /[\ud800-\udbff]/.test(text.charAt(at - 1)) && /[\udc00-\udfff]/.test(text.charAt(at));

describe('measureText', () => {
  it.each([
    ['', 0, 0],
    ['one line', 8, 1],
    ['ends with its break\n', 20, 1],
    ['two\r\nlines', 10, 2],
    ['old\rMac\r', 8, 2],
    ['\n\n', 2, 2],
    ['é🙂ж', 8, 1],
  ])('%j is %d bytes in %d lines', (text, bytes, lines) => {
    expect(measureText(text)).toEqual({ bytes, lines });
  });

  it('counts the bytes UTF-8 sends and the lines an editor shows, for any text', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const lines = text === '' ? 0 : text.replace(/(\r\n|\r|\n)$/, '').split(/\r\n|\r|\n/).length;
        expect(measureText(text)).toEqual({ bytes: Buffer.byteLength(text, 'utf8'), lines });
      }),
    );
  });
});

describe('excerptOf', () => {
  it('shows a short text whole', () => {
    expect(excerptOf('a\nb\nc\nd\ne', HEAD, TAIL)).toEqual({ head: 'a\nb\nc\nd\ne', tail: undefined });
  });

  it('cuts a long one at its line limits, before the CR of a CR LF, and keeps the break that ends it', () => {
    const text = `${'line\r\n'.repeat(10)}last\r\n`;
    expect(excerptOf(text, HEAD, { chars: 20, lines: 2 })).toEqual({
      head: 'line\r\nline\r\nline',
      tail: 'line\r\nlast\r\n',
    });
  });

  it('gives a start and an end of the text within their limits, never half a surrogate pair', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const { head, tail } = excerptOf(text, HEAD, TAIL);
        expect(text.startsWith(head)).toBe(true);
        if (tail === undefined) {
          expect(head).toBe(text);
          return;
        }
        expect(text.endsWith(tail)).toBe(true);
        expect(head.length + tail.length).toBeLessThan(text.length);
        expect(head.length).toBeLessThanOrEqual(HEAD.chars);
        expect(head.split('\n').length).toBeLessThanOrEqual(HEAD.lines);
        expect(tail.length).toBeLessThanOrEqual(TAIL.chars);
        expect(tail.replace(/\n$/, '').split('\n').length).toBeLessThanOrEqual(TAIL.lines);
        expect(splitsPair(text, head.length)).toBe(false);
        expect(splitsPair(text, text.length - tail.length)).toBe(false);
      }),
    );
  });
});
