/*
 * Damages a box file in many ways and checks that opening it keeps the whole frames before the
 * damage and cuts off the rest. A reference file is written once from a fixed list of operations,
 * and the file size after each one gives the frame boundaries. The tests cut, flip or extend
 * copies of that file, then compare the result with the state worked out from the same list of
 * operations. Some checks run only the frame scan, which is cheaper than opening a box.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import type { BoxKey } from '../../../src/server/store/value-types.js';
import { scanFrames } from '../../../src/server/store/frames.js';
import { compareKeys } from '../../../src/server/store/key-index.js';
import { captureLog, hex, StoreTracker, tempDir } from './helpers.js';

/**
 * A pair is a put and a single key is a deletion. The length decides, not the value, so [4, null]
 * stores null while [1] deletes key 1.
 */
type Op = [BoxKey, unknown] | [BoxKey];

/**
 * A repeatable pattern in place of random data: bytes(255, 2) begins 2, 9, 16, and the mask wraps
 * values above 255.
 */
const bytes = (length: number, seed: number): Uint8Array =>
  Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);

// Twenty frames: puts, replacements and deletions of every value size that matters, with the 64 KiB value
// last so that cuts inside it need no checksum over the whole file.
const ops: Op[] = [
  ['language', 'english'],
  [0, bytes(0, 0)],
  [1, bytes(1, 1)],
  ['theme', 'dark'],
  [2, bytes(255, 2)],
  ['language', 'deutsch'],
  ['theme'],
  [3, new SharingObject(SharingObjectType.text, 'hi\nthere', 'hi there')],
  ['disable_blur', '1'],
  [4, null],
  [5, 3.25],
  [6, true],
  [7, [1, 2, 3]],
  [8, ['a', 'bb']],
  [1],
  [9, new Map<unknown, unknown>([['k', [null, 1]]])],
  ['tracking', '0'],
  [10, 2 ** 53],
  [0, bytes(255, 9)],
  [11, bytes(65_536, 11)],
];

/** The contents after the first `count` frames, as [key, value] pairs in key order. */
function stateAfter(count: number): [BoxKey, unknown][] {
  // Replays the operations in a plain Map, independent of the box code apart from the key order.
  // After 7 operations "theme" has been put and deleted again, and "language" holds "deutsch".
  const state = new Map<BoxKey, unknown>();
  for (const [key, ...value] of ops.slice(0, count)) {
    if (value.length === 0) state.delete(key);
    else state.set(key, value[0]);
  }
  return [...state.entries()].sort(([a], [b]) => compareKeys(a, b));
}

let root: string;
let reference: Buffer;
/** Frame boundaries: 0, then the end of each frame. */
const boundaries: number[] = [0];
const stores = new StoreTracker();

beforeAll(async () => {
  root = await tempDir();
  const box = await stores.create(path.join(root, 'ref')).openBox<unknown>('ref');
  for (const [key, ...value] of ops) {
    await (value.length === 0 ? box.delete(key) : box.put(key, value[0]));
    // Each operation must have reached the file when its promise resolves, and the file must only
    // grow, or these sizes would not be frame ends. The 20 operations and the leading 0 give 21
    // boundaries.
    boundaries.push((await fs.stat(path.join(root, 'ref', 'ref.bryl'))).size);
  }
  await stores.closeAll();
  reference = await fs.readFile(path.join(root, 'ref', 'ref.bryl'));
  expect(boundaries).toHaveLength(21);
});
afterAll(async () => {
  await stores.closeAll();
  await fs.rm(root, { recursive: true, force: true });
});

let caseNumber = 0;

/** Opens a box file holding `content` in a directory of its own. */
async function openWith(content: Uint8Array) {
  // Each case gets its own directory, so no repair can touch another case's file.
  const dir = path.join(root, `case-${caseNumber++}`);
  await fs.mkdir(dir);
  await fs.writeFile(path.join(dir, 'ref.bryl'), content);
  const log = captureLog();
  try {
    const box = await stores.create(dir).openBox<unknown>('ref');
    const entries: [BoxKey, unknown][] = box.keys().map((key) => [key, box.get(key)]);
    await stores.closeAll();
    // The size is read after closing, so it shows the file as the repair left it.
    const size = (await fs.stat(path.join(dir, 'ref.bryl'))).size;
    return { dir, entries, size, log: log.lines };
  } finally {
    log.stop();
  }
}

/**
 * Counts the boundaries up to the cut, less one for the leading 0. A cut exactly at boundaries[1]
 * gives 1 whole frame, and a cut one byte earlier gives 0.
 */
const wholeFramesBefore = (cut: number): number => boundaries.filter((end) => end <= cut).length - 1;

describe('repair of a damaged tail', () => {
  // Opening a box for several hundred cuts takes a while on a machine busy with other tests.
  it('a cut at every byte offset keeps exactly the whole frames before it and cuts the file there', async () => {
    // boundaries[19] is where the twentieth frame begins, the one with the 64 KiB value.
    const bigStart = boundaries[19]!;
    const cuts = Array.from({ length: reference.length + 1 }, (_, cut) => cut);
    // Inside the big frame every cut is the same case, so the box is opened for its edges and every
    // 1024th byte; the frame scan, which opening runs, is checked at every offset.
    const opened = cuts.filter(
      (cut) => cut <= bigStart + 16 || cut >= reference.length - 16 || cut % 1024 === 0,
    );
    const registry = stores.create(root).registry;
    for (const cut of cuts) {
      const result = scanFrames(reference.subarray(0, cut), registry, () => {});
      expect(result.end).toBe(boundaries[wholeFramesBefore(cut)]);
    }
    for (const cut of opened) {
      const frames = wholeFramesBefore(cut);
      const { entries, size, log } = await openWith(reference.subarray(0, cut));
      expect({ cut, entries, size }).toEqual({ cut, entries: stateAfter(frames), size: boundaries[frames] });
      // A cut on a boundary leaves a valid shorter file, so nothing is reported there, not even
      // for an empty file.
      expect(log).toEqual(boundaries.includes(cut) ? [] : ['Recovering corrupted box.']);
    }
  }, 180_000);

  it('a flipped bit in any field of any frame never yields a changed value', async () => {
    const registry = stores.create(root).registry;
    for (let frame = 0; frame < 20; frame++) {
      const start = boundaries[frame]!;
      const end = boundaries[frame + 1]!;
      // Length field, key type, first key byte, value type, last value byte, checksum.
      const positions = [start, start + 3, start + 4, start + 5, start + 9, end - 5, end - 1];
      for (const position of positions) {
        for (const bit of [0, 7]) {
          // Buffer.from copies the reference, so each flip starts from undamaged bytes.
          const damaged = Buffer.from(reference);
          damaged[position]! ^= 1 << bit;
          const result = scanFrames(damaged, registry, () => {});
          // The scan must stop at the start of the damaged frame, whichever field was hit. The
          // other values are compared only so that a failure names its case.
          expect({ frame, position, bit, end: result.end }).toEqual({ frame, position, bit, end: start });
        }
      }
      const damaged = Buffer.from(reference);
      // One flip per frame also goes through a real opening, to check the entries and the cut file
      // as well as the scan.
      damaged[start + 4]! ^= 1;
      const { entries, size } = await openWith(damaged);
      expect({ frame, entries, size }).toEqual({ frame, entries: stateAfter(frame), size: start });
    }
  });

  // Each tail follows an intact file, so all twenty frames must survive and only the added bytes
  // may go.
  it.each([
    ['a zero-filled tail, as a machine crash leaves it', Buffer.alloc(4096)],
    ['a length below 8 followed by more bytes', Buffer.from('0700000001020304', 'hex')],
    ['one stray byte', Buffer.from('01', 'hex')],
    ['three stray bytes', Buffer.from('1e0000', 'hex')],
  ])('%s is cut off', async (_label, tail) => {
    const { entries, size, log } = await openWith(Buffer.concat([reference, tail]));
    expect(entries).toEqual(stateAfter(20));
    expect(size).toBe(reference.length);
    expect(log).toEqual(['Recovering corrupted box.']);
  });

  it('a wrong checksum in the second of five frames keeps only the first entry, even though later frames are whole', async () => {
    // The copy matters here too, since subarray shares its memory with the reference that later
    // tests use.
    const damaged = Buffer.from(reference.subarray(0, boundaries[5]));
    // The last byte before boundaries[2] belongs to the second frame's checksum, and XOR with 0xff
    // is certain to change it.
    damaged[boundaries[2]! - 1]! ^= 0xff;
    const { entries, size } = await openWith(damaged);
    expect(entries).toEqual(stateAfter(1));
    expect(size).toBe(boundaries[1]);
  });

  it('reopening a repaired box changes nothing', async () => {
    // Five bytes into the thirteenth frame, so the first opening has something to repair and keeps
    // twelve frames.
    const cut = boundaries[12]! + 5;
    const first = await openWith(reference.subarray(0, cut));
    const repaired = await fs.readFile(path.join(first.dir, 'ref.bryl'));
    const log = captureLog();
    try {
      const box = await stores.create(first.dir).openBox<unknown>('ref');
      expect(box.keys().map((key) => [key, box.get(key)])).toEqual(first.entries);
      await stores.closeAll();
    } finally {
      log.stop();
    }
    // An empty log means the second opening found nothing left to recover.
    expect(log.lines).toEqual([]);
    expect(hex(await fs.readFile(path.join(first.dir, 'ref.bryl')))).toBe(hex(repaired));
  });

  it('a whole frame after a repaired cut is lost too, and new writes follow the cut', async () => {
    // Drops the last byte of the third frame, so every later frame is intact but sits one byte too
    // early. The scan stops at the third frame, leaving "language" and key 0.
    const damaged = Buffer.concat([
      reference.subarray(0, boundaries[3]! - 1),
      reference.subarray(boundaries[3]!),
    ]);
    const dir = (await openWith(damaged)).dir;
    const box = await stores.create(dir).openBox<unknown>('ref');
    expect(box.keys()).toEqual([0, 'language']);
    await box.put('theme', 'light');
    await stores.closeAll();
    const box2 = await stores.create(dir).openBox<unknown>('ref');
    expect(box2.get('theme')).toBe('light');
    // The file is just one new frame longer than the cut, so nothing of the old tail remains
    // behind it.
    expect((await fs.stat(path.join(dir, 'ref.bryl'))).size).toBe(boundaries[2]! + 25);
  });
});
