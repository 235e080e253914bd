// The check that an item can be read before it is shared, on real files of the kinds that
// cannot be: as root, permission bits bind nobody, so the faults here are of other kinds, plus
// a kernel file that refuses reading even to root where there is one.
import { spawnSync } from 'node:child_process';
import { constants } from 'node:fs';
import { access, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findUnreadable } from '../../../src/server/sharing/readable.js';
import { fileItem, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const sockets: net.Server[] = [];
afterEach(async () => {
  // Waits for each server to have closed before the next test starts; an error from close is
  // passed to resolve and so ignored.
  await Promise.all(sockets.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function socketAt(file: string): Promise<void> {
  const server = net.createServer();
  sockets.push(server);
  // Listening on a path creates the socket file there, and it exists once the callback runs.
  await new Promise<void>((resolve) => server.listen(file, resolve));
}

/** A kernel setting that may be written but never read, by root neither. */
const WRITE_ONLY = '/proc/sys/vm/compact_memory';
/**
 * Found out while the module loads, because skipIf needs the answer when the tests are declared.
 * F_OK asks whether the file exists, not whether it can be read.
 */
const writeOnlyThere = await access(WRITE_ONLY, constants.F_OK).then(
  () => true,
  () => false,
);

/** Makes the unreadable thing at `p` in `root`; gives the path to share. */
const faults: readonly (readonly [string, string, (p: string, root: string) => Promise<string>])[] = [
  [
    'a file removed since it was picked',
    'no such file or folder',
    async (p) => {
      await writeFile(p, 'gone soon');
      await rm(p);
      return p;
    },
  ],
  [
    'a link that leads nowhere',
    'no such file or folder',
    async (p, root) => {
      await symlink(path.join(root, 'missing'), p);
      return p;
    },
  ],
  [
    'a path through a file',
    'no such file or folder',
    async (p) => {
      await writeFile(p, 'a file, not a folder');
      // The path leads through a plain file, which is reported in the same words as a missing one.
      return path.join(p, 'inside');
    },
  ],
  [
    'a loop of links',
    'too many levels of links',
    async (p, root) => {
      // The first link points at a name that does not exist yet, which symlink allows; the second
      // closes the circle.
      await symlink(path.join(root, 'other'), p);
      await symlink(p, path.join(root, 'other'));
      return p;
    },
  ],
  [
    'a socket',
    'not a file or folder',
    async (p) => {
      await socketAt(p);
      return p;
    },
  ],
  [
    'a named pipe without a writer',
    'not a file or folder',
    async (p) => {
      // Opening such a pipe for reading normally blocks until a writer comes, so a check that did
      // so would hang.
      expect(spawnSync('mkfifo', [p]).status).toBe(0);
      return p;
    },
  ],
];

describe('the check that an item can be read', () => {
  it.each(faults)('refuses %s: %s', async (_case, reason, make) => {
    const root = await tempDir();
    const shared = await make(path.join(root, 'item'), root);
    const refusal = await findUnreadable(fileItem(shared));
    // The path named is the one that was shared, not the part at fault: for the path through a
    // file it ends in item/inside.
    expect(refusal).toMatchObject({ path: shared, reason, message: `cannot read ${shared}: ${reason}` });
  });

  it.skipIf(!writeOnlyThere)('refuses a file that may not be read with "permission denied"', async () => {
    expect(await findUnreadable(fileItem(WRITE_ONLY))).toMatchObject({ reason: 'permission denied' });
  });

  it('takes files and folders, empty ones too, and a text without looking at the disk', async () => {
    const root = await tempDir();
    await writeFile(path.join(root, 'a.txt'), 'a');
    await writeFile(path.join(root, 'empty.txt'), '');
    await mkdir(path.join(root, 'empty'));
    await symlink(path.join(root, 'a.txt'), path.join(root, 'link to a'));
    // Four entries and then the folder that holds them, five paths in one item.
    const item = fileItem(
      ...['a.txt', 'empty.txt', 'empty', 'link to a'].map((name) => path.join(root, name)),
      root,
    );
    expect(await findUnreadable(item)).toBeUndefined();
    // The text looks like a path that does not exist, so treating it as one would give a refusal.
    expect(await findUnreadable(textItem('/no/such/file'))).toBeUndefined();
  });

  it.each([
    ['the second of three', 3, [1, 2]],
    ['one of hundreds, checked many at a time, before a later one', 300, [170, 40]],
  ])('names the first path that cannot be read: %s', async (_case, count, missing) => {
    const root = await tempDir();
    const paths = Array.from({ length: count }, (_, i) => path.join(root, `${i}.txt`));
    await Promise.all(paths.map((p, i) => (missing.includes(i) ? undefined : writeFile(p, `${i}`))));
    // The first in the order shared, not the first found: with 170 and 40 missing it is 40.txt,
    // although the table lists 170 first.
    expect(await findUnreadable(fileItem(...paths))).toMatchObject({ path: paths[Math.min(...missing)] });
  });

  it('takes a folder whose entries cannot all be read: they are refused one by one as they are asked for', async () => {
    const root = await tempDir();
    await writeFile(path.join(root, 'fine.txt'), 'fine');
    await symlink(path.join(root, 'missing'), path.join(root, 'dangling'));
    await mkdir(path.join(root, 'deeper'));
    // Shared by itself this socket would be refused, as would the dangling link; within a folder
    // neither stops the share.
    await socketAt(path.join(root, 'deeper', 'socket'));
    expect(await findUnreadable(fileItem(root))).toBeUndefined();
  });
});
