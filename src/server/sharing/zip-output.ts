import type { FileHandle } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { DownloadBufferPool } from './download-buffer-pool.js';
import type { RunningCrc32 } from './native-crc32.js';
import { writeInPieces } from './response-pieces.js';

/** The recipient went away: the zip stops without a word. */
export class RecipientGone extends Error {}

/**
 * The body of a zip download, sent in blocks of `blockSize` bytes taken from the process's
 * download buffers and given back once the connection has taken them: records and small files
 * are gathered into a block before it goes out, large files are read straight into blocks. So
 * the zip allocates nothing per entry or per chunk that the garbage collector must find, and
 * holds a few blocks whatever its size. Every send waits while the block before it is written.
 */
export class ZipOutput {
  private block: Buffer | undefined;
  private used = 0;
  private gone = false;
  /** A write of a block failed part-way. */
  private failed = false;
  /** The block being written, resolved once the kernel holds all of it (or the write failed). */
  private writing: Promise<void> = Promise.resolve();
  private readonly onGone = () => {
    this.gone = true;
  };

  constructor(
    private readonly res: ServerResponse,
    private readonly pool: DownloadBufferPool,
    private readonly blockSize: number,
    /** Told the bytes of each piece once the kernel holds it. */
    private readonly onSent: (bytes: number) => void = () => undefined,
    /** How much one write hands over (see `writeInPieces`). */
    private readonly pieceSize?: () => number,
  ) {
    res.on('close', this.onGone);
  }

  /** Adds bytes to the block being gathered, sending each block that fills. */
  async add(bytes: Uint8Array): Promise<void> {
    for (let at = 0; at < bytes.length;) {
      const block = (this.block ??= this.pool.takeBuffer(this.blockSize));
      const count = Math.min(bytes.length - at, block.length - this.used);
      block.set(bytes.subarray(at, at + count), this.used);
      this.used += count;
      at += count;
      if (this.used === block.length) await this.flush();
    }
  }

  /**
   * Sends the gathered block and then `size` bytes of `file` from its start, read a block at a
   * time, the next read under way while the one before goes out.
   *
   * @returns their CRC-32, and how many bytes the file gave (fewer than `size` when it shrank)
   */
  async addFile(file: FileHandle, size: number, crc: RunningCrc32): Promise<{ crc: number; read: number }> {
    await this.flush();
    let sum = 0;
    let position = 0;
    const readNext = (): Promise<{ buffer: Buffer; count: number }> => {
      const buffer = this.pool.takeBuffer(this.blockSize);
      const length = Math.min(buffer.length, size - position);
      const reading = file.read(buffer, 0, length, position).then(
        ({ bytesRead }) => {
          position += bytesRead;
          return { buffer, count: bytesRead };
        },
        (error: unknown) => {
          this.pool.giveBack(buffer);
          throw error;
        },
      );
      // A read that fails while the block before it goes out is thrown when it is awaited.
      reading.catch(() => undefined);
      return reading;
    };
    let next = size > 0 ? readNext() : undefined;
    while (next !== undefined) {
      const { buffer, count } = await next;
      next = count > 0 && position < size && !this.gone ? readNext() : undefined;
      if (count === 0) {
        this.pool.giveBack(buffer);
        break;
      }
      sum = crc(buffer.subarray(0, count), sum);
      try {
        await this.send(buffer, count);
      } catch (error) {
        // The read under way still has its buffer; it goes back when the read is done.
        void next?.then(({ buffer: unused }) => this.pool.giveBack(unused)).catch(() => undefined);
        throw error;
      }
    }
    return { crc: sum, read: position };
  }

  /** Sends what is gathered, then ends the body; resolves once every block's write has called back. */
  async end(): Promise<void> {
    await this.flush();
    await this.writing;
    if (this.gone || this.failed) throw new RecipientGone();
    this.res.end();
  }

  /** Gives back the block being gathered and stops watching the response; for a zip that stops part-way. */
  dispose(): void {
    if (this.block !== undefined) this.pool.giveBack(this.block);
    this.block = undefined;
    this.res.off('close', this.onGone);
  }

  private async flush(): Promise<void> {
    const block = this.block;
    if (block === undefined || this.used === 0) return;
    this.block = undefined;
    const count = this.used;
    this.used = 0;
    await this.send(block, count);
  }

  /**
   * Sends `count` bytes of `buffer`, which goes back to the pool once written: in pieces, each
   * told to `onSent` once the kernel holds it. One block is written while the next is gathered.
   */
  private async send(buffer: Buffer, count: number): Promise<void> {
    await this.writing;
    if (this.gone || this.failed) {
      this.pool.giveBack(buffer);
      throw new RecipientGone();
    }
    const bytes = buffer.subarray(0, count);
    this.writing = writeInPieces(this.res, bytes, this.onSent, this.pieceSize).then((whole) => {
      this.pool.giveBack(buffer);
      if (!whole) this.failed = true;
    });
  }
}
