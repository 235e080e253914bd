import type { BoxKey } from './value-types.js';

/**
 * The box key order: integer keys ascending, then text keys by character code, a key before every
 * longer key it begins.
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Key to entry, listed in key order. The sorted key list is kept while keys only grow at the end (as the
 * auto-increment counter hands them out) and rebuilt lazily after any other change.
 */
export class KeyIndex<E> {
  private readonly _map = new Map<BoxKey, E>();
  private _sorted: BoxKey[] | undefined = [];

  get size(): number {
    return this._map.size;
  }

  get(key: BoxKey): E | undefined {
    return this._map.get(key);
  }

  has(key: BoxKey): boolean {
    return this._map.has(key);
  }

  set(key: BoxKey, entry: E): void {
    if (!this._map.has(key) && this._sorted) {
      const last = this._sorted[this._sorted.length - 1];
      if (last === undefined || compareKeys(last, key) < 0) this._sorted.push(key);
      else this._sorted = undefined;
    }
    this._map.set(key, entry);
  }

  delete(key: BoxKey): boolean {
    const had = this._map.delete(key);
    if (had) this._sorted = undefined;
    return had;
  }

  clear(): void {
    this._map.clear();
    this._sorted = [];
  }

  /** The keys in key order (a fresh array). */
  keys(): BoxKey[] {
    this._sorted ??= [...this._map.keys()].sort(compareKeys);
    return this._sorted.slice();
  }

  /** The entries in key order. */
  entries(): E[] {
    return this.keys().map((key) => this._map.get(key)!);
  }

  /** The entries in no particular order. */
  unordered(): IterableIterator<E> {
    return this._map.values();
  }
}
