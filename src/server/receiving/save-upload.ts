import { createWriteStream } from 'node:fs';
import { link, open, rename, rm, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReceivingFailure } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { partialName } from './part-files.js';
import { numberedName } from './safe-name.js';

/** How many numbered names are tried before a save gives up. */
const MAX_NUMBERED = 10_000;

/**
 * How much of a body the file takes before it holds the sender back. While one write is on
 * the disk, the socket goes on being read, and what came in meanwhile goes down in one
 * `writev`: the disk and the network work at the same time, with a few writes per megabyte
 * instead of one for each chunk the socket gives (64 KiB).
 */
const WRITE_BUFFER = 1024 * 1024;

/** Why a file was not saved. */
export type SaveFailure = ReceivingFailure;

/** A save that failed, with the reason the sender and the window are told. */
export class SaveError extends Error {
  override readonly name = 'SaveError';
  constructor(
    readonly reason: SaveFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The reason a failed write gives: a full disk (or quota) is said so, anything else is an error. */
export function failureOf(error: unknown): SaveFailure {
  if (error instanceof SaveError) return error.reason;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' ? 'diskFull' : 'error';
}

/**
 * Creates the file `name` in `folder`, or the first free numbered name ("a (1).txt", ...),
 * with the exclusive flag: an existing file is never opened, and of two saves of one name at
 * the same moment each gets a name of its own.
 * @returns the name taken; its file is empty
 */
export async function reserveName(folder: string, name: string): Promise<string> {
  for (let n = 0; n < MAX_NUMBERED; n++) {
    const candidate = numberedName(name, n);
    try {
      const handle = await open(path.join(folder, candidate), 'wx');
      await handle.close();
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`No free name for ${name} in ${folder}`);
}

/**
 * Gives the complete file `partial` (in `folder`) the name `name`, or the first free numbered
 * name, never replacing a file. A hard link takes a name only while it is free, whatever the
 * file's size. Where the file system has no hard links (FAT, exFAT, some network shares), an
 * empty file reserves the name (`reserveName`) and `partial` is renamed onto it; not so where
 * links work, because ext4 sends a file that replaces another by rename to the disk before
 * the rename returns: seconds for an upload of a few gigabytes.
 * @param makeLink the hard link call, given for file systems without links
 * @returns the name taken; `partial` is gone
 */
export async function placeFile(
  folder: string,
  partial: string,
  name: string,
  makeLink: (existing: string, target: string) => Promise<void> = link,
): Promise<string> {
  for (let n = 0; n < MAX_NUMBERED; n++) {
    const candidate = numberedName(name, n);
    try {
      await makeLink(partial, path.join(folder, candidate));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      return renameOntoReserved(folder, partial, name);
    }
    // The file is saved under its name by now; a partial name left over costs no space.
    await unlink(partial).catch((error: unknown) => log(`Could not remove ${partial}: ${errorText(error)}`));
    return candidate;
  }
  throw new Error(`No free name for ${name} in ${folder}`);
}

async function renameOntoReserved(folder: string, partial: string, name: string): Promise<string> {
  const reserved = await reserveName(folder, name);
  try {
    await rename(partial, path.join(folder, reserved));
    return reserved;
  } catch (error) {
    await rm(path.join(folder, reserved), { force: true }).catch(() => undefined);
    throw error;
  }
}

/** A saved file: the name it got in the folder and its length. */
export interface SavedFile {
  name: string;
  size: number;
}

export interface SaveOptions {
  /** Asked once the body has ended: an error refuses the file after all (a body cut at a limit). */
  refuse?: () => Error | undefined;
  /** Settles when the file before this one has its name: files sent together are numbered in order. */
  after?: Promise<unknown>;
}

/**
 * Streams `body` into `folder` under `name` (or a numbered name when it is taken), without
 * holding it in memory. The bytes go to a hidden temporary file in the folder first, created
 * exclusively; only a complete body gets its name (`placeFile`) at the end, so a body cut off
 * part-way, refused or failed leaves nothing behind.
 *
 * @param body ends with an error when the upload is cut off or refused
 * @throws SaveError, or the file system's error (ENOSPC for a full disk)
 */
export async function saveUpload(
  folder: string,
  name: string,
  body: Readable,
  options: SaveOptions = {},
): Promise<SavedFile> {
  const partial = path.join(folder, partialName());
  const out = createWriteStream(partial, { flags: 'wx', highWaterMark: WRITE_BUFFER });
  try {
    await pipeline(body, out);
    const refused = options.refuse?.();
    if (refused !== undefined) throw refused;
    await options.after?.catch(() => undefined);
    return { name: await placeFile(folder, partial, name), size: out.bytesWritten };
  } catch (error) {
    // The pipeline may give up on a body that failed while the file is still being opened: the
    // partial file is created only then, and removed only after its descriptor is closed.
    if (!out.closed) await new Promise((resolve) => out.destroy().once('close', () => resolve(undefined)));
    await rm(partial, { force: true }).catch(() => undefined);
    throw error;
  }
}
