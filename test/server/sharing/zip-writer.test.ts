/*
 * Checks the zip writer by building archives and letting Python's zipfile, and unzip where it is
 * found, read them back. ZipWriter hands out headers and trailers as buffers; a test collects them
 * in archive order, with those of end() last. Where the content is huge, assemble lays the pieces
 * into a file with holes, so that sizes near 4 GiB need hardly any disk space, and entries returns
 * what Python found there. The last two tables call entryPath directly and need no archive.
 */
import { open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { entryPath } from '../../../src/server/sharing/zip-records.js';
import { ZipWriter, type EntryInfo } from '../../../src/server/sharing/zip-writer.js';
import { tempDir } from '../../helpers/temp.js';
import { python, run, unzip } from './fixtures/zip-check.js';

const info: EntryInfo = { mtime: new Date(2021, 2, 4, 5, 6, 7), mode: 0o100644 };

/**
 * Each entry's name, size, header offset, central extra field length, DOS time, Unix mode and
 * extended timestamp, after its local header has been read at that offset; the content of
 * the entries named on the command line, their CRC checked.
 */
const PY_ENTRIES = `
import json, struct, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    out = []
    for i in z.infolist():
        z.open(i).close()
        at = i.extra.find(b'UT\\x05\\x00')
        stamp = struct.unpack('<i', i.extra[at + 5:at + 9])[0] if at >= 0 else None
        out.append([i.filename, i.file_size, i.header_offset, len(i.extra), list(i.date_time), i.external_attr >> 16, stamp])
    print(json.dumps({'entries': out, 'read': {n: z.read(n).decode() for n in sys.argv[2:]}}))
`;

/** The number of entries, and the last one's name and header offset. */
const PY_COUNT = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    last = z.infolist()[-1]
    print(json.dumps([len(z.infolist()), last.filename, last.header_offset]))
`;

interface Entries {
  /**
   * The order follows the list that PY_ENTRIES appends for an entry, so the two must change
   * together.
   */
  entries: [
    name: string,
    size: number,
    offset: number,
    extra: number,
    time: number[],
    mode: number,
    stamp: number,
  ][];
  read: Record<string, string>;
}

/** Writes the pieces one after another into a file, a number being that many bytes left as a hole. */
async function assemble(pieces: (Buffer | number)[]): Promise<string> {
  const file = path.join(await tempDir(), 'made.zip');
  const out = await open(file, 'w');
  let at = 0;
  try {
    for (const piece of pieces) {
      if (typeof piece === 'number') at += piece;
      else at += (await out.write(piece, 0, piece.length, at)).bytesWritten;
    }
    // A number as the last piece moves only `at` and writes nothing, so the file gets its full
    // length here.
    await out.truncate(at);
  } finally {
    await out.close();
  }
  return file;
}

async function entries(file: string, ...read: string[]): Promise<Entries> {
  const { stdout } = await run(python!, ['-c', PY_ENTRIES, file, ...read], { maxBuffer: 1 << 26 });
  return JSON.parse(stdout) as Entries;
}

describe.skipIf(python === undefined)('the stored-zip writer', () => {
  it('turns to zip64 where a size or an offset passes 32 bits, and unzippers find every header', async () => {
    const writer = new ZipWriter();
    const pieces: (Buffer | number)[] = [];
    // The content is a hole and its CRC is given as 0. That holds because Python opens these
    // entries without reading them; a read would compare the CRC.
    const streamed = (name: string, size: number) => {
      pieces.push(writer.beginFile(name, info, size), size, writer.endFile(0));
    };
    streamed('largest plain.bin', 0xfffffffe);
    // 0xffffffff in a 32-bit size field means that the real value is in the zip64 field, so this
    // size is the first that cannot be written plainly and 0xfffffffe is the last that can.
    streamed('first zip64.bin', 0xffffffff);
    pieces.push(writer.file('after.txt', info, 5, zlib.crc32('after')), Buffer.from('after'));
    pieces.push(writer.folder('folder', info));
    pieces.push(...writer.end());
    const file = await assemble(pieces);

    const got = await entries(file, 'after.txt');
    // Local header 30, name 17, content, then a data descriptor of 16 bytes. The sum is
    // 4,294,967,357, so the next entry's offset is past 32 bits as well.
    const plainEnd = 30 + 17 + 0xfffffffe + 16;
    // The descriptor grows from 16 to 24 bytes because zip64 gives both sizes 8 bytes instead of
    // 4.
    const zip64End = plainEnd + 30 + 15 + 0xffffffff + 24;
    // The extra field is 9 bytes for the timestamp; zip64 adds 28, a 4-byte head and three 8-byte
    // values. The two small entries carry it too, for their offsets.
    expect(got.entries.map(([name, size, offset, extra]) => [name, size, offset, extra])).toEqual([
      ['largest plain.bin', 0xfffffffe, 0, 9],
      ['first zip64.bin', 0xffffffff, plainEnd, 9 + 28],
      ['after.txt', 5, zip64End, 9 + 28],
      ['folder/', 0, zip64End + 30 + 9 + 5, 9 + 28],
    ]);
    expect(got.read).toEqual({ 'after.txt': 'after' });
    if (unzip !== undefined) {
      const { stdout } = await run(unzip, ['-l', file]);
      expect(stdout).toMatch(/^\s*4294967295\s.*first zip64\.bin$/m);
      expect(stdout).toMatch(/\s4 files$/m);
    }
  });

  it('counts past 65,535 entries through the zip64 end record', async () => {
    const writer = new ZipWriter();
    const count = 65_600;
    const pieces: Buffer[] = [];
    // Empty entries keep the file small while their number passes what the 16-bit count of the
    // plain end record holds.
    for (let i = 0; i < count; i++) pieces.push(writer.file(`e${String(i).padStart(5, '0')}`, info, 0, 0));
    pieces.push(...writer.end());
    const file = path.join(await tempDir(), 'many.zip');
    await writeFile(file, Buffer.concat(pieces));
    const { stdout: counted } = await run(python!, ['-c', PY_COUNT, file]);
    // Each earlier entry takes a 30-byte header and a 6-byte name such as e00000, so the last one
    // starts at 65,599 * 36 = 2,361,564.
    expect(JSON.parse(counted)).toEqual([count, `e${count - 1}`, (count - 1) * (30 + 6)]);
    if (unzip !== undefined) {
      // Info-ZIP's count and totals over the whole central directory.
      const { stdout } = await run(unzip, ['-Z', '-t', file]);
      expect(stdout).toMatch(new RegExp(`^${count} files, 0 bytes uncompressed`));
    }
  });

  // DOS time counts in steps of two seconds from 1980 to 2107, so second 7 becomes 6 and dates
  // outside are held at the nearer end.
  it.each([
    ['a time to the even second', new Date(2021, 2, 4, 5, 6, 7), 0o100644, [2021, 3, 4, 5, 6, 6]],
    ['a time before 1980, held from 1980', new Date(1970, 0, 2, 12), 0o100600, [1980, 1, 1, 0, 0, 0]],
    ['a time before 1970', new Date(1960, 5, 1), 0o40755, [1980, 1, 1, 0, 0, 0]],
    ['a time past 2107, held at its end', new Date(2200, 0, 1), 0o100755, [2107, 12, 31, 23, 59, 58]],
  ])('keeps %s and the Unix mode', async (_case, mtime, mode, dosTime) => {
    const writer = new ZipWriter();
    const file = await assemble([writer.file('x', { mtime, mode }, 0, 0), ...writer.end()]);
    const [entry] = (await entries(file)).entries;
    // The extended timestamp is a signed 32-bit number: 1960 stays negative, while 2200 is held at
    // 0x7fffffff.
    const seconds = Math.min(0x7fffffff, Math.floor(mtime.getTime() / 1000));
    expect([entry![4], entry![5], entry![6]]).toEqual([dosTime, mode, seconds]);
  });

  it.each([
    ['notes.txt', false, 'notes.txt'],
    ['a\\b.txt', false, 'a/b.txt'],
    ['..a/b..', false, '..a/b..'],
    ['folder', true, 'folder/'],
    ['folder/', true, 'folder/'],
    ['Grüße ✓', false, 'Grüße ✓'],
  ])('stores %j under %s as %j', (name, folder, stored) => {
    expect(entryPath(name, folder).toString('utf8')).toBe(stored);
  });

  // A string need only occur in the error's message. The 70,000 letters exceed the 65,535 bytes
  // that a zip's 16-bit name length can express.
  it.each([
    ['../x', 'invalid relative path: ../x'],
    ['a\\..\\b', 'invalid relative path: a/../b'],
    ['/etc/passwd', 'absolute path: /etc/passwd'],
    ['C:x', 'absolute path: C:x'],
    ['a\\', "file path cannot end with '/': a/"],
    ['x'.repeat(70_000), /^name too long for a zip/],
  ])('refuses %j as a file name', (name, message) => {
    expect(() => entryPath(name, false)).toThrow(message);
  });
});
