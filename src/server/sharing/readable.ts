import { constants } from 'node:fs';
import { access, open, opendir } from 'node:fs/promises';
import { ITEM_PATHS_SEPARATOR, SharingObjectType, type SharingObject } from '../../shared/sharing-object.js';

/** An item that is not shared, because one of its paths cannot be read. Its message is one line. */
export class UnreadableItemError extends Error {
  override readonly name = 'UnreadableItemError';

  /**
   * @param path the first of the item's paths that cannot be read
   * @param reason why, in a few words: "permission denied"
   */
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot read ${path}: ${reason}`);
  }
}

/** A path that opens, but is neither a regular file nor a folder: the server sends no such thing. */
class NotFileOrFolder extends Error {}

const NOT_FILE_OR_FOLDER = 'not a file or folder';

/** The file system's error codes in a few words; others by their code. */
const reasons: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  ENOENT: 'no such file or folder',
  ENOTDIR: 'no such file or folder',
  ELOOP: 'too many levels of links',
  ENAMETOOLONG: 'the path is too long',
  EIO: 'input/output error',
  // What opening a socket gives.
  ENXIO: NOT_FILE_OR_FOLDER,
  EOPNOTSUPP: NOT_FILE_OR_FOLDER,
};

/** Why a file-system call failed, in a few words. */
export function reasonOf(error: unknown): string {
  if (error instanceof NotFileOrFolder) return NOT_FILE_OR_FOLDER;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code !== undefined) return reasons[code] ?? code;
  return error instanceof Error ? error.message : String(error);
}

/** How many paths are checked at once: an item of thousands of files is checked in moments. */
const CHECKS_AT_ONCE = 32;

/**
 * Checks that the path can be served as it is now: a regular file that can be opened for
 * reading, or a folder that can be listed and searched.
 * @throws the file system's error, or NotFileOrFolder
 */
async function checkPath(p: string): Promise<void> {
  // Without blocking: a named pipe would hold the open until a writer came.
  const handle = await open(p, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const info = await handle.stat();
    if (info.isDirectory()) {
      // Listing needs reading; measuring and opening what it lists needs searching.
      await access(p, constants.X_OK);
      const dir = await opendir(p);
      try {
        await dir.read();
      } finally {
        await dir.close();
      }
    } else if (!info.isFile()) {
      throw new NotFileOrFolder();
    }
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/**
 * Checks that every path of `item` can be read: a file can be opened for reading, a folder
 * can be listed. Only the paths themselves: what lies deeper in a folder is checked as it is
 * served, where one entry that cannot be read leaves the rest of the folder shared. A text
 * is always readable.
 * @returns the refusal that names the first path (in the item's order) that cannot be read;
 *   undefined when all can. Never rejects.
 */
export async function findUnreadable(item: SharingObject): Promise<UnreadableItemError | undefined> {
  if (item.type === SharingObjectType.text) return undefined;
  const paths = item.data.split(ITEM_PATHS_SEPARATOR);
  let first = paths.length;
  let failure: unknown;
  let next = 0;
  // Paths are taken in order, so once one fails every path before it has been taken: the
  // checks still running settle which of them is the first.
  const checker = async () => {
    while (next < first) {
      const i = next++;
      try {
        await checkPath(paths[i]!);
      } catch (error) {
        if (i < first) [first, failure] = [i, error];
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHECKS_AT_ONCE, paths.length) }, checker));
  return first < paths.length ? new UnreadableItemError(paths[first]!, reasonOf(failure)) : undefined;
}
