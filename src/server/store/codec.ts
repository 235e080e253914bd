import { BoxError, notEnoughBytes } from './errors.js';

/** A box key: an unsigned 32-bit integer or a text of at most 255 one-byte characters. */
export type BoxKey = number | string;

/** Value type bytes; 12 and 18 are reserved and have no payload defined here. */
export const ValueType = {
  null: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  mixedList: 10,
  map: 11,
  referenceList: 12,
  dateTime: 16,
  bigInteger: 17,
  dateTimeWithZone: 18,
} as const;

/** The first type byte of application records: a record's type byte is its adapter's id plus this. */
export const RECORD_TYPE_BASE = 32;
export const MAX_ADAPTER_ID = 223;

const KEY_INTEGER = 0x00;
const KEY_TEXT = 0x01;
const MAX_NESTING = 256;

/** What an adapter's write routine may append: one byte, or one complete value. */
export interface BoxEncoder {
  writeByte(byte: number): void;
  writeValue(value: unknown): void;
}

/** What an adapter's read routine may take: one byte, or one complete value. */
export interface BoxDecoder {
  readByte(): number;
  readValue(): unknown;
}

/** Couples one record kind with a type id (0 to 223) and its payload routines. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is of this adapter's record kind. */
  matches(value: unknown): value is T;
  write(value: T, encoder: BoxEncoder): void;
  read(decoder: BoxDecoder): T;
}

/** The registered adapters, looked up by type id for reading and in registration order for writing. */
export class AdapterRegistry {
  private readonly _byId = new Map<number, TypeAdapter<unknown>>();
  private readonly _inOrder: TypeAdapter<unknown>[] = [];

  /**
   * Adds an adapter. Registering an adapter of a class already registered under the same id does nothing.
   * @throws BoxError when the id is out of range or taken by an adapter of another class
   */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_ADAPTER_ID) {
      throw new BoxError(
        'adapter',
        `TypeId ${typeId} not allowed. Type ids must be between 0 and ${MAX_ADAPTER_ID}.`,
      );
    }
    const existing = this._byId.get(typeId);
    if (existing) {
      if (existing.constructor === adapter.constructor) return;
      throw new BoxError('adapter', `There is already a TypeAdapter for typeId ${typeId}.`);
    }
    const stored = adapter as TypeAdapter<unknown>;
    this._byId.set(typeId, stored);
    this._inOrder.push(stored);
  }

  byId(typeId: number): TypeAdapter<unknown> | undefined {
    return this._byId.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    return this._inOrder.find((adapter) => adapter.matches(value));
  }
}

function kindName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  return typeof value;
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Which list type a JS array is written as; arrays carry no element type, so the elements decide. */
function listType(list: readonly unknown[]): number {
  if (list.length === 0) return ValueType.mixedList;
  let integers = true;
  let numbers = true;
  let booleans = true;
  let texts = true;
  for (const element of list) {
    if (element === null || element === undefined) return ValueType.mixedList;
    const isInt = (typeof element === 'number' && Number.isInteger(element)) || typeof element === 'bigint';
    integers &&= isInt;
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
      this._writeMap(new Map(Object.entries(value)));
    } else {
      const adapter = this._registry.forValue(value);
      if (!adapter) {
        throw new BoxError(
          'unknownWriteType',
          `Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`,
        );
      }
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
          this.writeValue(element);
      }
    }
  }

  private _writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(ValueType.map);
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}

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
    return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16)) + b[at + 3]! * 0x1000000;
  }

  readFloat64(): number {
    const at = this._take(8);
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
        this._checkCount(count, 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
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
        return adapter.read(this);
      }
    }
  }
}
