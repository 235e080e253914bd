/*
 * Runs ReadAhead over the walk of a real folder and checks the order of its entries, how many are
 * prepared at once, and the release of files and buffers. The walk feeds a prepare function,
 * either a SmallFileReader's or makeReady, and next hands over the results in turn. Whoever takes
 * a file entry discards it to the pool its bytes came from; close gives back the buffers of
 * entries nobody took.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, readlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DownloadBufferPool } from '../../../src/server/sharing/download-buffer-pool.js';
import {
  discard,
  makeReady,
  ReadAhead,
  SmallFileReader,
  type ReadOptions,
  type Ready,
} from '../../../src/server/sharing/zip-read.js';
import { entriesOf, type Found } from '../../../src/server/sharing/zip-walk.js';
import { tempDir } from '../../helpers/temp.js';

const WHOLE = 256 * 1024;
const buffers = new DownloadBufferPool();
const options: ReadOptions = { check: {}, wholeUpTo: WHOLE, buffers, report: { unread: () => undefined } };
const drop = (ready: Ready) => discard(ready, buffers);

/** A folder of small, empty and large files, one folder down as well. */
async function folderOfFiles(): Promise<string> {
  const top = path.join(await tempDir(), 'top');
  await mkdir(path.join(top, 'inner'), { recursive: true });
  for (let i = 0; i < 40; i++) {
    // Files 4, 13, 22 and 31 are just over the limit (f4 has 262,149 bytes) and come out as large.
    // Files 0, 7, 14, 21, 28 and 35 are empty, and the rest have 100 bytes per index.
    const size = i % 9 === 4 ? WHOLE + 1 + i : i % 7 === 0 ? 0 : 100 * i;
    await writeFile(path.join(top, i % 2 === 0 ? 'inner' : '', `f${i}`), randomBytes(size));
  }
  return top;
}

const walk = (top: string) => entriesOf([top], undefined, '/', () => false);

/** What each entry in turn holds: a folder, or a file's size and sha256 (large files read here). */
async function takeAll(ahead: ReadAhead): Promise<string[]> {
  const seen: string[] = [];
  for (let entry = await ahead.next(); entry !== undefined; entry = await ahead.next()) {
    if (entry.kind === 'folder') seen.push(`folder ${entry.name}`);
    else {
      // The hash is computed after discard has given the pool its buffer back, so it has to work
      // on a copy of the bytes.
      const bytes = entry.kind === 'whole' ? Buffer.from(entry.bytes) : await readFile(entry.path);
      discard(entry, buffers);
      seen.push(
        `${entry.kind} ${entry.name} ${bytes.length} ${createHash('sha256').update(bytes).digest('hex')}`,
      );
    }
  }
  return seen;
}

/** Descriptors of this process open on what lies under `folder`; with `files`, on its files alone. */
async function descriptorsUnder(folder: string, files = false): Promise<number> {
  const fds = await readdir('/proc/self/fd').catch(() => []);
  const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  const folders = [folder, path.join(folder, 'inner')];
  // With files set, descriptors on the two folders themselves are left out, because a walk in
  // progress may rightly hold those open.
  return targets.filter((target) => target.startsWith(folder) && !(files && folders.includes(target))).length;
}

describe('making zip entries ready ahead', () => {
  it('gives the same entries in the order of the walk, read in this thread or through the pool', async () => {
    const top = await folderOfFiles();
    const here = new SmallFileReader(options);
    const inThread = await takeAll(new ReadAhead(walk(top), (found) => here.prepare(found), 8, drop));
    const inPool = await takeAll(new ReadAhead(walk(top), (found) => makeReady(found, options), 8, drop));
    expect(inThread).toEqual(inPool);
    // 40 files and the two folders, top and inner. Four files are large, which leaves 36 whole
    // ones, the empty files among them.
    expect(inThread).toHaveLength(42);
    expect(inThread.filter((entry) => entry.startsWith('large'))).toHaveLength(4);
    expect(inThread.filter((entry) => entry.startsWith('whole'))).toHaveLength(36);
  });

  it('has no more than its depth on their way, holds no file open (only the folders being listed), and gives back every buffer', async () => {
    const top = await folderOfFiles();
    // Stands in for the buffer pool and counts the buffers handed out and not yet returned.
    const counted = {
      held: 0,
      takeBuffer(size: number) {
        this.held++;
        return Buffer.allocUnsafe(size);
      },
      giveBack() {
        this.held--;
      },
    };
    const reader = new SmallFileReader({ ...options, buffers: counted });
    let started = 0;
    let taken = 0;
    let most = 0;
    const prepare = (found: Found) => {
      started++;
      // Entries started but not yet taken. With a depth of 4, a fifth start before the first entry
      // is taken would make this 5 and fail the check below.
      most = Math.max(most, started - taken);
      return reader.prepare(found);
    };
    const ahead = new ReadAhead(walk(top), prepare, 4, (ready) => discard(ready, counted));
    for (let i = 0; i < 12; i++) {
      const entry = await ahead.next();
      taken++;
      // A read through the thread pool holds its file while it is on its way; once the entries
      // ahead are ready, no file is open, only the folders being listed.
      await expect.poll(() => descriptorsUnder(top, true)).toBe(0);
      // At most top and inner, the only folders in the tree.
      expect(await descriptorsUnder(top)).toBeLessThanOrEqual(2);
      if (entry !== undefined) discard(entry, counted);
    }
    expect(most).toBeLessThanOrEqual(4);
    // Entries made ready but not taken still own buffers here; without this check, the zero after
    // close could pass with nothing to give back.
    expect(counted.held).toBeGreaterThan(0);
    await ahead.close();
    expect(counted.held).toBe(0);
    await expect.poll(() => descriptorsUnder(top)).toBe(0);
  });

  it('gives what came before a failure, then the failure in its turn', async () => {
    const top = await folderOfFiles();
    let count = 0;
    const failing = (found: Found): Promise<Ready> =>
      ++count === 4 ? Promise.reject(new Error('unreadable')) : makeReady(found, options);
    const ahead = new ReadAhead(walk(top), failing, 8, drop);
    const names: string[] = [];
    const takeAllNames = async () => {
      for (let entry = await ahead.next(); entry !== undefined; entry = await ahead.next()) {
        names.push(entry.name);
        discard(entry, buffers);
      }
    };
    await expect(takeAllNames()).rejects.toThrow('unreadable');
    expect(names).toHaveLength(3);
    await ahead.close();
  });
});
