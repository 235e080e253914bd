import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { log } from '../log.js';
import { rangeOf } from '../http/byte-range.js';
import { conditionalAnswer, validatorsOf, type FileValidators } from '../http/conditional.js';
import { directWriter } from './direct-write.js';
import type { DownloadBufferPool } from './download-buffer-pool.js';
import { encodeComponent } from './download-page.js';
import { OutsideShared, type OpenedPath } from './open-inside.js';
import { textOf } from './raw-path.js';
import { writeInPieces } from './response-pieces.js';
import { DownloadFile } from './stalled-files.js';
import { logFailure, noAccess, refuse } from './refusals.js';
import { cutWhenStalled, notePastStreamWrite } from '../http/stall-watch.js';
import type { TransferProgress } from './transfers.js';

/**
 * Buffers per download: the next read goes on into one while the other drains to the socket.
 * A download without large chunks reads ahead only while its socket takes every chunk at once,
 * so one whose recipient stalls holds a single chunk.
 */
const BUFFERS_PER_DOWNLOAD = 2;

/**
 * The most the first read of a download takes: a large chunk takes about a millisecond to read,
 * and the recipient waits for it before the first byte of the body comes. The next read,
 * of a full chunk, runs while this one goes out.
 */
const FIRST_CHUNK = 64 * 1024;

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

/**
 * How caches keep a file: they may store it, but ask again (a conditional request, answered
 * 304 while it is unchanged) before each use. A shared file may be replaced at any time, and
 * without this a browser would reuse an old copy for a while unasked, by a guess from the
 * file's age.
 */
const CACHE_CONTROL = 'no-cache';

/** The headers that let a recipient resume and revalidate: after the download headers, on every answer of a file. */
function setResumeHeaders(res: ServerResponse, validators: FileValidators): void {
  res.setHeader('accept-ranges', 'bytes');
  res.setHeader('etag', validators.etag);
  res.setHeader('last-modified', validators.lastModified);
  res.setHeader('cache-control', CACHE_CONTROL);
}

/**
 * Answers a request whose conditions decided it without the file: 304 with the validators
 * and the caching rule (what a cache refreshes its copy with), or 412; neither has a body.
 */
function answerWithoutFile(
  res: ServerResponse,
  answer: 'not-modified' | 'precondition-failed',
  validators: FileValidators,
): void {
  if (answer === 'not-modified') {
    res.writeHead(304, {
      etag: validators.etag,
      'last-modified': validators.lastModified,
      'cache-control': CACHE_CONTROL,
    });
  } else {
    res.writeHead(412, { 'content-length': '0' });
  }
  res.end();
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
 * Copies `length` bytes of an open file, from byte `start` on, into the response body, then closes both. The file
 * is closed in every case, also when the recipient goes away part-way, and as soon as its last
 * byte has been read; a read error, a file that shrank or one that changed while it was closed
 * cuts the connection, so the recipient never takes a short body for a whole one. Buffers are
 * taken for each read and given back as soon as the socket has taken their bytes, so a
 * download holds at most two chunks, and small ones while many run. While the download waits
 * for its socket its file is parked with the pool's `stalledFiles`, which may close it for
 * the while.
 *
 * @param pool the buffers and chunk sizes shared by every download of the process
 * @param stallMs the connection is cut off once it has made no progress for this long
 * @param start where in the file the body begins
 * @param onSent told of the bytes each write handed to the connection (through either path)
 * @param pieceSize how much one write that waits for the connection hands over (`writeInPieces`)
 * @returns the error that cut the connection; nothing when the body was sent or the recipient went away
 */
export async function copyFileToResponse(
  file: DownloadFile,
  res: ServerResponse,
  length: number,
  pool: DownloadBufferPool,
  stallMs: number,
  start = 0,
  onSent?: (bytes: number) => void,
  pieceSize?: () => number,
): Promise<unknown> {
  const stopWatch = res.socket === null ? () => undefined : cutWhenStalled(res.socket, stallMs);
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
  /** The pieces of the chunk the socket did not take at once, written before anything that follows. */
  let tail: Promise<void> = Promise.resolve();
  /**
   * Sends a chunk once those before it are out: through the socket's descriptor as far as the
   * socket takes it at once (once the headers have gone out through the response), the rest
   * through the response. The first chunk goes through the response only: written on this
   * thread, it reaches the recipient sooner than through the thread pool. Gives whether the
   * socket took the chunk at once.
   */
  const send = async (buffer: Buffer, bytes: Buffer, first: boolean): Promise<boolean> => {
    await tail;
    let rest = bytes;
    const byDescriptor = first ? undefined : direct;
    while (
      byDescriptor !== undefined &&
      res.headersSent &&
      rest.length > 0 &&
      !gone &&
      byDescriptor.ready()
    ) {
      let count: number;
      try {
        count = await byDescriptor.write(rest);
      } catch {
        // The recipient has gone away.
        res.destroy();
        break;
      }
      if (count === 0) break;
      if (res.socket !== null) notePastStreamWrite(res.socket, count);
      onSent?.(count);
      rest = rest.subarray(count);
    }
    if (rest.length === 0 || gone || res.destroyed) {
      written(buffer);
      return true;
    }
    // What the socket did not take at once follows in pieces, each counted once the kernel holds it.
    tail = writeInPieces(res, rest, (count) => onSent?.(count), pieceSize).then(() => written(buffer));
    return false;
  };
  /** Waits for the socket to take more, the file lent to `stalledFiles` meanwhile. */
  const waitForSocket = async () => {
    pool.stalledFiles.park(file);
    try {
      await new Promise<void>((resolve) => (wake = resolve));
    } finally {
      pool.stalledFiles.resume(file);
    }
  };
  let sending = Promise.resolve(true);
  res.once('close', onClose);
  let position = start;
  const end = start + length;
  let reading: Buffer | undefined;
  try {
    while (position < end && !gone) {
      if (inFlight >= BUFFERS_PER_DOWNLOAD) await waitForSocket();
      if (gone) break;
      const first = position === start;
      const chunkSize = first ? Math.min(FIRST_CHUNK, pool.chunkSize(large)) : pool.chunkSize(large);
      const buffer = (reading = pool.takeBuffer(chunkSize));
      const read = file.read(buffer, Math.min(chunkSize, end - position), position);
      // The head goes out while the first chunk is read, not with it.
      if (!res.headersSent) res.flushHeaders();
      const bytesRead = await read;
      if (bytesRead === 0) throw new Error('file shrank while it was sent');
      position += bytesRead;
      if (gone) break;
      reading = undefined;
      inFlight++;
      const bytes = bytesRead === chunkSize ? buffer : buffer.subarray(0, bytesRead);
      sending = sending.then(() => send(buffer, bytes, first));
      // The first chunk is handed to the socket before the next read is asked for.
      const takenAtOnce = first || !large ? await sending : true;
      if (!large && !takenAtOnce) {
        while (inFlight > 0 && !gone) await waitForSocket();
      }
    }
    await file.close();
    // The end goes out after the last chunk, which may still be on its way through the descriptor.
    await sending;
    await tail;
    if (!gone) res.end();
    return undefined;
  } catch (error) {
    res.destroy();
    return error;
  } finally {
    stopWatch();
    if (reading !== undefined) pool.giveBack(reading);
    pool.downloadEnded(large);
    res.off('close', onClose);
    await file.close();
  }
}

/** A download whose bytes were copied: the file's length, and what cut it short if anything did. */
export interface CopiedFile {
  size: number;
  failure: unknown;
}

/**
 * Sends one file as a download. `openFile` opens it once the response may write to its
 * connection (a pipelined request waits for the answers before it), and it is measured before
 * anything is sent: a file that cannot be read, or is no regular file, is answered 404, and
 * one that the opening finds outside what is shared is refused. A `HEAD` request gets the same
 * headers and nothing is read.
 *
 * Its conditions come first (`conditionalAnswer`): 304 when the recipient's copy is current,
 * 412 when a precondition fails. Then one byte range (`Range`, under `If-Range` when that names
 * this very version) is answered 206 with that part, one that starts past the end 416 with the
 * file's length; every answer of the file carries `Accept-Ranges`, a strong `ETag`,
 * `Last-Modified` and `Cache-Control`, so a cut download resumes and a cached copy revalidates.
 * While its recipient takes nothing the file may be closed (see `copyFileToResponse`); it is
 * then opened again through `openFile`, with its checks, and read on only while it is the
 * version these validators name.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  openFile: () => Promise<OpenedPath>,
  downloadName: string,
  pool: DownloadBufferPool,
  stallMs: number,
  progress?: TransferProgress,
): Promise<CopiedFile | undefined> {
  if (!(await whenWritable(res, req.socket))) return undefined;
  let opened: OpenedPath;
  try {
    opened = await openFile();
    if (!opened.info.isFile()) {
      await opened.handle.close().catch(() => undefined);
      throw new NotSent(`Not a regular file: ${textOf(opened.real)}`);
    }
  } catch (error) {
    if (error instanceof OutsideShared) {
      noAccess(res);
      return undefined;
    }
    if (error instanceof NotSent) log(error.message);
    else logFailure(req, error);
    refuse(res, 404);
    return undefined;
  }
  const size = opened.info.size;
  const validators = validatorsOf(opened.info);
  const fields = req.headersDistinct;
  const answer = conditionalAnswer(
    {
      method: req.method ?? 'GET',
      ifMatch: fields['if-match'],
      ifNoneMatch: fields['if-none-match'],
      ifModifiedSince: fields['if-modified-since'],
      ifUnmodifiedSince: fields['if-unmodified-since'],
      range: fields.range,
      ifRange: fields['if-range'],
    },
    validators,
  );
  if (answer === 'not-modified' || answer === 'precondition-failed') {
    answerWithoutFile(res, answer, validators);
    await opened.handle.close().catch(() => undefined);
    return undefined;
  }
  const range = answer === 'send' ? rangeOf(req.headers.range, size) : ({ kind: 'whole' } as const);
  if (range.kind === 'beyond') {
    await opened.handle.close().catch(() => undefined);
    res.writeHead(416, {
      'content-range': `bytes */${size}`,
      'accept-ranges': 'bytes',
      etag: validators.etag,
      'content-length': '0',
    });
    res.end();
    return undefined;
  }
  const [start, length] = range.kind === 'part' ? [range.start, range.end - range.start + 1] : [0, size];
  setDownloadHeaders(res, length, downloadName);
  setResumeHeaders(res, validators);
  if (range.kind === 'part') {
    res.statusCode = 206;
    res.setHeader('content-range', `bytes ${range.start}-${range.end}/${size}`);
  }
  if (req.method === 'HEAD') {
    res.end();
    await opened.handle.close().catch(() => undefined);
    return undefined;
  }
  progress?.begin(length);
  const file = new DownloadFile(opened, openFile);
  const failure = await copyFileToResponse(
    file,
    res,
    length,
    pool,
    stallMs,
    start,
    (bytes) => progress?.sent(bytes),
    progress === undefined ? undefined : () => progress.pieceSize(),
  );
  if (failure !== undefined) logFailure(req, failure);
  return { size, failure };
}
