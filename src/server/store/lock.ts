import { readdirSync, rmdirSync, unlinkSync, utimesSync } from 'node:fs';
import { mkdir, readdir, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { BoxError } from './errors.js';
import { holderAlive, parseHolder, thisHolder, type LockHolder } from './holder.js';

/** How long a lock whose holder runs but stopped refreshing it (stopped, hung) still counts. */
export const DEFAULT_LOCK_STALE_MS = 5_000;
const REFRESH_MS = 1_000;
/** A look at the lock this recent is trusted by the writes that follow it. */
const LOOK_TRUSTED_MS = 200;
/** How often a lock that keeps changing hands under a take-over is tried before giving up. */
const TAKE_ATTEMPTS = 4;
/**
 * The holder record inside the lock directory is the name of an empty file: it appears whole at
 * once, and it can be made on a disk too full for a byte of content.
 */
const HOLDER_PREFIX = 'holder.';

function holderFileName(holder: LockHolder): string {
  return HOLDER_PREFIX + Buffer.from(JSON.stringify(holder)).toString('base64url');
}

function holderFrom(names: readonly string[]): LockHolder | undefined {
  const name = names.find((entry) => entry.startsWith(HOLDER_PREFIX));
  if (name === undefined) return undefined;
  return parseHolder(Buffer.from(name.slice(HOLDER_PREFIX.length), 'base64url').toString());
}

/** An exclusive hold on one box's lock. */
export interface BoxLock {
  /**
   * Whether the lock is still this hold's. Looks at the lock (and refreshes it) unless that was
   * done a moment ago, so it also tells right after the process was stopped for a while. Once
   * lost, a hold stays lost.
   */
  held(): boolean;
  /** Calls `listener` once, when the hold is found lost: another process took the lock over. */
  onLost(listener: () => void): void;
  /** Gives the lock up, unless another process has it by now. Safe to call twice. */
  release(): Promise<void>;
}

/** The holds of this process, given up when it exits. */
const holds = new Set<Hold>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const hold of holds) hold.releaseNow();
  });
}

const errorCode = (error: unknown): unknown => (error as { code?: unknown }).code;

/** @throws the read error of the lock directory (ENOENT once it is gone) */
function readHolder(dir: string): LockHolder | undefined {
  return holderFrom(readdirSync(dir));
}

class Hold implements BoxLock {
  private _lost = false;
  private _released = false;
  private _lookedAt = performance.now();
  private _refreshedAt = performance.now();
  private readonly _listeners: (() => void)[] = [];
  private readonly _timer: NodeJS.Timeout;

  constructor(
    private readonly _dir: string,
    private readonly _holder: LockHolder,
    private readonly _refreshMs: number,
  ) {
    this._timer = setInterval(() => this._look(), _refreshMs);
    this._timer.unref();
    holds.add(this);
    installExitHook();
  }

  held(): boolean {
    if (this._lost || this._released) return false;
    return performance.now() - this._lookedAt < LOOK_TRUSTED_MS || this._look();
  }

  onLost(listener: () => void): void {
    this._listeners.push(listener);
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._end();
    if (this._lost || !this._isMine()) return;
    try {
      await unlink(path.join(this._dir, holderFileName(this._holder)));
      await rmdir(this._dir);
    } catch {
      // The next opening finds a dead holder and takes the lock over at once.
    }
  }

  /** Gives the lock up at once, as the process exits. */
  releaseNow(): void {
    if (this._released) return;
    this._end();
    if (this._lost || !this._isMine()) return;
    try {
      unlinkSync(path.join(this._dir, holderFileName(this._holder)));
      rmdirSync(this._dir);
    } catch {
      // The next opening finds a dead holder and takes the lock over at once.
    }
  }

  private _end(): void {
    this._released = true;
    clearInterval(this._timer);
    holds.delete(this);
  }

  private _isMine(): boolean {
    try {
      return readHolder(this._dir)?.hold === this._holder.hold;
    } catch {
      return false;
    }
  }

  /** Looks whether the lock is still this hold's and refreshes its time; synchronous, so nothing runs between. */
  private _look(): boolean {
    if (this._lost || this._released) return false;
    this._lookedAt = performance.now();
    let holder: LockHolder | undefined;
    try {
      holder = readHolder(this._dir);
    } catch (error) {
      const code = errorCode(error);
      // Only a lock that is gone counts as lost; a failed read (out of descriptors) tells nothing.
      if (code !== 'ENOENT' && code !== 'ENOTDIR') return true;
    }
    if (holder?.hold !== this._holder.hold) {
      this._lose();
      return false;
    }
    if (this._lookedAt - this._refreshedAt >= this._refreshMs / 2) {
      try {
        const now = new Date();
        utimesSync(this._dir, now, now);
        this._refreshedAt = this._lookedAt;
      } catch {
        // Tried again at the next look.
      }
    }
    return true;
  }

  private _lose(): void {
    this._lost = true;
    this._end();
    for (const listener of this._listeners.splice(0)) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}

/** What an existing lock directory tells: its holder (none while it is made, or from an older build) and its age. */
interface FoundLock {
  holder: LockHolder | undefined;
  ageMs: number;
}

async function inspect(dir: string): Promise<FoundLock | undefined> {
  let mtimeMs: number;
  try {
    mtimeMs = (await stat(dir)).mtimeMs;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  const names = await readdir(dir).catch(() => []);
  return { holder: holderFrom(names), ageMs: Date.now() - mtimeMs };
}

/**
 * Whether a found lock may be taken over: its holder is gone (a pid no process has, or one
 * that started at another time), or it has not been refreshed within `staleMs`. A lock of this
 * very process is never taken.
 */
function takeable(found: FoundLock, me: LockHolder, staleMs: number): boolean {
  const { holder } = found;
  if (holder?.pid === me.pid && holder.host === me.host && holder.start === me.start) return false;
  if (holder !== undefined && holderAlive(holder) === false) return true;
  return found.ageMs > staleMs;
}

/**
 * Moves the found lock out of the way, then removes it. When what was moved is not the lock
 * that was judged (another process took it over just before), it is put back if it can be.
 */
async function takeOver(dir: string, found: FoundLock, me: LockHolder): Promise<void> {
  const aside = `${dir}.${me.hold}.stale`;
  try {
    await rename(dir, aside);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  let moved: LockHolder | undefined;
  try {
    moved = readHolder(aside);
  } catch {
    moved = undefined;
  }
  if (moved?.hold !== found.holder?.hold) {
    await rename(aside, dir).catch(() => undefined);
  }
  await rm(aside, { recursive: true, force: true });
}

function lockedError(boxName: string, cause?: unknown): BoxError {
  return new BoxError('locked', `Box ${boxName} is held by another process.`, { cause });
}

/**
 * Takes the exclusive lock that belongs to `lockPath` (the box's ".lock" file), without waiting.
 *
 * The lock is a directory beside the lock file (`<lockPath>.lock`), made atomically, with the
 * holder's pid, process start time and host in it, and refreshed every second while held. A
 * lock whose holder has died is taken over at once; one whose holder runs but has not
 * refreshed it for `staleMs` (a stopped or hung process) is taken over too, and that holder
 * finds it lost (`held()`, `onLost`) when it runs again. A normal exit removes it.
 *
 * @throws BoxError with code `locked` when another process (or another store in this one) holds it
 */
export async function acquireBoxLock(
  lockPath: string,
  boxName: string,
  staleMs = DEFAULT_LOCK_STALE_MS,
): Promise<BoxLock> {
  const dir = `${lockPath}.lock`;
  const me = thisHolder();
  for (let attempt = 0; attempt < TAKE_ATTEMPTS; attempt++) {
    try {
      await mkdir(dir);
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      const found = await inspect(dir);
      if (found === undefined) continue;
      if (!takeable(found, me, staleMs)) throw lockedError(boxName, error);
      await takeOver(dir, found, me);
      continue;
    }
    try {
      await writeFile(path.join(dir, holderFileName(me)), '', { flag: 'wx', mode: 0o600 });
    } catch (error) {
      await rm(dir, { recursive: true, force: true }).catch(() => undefined);
      throw error;
    }
    return new Hold(dir, me, Math.min(REFRESH_MS, staleMs / 2));
  }
  throw lockedError(boxName);
}
