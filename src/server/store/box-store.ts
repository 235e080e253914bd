import fs from 'node:fs/promises';
import path from 'node:path';
import { log } from '../log.js';
import { Box } from './box.js';
import { BoxFile, compactionPathOf, openRealFile, type BoxFileHandle, type OpenBoxFile } from './box-file.js';
import { AdapterRegistry, type TypeAdapter } from './adapter-registry.js';
import { BoxError } from './errors.js';
import { acquireBoxLock, DEFAULT_LOCK_STALE_MS, type BoxLock } from './lock.js';

export interface BoxStoreOptions {
  /**
   * Opens the store's files.
   * @default fs.promises.open
   */
  openFile?: OpenBoxFile;
  /**
   * How long a lock whose holder still runs but no longer refreshes it (a stopped process) keeps
   * counting; one whose holder has died is taken over at once.
   * @default 5000 ms
   */
  lockStaleMs?: number;
}

/** The files of box `name` in `dir`. */
export function boxPaths(dir: string, name: string): { box: string; compaction: string; lock: string } {
  const box = path.join(dir, `${name}.bryl`);
  return { box, compaction: compactionPathOf(box), lock: path.join(dir, `${name}.lock`) };
}

/** Takes the rights of group and others away from a box file an older build made readable to them. */
async function keepPrivate(file: string): Promise<void> {
  if (process.platform === 'win32') return;
  const { mode } = await fs.stat(file);
  // A file of another user stays as it is; opening it goes on.
  if ((mode & 0o077) !== 0) await fs.chmod(file, mode & 0o700).catch(() => undefined);
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    // Absent, or not reachable: either way there is no file to take.
    return false;
  }
}

/** How often a box whose lock was taken over tries to take it back. */
const RECLAIM_MS = 1_000;

/**
 * The boxes of one store directory. Each open box holds the exclusive lock of its ".lock" file, so a
 * second process (or a second store in this one) cannot open it while it is open here.
 *
 * A process stopped for longer than the lock's stale time can find that another process took a lock
 * over and changed the box meanwhile. Its box then writes nothing (every write fails with BoxError
 * `lockLost`, and the log says so) until the store has the lock again and has read the box anew, so
 * nothing the other process wrote is overwritten from an outdated copy.
 */
export class BoxStore {
  private _dir: string | undefined;
  private readonly _registry = new AdapterRegistry();
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  private readonly _openFile: OpenBoxFile;
  private readonly _lockStaleMs: number;
  /** The lock each open box holds now. */
  private readonly _locks = new Map<string, BoxLock>();
  private readonly _regainedListeners = new Set<(name: string) => void>();

  constructor(options: BoxStoreOptions = {}) {
    this._openFile = options.openFile ?? openRealFile;
    this._lockStaleMs = options.lockStaleMs ?? DEFAULT_LOCK_STALE_MS;
  }

  /** Sets the store directory; call once, before any box is opened. It is created when the first box opens. */
  init(dir: string): void {
    this._dir = dir;
  }

  get directory(): string | undefined {
    return this._dir;
  }

  /** @throws BoxError when the id is out of range or taken by an adapter of another class */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this._registry.register(adapter);
  }

  get registry(): AdapterRegistry {
    return this._registry;
  }

  /**
   * Opens box `name` (lower-cased), or gives the box already open or being opened under that name.
   *
   * The lock is taken before any file is touched, so a box held elsewhere is left exactly as it is.
   * @throws BoxError `locked` when another holder has the box; `noDirectory` before `init`; any BoxError of
   *   unreadable content. A damaged tail is repaired, never thrown.
   */
  openBox<V>(name: string): Promise<Box<V>> {
    const key = name.toLowerCase();
    const open = this._boxes.get(key);
    if (open) return Promise.resolve(open as Box<V>);
    let opening = this._opening.get(key);
    if (!opening) {
      opening = this._open(key).finally(() => this._opening.delete(key));
      this._opening.set(key, opening);
    }
    return opening as Promise<Box<V>>;
  }

  /**
   * The box opened earlier under `name`.
   * @throws BoxError `notOpen` if it was never opened (or has been closed)
   */
  box<V>(name: string): Box<V> {
    const box = this._boxes.get(name.toLowerCase());
    if (!box) throw new BoxError('notOpen', `Box not found. Did you forget to call openBox()?`);
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /**
   * Calls `listener` with a box's name each time the store has taken its lock back after another
   * process took it over, and has read the box again.
   * @returns a function that stops the calls
   */
  onRegained(listener: (name: string) => void): () => void {
    this._regainedListeners.add(listener);
    return () => this._regainedListeners.delete(listener);
  }

  /** Closes every open box and releases its lock. The application never needs this; commands and tests do. */
  async close(): Promise<void> {
    await Promise.allSettled([...this._opening.values()]);
    await Promise.all([...this._boxes.values()].map((box) => box.close()));
  }

  private async _open(name: string): Promise<Box<unknown>> {
    const dir = this._dir;
    if (dir === undefined) throw new BoxError('noDirectory', 'The store directory has not been set.');
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    const paths = boxPaths(dir, name);
    const lock = await acquireBoxLock(paths.lock, name, this._lockStaleMs);
    let lockFile: BoxFileHandle | undefined;
    let file: BoxFile | undefined;
    try {
      lockFile = await this._openFile(paths.lock, 'w');
      await this._pickBoxFile(paths);
      file = await BoxFile.open(paths.box, this._openFile);
      const box = await Box.load<unknown>(
        name,
        file,
        this._registry,
        () => this._closed(name, lockFile!),
        () => this._checkHeld(name),
      );
      this._boxes.set(name, box);
      this._hold(name, lock);
      return box;
    } catch (error) {
      await file?.close();
      // The opening's own error is the one to report; the handle goes with the process anyway.
      await lockFile?.close().catch(() => undefined);
      await lock.release();
      throw error;
    }
  }

  /** Leaves a box file in place: the existing one, else a restored compaction file, else a new empty one. */
  private async _pickBoxFile(paths: { box: string; compaction: string }): Promise<void> {
    if (await exists(paths.box)) {
      await keepPrivate(paths.box);
      await fs.rm(paths.compaction, { force: true });
    } else if (await exists(paths.compaction)) {
      log('Restoring compacted file.');
      await fs.rename(paths.compaction, paths.box);
    } else {
      await (await this._openFile(paths.box, 'w')).close();
    }
  }

  private async _closed(name: string, lockFile: BoxFileHandle): Promise<void> {
    this._boxes.delete(name);
    const lock = this._locks.get(name);
    this._locks.delete(name);
    await lockFile.close().catch(() => undefined);
    await lock?.release();
  }

  private _hold(name: string, lock: BoxLock): void {
    this._locks.set(name, lock);
    lock.onLost(() => this._lost(name, lock));
  }

  /** @throws BoxError `lockLost` when box `name` no longer holds its lock */
  private _checkHeld(name: string): void {
    if (this._locks.get(name)?.held()) return;
    throw lockLost(name);
  }

  private _lost(name: string, lock: BoxLock): void {
    const box = this._boxes.get(name);
    if (box === undefined || this._locks.get(name) !== lock) return;
    box.suspend(lockLost(name));
    log(
      `Another process took box ${name} over while this one was stopped: nothing is saved in it until it is taken back.`,
    );
    void this._reclaim(name, box);
  }

  /** Takes the lock of a suspended box back as soon as it is free, then reads the box again. */
  private async _reclaim(name: string, box: Box<unknown>): Promise<void> {
    const dir = this._dir!;
    const paths = boxPaths(dir, name);
    for (;;) {
      if (!box.isOpen) return;
      let lock: BoxLock;
      try {
        lock = await acquireBoxLock(paths.lock, name, this._lockStaleMs);
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'locked')
          log(`Could not take box ${name} back: ${(error as Error).message}`);
        await new Promise((resolve) => setTimeout(resolve, RECLAIM_MS).unref());
        continue;
      }
      if (!box.isOpen || this._boxes.get(name) !== box) {
        await lock.release();
        return;
      }
      this._hold(name, lock);
      try {
        await box.reload(async () => {
          await this._pickBoxFile(paths);
          return BoxFile.open(paths.box, this._openFile);
        });
      } catch (error) {
        log(`Could not read box ${name} again: ${(error as Error).message}`);
        return;
      }
      log(`Took box ${name} back and read it again.`);
      for (const listener of this._regainedListeners) {
        try {
          listener(name);
        } catch {
          // A listener's failure is its own.
        }
      }
      return;
    }
  }
}

function lockLost(name: string): BoxError {
  return new BoxError(
    'lockLost',
    `Box ${name} was taken over by another process while this one was stopped; nothing is saved in it until it is taken back.`,
  );
}
