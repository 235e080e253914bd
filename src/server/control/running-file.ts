import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';

/** The file in the store directory through which a second launch finds the running window host. */
export const RUNNING_FILE = 'window.json';

/** What `window.json` holds: the address of the running window, token included. */
export interface RunningHost {
  url: string;
  pid: number;
}

/**
 * Tells a second launch where this host is; readable by this user only, since it holds the
 * token. A file that cannot be written is logged: the host runs on, a second launch then
 * only cannot find it.
 */
export async function writeRunningFile(storeDir: string, running: RunningHost): Promise<void> {
  try {
    await writeFile(path.join(storeDir, RUNNING_FILE), JSON.stringify(running), { mode: 0o600 });
  } catch (error) {
    log(`Could not write ${RUNNING_FILE}: ${errorText(error)}`);
  }
}

/** Removes the file of a host that ends; one that cannot be removed is logged, and a second launch finds no answer at its address. */
export async function removeRunningFile(storeDir: string): Promise<void> {
  try {
    await rm(path.join(storeDir, RUNNING_FILE), { force: true });
  } catch (error) {
    log(`Could not remove ${RUNNING_FILE}: ${errorText(error)}`);
  }
}
