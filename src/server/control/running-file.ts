import { randomUUID } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';

/** The file in the store directory through which a second launch finds the running window host. */
export const RUNNING_FILE = 'window.json';

/** What `window.json` holds: the address of the running window, token included. */
export interface RunningHost {
  url: string;
  pid: number;
}

/**
 * Writes the record of the running host to `file`, readable and writable by this user alone
 * whatever an older record allowed: it is written whole to a new file of mode 0600 beside
 * `file`, then renamed onto it, so a reader also never sees half a record.
 *
 * @throws the file system's error; `file` is then as it was
 */
export async function writeRunningFile(file: string, running: RunningHost): Promise<void> {
  const next = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(next, JSON.stringify(running), { mode: 0o600, flag: 'wx' });
    await rename(next, file);
  } catch (error) {
    await rm(next, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** The record in `file`; undefined when there is none or it is not one. */
export async function readRunningFile(file: string): Promise<RunningHost | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, pid } = value as Record<string, unknown>;
  return typeof url === 'string' && typeof pid === 'number' ? { url, pid } : undefined;
}

/**
 * Removes the record in `file` when it is that of process `pid`: a host that lost the store
 * while it was stopped leaves the record of the host that runs on it now.
 */
export async function removeRunningFile(file: string, pid: number): Promise<void> {
  if ((await readRunningFile(file))?.pid !== pid) return;
  await rm(file, { force: true });
}
