// The usage texts of every command, kept apart from the commands themselves so that `--help`
// and the dispatcher load none of them.

import { DEFAULT_IDLE_EXIT_MS } from '../control/idle-exit.js';

/** Option names and what each does, one a line, the descriptions in one column. */
function optionList(options: readonly (readonly [string, string])[]): string {
  const width = Math.max(...options.map(([name]) => name.length)) + 3;
  return options.map(([name, text]) => `   ${name.padEnd(width)}${text}`).join('\n');
}

const windowOptions = [
  ['--no-open', "print the window's address, open no window"],
  [
    '--idle-exit SECONDS',
    `end this long after the last window closed (default ${DEFAULT_IDLE_EXIT_MS / 1000})`,
  ],
  ['--interface NAME', 'show the links of the network interface NAME'],
  ['--data-dir DIR', 'keep the settings and the history in DIR'],
  ['--build-config FILE', "take the build's web addresses from the JSON file FILE"],
] as const;

/** `tolvan --help`: the usage, the commands with one line each, the options. */
export const mainUsage = `usage: tolvan [--no-open] [--idle-exit SECONDS] [--interface NAME]
              [--data-dir DIR] [--build-config FILE]
       tolvan <command> [<args>]

Tolvan shares a file, a folder or a text with any device on the same network.
With no command it opens its window: an app window of Chromium, Chrome, Edge or
Brave, else the default browser.

Commands:
${optionList([
  ['share', 'share files and folders, or a text, until Ctrl-C'],
  ['receive', 'list the devices that are sharing on this network'],
  ['store', 'print what Tolvan keeps: its settings and its history'],
  ['help', 'show this help'],
])}

Options:
${optionList([...windowOptions, ['-h, --help', 'show this help'], ['-v, --version', 'show the version']])}

'tolvan <command> --help' shows the options of one command.`;

export const shareUsage = `usage: tolvan share [<options>] PATH...
   or: tolvan share [<options>] --text TEXT

Shares one file, one folder, several files and folders, or a text, until Ctrl-C.

Options:
${optionList([
  ['--text TEXT', 'share TEXT; --text - reads it from standard input'],
  ['--json', 'one JSON line per event (started, downloads), for scripts'],
  ['--interface NAME', 'show the link of the network interface NAME'],
  ['--follow-links', 'also serve links that lead out of a shared folder'],
  ['--data-dir DIR', 'keep the history in DIR'],
])}`;

export const receiveUsage = `usage: tolvan receive [--once] [--json] [--interface NAME]
   or: tolvan receive --upload DIR [--json] [--interface NAME]

Lists the devices that are sharing on this network; scans again every second.
With --upload, scans nothing: serves a page through which any browser on the
network sends files into DIR (made when missing); no file is ever replaced.

Options:
${optionList([
  ['--once', 'scan once, then exit'],
  ['--json', 'one JSON line per device (or received file), for scripts'],
  ['--interface NAME', 'use the network of the interface NAME'],
  ['--upload DIR', 'receive files sent from a browser into DIR'],
  ['--data-dir DIR', 'with --upload: read language and size limit from DIR'],
])}`;

export const storeUsage = `usage: tolvan store dump [--data-dir DIR] BOX

Prints the live entries of the box BOX (strings or history) as JSON lines, in
key order. It only reads: it never repairs or rewrites a box.

Options:
${optionList([['--data-dir DIR', 'read the store in DIR']])}`;
