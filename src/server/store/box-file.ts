import fs from 'node:fs/promises';
import { BoxError } from './errors.js';

/** The part of `fs.promises.FileHandle` the store uses; tests put failing handles in its place. */
export interface BoxFileHandle {
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
  readv(buffers: Uint8Array[], position: number): Promise<{ bytesRead: number }>;
  write(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<{ bytesWritten: number }>;
  writev(buffers: Uint8Array[], position: number): Promise<{ bytesWritten: number }>;
  truncate(length: number): Promise<void>;
  stat(): Promise<{ size: number }>;
  close(): Promise<void>;
}

/** Opens a file for the store; `flags` as for `fs.promises.open`. */
export type OpenBoxFile = (path: string, flags: 'r' | 'r+' | 'w' | 'wx') => Promise<BoxFileHandle>;

/** Files the store creates are readable by their user alone: a history holds the texts it shared. */
export const STORE_FILE_MODE = 0o600;

export const openRealFile: OpenBoxFile = (path, flags) => fs.open(path, flags, STORE_FILE_MODE);

/**
 * The largest box file the store loads: a box is held in memory whole, and no single read or
 * buffer of Node goes beyond this.
 */
export const MAX_BOX_BYTES = 2 ** 31 - 1;

/** The most one read of a loading box asks for. */
export const LOAD_CHUNK = 16 * 1024 * 1024;

/**
 * Reads a whole file of `size` bytes (as its handle's `stat` gave it) in reads of at most
 * LOAD_CHUNK bytes; a file that has become shorter gives only what is there.
 * @throws BoxError `tooLarge`, before anything is read, when `size` is over MAX_BOX_BYTES
 */
export async function readWholeFile(handle: BoxFileHandle, size: number, path: string): Promise<Buffer> {
  if (size > MAX_BOX_BYTES) {
    throw new BoxError(
      'tooLarge',
      `The box file ${path} is too large to load: ${size} bytes, at most ${MAX_BOX_BYTES}.`,
    );
  }
  const bytes = Buffer.allocUnsafe(size);
  let done = 0;
  while (done < size) {
    const { bytesRead } = await handle.read(bytes, done, Math.min(LOAD_CHUNK, size - done), done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return bytes.subarray(0, done);
}

/** The size of the compaction copy's read buffer and the least size of each of its writes. */
export const COMPACTION_CHUNK = 64_000;

const READS_IN_FLIGHT = 4;
const READ_BATCH = 16;
const WRITES_IN_FLIGHT = 4;
const WRITE_CHUNK = 16 * COMPACTION_CHUNK;

/** A frame to keep through compaction: where it sits now and how long it is. */
export interface FrameSpan {
  offset: number;
  length: number;
}

async function writeFully(handle: BoxFileHandle, bytes: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    done += bytesWritten;
  }
}

async function writevFully(handle: BoxFileHandle, chunks: Uint8Array[], position: number): Promise<number> {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  // Many small frames make many small slices; one joined buffer is cheaper than a long vector.
  if (chunks.length > 16) {
    await writeFully(handle, Buffer.concat(chunks, total), position);
    return total;
  }
  const { bytesWritten } = await handle.writev(chunks, position);
  if (bytesWritten < total) {
    await writeFully(handle, Buffer.concat(chunks).subarray(bytesWritten), position + bytesWritten);
  }
  return total;
}

/**
 * The box file: one handle for reading and one for writing, and the write offset where the next frame
 * goes. Every write is a positional write straight to the kernel (no buffering in this process), so a
 * write that has resolved survives a kill of the process.
 */
export class BoxFile {
  writeOffset = 0;

  private constructor(
    readonly path: string,
    private readonly _open: OpenBoxFile,
    private _reader: BoxFileHandle,
    private _writer: BoxFileHandle,
  ) {}

  static async open(path: string, open: OpenBoxFile): Promise<BoxFile> {
    const reader = await open(path, 'r');
    let writer: BoxFileHandle;
    try {
      writer = await open(path, 'r+');
    } catch (error) {
      await reader.close();
      throw error;
    }
    const file = new BoxFile(path, open, reader, writer);
    file.writeOffset = (await writer.stat()).size;
    return file;
  }

  get compactionPath(): string {
    return compactionPathOf(this.path);
  }

  /**
   * Reads the whole file.
   * @throws BoxError `tooLarge` when it is over MAX_BOX_BYTES
   */
  async readAll(): Promise<Buffer> {
    return readWholeFile(this._reader, (await this._reader.stat()).size, this.path);
  }

  /**
   * Appends at the write offset and moves it on. On failure the file is cut back to the write offset
   * (best effort), so a partly written tail can never be read back as frames.
   */
  async append(bytes: Uint8Array): Promise<void> {
    try {
      await writeFully(this._writer, bytes, this.writeOffset);
    } catch (error) {
      // Best effort: the write's error is reported, and the reader stops at a torn tail anyway.
      await this._writer.truncate(this.writeOffset).catch(() => undefined);
      throw error;
    }
    this.writeOffset += bytes.length;
  }

  async truncate(length: number): Promise<void> {
    await this._writer.truncate(length);
    this.writeOffset = length;
  }

  /**
   * Replaces the file's contents with `bytes`: they are written to the compaction file beside it,
   * which is then renamed onto the box file. Until the rename the box file is untouched, so a write
   * that fails (a full disk) leaves it as it was, and the partly written file is removed.
   */
  async replaceWith(bytes: Uint8Array): Promise<void> {
    const target = await this._open(this.compactionPath, 'w');
    try {
      try {
        await writeFully(target, bytes, 0);
      } finally {
        await target.close();
      }
    } catch (error) {
      // Best effort: the write's error is reported, and the next opening removes a leftover.
      await fs.rm(this.compactionPath, { force: true }).catch(() => undefined);
      throw error;
    }
    await this._takeCompactionFile();
  }

  /**
   * Copies the given frames, in the order given, byte for byte into the compaction file, then renames it
   * onto the box file and reopens it. The box file is untouched until the rename, so a process killed at
   * any point leaves either the old file or the compacted one.
   * @throws BoxError "Could not compact box: Unexpected EOF." when the box file ends inside a frame
   */
  async compact(spans: readonly FrameSpan[]): Promise<void> {
    const target = await this._open(this.compactionPath, 'w');
    try {
      await this._copyFrames(spans, target);
    } finally {
      await target.close();
    }
    await this._takeCompactionFile();
  }

  /** Renames the finished compaction file onto the box file and reopens it, whatever the rename did. */
  private async _takeCompactionFile(): Promise<void> {
    await this._reader.close();
    await this._writer.close();
    try {
      await fs.rename(this.compactionPath, this.path);
    } finally {
      this._reader = await this._open(this.path, 'r');
      this._writer = await this._open(this.path, 'r+');
      this.writeOffset = (await this._writer.stat()).size;
    }
  }

  private async _copyFrames(spans: readonly FrameSpan[], target: BoxFileHandle): Promise<void> {
    // The kept frames form runs of adjacent bytes; the output is those runs one after another. The runs
    // are read into 64,000-byte buffers, up to READ_BATCH of them filled by one vectored read, with several
    // reads in flight; the output is written in pieces of at least 64,000 bytes, several in flight too. A
    // round trip per 64,000 bytes would leave the disk idle most of the time. Memory stays bounded by the
    // pieces in flight, never the file.
    const reads: Promise<Buffer[]>[] = [];
    const writes = new Set<Promise<void>>();
    let failure: unknown;
    // Buffers come back here once their bytes are written, so the copy allocates only what is in flight.
    const free: Buffer[] = [];
    const batches = readBatches(mergeRuns(spans));
    const issueRead = (): void => {
      const next = batches.next();
      if (next.done) return;
      const { position, lengths } = next.value;
      const buffers = lengths.map((length) =>
        (free.pop() ?? Buffer.allocUnsafe(COMPACTION_CHUNK)).subarray(0, length),
      );
      const total = lengths.reduce((sum, length) => sum + length, 0);
      reads.push(
        readvFully(this._reader, buffers, position, total).then((bytesRead) => {
          if (bytesRead < total) throw new BoxError('compactEof', 'Could not compact box: Unexpected EOF.');
          return buffers;
        }),
      );
    };
    let written = 0;
    const issueWrite = (chunks: Buffer[], size: number): void => {
      const write = writevFully(target, chunks, written).then(
        () => {
          writes.delete(write);
          for (const chunk of chunks)
            free.push(Buffer.from(chunk.buffer, chunk.byteOffset, COMPACTION_CHUNK));
        },
        (error: unknown) => {
          writes.delete(write);
          failure ??= error;
        },
      );
      writes.add(write);
      written += size;
    };
    try {
      for (let i = 0; i < READS_IN_FLIGHT; i++) issueRead();
      let pending: Buffer[] = [];
      let pendingBytes = 0;
      while (reads.length > 0) {
        const buffers = await reads.shift()!;
        if (failure !== undefined) throw failure;
        issueRead();
        for (const buffer of buffers) {
          pending.push(buffer);
          pendingBytes += buffer.length;
        }
        if (pendingBytes >= WRITE_CHUNK) {
          issueWrite(pending, pendingBytes);
          pending = [];
          pendingBytes = 0;
          if (writes.size >= WRITES_IN_FLIGHT) await Promise.race(writes);
        }
      }
      if (pendingBytes > 0) issueWrite(pending, pendingBytes);
      await Promise.all(writes);
      if (failure !== undefined) throw failure;
    } finally {
      // Nothing may still be using the handles when the caller closes them.
      await Promise.allSettled([...reads, ...writes]);
    }
  }

  async close(): Promise<void> {
    await Promise.allSettled([this._reader.close(), this._writer.close()]);
  }
}

/** Joins spans (sorted by offset) that touch into runs of adjacent bytes. */
function mergeRuns(spans: readonly FrameSpan[]): FrameSpan[] {
  const runs: FrameSpan[] = [];
  for (const { offset, length } of spans) {
    const last = runs[runs.length - 1];
    if (last && last.offset + last.length === offset) last.length += length;
    else runs.push({ offset, length });
  }
  return runs;
}

/** The reads that cover the runs, in order: per read a file position and its buffers' lengths. */
function* readBatches(runs: readonly FrameSpan[]): Generator<{ position: number; lengths: number[] }> {
  for (const run of runs) {
    for (let done = 0; done < run.length;) {
      const position = run.offset + done;
      const lengths: number[] = [];
      while (done < run.length && lengths.length < READ_BATCH) {
        const length = Math.min(COMPACTION_CHUNK, run.length - done);
        lengths.push(length);
        done += length;
      }
      yield { position, lengths };
    }
  }
}

/** Fills the buffers from `position` on; gives fewer bytes than `total` only at the end of the file. */
async function readvFully(
  handle: BoxFileHandle,
  buffers: Buffer[],
  position: number,
  total: number,
): Promise<number> {
  let done = (await handle.readv(buffers, position)).bytesRead;
  while (done > 0 && done < total) {
    const rest = Buffer.concat(buffers).subarray(done);
    const { bytesRead } = await handle.read(rest, 0, rest.length, position + done);
    if (bytesRead === 0) break;
    // Put the late bytes where they belong in the buffers.
    let skip = done;
    let from = 0;
    for (const buffer of buffers) {
      if (skip >= buffer.length) {
        skip -= buffer.length;
        continue;
      }
      const copied = rest.copy(buffer, skip, from, Math.min(bytesRead, from + buffer.length - skip));
      from += copied;
      skip = 0;
      if (from >= bytesRead) break;
    }
    done += bytesRead;
  }
  return done;
}

/** The compaction file beside a box file: the ".bryl" extension replaced by ".brylc". */
export function compactionPathOf(boxPath: string): string {
  return `${boxPath.slice(0, -5)}.brylc`;
}
