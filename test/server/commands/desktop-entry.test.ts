// `tolvan install-desktop-entry`: the entry and icon written under a temp XDG_DATA_HOME only,
// checked by desktop-file-validate where it is installed; replaced when ours, never when another
// program's; and taken away again by --remove, which leaves other programs' files alone.
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { main } from '../../../src/server/cli.js';
import {
  ENTRY_MIME_TYPES,
  desktopEntryPlaces,
  desktopEntryText,
  execValue,
  runDesktopEntry,
} from '../../../src/server/commands/desktop-entry.js';
import { UsageError } from '../../../src/server/commands/io.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * Probed once while the file loads, and synchronously, because skipIf needs its answer when the
 * tests are declared. execFileSync throws when the command is absent or exits with a failure, and
 * both count as not installed.
 */
const validator = (() => {
  try {
    execFileSync('desktop-file-validate', ['--help'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Every file under `dir`, relative to it. */
async function filesUnder(dir: string): Promise<string[]> {
  // Folders are dropped from the list, so an empty result means no regular files are left, while
  // folders made during an install may remain. A symbolic link is not counted either, since its
  // entry is not a regular file.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * The arguments of an Exec value as a launcher reads them: the string's escapes first, then
 * the quoting of arguments, then the doubled percent signs.
 */
function execArguments(value: string): string[] {
  // The escapes of the string level, undone before any quoting is looked at. An unknown one such
  // as \$ is left as it stands for the quoting step to handle.
  const escapes: Readonly<Record<string, string>> = { s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' };
  // One pass from left to right takes a doubled backslash as a unit, so two backslashes followed
  // by n become a backslash and an n, not a line feed.
  const unescaped = value.replace(/\\(.)/g, (escape, char: string) => escapes[char] ?? escape);
  // Group 1 is the inside of a quoted argument, where a backslash protects the next character;
  // group 2 is a bare word. For example "/opt/a\\$b/node" has become "/opt/a\$b/node" by now and
  // ends as /opt/a$b/node. A single percent sign, as in %F, stays.
  return [...unescaped.matchAll(/"((?:[^"\\]|\\.)*)"|(\S+)/g)].map((match) =>
    (match[1]?.replace(/\\(.)/g, '$1') ?? match[2]!).replaceAll('%%', '%'),
  );
}

/** Whether `text` holds a control character (C0, DEL or C1). */
const hasControl = (text: string) =>
  [...text].some((char) => char.codePointAt(0)! < 0x20 || /[\u007f-\u009f]/.test(char));

/**
 * The environment is passed in with the captured streams, so the command resolves its folders from
 * the test's values and not from those of the machine.
 */
async function run(args: string[], env: NodeJS.ProcessEnv) {
  const captured = captureIo();
  const code = await main(['install-desktop-entry', ...args], { ...captured.io, env });
  return { code, out: captured.out(), err: captured.err() };
}

describe('the desktop entry', () => {
  it('writes the entry and the icon under XDG_DATA_HOME and nowhere else, and takes both away again', async () => {
    const root = await tempDir();
    const dataHome = path.join(root, 'data');
    // HOME lies under the same root as the data folder, so a stray write to either would show up
    // in the listing of root.
    const env = { XDG_DATA_HOME: dataHome, HOME: path.join(root, 'home') };
    expect((await run([], env)).code).toBe(0);
    expect(await filesUnder(root)).toEqual([
      'data/applications/tolvan.desktop',
      'data/icons/hicolor/scalable/apps/tolvan.svg',
    ]);
    const entry = await readFile(path.join(dataHome, 'applications', 'tolvan.desktop'), 'utf8');
    // The program has to be an absolute path, and %F has to end the line as an argument of its
    // own, where the launcher puts the chosen files.
    expect(entry).toMatch(/^Exec=\/\S+ .* open %F$/m);
    expect(entry).toContain('X-Tolvan-Entry=1');
    const mime = /^MimeType=(.*)$/m.exec(entry)![1]!.split(';');
    // The list is compared loosely: other types may be present, and a closing semicolon, which
    // splits into an empty last item, does no harm.
    expect(mime).toEqual(expect.arrayContaining(['application/octet-stream', 'inode/directory']));
    // Installing again replaces our own files.
    expect((await run([], env)).code).toBe(0);
    const removed = await run(['--remove'], env);
    expect(removed.out.match(/^Removed /gm)).toHaveLength(2);
    expect(await filesUnder(root)).toEqual([]);
    expect((await run(['--remove'], env)).out).toBe('No desktop entry of Tolvan to remove.\n');
  });

  // The XDG base directory rules have relative paths ignored, so a relative value gives the same
  // places as no value at all.
  it('falls back to ~/.local/share without an absolute XDG_DATA_HOME', () => {
    expect(desktopEntryPlaces({ XDG_DATA_HOME: 'relative' }, '/home/u').entry).toBe(
      '/home/u/.local/share/applications/tolvan.desktop',
    );
    expect(desktopEntryPlaces({}, '/home/u').icon).toBe(
      '/home/u/.local/share/icons/hicolor/scalable/apps/tolvan.svg',
    );
  });

  it.each([
    ['the entry', 'applications/tolvan.desktop', '[Desktop Entry]\nName=Other\n'],
    ['the icon', 'icons/hicolor/scalable/apps/tolvan.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])(
    'refuses to overwrite %s of another program, writes nothing, and leaves it on --remove',
    async (_, place, text) => {
      const dataHome = await tempDir();
      // One row occupies the entry's place and the other the icon's. In both cases the listing
      // afterwards must hold just the foreign file, so both places have to be checked before the
      // first of the two is written.
      const foreign = path.join(dataHome, place);
      await mkdir(path.dirname(foreign), { recursive: true });
      await writeFile(foreign, text);
      const installed = await run([], { XDG_DATA_HOME: dataHome });
      expect(installed.code).toBe(2);
      expect(installed.err).toBe(`tolvan: ${foreign} belongs to another program: it was not overwritten\n`);
      expect(await filesUnder(dataHome)).toEqual([place]);
      const removed = await run(['--remove'], { XDG_DATA_HOME: dataHome });
      expect(removed.out).toBe(`Left ${foreign}: another program's\n`);
      expect(await readFile(foreign, 'utf8')).toBe(text);
    },
  );

  it('never writes through a link in its place', async () => {
    const root = await tempDir();
    const dataHome = path.join(root, 'data');
    const outside = path.join(root, 'outside.desktop');
    // The file behind the link carries the same marker line as an installed entry, so its content
    // alone would pass for ours. The refusal has to come from the place being a link, and the file
    // outside must stay as it was.
    await writeFile(outside, 'X-Tolvan-Entry=1\n');
    await mkdir(path.join(dataHome, 'applications'), { recursive: true });
    await symlink(outside, path.join(dataHome, 'applications', 'tolvan.desktop'));
    expect((await run([], { XDG_DATA_HOME: dataHome })).code).toBe(2);
    expect(await readFile(outside, 'utf8')).toBe('X-Tolvan-Entry=1\n');
  });

  // A space calls for quotes, and a percent sign is doubled without needing them. In the third row
  // the dollar sign gets a backslash from quoting, and that backslash is doubled by the string's
  // own escaping, so two stand in the value.
  it.each([
    [['/usr/bin/node', '/opt/tolvan/cli.js'], '/usr/bin/node /opt/tolvan/cli.js open %F'],
    [['/opt/my apps/node', '/a/100%.js'], '"/opt/my apps/node" /a/100%%.js open %F'],
    [['/opt/a$b/node'], '"/opt/a\\\\$b/node" open %F'],
  ])('quotes and escapes the program %j in Exec', (command, exec) => {
    expect(execValue(command)).toBe(exec);
  });

  /** Install paths that need quoting or escapes, each as a launcher must read it back. */
  const awkwardCommands = [
    ['/usr/bin/node', '/opt/tolvan/dist/server/cli.js'],
    ['/opt/my apps/node', '--import', 'file:///opt/x%20y/tsx.mjs', '/opt/a$b/cli.ts'],
    ['/usr/bin/node', `/home/u/it's "mine"/a\\b/cli.js`],
    ['/usr/bin/node', '/opt/`tick`/100% #1 (x) ~ *?;&|<>/cli.js'],
  ];

  it.each(awkwardCommands)('gives a launcher back the arguments %j from Exec', (...command) => {
    // This undoes execValue with the independent reader above, so a mistake in the order of
    // escaping shows up as a changed argument. The trailing open and %F are added by execValue and
    // are expected back as well.
    expect(execArguments(execValue(command))).toEqual([...command, 'open', '%F']);
  });

  it.each([
    ['a line feed (U+000A)', ['/usr/bin/node', '/opt/tol\nvan/cli.js']],
    ['a tab (U+0009)', ['/usr/bin/node', '/opt/tol\tvan/cli.js']],
    ['a carriage return (U+000D)', ['/usr/bin/node', '/opt/tol\rvan/cli.js']],
    ['a control character (U+001B)', ['/opt/no\u001bde/node', '/opt/tolvan/cli.js']],
    ['a control character (U+007F)', ['/usr/bin/node', '/opt/tol\u007fvan/cli.js']],
    ['a control character (U+0085)', ['/usr/bin/node', '/opt/tol\u0085van/cli.js']],
  ])('refuses to install from a path that holds %s, in one line, writing nothing', async (what, command) => {
    const root = await tempDir();
    const captured = captureIo();
    const env = { XDG_DATA_HOME: path.join(root, 'data'), HOME: path.join(root, 'home') };
    // The command comes from the third argument, so no program has to exist at such a path. The
    // catch turns the refusal into a value; if the install went through, that value would not be a
    // UsageError and the next check would fail.
    const refusal = await runDesktopEntry([], { ...captured.io, env }, () => Promise.resolve(command)).catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(UsageError);
    const message = (refusal as UsageError).message;
    expect(message).toMatch(/^cannot install the desktop entry: the path ".+" holds /);
    expect(message).toContain(` holds ${what}, which its Exec line cannot carry`);
    // The message quotes the path that was refused, so the control character in it has to be shown
    // in some other form; the raw one would reach the terminal or break the single line.
    expect(hasControl(message)).toBe(false);
    expect(await filesUnder(root)).toEqual([]);
  });

  it.skipIf(!validator)('passes desktop-file-validate, with quoted arguments too', async () => {
    const dir = await tempDir();
    for (const command of awkwardCommands) {
      const file = path.join(dir, 'tolvan.desktop');
      await writeFile(file, desktopEntryText(command));
      // A failing exit makes execFileSync throw, and the comparison with an empty output also
      // rejects remarks the validator prints on stdout while still succeeding.
      expect(execFileSync('desktop-file-validate', [file], { encoding: 'utf8' })).toBe('');
    }
    expect(ENTRY_MIME_TYPES.length).toBeGreaterThan(2);
  });
});
