/** The file in the store directory through which a second launch finds the running window host. */
export const RUNNING_FILE = 'window.json';

/** What `window.json` holds: the address of the running window, token included. */
export interface RunningHost {
  url: string;
  pid: number;
}
