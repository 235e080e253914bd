// The usage texts of every command, kept apart from the commands themselves so that `--help`
// and the dispatcher load none of them.

import { DEFAULT_IDLE_EXIT_MS } from '../control/idle-exit.js';

export const windowUsage = `Usage: tolvan [--no-open] [--data-dir DIR] [--interface NAME] [--idle-exit SECONDS]
                                     open the window (an app window of Chromium, Chrome, Edge or
                                     Brave, else the default browser); --no-open only prints its
                                     address. Tolvan ends ${DEFAULT_IDLE_EXIT_MS / 1000} seconds after the last window closed
                                     (--idle-exit sets how long), and at once on Ctrl-C.`;

export const shareUsage = `       tolvan share PATH...        share one file, one folder, or several files and folders
       tolvan share --text TEXT      share a text (--text - reads it from standard input)
                                     --interface NAME shows the link of that interface;
                                     --data-dir DIR keeps the history in DIR;
                                     --follow-links also serves links that lead out of a shared folder`;

export const receiveUsage = `       tolvan receive [--once] [--json] [--interface NAME]
                                     list the devices sharing on this network (--once: one scan;
                                     --json: one JSON line per device; --interface: scan from NAME)`;

export const storeUsage = `       tolvan store dump [--data-dir DIR] BOX
                                     print the live entries of a box (strings or history)
                                     as JSON lines, in key order; changes nothing`;
