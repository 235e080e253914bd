import { closeSync, readSync, type Stats } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  openChecked,
  openCheckedSync,
  OutsideShared,
  type OpenedPath,
  type OpenOptions,
} from './open-inside.js';
import { fsPath, textOf } from './raw-path.js';
import { letGo, type Found, type FoundFile, type WalkReport } from './zip-walk.js';

/** Where the buffers of whole reads come from, and go back to once their bytes are sent. */
export interface ReadBuffers {
  takeBuffer(size: number): Buffer;
  giveBack(buffer: Buffer): void;
}

/** How found files are read. */
export interface ReadOptions {
  /** What was opened must pass this, as `openChecked` decides. */
  check: OpenOptions;
  /** Files of up to this many bytes are read whole, each into a buffer of this size. */
  wholeUpTo: number;
  buffers: ReadBuffers;
  /** Where a file that cannot be read is told; it is left out of the zip. */
  report: WalkReport;
}

/** An entry of the zip made ready to be written, in the order of the walk. */
export type Ready =
  | { kind: 'folder'; name: string; info: Stats }
  /** A file read whole: its bytes, in `buffer`, which goes back to the buffers once they are sent. */
  | { kind: 'whole'; name: string; info: Stats; bytes: Buffer; buffer: Buffer }
  /**
   * A file too large to be read whole: opened when its turn comes, and read a chunk at a time;
   * it holds its folder until then (see `FoundFile.release`).
   */
  | { kind: 'large'; name: string; path: string; found: FoundFile }
  /** A file that was gone by the time it was opened: it is left out, as if never listed. */
  | { kind: 'gone' };

/** The error that cuts a zip off: a file of it changed between being opened and being sent. */
export function changedWhileZipped(path: string): Error {
  return new Error(`Changed while it was zipped: ${textOf(path)}`);
}

/** Gives back the buffer an entry holds, when it is not written after all. */
export function discard(ready: Ready, buffers: ReadBuffers): void {
  if (ready.kind === 'whole') buffers.giveBack(ready.buffer);
  else if (ready.kind === 'large') letGo(ready.found);
}

/**
 * Errors of an open that leave the file out without a word: it is no longer there, it was
 * listed as a file and is a link now, or what was opened lies outside the shared paths.
 */
const isGone = (error: unknown) =>
  error instanceof OutsideShared || ['ENOENT', 'ELOOP'].includes((error as NodeJS.ErrnoException).code ?? '');

/** How a found file is opened: through its folder's descriptor, without a final link, where it was listed there. */
function openOptions(found: FoundFile, check: OpenOptions): OpenOptions {
  return found.listed ? { ...check, listed: true } : check;
}

/**
 * Opens a found file of the zip through the thread pool, refused unless what was opened
 * passes the check and is a file; undefined when it is left out: no longer there, outside the
 * shared paths, or unreadable (then reported). The size this open gives is the entry's; a file
 * that then gives fewer bytes changed while it was zipped. The caller lets go of its folder.
 *
 * @throws a changed file's error
 */
export async function openFile(found: FoundFile, options: ReadOptions): Promise<OpenedPath | undefined> {
  let opened;
  try {
    opened = await openChecked(found.path, openOptions(found, options.check));
  } catch (error) {
    if (!isGone(error)) options.report.unread(found.name, found.shown, error);
    return undefined;
  }
  if (opened.info.isFile()) return opened;
  await opened.handle.close().catch(() => undefined);
  throw changedWhileZipped(found.path);
}

/**
 * Opens a found file through the thread pool (see `openFile`) and reads it whole when it
 * holds no more than `wholeUpTo` bytes; a larger one is closed again, to be opened in its turn.
 */
export async function makeReady(found: Found, options: ReadOptions): Promise<Ready> {
  if (found.kind === 'folder') return found;
  const { name, path } = found;
  let opened;
  try {
    opened = await openFile(found, options);
  } finally {
    // A large file is opened again in its turn, through the folder it still holds.
    if (opened === undefined || opened.info.size <= options.wholeUpTo) letGo(found);
  }
  if (opened === undefined) return { kind: 'gone' };
  const { handle, info } = opened;
  try {
    if (info.size > options.wholeUpTo) return { kind: 'large', name, path, found };
    const buffer = options.buffers.takeBuffer(options.wholeUpTo);
    try {
      for (let at = 0; at < info.size;) {
        const { bytesRead } = await handle.read(buffer, at, info.size - at, at);
        if (bytesRead === 0) throw changedWhileZipped(path);
        at += bytesRead;
      }
    } catch (error) {
      options.buffers.giveBack(buffer);
      throw error;
    }
    return { kind: 'whole', name, info, bytes: buffer.subarray(0, info.size), buffer };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/**
 * The file systems (Linux's magic numbers) whose small files are read in the calling thread:
 * local ones, whose calls cannot hang on a network or a user-space server. The rest, and every
 * file system elsewhere, are read through the thread pool.
 */
const LOCAL_FILE_SYSTEMS = new Set([
  0xef53, // ext2, ext3, ext4
  0x58465342, // xfs
  0x9123683e, // btrfs
  0x01021994, // tmpfs
  0x858458f6, // ramfs
  0xf2f52010, // f2fs
  0x2fc12fc1, // zfs
  0xca451a4e, // bcachefs
  0x794c7630, // overlayfs
  0x3153464a, // jfs
  0x52654973, // reiserfs
  0x4d44, // vfat
  0x2011bab0, // exfat
  0x7366746e, // ntfs3
  0x9660, // iso9660
  0x73717368, // squashfs
]);

/** Whether the file system that holds `path` is a local one (see `LOCAL_FILE_SYSTEMS`). */
async function onLocalFileSystem(path: string): Promise<boolean> {
  if (process.platform !== 'linux') return false;
  const info = await statfs(fsPath(path)).catch(() => undefined);
  return info !== undefined && LOCAL_FILE_SYSTEMS.has(info.type);
}

/** How long the reads in the calling thread may hold it before other work gets a turn. */
const TURN_MS = 2;
/** A small file whose read in the calling thread took longer did not come from the cache. */
const SLOW_READ_MS = 1;
/** Files read through the thread pool after a slow one, before the calling thread tries again. */
const POOL_READS_AFTER_SLOW = 256;

/**
 * Makes found entries ready as `makeReady` does, reading small files of local file systems in
 * the calling thread while they come from the system's cache: a read that goes through the
 * thread pool costs several times the few microseconds of the calls themselves, which for
 * many small files is most of the zip's time. The thread gives other work a turn every
 * `TURN_MS`, and after a slow read (a disk, not the cache) the next files go through the
 * thread pool, where several are read at once.
 */
export class SmallFileReader {
  private turnStarted = performance.now();
  private poolReads = 0;
  /** Whether each device's files are read in this thread, as `onLocalFileSystem` decided. */
  private readonly local = new Map<number, Promise<boolean>>();

  constructor(private readonly options: ReadOptions) {}

  async prepare(found: Found): Promise<Ready> {
    if (found.kind === 'folder') return found;
    let local = this.local.get(found.dev);
    if (local === undefined) this.local.set(found.dev, (local = onLocalFileSystem(found.path)));
    if (!(await local)) return makeReady(found, this.options);
    if (this.poolReads > 0) {
      this.poolReads--;
      return makeReady(found, this.options);
    }
    if (performance.now() - this.turnStarted >= TURN_MS) {
      await nextTurn();
      this.turnStarted = performance.now();
    }
    const started = performance.now();
    const ready = this.readNow(found);
    if (performance.now() - started > SLOW_READ_MS) this.poolReads = POOL_READS_AFTER_SLOW;
    return ready;
  }

  /** The file read whole, gone, or too large to be read whole. */
  private readNow(found: FoundFile): Ready {
    const { check, wholeUpTo, buffers, report } = this.options;
    const { name, path } = found;
    let opened;
    try {
      opened = openCheckedSync(path, openOptions(found, check));
    } catch (error) {
      letGo(found);
      if (!isGone(error)) report.unread(name, found.shown, error);
      return { kind: 'gone' };
    }
    const { fd, info } = opened;
    try {
      if (!info.isFile()) throw changedWhileZipped(path);
      if (info.size > wholeUpTo) return { kind: 'large', name, path, found };
      letGo(found);
      const buffer = buffers.takeBuffer(wholeUpTo);
      try {
        for (let at = 0; at < info.size;) {
          const count = readSync(fd, buffer, at, info.size - at, at);
          if (count === 0) throw changedWhileZipped(path);
          at += count;
        }
      } catch (error) {
        buffers.giveBack(buffer);
        throw error;
      }
      return { kind: 'whole', name, info, bytes: buffer.subarray(0, info.size), buffer };
    } catch (error) {
      letGo(found);
      throw error;
    } finally {
      closeSync(fd);
    }
  }
}

const settled = Promise.resolve();

/**
 * Makes the entries of `found` ready a few ahead of the one being written, and gives them in
 * their order. At most `depth` entries are ready or on their way at once, so the zip holds at
 * most that many small files, whatever its size; none holds a descriptor.
 */
export class ReadAhead {
  private readonly waiting: Promise<Ready>[] = [];
  private ended = false;
  private filling: Promise<void> | undefined;
  /** What stopped the walk, thrown once the entries it gave before are out. */
  private walkFailure: { error: unknown } | undefined;

  constructor(
    private readonly found: AsyncIterator<Found>,
    private readonly prepare: (found: Found) => Promise<Ready>,
    private readonly depth: number,
    /** What an entry made ready and not given needs when the zip stops: see `discard`. */
    private readonly drop: (ready: Ready) => void,
  ) {}

  /** The next entry, ready; undefined once every one has been given. The first failure is thrown here. */
  async next(): Promise<Exclude<Ready, { kind: 'gone' }> | undefined> {
    for (;;) {
      await this.fill();
      const head = this.waiting.shift();
      if (head === undefined) {
        if (this.walkFailure !== undefined) throw this.walkFailure.error;
        return undefined;
      }
      const ready = await head;
      if (ready.kind !== 'gone') {
        void this.fill();
        return ready;
      }
    }
  }

  /** Stops the walk, and drops whatever was made ready ahead and not given. */
  async close(): Promise<void> {
    this.ended = true;
    await this.filling;
    await this.found.return?.();
    const left = this.waiting.splice(0);
    const settled = await Promise.allSettled(left);
    for (const outcome of settled) if (outcome.status === 'fulfilled') this.drop(outcome.value);
  }

  /** Takes entries from the walk until `depth` are on their way; one fill runs at a time. */
  private fill(): Promise<void> {
    if (this.filling === undefined && !this.ended && this.waiting.length < this.depth) {
      const run = this.fillNow();
      this.filling = run;
      void run.then(() => {
        if (this.filling === run) this.filling = undefined;
      });
    }
    return this.filling ?? settled;
  }

  /** Never fails: what stops the walk is kept, and thrown by `next` in its turn. */
  private async fillNow(): Promise<void> {
    try {
      while (!this.ended && this.waiting.length < this.depth) {
        const next = await this.found.next();
        if (next.done === true) {
          this.ended = true;
          break;
        }
        const ready = this.prepare(next.value);
        // Its failure is thrown when its turn comes, or dropped when the zip stops first.
        ready.catch(() => undefined);
        this.waiting.push(ready);
      }
    } catch (error) {
      this.walkFailure = { error };
      this.ended = true;
    }
  }
}
