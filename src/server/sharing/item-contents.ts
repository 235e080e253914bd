import type { Dirent, Stats } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import type { ItemContents } from '../../shared/protocol/control.js';
import { fsPath, rawOf } from './raw-path.js';

/** The most files counted: past them the count says "more". */
export const CONTENTS_FILE_LIMIT = 10_000;
/** The most folder entries looked at, files or not: a tree of empty folders ends the walk too. */
export const CONTENTS_ENTRY_LIMIT = 100_000;
/** How many entries are measured at once. */
const MEASURES_AT_ONCE = 32;

export interface CountOptions {
  /** @default CONTENTS_FILE_LIMIT */
  fileLimit?: number;
  /** @default CONTENTS_ENTRY_LIMIT */
  entryLimit?: number;
  /** Ends the walk early; what was counted is then given as it stands. */
  signal?: AbortSignal;
  /** Told once it is known whether the item is one folder, before the walk. */
  onStart?: (start: ItemContents) => void;
}

/** The length of a regular file at raw path `p` (following a link); undefined for anything else or what cannot be measured. */
async function fileLength(p: string): Promise<number | undefined> {
  const info = await stat(fsPath(p)).catch(() => undefined);
  return info?.isFile() === true ? info.size : undefined;
}

/**
 * Counts the regular files of the shared `paths` and their total length: each path that is a
 * file, and the files of each path that is a folder, at any depth. A link inside a folder counts
 * when it leads to a file; links to folders are not followed, so a walk ends even in a tree that
 * loops. What cannot be listed or measured is left out. The walk stops at `fileLimit` files or
 * `entryLimit` entries, or when `signal` ends it, and then says so (`count: 'limit'`). Names
 * are walked as the file system holds them, so a name that is not UTF-8 counts too.
 * Never rejects.
 */
export async function countContents(
  paths: readonly string[],
  options: CountOptions = {},
): Promise<ItemContents> {
  const { fileLimit = CONTENTS_FILE_LIMIT, entryLimit = CONTENTS_ENTRY_LIMIT, signal } = options;
  const tops = await Promise.all(paths.map((p) => stat(p).catch((): Stats | undefined => undefined)));
  const folder = paths.length === 1 && tops[0]?.isDirectory() === true;
  options.onStart?.({ folder, files: 0, bytes: 0, count: 'counting' });

  let files = 0;
  let bytes = 0;
  let entries = 0;
  let stopped = false;
  const ended = () => stopped || signal?.aborted === true;
  const add = (length: number | undefined) => {
    if (length === undefined || stopped) return;
    // One file past the limit: there are more than it.
    if (files === fileLimit) stopped = true;
    else [files, bytes] = [files + 1, bytes + length];
  };
  /** The raw paths of the folders still to list. */
  const folders: string[] = [];
  tops.forEach((info, i) => {
    if (info?.isDirectory() === true) folders.push(rawOf(paths[i]!));
    else if (info?.isFile() === true) add(info.size);
  });

  while (folders.length > 0 && !ended()) {
    const from = folders.pop()!;
    const listed = await readdir(fsPath(from), { withFileTypes: true, encoding: 'latin1' }).catch(
      (): Dirent[] => [],
    );
    // Measured in slices, so that a folder of many files is counted in moments.
    for (let start = 0; start < listed.length && !ended(); start += MEASURES_AT_ONCE) {
      const slice = listed.slice(start, start + MEASURES_AT_ONCE);
      entries += slice.length;
      const lengths = await Promise.all(
        slice.map((entry) => {
          const p = `${from}/${entry.name}`;
          if (entry.isDirectory()) {
            folders.push(p);
            return undefined;
          }
          // A link, or an entry whose kind the file system did not tell, is measured to see.
          const special =
            entry.isFIFO() || entry.isSocket() || entry.isCharacterDevice() || entry.isBlockDevice();
          return special ? undefined : fileLength(p);
        }),
      );
      for (const length of lengths) add(length);
      if (entries >= entryLimit) stopped = true;
    }
  }
  return { folder, files, bytes, count: ended() ? 'limit' : 'all' };
}
