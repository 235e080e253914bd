/*
 * Replaces the checksum function of the zip library and compares its results before and after, for
 * buffers, chained sums and arguments of other kinds.
 */
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useNativeCrc32 } from '../../../src/server/sharing/native-crc32.js';

type Unsigned = (data: unknown, previous?: unknown) => number;
/**
 * Resolved from yazl's own location, so this is the module instance yazl itself uses and not
 * another installed copy.
 */
const fromZip = createRequire(createRequire(import.meta.url).resolve('yazl'));
const library = fromZip('buffer-crc32') as { unsigned: Unsigned };

describe('the CRC-32 of the zip library', () => {
  it('sums the same in native code, chunk after chunk, and leaves other arguments to the library', () => {
    const chunks = [Buffer.alloc(0), randomBytes(1), randomBytes(65_537), randomBytes(3 * 1024 * 1024)];
    const sums = (unsigned: Unsigned) => {
      const chained = chunks.reduce<number>((crc, chunk) => unsigned(chunk, crc), 0);
      return [chained, unsigned(chunks[2]), unsigned('text'), unsigned(chunks[1], Buffer.from([1, 2, 3, 4]))];
    };
    // Kept before the replacement, as the source of the expected sums and to detect whether a
    // replacement took place.
    const slow = library.unsigned;
    const expected = sums(slow);
    useNativeCrc32();
    // A second call must change nothing.
    useNativeCrc32();
    // Node before 20.15 has no native sum: the library's own stays.
    expect(library.unsigned === slow).toBe(typeof Reflect.get(zlib, 'crc32') !== 'function');
    expect(sums(library.unsigned)).toEqual(expected);
    // The well-known check value of CRC-32.
    expect(library.unsigned(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
