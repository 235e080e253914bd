import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rm, statfs, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { isDropSegment, type DropStartAnswer } from '../../shared/protocol/drop.js';
import { errorText } from '../../shared/error-text.js';
import {
  getSharingName,
  ITEM_PATHS_SEPARATOR,
  SharingObject,
  SharingObjectType,
} from '../../shared/sharing-object.js';
import { log } from '../log.js';

/** Drops one window may hold at once, copying or copied; each copy lives until its share ends. */
export const MAX_DROPS_PER_WINDOW = 4;
/**
 * What a drop folder's name starts with; then comes the id of the process that made it and a
 * random part, so that no later drop takes an old one's paths.
 */
export const DROP_FOLDER_PREFIX = 'tolvan-drop-';

/** Whether process `pid` runs now (one of another user counts as running). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Deletes the drop folders in `root` that a process which no longer runs left behind (a host
 * that crashed or was killed before its shares ended). Never fails: what cannot be read or
 * deleted stays, and is logged.
 */
export async function removeOrphanDrops(root: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    // No folder of drops yet, or none that can be read: nothing was left there by this user.
    return;
  }
  const orphan = new RegExp(`^${DROP_FOLDER_PREFIX}(\\d+)-[0-9a-f]{32}$`);
  for (const name of names) {
    const pid = Number(orphan.exec(name)?.[1] ?? 0);
    if (pid === 0 || pid === process.pid || isRunning(pid)) continue;
    await rm(path.join(root, name), { recursive: true, force: true }).catch((error: unknown) =>
      log(`Could not delete the copy of an earlier drop: ${errorText(error)}`),
    );
  }
}

/** The bytes free for an unprivileged user on the file system of `dir`. */
export async function statfsFreeBytes(dir: string): Promise<number> {
  const stats = await statfs(dir);
  return stats.bavail * stats.bsize;
}

export interface DropCopiesOptions {
  /** The folder that holds one private folder per drop; made (0700) when missing. */
  root: string;
  /** The bytes free where the drops are copied. */
  freeBytes: (dir: string) => Promise<number>;
  /** Whether the host runs on Windows, whose names are checked more strictly. */
  windows: boolean;
}

interface Drop {
  folder: string;
  files: number;
  bytes: number;
  /** Files announced so far, and their declared lengths in all. */
  announced: number;
  declared: number;
  /** The file being written, its declared length and what of it has been written. */
  current: { handle: FileHandle; size: number; written: number } | undefined;
  /** The top-level entries, in the order they first came. */
  tops: string[];
  /** Writes run one after another, in the order the frames came. */
  tail: Promise<void>;
  item: SharingObject | undefined;
  /** Set by `cancel`: everything after it fails. */
  cancelled: boolean;
}

/**
 * The private copies of the files one window dropped or pasted: one fresh folder (0700) per
 * drop, the files below it under their own names and folders. A copy is deleted when it is
 * cancelled, when the share made of it ends (`release`) and when the window goes (`dispose`).
 */
export class DropCopies {
  private readonly _drops = new Map<number, Drop>();

  constructor(private readonly _options: DropCopiesOptions) {}

  /**
   * Starts a drop of `files` files and `bytes` bytes, unless the file system has less room.
   * @throws Error for an id in use, or when the window holds `MAX_DROPS_PER_WINDOW` drops
   */
  async start(id: number, files: number, bytes: number): Promise<DropStartAnswer> {
    if (this._drops.has(id)) throw new Error(`drop ${id} exists already`);
    if (this._drops.size >= MAX_DROPS_PER_WINDOW) throw new Error('Too many drops at once');
    const root = this._options.root;
    await mkdir(root, { recursive: true, mode: 0o700 });
    // Drops still copying will take what they announced of the same room.
    let reserved = 0;
    for (const drop of this._drops.values())
      if (drop.item === undefined) reserved += drop.bytes - drop.declared;
    const free = Math.max(0, (await this._options.freeBytes(root)) - reserved);
    if (bytes > free) return { status: 'noRoom', bytes, free };
    if (this._drops.has(id)) throw new Error(`drop ${id} exists already`);
    const folder = path.join(root, `${DROP_FOLDER_PREFIX}${process.pid}-${randomBytes(16).toString('hex')}`);
    await mkdir(folder, { mode: 0o700 });
    this._drops.set(id, {
      folder,
      files,
      bytes,
      announced: 0,
      declared: 0,
      current: undefined,
      tops: [],
      tail: Promise.resolve(),
      item: undefined,
      cancelled: false,
    });
    return { status: 'started' };
  }

  /**
   * Opens the next file of drop `id` at `segments` below its folder; the one before must be whole.
   * @throws Error for a bad name, a file that exists, or more files or bytes than announced
   */
  file(id: number, segments: readonly string[], size: number): Promise<void> {
    const drop = this._open(id);
    if (!segments.every((segment) => isDropSegment(segment, this._options.windows))) {
      return this._refuse(id, 'A dropped file has a name that cannot be used');
    }
    if (drop.announced >= drop.files || drop.declared + size > drop.bytes) {
      return this._refuse(id, 'A drop holds more than it announced');
    }
    drop.announced += 1;
    drop.declared += size;
    return this._queue(drop, async () => {
      await this._closeCurrent(drop);
      const target = path.join(drop.folder, ...segments);
      await mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      // "wx": a name given twice fails instead of overwriting the first.
      drop.current = { handle: await open(target, 'wx', 0o600), size, written: 0 };
      const top = segments[0]!;
      if (!drop.tops.includes(top)) drop.tops.push(top);
    });
  }

  /**
   * Appends `bytes` to the current file of drop `id`; settles once they are written.
   * @throws Error when no file is open or the bytes pass its announced length
   */
  write(id: number, bytes: Uint8Array): Promise<void> {
    const drop = this._open(id);
    return this._queue(drop, async () => {
      const current = drop.current;
      if (current === undefined) throw new Error('Bytes of a drop before its first file');
      if (current.written + bytes.length > current.size)
        throw new Error('A dropped file is longer than announced');
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await current.handle.write(bytes, done, bytes.length - done);
        done += bytesWritten;
      }
      current.written += bytes.length;
    });
  }

  /**
   * Ends drop `id` once every file it announced is whole.
   * @throws Error when a file or byte is missing
   */
  finish(id: number): Promise<void> {
    const drop = this._open(id);
    return this._queue(drop, async () => {
      await this._closeCurrent(drop);
      if (drop.announced !== drop.files || drop.declared !== drop.bytes) {
        throw new Error('A drop ended before all its files came');
      }
      const data = drop.tops.map((top) => path.join(drop.folder, top)).join(ITEM_PATHS_SEPARATOR);
      const separator = this._options.windows ? '\\' : '/';
      drop.item = new SharingObject(
        SharingObjectType.file,
        data,
        getSharingName(SharingObjectType.file, data, separator),
      );
    });
  }

  /**
   * The item of finished drop `id`: its top-level entries, as the Send dialog makes an item of them.
   * @throws Error for an unknown or unfinished drop
   */
  item(id: number): SharingObject {
    const item = this._drops.get(id)?.item;
    if (item === undefined) throw new Error(`no finished drop ${id}`);
    return item;
  }

  /** Stops drop `id` and deletes its folder; settles once it is gone. Unknown ids are ignored. */
  async cancel(id: number): Promise<void> {
    const drop = this._drops.get(id);
    if (drop === undefined) return;
    this._drops.delete(id);
    drop.cancelled = true;
    await drop.tail.catch(() => undefined);
    await drop.current?.handle.close().catch(() => undefined);
    drop.current = undefined;
    try {
      await rm(drop.folder, { recursive: true, force: true });
    } catch (error) {
      log(`Could not delete the copy of a drop: ${errorText(error)}`);
    }
  }

  /** The share of drop `id` has ended: its copy is deleted. */
  release(id: number): Promise<void> {
    return this.cancel(id);
  }

  /** The window has gone: every copy it made is deleted. */
  async dispose(): Promise<void> {
    await Promise.all([...this._drops.keys()].map((id) => this.cancel(id)));
  }

  /** The folder of drop `id`, for tests and diagnostics. */
  folderOf(id: number): string | undefined {
    return this._drops.get(id)?.folder;
  }

  private _open(id: number): Drop {
    const drop = this._drops.get(id);
    if (drop === undefined) throw new Error(`no drop ${id}`);
    if (drop.item !== undefined) throw new Error(`drop ${id} is finished`);
    return drop;
  }

  /** Cancels drop `id` for breaking a rule; rejects with `why` once its copy is deleted. */
  private async _refuse(id: number, why: string): Promise<never> {
    await this.cancel(id);
    throw new Error(why);
  }

  /** Runs `step` after the drop's earlier steps; a failed step cancels the drop. */
  private _queue(drop: Drop, step: () => Promise<void>): Promise<void> {
    const run = drop.tail.then(async () => {
      if (drop.cancelled) throw new Error('The drop was cancelled');
      await step();
    });
    drop.tail = run.catch(() => undefined);
    run.catch(() => {
      for (const [id, held] of this._drops) if (held === drop) void this.cancel(id);
    });
    return run;
  }

  private async _closeCurrent(drop: Drop): Promise<void> {
    const current = drop.current;
    if (current === undefined) return;
    drop.current = undefined;
    await current.handle.close();
    if (current.written !== current.size) throw new Error('A dropped file ended before all its bytes came');
  }
}
