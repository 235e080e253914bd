import { isDeepStrictEqual } from 'node:util';
import { log } from '../log.js';
import type { AdapterRegistry } from './adapter-registry.js';
import type { BoxKey } from './value-types.js';
import type { BoxFile } from './box-file.js';
import { type FrameSpan } from './box-file.js';
import { BoxError } from './errors.js';
import { encodeFrames, scanFrames, type FrameInput, type LoadedFrame } from './frames.js';
import { KeyIndex } from './key-index.js';
import type { BoxEntry } from './box-entry.js';
import { takeBack, type UndoRecord } from './undo.js';

export type { BoxEntry } from './box-entry.js';

/** A change of one key: its new value, or `deleted` when the key was removed. */
export interface BoxEvent<V> {
  key: BoxKey;
  value: V | undefined;
  deleted: boolean;
}

export type BoxListener<V> = (event: BoxEvent<V>) => void;

/** More dead frames than this, and more than this share of the live keys, start a compaction. */
const COMPACTION_MIN_DEAD = 60;
const COMPACTION_MIN_RATIO = 0.15;

/**
 * A named key-value table held in memory and backed by one append-only box file.
 *
 * Every change applies to memory at the moment it is called (a `get` right after `put` sees the new
 * value) and its frames follow on disk in call order; the returned promise settles when they are there.
 */
export class Box<V> {
  private _index = new KeyIndex<BoxEntry<V>>();
  private _autoIncrement = -1;
  private _deadFrames = 0;
  private readonly _undo: UndoRecord<V>[] = [];
  private _tail: Promise<unknown> = Promise.resolve();
  private _compactionScheduled = false;
  private readonly _listeners = new Set<{ key: BoxKey | undefined; listener: BoxListener<V> }>();
  private _closed = false;
  /** Why nothing is written now: the store's lock was lost and the box is not read again yet. */
  private _suspended: BoxError | undefined;

  private constructor(
    readonly name: string,
    private _file: BoxFile,
    private readonly _registry: AdapterRegistry,
    private readonly _onClose: () => Promise<void>,
    private readonly _mayWrite: () => void,
  ) {}

  /**
   * Loads a box from its open file. A damaged tail is cut off (with the log line "Recovering corrupted
   * box."); content that passes its checksum but cannot be read fails the load and leaves the file as it is.
   * @param mayWrite called before each change of the file; throws when the box may not be written now
   * @throws BoxError for unreadable content
   */
  static async load<V>(
    name: string,
    file: BoxFile,
    registry: AdapterRegistry,
    onClose: () => Promise<void>,
    mayWrite: () => void = () => undefined,
  ): Promise<Box<V>> {
    const box = new Box<V>(name, file, registry, onClose, mayWrite);
    const bytes = await file.readAll();
    const result = scanFrames(bytes, registry, (frame) => box._loadFrame(frame));
    if (!result.complete) {
      log('Recovering corrupted box.');
      await file.truncate(result.end);
    }
    return box;
  }

  private _loadFrame(frame: LoadedFrame): void {
    if (frame.deleted) {
      if (this._index.delete(frame.key)) this._deadFrames++;
      return;
    }
    if (typeof frame.key === 'number' && frame.key > this._autoIncrement) this._autoIncrement = frame.key;
    const entry: BoxEntry<V> = {
      key: frame.key,
      value: frame.value as V,
      length: frame.length,
      offset: frame.offset,
    };
    if (this._index.has(frame.key)) this._deadFrames++;
    this._index.set(frame.key, entry);
  }

  get length(): number {
    return this._index.size;
  }

  /** Frames in the file (or on their way) that no longer carry a live value. */
  get deadFrames(): number {
    return this._deadFrames;
  }

  /** The last key handed out or loaded; -1 when none. */
  get autoIncrement(): number {
    return this._autoIncrement;
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** The value under `key`, or `defaultValue` when the key has no live entry. */
  get(key: BoxKey, defaultValue?: V): V | undefined {
    const entry = this._index.get(key);
    return entry ? entry.value : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this._index.has(key);
  }

  keys(): BoxKey[] {
    return this._index.keys();
  }

  /** All values in key order. */
  values(): V[] {
    return this._index.entries().map((entry) => entry.value);
  }

  /** The live entries in key order, with their frame places. */
  entries(): readonly BoxEntry<V>[] {
    return this._index.entries();
  }

  /**
   * Calls `listener` after every change of `key`, or of any key when `key` is omitted: when a put, delete or
   * add all applies, when a failed write is undone and, for every key, when the box is cleared.
   * @returns a function that stops the calls
   */
  watch(listener: BoxListener<V>, key?: BoxKey): () => void {
    const subscription = { key, listener };
    this._listeners.add(subscription);
    return () => this._listeners.delete(subscription);
  }

  /** Completes once the frame is on disk and any compaction the write started has ended. */
  put(key: BoxKey, value: V): Promise<void> {
    return this._write([{ key, deleted: false, value }]);
  }

  /** Appends a deletion frame if the key is present; an absent key changes nothing at all. */
  delete(key: BoxKey): Promise<void> {
    if (!this._index.has(key)) return this._closed ? this._rejectClosed() : Promise.resolve();
    return this._write([{ key, deleted: true }]);
  }

  /** Gives the values the next keys of the auto-increment counter and appends all frames with one write. */
  async addAll(values: readonly V[]): Promise<number[]> {
    const keys = values.map((_, i) => this._autoIncrement + 1 + i);
    await this._write(values.map((value, i) => ({ key: keys[i]!, deleted: false, value })));
    return keys;
  }

  /**
   * Waits for all earlier file work, cuts the file to zero bytes, then empties the box (a removal event per
   * key) and resets both counters. Resolves with the number of entries removed.
   */
  clear(): Promise<number> {
    if (this._closed) return this._rejectClosed();
    if (this._suspended) return Promise.reject(this._suspended);
    return this._enqueue(async () => {
      this._checkWritable();
      await this._file.truncate(0);
      const keys = this._index.keys();
      this._index.clear();
      this._deadFrames = 0;
      this._autoIncrement = -1;
      for (const key of keys) this._emit(key, undefined, true);
      return keys.length;
    });
  }

  /**
   * Replaces every entry with `values` under the keys 0, 1, 2, ... (the counter keeps the last one),
   * as a clear followed by an add all would, but in one step: the new frames are written beside the
   * box file and renamed onto it, so when that fails (a full disk) the file and the box stay exactly
   * as they were and the call fails with the write's error. Like a clear, it waits for all earlier
   * file work and changes the box when its turn comes: a removal event for each key that is gone,
   * then a change event for each value.
   * @returns the keys given to the values, in order
   */
  replaceAll(values: readonly V[]): Promise<number[]> {
    if (this._closed) return this._rejectClosed();
    if (this._suspended) return Promise.reject(this._suspended);
    let encoded: { bytes: Buffer; lengths: number[] };
    try {
      encoded = encodeFrames(
        values.map((value, key) => ({ key, deleted: false, value })),
        this._registry,
      );
    } catch (error) {
      return Promise.reject(error);
    }
    return this._enqueue(async () => {
      this._checkWritable();
      await this._file.replaceWith(encoded.bytes);
      const gone = this._index.keys().filter((key) => typeof key !== 'number' || key >= values.length);
      this._index.clear();
      this._deadFrames = 0;
      this._autoIncrement = values.length - 1;
      let offset = 0;
      const keys = values.map((value, key) => {
        const length = encoded.lengths[key]!;
        this._index.set(key, { key, value, length, offset });
        offset += length;
        return key;
      });
      for (const key of gone) this._emit(key, undefined, true);
      values.forEach((value, key) => this._emit(key, value, false));
      return keys;
    });
  }

  /**
   * Rewrites the file with only the frames of live values, copied byte for byte in file order. Does nothing
   * when there are no dead frames or a compaction is already scheduled; after a failed compaction no further
   * one runs until the box is opened again.
   */
  compact(): Promise<void> {
    if (this._deadFrames === 0 || this._compactionScheduled) return Promise.resolve();
    this._compactionScheduled = true;
    return this._enqueue(async () => {
      // Frames that writes still waiting for the disk have replaced are live in the file until those
      // writes land, and an undo may bring them back, so they are kept as well.
      const kept = new Set<BoxEntry<V>>();
      for (const entry of this._index.unordered()) if (entry.offset !== -1) kept.add(entry);
      for (const record of this._undo) {
        for (const entry of record.previous.values()) if (entry.offset !== -1) kept.add(entry);
      }
      const spans = [...kept].sort((a, b) => a.offset - b.offset);
      this._checkWritable();
      await this._file.compact(spans satisfies readonly FrameSpan[]);
      let offset = 0;
      for (const entry of spans) {
        entry.offset = offset;
        offset += entry.length;
      }
      this._compactionScheduled = false;
      this._deadFrames = 0;
    });
  }

  /** Waits for the file work already asked for, then closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    await this._tail;
    await this._file.close();
    await this._onClose();
  }

  /**
   * Stops every write: each fails with `reason` from now on, also those already waiting for the
   * file, until `reload` has read the box again. The store calls this when it has lost the lock,
   * since the file may have been changed by the process that took it.
   */
  suspend(reason: BoxError): void {
    this._suspended ??= reason;
  }

  /**
   * Once all earlier file work is done (each of it fails while the box is suspended), reads the
   * box again from the file that `openFile` opens and takes its contents as the box's own: a
   * change event for each key whose value differs, a removal event for each key that is gone.
   * Writes are taken again after it.
   * @throws BoxError for unreadable content; the box then stays as it was, suspended
   */
  reload(openFile: () => Promise<BoxFile>): Promise<void> {
    return this._enqueue(async () => {
      const file = await openFile();
      let fresh: Box<V>;
      try {
        fresh = await Box.load<V>(this.name, file, this._registry, async () => undefined);
      } catch (error) {
        await file.close();
        throw error;
      }
      await this._file.close();
      const before = this._index;
      this._file = file;
      this._index = fresh._index;
      this._autoIncrement = fresh._autoIncrement;
      this._deadFrames = fresh._deadFrames;
      this._undo.length = 0;
      this._compactionScheduled = false;
      this._suspended = undefined;
      for (const key of before.keys()) if (!this._index.has(key)) this._emit(key, undefined, true);
      for (const entry of this._index.entries()) {
        const previous = before.get(entry.key);
        if (previous === undefined || !isDeepStrictEqual(previous.value, entry.value)) {
          this._emit(entry.key, entry.value, false);
        }
      }
    });
  }

  /** @throws the reason the box is suspended, or the store's when it may not write now */
  private _checkWritable(): void {
    if (this._suspended) throw this._suspended;
    this._mayWrite();
  }

  private _rejectClosed<T>(): Promise<T> {
    return Promise.reject(new BoxError('closed', `Box ${this.name} has already been closed.`));
  }

  private _enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this._tail.then(task);
    // The caller gets the task's failure through `run`; the queue only waits for it to settle.
    this._tail = run.catch(() => undefined);
    return run;
  }

  private _emit(key: BoxKey, value: V | undefined, deleted: boolean): void {
    for (const { key: watched, listener } of this._listeners) {
      if (watched !== undefined && watched !== key) continue;
      try {
        listener({ key, value, deleted });
      } catch {
        // A listener's failure is its own; the box and the other listeners go on.
      }
    }
  }

  private _write(inputs: FrameInput[]): Promise<void> {
    if (this._closed) return this._rejectClosed();
    if (this._suspended) return Promise.reject(this._suspended);
    let encoded: { bytes: Buffer; lengths: number[] };
    try {
      encoded = encodeFrames(inputs, this._registry);
    } catch (error) {
      return Promise.reject(error);
    }
    const record: UndoRecord<V> = { written: new Set(), previous: new Map() };
    const entries = inputs.map((input, i) => this._apply(input, encoded.lengths[i]!, record));
    if (record.written.size === 0 && record.previous.size === 0) return Promise.resolve();
    this._undo.push(record);
    const written = this._enqueue(async () => {
      const start = this._file.writeOffset;
      try {
        this._checkWritable();
        await this._file.append(encoded.bytes);
      } catch (error) {
        this._undoFailed(record);
        throw error;
      }
      let offset = start;
      entries.forEach((entry, i) => {
        if (entry) entry.offset = offset;
        offset += encoded.lengths[i]!;
      });
      this._undo.splice(this._undo.indexOf(record), 1);
    });
    return written.then(() => this._compactIfDue());
  }

  private _apply(input: FrameInput, length: number, record: UndoRecord<V>): BoxEntry<V> | undefined {
    const { key } = input;
    const previous = this._index.get(key);
    if (previous) {
      this._deadFrames++;
      if (!record.previous.has(key) && !record.written.has(key)) record.previous.set(key, previous);
    }
    if (input.deleted) {
      if (previous) {
        this._index.delete(key);
        this._emit(key, undefined, true);
      }
      return undefined;
    }
    if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
    const entry: BoxEntry<V> = { key, value: input.value as V, length, offset: -1 };
    this._index.set(key, entry);
    record.written.add(key);
    this._emit(key, entry.value, false);
    return entry;
  }

  /** Takes back the in-memory changes of a write whose frames never reached the file. */
  private _undoFailed(record: UndoRecord<V>): void {
    this._undo.splice(this._undo.indexOf(record), 1);
    takeBack(record, this._undo, this._index, {
      restored: (entry) => this._emit(entry.key, entry.value, false),
      removed: (key) => this._emit(key, undefined, true),
    });
  }

  private _compactIfDue(): Promise<void> {
    const dead = this._deadFrames;
    const live = this._index.size;
    const due = dead > COMPACTION_MIN_DEAD && (live === 0 || dead / live > COMPACTION_MIN_RATIO);
    return due ? this.compact() : Promise.resolve();
  }
}
