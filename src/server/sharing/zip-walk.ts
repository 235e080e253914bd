import type { Dirent, Stats } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { baseName } from '../../shared/sharing-object.js';
import { log } from '../log.js';
import { fsPath, textOf } from './raw-path.js';

/** A folder of the zip, under its name inside it. */
export interface FoundFolder {
  kind: 'folder';
  name: string;
  info: Stats;
}

/**
 * A file of the zip: its name inside it and the raw path it is read from. What it is, how
 * large and whether it may be read is decided on what opening it gives.
 */
export interface FoundFile {
  kind: 'file';
  name: string;
  path: string;
  /** The device of the folder it was listed in (or of the file, when it was looked at). */
  dev: number;
}

export type Found = FoundFolder | FoundFile;

/** `name`, or `name (2)`, `name (3)` … before its extension, whichever is not taken yet. */
function uniqueName(name: string, taken: Set<string>): string {
  let candidate = name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; taken.has(candidate); n++) candidate = `${stem} (${n})${extension}`;
  taken.add(candidate);
  return candidate;
}

/** A folder being listed: its entries, and how far they have been given. */
interface Listing {
  path: string;
  name: string;
  /** What goes between the folder's path and an entry's name. */
  sep: string;
  dev: number;
  entries: Dirent[];
  next: number;
  /** The folders on the way down to its entries, this one included. */
  up: Set<string>;
}

/**
 * What the zip holds, in order: each shared path under its own name at the top (a second
 * one of the same name gets a number), and every folder's entries below it, recursively. A
 * link is followed only where it stays inside the shared paths (`inside` decides on its real
 * path; undefined: links are followed anywhere), a folder already on the way down is not
 * entered again, and what is neither a file nor a folder (pipes, devices, sockets) is left
 * out. A folder's listing is read as a whole before its first entry is given; an entry listed
 * as a plain file is given without a look at it, the rest are looked up first. The folders
 * being listed are kept on a stack of their own, so that each entry comes out of one
 * generator, however deep it lies.
 */
export async function* entriesOf(
  shared: readonly string[],
  inside: ((real: string) => boolean) | undefined,
  separator: string,
  stopped: () => boolean,
): AsyncGenerator<Found> {
  const taken = new Set<string>();
  const seen = (info: Stats) => `${info.dev}:${info.ino}`;
  const tops = [...new Set(shared)];
  const listings: Listing[] = [];
  while (!stopped()) {
    const listing = listings.at(-1);
    let path: string;
    let name: string;
    let up: Set<string>;
    let dirent: Dirent | undefined;
    if (listing === undefined) {
      const top = tops.shift();
      if (top === undefined) return;
      path = top;
      name = uniqueName(textOf(baseName(top, separator)) || 'shared', taken);
      up = new Set();
    } else if (listing.next === listing.entries.length) {
      listings.pop();
      continue;
    } else {
      dirent = listing.entries[listing.next++]!;
      path = listing.path + listing.sep + dirent.name;
      name = `${listing.name}/${textOf(dirent.name)}`;
      up = listing.up;
      if (dirent.isFile()) {
        yield { kind: 'file', name, path, dev: listing.dev };
        continue;
      }
    }
    const info = await stat(fsPath(path)).catch(() => undefined);
    if (info === undefined) continue;
    if ((dirent === undefined || dirent.isSymbolicLink()) && inside !== undefined) {
      const real = await realpath(fsPath(path), { encoding: 'latin1' }).catch(() => undefined);
      if (real === undefined || !inside(real)) continue;
    }
    if (info.isFile()) {
      yield { kind: 'file', name, path, dev: info.dev };
      continue;
    }
    if (!info.isDirectory() || up.has(seen(info))) continue;
    yield { kind: 'folder', name, info };
    let entries: Dirent[];
    try {
      entries = await readdir(fsPath(path), { withFileTypes: true, encoding: 'latin1' });
    } catch (error) {
      log(`Left out of the zip: ${textOf(path)}: ${(error as Error).message}`);
      continue;
    }
    const sep = path.endsWith(separator) ? '' : separator;
    listings.push({ path, name, sep, dev: info.dev, entries, next: 0, up: new Set(up).add(seen(info)) });
  }
}
