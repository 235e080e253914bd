/*
 * Drives boxes through their public calls and compares the state in memory with the frames that
 * land in the file. Tests write through a store made by the shared storeDir helper, then either
 * scan the raw file or close all stores and open the box again, so that the answer has to come
 * from disk. Writes must be awaited before the file is looked at, because a box shows a put before
 * the disk has it. The later groups cover the two operations that rewrite the file as a whole,
 * compaction and replacing all entries.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import type { BoxEvent } from '../../../src/server/store/box.js';
import { BoxStore } from '../../../src/server/store/box-store.js';
import { BoxError } from '../../../src/server/store/errors.js';
import { scanFrames, type LoadedFrame } from '../../../src/server/store/frames.js';
import { captureLog, hex, useStoreDir } from './helpers.js';

const storeDir = useStoreDir();

/**
 * Pass the name in lower case: openBox lower-cases box names, and the file is named after the
 * result.
 */
const boxFile = (name: string): string => path.join(storeDir.dir, `${name}.bryl`);

/**
 * Scans the file as it is on disk, superseded and deleted frames included, which the box itself no
 * longer shows. The store made here only lends its registry and opens no box, so this also works
 * while the box under test is open. The check on complete makes a damaged tail fail the test
 * instead of shortening the list.
 */
async function framesOf(name: string): Promise<LoadedFrame[]> {
  const frames: LoadedFrame[] = [];
  const bytes = await fs.readFile(boxFile(name));
  expect(
    scanFrames(bytes, storeDir.stores.create(storeDir.dir).registry, (frame) => frames.push(frame)).complete,
  ).toBe(true);
  return frames;
}

/**
 * Closes first and then uses a new store, because a store that already has the box open would hand
 * back the same object and nothing would be read from the file.
 */
async function reopen<V>(name: string) {
  await storeDir.stores.closeAll();
  return storeDir.stores.create(storeDir.dir).openBox<V>(name);
}

describe('opening', () => {
  it('creates the directory and an empty box file; an empty file opens as an empty box', async () => {
    const nested = path.join(storeDir.dir, 'a', 'b');
    const box = await storeDir.stores.create(nested).openBox<string>('Strings');
    expect(box.name).toBe('strings');
    expect(box.length).toBe(0);
    // The listing is exact, so it also pins the lock files that exist while the box is open and
    // shows that no compaction file is made on opening.
    expect((await fs.readdir(nested)).sort()).toEqual(['strings.bryl', 'strings.lock', 'strings.lock.lock']);
    expect((await fs.stat(path.join(nested, 'strings.bryl'))).size).toBe(0);
    await storeDir.stores.closeAll();
    expect((await storeDir.stores.create(nested).openBox<string>('strings')).length).toBe(0);
  });

  it('gives the same box for the same name, also while the first opening is in progress', async () => {
    const store = storeDir.stores.create(storeDir.dir);
    // Neither call is awaited before the other starts, so the second has to join the opening in
    // progress. Two separate boxes over one file would each keep their own entries and offsets.
    const [a, b] = await Promise.all([store.openBox('history'), store.openBox('HISTORY')]);
    expect(a).toBe(b);
    expect(await store.openBox('history')).toBe(a);
    expect(store.box('History')).toBe(a);
  });

  it('fails without a directory, and for a box that was never opened', async () => {
    // No init call here, so the store has no directory to open a box in.
    const store = new BoxStore();
    await expect(store.openBox('strings')).rejects.toMatchObject({ code: 'noDirectory' });
    // The lookup throws synchronously instead of rejecting, hence the wrapping function.
    expect(() => storeDir.stores.create(storeDir.dir).box('strings')).toThrow(BoxError);
  });

  it('deletes a left-over compaction file when the box file exists', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    await box.put('theme', 'dark');
    // The content is not a valid frame. With both files present the box file wins, so theme still
    // reads dark and the other file is gone afterwards.
    await fs.writeFile(path.join(storeDir.dir, 'strings.brylc'), 'partial');
    const reopened = await reopen<string>('strings');
    expect(reopened.get('theme')).toBe('dark');
    await expect(fs.access(path.join(storeDir.dir, 'strings.brylc'))).rejects.toThrow();
  });

  it('restores a lone compaction file as the box file', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    await box.put('theme', 'dark');
    await storeDir.stores.closeAll();
    // Leaves the directory as if the old box file had been removed before the compacted one took
    // its name: the only copy of the data is under the .brylc name.
    await fs.rename(boxFile('strings'), path.join(storeDir.dir, 'strings.brylc'));
    const log = captureLog();
    try {
      expect((await storeDir.stores.create(storeDir.dir).openBox<string>('strings')).get('theme')).toBe(
        'dark',
      );
    } finally {
      // In a finally block, so that the capture ends even when the opening or the expectation
      // throws.
      log.stop();
    }
    expect(log.lines).toEqual(['Restoring compacted file.']);
    await expect(fs.access(path.join(storeDir.dir, 'strings.brylc'))).rejects.toThrow();
  });

  it('fails to open a box whose checksummed content cannot be read, and leaves it untouched', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<unknown>('history');
    await box.put(0, new SharingObject(SharingObjectType.text, 'a', 'a'));
    await storeDir.stores.closeAll();
    const bytes = await fs.readFile(boxFile('history'));
    // A store with no adapters registered: the frame is intact, but its type byte 33 means nothing
    // to it.
    const bare = new BoxStore();
    bare.init(storeDir.dir);
    await expect(bare.openBox('history')).rejects.toThrow(
      'BoxError: Cannot read, unknown typeId: 33. Did you forget to register an adapter?',
    );
    // Frames that pass their checksum but cannot be decoded must not be cut off like a damaged
    // tail, or opening with a missing adapter would destroy good data.
    expect(await fs.readFile(boxFile('history'))).toEqual(bytes);
    // The failed opening released its lock.
    expect((await storeDir.stores.create(storeDir.dir).openBox('history')).length).toBe(1);
  });
});

describe('reading and writing', () => {
  it('lists values in key order: integers ascending, then texts', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('mixed');
    // The keys go in unsorted. Integers compare as numbers, so 2 comes before 10, and ab falls
    // between a and b because a prefix sorts first.
    for (const key of ['b', 10, 'a', 2, 'ab']) await box.put(key, String(key));
    expect(box.keys()).toEqual([2, 10, 'a', 'ab', 'b']);
    expect((await reopen<string>('mixed')).values()).toEqual(['2', '10', 'a', 'ab', 'b']);
  });

  it('sees a put at once, before the disk has it', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    // Deliberately not awaited: the next line must already see the value while the write is still
    // under way.
    const written = box.put('language', 'english');
    expect(box.get('language')).toBe('english');
    expect(box.get('theme', 'light')).toBe('light');
    await written;
    // 30 bytes are one frame: 4 for the length, 10 for the key (type, length, 8 characters), 12
    // for the value (type, 4 length bytes, 7 characters) and 4 for the checksum.
    expect((await fs.stat(boxFile('strings'))).size).toBe(30);
  });

  it('keeps two frames for two puts of one key; the second wins on reopening with one dead frame', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    await box.put('theme', 'dark');
    await box.put('theme', 'light');
    expect((await framesOf('strings')).map((frame) => frame.value)).toEqual(['dark', 'light']);
    const reopened = await reopen<string>('strings');
    expect(reopened.get('theme')).toBe('light');
    // The count is rebuilt from the file on opening: the frame with dark was superseded by the one
    // with light.
    expect(reopened.deadFrames).toBe(1);
  });

  it('a deletion frame leaves the key absent; deleting an absent key writes nothing and sends no event', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    const events: BoxEvent<string>[] = [];
    box.watch((event) => events.push(event));
    await box.put('theme', 'dark');
    await box.delete('theme');
    // Taken after the first deletion, whose own frame does add to the file. The two deletions that
    // follow find no key and must leave this size as it is.
    const size = (await fs.stat(boxFile('strings'))).size;
    await box.delete('theme');
    await box.delete('never');
    expect((await fs.stat(boxFile('strings'))).size).toBe(size);
    expect(events).toEqual([
      { key: 'theme', value: 'dark', deleted: false },
      { key: 'theme', value: undefined, deleted: true },
    ]);
    // The deletion is appended and the earlier frame stays in place, so the order of frames alone
    // decides that theme is absent after reopening.
    expect((await framesOf('strings')).map((frame) => frame.deleted)).toEqual([false, true]);
    expect((await reopen<string>('strings')).containsKey('theme')).toBe(false);
  });

  it('watch(key) hears only its key; unsubscribing stops the calls', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('strings');
    const heard: unknown[] = [];
    const stop = box.watch((event) => heard.push(event.value), 'theme');
    await box.put('language', 'english');
    await box.put('theme', 'dark');
    // Stopped between two puts of the watched key: dark is heard, light is not, and the put of
    // language was filtered out before.
    stop();
    await box.put('theme', 'light');
    expect(heard).toEqual(['dark']);
  });

  it('add all hands out counter keys in order with one write; the counter survives reopening', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('list');
    expect(await box.addAll(['a', 'b'])).toEqual([0, 1]);
    // An explicit integer key above the counter pulls the counter up with it, so the next added
    // value gets 11 and cannot overwrite key 10.
    await box.put(10, 'x');
    expect(await box.addAll(['c'])).toEqual([11]);
    const reopened = await reopen<string>('list');
    // The counter holds the last key in use, not the next one: 11 here, and -1 for a box that
    // never had an integer key. It is regained from the keys in the file.
    expect(reopened.autoIncrement).toBe(11);
    expect(await reopened.addAll(['d'])).toEqual([12]);
  });

  it('clear empties box and file, sends a removal per key, and restarts the keys at 0', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('list');
    await box.addAll(['a', 'b', 'c']);
    const removed: unknown[] = [];
    box.watch((event) => removed.push([event.key, event.deleted]));
    // Returns the number of removed entries. The events arrive in key order with deleted set, one
    // for each of the three keys.
    expect(await box.clear()).toBe(3);
    expect(removed).toEqual([
      [0, true],
      [1, true],
      [2, true],
    ]);
    expect((await fs.stat(boxFile('list'))).size).toBe(0);
    // The counter went back with the entries. Had it stayed at 2, these keys would start at 3.
    expect(await box.addAll(['x', 'y', 'z'])).toEqual([0, 1, 2]);
    expect((await framesOf('list')).map((frame) => frame.key)).toEqual([0, 1, 2]);
  });

  it('a value with no encoding fails before anything is applied or written', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<unknown>('strings');
    const events: unknown[] = [];
    box.watch((event) => events.push(event));
    await expect(box.put('k', new URL('http://127.0.0.1/'))).rejects.toMatchObject({
      code: 'unknownWriteType',
    });
    // The first value could be encoded, yet it must not be stored either: a batch is encoded as a
    // whole before memory, counter, watchers or file are touched.
    await expect(box.addAll(['fine', Symbol('no')])).rejects.toBeInstanceOf(BoxError);
    expect(box.length).toBe(0);
    expect(box.autoIncrement).toBe(-1);
    expect(events).toEqual([]);
    expect((await fs.stat(boxFile('strings'))).size).toBe(0);
  });

  it('stores SharingObject records and reads them back', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<SharingObject>('history');
    // The first data text contains separators and paths, which must come back unchanged as one
    // plain string.
    const items = [
      new SharingObject(SharingObjectType.file, '/a/x.txt|tolvan|/b/y.png', '2: x.txt y.png'),
      new SharingObject(SharingObjectType.app, '/data/app.apk', 'Maps'),
    ];
    await box.addAll(items);
    expect((await reopen<SharingObject>('history')).values()).toEqual(items);
  });
});

describe('compaction', () => {
  // Builds a box one dead frame short of the wanted count: the first call writes one frame per
  // key, and each later put supersedes one. For 400 and 61 that is 400 frames plus 60 puts on keys
  // 0 to 59, leaving 60 dead, so the test's own put brings the 61st.
  async function boxWith(live: number, dead: number) {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('c');
    await box.addAll(Array.from({ length: live }, (_, i) => `v${i}`));
    for (let i = 0; i < dead - 1; i++) await box.put(i % live, `w${i}`);
    return box;
  }

  // Both conditions are approached from either side. 60 dead frames are too few whatever the
  // ratio; with 61, the share of live keys decides: 61 / 400 = 0.1525 compacts, while 61 / 407 =
  // 0.1499 does not.
  it.each([
    [400, 61, true],
    [400, 60, false],
    [407, 61, false],
  ])('with %i live keys, %i dead frames compact: %s', async (live, dead, compacts) => {
    const box = await boxWith(live, dead);
    const framesBefore = (await framesOf('c')).length;
    expect(box.deadFrames).toBe(dead - 1);
    await box.put(live - 1, 'last');
    expect(box.deadFrames).toBe(compacts ? 0 : dead);
    // Compaction leaves one frame per live key. Without it the last put just appends, for example
    // 407 + 60 + 1 = 468 frames.
    expect((await framesOf('c')).length).toBe(compacts ? live : framesBefore + 1);
  });

  it('runs with no live keys once more than 60 frames are dead', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('c');
    // A put and its deletion add two frames to the file but only one to deadFrames, so 60 rounds
    // give 60 and stay just below the trigger.
    for (let i = 0; i < 60; i++) {
      await box.put('k', 'v');
      await box.delete('k');
    }
    expect(box.deadFrames).toBe(60);
    expect((await fs.stat(boxFile('c'))).size).toBeGreaterThan(0);
    await box.put('k', 'v');
    await box.delete('k');
    expect(box.deadFrames).toBe(0);
    // With no live key there is nothing to copy, so the file ends up empty; the ratio must cope
    // with zero live keys.
    expect((await fs.stat(boxFile('c'))).size).toBe(0);
  });

  it('leaves one frame per live key, byte for byte and in their old file order', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<unknown>('c');
    await box.put('b', 'first b');
    await box.put(5, [1, 2]);
    await box.put('a', 'first a');
    await box.put('b', 'second b');
    await box.put('gone', 'x');
    await box.delete('gone');
    await box.put(3, new Map([['k', null]]));
    const before = await fs.readFile(boxFile('c'));
    // Drops the deletion frame and the frame of gone, which the box no longer holds. Both frames
    // of b pass, since the filter looks at the key only, so the superseded one is removed by its
    // value next.
    const live = (await framesOf('c')).filter((frame) => box.get(frame.key) !== undefined && !frame.deleted);
    const kept = live.filter((frame) => frame.value !== 'first b');
    await box.compact();
    const after = await fs.readFile(boxFile('c'));
    // The expected order is 5, a, b, 3, as the frames lie in the file, and not the key order 3, 5,
    // a, b. Slicing the old bytes proves that frames are copied, not encoded anew.
    expect(after).toEqual(
      Buffer.concat(kept.map((frame) => before.subarray(frame.offset, frame.offset + frame.length))),
    );
    expect(box.deadFrames).toBe(0);
    const reopened = await reopen<unknown>('c');
    expect(reopened.keys()).toEqual([3, 5, 'a', 'b']);
    expect(reopened.values()).toEqual([new Map([['k', null]]), [1, 2], 'first a', 'second b']);
    // The new offsets are right: further writes and a second compaction keep everything.
    await reopened.put('a', 'third a');
    await reopened.compact();
    expect((await reopen<unknown>('c')).get('a')).toBe('third a');
  });

  it('copies a box larger than the copy buffer, with frames across buffer edges', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<Uint8Array>('big');
    // Sizes grow from 5,000 to 20,483 bytes, about 510 kB in total, so frames start and end at
    // uneven positions. Filling each value with its index makes mixed-up or shifted bytes visible.
    const values = Array.from({ length: 40 }, (_, i) => Buffer.alloc(5_000 + i * 397, i));
    await box.addAll(values);
    // Supersedes 14 of the 40 frames, too few to compact by itself. The gaps break the live frames
    // into separate runs, and the new copies sit at the end.
    for (let i = 0; i < 40; i += 3) await box.put(i, values[i]!);
    await box.compact();
    // 18 bytes surround each value: 4 length, 5 for an integer key, 5 for the value's type and
    // length, 4 checksum.
    expect((await fs.stat(boxFile('big'))).size).toBe(values.reduce((sum, v) => sum + v.length + 18, 0));
    expect((await reopen<Uint8Array>('big')).values().map(hex)).toEqual(values.map(hex));
  });
});

describe('replacing all entries', () => {
  it('leaves one frame per value under keys 0, 1, 2, with events and a counter that goes on from there', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<string>('r');
    await box.addAll(['a', 'b', 'c', 'd']);
    await box.put(1, 'b2');
    const events: BoxEvent<string>[] = [];
    box.watch((event) => events.push(event));

    // Keys 0 and 1 live on with new values, so they are reported as puts only. Just 2 and 3, which
    // have no successor, are reported as deleted, and that comes first.
    expect(await box.replaceAll(['x', 'y'])).toEqual([0, 1]);
    expect(events).toEqual([
      { key: 2, value: undefined, deleted: true },
      { key: 3, value: undefined, deleted: true },
      { key: 0, value: 'x', deleted: false },
      { key: 1, value: 'y', deleted: false },
    ]);
    // The dead frame left by b2 is gone with the old file, and the counter drops from 3 to 1, the
    // last key handed out.
    expect([box.deadFrames, box.autoIncrement]).toEqual([0, 1]);
    expect((await framesOf('r')).map((frame) => [frame.key, frame.value])).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
    // Appends go on at the end of the new file.
    expect(await box.addAll(['z'])).toEqual([2]);
    await box.put(0, 'x2');
    // Reading back after an append and an overwrite shows that the box kept the right positions in
    // the new file; a stale offset would damage x, y or z.
    const reopened = await reopen<string>('r');
    expect(reopened.keys().map((key) => reopened.get(key))).toEqual(['x2', 'y', 'z']);
    expect(await fs.readdir(storeDir.dir)).not.toContain('r.brylc');
  });

  it('changes nothing when a value cannot be written', async () => {
    const box = await storeDir.stores.create(storeDir.dir).openBox<unknown>('r');
    await box.addAll(['a']);
    const before = await fs.readFile(boxFile('r'));
    // The first value is fine and the second is not. Encoding comes before the file is replaced,
    // so both the entries and the bytes must stay as they were.
    await expect(box.replaceAll(['x', Symbol('no encoding')])).rejects.toMatchObject({
      code: 'unknownWriteType',
    });
    expect(box.values()).toEqual(['a']);
    expect((await fs.readFile(boxFile('r'))).equals(before)).toBe(true);
  });
});
