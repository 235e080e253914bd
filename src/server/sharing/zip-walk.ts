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

/**
 * What the zip holds, in order: each shared path under its own name at the top (a second
 * one of the same name gets a number), and every folder's entries below it, recursively. A
 * link is followed only where it stays inside the shared paths (`inside` decides on its real
 * path; undefined: links are followed anywhere), a folder already on the way down is not
 * entered again, and what is neither a file nor a folder (pipes, devices, sockets) is left
 * out. A folder's listing is read as a whole before its first entry is given; an entry listed
 * as a plain file is given without a look at it, the rest are looked up first.
 */
export async function* entriesOf(
  shared: readonly string[],
  inside: ((real: string) => boolean) | undefined,
  separator: string,
  stopped: () => boolean,
): AsyncGenerator<Found> {
  const taken = new Set<string>();
  const seen = (info: Stats) => `${info.dev}:${info.ino}`;
  async function* folder(path: string, name: string, info: Stats, up: Set<string>): AsyncGenerator<Found> {
    yield { kind: 'folder', name, info };
    let dirents: Dirent[];
    try {
      dirents = await readdir(fsPath(path), { withFileTypes: true, encoding: 'latin1' });
    } catch (error) {
      log(`Left out of the zip: ${textOf(path)}: ${(error as Error).message}`);
      return;
    }
    const below = new Set(up).add(seen(info));
    const sep = path.endsWith(separator) ? '' : separator;
    for (const dirent of dirents) {
      if (stopped()) return;
      const childPath = path + sep + dirent.name;
      const childName = `${name}/${textOf(dirent.name)}`;
      if (dirent.isFile()) yield { kind: 'file', name: childName, path: childPath, dev: info.dev };
      else yield* entry(childPath, childName, below, dirent);
    }
  }
  async function* entry(path: string, name: string, up: Set<string>, dirent?: Dirent): AsyncGenerator<Found> {
    const info = await stat(fsPath(path)).catch(() => undefined);
    if (info === undefined) return;
    if ((dirent === undefined || dirent.isSymbolicLink()) && inside !== undefined) {
      const real = await realpath(fsPath(path), { encoding: 'latin1' }).catch(() => undefined);
      if (real === undefined || !inside(real)) return;
    }
    if (info.isFile()) yield { kind: 'file', name, path, dev: info.dev };
    else if (info.isDirectory() && !up.has(seen(info))) yield* folder(path, name, info, up);
  }
  for (const path of new Set(shared)) {
    if (stopped()) return;
    const top = uniqueName(textOf(baseName(path, separator)) || 'shared', taken);
    yield* entry(path, top, new Set());
  }
}
