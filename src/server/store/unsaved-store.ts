import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { errorScreenMessage } from '../../shared/error-text.js';
import type { Tolvan } from '../app.js';
import { log } from '../log.js';
import { HISTORY_BOX, STRINGS_BOX, type TolvanStore } from './tolvan-store.js';
import { boxPaths } from './box-store.js';

/** The error codes of a folder that cannot be written: read-only, not this user's, or full. */
const UNWRITABLE_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT']);

/** Whether `error` says that a folder cannot be written (rather than that its content is bad). */
export function isUnwritable(error: unknown): boolean {
  return UNWRITABLE_CODES.has(String((error as { code?: unknown }).code));
}

/** How much a check writes: a few pages, so a disk with no room for a save fails it. */
const CHECK_BYTES = 64 * 1024;

/**
 * Whether the store's folder can take a save now: it is made if missing, and a file of a
 * few pages is written in it and removed again.
 * @throws errors other than those of a read-only, foreign or full folder
 */
export async function canWriteIn(dir: string): Promise<boolean> {
  const check = path.join(dir, `.write-check-${randomBytes(6).toString('hex')}`);
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(check, Buffer.alloc(CHECK_BYTES), { flag: 'wx' });
    return true;
  } catch (error) {
    if (isUnwritable(error)) return false;
    throw error;
  } finally {
    await rm(check, { force: true }).catch(() => undefined);
  }
}

/**
 * Neither the store's folder nor any place for a store of this run only can be written: a run
 * by another user on this user's home, say. Nothing has been started; the message says which
 * folders were tried.
 */
export class NoStoreFolderError extends Error {
  override readonly name = 'NoStoreFolderError';
}

/**
 * A store for this run only, when the real one cannot be written: a new private folder (under
 * the first of `parents` that takes one, else the system's temp folder) holding a copy of the
 * boxes the real folder has, so the window starts with the settings and history the user had.
 * @returns the folder, which the caller removes when it ends
 * @throws NoStoreFolderError when no place takes the folder
 */
export async function scratchStore(storeDir: string, parents: readonly string[]): Promise<string> {
  let dir: string | undefined;
  const places = [...parents, os.tmpdir()];
  for (const parent of places) {
    try {
      await mkdir(parent, { recursive: true, mode: 0o700 });
      dir = await mkdtemp(path.join(parent, 'unsaved-store-'));
      break;
    } catch {
      // The next place.
    }
  }
  if (dir === undefined) {
    throw new NoStoreFolderError(
      `No folder can take the settings of this run: ${JSON.stringify(storeDir)} cannot be written, ` +
        `nor a folder made in ${places.map((place) => JSON.stringify(place)).join(' or ')}`,
    );
  }
  for (const name of [STRINGS_BOX, HISTORY_BOX]) {
    // A box that cannot be read starts empty.
    await copyFile(boxPaths(storeDir, name).box, boxPaths(dir, name).box).catch(() => undefined);
  }
  return dir;
}

/** The store a window host works on, as it could open it. */
export interface HostStore {
  /** The Tolvan whose store the windows use: its own, or a copy for this run only. */
  readonly tolvan: Tolvan;
  /** Undefined when no store could be opened; `startupError` then says why. */
  readonly store: TolvanStore | undefined;
  /** The error screen's message when no store could be opened; null otherwise. */
  readonly startupError: string | null;
  /** The store folder that cannot be written, when the windows use a store for this run only; else null. */
  readonly unwritableDir: string | null;
  /** Ends the Tolvan with its store, and removes a copy made for this run. */
  dispose(): Promise<void>;
}

/**
 * Opens the store of `tolvan` for a window host. A folder that cannot be written (read-only,
 * not this user's, or full) does not stop the host: the windows then work on a copy for this
 * run, under `scratchParent`, and are told which folder keeps nothing. A store that cannot be
 * read does not stop it either: the windows show the error screen with its message.
 * @throws BoxError `locked` when another running Tolvan holds the store
 * @throws NoStoreFolderError when the folder cannot be written and no store for this run can be made
 */
export async function openHostStore(tolvan: Tolvan, scratchParent: string): Promise<HostStore> {
  const ended = (store: Omit<HostStore, 'dispose'>, dispose: () => Promise<void>): HostStore => ({
    ...store,
    dispose,
  });
  const alone = { tolvan, unwritableDir: null };
  let writable: boolean;
  try {
    writable = await canWriteIn(tolvan.storeDir);
  } catch (error) {
    return ended({ ...alone, store: undefined, startupError: errorScreenMessage(error) }, () =>
      tolvan.dispose(),
    );
  }
  if (writable) {
    try {
      return ended({ ...alone, store: await tolvan.store(), startupError: null }, () => tolvan.dispose());
    } catch (error) {
      if ((error as { code?: string }).code === 'locked') throw error;
      if (!isUnwritable(error))
        return ended({ ...alone, store: undefined, startupError: errorScreenMessage(error) }, () =>
          tolvan.dispose(),
        );
    }
  }
  const dir = await scratchStore(tolvan.storeDir, [scratchParent]);
  const dispose = async () => {
    await tolvan.dispose();
    await rm(dir, { recursive: true, force: true });
  };
  log(
    `The store in ${tolvan.storeDir} cannot be written: this run keeps its settings and history until it ends`,
  );
  const unsaved = { tolvan, unwritableDir: tolvan.storeDir };
  try {
    return ended({ ...unsaved, store: await tolvan.store(dir), startupError: null }, dispose);
  } catch (error) {
    return ended({ ...unsaved, store: undefined, startupError: errorScreenMessage(error) }, dispose);
  }
}
