/*
 * Exercises a writer that sends bytes through a socket's descriptor on the thread pool instead of
 * through the stream. Two real loopback sockets stand at either end: the accepted one is written
 * to, the peer receives. One test destroys the socket while a write is queued, the other fills the
 * connection and then resets it. The sockets and servers opened on the way are collected in two
 * arrays and closed after each test.
 */
import { pbkdf2 } from 'node:crypto';
import { closeSync, openSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { directWriter } from '../../../src/server/sharing/direct-write.js';
import { tempDir } from '../../helpers/temp.js';

const sockets: net.Socket[] = [];
const servers: net.Server[] = [];
afterEach(async () => {
  // The sockets go first: a server's close calls back only after its connections have ended.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Both ends of a connection on loopback: the accepted one and the one that connected. */
async function connection(): Promise<{ accepted: net.Socket; peer: net.Socket }> {
  const server = net.createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Listening for the connection before connecting means the event cannot be missed.
  const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
  const peer = net.connect({ host: '127.0.0.1', port: (server.address() as net.AddressInfo).port });
  sockets.push(peer);
  const socket = await accepted;
  sockets.push(socket);
  return { accepted: socket, peer };
}

function receivedUntilClose(socket: net.Socket): Promise<Buffer> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => socket.once('close', () => resolve(Buffer.concat(chunks))));
}

describe('a write through the descriptor', () => {
  it('reaches its own connection when the socket is destroyed while the write waits for the thread pool', async () => {
    const { accepted, peer } = await connection();
    // Collecting has to start before the write, so that neither the data nor the close event
    // passes unseen.
    const received = receivedUntilClose(peer);
    const writer = directWriter(accepted)!;
    // Every pool thread busy for a while: the write waits in the queue behind them.
    const busy = Array.from({ length: 16 }, () => promisify(pbkdf2)('x', 'y', 50_000, 32, 'sha256'));
    const bytes = Buffer.from('bytes of a download');
    const written = writer.write(bytes);
    // The write is still queued here, so the descriptor must stay open until it has run; a number
    // freed now could be handed to another file.
    accepted.destroy();
    // Files opened now take the lowest free descriptors: the socket's, had it been closed.
    const dir = await tempDir();
    const files = Array.from({ length: 8 }, (_, i) => path.join(dir, `opened-${i}`));
    // openSync runs on the main thread, so it does not queue behind the hashing and gets its
    // descriptors while the write may still wait.
    const descriptors = files.map((file) => openSync(file, 'w'));
    expect(await written).toBe(bytes.length);
    await Promise.all(busy);
    for (const fd of descriptors) closeSync(fd);
    // Had the write gone to a reused descriptor, one of these files would hold the text.
    expect(files.map((file) => readFileSync(file, 'utf8'))).toEqual(files.map(() => ''));
    expect((await received).toString()).toBe('bytes of a download');
  });

  it('takes only what fits while the recipient reads nothing, and fails once the recipient is gone', async () => {
    const { accepted, peer } = await connection();
    // With the peer not reading, the system's buffers on both ends fill up, and a write then has
    // nowhere to put its bytes.
    peer.pause();
    const writer = directWriter(accepted)!;
    const chunk = Buffer.alloc(1024 * 1024);
    let total = 0;
    // Starting at -1 lets the loop run at least once; it ends at the first write that takes 0
    // bytes, which means full rather than failed.
    for (let written = -1; written !== 0;) {
      written = await writer.write(chunk);
      total += written;
    }
    expect(total).toBeGreaterThan(0);
    // A full connection still counts as ready, since the recipient may read on later.
    expect(writer.ready()).toBe(true);
    // Without a listener, an error event from the reset would be thrown as an uncaught exception.
    accepted.on('error', () => undefined);
    // The promise is made before the reset so that the close event cannot slip past.
    const closed = new Promise((resolve) => accepted.once('close', resolve));
    peer.resetAndDestroy();
    await expect(writer.write(chunk)).rejects.toThrow();
    await closed;
    expect(writer.ready()).toBe(false);
  });
});
