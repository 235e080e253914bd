import type { BoxEntry } from './box-entry.js';
import type { KeyIndex } from './key-index.js';
import type { BoxKey } from './value-types.js';

/** The in-memory changes of one write still waiting for the disk, so a failed write can be taken back. */
export interface UndoRecord<V> {
  /** Keys the write's non-deletion frames wrote. */
  written: Set<BoxKey>;
  /** The entry each replaced or removed key had before the write. */
  previous: Map<BoxKey, BoxEntry<V>>;
}

/** What taking a write back changed in the index, for the change events. */
export interface TakenBack<V> {
  restored(entry: BoxEntry<V>): void;
  removed(key: BoxKey): void;
}

/**
 * Takes back the in-memory changes of a failed write (already out of the queue) whose frames never
 * reached the file. A key that a later write still waiting for the disk also touched is left to
 * that write: it inherits the previous entry, or drops it when the failed write made the key.
 */
export function takeBack<V>(
  record: UndoRecord<V>,
  later: readonly UndoRecord<V>[],
  index: KeyIndex<BoxEntry<V>>,
  changed: TakenBack<V>,
): void {
  const touches = (other: UndoRecord<V>, key: BoxKey): boolean =>
    other.written.has(key) || other.previous.has(key);
  for (const [key, previous] of record.previous) {
    const heir = later.find((other) => touches(other, key));
    if (heir) {
      heir.previous.set(key, previous);
    } else {
      index.set(key, previous);
      changed.restored(previous);
    }
  }
  for (const key of record.written) {
    if (record.previous.has(key)) continue;
    const holder = later.find((other) => other.previous.has(key));
    if (holder) {
      holder.previous.delete(key);
    } else if (!later.some((other) => other.written.has(key))) {
      index.delete(key);
      changed.removed(key);
    }
  }
}
