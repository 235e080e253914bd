/*
 * Pins the binary format of the store at three levels: single values, records made of numbered
 * fields, and whole frames with length, key, value and checksum. Fixed hex strings are compared
 * with what the writer produces and are also fed to the reader, so a change on both sides at once
 * cannot go unnoticed. Malformed input is built by hand from the same layouts to check which error
 * comes out. Files already on disk depend on these bytes, so an expectation that changes here
 * means that stored boxes read differently.
 */
import { describe, expect, it } from 'vitest';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import {
  SharingObjectAdapter,
  StoredSharingType,
  tolvanAdapters,
} from '../../../src/server/store/adapters.js';
import { AdapterRegistry } from '../../../src/server/store/adapter-registry.js';
import { BinaryReader } from '../../../src/server/store/binary-reader.js';
import { BinaryWriter } from '../../../src/server/store/binary-writer.js';
import type { BoxKey } from '../../../src/server/store/value-types.js';
import { crc32, tableCrc32 } from '../../../src/server/store/crc32.js';
import { BoxError } from '../../../src/server/store/errors.js';
import { encodeFrames, scanFrames, type LoadedFrame } from '../../../src/server/store/frames.js';
import { compareKeys } from '../../../src/server/store/key-index.js';
import { hex } from './helpers.js';

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  for (const adapter of tolvanAdapters()) adapters.register(adapter);
  return adapters;
}

/**
 * Leaving out the value, or passing undefined, asks for a deletion frame. A null is a real value
 * with its own encoding and does not delete.
 */
const frameHex = (key: BoxKey, value?: unknown): string =>
  hex(
    encodeFrames([value === undefined ? { key, deleted: true } : { key, deleted: false, value }], registry())
      .bytes,
  );

/**
 * One encoded value without key, length or checksum around it. Buffer.from copies the bytes out of
 * the writer's view.
 */
function valueBytes(value: unknown): Buffer {
  const writer = new BinaryWriter(registry());
  writer.writeValue(value);
  return Buffer.from(writer.view());
}

/**
 * Decodes the first value only and does not check that all bytes were used.
 */
function readBack(bytes: Uint8Array): unknown {
  return new BinaryReader(bytes, registry()).readValue();
}

const roundTrip = (value: unknown): unknown => readBack(valueBytes(value));

describe('golden frames', () => {
  // Checksums computed independently (Python's zlib.crc32) over the documented layouts.
  it.each([
    [
      '"language" = "english" (30 bytes)',
      'language',
      'english',
      '1e00000001086c616e67756167650407000000656e676c697368dd11ba8f',
    ],
    ['deletion of "language" (18 bytes)', 'language', undefined, '1200000001086c616e6775616765fce684b3'],
    [
      '8-character key, 2-byte text (25 bytes)',
      'language',
      'de',
      '1900000001086c616e67756167650402000000646593b52c6e',
    ],
    [
      'a text SharingObject under key 0',
      0,
      new SharingObject(SharingObjectType.text, 'hello world', 'hello world'),
      '340000000000000000210300220101040b00000068656c6c6f20776f726c6402040b00000068656c6c6f20776f726c6452e030c9',
    ],
    [
      'a file SharingObject under key 7',
      7,
      new SharingObject(SharingObjectType.file, '/home/u/Docs/report.pdf', 'report.pdf'),
      '3f000000000700000021030022000104170000002f686f6d652f752f446f63732f7265706f72742e70646602040a0000007265706f72742e706466096027a2',
    ],
  ])('%s', (_label, key, value, expected) => {
    // The same bytes are tested in both directions: first that the writer yields them, then that a
    // scan gives back key and value. Two hex digits make one byte, hence the halved length. The
    // deletion is 18 bytes, 4 + 10 + 4, because no value follows the key.
    expect(frameHex(key, value)).toBe(expected);
    const frames: LoadedFrame[] = [];
    const result = scanFrames(Buffer.from(expected, 'hex'), registry(), (frame) => frames.push(frame));
    expect(result).toEqual({ end: expected.length / 2, complete: true });
    expect(frames).toEqual([
      { key, value, deleted: value === undefined, offset: 0, length: expected.length / 2 },
    ]);
  });

  it('the table CRC-32 agrees with the native one', () => {
    const data = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff));
    expect(tableCrc32(data)).toBe(crc32(data));
    // The standard CRC-32 check value for these nine digits. It anchors the table version to a
    // known result, not just to the native function.
    expect(tableCrc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});

describe('value encoding', () => {
  // The first byte gives the type, and numbers are little-endian. Integers are stored as 8-byte
  // doubles, so 1 and 1.5 differ in the type byte as well as the payload. Lists of one type store
  // it once and then bare elements; the mixed list and the map give each element its own type
  // byte. A text's length counts bytes, so é has length 2. One fraction is enough to make [1.5, 2]
  // a float list.
  it.each([
    ['null', null, '00'],
    ['integer', 1, '01000000000000f03f'],
    ['float', 1.5, '02000000000000f83f'],
    ['boolean', true, '0301'],
    ['text (UTF-8)', 'é', '0402000000c3a9'],
    ['byte list', Uint8Array.of(1, 2), '05020000000102'],
    ['integer list', [1, 2], '0602000000000000000000f03f0000000000000040'],
    ['float list', [1.5, 2], '0702000000000000000000f83f0000000000000040'],
    ['boolean list', [true, false], '08020000000100'],
    ['text list', ['a', 'bc'], '0902000000010000006102000000626' + '3'],
    ['mixed list (a null element)', [null, 'a'], '0a02000000000401000000' + '61'],
    ['map', new Map([['k', 1]]), '0b01000000040100000' + '06b01000000000000f03f'],
    ['record kind', new StoredSharingType(SharingObjectType.app), '2202'],
  ])('%s', (_label, value, expected) => {
    expect(hex(valueBytes(value))).toBe(expected);
  });

  // Some values return in another form. 2^53 + 1 has no exact double and becomes 2^53, a plain
  // object becomes a Map, and a Float64Array becomes an ordinary array.
  it.each([
    ['an integer beyond 2^53', 2n ** 53n + 1n, 2 ** 53],
    ['a negative integer', -42, -42],
    ['an empty text', '', ''],
    [
      'nested lists and maps',
      [1, 'a', [true], new Map<unknown, unknown>([[1, null]])],
      [1, 'a', [true], new Map([[1, null]])],
    ],
    ['a plain object as a map', { a: 'b' }, new Map([['a', 'b']])],
    ['a float list from a Float64Array', new Float64Array([0.25, 2]), [0.25, 2]],
  ])('%s reads back', (_label, value, expected) => {
    expect(roundTrip(value)).toEqual(expected);
  });

  // An integer's payload is a double and could carry a fraction. Truncation turns -2.75 into -2,
  // where rounding down would give -3.
  it('reads an integer by truncation toward zero', () => {
    const bytes = Buffer.alloc(9);
    bytes[0] = 1;
    bytes.writeDoubleLE(-2.75, 1);
    expect(readBack(bytes)).toBe(-2);
  });

  // Byte 3 is the stored form of unknown. Bytes that stand for no kind, such as 7 and 255, fall
  // back to file, not to unknown.
  it.each([
    [0, SharingObjectType.file],
    [1, SharingObjectType.text],
    [3, SharingObjectType.unknown],
    [7, SharingObjectType.file],
    [255, SharingObjectType.file],
  ])('a stored kind byte %i reads as %s', (byte, type) => {
    expect(readBack(Uint8Array.of(34, byte))).toEqual(new StoredSharingType(type));
  });

  it('a value with no encoding and no adapter fails to write', () => {
    expect(() => valueBytes(new URL('http://127.0.0.1/'))).toThrow(
      'BoxError: Cannot write, unknown type: URL. Did you forget to register an adapter?',
    );
    // Only null has an encoding; undefined is refused like a foreign object.
    expect(() => valueBytes(undefined)).toThrow(/unknown type: undefined/);
  });
});

/**
 * Claims no value, so the adapters built with it can only matter through their type id.
 */
const neverMatches = (_value: unknown): _value is number => false;

describe('SharingObject records', () => {
  // One field of a record: its number in one byte, then the value with its type byte.
  const field = (number: number, value: unknown): Buffer =>
    Buffer.concat([Uint8Array.of(number), valueBytes(value)]);
  // The count is passed separately from the fields, so that a test could state a wrong one; 33 is
  // the type byte of a SharingObject.
  const record = (count: number, ...fields: Buffer[]): Buffer =>
    Buffer.concat([Uint8Array.of(33, count), ...fields]);
  const kind = new StoredSharingType(SharingObjectType.text);

  it('reads fields in any order, lets a later duplicate win and skips unknown numbers', () => {
    const expected = new SharingObject(SharingObjectType.text, 'd', 'n');
    expect(readBack(record(3, field(2, 'n'), field(0, kind), field(1, 'd')))).toEqual(expected);
    // Field 1 occurs twice and the later d replaces old. The value of the unknown field 9 still
    // has to be decoded, since only that tells where the next field begins.
    expect(
      readBack(record(5, field(1, 'old'), field(9, 'x'), field(0, kind), field(1, 'd'), field(2, 'n'))),
    ).toEqual(expected);
  });

  // All three fields are required and their types are checked. In the last case the kind is a
  // plain integer 1 (type byte 1) instead of a kind record (type byte 34), which is not converted.
  it.each([
    ['field count 0', record(0)],
    ['a missing name', record(2, field(0, kind), field(1, 'd'))],
    ['data of another kind', record(3, field(0, kind), field(1, 5), field(2, 'n'))],
    ['a kind stored as an integer', record(3, field(0, 1), field(1, 'd'), field(2, 'n'))],
  ])('fails on %s', (_label, bytes) => {
    expect(() => readBack(bytes)).toThrow(BoxError);
  });

  it('fails with "Not enough bytes available." when the payload ends early', () => {
    const whole = record(3, field(0, kind), field(1, 'd'), field(2, 'n'));
    // The cut removes the only character of the name, whose length field still says 1.
    expect(() => readBack(whole.subarray(0, whole.length - 1))).toThrow(
      'BoxError: Not enough bytes available.',
    );
  });

  it('an adapter of the same class registers once; another class under a taken id fails', () => {
    const adapters = registry();
    // A second instance of a registered class is accepted quietly, so registering the same
    // adapters twice does no harm. Both calls below throw, as their object is of another class or
    // its id is refused.
    adapters.register(new SharingObjectAdapter());
    expect(() =>
      adapters.register({ typeId: 1, matches: neverMatches, write: () => {}, read: () => 0 }),
    ).toThrow(BoxError);
    expect(() =>
      adapters.register({ typeId: 224, matches: neverMatches, write: () => {}, read: () => 0 }),
    ).toThrow(/TypeId 224/);
  });
});

describe('reading checks lengths first', () => {
  // Lengths and counts come from the file, so they are compared with the bytes left before
  // anything of that size is read: the text claims 4,294,967,295 bytes and has one, and the list
  // claims 2,147,483,647 elements and has none. The messages are matched as parts of the error
  // text, so the prefix is left out.
  it.each([
    ['a text longer than its frame', '04ffffffff41', 'Not enough bytes available.'],
    ['a list count beyond the data', '06ffffff7f', 'Not enough bytes available.'],
    ['a map count beyond the data', '0bffffff7f', 'Not enough bytes available.'],
    ['an unknown type byte', '0d', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    [
      'an unregistered record',
      '40',
      'Cannot read, unknown typeId: 64. Did you forget to register an adapter?',
    ],
    ['the reserved reference list', '0c00000000', 'Cannot read, unknown typeId: 12.'],
    ['invalid UTF-8', '0401000000ff', 'Text is not valid UTF-8.'],
  ])('%s', (_label, bytes, message) => {
    expect(() => readBack(Buffer.from(bytes, 'hex'))).toThrow(message);
  });

  // The checksum is right in these frames, so they are no torn write. The scan must throw instead
  // of reporting an incomplete file, which would let good frames behind them be dropped. The
  // second body promises 8 key characters and holds 3; the third promises 256 bytes of text and
  // holds none.
  it.each([
    ['an invalid key byte', '02', 'Unsupported key type. Frame might be corrupted.'],
    ['a key that runs past its frame', '0108616263', 'Not enough bytes available.'],
    ['a value that runs past its frame', '0000000000' + '0400010000', 'Not enough bytes available.'],
  ])('a checksummed frame with %s fails with its offset', (_label, body, message) => {
    const good = Buffer.from(frameHex('a', 'b'), 'hex');
    const length = 4 + body.length / 2 + 4;
    const bad = Buffer.alloc(length);
    bad.writeUInt32LE(length, 0);
    Buffer.from(body, 'hex').copy(bad, 4);
    // The checksum covers the length field and the body, so it must be computed after both are in
    // place.
    bad.writeUInt32LE(crc32(bad.subarray(0, length - 4)), length - 4);
    // Catches the error by hand, because message and frameOffset are both checked. If nothing is
    // thrown, undefined fails the first expectation.
    const error = (() => {
      try {
        scanFrames(Buffer.concat([good, bad]), registry(), () => {});
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(BoxError);
    expect((error as BoxError).message).toBe(`BoxError: ${message}`);
    // The offset is that of the bad frame's first byte: the good frame before it takes 4 + 3 + 6 +
    // 4 = 17 bytes.
    expect((error as BoxError).frameOffset).toBe(good.length);
  });

  it('bytes left in a frame after its value are skipped', () => {
    // Key a, value v and two surplus bytes make a body of 11 and a frame of 19. The next frame is
    // found through the length field, not through where the value ended, so the surplus does no
    // damage.
    const body = Buffer.concat([Buffer.from('010161', 'hex'), valueBytes('v'), Buffer.from('ffff', 'hex')]);
    const frame = Buffer.alloc(body.length + 8);
    frame.writeUInt32LE(frame.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
    const values: unknown[] = [];
    scanFrames(frame, registry(), (loaded) => values.push(loaded.value));
    expect(values).toEqual(['v']);
  });
});

describe('keys', () => {
  it('orders integers ascending before texts, texts by character code, a prefix first', () => {
    const keys: BoxKey[] = ['b', 10, 'ab', 'a', 2, 'B', 0, 'abc'];
    // Character codes put B (66) before a (97), so upper case sorts ahead of lower case whatever
    // the language.
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, 'B', 'a', 'ab', 'abc', 'b']);
  });

  // An integer key has four unsigned bytes, which rules out -1, 2^32 and 1.5. A text key has one
  // length byte, which rules out 256 characters. The last key is short enough and fails because of
  // its characters.
  it.each([[-1], [2 ** 32], [1.5], ['x'.repeat(256)], ['日本']])('refuses the key %s', (key) => {
    expect(() => frameHex(key, 'v')).toThrow(BoxError);
  });

  // The largest values that still fit: 4,294,967,295 in four bytes and a length of 255 in one.
  it('accepts the widest keys', () => {
    expect(() => frameHex(2 ** 32 - 1, 'v')).not.toThrow();
    expect(() => frameHex('k'.repeat(255), 'v')).not.toThrow();
  });
});
