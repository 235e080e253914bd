import { lstat, mkdir, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { packageFile } from '../package-files.js';
import { parseCommandArgs } from './args.js';
import { UsageError, type CommandIo } from './io.js';

/** The key by which a desktop entry says that Tolvan wrote it; the icon carries it in a comment. */
export const ENTRY_MARKER = 'X-Tolvan-Entry=1';
const ICON_MARKER = `<!-- ${ENTRY_MARKER} -->`;
/** The colour the logo is drawn in as the application's icon (deep purple 500). */
const ICON_COLOUR = '#673AB7';

const packagedLogo = packageFile('assets/logo.svg');

/**
 * What a file manager may offer to open with Tolvan: any file (application/octet-stream, of
 * which every type is a kind), folders, and the common types that file managers match by
 * their own name rather than by that parent.
 */
export const ENTRY_MIME_TYPES = [
  'application/octet-stream',
  'inode/directory',
  'text/plain',
  'text/csv',
  'text/html',
  'text/markdown',
  'application/json',
  'application/pdf',
  'application/zip',
  'application/gzip',
  'application/x-tar',
  'application/x-7z-compressed',
  'application/vnd.rar',
  'application/vnd.android.package-archive',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.oasis.opendocument.text',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/svg+xml',
  'audio/mpeg',
  'audio/ogg',
  'audio/flac',
  'video/mp4',
  'video/webm',
  'video/x-matroska',
] as const;

/** Where the entry and its icon go: under `$XDG_DATA_HOME` (else ~/.local/share) only. */
export function desktopEntryPlaces(env: NodeJS.ProcessEnv, home: string): { entry: string; icon: string } {
  const given = env.XDG_DATA_HOME;
  // A relative XDG_DATA_HOME is invalid and to be ignored.
  const dataHome = given && path.isAbsolute(given) ? given : path.join(home, '.local', 'share');
  return {
    entry: path.join(dataHome, 'applications', 'tolvan.desktop'),
    icon: path.join(dataHome, 'icons', 'hicolor', 'scalable', 'apps', 'tolvan.svg'),
  };
}

/** Characters that make an argument of an Exec line need quotes. */
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/**
 * One argument of an Exec line: quoted when it holds a reserved character (a quote, backtick,
 * dollar or backslash inside then escaped by a backslash), a percent sign doubled.
 */
export function execArgument(arg: string): string {
  const percent = arg.replaceAll('%', '%%');
  return RESERVED.test(arg) ? `"${percent.replace(/["`$\\]/g, '\\$&')}"` : percent;
}

/** Whether `char` is a control character (C0, DEL or C1), which a desktop entry's strings cannot hold. */
function isControl(char: string): boolean {
  const code = char.codePointAt(0)!;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** What a control character is called in a message. */
function controlName(char: string): string {
  const names: Readonly<Record<string, string>> = {
    '\n': 'a line feed',
    '\t': 'a tab',
    '\r': 'a carriage return',
  };
  const code = `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  return `${names[char] ?? 'a control character'} (${code})`;
}

/** `file` quoted for a message of one line: every control character escaped. */
function shownPath(file: string): string {
  return JSON.stringify(file).replace(
    /[\u007f-\u009f]/g,
    (char) => `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );
}

/**
 * The Exec value for `command` (program first) and `open %F`, escaped as a desktop-entry string.
 * @throws UsageError when an argument holds a control character: no line of the entry could
 * carry it (a line feed would end the line, and launchers differ on the rest)
 */
export function execValue(command: readonly string[]): string {
  for (const arg of command) {
    const control = [...arg].find(isControl);
    if (control !== undefined)
      throw new UsageError(
        `cannot install the desktop entry: the path ${shownPath(arg)} holds ${controlName(control)}, ` +
          'which its Exec line cannot carry; run Tolvan from a path without control characters',
      );
  }
  return [...command.map(execArgument), 'open', '%F'].join(' ').replaceAll('\\', '\\\\');
}

/** The text of the desktop entry that runs `command` with `open` and the chosen files. */
export function desktopEntryText(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.4',
    'Name=Tolvan',
    'GenericName=Network Sharing',
    'Comment=Share files, folders and texts with devices on your network',
    `Exec=${execValue(command)}`,
    'Icon=tolvan',
    'Terminal=false',
    'Categories=Network;FileTransfer;',
    `MimeType=${ENTRY_MIME_TYPES.join(';')};`,
    'Keywords=share;send;network;LAN;QR;',
    ENTRY_MARKER,
    '',
  ].join('\n');
}

/** The logo in the application's colour, with the marker that says Tolvan wrote it. */
export async function iconText(logoFile = packagedLogo): Promise<string> {
  const logo = (await readFile(logoFile, 'utf8')).replace(/#000(000)?\b/gi, ICON_COLOUR);
  return `${ICON_MARKER}\n${logo}`;
}

/** What is at `file` now: nothing, a file Tolvan wrote, or something else (another program's, a link, a folder). */
async function ownerOf(file: string, marker: (text: string) => boolean): Promise<'none' | 'ours' | 'other'> {
  try {
    const stats = await lstat(file);
    if (!stats.isFile()) return 'other';
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return 'none';
    throw error;
  }
  return marker(await readFile(file, 'utf8')) ? 'ours' : 'other';
}

const isOurEntry = (text: string) => text.split(/\r?\n/).includes(ENTRY_MARKER);
const isOurIcon = (text: string) => text.startsWith(ICON_MARKER);

/** Writes `text` to `file` whole: a new file beside it, renamed onto it. */
async function writeWhole(file: string, text: string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const next = `${file}.${randomUUID()}.tmp`;
  try {
    await writeFile(next, text, { flag: 'wx', mode: 0o644 });
    await rename(next, file);
  } catch (error) {
    await rm(next, { force: true });
    throw error;
  }
}

/**
 * Writes the desktop entry and its icon, or replaces those Tolvan wrote before.
 * @throws UsageError when either place holds a file of another program, or as `execValue`:
 * then nothing is written
 */
export async function installDesktopEntry(
  places: { entry: string; icon: string },
  command: readonly string[],
): Promise<void> {
  const files = [
    { file: places.entry, ours: isOurEntry, text: desktopEntryText(command) },
    { file: places.icon, ours: isOurIcon, text: await iconText() },
  ];
  for (const { file, ours } of files) {
    if ((await ownerOf(file, ours)) === 'other')
      throw new UsageError(`${file} belongs to another program: it was not overwritten`);
  }
  for (const { file, text } of files) await writeWhole(file, text);
}

/** Removes the entry and icon that Tolvan wrote; gives the files removed and those left as another program's. */
export async function removeDesktopEntry(places: {
  entry: string;
  icon: string;
}): Promise<{ removed: string[]; foreign: string[] }> {
  const removed: string[] = [];
  const foreign: string[] = [];
  for (const [file, ours] of [
    [places.entry, isOurEntry],
    [places.icon, isOurIcon],
  ] as const) {
    const owner = await ownerOf(file, ours);
    if (owner === 'ours') {
      await rm(file);
      removed.push(file);
    } else if (owner === 'other') foreign.push(file);
  }
  return { removed, foreign };
}

/**
 * The command that runs this Tolvan: this Node and its options, and the real path of the
 * running script, so that the entry works whatever a file manager's PATH holds.
 */
export async function thisProgram(): Promise<string[]> {
  const script = process.argv[1];
  if (script === undefined) throw new Error('No script runs this Tolvan');
  return [process.execPath, ...process.execArgv, await realpath(script)];
}

/** `tolvan install-desktop-entry [--remove]`. */
export async function runDesktopEntry(
  argv: string[],
  io: CommandIo,
  program: () => Promise<string[]> = thisProgram,
): Promise<number> {
  const { values } = parseCommandArgs('tolvan install-desktop-entry', argv, { remove: 'boolean' }, false);
  const env = io.env ?? {};
  const places = desktopEntryPlaces(env, env.HOME || os.homedir());
  if (values.remove) {
    const { removed, foreign } = await removeDesktopEntry(places);
    for (const file of removed) io.stdout.write(`Removed ${file}\n`);
    for (const file of foreign) io.stdout.write(`Left ${file}: another program's\n`);
    if (removed.length === 0 && foreign.length === 0)
      io.stdout.write('No desktop entry of Tolvan to remove.\n');
    return 0;
  }
  await installDesktopEntry(places, await program());
  io.stdout.write(`Wrote ${places.entry}\nWrote ${places.icon}\n`);
  return 0;
}
