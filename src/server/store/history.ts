import type { SharingObject } from '../../shared/sharing-object.js';
import type { Box } from './box.js';

/** The history with `item` at the front and no other entry of the same `name`. */
export function moveToFront(history: readonly SharingObject[], item: SharingObject): SharingObject[] {
  return [item, ...history.filter((entry) => entry.name !== item.name)];
}

/**
 * Records `item` in the `history` box: moved to the front, one entry per name. The box is cleared (and
 * that is waited for, since clearing resets the key counter) and the whole list added again, so the file
 * holds one frame per record under keys 0, 1, 2, ...
 * @returns the history as now stored, newest first
 */
export async function recordHistory(box: Box<SharingObject>, item: SharingObject): Promise<SharingObject[]> {
  const next = moveToFront(box.values(), item);
  await box.clear();
  await box.addAll(next);
  return next;
}
