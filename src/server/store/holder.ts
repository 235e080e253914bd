import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import os from 'node:os';

/** Who holds a lock: written once into the lock when it is taken. */
export interface LockHolder {
  pid: number;
  /** When the process started, in the system's own ticks since boot; undefined where it cannot be read. */
  start: string | undefined;
  host: string;
  /** Tells this hold apart from every other, also of the same process. */
  hold: string;
}

/**
 * What the system tells of process `pid` (fields 3 and 22 of /proc/PID/stat on Linux): its
 * state, and its start time, so a pid that was handed to another process since is not taken
 * for the holder.
 *
 * @returns undefined when there is no such process or the system does not tell
 */
export function processInfo(pid: number): { state: string; start: string } | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The command name (field 2) is in parentheses and may hold blanks and parentheses itself.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const [state, start] = [fields[0], fields[19]];
  return state === undefined || start === undefined ? undefined : { state, start };
}

/** A holder record for a new hold by this process. */
export function thisHolder(): LockHolder {
  return {
    pid: process.pid,
    start: processInfo(process.pid)?.start,
    host: os.hostname(),
    hold: randomUUID(),
  };
}

/** Reads a holder record; undefined for anything that is not one. */
export function parseHolder(text: string): LockHolder | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { pid, start, host, hold } = value as Record<string, unknown>;
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 0) return undefined;
  if (typeof host !== 'string' || typeof hold !== 'string') return undefined;
  if (start !== undefined && typeof start !== 'string') return undefined;
  return { pid, start, host, hold };
}

/**
 * Whether the holder's process still runs: false when it is gone or its pid now belongs to a
 * process that started at another time; undefined when that cannot be told from here (a holder
 * on another machine sharing the folder).
 */
export function holderAlive(holder: LockHolder): boolean | undefined {
  if (holder.host !== os.hostname()) return undefined;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: the process runs, as another user.
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
  }
  const info = processInfo(holder.pid);
  // A killed process that its parent has not reaped yet still has its pid, but is gone.
  if (info !== undefined && (info.state === 'Z' || info.state === 'X')) return false;
  // Without both start times the pid alone tells: a live process counts as the holder.
  if (info === undefined || holder.start === undefined) return true;
  return info.start === holder.start;
}
