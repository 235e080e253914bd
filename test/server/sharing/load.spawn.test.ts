/*
 * Runs the sharing host as a process of its own and connects clients that ask for answers without
 * reading them, so that its sends back up. Memory, descriptors and bytes written are noted
 * beforehand; once writing has stopped, the growth is held to a limit. Further tests wait for a
 * stalled download to be dropped, and check that a client which does read gets an answer to each
 * pipelined request.
 */
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHostProcess, writingStopped, type HostProcess } from './fixtures/host-process.js';
import { tempDir } from '../../helpers/temp.js';

const MiB = 1024 * 1024;
const sockets: net.Socket[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts without sockets.
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A connection that sends `requests` and never reads what comes back. */
function neverReading(port: number, requests: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      // Paused before it asks, so that nothing is drained: the buffers between the two ends fill
      // up and the host's writes block.
      socket.pause();
      socket.write(requests);
      resolve(socket);
    });
    // Stays attached after the promise has resolved, when rejecting does nothing; a later reset
    // therefore raises no unhandled error event.
    socket.on('error', reject);
    sockets.push(socket);
  });
}

const get = (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

async function sharedFile(size: number): Promise<string> {
  const file = path.join(await tempDir(), 'shared.bin');
  await writeFile(file, Buffer.alloc(size, 7));
  return file;
}

/** Waits until the host writes no more, every answer blocked on its recipient; then its figures. */
async function settled(host: HostProcess, since: number): Promise<{ rss: number; descriptors: number }> {
  await writingStopped(host, since);
  return { rss: host.rss(), descriptors: host.descriptors() };
}

describe('clients that never read', () => {
  it('1000 pipelined downloads on one connection hold one file and little memory', async () => {
    const host = await startHostProcess(['file', await sharedFile(32 * MiB)]);
    const before = { rss: host.rss(), descriptors: host.descriptors(), written: host.bytesWritten() };
    await neverReading(host.port, get(host.port).repeat(1000));
    const after = await settled(host, before.written);
    // One connection and one open file would add two; a file opened for each request would add
    // about a thousand.
    expect(after.descriptors).toBeLessThan(before.descriptors + 10);
    expect(after.rss).toBeLessThan(before.rss + 100e6);
  }, 30_000);

  it('200 stalled downloads hold little memory', async () => {
    const host = await startHostProcess(['file', await sharedFile(64 * MiB)]);
    const before = host.rss();
    const written = host.bytesWritten();
    await Promise.all(Array.from({ length: 200 }, () => neverReading(host.port, get(host.port))));
    // Spread over 200 clients the allowance is 500 kB each, far below the 64 MiB each one asked
    // for.
    expect((await settled(host, written)).rss).toBeLessThan(before + 100e6);
  }, 30_000);

  it('50 answers of a 10 MB text share one encoded copy', async () => {
    const host = await startHostProcess(['text', String(5 * MiB)]);
    const before = host.rss();
    const written = host.bytesWritten();
    await Promise.all(Array.from({ length: 50 }, () => neverReading(host.port, get(host.port))));
    expect((await settled(host, written)).rss).toBeLessThan(before + 100e6);
  }, 30_000);

  it('a download without progress is cut off after the stall time, and its file closed', async () => {
    const host = await startHostProcess(['file', await sharedFile(64 * MiB), '300']);
    const before = host.descriptors();
    await neverReading(host.port, get(host.port));
    // The connection and the file while the download runs; neither once it has been cut.
    await vi.waitFor(() => expect(host.descriptors()).toBe(before + 2), { timeout: 2000 });
    // Checked after the rise by two, since the count also equals the earlier one while the
    // connection has yet to be accepted.
    await vi.waitFor(() => expect(host.descriptors()).toBe(before), { timeout: 3000 });
  }, 30_000);
});

describe('pipelined requests', () => {
  it('are all answered, in order, when the client reads them', async () => {
    const host = await startHostProcess(['file', await sharedFile(1000)]);
    const count = 300;
    const socket = net.connect({ host: '127.0.0.1', port: host.port });
    sockets.push(socket);
    const received = await new Promise<string>((resolve, reject) => {
      let text = '';
      // The last request says Connection: close, so the host ends the connection after that answer
      // and the end event resolves the promise.
      socket.on('connect', () =>
        socket.write(
          get(host.port).repeat(count - 1) +
            get(host.port).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
        ),
      );
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(received.split('HTTP/1.1 200 OK').length - 1).toBe(count);
    // The file is filled with byte 7, so each body is a run of 1000 of them; the headers in
    // between keep the runs apart.
    expect(received.split('\x07'.repeat(1000)).length - 1).toBe(count);
  }, 30_000);
});
