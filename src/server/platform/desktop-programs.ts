import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Whether `file` exists and may be run by this process. */
export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    // Missing or not runnable: either way not a program to start.
    return false;
  }
}

/**
 * The first program of `names` in the folders of the PATH variable, folder by folder (each
 * folder tried for every name before the next): on Windows the folders are separated by ";"
 * and the names end in ".exe", elsewhere by ":" as they are.
 * @returns its path, or undefined when no folder holds any of them
 */
export function findOnPath(
  names: readonly string[],
  os: string,
  env: NodeJS.ProcessEnv,
  executable: (file: string) => boolean = isExecutable,
): string | undefined {
  const delimiter = os === 'windows' ? ';' : ':';
  const suffix = os === 'windows' ? '.exe' : '';
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name + suffix);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Whether a window or dialog can be shown at all: on Linux and other Unix systems only under X11 or Wayland. */
export function hasDisplay(os: string, env: NodeJS.ProcessEnv): boolean {
  if (os === 'windows' || os === 'macos') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
