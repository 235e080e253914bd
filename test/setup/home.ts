import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The variables through which a program finds the user's own folders. */
const HOME_VARIABLES = [
  'XDG_CONFIG_HOME',
  'XDG_DATA_HOME',
  'XDG_CACHE_HOME',
  'XDG_STATE_HOME',
  'XDG_RUNTIME_DIR',
] as const;

/**
 * Points HOME (and USERPROFILE) and the XDG base folders of this process, and so of every
 * process it spawns, at a fresh folder under the system's temp dir.
 * @returns a function that puts the previous values back and removes the folder
 */
export function useTempHome(prefix: string): () => void {
  const home = mkdtempSync(path.join(os.tmpdir(), prefix));
  const saved = new Map<string, string | undefined>();
  const set = (name: string, value: string): void => {
    saved.set(name, process.env[name]);
    process.env[name] = value;
  };
  set('HOME', home);
  set('USERPROFILE', home);
  for (const name of HOME_VARIABLES) {
    const dir = path.join(home, name.slice('XDG_'.length).toLowerCase());
    mkdirSync(dir, { mode: 0o700 });
    set(name, dir);
  }
  return () => {
    for (const [name, value] of saved) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
    rmSync(home, { recursive: true, force: true });
  };
}
