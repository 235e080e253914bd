import { BoxError } from './errors.js';
import { MAX_ADAPTER_ID } from './value-types.js';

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
