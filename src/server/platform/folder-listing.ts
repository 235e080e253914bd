import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FolderListing } from '../../shared/protocol/control.js';

/** The most entries one listing gives; a larger folder is cut and says so. */
export const MAX_LISTED_ENTRIES = 5000;

/**
 * One folder for the built-in chooser: its sub-folders first, then its files, each group
 * by name. A link is listed as what it points to; a dangling link or an entry that cannot
 * be examined is left out. Names starting with "." are marked hidden.
 *
 * @throws the file-system error when the folder cannot be read
 */
export async function listFolder(folder: string): Promise<FolderListing> {
  const absolute = path.resolve(folder);
  const names = (await readdir(absolute)).sort((a, b) => a.localeCompare(b));
  const entries: FolderListing['entries'] = [];
  const examined = await Promise.all(
    names.slice(0, MAX_LISTED_ENTRIES).map(async (name) => {
      const entryPath = path.join(absolute, name);
      try {
        const info = await stat(entryPath);
        return { name, path: entryPath, folder: info.isDirectory(), hidden: name.startsWith('.') };
      } catch {
        return undefined;
      }
    }),
  );
  for (const entry of examined) if (entry !== undefined) entries.push(entry);
  entries.sort((a, b) => Number(b.folder) - Number(a.folder));
  const parent = path.dirname(absolute);
  return {
    path: absolute,
    parent: parent === absolute ? null : parent,
    entries,
    truncated: names.length > MAX_LISTED_ENTRIES,
  };
}
