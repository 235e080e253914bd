import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { directWriter } from './direct-write.js';
import type { DownloadBufferPool } from './download-buffer-pool.js';
import { encodeComponent } from './download-page.js';

/**
 * Buffers per download: the next read goes on into one while the other drains to the socket.
 * A download without large chunks reads ahead only while its socket takes every chunk at once,
 * so one whose recipient stalls holds a single chunk.
 */
const BUFFERS_PER_DOWNLOAD = 2;

/**
 * The "Content-disposition" value for a download name. `filename` carries the name
 * percent-encoded between quotes; `filename*` carries the same bytes, marked as UTF-8, for
 * the browsers that would otherwise save the raw %XX text.
 */
export function contentDisposition(downloadName: string): string {
  const encoded = encodeComponent(downloadName);
  return `attachment; filename="${encoded}"; filename*=UTF-8''${encoded}`;
}

/** Ends the response with a whole body, its length declared so that a `HEAD` answer declares it too. */
export function endWithBody(res: ServerResponse, body: string | Buffer): void {
  res.setHeader('content-length', String(Buffer.byteLength(body)));
  res.end(body);
}

/** Sets the download headers, in their fixed order and in lower case. */
export function setDownloadHeaders(res: ServerResponse, length: number, downloadName: string): void {
  res.setHeader('content-type', 'application/octet-stream');
  res.setHeader('content-transfer-encoding', 'Binary');
  res.setHeader('content-disposition', contentDisposition(downloadName));
  res.setHeader('content-length', String(length));
}

/** For each connection, what its pipelined answers do when it closes: one listener for all. */
const onConnectionClose = new WeakMap<Socket, Set<() => void>>();

function whenClosed(socket: Socket, run: () => void): () => void {
  let waiting = onConnectionClose.get(socket);
  if (waiting === undefined) {
    const all = (waiting = new Set());
    onConnectionClose.set(socket, all);
    socket.once('close', () => {
      onConnectionClose.delete(socket);
      for (const waiter of all) waiter();
    });
  }
  waiting.add(run);
  return () => waiting.delete(run);
}

/**
 * Resolves true once the response may write to its connection (a pipelined one waits for
 * the answers before it), false when the response or its connection closed first.
 */
export function whenWritable(res: ServerResponse, socket: Socket): Promise<boolean> {
  if (res.destroyed || res.writableEnded || socket.destroyed) return Promise.resolve(false);
  if (res.socket !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (writable: boolean) => {
      res.off('socket', onSocket);
      res.off('close', onClose);
      forget();
      resolve(writable);
    };
    const onSocket = () => done(!res.destroyed);
    const onClose = () => done(false);
    const forget = whenClosed(socket, onClose);
    res.once('socket', onSocket);
    res.once('close', onClose);
  });
}

/** Why a file is not sent; the caller answers 404. */
export class NotSent extends Error {}

/**
 * Opens `file` for a download without ever blocking (a named pipe or a device would hold
 * the open, or the first read, for good) and gives it only when it is a regular file.
 *
 * @param follow whether a link as the last part of the path is followed
 * @throws NotSent when it is not a regular file; the open's error when it cannot be opened
 */
export async function openRegularFile(
  file: string,
  follow: boolean,
): Promise<{ handle: FileHandle; length: number }> {
  if (file.includes('\0')) throw new NotSent('path holds a NUL byte');
  const flags = constants.O_RDONLY | constants.O_NONBLOCK | (follow ? 0 : constants.O_NOFOLLOW);
  const handle = await open(file, flags);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new NotSent(`Not a regular file: ${file}`);
    return { handle, length: info.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * Copies `length` bytes of an open file into the response body, then closes both. The file
 * handle is closed in every case, also when the recipient goes away part-way; a read error
 * or a file that shrank cuts the connection, so the recipient never takes a short body for
 * a whole one. Buffers are taken for each read and given back as soon as the socket has
 * taken their bytes, so a download holds at most two chunks, and small ones while many run.
 *
 * @param pool the buffers and chunk sizes shared by every download of the process
 * @returns the error that cut the connection; nothing when the body was sent or the recipient went away
 */
export async function copyFileToResponse(
  file: FileHandle,
  res: ServerResponse,
  length: number,
  pool: DownloadBufferPool,
): Promise<unknown> {
  const large = pool.downloadStarted();
  let inFlight = 0;
  let gone = false;
  let wake: (() => void) | undefined;
  const wakeUp = () => {
    const resume = wake;
    wake = undefined;
    resume?.();
  };
  const onClose = () => {
    gone = true;
    wakeUp();
  };
  // A buffer comes back when the socket has taken its bytes (or dropped them).
  const written = (buffer: Buffer) => {
    inFlight--;
    pool.giveBack(buffer);
    wakeUp();
  };
  const direct = res.socket === null ? undefined : directWriter(res.socket);
  /**
   * Sends a chunk once those before it are out: through the socket's descriptor as far as the
   * socket takes it at once (never the first, which carries the headers), the rest through
   * the response. Gives whether the socket took the chunk at once.
   */
  const send = async (buffer: Buffer, bytes: Buffer): Promise<boolean> => {
    let rest = bytes;
    while (direct !== undefined && res.headersSent && rest.length > 0 && !gone && direct.ready()) {
      let count: number;
      try {
        count = await direct.write(rest);
      } catch {
        // The recipient has gone away.
        res.destroy();
        break;
      }
      if (count === 0) break;
      rest = rest.subarray(count);
    }
    if (rest.length === 0 || gone || res.destroyed) {
      written(buffer);
      return true;
    }
    return res.write(rest, () => written(buffer));
  };
  let sending = Promise.resolve(true);
  res.once('close', onClose);
  let position = 0;
  let reading: Buffer | undefined;
  try {
    while (position < length && !gone) {
      if (inFlight >= BUFFERS_PER_DOWNLOAD) await new Promise<void>((resolve) => (wake = resolve));
      if (gone) break;
      const chunkSize = pool.chunkSize(large);
      const buffer = (reading = pool.takeBuffer(chunkSize));
      const { bytesRead } = await file.read(buffer, 0, Math.min(chunkSize, length - position), position);
      if (bytesRead === 0) throw new Error('file shrank while it was sent');
      position += bytesRead;
      if (gone) break;
      reading = undefined;
      inFlight++;
      const bytes = bytesRead === chunkSize ? buffer : buffer.subarray(0, bytesRead);
      sending = sending.then(() => send(buffer, bytes));
      if (!large && !(await sending)) {
        while (inFlight > 0 && !gone) await new Promise<void>((resolve) => (wake = resolve));
      }
    }
    // The end goes out after the last chunk, which may still be on its way through the descriptor.
    await sending;
    if (!gone) res.end();
    return undefined;
  } catch (error) {
    res.destroy();
    return error;
  } finally {
    if (reading !== undefined) pool.giveBack(reading);
    pool.downloadEnded(large);
    res.off('close', onClose);
    await file.close().catch(() => undefined);
  }
}
