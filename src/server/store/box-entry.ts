import type { BoxKey } from './value-types.js';

/** A live value with the place of its frame; `offset` is -1 until the frame is on disk. */
export interface BoxEntry<V> {
  readonly key: BoxKey;
  readonly value: V;
  readonly length: number;
  offset: number;
}
