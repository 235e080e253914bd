// The store's speed: opening a box of 10,000 entries, 10,000 puts one after another, and compacting a
// 100 MB box, set against fs.copyFile of the same file.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createTolvanStore } from '../src/server/store/tolvan-store.js';

const ENTRIES = 10_000;
/**
 * 1,000 values of 100,000 bytes make the 100 MB of payload.
 */
const BIG_VALUES = 1_000;
const BIG_VALUE_BYTES = 100_000;

/**
 * Gives the result together with the seconds taken, from the monotonic nanosecond clock, which
 * changes to the system time do not disturb. A failure in `work` passes straight through.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = process.hrtime.bigint();
  const result = await work();
  return [result, Number(process.hrtime.bigint() - started) / 1e9];
}

const rate = (count: number, seconds: number, unit: string) =>
  `${Math.round(count / seconds).toLocaleString('en')} ${unit}/s`;

export async function run(): Promise<void> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvan-bench-'));
  try {
    const dir = path.join(root, 'store');
    const setup = createTolvanStore(dir);
    const box = await setup.openBox<string>('settings');
    // Ten batches of 1,000 puts, each batch under way at once: i = 3000 and j = 42 writes
    // key-3042.
    for (let i = 0; i < ENTRIES; i += 1_000) {
      await Promise.all(
        Array.from({ length: 1_000 }, (_, j) => box.put(`key-${i + j}`, `value number ${i + j}`)),
      );
    }
    await setup.close();

    let best = Infinity;
    // Every round opens the box through a new store and closes it again. The best of five counts
    // here, not the median.
    for (let round = 0; round < 5; round++) {
      const store = createTolvanStore(dir);
      const [opened, seconds] = await timed(() => store.openBox<string>('settings'));
      // Without this check, a box that opened with entries missing would pass for a fast one.
      if (opened.length !== ENTRIES) throw new Error(`opened ${opened.length} entries`);
      best = Math.min(best, seconds);
      await store.close();
    }
    console.log(
      `open a box of ${ENTRIES} entries: ${(best * 1000).toFixed(1)} ms (${rate(ENTRIES, best, 'entries')})`,
    );

    const putStore = createTolvanStore(dir);
    const puts = await putStore.openBox<string>('puts');
    const [, putSeconds] = await timed(async () => {
      // Only 500 keys for 10,000 puts, so each is written 20 times and the older values pile up as
      // dead entries. Key 0 ends with value 9500.
      for (let i = 0; i < ENTRIES; i++) await puts.put(i % 500, `value ${i}`);
    });
    console.log(
      `${ENTRIES} puts one after another: ${rate(ENTRIES, putSeconds, 'puts')} (compactions included)`,
    );
    await putStore.close();

    const bigStore = createTolvanStore(dir);
    const big = await bigStore.openBox<Uint8Array>('big');
    const value = new Uint8Array(BIG_VALUE_BYTES).fill(7);
    for (let i = 0; i < BIG_VALUES; i += 50) await big.addAll(Array.from({ length: 50 }, () => value));
    const file = path.join(dir, 'big.bryl');
    const copy = path.join(root, 'copy.bryl');
    let size = 0;
    let copySeconds = Infinity;
    let compactSeconds = Infinity;
    // Copy and compaction take turns, best of three each, so the kernel's writing back of one run's pages
    // weighs on both alike.
    for (let round = 0; round < 3; round++) {
      // A few dead frames, too few to compact by themselves.
      for (let i = 0; i < 20; i++) await big.put(i * 7, value);
      // Taken before compaction, so it is the size of the very file that is copied next.
      size = (await fs.stat(file)).size;
      // Each copy thus creates its target anew. `force` lets the first round pass, when there is
      // no copy yet.
      await fs.rm(copy, { force: true });
      copySeconds = Math.min(copySeconds, (await timed(() => fs.copyFile(file, copy)))[1]);
      compactSeconds = Math.min(compactSeconds, (await timed(() => big.compact()))[1]);
      // Makes sure the time measured belongs to a compaction that really dropped the dead frames.
      if (big.deadFrames !== 0) throw new Error('the box did not compact');
    }
    await bigStore.close();
    const megabytes = size / 1e6;
    // Copy time over compaction time: 0.1 s against 0.2 s gives 0.50, just on the target.
    console.log(
      `compact a ${megabytes.toFixed(0)} MB box: ${(megabytes / compactSeconds).toFixed(0)} MB/s; ` +
        `fs.copyFile of the same file: ${(megabytes / copySeconds).toFixed(0)} MB/s; ` +
        `ratio ${(copySeconds / compactSeconds).toFixed(2)} (target at least 0.5)`,
    );
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}
