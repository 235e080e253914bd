/*
 * Downloads real zips from a sharing server and checks names, contents and log lines for shared
 * folders with hostile names, folders nested deeper than a path may be, and entries that cannot be
 * read. Each test builds its tree in a temporary folder; complete downloads go through zipOf,
 * which saves the body so that listZip or unzip can read it. deepTree builds trees by relative
 * steps and records them in deepTrees, which the hook after each test empties and removes.
 * descriptorsUnder shows through /proc what the process still holds open.
 */
import { execFile } from 'node:child_process';
import { mkdir, open, readdir, readlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { cutZipAfter, listZip, python, run, sha, unzip } from './fixtures/zip-check.js';
import { rawGet } from '../../helpers/http.js';
import { logPerTest } from '../../helpers/log.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * Assertions below compare this list whole, with no lines or exactly two, so it must hold the
 * lines of the running test alone.
 */
const lines = logPerTest();
const shell = promisify(execFile);

/** Trees too deep for a path are removed by `rm`, which walks them by descriptors too. */
const deepTrees: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the trees over, so the next test does not remove them
  // again.
  for (const tree of deepTrees.splice(0)) await shell('rm', ['-rf', tree]);
});

/** Downloads the zip of a service of `paths` into a file; gives its path, the body's length and the service. */
async function zipOf(...paths: string[]) {
  const service = await serve(fileItem(...paths));
  const { status, body } = await rawGet(service.port!, '/tolvan.zip');
  expect(status).toBe(200);
  const file = path.join(await tempDir(), 'got.zip');
  await writeFile(file, body);
  return { file, bytes: body.length, service };
}

/**
 * Whether a name, read by the most trusting unzipper (one that takes "/" and "\" alike for
 * separators and joins the parts to its target folder as they are), stays inside it.
 */
function staysInside(name: string): boolean {
  // For "a\..\b" the parts are "a", ".." and "b", so ".." is found behind either separator.
  // "Box/C:_win.ini" passes, because a drive letter counts only at the very start of the name.
  const parts = name.split(/[/\\]/);
  return !name.startsWith('/') && !/^[a-zA-Z]:/.test(name) && !parts.includes('..') && !name.includes('\\');
}

/** Descriptors of this process on what lies under `root`, or on what lies too deep to be named. */
async function descriptorsUnder(root: string): Promise<number> {
  const fds = await readdir('/proc/self/fd').catch(() => []);
  // A link target too long to read is counted as if it were under root, so a leaked descriptor
  // deep in a tree is not missed. A descriptor closed since the listing, such as the one readdir
  // itself used, gives an empty string and is not counted.
  const targets = await Promise.all(
    fds.map((fd) =>
      readlink(`/proc/self/fd/${fd}`).catch((error: NodeJS.ErrnoException) =>
        error.code === 'ENAMETOOLONG' ? root : '',
      ),
    ),
  );
  return targets.filter((target) => target.startsWith(root)).length;
}

/** Every path under `folder`, relative to it. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Makes `levels` folders named `name` one in another under `root` (each step relative, so no path limits it) and a file at the bottom. */
async function deepTree(root: string, name: string, levels: number, content: string): Promise<void> {
  // Recorded before the shell runs, so that a tree left half built by a failure is removed too.
  deepTrees.push(path.join(root, name));
  // The values go in as positional parameters ("-" fills $0, root is $1), so the shell does not
  // parse names or content as code. A failed mkdir or cd exits with 1, which rejects the promise
  // instead of leaving a shallower tree.
  await shell('bash', [
    '-c',
    `cd "$1" && for i in $(seq "$3"); do mkdir "$2" && cd "$2" || exit 1; done && printf %s "$4" > bottom.txt`,
    '-',
    root,
    name,
    String(levels),
    content,
  ]);
}

describe.skipIf(python === undefined)('names in the zip that could climb out', () => {
  it.each([
    ['..\\..\\evil.bat', 'Box/.._.._evil.bat'],
    ['\\root.txt', 'Box/_root.txt'],
    ['a\\..\\..\\b.txt', 'Box/a_.._.._b.txt'],
    ['x\\y.txt', 'Box/x_y (2).txt'],
    ['x_y.txt', 'Box/x_y.txt'],
    ['..\\', 'Box/.._'],
    ['C:\\win.ini', 'Box/C:_win.ini'],
  ])('stores %j whole as %j, and the zip completes', async (hostile, stored) => {
    const root = await tempDir();
    const box = path.join(root, 'Box');
    await mkdir(box);
    // This file is what "x\y.txt" collides with once its backslash becomes "_", hence "x_y
    // (2).txt" in the table. In the "x_y.txt" row the next write simply replaces it.
    await writeFile(path.join(box, 'x_y.txt'), 'plain');
    await writeFile(path.join(box, hostile), `bytes of ${hostile}`);
    await writeFile(path.join(box, 'z last.txt'), 'last');
    const { file } = await zipOf(box);

    const listed = await listZip(file);
    expect(listed.bad).toBeNull();
    const names = listed.entries.map((entry) => entry.name);
    expect(names).toContain('Box/z last.txt');
    // The content names the file it was written for, so comparing hashes also catches two
    // colliding entries that swapped their bytes.
    expect(listed.entries.find((entry) => entry.name === stored)?.sha).toBe(sha(`bytes of ${hostile}`));
    expect(names.filter((name) => !staysInside(name))).toEqual([]);
    expect(lines.filter((line) => line.includes('invalid relative path'))).toEqual([]);
  });

  it.skipIf(unzip === undefined)(
    'unpacks every file, all inside the folder it is unpacked into, for shared paths named as hostile as any',
    async () => {
      const root = await tempDir();
      const box = path.join(root, 'Box');
      await mkdir(box);
      const named = ['..\\..\\evil.bat', 'ok.txt'];
      for (const name of named) await writeFile(path.join(box, name), name);
      // Shared directly, this name would begin the zip entry, so its colon is replaced and
      // "C_evil.txt" is expected. Below Box the colon stays, as in "Box/C:_win.ini".
      const drive = path.join(root, 'C:evil.txt');
      const dots = path.join(root, '..\\up.txt');
      await writeFile(drive, 'drive');
      await writeFile(dots, 'dots');
      const { file } = await zipOf(box, drive, dots);
      const { stdout } = await run(unzip!, ['-t', file]);
      expect(stdout).toContain('No errors detected');

      // Unpacking one folder down makes an escape visible: "Box/../../evil.bat" would land in
      // "out", beside "here", and the listing below starts at "out".
      const into = path.join(root, 'out', 'here');
      await mkdir(into, { recursive: true });
      await run(unzip!, ['-q', file, '-d', into]);
      expect(await filesUnder(path.join(root, 'out'))).toEqual(
        ['Box/.._.._evil.bat', 'Box/ok.txt', 'C_evil.txt', '.._up.txt']
          .map((name) => path.join('here', name))
          .sort(),
      );
    },
  );
});

describe.skipIf(python === undefined || process.platform !== 'linux')(
  'a zip of folders deeper than a path',
  () => {
    it('holds the file under a path of over 5,000 characters, without a word in the log', async () => {
      const root = await tempDir();
      const shared = path.join(root, 'Deep');
      await mkdir(shared);
      // 26 levels of 201 characters with their slashes make 5,226; "Deep/" and "bottom.txt" bring
      // the name to 5,241, beyond the 4,096 bytes Linux takes in one path.
      const level = 'd'.repeat(200);
      await deepTree(shared, level, 26, 'at the bottom');
      const { file } = await zipOf(shared);

      const listed = await listZip(file);
      expect(listed.bad).toBeNull();
      const bottom = listed.entries.find((entry) => entry.name.endsWith('/bottom.txt'));
      expect(bottom?.name).toBe(`Deep/${`${level}/`.repeat(26)}bottom.txt`);
      expect(bottom!.name.length).toBeGreaterThan(5000);
      expect(bottom?.sha).toBe(sha('at the bottom'));
      // The 26 nested folders, Deep itself and bottom.txt.
      expect(listed.entries).toHaveLength(26 + 2);
      expect(lines).toEqual([]);
    });

    it('closes every folder it opened once the zip is sent, or cut off part-way', async () => {
      const root = await tempDir();
      const shared = path.join(root, 'Deep');
      await mkdir(path.join(shared, 'a', 'b', 'c'), { recursive: true });
      await deepTree(path.join(shared, 'a'), 'd'.repeat(200), 24, 'deep');
      const big = await open(path.join(shared, 'a', 'b', 'c', 'big.bin'), 'w');
      // Truncating upwards gives a file of 1 GiB without writing its bytes, long enough that the
      // zip is far from complete at 4 MiB.
      await big.truncate(1024 ** 3);
      // Left open, this handle would be counted by descriptorsUnder and the wait for zero would
      // time out.
      await big.close();
      const service = await serve(fileItem(shared));
      await cutZipAfter(service.port!, 4 * 1024 * 1024);
      // Polled, since the server may close its folders a little after the connection ends.
      await expect.poll(() => descriptorsUnder(root), { timeout: 5000 }).toBe(0);
      // The second download has to run to its end, so the big file is cut down to a few bytes
      // first.
      await writeFile(path.join(shared, 'a', 'b', 'c', 'big.bin'), 'small now');
      const { file } = await zipOf(shared);
      expect((await listZip(file)).bad).toBeNull();
      await expect.poll(() => descriptorsUnder(root), { timeout: 5000 }).toBe(0);
    });

    it('leaves out what cannot be read, says which in the log and in its row of the downloads, and is whole', async () => {
      const root = await tempDir();
      const shared = path.join(root, 'Deep');
      await mkdir(shared);
      await writeFile(path.join(shared, 'ok.txt'), 'ok');
      // Past 65,535 bytes a path no longer fits a zip's header.
      const long = 'x'.repeat(250);
      await deepTree(shared, long, 270, 'beyond the format');
      // A link deeper than the system can name cannot be checked against the shared folder.
      const deep = 'y'.repeat(200);
      await deepTree(shared, deep, 22, 'the target');
      // The link is made from inside its folder, reached one relative step at a time: 22 levels of
      // 201 characters are 4,422, too long to pass as one path.
      const linkIt = 'cd "$1" && for i in $(seq 22); do cd "$2"; done && ln -s bottom.txt link.txt';
      await shell('bash', ['-c', linkIt, '-', shared, deep]);
      const { file, bytes, service } = await zipOf(shared);

      const listed = await listZip(file);
      expect(listed.bad).toBeNull();
      const names = listed.entries.map((entry) => entry.name);
      expect(names).toContain('Deep/ok.txt');
      const deepFolder = `Deep/${`${deep}/`.repeat(22)}`;
      expect(names).toContain(`${deepFolder}bottom.txt`);
      expect(names).not.toContain(`${deepFolder}link.txt`);
      // Every folder that fits is there; the one that would pass the limit, and what it holds, are not.
      const longFolders = names.filter((name) => name.startsWith(`Deep/${long}/`));
      // 65,529 bytes divided by 251 per level gives 261 folders. The 261st name has 65,516 bytes;
      // one more level would make 65,767, past the limit of 65,535, and the tree is 270 deep.
      expect(longFolders).toHaveLength(Math.floor((0xffff - 1 - 'Deep/'.length) / (long.length + 1)));
      // One line for the link and one for the first folder that does not fit. Nothing below that
      // folder is logged separately, and the row's unread count of 2 agrees.
      expect(lines).toHaveLength(2);
      expect(lines.find((line) => line.endsWith('link.txt: ENAMETOOLONG'))).toMatch(
        /^Left out of the zip: .*\/Deep\/y+\//,
      );
      expect(lines.find((line) => line.endsWith(': name too long for a zip'))).toMatch(
        /^Left out of the zip: .*\/Deep\/x+\//,
      );

      await expect
        .poll(() => service.snapshot().transfers)
        .toEqual([
          expect.objectContaining({ name: 'Deep.zip', state: 'done', size: bytes, sent: bytes, unread: 2 }),
        ]);
    });
  },
);
