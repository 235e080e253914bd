import type { SharingObjectType } from '../../shared/sharing-object.js';
import { SharingObject, typeFromByte, typeToByte } from '../../shared/sharing-object.js';
import type { BoxDecoder, BoxEncoder, TypeAdapter } from './adapter-registry.js';
import { BoxError } from './errors.js';

/**
 * A `SharingObjectType` as a stored value of its own (type byte 34). The enumeration is a plain number at
 * run time, so without this wrapper the encoder would store it as an integer.
 */
export class StoredSharingType {
  constructor(readonly type: SharingObjectType) {}
}

/** Type id 2: one byte, the kind's stored byte; reading maps unknown bytes to `file`. */
export class SharingObjectTypeAdapter implements TypeAdapter<StoredSharingType> {
  readonly typeId = 2;

  matches(value: unknown): value is StoredSharingType {
    return value instanceof StoredSharingType;
  }

  write(value: StoredSharingType, encoder: BoxEncoder): void {
    encoder.writeByte(typeToByte(value.type));
  }

  read(decoder: BoxDecoder): StoredSharingType {
    return new StoredSharingType(typeFromByte(decoder.readByte()));
  }
}

const FIELD_TYPE = 0;
const FIELD_DATA = 1;
const FIELD_NAME = 2;

/**
 * Type id 1: a field count, then per field its number and a complete value (0 the kind, 1 `data`,
 * 2 `name`). Reading accepts the fields in any order, lets a later duplicate win and skips unknown numbers.
 */
export class SharingObjectAdapter implements TypeAdapter<SharingObject> {
  readonly typeId = 1;

  matches(value: unknown): value is SharingObject {
    return value instanceof SharingObject;
  }

  write(value: SharingObject, encoder: BoxEncoder): void {
    encoder.writeByte(3);
    encoder.writeByte(FIELD_TYPE);
    encoder.writeValue(new StoredSharingType(value.type));
    encoder.writeByte(FIELD_DATA);
    encoder.writeValue(value.data);
    encoder.writeByte(FIELD_NAME);
    encoder.writeValue(value.name);
  }

  /** @throws BoxError when a field is missing or holds a value of another kind */
  read(decoder: BoxDecoder): SharingObject {
    const count = decoder.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = decoder.readByte();
      fields.set(number, decoder.readValue());
    }
    const type = fields.get(FIELD_TYPE);
    const data = fields.get(FIELD_DATA);
    const name = fields.get(FIELD_NAME);
    if (!(type instanceof StoredSharingType) || typeof data !== 'string' || typeof name !== 'string') {
      throw new BoxError(
        'invalidRecord',
        'SharingObject record lacks a field or holds a value of another kind.',
      );
    }
    return new SharingObject(type.type, data, name);
  }
}

/** The two adapters the application registers before opening its boxes. */
export function tolvanAdapters(): [SharingObjectTypeAdapter, SharingObjectAdapter] {
  return [new SharingObjectTypeAdapter(), new SharingObjectAdapter()];
}
