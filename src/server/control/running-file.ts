import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';

/** The file through which a second launch finds the running window host of one store. */
export const RUNNING_FILE = 'window.json';

/** What `window.json` holds: the address of the running window, token included. */
export interface RunningHost {
  url: string;
  pid: number;
}

/**
 * The folder of the running-host record of the store in `storeDir`: in the user's runtime
 * folder (never in the store's own folder, which may be read-only or full), one per store,
 * named by a hash of the store's real path so that two stores never share a record.
 */
export async function runningFileDir(runtimeDir: string, storeDir: string): Promise<string> {
  const resolved = path.resolve(storeDir);
  const real = await realpath(resolved).catch(() => resolved);
  return path.join(runtimeDir, createHash('sha256').update(real).digest('hex').slice(0, 24));
}

/**
 * Tells a second launch where this host is; readable and writable by this user alone, since it
 * holds the token, whatever an older record allowed: it is written whole to a new file of mode
 * 0600, then renamed onto the record, so a reader also never sees half a record. A record that
 * cannot be written is logged: the host runs on, a second launch then only cannot find it.
 */
export async function writeRunningFile(dir: string, running: RunningHost): Promise<void> {
  const file = path.join(dir, RUNNING_FILE);
  const next = `${file}.${randomUUID()}.tmp`;
  try {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await writeFile(next, JSON.stringify(running), { mode: 0o600, flag: 'wx' });
    await rename(next, file);
  } catch (error) {
    await rm(next, { force: true }).catch(() => undefined);
    log(`Could not write ${RUNNING_FILE}: ${errorText(error)}`);
  }
}

/** The record in `dir`, if there is one that reads as one; whether its host is real is for the reader to prove. */
export async function readRunningFile(dir: string): Promise<RunningHost | undefined> {
  try {
    const running = JSON.parse(await readFile(path.join(dir, RUNNING_FILE), 'utf8')) as Partial<RunningHost>;
    if (typeof running.url === 'string' && typeof running.pid === 'number')
      return { url: running.url, pid: running.pid };
  } catch {
    // No record, or not one of ours.
  }
  return undefined;
}

/**
 * Removes the record of a host that ends, unless another host has replaced it since; one that
 * cannot be removed is logged, and a second launch finds no answer at its address.
 */
export async function removeRunningFile(dir: string, url: string): Promise<void> {
  if ((await readRunningFile(dir))?.url !== url) return;
  try {
    await rm(path.join(dir, RUNNING_FILE), { force: true });
  } catch (error) {
    log(`Could not remove ${RUNNING_FILE}: ${errorText(error)}`);
  }
}
