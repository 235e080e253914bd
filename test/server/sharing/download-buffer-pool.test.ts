/*
 * Pins how download buffers are sized, reused and dropped, and which servers share them. The pool
 * counts downloads as they start and end, and that count sets the chunk size; buffers are taken
 * for a read and given back afterwards. Several tests compare buffers by identity, since only that
 * tells a reused buffer from a new one of equal size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tolvan } from '../../../src/server/app.js';
import { DownloadBufferPool } from '../../../src/server/sharing/download-buffer-pool.js';
import { SharingService } from '../../../src/server/sharing/sharing-service.js';
import { textItem } from '../../helpers/sharing.js';

const KiB = 1024;
const MiB = 1024 * KiB;

// Fake timers left on would hold up the timers of later tests, even when the test that set them
// failed.
afterEach(() => {
  vi.useRealTimers();
});

/** A pool with `count` downloads running; gives it and whether each may use large chunks. */
function running(count: number): { pool: DownloadBufferPool; large: boolean[] } {
  const pool = new DownloadBufferPool();
  // The calls run in order, so large[i] is the answer the download number i + 1 got.
  return { pool, large: Array.from({ length: count }, () => pool.downloadStarted()) };
}

describe('DownloadBufferPool', () => {
  // The rows sit on both sides of each step. The small chunks of all downloads together stay below
  // 16 MiB up to 128 downloads: 62 times 256 KiB is 15.5 MiB, and 126 times 128 KiB is 15.75 MiB.
  it.each([
    [1, 256 * KiB],
    [64, 256 * KiB],
    [65, 128 * KiB],
    [128, 128 * KiB],
    [129, 64 * KiB],
    [10_000, 64 * KiB],
  ])('gives the first two of %i downloads 2 MiB chunks and the others %i bytes', (count, small) => {
    const { pool, large } = running(count);
    expect(large.filter(Boolean)).toHaveLength(Math.min(count, 2));
    expect(pool.chunkSize(true)).toBe(2 * MiB);
    expect(pool.chunkSize(false)).toBe(small);
  });

  it('lets a download use large chunks again once one of the first two has ended', () => {
    const { pool, large } = running(3);
    expect(large).toEqual([true, true, false]);
    // The argument says that the ended download was one of those with large chunks; this is what
    // frees a place for the next.
    pool.downloadEnded(true);
    expect(pool.downloadStarted()).toBe(true);
  });

  it('hands a buffer given back to the next read of its size, and drops the spare ones a while after the last download', () => {
    vi.useFakeTimers();
    const { pool } = running(1);
    const buffer = pool.takeBuffer(64 * KiB);
    pool.giveBack(buffer);
    expect(pool.takeBuffer(64 * KiB)).toBe(buffer);
    // The buffer is out again after the line above, so a second read must get another one, or two
    // downloads would write into the same memory.
    expect(pool.takeBuffer(64 * KiB)).not.toBe(buffer);
    pool.giveBack(buffer);
    pool.downloadEnded(true);
    // Spare buffers go on a timer that runs once no download is left, so the faked clock has to
    // move before the buffer is asked for again.
    vi.advanceTimersByTime(10_000);
    expect(pool.takeBuffer(64 * KiB)).not.toBe(buffer);
  });

  it('keeps spare buffers beyond 4 MiB up to what the downloads have held at once', () => {
    const { pool } = running(1);
    const taken = Array.from({ length: 3 }, () => pool.takeBuffer(2 * MiB));
    for (const buffer of taken) pool.giveBack(buffer);
    // The next burst takes the three buffers of the first: 6 MiB were held at once.
    const again = Array.from({ length: 3 }, () => pool.takeBuffer(2 * MiB));
    expect(again.filter((buffer) => taken.includes(buffer))).toHaveLength(3);
  });

  it('keeps a buffer of the size the downloads read in place of spare ones of another size', () => {
    const { pool } = running(3);
    // The large chunks of downloads that have ended fill the spare buffers up to the floor.
    const large = [pool.takeBuffer(2 * MiB), pool.takeBuffer(2 * MiB)];
    // Two buffers of 2 MiB reach the 4 MiB that may lie spare. Giving back the 256 KiB one goes
    // beyond that, so a large one has to make way, and only one of the two is found again below.
    for (const buffer of large) pool.giveBack(buffer);
    const small = pool.takeBuffer(256 * KiB);
    pool.giveBack(small);
    expect(pool.takeBuffer(256 * KiB)).toBe(small);
    expect(
      [pool.takeBuffer(2 * MiB), pool.takeBuffer(2 * MiB)].filter((b) => large.includes(b)),
    ).toHaveLength(1);
  });
});

describe('the download buffers of a Tolvan', () => {
  it('are one pool for every sharing server it creates', () => {
    const tolvan = new Tolvan({ listInterfaces: () => [] });
    const services = [tolvan.createSharingService(textItem('a')), tolvan.createSharingService(textItem('b'))];
    for (const service of services) expect(service.downloadBuffers).toBe(tolvan.downloadBuffers);
  });

  it('are a pool of its own for a sharing server built without one', () => {
    const options = {
      buttonText: () => '',
      os: 'linux',
      version: '1',
      preferredPorts: [],
      host: '127.0.0.1',
    };
    const first = new SharingService(textItem('a'), options);
    const second = new SharingService(textItem('b'), options);
    expect(first.downloadBuffers).not.toBe(second.downloadBuffers);
  });
});
