// Counting the files of a shared item on real folders: what counts, what is left out, and where
// a very large item stops the walk.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { countContents } from '../../../src/server/sharing/item-contents.js';
import type { ItemContents } from '../../../src/shared/protocol/control.js';
import { tempDir } from '../../helpers/temp.js';
import { mkfifo } from './fixtures/pipes-and-devices.js';

/** A folder "Photos" of three files (10 + 20 + 30 bytes), one of them two levels down. */
async function photos(): Promise<string> {
  const folder = path.join(await tempDir(), 'Photos');
  await mkdir(path.join(folder, 'trip', 'day 1'), { recursive: true });
  await writeFile(path.join(folder, 'a.jpg'), Buffer.alloc(10));
  await writeFile(path.join(folder, 'trip', 'b.jpg'), Buffer.alloc(20));
  await writeFile(path.join(folder, 'trip', 'day 1', 'c.jpg'), Buffer.alloc(30));
  return folder;
}

describe('counting the files of an item', () => {
  it('counts a folder at any depth, and says it is one before the walk', async () => {
    const folder = await photos();
    const started: ItemContents[] = [];
    const counted = await countContents([folder], { onStart: (start) => started.push(start) });
    expect(started).toEqual([{ folder: true, files: 0, bytes: 0, count: 'counting' }]);
    expect(counted).toEqual({ folder: true, files: 3, bytes: 60, count: 'all' });
  });

  it('counts several paths, files and folders alike, as no one folder', async () => {
    const folder = await photos();
    const note = path.join(path.dirname(folder), 'note.txt');
    await writeFile(note, 'hello');
    expect(await countContents([note, folder])).toEqual({ folder: false, files: 4, bytes: 65, count: 'all' });
  });

  it('counts a link to a file, follows no link to a folder (a loop ends), and leaves out pipes and what is gone', async () => {
    const folder = await photos();
    await symlink(path.join(folder, 'a.jpg'), path.join(folder, 'again.jpg'));
    await symlink(folder, path.join(folder, 'trip', 'loop'));
    await symlink(path.join(folder, 'nowhere'), path.join(folder, 'dangling'));
    await mkfifo(path.join(folder, 'pipe'));
    expect(await countContents([folder])).toEqual({ folder: true, files: 4, bytes: 70, count: 'all' });
  });

  it('counts names that are not UTF-8', async () => {
    const folder = await tempDir();
    await writeFile(Buffer.from(`${folder}/caf\xe9.txt`, 'latin1'), 'four');
    expect(await countContents([folder])).toMatchObject({ files: 1, bytes: 4, count: 'all' });
  });

  it.each([
    [
      '2 files: it stops at the third and says there are more',
      { fileLimit: 2 },
      { files: 2, bytes: 30, count: 'limit' },
    ],
    ['3 files: it finds no fourth', { fileLimit: 3 }, { files: 3, bytes: 60, count: 'all' }],
    ['2 entries: it stops after the first level', { entryLimit: 2 }, { files: 1, bytes: 10, count: 'limit' }],
  ])('with a limit of %s', async (_what, limits, expected) => {
    const folder = await photos();
    // Depth first: the file beside the subfolder is counted before anything inside it.
    expect(await countContents([folder], limits)).toEqual({ folder: true, ...expected });
  });

  it('ends the walk when told to', async () => {
    const folder = await photos();
    const ending = new AbortController();
    const counted = countContents([folder], { signal: ending.signal, onStart: () => ending.abort() });
    expect(await counted).toEqual({ folder: true, files: 0, bytes: 0, count: 'limit' });
  });
});
