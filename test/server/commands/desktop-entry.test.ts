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
} from '../../../src/server/commands/desktop-entry.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * True when `desktop-file-validate` can be run. `execFileSync` throws both for a missing program
 * and for a failing one, so either case skips the test that needs it.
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
  // The recursive listing also returns folders, which are filtered out, and its order is not
  // fixed, hence the sort.
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

async function run(args: string[], env: NodeJS.ProcessEnv) {
  const captured = captureIo();
  // Calls `main` in this process with captured output and the given environment in place of the
  // real one, so the data folder is the test's choice.
  const code = await main(['install-desktop-entry', ...args], { ...captured.io, env });
  return { code, out: captured.out(), err: captured.err() };
}

describe('the desktop entry', () => {
  it('writes the entry and the icon under XDG_DATA_HOME and nowhere else, and takes both away again', async () => {
    const root = await tempDir();
    const dataHome = path.join(root, 'data');
    const env = { XDG_DATA_HOME: dataHome, HOME: path.join(root, 'home') };
    expect((await run([], env)).code).toBe(0);
    // Lists from `root`, above the data folder, so a file written into the home folder beside it
    // would show up too.
    expect(await filesUnder(root)).toEqual([
      'data/applications/tolvan.desktop',
      'data/icons/hicolor/scalable/apps/tolvan.svg',
    ]);
    const entry = await readFile(path.join(dataHome, 'applications', 'tolvan.desktop'), 'utf8');
    // The `m` flag makes `^` and `$` match at line ends. The program has to be an absolute path,
    // and `%F` is where a launcher puts the chosen files.
    expect(entry).toMatch(/^Exec=\/\S+ .* open %F$/m);
    expect(entry).toContain('X-Tolvan-Entry=1');
    // A semicolon at the end of the list gives an empty last item, which `arrayContaining` lets
    // pass.
    const mime = /^MimeType=(.*)$/m.exec(entry)![1]!.split(';');
    expect(mime).toEqual(expect.arrayContaining(['application/octet-stream', 'inode/directory']));
    // Installing again replaces our own files.
    expect((await run([], env)).code).toBe(0);
    const removed = await run(['--remove'], env);
    expect(removed.out.match(/^Removed /gm)).toHaveLength(2);
    expect(await filesUnder(root)).toEqual([]);
    expect((await run(['--remove'], env)).out).toBe('No desktop entry of Tolvan to remove.\n');
  });

  it('falls back to ~/.local/share without an absolute XDG_DATA_HOME', () => {
    // A relative path counts as unset here, as the XDG base directory rules ask, so the result
    // does not depend on the current folder.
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
      const foreign = path.join(dataHome, place);
      await mkdir(path.dirname(foreign), { recursive: true });
      await writeFile(foreign, text);
      const installed = await run([], { XDG_DATA_HOME: dataHome });
      expect(installed.code).toBe(2);
      expect(installed.err).toBe(`tolvan: ${foreign} belongs to another program: it was not overwritten\n`);
      // Only the foreign file may be there. When it is the icon, the entry must be missing too, so
      // both places have to be checked before the first write.
      expect(await filesUnder(dataHome)).toEqual([place]);
      const removed = await run(['--remove'], { XDG_DATA_HOME: dataHome });
      // Leaving a foreign file is reported by its path, so the user can see why it is still there.
      expect(removed.out).toBe(`Left ${foreign}: another program's\n`);
      expect(await readFile(foreign, 'utf8')).toBe(text);
    },
  );

  it('never writes through a link in its place', async () => {
    const root = await tempDir();
    const dataHome = path.join(root, 'data');
    const outside = path.join(root, 'outside.desktop');
    // The target carries the mark of our own entries. Judged by its content it could be replaced,
    // so the refusal has to come from the link itself.
    await writeFile(outside, 'X-Tolvan-Entry=1\n');
    await mkdir(path.join(dataHome, 'applications'), { recursive: true });
    await symlink(outside, path.join(dataHome, 'applications', 'tolvan.desktop'));
    expect((await run([], { XDG_DATA_HOME: dataHome })).code).toBe(2);
    expect(await readFile(outside, 'utf8')).toBe('X-Tolvan-Entry=1\n');
  });

  // A space forces quotes, and `%` is doubled because a single one starts a field code. The `$`
  // gets a backslash inside the quotes, which is then doubled by the file's string escaping, so
  // the file holds two backslashes; the four here are the TypeScript spelling.
  it.each([
    [['/usr/bin/node', '/opt/tolvan/cli.js'], '/usr/bin/node /opt/tolvan/cli.js open %F'],
    [['/opt/my apps/node', '/a/100%.js'], '"/opt/my apps/node" /a/100%%.js open %F'],
    [['/opt/a$b/node'], '"/opt/a\\\\$b/node" open %F'],
  ])('quotes and escapes the program %j in Exec', (command, exec) => {
    expect(execValue(command)).toBe(exec);
  });

  it.skipIf(!validator)('passes desktop-file-validate, with quoted arguments too', async () => {
    const dir = await tempDir();
    // The second command combines a space, a percent sign and a dollar sign, so all the escaping
    // rules meet the real validator.
    for (const command of [
      ['/usr/bin/node', '/opt/tolvan/dist/server/cli.js'],
      ['/opt/my apps/node', '--import', 'file:///opt/x%20y/tsx.mjs', '/opt/a$b/cli.ts'],
    ]) {
      const file = path.join(dir, 'tolvan.desktop');
      await writeFile(file, desktopEntryText(command));
      // The validator prints nothing for a good file. Should it exit with an error, `execFileSync`
      // throws and fails the test as well.
      expect(execFileSync('desktop-file-validate', [file], { encoding: 'utf8' })).toBe('');
    }
    expect(ENTRY_MIME_TYPES.length).toBeGreaterThan(2);
  });
});
