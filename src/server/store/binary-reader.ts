/*
 * Turns little-endian bytes back into keys and JavaScript values, moving one offset forward
 * through a byte range. readValue takes a type byte and lets _readValue decode the payload it
 * announces; mixed lists, maps and adapters that hold nested values come back through readValue
 * for their parts, so one depth counter covers the whole recursion. Bytes are claimed through
 * _take, which refuses to pass the end. A type byte of RECORD_TYPE_BASE or more without a case of
 * its own goes to the adapter registered for it, which reads its payload from this same reader.
 */
import type { AdapterRegistry, BoxDecoder } from './adapter-registry.js';
import { BoxError, notEnoughBytes } from './errors.js';
import {
  KEY_INTEGER,
  KEY_TEXT,
  MAX_NESTING,
  RECORD_TYPE_BASE,
  ValueType,
  type BoxKey,
} from './value-types.js';

/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters; `ignoreBOM`
 * keeps a leading U+FEFF as part of the text instead of dropping it.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads keys and values from `[start, end)` of a byte array. Every read checks that its bytes are there
 * before it reads, and every count is checked against the bytes left before anything is allocated.
 */
export class BinaryReader implements BoxDecoder {
  private _offset: number;
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry: AdapterRegistry,
    start = 0,
    private readonly _end = _bytes.length,
  ) {
    this._offset = start;
  }

  get offset(): number {
    return this._offset;
  }

  get remaining(): number {
    return this._end - this._offset;
  }

  private _take(count: number): number {
    if (count > this._end - this._offset) throw notEnoughBytes();
    const at = this._offset;
    this._offset += count;
    return at;
  }

  /** Checks that `count` elements of at least `size` bytes each could still follow. */
  private _checkCount(count: number, size: number): void {
    if (count * size > this._end - this._offset) throw notEnoughBytes();
  }

  readByte(): number {
    return this._bytes[this._take(1)]!;
  }

  readUint32(): number {
    const at = this._take(4);
    const b = this._bytes;
    // The top byte is multiplied because `<< 24` would give a negative number from 0x80 up: four
    // 0xFF bytes make 0xFFFFFF + 255 * 0x1000000 = 4294967295.
    return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)) + b[at + 3]! * 0x1000000;
  }

  readFloat64(): number {
    const at = this._take(8);
    // `_bytes` may be a view into a larger buffer, so its own `byteOffset` has to be added.
    return new DataView(this._bytes.buffer, this._bytes.byteOffset + at, 8).getFloat64(0, true);
  }

  private _readText(): string {
    const count = this.readUint32();
    const at = this._take(count);
    try {
      return utf8.decode(this._bytes.subarray(at, at + count));
    } catch (cause) {
      throw new BoxError('invalidText', 'Text is not valid UTF-8.', { cause });
    }
  }

  /** @throws BoxError "Unsupported key type. Frame might be corrupted." for a first byte other than 0 and 1 */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INTEGER) return this.readUint32();
    if (kind === KEY_TEXT) {
      const count = this.readByte();
      const at = this._take(count);
      return Buffer.from(this._bytes.buffer, this._bytes.byteOffset + at, count).toString('latin1');
    }
    throw new BoxError('unsupportedKey', 'Unsupported key type. Frame might be corrupted.');
  }

  readValue(): unknown {
    if (++this._depth > MAX_NESTING) throw new BoxError('tooDeep', 'Value nested too deeply.');
    try {
      return this._readValue(this.readByte());
    } finally {
      this._depth--;
    }
  }

  private _readValue(type: number): unknown {
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.integer:
        return Math.trunc(this.readFloat64());
      case ValueType.float:
        return this.readFloat64();
      case ValueType.boolean:
        return this.readByte() !== 0;
      case ValueType.text:
        return this._readText();
      case ValueType.byteList: {
        const count = this.readUint32();
        const at = this._take(count);
        // A copy, so a stored value never keeps the whole file's buffer alive.
        return new Uint8Array(this._bytes.subarray(at, at + count));
      }
      case ValueType.integerList:
      case ValueType.floatList: {
        const count = this.readUint32();
        // A count of 1000 with 100 bytes left asks for 8000 and throws here, before the array is
        // allocated.
        this._checkCount(count, 8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) {
          const element = this.readFloat64();
          list[i] = type === ValueType.integerList ? Math.trunc(element) : element;
        }
        return list;
      }
      case ValueType.booleanList: {
        const count = this.readUint32();
        this._checkCount(count, 1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.readByte() !== 0;
        return list;
      }
      case ValueType.textList: {
        const count = this.readUint32();
        // Even an empty text takes its four-byte length, hence 4.
        this._checkCount(count, 4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this._readText();
        return list;
      }
      case ValueType.mixedList: {
        const count = this.readUint32();
        this._checkCount(count, 1);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.readValue();
        return list;
      }
      case ValueType.map: {
        const count = this.readUint32();
        // A key and a value take at least a type byte each, so an entry is two bytes or more.
        this._checkCount(count, 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          // Key first, then value, as the writer appends them; a repeated primitive key keeps the
          // later value.
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case ValueType.dateTime:
        return new Date(Math.trunc(this.readFloat64()));
      case ValueType.bigInteger: {
        const count = this.readByte();
        const at = this._take(count);
        const digits = Buffer.from(this._bytes.buffer, this._bytes.byteOffset + at, count).toString('latin1');
        // `BigInt` would throw a plain SyntaxError on letters and also accept forms such as
        // `0x1F`; here only decimal digits with an optional minus pass.
        if (!/^-?[0-9]+$/.test(digits)) throw new BoxError('invalidRecord', 'Invalid big integer.');
        return BigInt(digits);
      }
      default: {
        const adapter = type >= RECORD_TYPE_BASE ? this._registry.byId(type - RECORD_TYPE_BASE) : undefined;
        if (!adapter) {
          throw new BoxError(
            'unknownTypeId',
            `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
          );
        }
        // The adapter must take exactly the bytes its `write` appended, or the next value starts
        // at the wrong place.
        return adapter.read(this);
      }
    }
  }
}
