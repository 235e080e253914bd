import {
  closeSync,
  constants,
  fstatSync,
  openSync,
  readlinkSync,
  realpathSync,
  statSync,
  type Stats,
} from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import { fsPath } from './raw-path.js';

/** What was opened lies outside every path it may come from; the caller answers "NO ACCESS!!!". */
export class OutsideShared extends Error {}

/** A path opened for reading, with what it is and where it really lies. */
export interface OpenedPath {
  handle: FileHandle;
  /** What the handle reads: its own `stat`. */
  info: Stats;
  /** The real path (raw) of what was opened; the path as asked when it was not checked. */
  real: string;
}

/**
 * The entry through which the system reaches an open descriptor itself, not whatever its name
 * leads to now; undefined where there is none.
 */
function descriptorEntry(fd: number): string | undefined {
  switch (process.platform) {
    case 'linux':
      return `/proc/self/fd/${fd}`;
    case 'darwin':
    case 'freebsd':
    case 'openbsd':
    case 'netbsd':
      return `/dev/fd/${fd}`;
    default:
      return undefined;
  }
}

function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino;
}

export interface OpenOptions {
  /**
   * Decides on the real path (raw) of what was opened. When it refuses, nothing is read and
   * OutsideShared is thrown. Undefined: anything opened is taken, links followed anywhere.
   */
  inside?: (real: string) => boolean;
  /**
   * Whether the descriptor's own entry (/proc/self/fd/N) may tell the real path; without it,
   * the real path of the name counts only when it names the very file that was opened.
   * @default true
   */
  descriptorEntries?: boolean;
  /**
   * The path was listed as a plain file of a folder that was opened and checked, and leads
   * through that folder's descriptor: it is opened without following a final link, and is
   * inside as its folder is, without a look at its own real path.
   */
  listed?: boolean;
}

/** The flags a file of the shared paths is opened with: never blocking, and no final link where it was listed. */
function readFlags(options: OpenOptions): number {
  const noLink = options.listed === true && options.inside !== undefined ? constants.O_NOFOLLOW : 0;
  return constants.O_RDONLY | constants.O_NONBLOCK | noLink;
}

/**
 * Opens `target` (a raw path) for reading, without blocking (a named pipe or a device would
 * hold the open for good), and decides whether it may be read on what was actually opened,
 * never on a second look-up of the name: a folder swapped for a link between a check and
 * the open cannot lead the read elsewhere. The real path comes from the descriptor's entry
 * where the system keeps one that names it (Linux). Elsewhere it is the name's real path,
 * taken only when it has the device and inode of the opened file: that refuses a swap made
 * before the open, but one swapped away and back between the open and the check can pass,
 * since without the descriptor's path no look-up is tied to what was opened.
 *
 * @throws OutsideShared when `inside` refuses, or when the name no longer leads to what was opened;
 *   the open's error when it cannot be opened
 */
export async function openChecked(target: string, options: OpenOptions = {}): Promise<OpenedPath> {
  const handle = await open(fsPath(target), readFlags(options));
  try {
    const measuring = handle.stat();
    const inside = options.listed === true ? undefined : options.inside;
    // Read while the descriptor is measured: the kernel answers it from the open descriptor.
    const linked =
      inside !== undefined && (options.descriptorEntries ?? true) ? descriptorTarget(handle.fd) : undefined;
    const info = await measuring;
    if (inside === undefined) return { handle, info, real: target };
    const real = linked ?? (await realPathByName(target, info));
    if (!inside(real)) throw new OutsideShared(`Outside the shared paths: ${real}`);
    return { handle, info, real };
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The path the descriptor's entry names, where that entry is a link to it (Linux); undefined
 * elsewhere or without /proc. Read at once, not on the thread pool: the kernel answers it from
 * the open descriptor, without a disk access.
 */
function descriptorTarget(fd: number): string | undefined {
  const entry = descriptorEntry(fd);
  if (entry === undefined) return undefined;
  try {
    const linked = readlinkSync(entry, { encoding: 'latin1' });
    return linked.startsWith('/') ? linked : undefined;
  } catch {
    // Only Linux's entries are links; elsewhere, or without /proc, the name is looked up.
    return undefined;
  }
}

/** The real path of the name, taken only while it leads to the very file that was opened. */
async function realPathByName(target: string, info: Stats): Promise<string> {
  const real = await realpath(fsPath(target), { encoding: 'latin1' });
  if (!sameFile(await stat(fsPath(real)), info)) {
    throw new OutsideShared(`Changed while it was opened: ${real}`);
  }
  return real;
}

/**
 * Where the entries of an opened folder are read: the descriptor's entry when the system
 * has one that leads to this very folder, else the folder's real path.
 *
 * @returns the path and whether it is the descriptor's (else a name that may change and must be checked again)
 */
export async function folderReadPath(
  opened: OpenedPath,
  options: Pick<OpenOptions, 'descriptorEntries'> = {},
): Promise<{ path: string; byDescriptor: boolean }> {
  const entry = (options.descriptorEntries ?? true) ? descriptorEntry(opened.handle.fd) : undefined;
  if (entry !== undefined) {
    const reached = await stat(entry).catch(() => undefined);
    if (reached !== undefined && sameFile(reached, opened.info)) return { path: entry, byDescriptor: true };
  }
  return { path: opened.real, byDescriptor: false };
}

/**
 * Whether the name `real` still leads to the opened file; a folder read through its name is
 * checked again after the read.
 */
export async function stillOpened(opened: OpenedPath): Promise<boolean> {
  const now = await stat(fsPath(opened.real)).catch(() => undefined);
  return now !== undefined && sameFile(now, opened.info);
}

/** A path opened for reading in the calling thread: its descriptor, which the caller closes. */
export interface OpenedSync {
  fd: number;
  info: Stats;
  real: string;
}

/**
 * `openChecked` in the calling thread, for many small files that the system's cache holds:
 * there each call takes a few microseconds, far less than its trip through the thread pool.
 *
 * @throws as `openChecked`
 */
export function openCheckedSync(target: string, options: OpenOptions = {}): OpenedSync {
  const fd = openSync(fsPath(target), readFlags(options));
  try {
    const info = fstatSync(fd);
    const inside = options.listed === true ? undefined : options.inside;
    if (inside === undefined) return { fd, info, real: target };
    const entry = (options.descriptorEntries ?? true) ? descriptorEntry(fd) : undefined;
    let real: string | undefined;
    if (entry !== undefined) {
      try {
        const linked = readlinkSync(entry, { encoding: 'latin1' });
        if (linked.startsWith('/')) real = linked;
      } catch {
        // Not a link to the path: the name's real path decides, as below.
      }
    }
    if (real === undefined) {
      real = realpathSync(fsPath(target), { encoding: 'latin1' });
      if (!sameFile(statSync(fsPath(real)), info))
        throw new OutsideShared(`Changed while it was opened: ${real}`);
    }
    if (!inside(real)) throw new OutsideShared(`Outside the shared paths: ${real}`);
    return { fd, info, real };
  } catch (error) {
    closeSync(fd);
    throw error;
  }
}

/**
 * An opened folder of a walk: its descriptor stays open while the entries listed in it may
 * still be opened through it, and closes when the last holder lets go.
 */
export class FolderHandle {
  private holders = 1;

  constructor(
    private readonly handle: FileHandle,
    /** What the descriptor reads: its own `stat`. */
    readonly info: Stats,
    /**
     * The raw path its entries are reached through: the descriptor's entry where the system
     * has one that leads to this very folder (short, whatever the depth), else its path.
     */
    readonly base: string,
    /**
     * Whether the folder is inside the shared paths as opened and `base` is its descriptor's:
     * the plain files it lists are then inside as well.
     */
    readonly checked: boolean,
  ) {}

  hold(): void {
    this.holders++;
  }

  release(): void {
    if (--this.holders === 0) void this.handle.close().catch(() => undefined);
  }
}

export interface FolderOptions {
  /** As `OpenOptions.inside`. */
  inside?: (real: string) => boolean;
  /**
   * The path was listed as a folder of a checked folder, through that folder's descriptor:
   * no final link is followed, and where the system cannot name a folder that deep it is
   * inside as its parent is.
   */
  listed: boolean;
}

/**
 * Opens the folder `target` (a raw path) and decides on what was opened whether its entries
 * may be listed: where the descriptor's entry names its real path (Linux), that path must pass
 * `inside`; elsewhere the name's real path must, while it leads to this very folder.
 *
 * @returns undefined when the folder lies outside the shared paths
 * @throws the open's error (ELOOP or ENOTDIR for a listed folder that is a link or a file now)
 */
export async function openFolder(target: string, options: FolderOptions): Promise<FolderHandle | undefined> {
  const { inside, listed } = options;
  const noLink = listed && inside !== undefined ? constants.O_NOFOLLOW : 0;
  const flags = constants.O_RDONLY | constants.O_NONBLOCK | (constants.O_DIRECTORY ?? 0) | noLink;
  const handle = await open(fsPath(target), flags);
  try {
    const info = await handle.stat();
    if (!info.isDirectory()) throw Object.assign(new Error(`not a folder: ${target}`), { code: 'ENOTDIR' });
    // Only Linux's entries lead on to the folder's own entries (/proc/self/fd/N/name).
    const entry = process.platform === 'linux' ? descriptorEntry(handle.fd) : undefined;
    const reached = entry === undefined ? undefined : await stat(entry).catch(() => undefined);
    const byDescriptor = reached !== undefined && sameFile(reached, info);
    const base = byDescriptor ? entry! : target;
    if (inside === undefined) return new FolderHandle(handle, info, base, byDescriptor);
    const real = byDescriptor ? descriptorTarget(handle.fd) : undefined;
    if (real === undefined && !(byDescriptor && listed)) {
      // No real path from the descriptor: on Linux a folder deeper than a path can name, whose
      // parent vouches for it only when it was listed there; elsewhere the name's real path.
      if (byDescriptor)
        throw Object.assign(new Error(`too deep to be checked: ${target}`), { code: 'ENAMETOOLONG' });
      if (!inside(await realPathByName(target, info))) return close(handle);
      return new FolderHandle(handle, info, base, false);
    }
    if (real !== undefined && !inside(real)) return close(handle);
    return new FolderHandle(handle, info, base, byDescriptor);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

async function close(handle: FileHandle): Promise<undefined> {
  await handle.close().catch(() => undefined);
  return undefined;
}
