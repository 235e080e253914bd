/*
 * Checks the two parts of the protocol for dropped files: which names are accepted as one step of
 * a path, and how a chunk of bytes travels in a binary frame. Names are judged by a common rule
 * and a stricter one for Windows.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDropFrame,
  DROP_CHUNK_BYTES,
  DROP_FRAME_HEADER_BYTES,
  encodeDropFrame,
  isDropSegment,
  MAX_DROP_NAME_LENGTH,
} from '../../../src/shared/protocol/drop.js';

describe('the names of dropped files', () => {
  // The last two columns are the verdicts elsewhere and on Windows. A name with "|tolvan|" is
  // refused on both, because several paths are joined with that text and the name would be read as
  // two.
  it.each([
    ['a plain name', 'photo.jpg', true, true],
    ['blanks and other scripts', 'día de campo 写真 (2).png', true, true],
    ['a name of the longest length', 'a'.repeat(MAX_DROP_NAME_LENGTH), true, true],
    ['a name one longer', 'a'.repeat(MAX_DROP_NAME_LENGTH + 1), false, false],
    ['an empty name', '', false, false],
    ['a lone dot', '.', false, false],
    ['a parent step', '..', false, false],
    ['three dots', '...', true, false],
    ['a slash', 'a/b', false, false],
    ['a backslash', 'a\\b', false, false],
    ['a line feed', 'a\nb', false, false],
    ['the separator between paths', 'x|tolvan|y', false, false],
    ['a reserved device name', 'con', true, false],
    ['a reserved name with an extension', 'LPT1.txt', true, false],
    ['a name holding a reserved one', 'icon.txt', true, true],
    ['a colon', 'a:b', true, false],
    ['a trailing blank', 'notes ', true, false],
  ])('%s: %s (elsewhere %s, on Windows %s)', (_case, name, elsewhere, windows) => {
    expect([isDropSegment(name, false), isDropSegment(name, true)]).toEqual([elsewhere, windows]);
  });
});

describe('binary frames of dropped files', () => {
  it('carry the call id, the drop id and the bytes, whatever their size up to the limit', () => {
    for (const length of [0, 1, DROP_CHUNK_BYTES]) {
      // The remainder stays between 0 and 250, so it fits a byte, and neighbouring bytes differ,
      // which exposes a shifted payload.
      const payload = Uint8Array.from({ length }, (_, index) => index % 251);
      // The call id lies beyond the signed 32-bit range: read back as signed it would be -2.
      const frame = encodeDropFrame({ callId: 0xffff_fffe, drop: 7 }, payload);
      expect(frame.length).toBe(DROP_FRAME_HEADER_BYTES + length);
      const decoded = decodeDropFrame(frame);
      expect([decoded.callId, decoded.drop]).toEqual([0xffff_fffe, 7]);
      expect(decoded.payload).toEqual(payload);
    }
  });

  // Both lengths miss the permitted range by one byte; a header with an empty payload is still
  // valid, as the test above shows.
  it.each([
    ['shorter than its header', DROP_FRAME_HEADER_BYTES - 1],
    ['longer than a chunk', DROP_FRAME_HEADER_BYTES + DROP_CHUNK_BYTES + 1],
  ])('refuses a frame %s', (_case, length) => {
    expect(() => decodeDropFrame(new Uint8Array(length))).toThrow();
  });
});
