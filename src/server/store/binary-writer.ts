/*
 * Encodes keys and values into one growing buffer, in the layout BinaryReader decodes. writeValue
 * picks an encoding from the JavaScript type and appends the type byte, then the payload; elements
 * of mixed lists, map entries and the nested values an adapter writes pass through writeValue
 * again, which counts the nesting. Bytes are appended at places handed out by _reserve, while
 * patchUint32 goes back to a field written earlier. A value that throws partway does not take back
 * the bytes already appended.
 */
import type { AdapterRegistry, BoxEncoder } from './adapter-registry.js';
import { BoxError } from './errors.js';
import {
  KEY_INTEGER,
  KEY_TEXT,
  MAX_NESTING,
  RECORD_TYPE_BASE,
  ValueType,
  type BoxKey,
} from './value-types.js';

function kindName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  // Class instances fail this test and so reach the adapter lookup; literals and
  // `Object.create(null)` objects pass.
  return proto === Object.prototype || proto === null;
}

/** Which list type a JS array is written as; arrays carry no element type, so the elements decide. */
function listType(list: readonly unknown[]): number {
  // Without this, the four flags would all still be true and an empty list would count as
  // integers.
  if (list.length === 0) return ValueType.mixedList;
  let integers = true;
  let numbers = true;
  let booleans = true;
  let texts = true;
  for (const element of list) {
    if (element === null || element === undefined) return ValueType.mixedList;
    const isInt = (typeof element === 'number' && Number.isInteger(element)) || typeof element === 'bigint';
    integers &&= isInt;
    // Integers count as numbers too, which is why `integers` is tested first below: [1, 2] becomes
    // an integer list, [1, 2.5] a float list and [1, 'a'] a mixed one.
    numbers &&= isInt || typeof element === 'number';
    booleans &&= typeof element === 'boolean';
    texts &&= typeof element === 'string';
  }
  if (integers) return ValueType.integerList;
  if (numbers) return ValueType.floatList;
  if (booleans) return ValueType.booleanList;
  if (texts) return ValueType.textList;
  return ValueType.mixedList;
}

/** A growing byte buffer that encodes keys, values and frames. */
export class BinaryWriter implements BoxEncoder {
  private _buffer: Buffer;
  private _length = 0;
  private _depth = 0;

  constructor(
    private readonly _registry: AdapterRegistry,
    initialSize = 256,
  ) {
    this._buffer = Buffer.allocUnsafe(initialSize);
  }

  get length(): number {
    return this._length;
  }

  /** The bytes written so far (a view, valid until the next write). */
  view(): Buffer {
    return this._buffer.subarray(0, this._length);
  }

  /** Makes room for `count` bytes; the buffer may be replaced, so read `_buffer` only after calling. */
  private _reserve(count: number): number {
    const at = this._length;
    const needed = at + count;
    if (needed > this._buffer.length) {
      // Doubling keeps copies rare, and `needed` wins for a big request: with 250 of 256 bytes
      // used, 10 more grow the buffer to 512, but 1000 more to 1250.
      const grown = Buffer.allocUnsafe(Math.max(needed, this._buffer.length * 2));
      this._buffer.copy(grown, 0, 0, at);
      this._buffer = grown;
    }
    this._length = needed;
    return at;
  }

  writeByte(byte: number): void {
    const at = this._reserve(1);
    this._buffer[at] = byte & 0xff;
  }

  writeUint32(value: number): void {
    const at = this._reserve(4);
    this._buffer.writeUInt32LE(value >>> 0, at);
  }

  /** Overwrites four bytes already written (a frame's length field). */
  patchUint32(at: number, value: number): void {
    this._buffer.writeUInt32LE(value >>> 0, at);
  }

  writeFloat64(value: number): void {
    const at = this._reserve(8);
    this._buffer.writeDoubleLE(value, at);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this._reserve(bytes.length);
    this._buffer.set(bytes, at);
  }

  private _writeText(text: string): void {
    // The length field counts UTF-8 bytes, not characters: 'é' has length 1 but takes 2.
    const count = Buffer.byteLength(text, 'utf8');
    this.writeUint32(count);
    const at = this._reserve(count);
    this._buffer.write(text, at, count, 'utf8');
  }

  /** @throws BoxError for an integer key outside 0..2^32-1 or a text key that is not 0..255 one-byte characters */
  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new BoxError('invalidKey', 'Integer keys need to be in the range 0 - 0xFFFFFFFF.');
      }
      this.writeByte(KEY_INTEGER);
      this.writeUint32(key);
      return;
    }
    // Checked before the first byte goes out, so a refused key appends nothing. 'é' (0xE9) passes,
    // '€' (0x20AC) does not.
    if (key.length > 255 || [...key].some((char) => char.charCodeAt(0) > 0xff)) {
      throw new BoxError('invalidKey', 'Text keys need to be at most 255 one-byte characters long.');
    }
    this.writeByte(KEY_TEXT);
    this.writeByte(key.length);
    const at = this._reserve(key.length);
    this._buffer.write(key, at, key.length, 'latin1');
  }

  /**
   * Appends a complete value: its type byte and payload.
   * @throws BoxError "Cannot write, unknown type: ..." for a value with no encoding and no adapter
   */
  writeValue(value: unknown): void {
    // Nested calls from adapters count as well, and a list that contains itself ends here instead
    // of recursing without end.
    if (++this._depth > MAX_NESTING) throw new BoxError('tooDeep', 'Value nested too deeply.');
    try {
      this._writeValue(value);
    } finally {
      this._depth--;
    }
  }

  private _writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(ValueType.null);
    } else if (typeof value === 'number' || typeof value === 'bigint') {
      // Whole numbers and bigints get the integer type, yet the payload is an eight-byte double
      // either way; 2.5, NaN and Infinity are floats. A bigint reads back as a number.
      const isInt = typeof value === 'bigint' || Number.isInteger(value);
      this.writeByte(isInt ? ValueType.integer : ValueType.float);
      this.writeFloat64(Number(value));
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueType.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(ValueType.text);
      this._writeText(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (value instanceof Float64Array) {
      this.writeByte(ValueType.floatList);
      this.writeUint32(value.length);
      for (const element of value) this.writeFloat64(element);
    } else if (Array.isArray(value)) {
      this._writeList(value);
    } else if (value instanceof Map) {
      this._writeMap(value);
    } else if (typeof value === 'object' && isPlainObject(value)) {
      // Only own enumerable string keys are kept, and the object reads back as a Map.
      this._writeMap(new Map(Object.entries(value)));
    } else {
      const adapter = this._registry.forValue(value);
      if (!adapter) {
        throw new BoxError(
          'unknownWriteType',
          `Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`,
        );
      }
      // Adapter id 2 gives type byte 34, the sum the reader undoes to find the same adapter.
      this.writeByte(adapter.typeId + RECORD_TYPE_BASE);
      adapter.write(value, this);
    }
  }

  private _writeList(list: readonly unknown[]): void {
    const type = listType(list);
    this.writeByte(type);
    this.writeUint32(list.length);
    for (const element of list) {
      switch (type) {
        case ValueType.integerList:
        case ValueType.floatList:
          this.writeFloat64(Number(element));
          break;
        case ValueType.booleanList:
          this.writeByte(element ? 1 : 0);
          break;
        case ValueType.textList:
          this._writeText(element as string);
          break;
        default:
          // Mixed elements carry their own type bytes; the typed lists above store bare payloads
          // under one shared type.
          this.writeValue(element);
      }
    }
  }

  private _writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(ValueType.map);
    // The size goes first because the reader takes that many pairs; keys are full values here, not
    // the form `writeKey` produces.
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}
