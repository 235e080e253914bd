import lockfile from 'proper-lockfile';
import { BoxError } from './errors.js';

/** How long a lock whose holder stopped refreshing it still counts. */
export const DEFAULT_LOCK_STALE_MS = 5_000;
const REFRESH_MS = 1_000;

/** An exclusive hold on one box's lock file. */
export interface BoxLock {
  release(): Promise<void>;
}

/**
 * Takes the exclusive lock that belongs to `lockPath` (the box's ".lock" file), without waiting.
 *
 * The lock is a directory beside the lock file (`<lockPath>.lock`), created atomically and refreshed
 * every second while held; a lock left by a killed process counts for `staleMs` more and is then taken
 * over. A normal exit of the holder removes it at once.
 *
 * @throws BoxError with code `locked` when another process (or another store in this one) holds it
 */
export async function acquireBoxLock(
  lockPath: string,
  boxName: string,
  staleMs = DEFAULT_LOCK_STALE_MS,
): Promise<BoxLock> {
  let release: () => Promise<void>;
  try {
    release = await lockfile.lock(lockPath, {
      realpath: false,
      stale: staleMs,
      update: Math.min(REFRESH_MS, staleMs / 2),
      retries: 0,
      // A missed refresh (a stalled event loop, a vanished directory) must not crash the holder; the
      // box stays usable, only the guard against a second process is weaker until it ends.
      onCompromised: () => undefined,
    });
  } catch (cause) {
    if ((cause as { code?: unknown }).code === 'ELOCKED') {
      throw new BoxError('locked', `Box ${boxName} is held by another process.`, { cause });
    }
    throw cause;
  }
  let released = false;
  return {
    release: async () => {
      if (released) return;
      released = true;
      // A lock that cannot be released (its folder gone) is stale and taken over by the next opener.
      await release().catch(() => undefined);
    },
  };
}
