// Recipients that stop reading: the files their downloads keep open stay within the pool's
// bound, counted in this process's own descriptors, and a closed file is read on only while
// it is still the shared version of it.
import { randomBytes } from 'node:crypto';
import { readdirSync, readlinkSync } from 'node:fs';
import { link, mkdir, rename, symlink, utimes, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadBufferPool } from '../../../src/server/sharing/download-buffer-pool.js';
import { logPerTest } from '../../helpers/log.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const MiB = 1024 * 1024;
/** Larger than what the system's socket buffers take of a recipient that reads nothing. */
const SIZE = 16 * MiB;

const log = logPerTest();
const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** This process's descriptors that are open on `file`. */
function openOn(file: string): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`) === file) count++;
    } catch {
      // Closed since the listing.
    }
  }
  return count;
}

/** A recipient that asks for `at` and reads nothing until `read()`; then everything it gets, up to the close. */
interface Recipient {
  read(): Promise<Buffer>;
}

function pausedRecipient(port: number, at: string): Recipient {
  const socket = net.connect({ host: '127.0.0.1', port });
  sockets.push(socket);
  socket.pause();
  socket.write(`GET ${at} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A cut connection may end in a reset; what came before it is what counts.
  socket.on('error', () => undefined);
  const closed = new Promise<Buffer>((resolve) => socket.once('close', () => resolve(Buffer.concat(chunks))));
  return {
    read: () => {
      socket.resume();
      return closed;
    },
  };
}

function bodyOf(answer: Buffer): Buffer {
  const end = answer.indexOf('\r\n\r\n');
  expect(answer.subarray(0, 12).toString()).toBe('HTTP/1.1 200');
  return answer.subarray(end + 4);
}

/** A shared folder with `sub/film.bin` of random bytes, and a folder beside it that is not shared. */
async function sharedTree(): Promise<{ root: string; shared: string; file: string; content: Buffer }> {
  const root = await tempDir();
  const shared = path.join(root, 'shared');
  await mkdir(path.join(shared, 'sub'), { recursive: true });
  await mkdir(path.join(root, 'outside'));
  const file = path.join(shared, 'sub', 'film.bin');
  const content = randomBytes(SIZE);
  await writeFile(file, content);
  return { root, shared, file, content };
}

describe('downloads whose recipients stop reading', () => {
  it('keep no more files open than the bound, and each is sent whole once its recipient reads', async () => {
    const { file, content } = await sharedTree();
    const pool = new DownloadBufferPool({ stalledFilesOpen: 3 });
    const service = await serve(fileItem(file), { downloadBuffers: pool });
    const count = 12;
    const recipients = Array.from({ length: count }, () => pausedRecipient(service.port!, '/'));

    await vi.waitFor(() => expect(pool.stalledFiles.waiting).toBe(count), { timeout: 10_000 });
    // A file is closed on the thread pool, a moment after its download parked it.
    await vi.waitFor(() => expect(openOn(file)).toBe(3));

    const bodies = await Promise.all(recipients.map((recipient) => recipient.read()));
    for (const answer of bodies) expect(bodyOf(answer).equals(content)).toBe(true);
    await vi.waitFor(() => expect(openOn(file)).toBe(0));
    expect(pool.stalledFiles.waiting).toBe(0);
  }, 30_000);

  type Change = (tree: Awaited<ReturnType<typeof sharedTree>>) => Promise<void>;
  const CHANGED = 'the file changed while its download waited';
  // What was done to the file, and what the log says of the cut.
  const changes: [string, Change | undefined, string?][] = [
    ['left as it was', undefined],
    [
      'replaced by another file',
      async ({ file, content }) => {
        await writeFile(`${file}.new`, content);
        await rename(`${file}.new`, file);
      },
      CHANGED,
    ],
    [
      'rewritten in place at its length',
      async ({ file }) => {
        await writeFile(file, randomBytes(SIZE));
      },
      CHANGED,
    ],
    [
      'given another change time',
      async ({ file }) => {
        await utimes(file, 1_000_000, 1_000_000);
      },
      CHANGED,
    ],
    [
      // The very same file, reached through a folder outside the share: only the check of where it lies refuses it.
      'reached from outside the share, its folder swapped for a link',
      async ({ root, shared, file }) => {
        await link(file, path.join(root, 'outside', 'film.bin'));
        await rename(path.join(shared, 'sub'), path.join(shared, 'old'));
        await symlink(path.join(root, 'outside'), path.join(shared, 'sub'));
      },
      'Outside the shared paths',
    ],
  ];

  it.each(changes)(
    'a file closed while it waited and then %s is read on only while it is the same',
    async (_what, changeIt, logged) => {
      const tree = await sharedTree();
      const pool = new DownloadBufferPool({ stalledFilesOpen: 0 });
      const service = await serve(fileItem(tree.shared), { downloadBuffers: pool });
      const recipient = pausedRecipient(service.port!, `/?q=${encodeURIComponent(tree.file)}`);

      await vi.waitFor(() => expect(pool.stalledFiles.waiting).toBe(1), { timeout: 10_000 });
      await vi.waitFor(() => expect(openOn(tree.file)).toBe(0));
      await changeIt?.(tree);

      const body = bodyOf(await recipient.read());
      if (changeIt === undefined) {
        expect(body.equals(tree.content)).toBe(true);
        return;
      }
      expect(body.length).toBeLessThan(SIZE);
      expect(body.equals(tree.content.subarray(0, body.length))).toBe(true);
      await vi.waitFor(() => expect(log.join('\n')).toContain(logged));
    },
    30_000,
  );
});
