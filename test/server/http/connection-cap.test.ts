// The connections a sharing server keeps at once: the cap the descriptor limit gives, and who
// makes room for whom once it is reached.
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionCap, descriptorLimit } from '../../../src/server/http/connection-cap.js';
import { DownloadBufferPool } from '../../../src/server/sharing/download-buffer-pool.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * Laid out like Linux's /proc/self/limits, with the soft limit ahead of the hard one, so the
 * reader has to pick 200 and not 4096. The 'no limit' row replaces the two numbers together with
 * the exact spaces between them; if the spacing here changed alone, that row would still read 200.
 */
const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            200                  4096                 files
Max locked memory         8388608              8388608              bytes
`;

describe('the descriptor limit', () => {
  it.each([
    ['a soft limit', () => LIMITS, 200],
    [
      'no limit',
      () => LIMITS.replace('200                  4096', 'unlimited            unlimited'),
      undefined,
    ],
    ['no such line', () => 'Limit Soft Limit\n', undefined],
    [
      'no file',
      () => {
        // A reader that throws has to come out as undefined, the same result as for a limit that
        // is not set.
        throw new Error('ENOENT');
      },
      undefined,
    ],
  ])('with %s reads %s', (_what, read, limit) => {
    expect(descriptorLimit(read)).toBe(limit);
  });

  it('reads this process’s own limit where there is /proc', () => {
    const limit = descriptorLimit();
    if (process.platform === 'linux') expect(limit).toBeGreaterThan(0);
  });

  // The first three rows fit half of what remains after 64: (200 - 64) / 2 = 68 and (1024 - 64) /
  // 2 = 480. For 64 that would leave 0, so the expected 16 is a floor.
  it.each([
    [200, 68],
    [1024, 480],
    [1_048_576, 524_256],
    [64, 16],
  ])('under a limit of %i keeps %i connections', (limit, cap) => {
    expect(connectionCap(limit)).toBe(cap);
  });
});

const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A connection once it is open; `closed` resolves when the server closes it. */
async function connection(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  const socket = net.connect({ host: '127.0.0.1', port });
  sockets.push(socket);
  // A reset by the server raises 'error', which Node throws when nobody listens for it.
  socket.on('error', () => undefined);
  // Registered before the wait for 'connect', so a close that follows the opening at once is not
  // missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, closed };
}

const isClosed = (socket: net.Socket) => socket.destroyed || socket.readableEnded;

describe('a sharing server at its cap of connections', () => {
  it('closes the oldest idle connection for a new one, so the info request is answered', async () => {
    const dir = await tempDir();
    const file = path.join(dir, 'a.bin');
    await writeFile(file, 'abc');
    const service = await serve(fileItem(file), { maxConnections: 4 });
    const idle = [];
    // Opened strictly one after another, so the index is the order of age: with 10 connections and
    // a cap of 4, indexes 0 to 5 have to go.
    for (let i = 0; i < 10; i++) idle.push(await connection(service.port!));
    // Each of the last six took the place of the oldest idle one.
    await Promise.all(idle.slice(0, 6).map((c) => c.closed));
    // Checked before the requests below, because each of those needs a place of its own at the
    // cap.
    expect(idle.slice(6).map((c) => isClosed(c.socket))).toEqual([false, false, false, false]);

    const info = await rawGet(service.port!, '/tolvan.json');
    expect(info.status).toBe(200);
    expect(JSON.parse(info.body.toString()) as unknown).toMatchObject({ name: 'a.bin' });
    expect((await rawGet(service.port!, '/')).body.toString()).toBe('abc');
  });

  it('keeps the connections that download, and closes a new one once every connection is busy', async () => {
    const dir = await tempDir();
    const file = path.join(dir, 'big.bin');
    await writeFile(file, Buffer.alloc(16 * 1024 * 1024, 5));
    const pool = new DownloadBufferPool();
    const service = await serve(fileItem(file), { maxConnections: 2, downloadBuffers: pool });
    const busy = [];
    for (let i = 0; i < 2; i++) {
      const c = await connection(service.port!);
      // An unread response fills the socket buffers, so the 16 MiB download stalls and its
      // connection stays busy.
      c.socket.pause();
      c.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      busy.push(c);
    }
    // Until both downloads are stalled, a connection could still count as idle and be closed for
    // the third one.
    await vi.waitFor(() => expect(pool.stalledFiles.waiting).toBe(2), { timeout: 10_000 });

    const refused = await connection(service.port!);
    refused.socket.write(`GET /tolvan.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await refused.closed;
    // Zero bytes read means the connection was dropped without any HTTP answer, not even an error
    // status.
    expect(refused.socket.bytesRead).toBe(0);
    expect(busy.map((c) => isClosed(c.socket))).toEqual([false, false]);
  }, 30_000);
});
