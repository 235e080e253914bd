/*
 * Downloads files over raw sockets and compares what arrives byte for byte. Working on the socket
 * lets a test pipeline requests, read in bursts or break off part-way, but it also means that the
 * responses have to be taken apart by hand. Connections and servers made here are put in two
 * lists, which are emptied after each test. The last test calls sendFile directly and holds back
 * its reads, to see when the head goes out.
 */
import { open, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadBufferPool } from '../../../src/server/sharing/download-buffer-pool.js';
import { openChecked } from '../../../src/server/sharing/open-inside.js';
import { sendFile } from '../../../src/server/sharing/serve-file.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const MiB = 1024 * 1024;
const sockets: net.Socket[] = [];
const servers: http.Server[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(
    servers.splice(0).map((server) => {
      // A server's close waits for the connections still open, so these are ended first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

/** A file whose every 4-byte word holds its own index, so a byte out of place shows. */
async function numberedFile(size: number): Promise<{ file: string; content: Buffer }> {
  const content = Buffer.alloc(size);
  // The word at byte 4 * n holds n, so a block that is lost, doubled or swapped changes the
  // content. Up to three bytes at the end fit no word and stay zero, as with a size of 24 MiB + 3.
  for (let word = 0; word * 4 + 4 <= size; word++) content.writeUInt32LE(word, word * 4);
  const file = path.join(await tempDir(), 'numbered.bin');
  await writeFile(file, content);
  return { file, content };
}

/** Splits what a connection received into its responses' bodies, by their content-length. */
function bodies(received: Buffer): Buffer[] {
  const found: Buffer[] = [];
  let at = 0;
  while (at < received.length) {
    const end = received.indexOf('\r\n\r\n', at);
    if (end < 0)
      throw new Error(`a response without its head end: ${received.subarray(at, at + 40).toString()}`);
    const head = received.subarray(at, end).toString('latin1');
    // Without the header the match gives undefined, which Number turns into NaN, and the check
    // below then throws.
    const length = Number(/^content-length: (\d+)$/im.exec(head)?.[1]);
    if (!head.startsWith('HTTP/1.1 200 ') || !Number.isInteger(length))
      throw new Error(`a bad response: ${head}`);
    // A subarray ends where the buffer ends, so a body that was cut off comes out short and fails
    // the caller's comparison.
    found.push(received.subarray(end + 4, end + 4 + length));
    at = end + 4 + length;
  }
  return found;
}

interface Reading {
  /** Every byte received until the connection closed; empty when only counted. */
  received: Promise<Buffer>;
  /** How many bytes were received after the first response's head, until the connection closed. */
  bodyBytes: Promise<number>;
  /**
   * Lets a test watch the data itself or break the connection off.
   */
  socket: net.Socket;
}

/**
 * Sends `requests` GETs on one connection and reads what comes back; `slowly` reads in bursts,
 * pausing between them, so that the socket's buffer fills again and again.
 */
function download(
  port: number,
  requests: number,
  options: { slowly?: boolean; countOnly?: boolean } = {},
): Reading {
  const socket = net.connect({ host: '127.0.0.1', port });
  sockets.push(socket);
  const get = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
  const last = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;
  // The last request asks the server to close the connection after its answer, which is what
  // settles the promises. For a single request the repeat gives nothing and only this one is sent.
  socket.write(get.repeat(requests - 1) + last);
  const chunks: Buffer[] = [];
  let head = Buffer.alloc(0);
  let count = 0;
  let sinceBreak = 0;
  socket.on('data', (chunk: Buffer) => {
    if (!options.countOnly) chunks.push(chunk);
    // Chunks join the head only while it holds every byte received so far. After a first chunk of
    // 65536 bytes the head has 4096 and the count is ahead, so nothing is added after the gap. The
    // test has to come before the count grows.
    if (head.length < 4096 && count === head.length) head = Buffer.concat([head, chunk.subarray(0, 4096)]);
    count += chunk.length;
    sinceBreak += chunk.length;
    if (options.slowly && sinceBreak > MiB) {
      sinceBreak = 0;
      // While paused, nothing is taken from the socket, so the sender runs into full buffers and
      // must wait before it can go on.
      socket.pause();
      setTimeout(() => socket.resume(), 5);
    }
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // The head ends four bytes after the place where its blank line is found: with that at 196 and
  // 1200 bytes counted, the body has 1000.
  return {
    received: closed.then(() => Buffer.concat(chunks)),
    bodyBytes: closed.then(() => count - head.indexOf('\r\n\r\n') - 4),
    socket,
  };
}

describe('a download', () => {
  it('reaches a recipient that reads in bursts byte for byte, for each of several pipelined requests', async () => {
    const { file, content } = await numberedFile(24 * MiB + 3);
    const service = await serve(fileItem(file));
    const answers = bodies(await download(service.port!, 3, { slowly: true }).received);
    expect(answers).toHaveLength(3);
    for (const body of answers) expect(body.equals(content)).toBe(true);
  }, 30_000);

  it('reaches every recipient exactly while others go away part-way and new ones connect', async () => {
    const { file, content } = await numberedFile(8 * MiB + 5);
    const service = await serve(fileItem(file));
    const port = service.port!;
    const exact = (received: Buffer) => {
      const answers = bodies(received);
      return answers.length === 1 && answers[0]!.equals(content);
    };
    const whole: Promise<boolean>[] = [];
    for (let round = 0; round < 6; round++) {
      // The eight connections break off after 0.5 to 4 MiB, each at another point and all before
      // the 8 MiB are through.
      const cut = Array.from({ length: 8 }, (_, i) => {
        const reading = download(port, 1);
        let taken = 0;
        reading.socket.on('data', (chunk: Buffer) => {
          taken += chunk.length;
          // A reset ends the connection abruptly, without the orderly close the server would
          // otherwise see.
          if (taken > (i + 1) * 512 * 1024) reading.socket.resetAndDestroy();
        });
        return reading.received;
      });
      // These are not awaited within the round, so they may still be running when the next round
      // connects and breaks off.
      whole.push(...Array.from({ length: 4 }, () => download(port, 1).received.then(exact)));
      await Promise.all(cut);
    }
    expect(await Promise.all(whole)).toEqual(whole.map(() => true));
  }, 60_000);

  it('is not cut off as stalled while it goes on longer than the stall time', async () => {
    const file = path.join(await tempDir(), 'sparse.bin');
    // truncate needs a file that exists; it then sets the length without 3 GiB having to be
    // written.
    await (await open(file, 'w')).close();
    await truncate(file, 3072 * MiB);
    // 3 GiB take several times the stall time to send, on any machine.
    const service = await serve(fileItem(file), { stallTimeoutMs: 500 });
    // Only counted, since keeping the chunks would hold 3 GiB in memory.
    expect(await download(service.port!, 1, { countOnly: true }).bodyBytes).toBe(3072 * MiB);
  }, 60_000);
});

describe('the head of a download', () => {
  it('goes out before the first read of the body has finished, and the body then follows exactly', async () => {
    const { file, content } = await numberedFile(5 * MiB + 3);
    let releaseRead: () => void = () => undefined;
    // The function given to a Promise runs at once, so releaseRead already is the real resolve
    // when the server is created.
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    const server = http.createServer((req, res) => {
      const openFile = async () => {
        const opened = await openChecked(file);
        // Bound before the property is replaced, so that the wrapper calls the real read on its
        // own handle and not itself.
        const read = opened.handle.read.bind(opened.handle);
        // Every read waits until the test lets them go on.
        opened.handle.read = (async (...args: Parameters<typeof read>) => {
          await readHeld;
          return read(...args);
        }) as typeof read;
        return opened;
      };
      void sendFile(req, res, openFile, 'numbered.bin', new DownloadBufferPool(), 60_000);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;

    const socket = net.connect({ host: '127.0.0.1', port });
    sockets.push(socket);
    socket.write(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nRange: bytes=1000-\r\nConnection: close\r\n\r\n`,
    );
    let received = Buffer.alloc(0);
    // The listener stays on after the head is found and goes on collecting the body for the last
    // comparison; resolving again has no effect.
    const headEnd = await new Promise<number>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        const end = received.indexOf('\r\n\r\n');
        if (end >= 0) resolve(end + 4);
      });
    });
    // The range from byte 1000 runs to the end: with 5242883 bytes in the file, the last position
    // is 5242882.
    expect(received.subarray(0, headEnd).toString('latin1')).toMatch(
      new RegExp(
        `^HTTP/1.1 206 .*\r\ncontent-range: bytes 1000-${content.length - 1}/${content.length}\r\n`,
        's',
      ),
    );
    // All reads are still held, so a head that waited for the first of them would not have
    // arrived, and no byte of the body can be here yet.
    expect(received.length).toBe(headEnd);

    releaseRead();
    await new Promise((resolve) => socket.on('close', resolve));
    expect(received.subarray(headEnd).equals(content.subarray(1000))).toBe(true);
  });
});
