/*
 * Checks that a box whose file write fails goes back to what is stored: the promise rejects,
 * memory and watchers are corrected and the half-written bytes leave the file. setUp opens the
 * 'strings' box over handles that fail the writes with the given numbers, and gathers the events.
 * Tests then compare the box in memory, the events and, through onDisk, what a new opening reads.
 * The numbers count writes from the opening of the box, so adding or moving a put in a test shifts
 * which one fails.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BoxEvent } from '../../../src/server/store/box.js';
import { openRealFile, type BoxFileHandle, type OpenBoxFile } from '../../../src/server/store/box-file.js';
import type { BoxKey } from '../../../src/server/store/value-types.js';
import { captureLog, useStoreDir } from './helpers.js';

const storeDir = useStoreDir();

/**
 * Box file handles whose writes can be made to fail: `failing` holds the numbers (from 1) of the writes
 * that fail, after writing half their bytes to the file, as a full disk does.
 */
function failingFiles(failing: Set<number>): { open: OpenBoxFile; writes: () => number } {
  // One count for all handles opened through this function; closing and opening again would not
  // restart it.
  let count = 0;
  const open: OpenBoxFile = async (file, flags) => {
    const handle = await openRealFile(file, flags);
    // Just the 'r+' handle of the box file itself is wrapped. A '.brylc' file or a handle opened
    // for reading gets the real one, so its writes neither count nor fail.
    if (!file.endsWith('.bryl') || flags !== 'r+') return handle;
    const wrapped: BoxFileHandle = {
      read: (...args) => handle.read(...args),
      readv: (...args) => handle.readv(...args),
      writev: (...args) => handle.writev(...args),
      truncate: (length) => handle.truncate(length),
      stat: () => handle.stat(),
      close: () => handle.close(),
      write: async (buffer, offset, length, position) => {
        // The count goes up before the lookup, so the first write is number 1, and a failed write
        // uses up its number too.
        if (!failing.has(++count)) return handle.write(buffer, offset, length, position);
        // Half the bytes really reach the file, 12 of 25 for instance, so there is a partial frame
        // for the box to cut off.
        await handle.write(buffer, offset, Math.floor(length / 2), position);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
    };
    return wrapped;
  };
  // A function, because a plain number would be copied here while it is still 0.
  return { open, writes: () => count };
}

/**
 * The tests rely on opening a new box making no counted write: with failing [1] it is the first
 * put that fails.
 */
async function setUp(failing: number[]) {
  const files = failingFiles(new Set(failing));
  const box = await storeDir.stores.create(storeDir.dir, { openFile: files.open }).openBox<string>('strings');
  const events: [BoxKey, string | undefined][] = [];
  box.watch((event: BoxEvent<string>) => events.push([event.key, event.value]));
  return { box, events, files };
}

/** The box as stored: what the next opening of the file gives. */
async function onDisk(): Promise<Record<string, string | undefined>> {
  await storeDir.stores.closeAll();
  const log = captureLog();
  try {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    return Object.fromEntries(box.keys().map((key) => [key, box.get(key)]));
  } finally {
    // The capture stops before the check, so a failed expectation cannot leave it running. The
    // check itself demands that the stored file opens without a word in the log.
    log.stop();
    expect(log.lines).toEqual([]);
  }
}

/**
 * Gives the same shape as onDisk, so one expected value serves for memory and for the file.
 */
const contents = (box: { keys(): BoxKey[]; get(key: BoxKey): string | undefined }) =>
  Object.fromEntries(box.keys().map((key) => [key, box.get(key)]));

describe('a failed write is undone', () => {
  it('restores the replaced value with an event, rejects with the error, and cuts off the partial frame', async () => {
    const { box, events } = await setUp([2]);
    await box.put('theme', 'dark');
    // Taken between the good write and the failing one: the file must come back to exactly this
    // length.
    const size = (await fs.stat(path.join(storeDir.dir, 'strings.bryl'))).size;
    await expect(box.put('theme', 'light')).rejects.toThrow('ENOSPC');
    expect(box.get('theme')).toBe('dark');
    expect((await fs.stat(path.join(storeDir.dir, 'strings.bryl'))).size).toBe(size);
    // Write 3 goes in after the cut. Had the partial frame stayed, this one would stand behind
    // broken bytes.
    await box.put('language', 'english');
    // 'light' is announced although its write fails, so undoing it takes a further event that
    // gives 'dark' again.
    expect(events).toEqual([
      ['theme', 'dark'],
      ['theme', 'light'],
      ['theme', 'dark'],
      ['language', 'english'],
    ]);
    expect(await onDisk()).toEqual({ theme: 'dark', language: 'english' });
  });

  it('removes a key the failed write added, with a removal event', async () => {
    const { box, events } = await setUp([1]);
    await expect(box.put('theme', 'dark')).rejects.toThrow('ENOSPC');
    expect(box.containsKey('theme')).toBe(false);
    expect(events).toEqual([
      ['theme', 'dark'],
      ['theme', undefined],
    ]);
    expect(await onDisk()).toEqual({});
  });

  it('puts back the entries a failed delete and a failed add all removed or added', async () => {
    // Write 1 stores 'theme', write 2 is the delete, and write 3 belongs to addAll, whose two new
    // keys must both go again.
    const { box } = await setUp([2, 3]);
    await box.put('theme', 'dark');
    await expect(box.delete('theme')).rejects.toThrow('ENOSPC');
    expect(box.get('theme')).toBe('dark');
    await expect(box.addAll(['a', 'b'])).rejects.toThrow('ENOSPC');
    expect(box.keys()).toEqual(['theme']);
    expect(await onDisk()).toEqual({ theme: 'dark' });
  });

  // Writes queued behind the failing one: W1 is the failing write, W2 the next, still waiting for the disk.
  it.each([
    {
      name: 'W1 and W2 replace a stored key; W2 lands',
      first: 'put',
      failing: [2],
      expected: { k: 'w2' },
      events: [
        ['k', 'w1'],
        ['k', 'w2'],
      ],
    },
    {
      name: 'W1 and W2 replace a stored key; both fail, the stored value comes back',
      first: 'put',
      failing: [2, 3],
      expected: { k: 'stored' },
      events: [
        ['k', 'w1'],
        ['k', 'w2'],
        ['k', 'stored'],
      ],
    },
    {
      name: 'W1 deletes a stored key, W2 writes it again; both fail',
      first: 'delete',
      failing: [2, 3],
      expected: { k: 'stored' },
      events: [
        ['k', undefined],
        ['k', 'w2'],
        ['k', 'stored'],
      ],
    },
    {
      name: 'W1 deletes a stored key, W2 writes it again; W2 lands',
      first: 'delete',
      failing: [2],
      expected: { k: 'w2' },
      events: [
        ['k', undefined],
        ['k', 'w2'],
      ],
    },
  ])('$name', async ({ first, failing, expected, events: expectedEvents }) => {
    // The put of 'stored' is write 1, which makes W1 write 2 and W2 write 3 in the failing lists.
    const { box, events } = await setUp(failing);
    await box.put('k', 'stored');
    // Emptied in place, because the watcher keeps pushing to this same array.
    events.length = 0;
    // Neither call is awaited here, so W2 is made while W1 is still under way.
    const w1 = first === 'put' ? box.put('k', 'w1') : box.delete('k');
    const w2 = box.put('k', 'w2');
    // allSettled waits for both; Promise.all would give up at the first rejection with W2 still
    // open.
    const results = await Promise.allSettled([w1, w2]);
    // Failing [2] gives rejected, fulfilled: W2 lands although the write before it failed.
    expect(results.map((result) => result.status)).toEqual(
      [2, 3].map((write) => (failing.includes(write) ? 'rejected' : 'fulfilled')),
    );
    // When both fail the key returns to 'stored', not to 'w1', a value that never reached the
    // file.
    expect(contents(box)).toEqual(expected);
    expect(events).toEqual(expectedEvents);
    expect(await onDisk()).toEqual(expected);
  });

  it.each([
    {
      name: 'W1 adds a key, W2 replaces it; W1 fails, W2 lands',
      second: 'put',
      failing: [1],
      expected: { k: 'w2' },
    },
    { name: 'W1 adds a key, W2 replaces it; both fail', second: 'put', failing: [1, 2], expected: {} },
    {
      name: 'W1 adds a key, W2 deletes it; W1 fails, W2 lands',
      second: 'delete',
      failing: [1],
      expected: {},
    },
    { name: 'W1 adds a key, W2 deletes it; both fail', second: 'delete', failing: [1, 2], expected: {} },
  ])('$name', async ({ second, failing, expected }) => {
    // Nothing is stored beforehand, so W1 is write 1 and W2 write 2, and undoing both leaves no
    // key at all.
    const { box, events } = await setUp(failing);
    const w1 = box.put('k', 'w1');
    const w2 = second === 'put' ? box.put('k', 'w2') : box.delete('k');
    await Promise.allSettled([w1, w2]);
    expect(contents(box)).toEqual(expected);
    // Undoing W1 sends no event of its own: W2 already decided the key in memory.
    const undoEvents = events.slice(2);
    // The first two events come from W1 and W2 themselves. A third is due just when W2 was a put
    // that failed, since its key must then disappear; after a failed delete the key is already
    // absent and there is nothing to tell.
    expect(undoEvents).toEqual(failing.includes(2) && second === 'put' ? [['k', undefined]] : []);
    expect(await onDisk()).toEqual(expected);
  });

  it('a failed write in the middle of many leaves earlier and later writes in place', async () => {
    // Write 5 is the put with i = 4, so 'v4' for k1. The later 'v7' replaces it, which is why the
    // failure leaves no trace in the final contents.
    const { box, files } = await setUp([5]);
    const writes = Array.from({ length: 10 }, (_, i) => box.put(`k${i % 3}`, `v${i}`));
    const results = await Promise.allSettled(writes);
    expect(results.filter((result) => result.status === 'rejected')).toHaveLength(1);
    // One write per put: the failed one is not tried again and the waiting ones are not merged.
    expect(files.writes()).toBe(10);
    expect(contents(box)).toEqual({ k0: 'v9', k1: 'v7', k2: 'v8' });
    expect(await onDisk()).toEqual({ k0: 'v9', k1: 'v7', k2: 'v8' });
  });

  it('a compaction that meets the end of the file fails the triggering write, keeps the box, and runs no more', async () => {
    let shortReads = false;
    const open: OpenBoxFile = async (file, flags) => {
      const handle = await openRealFile(file, flags);
      // The reverse of failingFiles: here it is the box file's 'r' handle that is wrapped, the one
      // compaction reads from. While shortReads is false it behaves as the real one, so the box
      // can open.
      if (!file.endsWith('.bryl') || flags !== 'r') return handle;
      return {
        read: async (...args) => (shortReads ? { bytesRead: 0 } : handle.read(...args)),
        readv: async (...args) => (shortReads ? { bytesRead: 0 } : handle.readv(...args)),
        write: (...args) => handle.write(...args),
        writev: (...args) => handle.writev(...args),
        truncate: (length) => handle.truncate(length),
        stat: () => handle.stat(),
        close: () => handle.close(),
      };
    };
    const box = await storeDir.stores.create(storeDir.dir, { openFile: open }).openBox<string>('strings');
    // The first put leaves nothing behind and each of the other 60 makes one dead frame. The put
    // of 'last' makes the 61st and sets off the compaction.
    for (let i = 0; i < 61; i++) await box.put('k', `v${i}`);
    shortReads = true;
    await expect(box.put('k', 'last')).rejects.toThrow('BoxError: Could not compact box: Unexpected EOF.');
    // The put rejects, yet its value stays and its dead frame counts: what failed is the
    // compaction, not the write.
    expect(box.get('k')).toBe('last');
    expect(box.deadFrames).toBe(61);
    // access rejects when a file is missing, so this shows that the unfinished '.brylc' file is
    // still there.
    await fs.access(path.join(storeDir.dir, 'strings.brylc'));
    shortReads = false;
    await box.put('k', 'after');
    // Reads work again, yet the count goes on to 62 instead of starting over: this box does not
    // compact a second time.
    expect(box.deadFrames).toBe(62);
    expect(await onDisk()).toEqual({ k: 'after' });
    // Closing and opening the box again in onDisk has cleared the unfinished file away.
    await expect(fs.access(path.join(storeDir.dir, 'strings.brylc'))).rejects.toThrow();
  });
});
