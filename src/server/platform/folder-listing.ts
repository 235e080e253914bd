import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FolderListing } from '../../shared/protocol/control.js';

/** The most entries one listing gives; a larger folder is cut and says so. */
export const MAX_LISTED_ENTRIES = 5000;

const byName = new Intl.Collator().compare;

/** Whether an entry is a folder: its own type, or for a link (or a type the folder does not say) what it points to. */
async function isFolder(entry: Dirent, entryPath: string): Promise<boolean | undefined> {
  if (entry.isDirectory()) return true;
  const known =
    entry.isFile() ||
    entry.isFIFO() ||
    entry.isSocket() ||
    entry.isBlockDevice() ||
    entry.isCharacterDevice();
  if (known) return false;
  try {
    return (await stat(entryPath)).isDirectory();
  } catch {
    return undefined;
  }
}

/**
 * One folder for the built-in chooser: its sub-folders first, then its files, each group
 * by name. A link is listed as what it points to; a dangling link or an entry that cannot
 * be examined is left out. Names starting with "." are marked hidden.
 *
 * @throws the file-system error when the folder cannot be read
 */
export async function listFolder(folder: string): Promise<FolderListing> {
  const absolute = path.resolve(folder);
  const found = (await readdir(absolute, { withFileTypes: true })).sort((a, b) => byName(a.name, b.name));
  const entries: FolderListing['entries'] = [];
  // Only links (and entries of no known type) need a look at what they point to.
  const examined = await Promise.all(
    found.slice(0, MAX_LISTED_ENTRIES).map(async (entry) => {
      const entryPath = path.join(absolute, entry.name);
      const folder = await isFolder(entry, entryPath);
      if (folder === undefined) return undefined;
      return { name: entry.name, path: entryPath, folder, hidden: entry.name.startsWith('.') };
    }),
  );
  for (const entry of examined) if (entry !== undefined) entries.push(entry);
  entries.sort((a, b) => Number(b.folder) - Number(a.folder));
  const parent = path.dirname(absolute);
  return {
    path: absolute,
    parent: parent === absolute ? null : parent,
    entries,
    truncated: found.length > MAX_LISTED_ENTRIES,
  };
}
