import { realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, Readable } from 'node:stream';
import { cutWhenStalled } from '../http/stall-watch.js';
import { zipCrc32, type RunningCrc32 } from './native-crc32.js';
import type { OpenOptions } from './open-inside.js';
import { fsPath } from './raw-path.js';
import { logFailure } from './refusals.js';
import { realPathInside } from './safe-path.js';
import { contentDisposition, whenWritable } from './serve-file.js';
import { changedWhileZipped, ReadAhead, SmallFileReader, type Ready } from './zip-read.js';
import { entriesOf } from './zip-walk.js';
import { ZipWriter } from './zip-writer.js';

/** The path of the one zip of every shared file, beside the download page of several files or a folder. */
export const ZIP_PATH = '/tolvan.zip';

/**
 * The bytes each read of a large file hands on, and about the size of each piece of the zip
 * that goes out; the zip's memory is a few of these whatever its size.
 */
const READ_CHUNK = 256 * 1024;

/** Files up to this size are read whole, in one call, before their header goes out. */
const READ_WHOLE_UP_TO = READ_CHUNK;

/** Entries made ready (small files read, large ones opened) ahead of the one being sent. */
const ENTRIES_AHEAD = 16;

/** Whether a request asks for the zip: exactly its path, without a query part. */
export function isZipRequest(url: string): boolean {
  return url === ZIP_PATH;
}

/** How the zip of several shared paths is made. */
export interface ZipOptions {
  /** The path separator of the device's platform. */
  separator: string;
  /** Whether links that lead out of every shared path are followed as well. */
  followLinks: boolean;
  /** The download is cut off once its connection has made no progress for this long. */
  stallMs: number;
}

/** Pieces of the zip gathered into one of about `READ_CHUNK` bytes before they go out. */
class Pieces {
  private parts: Buffer[] = [];
  private length = 0;

  add(piece: Buffer): void {
    this.parts.push(piece);
    this.length += piece.length;
  }

  get full(): boolean {
    return this.length >= READ_CHUNK;
  }

  /** The pieces so far as one, and none left; undefined when there were none. */
  take(): Buffer | undefined {
    if (this.length === 0) return undefined;
    const one = this.parts.length === 1 ? this.parts[0]! : Buffer.concat(this.parts, this.length);
    this.parts = [];
    this.length = 0;
    return one;
  }
}

/** The bytes of a file opened ahead, a chunk at a time, summed on their way out. */
async function* fileBytes(
  entry: Extract<Ready, { kind: 'opened' }>,
  crc: RunningCrc32,
  sum: { crc: number },
): AsyncGenerator<Buffer> {
  const { handle, info, path } = entry;
  const stream = handle.createReadStream({ start: 0, end: info.size - 1, highWaterMark: READ_CHUNK });
  let sent = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      sum.crc = crc(chunk, sum.crc);
      sent += chunk.length;
      yield chunk;
    }
  } finally {
    // Closes the file also when the zip stops part-way.
    stream.destroy();
  }
  if (sent !== info.size) throw changedWhileZipped(path);
}

/** The zip of what `ahead` gives, in pieces; closes `ahead` however it ends. */
async function* zipBytes(ahead: ReadAhead, crc: RunningCrc32): AsyncGenerator<Buffer> {
  const writer = new ZipWriter();
  const pieces = new Pieces();
  try {
    for (let entry = await ahead.next(); entry !== undefined; entry = await ahead.next()) {
      if (entry.kind === 'folder') {
        pieces.add(writer.folder(entry.name, entry.info));
      } else if (entry.kind === 'whole') {
        pieces.add(writer.file(entry.name, entry.info, entry.bytes.length, crc(entry.bytes, 0)));
        pieces.add(entry.bytes);
      } else {
        pieces.add(writer.beginFile(entry.name, entry.info, entry.info.size));
        yield pieces.take()!;
        const sum = { crc: 0 };
        yield* fileBytes(entry, crc, sum);
        pieces.add(writer.endFile(sum.crc));
      }
      if (pieces.full) yield pieces.take()!;
    }
    for (const block of writer.end()) {
      pieces.add(block);
      if (pieces.full) yield pieces.take()!;
    }
    const last = pieces.take();
    if (last !== undefined) yield last;
  } finally {
    await ahead.close();
  }
}

/**
 * Streams one zip of every shared file as a download: stored (not compressed), names in
 * UTF-8 with the flag that says so, zip64 where a file or the whole passes 4 GiB. The zip is
 * written as the recipient takes it, never held whole in memory or on disk: the folders are
 * walked a few entries ahead of what is sent, small files are read whole a few ahead of
 * their turn, large ones are opened ahead and read a chunk at a time as the connection
 * drains. A file is read only when what was opened lies inside the shared paths; one that
 * changed while it was zipped cuts the download off, so the recipient never takes a wrong zip
 * for a whole one. A recipient that goes away stops the walk and the reads.
 */
export async function sendZip(
  req: IncomingMessage,
  res: ServerResponse,
  shared: readonly string[],
  downloadName: string,
  options: ZipOptions,
): Promise<void> {
  if (!(await whenWritable(res, req.socket))) return;
  res.setHeader('content-type', 'application/zip');
  res.setHeader('content-disposition', contentDisposition(downloadName));
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const { separator, followLinks, stallMs } = options;
  const sharedReal = await Promise.all(
    shared.map((p) => realpath(fsPath(p), { encoding: 'latin1' }).catch(() => undefined)),
  );
  const inside = followLinks ? undefined : (real: string) => realPathInside(real, sharedReal, separator);
  const check: OpenOptions = inside === undefined ? {} : { inside };

  let stopped = false;
  let failure: { error: unknown } | undefined;
  const found = entriesOf(shared, inside, separator, () => stopped);
  const reader = new SmallFileReader(check, READ_WHOLE_UP_TO);
  const ahead = new ReadAhead(found, (entry) => reader.prepare(entry), ENTRIES_AHEAD);
  const body = async function* (): AsyncGenerator<Buffer> {
    try {
      yield* zipBytes(ahead, zipCrc32());
    } catch (error) {
      failure = { error };
      throw error;
    }
  };
  const stopWatch = res.socket === null ? () => undefined : cutWhenStalled(res.socket, stallMs);
  pipeline(Readable.from(body(), { objectMode: false, highWaterMark: READ_CHUNK }), res, (error) => {
    stopped = true;
    stopWatch();
    // Sent whole: the connection stays for the recipient's next request.
    if (error === undefined || error === null) return;
    if (failure !== undefined) logFailure(req, failure.error);
    // A recipient that went away is no failure of ours.
    else if (!(res.destroyed && !res.writableFinished)) logFailure(req, error);
    res.destroy();
  });
}
