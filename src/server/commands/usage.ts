// The usage texts of every command, kept apart from the commands themselves so that `--help`
// and the dispatcher load none of them.

import { DEFAULT_IDLE_EXIT_MS } from '../control/idle-exit.js';

/** Names longer than this have their description on the next line, so the column stays narrow. */
const LONGEST_INLINE_NAME = 20;

/**
 * Option names and what each does, one a line, the descriptions in one column `gap` spaces
 * after the longest name that stays on its line.
 */
function optionList(
  options: readonly (readonly [string, string])[],
  { longestInline = LONGEST_INLINE_NAME, gap = 3 } = {},
): string {
  // Names too long for the line are left out here, so one long name does not push every
  // description to the right. A name of exactly `longestInline` characters still counts as inline.
  // At least one name of a non-empty list must fit: `Math.max()` of nothing is -Infinity, and
  // `repeat` throws a RangeError on that.
  const inline = options.map(([name]) => name.length).filter((length) => length <= longestInline);
  // In the window's options the longest inline names have 19 characters (`--idle-exit SECONDS`),
  // so `width` is 22 and, after the three leading spaces, each description starts 25 characters
  // in. `--platform-fixtures DIR` has 23 and plays no part.
  const width = Math.max(...inline) + gap;
  // Both branches put the description at the same column: a short name is padded to `width`, a
  // long one is followed by a new line with three plus `width` spaces. The result has no line
  // break at its end, so the templates below supply their own.
  return options
    .map(([name, text]) =>
      name.length > longestInline
        ? `   ${name}\n   ${' '.repeat(width)}${text}`
        : `   ${name.padEnd(width)}${text}`,
    )
    .join('\n');
}

/**
 * Kept apart from `windowOptions` because `tolvan open` lists those but not these:
 * `parseWindowArgs` accepts the two intent options only when it is given no command. `runWindow`
 * refuses them with a UsageError unless the platform is a phone.
 */
const windowOnlyOptions = [
  ['--intent-file PATH', "a phone's file shared at start; repeatable"],
  ['--intent-text TEXT', "a phone's text shared at start"],
] as const;

/**
 * Spread into both `mainUsage` and `openUsage`, so an entry added here appears in both helps. This
 * is text only: the parser has its own table, `windowOptionKinds`, which names just `no-open`,
 * `interface` and `idle-exit`. The default is divided by 1000 because the constant is in
 * milliseconds while the option takes seconds.
 */
const windowOptions = [
  ['--no-open', "print the window's address, open no window"],
  [
    '--idle-exit SECONDS',
    `end this long after the last window closed (default ${DEFAULT_IDLE_EXIT_MS / 1000})`,
  ],
  ['--interface NAME', 'show the links of the network interface NAME'],
  ['--data-dir DIR', 'keep the settings and the history in DIR'],
  ['--build-config FILE', "take the build's web addresses from the JSON file FILE"],
  ['--platform NAME', 'act as a phone (android or ios) on this machine'],
  ['--platform-fixtures DIR', "take the phone's files and apps from DIR"],
] as const;

/** `tolvan --help`: the usage, the commands with one line each, the options. */
export const mainUsage = `usage: tolvan [--no-open] [--idle-exit SECONDS] [--interface NAME]
              [--data-dir DIR] [--build-config FILE]
              [--platform android|ios [--platform-fixtures DIR]]
       tolvan <command> [<args>]

Tolvan shares a file, a folder or a text with any device on the same network.
With no command it opens its window: an app window of Chromium, Chrome, Edge or
Brave, else the default browser.

Commands:
${optionList(
  [
    ['share', 'share files and folders, or a text, until Ctrl-C'],
    ['open', "show files or a text in the window's sharing screen"],
    ['install-desktop-entry', 'offer "Open with Tolvan" in file managers'],
    ['receive', 'list the devices that are sharing on this network'],
    ['send', 'send files, folders or a text to a LocalSend device'],
    ['devices', 'list the LocalSend devices on this network'],
    ['store', 'print what Tolvan keeps: its settings and its history'],
    ['help', 'show this help'],
  ],
  { longestInline: Infinity, gap: 2 },
)}

Options:
${optionList([
  ...windowOptions,
  ...windowOnlyOptions,
  ['-h, --help', 'show this help'],
  ['-v, --version', 'show the version'],
])}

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
  ['--private', 'a new random key in the link: only that link opens it'],
  ['--data-dir DIR', 'keep the history in DIR'],
])}`;

/**
 * `optionList` cannot group options, so those that count only beside `--upload` say so in their
 * own text. The ports are typed in by hand here, unlike the idle time in `windowOptions`, and do
 * not follow a constant.
 */
export const receiveUsage = `usage: tolvan receive [--once] [--json] [--interface NAME]
       tolvan receive [--json] ADDRESS
       tolvan receive --upload DIR [--json] [--interface NAME] [--pin PIN]
                      [--alias NAME] [--localsend-http]

Lists the devices that are sharing on this network; scans again every second.
With ADDRESS (HOST, HOST:PORT or an http:// address; a bare host means port
50500), asks only the device there what it shares: for a device that scans
cannot reach, on another subnet for instance.
With --upload, scans nothing: serves a page through which any browser on the
network sends files into DIR (made when missing), and takes what LocalSend apps
send (port 53317, HTTPS); no file is ever replaced.

Options:
${optionList([
  ['--once', 'scan once, then exit'],
  ['--json', 'one JSON line per device (or received file), for scripts'],
  ['--interface NAME', 'use the network of the interface NAME'],
  ['--upload DIR', 'receive files from a browser or a LocalSend app into DIR'],
  ['--pin PIN', 'with --upload: LocalSend senders must give PIN'],
  ['--alias NAME', 'with --upload: the name LocalSend apps show (host name)'],
  ['--localsend-http', 'with --upload: plain HTTP, for unencrypted LocalSend apps'],
  ['--data-dir DIR', 'with --upload: read the size limit from DIR'],
])}`;

/**
 * Shared by `sendUsage` and `devicesUsage`. `receiveUsage` words the same two options itself,
 * since there they apply only with `--upload`.
 */
const identityOptions = [
  ['--alias NAME', 'the name LocalSend devices see (default: the host name)'],
  ['--localsend-http', 'speak plain HTTP to LocalSend devices, for peers set to it'],
] as const;

/**
 * Scripts can rely on the exit codes listed here, so a change to what the command returns has to
 * be repeated in this text.
 */
export const sendUsage = `usage: tolvan send --to DEVICE [<options>] PATH...
   or: tolvan send --to DEVICE [<options>] --text TEXT

Sends files and folders (as one session, folder paths kept), or a text as a
message, to a LocalSend device and waits until it took everything. DEVICE is an
alias as 'tolvan devices' lists it, or an address: an IPv4 address or localhost,
or HOST:PORT (the port is 53317 when none is given); an address skips discovery.
Exit codes: 0 taken, 1 declined or failed, 2 bad input, 130 cancelled.

Options:
${optionList([
  ['--to DEVICE', 'the device to send to'],
  ['--text TEXT', 'send TEXT; --text - reads it from standard input'],
  ['--pin PIN', 'the PIN the other device asks for'],
  ...identityOptions,
])}`;

/**
 * `[<options>]` in the first line stands for `identityOptions`, as `--once` and `--json` are
 * already spelled out beside it.
 */
export const devicesUsage = `usage: tolvan devices [--once] [--json] [<options>]

Lists the LocalSend devices on this network, found by multicast, else by asking
every address of the local /24 on port 53317; prints the list again when it
changes, until Ctrl-C. A device that stops answering leaves the list.

Options:
${optionList([
  ['--once', 'look once (a few seconds), print, then exit'],
  ['--json', 'one JSON line per device, for scripts'],
  ...identityOptions,
])}`;

export const storeUsage = `usage: tolvan store dump [--data-dir DIR] BOX

Prints the live entries of the box BOX (strings or history) as JSON lines, in
key order. It only reads: it never repairs or rewrites a box.

Options:
${optionList([['--data-dir DIR', 'read the store in DIR']])}`;

/**
 * The window options matter mainly when this command starts the host. If a running host takes the
 * item, `runWindow` returns before it opens a window, and `--idle-exit` is passed only to a host
 * being started.
 */
export const openUsage = `usage: tolvan open [<options>] PATH...
   or: tolvan open [<options>] --text TEXT

Hands one file, one folder, several files and folders, or a text to the running
Tolvan, whose window shows its sharing screen at once; starts Tolvan when none
runs. With neither paths nor a text it is 'tolvan' itself.

Options:
${optionList([['--text TEXT', 'hand in TEXT; --text - reads it from standard input'], ...windowOptions])}`;

/**
 * `$XDG_DATA_HOME` is printed as it stands: in a template literal only a dollar sign followed by a
 * brace starts a substitution.
 */
export const desktopEntryUsage = `usage: tolvan install-desktop-entry [--remove]

Writes a desktop entry and an icon for this user under $XDG_DATA_HOME (else
~/.local/share), so that file managers offer "Open with Tolvan" for any file or
folder. It never overwrites a file of another program.

Options:
${optionList([['--remove', 'remove the entry and the icon that Tolvan wrote']])}`;
