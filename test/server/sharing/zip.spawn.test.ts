// The zip link against a host in a process of its own, whose reads and memory are read from
// /proc: how far it reads ahead of a recipient that takes nothing, and a file past 4 GiB
// through zip64, its sizes and CRCs checked as the zip streams past.
import { open, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startHostProcess } from './fixtures/host-process.js';
import { PassingZip, python, run, unzip } from './fixtures/zip-check.js';
import { fileItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * The central directory of a zip read by Python's zipfile: each entry's name, size, header
 * offset and CRC, after its local header at that offset has been read and its name matched.
 */
const PY_DIRECTORY = `
import json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    for info in z.infolist():
        z.open(info).close()
    print(json.dumps([[i.filename, i.file_size, i.header_offset, i.CRC] for i in z.infolist()]))
`;

describe.skipIf(python === undefined)('The zip from a host of its own', () => {
  it('reads no further ahead than its recipient takes', async () => {
    const root = await tempDir();
    const handle = await open(path.join(root, 'big.bin'), 'w');
    await handle.truncate(2 * 1024 ** 3);
    await handle.close();
    const host = await startHostProcess(['file', root]);
    const before = host.bytesRead();
    const socket = net.connect({ host: '127.0.0.1', port: host.port });
    try {
      // A recipient that asks and then takes nothing: only the socket buffers fill.
      socket.pause();
      socket.write(`GET /tolvan.zip HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`);
      // Once the zip has begun, its reads come to a stop while nothing is taken.
      let last = before;
      await expect
        .poll(
          () => {
            const now = host.bytesRead();
            const settled = now === last && now > before + 1024 * 1024;
            last = now;
            return settled;
          },
          { interval: 200, timeout: 20_000 },
        )
        .toBe(true);
      expect(host.bytesRead() - before).toBeLessThan(64 * 1024 * 1024);
      const first = await new Promise<Buffer>((resolve) => {
        socket.once('data', resolve);
        socket.resume();
      });
      expect(first.subarray(0, 15).toString('latin1')).toBe('HTTP/1.1 200 OK');
    } finally {
      socket.destroy();
    }
  });

  // Four GiB through a socket and two CRC-32s on a machine busy with other tests: well past the
  // usual bound, within the minute a test file may take.
  it(
    'takes a file past 4 GiB through zip64: sizes and CRCs checked as it streams past, its directory by a real unzipper',
    { timeout: 60_000 },
    async (context) => {
      // Past what 32 bits hold, so its sizes and the offsets after it need zip64.
      const large = 4 * 1024 ** 3 + 65_536;
      const mark = Buffer.from('end of it');
      const root = await tempDir();
      const big = path.join(root, 'large.bin');
      const handle = await open(big, 'w');
      try {
        await handle.truncate(large);
        // A mark at the end, so that the bytes past 4 GiB are seen to arrive.
        await handle.write(mark, 0, mark.length, large - mark.length);
      } catch {
        return context.skip('this file system holds no sparse file past 4 GiB');
      } finally {
        await handle.close();
      }
      await writeFile(path.join(root, 'after.txt'), 'after');
      // The host in a process of its own, which reads and sums while this one checks.
      const host = await startHostProcess(['file', fileItem(big, path.join(root, 'after.txt')).data]);

      const passing = new PassingZip((name) => (name === 'large.bin' ? large : 0));
      await new Promise<void>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: host.port, path: '/tolvan.zip', agent: false }, (res) => {
            res.on('data', (chunk: Buffer) => passing.push(chunk));
            res.on('end', resolve);
            res.on('error', reject);
          })
          .on('error', reject);
      });
      expect(passing.entries.map((entry) => [entry.name, entry.size, entry.described])).toEqual([
        ['large.bin', large, true],
        ['after.txt', 5, false],
      ]);
      expect(passing.entries[0]!.ending.subarray(-mark.length).equals(mark)).toBe(true);
      const tail = passing.tail();
      expect(tail.bytes.length).toBeLessThan(1024);

      // The records at their true offsets, the file's bytes left as a hole.
      const sparse = path.join(root, 'records.zip');
      const out = await open(sparse, 'w');
      try {
        for (const record of [...passing.records, tail])
          await out.write(record.bytes, 0, record.bytes.length, record.offset);
      } finally {
        await out.close();
      }
      const { stdout } = await run(python!, ['-c', PY_DIRECTORY, sparse]);
      expect(JSON.parse(stdout)).toEqual(
        passing.entries.map((entry) => [entry.name, entry.size, entry.offset, entry.crc]),
      );
      if (unzip !== undefined) {
        const listed = await run(unzip, ['-l', sparse]);
        expect(listed.stdout).toMatch(new RegExp(`^\\s*${large}\\s.*large\\.bin$`, 'm'));
        expect(listed.stdout).toMatch(/^\s*5\s.*after\.txt$/m);
      }
    },
  );
});
