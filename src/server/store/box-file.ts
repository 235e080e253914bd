import fs from 'node:fs/promises';
import { BoxError } from './errors.js';

/** The part of `fs.promises.FileHandle` the store uses; tests put failing handles in its place. */
export interface BoxFileHandle {
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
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

export const openRealFile: OpenBoxFile = (path, flags) => fs.open(path, flags);

/** The size of the compaction copy's read buffer and the least size of each of its writes. */
export const COMPACTION_CHUNK = 64_000;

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

  /** Reads the whole file. */
  async readAll(): Promise<Buffer> {
    const size = (await this._reader.stat()).size;
    const bytes = Buffer.allocUnsafe(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this._reader.read(bytes, done, size - done, done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return bytes.subarray(0, done);
  }

  /**
   * Appends at the write offset and moves it on. On failure the file is cut back to the write offset
   * (best effort), so a partly written tail can never be read back as frames.
   */
  async append(bytes: Uint8Array): Promise<void> {
    try {
      await writeFully(this._writer, bytes, this.writeOffset);
    } catch (error) {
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
    // Each read fills a fresh buffer, so pending output can point into earlier buffers without copying.
    let chunk = Buffer.allocUnsafe(0);
    let chunkStart = 0;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    let written = 0;
    for (const span of spans) {
      let position = span.offset;
      const end = span.offset + span.length;
      while (position < end) {
        if (position < chunkStart || position >= chunkStart + chunk.length) {
          chunk = Buffer.allocUnsafe(COMPACTION_CHUNK);
          const { bytesRead } = await this._reader.read(chunk, 0, COMPACTION_CHUNK, position);
          if (bytesRead === 0) throw new BoxError('compactEof', 'Could not compact box: Unexpected EOF.');
          chunk = chunk.subarray(0, bytesRead);
          chunkStart = position;
        }
        const from = position - chunkStart;
        const to = Math.min(chunk.length, end - chunkStart);
        pending.push(chunk.subarray(from, to));
        pendingBytes += to - from;
        position = chunkStart + to;
        if (pendingBytes >= COMPACTION_CHUNK) {
          written += await writevFully(target, pending, written);
          pending = [];
          pendingBytes = 0;
        }
      }
    }
    if (pending.length > 0) await writevFully(target, pending, written);
  }

  async close(): Promise<void> {
    await Promise.allSettled([this._reader.close(), this._writer.close()]);
  }
}

/** The compaction file beside a box file: the ".bryl" extension replaced by ".brylc". */
export function compactionPathOf(boxPath: string): string {
  return `${boxPath.slice(0, -5)}.brylc`;
}
