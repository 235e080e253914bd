import { randomBytes } from 'node:crypto';
import { lstat, readdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';

/** The prefix of the hidden temporary files that uploads are written to until they are complete. */
export const PARTIAL_PREFIX = '.tolvan-upload-';

/** The suffix of those files. */
export const PARTIAL_SUFFIX = '.part';

/** How many random bytes, written in hex, tell one partial file from another. */
const RANDOM_BYTES = 8;

/** Exactly the names `partialName` gives, and no other: a file of any other name is never ours. */
const partialPattern = new RegExp(
  `^${PARTIAL_PREFIX.replaceAll('.', '\\.')}[0-9a-f]{${RANDOM_BYTES * 2}}${PARTIAL_SUFFIX.replaceAll('.', '\\.')}$`,
);

/** A fresh name for the partial file of one upload: hidden, random, never a name a sender can give. */
export function partialName(): string {
  return `${PARTIAL_PREFIX}${randomBytes(RANDOM_BYTES).toString('hex')}${PARTIAL_SUFFIX}`;
}

/** Whether `name` is one that `partialName` gives. */
export function isPartialName(name: string): boolean {
  return partialPattern.test(name);
}

/**
 * Removes from `folder` (not below it) the partial files of ours last changed before `before`
 * (ms since the epoch): what uploads cut off by a kill or a crash left behind. Only regular
 * files whose name is exactly one `partialName` gives are touched; one that cannot be removed
 * is logged and left.
 * @returns how many were removed
 */
export async function removeStalePartials(folder: string, before: number): Promise<number> {
  let removed = 0;
  const entries = await readdir(folder, { withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !isPartialName(entry.name)) continue;
    const file = path.join(folder, entry.name);
    try {
      const stats = await lstat(file);
      if (!stats.isFile() || stats.mtimeMs >= before) continue;
      await unlink(file);
      removed++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        log(`Could not remove ${file}: ${errorText(error)}`);
      }
    }
  }
  return removed;
}
