import { createHash } from 'node:crypto';
import { HISTORY_BUDGET_BYTES, type WireHistoryEntry } from '../../shared/protocol/control.js';
import { itemSummary } from '../../shared/protocol/item-summary.js';
import { typeToByte, type SharingObject } from '../../shared/sharing-object.js';

/** Keys already worked out, so that a history of big texts is hashed once per entry, not per message. */
const keys = new WeakMap<SharingObject, string>();

/** The key by which a window asks for `item` again: a hash of its kind, name and data. */
export function historyKey(item: SharingObject): string {
  let key = keys.get(item);
  if (key === undefined) {
    key = createHash('sha256')
      .update(String(typeToByte(item.type)))
      .update('\0')
      .update(item.name)
      .update('\0')
      .update(item.data)
      .digest('base64url')
      .slice(0, 32);
    keys.set(item, key);
  }
  return key;
}

/**
 * The history as a window gets it: the newest entries, each as its summary and key, as many as
 * fit `HISTORY_BUDGET_BYTES` of JSON. The entries' data stays on the host.
 */
export function historyForWindow(history: readonly SharingObject[]): WireHistoryEntry[] {
  const entries: WireHistoryEntry[] = [];
  let bytes = 2;
  for (const item of history) {
    const entry: WireHistoryEntry = { key: historyKey(item), ...itemSummary(item) };
    bytes += Buffer.byteLength(JSON.stringify(entry)) + 1;
    if (bytes > HISTORY_BUDGET_BYTES) break;
    entries.push(entry);
  }
  return entries;
}

/** The entry of `history` under `key`, if it still holds one. */
export function findHistoryEntry(history: readonly SharingObject[], key: string): SharingObject | undefined {
  return history.find((item) => historyKey(item) === key);
}
