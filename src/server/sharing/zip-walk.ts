import type { Dirent, Stats } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { baseName } from '../../shared/sharing-object.js';
import { log } from '../log.js';
import { openFolder, OutsideShared, type FolderHandle } from './open-inside.js';
import { fsPath, textOf } from './raw-path.js';
import { entryName } from './zip-records.js';

/** A folder of the zip, under its name inside it. */
export interface FoundFolder {
  kind: 'folder';
  name: string;
  info: Stats;
}

/**
 * A file of the zip: its name inside it and where it is opened from. What it is, how large
 * and whether it may be read is decided on what opening it gives.
 */
export interface FoundFile {
  kind: 'file';
  name: string;
  /** The raw path it is opened through: short, by its folder's descriptor, where it can be. */
  path: string;
  /** The raw path it was found under, for the log. */
  shown: string;
  /**
   * Whether it was listed as a plain file of a folder that was opened and checked: it is then
   * opened without following a link, and taken as inside the shared paths as its folder is.
   */
  listed: boolean;
  /** The device of the folder it was listed in (or of the file, when it was looked at). */
  dev: number;
  /**
   * The folder it is opened through, held for it: whoever takes the file lets go of it once
   * the file is opened for the last time, or left out (see `letGo`).
   */
  folder: FolderHandle | undefined;
}

/** Lets go of the folder a found file holds; once only. */
export function letGo(found: FoundFile): void {
  found.folder?.release();
  found.folder = undefined;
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
  /** Its raw path, as found: for the log, and for the paths of its entries' names. */
  path: string;
  name: string;
  /** What goes between the folder's path and an entry's name. */
  sep: string;
  folder: FolderHandle;
  dev: number;
  entries: Dirent[];
  next: number;
  /** The folders on the way down to its entries, this one included. */
  up: Set<string>;
  /** Its entries' names, and the changed names given so far, once one had to be changed. */
  names: Set<string> | undefined;
}

/**
 * The name an entry of `listing` is stored under: changed where it could climb out of the
 * zip, and then numbered where that meets another name of the folder, which keeps its own.
 */
function storedName(listing: Listing, raw: string): string {
  const text = textOf(raw);
  const safe = entryName(text);
  if (safe === text) return `${listing.name}/${text}`;
  listing.names ??= new Set(listing.entries.map((dirent) => textOf(dirent.name)));
  return `${listing.name}/${uniqueName(safe, listing.names)}`;
}

/** What the walk makes of its failures: each entry it cannot read is logged and counted. */
export interface WalkReport {
  /** An entry that could not be read, under its name in the zip. */
  unread(name: string, shown: string, error: unknown): void;
}

/** The log line of an entry left out, and the count `onUnread` gives to the download's row. */
export function reportUnread(onUnread: (count: number) => void): WalkReport {
  let count = 0;
  return {
    unread(_name, shown, error) {
      const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
      log(`Left out of the zip: ${textOf(shown)}: ${reason}`);
      onUnread(++count);
    },
  };
}

/** The longest path a zip's entry holds, in UTF-8 bytes, a folder's final slash included. */
const MAX_NAME_BYTES = 0xffff - 1;
/** Whether a path is too long for a zip's entry; a short one is not even measured. */
const tooLong = (name: string) =>
  name.length * 3 > MAX_NAME_BYTES && Buffer.byteLength(name) > MAX_NAME_BYTES;

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;
/** Errors that say the entry is not there (any more), or not what it was listed as: it is left out without a word. */
const GONE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);

/**
 * What the zip holds, in order: each shared path under its own name at the top (a second
 * one of the same name gets a number), and every folder's entries below it, recursively. A
 * link is followed only where it stays inside the shared paths (`inside` decides on its real
 * path; undefined: links are followed anywhere), a folder already on the way down is not
 * entered again, and what is neither a file nor a folder (pipes, devices, sockets) is left
 * out. A name that could climb out of the zip (a backslash, a `..`) is stored changed.
 *
 * Each folder is opened first and checked on what was opened (see `openFolder`), then listed
 * through its descriptor, and its entries are opened through it too: a folder swapped for a
 * link meanwhile cannot bring names or bytes from elsewhere, and no path grows with the depth,
 * so depth is no limit. A folder's descriptor stays open while entries listed in it wait to be
 * opened. A folder's listing is read as a whole before its first entry is given; an entry
 * listed as a plain file is given without a look at it, the rest are looked up first. The
 * folders being listed are kept on a stack of their own, so that each entry comes out of one
 * generator, however deep it lies.
 */
export async function* entriesOf(
  shared: readonly string[],
  inside: ((real: string) => boolean) | undefined,
  separator: string,
  stopped: () => boolean,
  report: WalkReport = { unread: () => undefined },
): AsyncGenerator<Found> {
  const taken = new Set<string>();
  const seen = (info: Stats) => `${info.dev}:${info.ino}`;
  const tops = [...new Set(shared)];
  const listings: Listing[] = [];
  try {
    while (!stopped()) {
      const listing = listings.at(-1);
      let path: string;
      let via: string;
      let name: string;
      let up: Set<string>;
      let dirent: Dirent | undefined;
      if (listing === undefined) {
        const top = tops.shift();
        if (top === undefined) return;
        path = via = top;
        name = uniqueName(entryName(textOf(baseName(top, separator)), true) || 'shared', taken);
        up = new Set();
      } else if (listing.next === listing.entries.length) {
        listings.pop();
        listing.folder.release();
        continue;
      } else {
        dirent = listing.entries[listing.next++]!;
        path = listing.path + listing.sep + dirent.name;
        via = `${listing.folder.base}/${dirent.name}`;
        name = storedName(listing, dirent.name);
        up = listing.up;
        if (tooLong(name)) {
          report.unread(name, path, new Error('name too long for a zip'));
          continue;
        }
        if (dirent.isFile()) {
          const { folder } = listing;
          folder.hold();
          yield {
            kind: 'file',
            name,
            path: via,
            shown: path,
            listed: folder.checked,
            dev: listing.dev,
            folder,
          };
          continue;
        }
      }
      const parent = listing?.folder;
      // A folder listed as one is opened as one, not through a link it was swapped for.
      const listedFolder = dirent?.isDirectory() === true && parent?.checked === true;
      let info: Stats | undefined;
      if (!listedFolder) {
        try {
          info = await stat(fsPath(via));
        } catch (error) {
          // A link that leads nowhere is left out without a word, as before it was listed.
          if (!GONE.has(codeOf(error) ?? '')) report.unread(name, path, error);
          continue;
        }
        if (info.isFile()) {
          parent?.hold();
          yield { kind: 'file', name, path: via, shown: path, listed: false, dev: info.dev, folder: parent };
          continue;
        }
        if (!info.isDirectory()) continue;
      }
      let folder: FolderHandle | undefined;
      try {
        folder = await openFolder(via, { inside, listed: listedFolder });
      } catch (error) {
        if (!(error instanceof OutsideShared) && !GONE.has(codeOf(error) ?? ''))
          report.unread(name, path, error);
        continue;
      }
      if (folder === undefined || up.has(seen(folder.info))) {
        folder?.release();
        continue;
      }
      let entries: Dirent[];
      try {
        entries = await readdir(fsPath(folder.base), { withFileTypes: true, encoding: 'latin1' });
      } catch (error) {
        folder.release();
        report.unread(name, path, error);
        yield { kind: 'folder', name, info: folder.info };
        continue;
      }
      const sep = path.endsWith(separator) ? '' : separator;
      const dev = folder.info.dev;
      const nextUp = new Set(up).add(seen(folder.info));
      // On the stack before it is given, so that a walk stopped there lets go of its descriptor.
      listings.push({ path, name, sep, folder, dev, entries, next: 0, up: nextUp, names: undefined });
      yield { kind: 'folder', name, info: folder.info };
    }
  } finally {
    for (const listing of listings.splice(0)) listing.folder.release();
  }
}
