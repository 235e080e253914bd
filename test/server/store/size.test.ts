/*
 * Checks how the box store treats box files at the size limits of loading. An oversized file, made
 * as a hole on disk, is opened through the store and through the dump command, and both must
 * report the same refusal. A box larger than two load chunks is then written, closed and reopened
 * through a wrapped file opener that records how much each read asks for.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { storeDump } from '../../../src/server/commands/store-dump.js';
import {
  LOAD_CHUNK,
  MAX_BOX_BYTES,
  openRealFile,
  type OpenBoxFile,
} from '../../../src/server/store/box-file.js';
import { BoxError } from '../../../src/server/store/errors.js';
import { captureIo } from '../../helpers/io.js';
import { useStoreDir } from './helpers.js';

const box = useStoreDir();

/** A box file of `size` bytes that takes no disk space: a hole, as `truncate -s` makes it. */
async function sparseBox(name: string, size: number): Promise<string> {
  // Opening with 'w' leaves an empty file; truncating it to a larger size then extends it with
  // zeros that are never written.
  const file = path.join(box.dir, `${name}.bryl`);
  await (await fs.open(file, 'w')).close();
  await fs.truncate(file, size);
  return file;
}

describe('a box file over 2 GiB', () => {
  // 2147483649 bytes, one past 2 GiB; the dump test below spells the same number out in its
  // pattern.
  const size = 2 ** 31 + 1;

  it('is refused with a store error, left as it is and unlocked', async () => {
    const file = await sparseBox('history', size);
    // The second attempt uses a new store on the same folder, so a lock left behind by the first
    // refusal would surface as a different error.
    for (let attempt = 0; attempt < 2; attempt++) {
      const opening = box.stores.create(box.dir).openBox('history');
      await expect(opening).rejects.toBeInstanceOf(BoxError);
      await expect(opening).rejects.toMatchObject({
        code: 'tooLarge',
        message: `BoxError: The box file ${file} is too large to load: ${size} bytes, at most ${MAX_BOX_BYTES}.`,
      });
    }
    expect((await fs.stat(file)).size).toBe(size);
  });

  it('is refused by store dump in one line, exit code 1', async () => {
    await sparseBox('history', size);
    const { io, out, err } = captureIo();
    expect(
      await storeDump({ box: 'history', dataDir: box.dir }, io, { documentsDir: () => '/nowhere' }),
    ).toBe(1);
    expect(out()).toBe('');
    expect(err()).toMatch(
      /^tolvan store dump: cannot read box history: BoxError: .* too large to load: 2147483649 bytes.*\n$/,
    );
  });
});

it('loads a box through reads no larger than the load chunk', async () => {
  // Two full chunks and 100 bytes cannot be read in fewer than three reads of at most LOAD_CHUNK.
  const value = new Uint8Array(LOAD_CHUNK * 2 + 100).fill(7);
  const written = await box.stores.create(box.dir).openBox<Uint8Array>('bytes');
  await written.put('big', value);
  await box.stores.closeAll();

  const reads: number[] = [];
  // Forwards each call to the real handle and notes only the length asked of `read`, so the load
  // runs on real file contents.
  const openFile: OpenBoxFile = async (file, flags) => {
    const handle = await openRealFile(file, flags);
    return {
      read: (buffer, offset, length, position) => {
        reads.push(length);
        return handle.read(buffer, offset, length, position);
      },
      readv: (buffers, position) => handle.readv(buffers, position),
      write: (buffer, offset, length, position) => handle.write(buffer, offset, length, position),
      writev: (buffers, position) => handle.writev(buffers, position),
      truncate: (length) => handle.truncate(length),
      stat: () => handle.stat(),
      close: () => handle.close(),
    };
  };
  const reopened = await box.stores.create(box.dir, { openFile }).openBox<Uint8Array>('bytes');
  expect(Math.max(...reads)).toBeLessThanOrEqual(LOAD_CHUNK);
  expect(reads.length).toBeGreaterThanOrEqual(3);
  expect(Buffer.from(reopened.get('big')!).equals(Buffer.from(value))).toBe(true);
});
