import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { chooserPlaceKinds, type FolderEntry, type FolderListing } from '../../shared/protocol/control.js';
import type { Platform } from './platform.js';

/** The most entries one listing gives; a larger folder is cut and says so. */
export const MAX_LISTED_ENTRIES = 5000;

const byName = new Intl.Collator().compare;

/**
 * One folder for the built-in chooser: its sub-folders first, then its files, each group by
 * name, each with its size (files) and modification time; the trail of folders from the root
 * down to it; and the user's places that exist. A link is listed as what it points to; a
 * dangling link or an entry that cannot be examined is left out. Names starting with "." are
 * marked hidden.
 *
 * @param folder null for the home folder
 * @throws the file-system error when the folder cannot be read
 */
export async function chooserListing(platform: Platform, folder: string | null): Promise<FolderListing> {
  const [listing, places] = await Promise.all([
    listFolder(folder ?? platform.homeDir()),
    existingPlaces(platform),
  ]);
  return { ...listing, places };
}

/** @throws the file-system error when the folder cannot be read */
export async function listFolder(folder: string): Promise<Omit<FolderListing, 'places'>> {
  const absolute = path.resolve(folder);
  const names = (await readdir(absolute)).sort(byName);
  const examined = await Promise.all(
    names.slice(0, MAX_LISTED_ENTRIES).map(async (name): Promise<FolderEntry | undefined> => {
      const entryPath = path.join(absolute, name);
      try {
        const info = await stat(entryPath);
        const folder = info.isDirectory();
        return {
          name,
          path: entryPath,
          folder,
          hidden: name.startsWith('.'),
          size: folder ? null : info.size,
          modified: info.mtimeMs,
        };
      } catch {
        // Gone since the folder was read, a dangling link, or not ours to examine: not listed.
        return undefined;
      }
    }),
  );
  const entries = examined.filter((entry) => entry !== undefined);
  entries.sort((a, b) => Number(b.folder) - Number(a.folder));
  const parent = path.dirname(absolute);
  return {
    path: absolute,
    parent: parent === absolute ? null : parent,
    trail: trailOf(absolute),
    entries,
    truncated: names.length > MAX_LISTED_ENTRIES,
  };
}

/** The folders from the root down to `absolute`: "/", "home", "u" for /home/u; "C:\", "Users" on Windows. */
function trailOf(absolute: string): FolderListing['trail'] {
  const { root } = path.parse(absolute);
  const trail = [{ name: root, path: root }];
  let current = root;
  for (const name of absolute.slice(root.length).split(path.sep).filter(Boolean)) {
    current = path.join(current, name);
    trail.push({ name, path: current });
  }
  return trail;
}

/** Home and those of the user's folders that are folders now, each once. */
async function existingPlaces(platform: Platform): Promise<FolderListing['places']> {
  const candidates = chooserPlaceKinds.map((kind) => ({
    kind,
    path: path.resolve(kind === 'home' ? platform.homeDir() : platform.userFolder(kind)),
  }));
  const found = await Promise.all(
    candidates.map(async (place) => {
      try {
        return (await stat(place.path)).isDirectory() ? place : undefined;
      } catch {
        // Not there (or not ours to look at): not offered.
        return undefined;
      }
    }),
  );
  const seen = new Set<string>();
  return found.filter((place): place is NonNullable<typeof place> => {
    if (place === undefined || seen.has(place.path)) return false;
    seen.add(place.path);
    return true;
  });
}
