import type { SharingObject } from '../../shared/sharing-object.js';
import type { Box } from './box.js';

/** The history with `item` at the front and no other entry of the same `name`. */
export function moveToFront(history: readonly SharingObject[], item: SharingObject): SharingObject[] {
  return [item, ...history.filter((entry) => entry.name !== item.name)];
}

/**
 * Records `item` in the `history` box: moved to the front, one entry per name. The whole list replaces
 * the box in one step, so the file holds one frame per record under keys 0, 1, 2, ..., and a save that
 * fails (a full disk) leaves the previous history in place, on disk and in the box.
 * @returns the history as now stored, newest first
 * @throws the file system's error when the new history could not be written
 */
export async function recordHistory(box: Box<SharingObject>, item: SharingObject): Promise<SharingObject[]> {
  const next = moveToFront(box.values(), item);
  await box.replaceAll(next);
  return next;
}
