import { realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { cutWhenStalled } from '../http/stall-watch.js';
import { zipCrc32, type RunningCrc32 } from './native-crc32.js';
import type { OpenOptions } from './open-inside.js';
import { fsPath } from './raw-path.js';
import { logFailure } from './refusals.js';
import { realPathInside } from './safe-path.js';
import { contentDisposition, whenWritable } from './serve-file.js';
import type { TransferProgress } from './transfers.js';
import type { DownloadBufferPool } from './download-buffer-pool.js';
import {
  changedWhileZipped,
  discard,
  openFile,
  ReadAhead,
  SmallFileReader,
  type ReadOptions,
} from './zip-read.js';
import { RecipientGone, ZipOutput } from './zip-output.js';
import { entriesOf, letGo, reportUnread } from './zip-walk.js';
import { ZipWriter } from './zip-writer.js';

/** The path of the one zip of every shared file, beside the download page of several files or a folder. */
export const ZIP_PATH = '/tolvan.zip';

/**
 * Files up to this size are read whole, in one call, before their header goes out; the zip
 * holds `ENTRIES_AHEAD` of them at most.
 */
const READ_WHOLE_UP_TO = 256 * 1024;

/** Entries made ready (small files read, folders and large files looked at) ahead of the one being sent. */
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
  /** The process's download buffers, which the zip's blocks and small files are read into. */
  buffers: DownloadBufferPool;
  /** The download's row in the sharer's list: told as the body goes out, and of each entry left out unread. */
  progress?: ZipProgress;
}

/** What a zip download reports while its body goes out. */
export interface ZipProgress extends TransferProgress {
  /** One more entry could not be read and is left out: `count` in all so far. */
  leftOut(count: number): void;
}

/** Writes the zip of what `ahead` gives to `output`, then ends it; large files are opened in their turn. */
async function writeZip(
  ahead: ReadAhead,
  output: ZipOutput,
  crc: RunningCrc32,
  reading: ReadOptions,
): Promise<void> {
  const { buffers } = reading;
  const writer = new ZipWriter();
  for (let entry = await ahead.next(); entry !== undefined; entry = await ahead.next()) {
    if (entry.kind === 'folder') {
      await output.add(writer.folder(entry.name, entry.info));
    } else if (entry.kind === 'whole') {
      try {
        await output.add(writer.file(entry.name, entry.info, entry.bytes.length, crc(entry.bytes, 0)));
        await output.add(entry.bytes);
      } finally {
        buffers.giveBack(entry.buffer);
      }
    } else {
      let opened;
      try {
        opened = await openFile(entry.found, reading);
      } finally {
        letGo(entry.found);
      }
      if (opened === undefined) continue;
      const { handle, info } = opened;
      try {
        await output.add(writer.beginFile(entry.name, info, info.size));
        const sent = await output.addFile(handle, info.size, crc);
        if (sent.read !== info.size) throw changedWhileZipped(entry.path);
        await output.add(writer.endFile(sent.crc));
      } finally {
        await handle.close().catch(() => undefined);
      }
    }
  }
  for (const record of writer.end()) await output.add(record);
  await output.end();
}

/**
 * Streams one zip of every shared file as a download: stored (not compressed), names in
 * UTF-8 with the flag that says so, zip64 where a file or the whole passes 4 GiB. The zip is
 * written as the recipient takes it, never held whole in memory or on disk: the folders are
 * walked a few entries ahead of what is sent, small files are read whole a few ahead of
 * their turn, large ones are opened in their turn and read a chunk at a time as the connection
 * drains. A file is read only when what was opened lies inside the shared paths; one that
 * changed while it was zipped cuts the download off, so the recipient never takes a wrong zip
 * for a whole one. An entry that cannot be read is left out, logged by its path and counted
 * to `progress`. A recipient that goes away stops the walk and the reads.
 *
 * @returns whether the whole zip was handed to the connection
 */
export async function sendZip(
  req: IncomingMessage,
  res: ServerResponse,
  shared: readonly string[],
  downloadName: string,
  options: ZipOptions,
): Promise<boolean> {
  if (!(await whenWritable(res, req.socket))) return false;
  res.setHeader('content-type', 'application/zip');
  res.setHeader('content-disposition', contentDisposition(downloadName));
  if (req.method === 'HEAD') {
    res.end();
    return false;
  }
  const { separator, followLinks, stallMs, buffers, progress } = options;
  const sharedReal = await Promise.all(
    shared.map((p) => realpath(fsPath(p), { encoding: 'latin1' }).catch(() => undefined)),
  );
  const inside = followLinks ? undefined : (real: string) => realPathInside(real, sharedReal, separator);
  const check: OpenOptions = inside === undefined ? {} : { inside };

  let stopped = false;
  const report = reportUnread((count) => progress?.leftOut(count));
  const found = entriesOf(shared, inside, separator, () => stopped, report);
  const reading: ReadOptions = { check, wholeUpTo: READ_WHOLE_UP_TO, buffers, report };
  const reader = new SmallFileReader(reading);
  const ahead = new ReadAhead(
    found,
    (entry) => reader.prepare(entry),
    ENTRIES_AHEAD,
    (ready) => discard(ready, buffers),
  );
  // Blocks as large as a file download's chunks: large while few downloads run.
  const large = buffers.downloadStarted();
  const output = new ZipOutput(
    res,
    buffers,
    buffers.chunkSize(large),
    (bytes) => progress?.sent(bytes),
    progress === undefined ? undefined : () => progress.pieceSize(),
  );
  progress?.begin(null);
  const stopWatch = res.socket === null ? () => undefined : cutWhenStalled(res.socket, stallMs);
  try {
    // Sent whole, the connection stays for the recipient's next request.
    await writeZip(ahead, output, zipCrc32(), reading);
    return true;
  } catch (error) {
    // A recipient that went away is no failure of ours.
    if (!(error instanceof RecipientGone)) logFailure(req, error);
    res.destroy();
    return false;
  } finally {
    stopped = true;
    stopWatch();
    output.dispose();
    await ahead.close();
    buffers.downloadEnded(large);
  }
}
