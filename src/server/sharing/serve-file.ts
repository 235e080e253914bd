import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { encodeComponent } from './download-page.js';

/**
 * Size of one file read and socket write while few downloads run. A 2 MiB chunk sends about
 * twice as fast as a 256 KiB one and costs less CPU per byte: the work per chunk (a read on
 * the thread pool, a write request, the event-loop turn that frees the buffer) is what bounds
 * the copy.
 */
const LARGE_CHUNK = 2 * 1024 * 1024;
/** Chunk size of the downloads beyond the first few that run at once, so memory stays bounded. */
const SMALL_CHUNK = 1024 * 1024;
/** Downloads that may use large chunks at the same time. */
const LARGE_DOWNLOADS = 2;
/** Buffers per download: the next read goes on into one while the other drains to the socket. */
const BUFFERS_PER_DOWNLOAD = 2;
/** How long the buffers of finished downloads are kept for the next ones once all are done. */
const SPARE_KEPT_MS = 10_000;

/**
 * Buffers no download uses, by size. Reusing them keeps memory at what the downloads running
 * at once need; dropping each download's buffers to the garbage collector instead lets many
 * megabytes of dead buffers pile up between collections.
 */
const spare = new Map<number, Buffer[]>();
let running = 0;
let largeInUse = 0;
let dropSpare: NodeJS.Timeout | undefined;

function takeBuffer(size: number): Buffer {
  return spare.get(size)?.pop() ?? Buffer.allocUnsafe(size);
}

/** Gives a buffer back for later downloads; only once no read or write still uses it. */
function giveBack(buffer: Buffer): void {
  let list = spare.get(buffer.length);
  if (list === undefined) spare.set(buffer.length, (list = []));
  list.push(buffer);
}

function downloadStarted(): void {
  running++;
  clearTimeout(dropSpare);
  dropSpare = undefined;
}

function downloadEnded(): void {
  running--;
  if (running > 0) return;
  dropSpare = setTimeout(() => spare.clear(), SPARE_KEPT_MS);
  dropSpare.unref();
}

/**
 * The "Content-disposition" value for a download name. `filename` carries the name
 * percent-encoded between quotes; `filename*` carries the same bytes, marked as UTF-8, for
 * the browsers that would otherwise save the raw %XX text.
 */
export function contentDisposition(downloadName: string): string {
  const encoded = encodeComponent(downloadName);
  return `attachment; filename="${encoded}"; filename*=UTF-8''${encoded}`;
}

/** Sets the download headers, in their fixed order and in lower case. */
export function setDownloadHeaders(res: ServerResponse, length: number, downloadName: string): void {
  res.setHeader('content-type', 'application/octet-stream');
  res.setHeader('content-transfer-encoding', 'Binary');
  res.setHeader('content-disposition', contentDisposition(downloadName));
  res.setHeader('content-length', String(length));
}

/**
 * Copies `length` bytes of an open file into the response body, then closes both. The file
 * handle is closed in every case, also when the recipient goes away part-way; a read error
 * or a file that shrank cuts the connection, so the recipient never takes a short body for
 * a whole one.
 */
export async function copyFileToResponse(
  file: FileHandle,
  res: ServerResponse,
  length: number,
): Promise<void> {
  downloadStarted();
  const large = largeInUse < LARGE_DOWNLOADS;
  if (large) largeInUse++;
  const chunkSize = large ? LARGE_CHUNK : SMALL_CHUNK;
  const free: Buffer[] = [];
  for (let i = 0; i < BUFFERS_PER_DOWNLOAD; i++) free.push(takeBuffer(chunkSize));
  let gone = false;
  let copying = true;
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
  // A buffer comes back when the socket has taken its bytes (or dropped them); one that
  // comes back after the copy ended goes to the spare buffers.
  const written = (buffer: Buffer) => {
    if (!copying) {
      giveBack(buffer);
      return;
    }
    free.push(buffer);
    wakeUp();
  };
  res.once('close', onClose);
  let position = 0;
  let reading: Buffer | undefined;
  try {
    while (position < length && !gone) {
      if (free.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      reading = free.pop();
      if (gone || reading === undefined) break;
      const buffer = reading;
      const { bytesRead } = await file.read(buffer, 0, Math.min(chunkSize, length - position), position);
      if (bytesRead === 0) throw new Error('file shrank while it was sent');
      position += bytesRead;
      if (gone) break;
      reading = undefined;
      res.write(bytesRead === chunkSize ? buffer : buffer.subarray(0, bytesRead), () => written(buffer));
    }
    if (!gone) res.end();
  } catch {
    res.destroy();
  } finally {
    copying = false;
    if (reading !== undefined) free.push(reading);
    for (const buffer of free.splice(0)) giveBack(buffer);
    if (large) largeInUse--;
    downloadEnded();
    res.off('close', onClose);
    await file.close().catch(() => undefined);
  }
}
