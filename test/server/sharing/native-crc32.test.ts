/*
 * Checks the CRC-32 that goes into zip entries, summed by a JavaScript table or by Node's own
 * zlib.crc32. The two are compared on chunks fed in turn; then a folder is served, fetched as a
 * zip and verified, once with the native function spied on and once with it removed. Both of those
 * tests alter the shared zlib object, so it is put back after each test.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc32From, tableCrc32, type RunningCrc32 } from '../../../src/server/sharing/native-crc32.js';
import { logPerTest } from '../../helpers/log.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';
import { python, readZip, shas } from './fixtures/zip-check.js';

const lines = logPerTest();
/**
 * Kept before a test can replace it; undefined on a Node without the function, whatever its
 * declared type says.
 */
const nativeCrc32 = zlib.crc32 as typeof zlib.crc32 | undefined;
/**
 * An empty chunk must leave the running sum as it was; 65,537 is one byte past 64 KiB.
 */
const chunks = [Buffer.alloc(0), randomBytes(1), randomBytes(65_537), randomBytes(3 * 1024 * 1024)];

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.set(zlib, 'crc32', nativeCrc32);
});

/** A shared folder of a few files, one large enough to be read in chunks. */
async function sharedFolder(): Promise<{ folder: string; files: Record<string, Buffer> }> {
  const folder = path.join(await tempDir(), 'summed');
  await mkdir(folder);
  // The keys are the entry names expected in the zip, folder included; on disk just the base name
  // is used.
  const files = { 'summed/small.bin': randomBytes(3000), 'summed/large.bin': randomBytes(700_000) };
  for (const [name, bytes] of Object.entries(files))
    await writeFile(path.join(folder, path.basename(name)), bytes);
  return { folder, files };
}

describe.skipIf(python === undefined)('the CRC-32 of zip entries', () => {
  it.for([
    ['the table', tableCrc32],
    ['the native sum', nativeCrc32],
  ] as const)('sums with %s chunk after chunk, the check value included', ([, sum], context) => {
    if (sum === undefined) return context.skip('this Node has no zlib.crc32');
    const whole = Buffer.concat(chunks);
    // Each call takes the sum so far as its second argument, starting from 0.
    const chained = chunks.reduce((crc, chunk) => sum(chunk, crc), 0);
    expect(chained).toBe(tableCrc32(whole, 0));
    expect(sum(Buffer.from('123456789'), 0)).toBe(0xcbf43926);
  });

  it('takes the table where Node has no native sum, and says so once', () => {
    // A wrapper that sums like the table yet is a different function, so toBe can tell which one
    // was returned.
    const native: RunningCrc32 = (data, previous) => tableCrc32(data, previous);
    expect(crc32From(native)).toBe(native);
    expect(lines).toEqual([]);
    expect(crc32From(undefined)).toBe(tableCrc32);
    expect(crc32From(undefined)).toBe(tableCrc32);
    expect(lines).toEqual([
      'This Node has no native CRC-32 (zlib.crc32): zips are summed in JavaScript, more slowly',
    ]);
  });

  it.skipIf(nativeCrc32 === undefined)('sums a real zip in native code', async () => {
    const { folder, files } = await sharedFolder();
    const spy = vi.spyOn(zlib, 'crc32');
    const service = await serve(fileItem(folder));
    const zip = (await rawGet(service.port!, '/tolvan.zip')).body;
    const read = await readZip(zip);
    expect(read.bad).toBeNull();
    expect(read.files).toEqual(shas(files));
    // Every byte of every file went through the native sum.
    const summed = spy.mock.calls.reduce((total, [data]) => total + (data as Uint8Array).length, 0);
    // 703,000 bytes in all: a chunk summed by the table would leave the total short.
    expect(summed).toBe(3000 + 700_000);
    expect(lines).toEqual([]);
  });

  it('makes the same zip through the table where the native sum is missing', async () => {
    const { folder, files } = await sharedFolder();
    // Removed before the folder is served; afterEach puts it back.
    Reflect.set(zlib, 'crc32', undefined);
    const service = await serve(fileItem(folder));
    const read = await readZip((await rawGet(service.port!, '/tolvan.zip')).body);
    expect(read.bad).toBeNull();
    expect(read.files).toEqual(shas(files));
  });
});
