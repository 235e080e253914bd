import { StalledFiles, STALLED_FILES_OPEN } from './stalled-files.js';

/**
 * Size of one file read and socket write while few downloads run. A 2 MiB chunk sends about
 * twice as fast as a 256 KiB one and costs less CPU per byte: the work per chunk (a read on
 * the thread pool, a write request, the event-loop turn that frees the buffer) is what bounds
 * the copy.
 */
const LARGE_CHUNK = 2 * 1024 * 1024;
/** The largest chunk of the downloads beyond the first few that run at once. */
const SMALL_CHUNK = 256 * 1024;
/** The smallest chunk, used when very many downloads run at once. */
const MIN_CHUNK = 64 * 1024;
/**
 * Bytes that the buffers of all downloads beyond the first few may hold together. A download
 * whose recipient stops reading keeps the chunk it has handed to the socket, so chunks get
 * smaller as more downloads run.
 */
const SHARED_BUDGET = 16 * 1024 * 1024;
/** Downloads that may use large chunks at the same time. */
const LARGE_DOWNLOADS = 2;
/**
 * Bytes of spare buffers always allowed. Beyond this the spare buffers may hold as many bytes
 * as the downloads have held at once since the pool was last idle: a burst of downloads that
 * follows another takes the buffers of the one before, instead of dropping them to the garbage
 * collector and allocating as many anew. The budgets above bound what downloads hold at once.
 */
const SPARE_FLOOR = 4 * 1024 * 1024;
/** How long the buffers of finished downloads are kept for the next ones once all are done. */
const SPARE_KEPT_MS = 10_000;

/**
 * The read buffers of every download that the sharing servers of one process send, and the
 * chunk size each download uses. Reusing buffers keeps memory at what the downloads running
 * at once need; dropping each download's buffers to the garbage collector instead lets many
 * megabytes of dead buffers pile up between collections. It also holds the files of downloads
 * that wait on their recipients to a fixed number (`StalledFiles`). The composition root makes
 * one and gives it to every sharing server it creates.
 */
export class DownloadBufferPool {
  /** The files that downloads keep open while their recipients take nothing, for every sharing server of the process. */
  readonly stalledFiles: StalledFiles;
  /** Buffers no download uses, by size. */
  private readonly _spare = new Map<number, Buffer[]>();
  private _spareBytes = 0;
  /** Bytes of the buffers that downloads hold now. */
  private _heldBytes = 0;
  /** The same, by buffer size. */
  private readonly _heldBySize = new Map<number, number>();
  /** The most bytes downloads have held at once since the spare buffers were last dropped. */
  private _peakHeldBytes = 0;
  private _running = 0;
  private _largeInUse = 0;
  private _dropSpare: NodeJS.Timeout | undefined;

  /** @param options.stalledFilesOpen the most files kept open for downloads that wait on their recipients @default 64 */
  constructor(options: { stalledFilesOpen?: number } = {}) {
    this.stalledFiles = new StalledFiles(options.stalledFilesOpen ?? STALLED_FILES_OPEN);
  }

  /** Counts a download in; gives whether it may use large chunks. Each call is paired with `downloadEnded`. */
  downloadStarted(): boolean {
    this._running++;
    clearTimeout(this._dropSpare);
    this._dropSpare = undefined;
    const large = this._largeInUse < LARGE_DOWNLOADS;
    if (large) this._largeInUse++;
    return large;
  }

  /** Counts a download out; once none runs, the spare buffers are dropped after a while. */
  downloadEnded(large: boolean): void {
    if (large) this._largeInUse--;
    this._running--;
    if (this._running > 0) return;
    this._dropSpare = setTimeout(() => this._clearSpare(), SPARE_KEPT_MS);
    this._dropSpare.unref();
  }

  /** The size of a download's next read: large chunks for the first few, smaller ones as more downloads run. */
  chunkSize(large: boolean): number {
    if (large) return LARGE_CHUNK;
    let size = SMALL_CHUNK;
    while (size > MIN_CHUNK && size * this._running > SHARED_BUDGET) size /= 2;
    return size;
  }

  /** A buffer of `size` bytes, a spare one when there is one; its content is not cleared. */
  takeBuffer(size: number): Buffer {
    this._heldBytes += size;
    this._heldBySize.set(size, (this._heldBySize.get(size) ?? 0) + size);
    this._peakHeldBytes = Math.max(this._peakHeldBytes, this._heldBytes);
    const reused = this._spare.get(size)?.pop();
    if (reused === undefined) return Buffer.allocUnsafe(size);
    this._spareBytes -= size;
    return reused;
  }

  /**
   * Gives a buffer back for later reads, once no read or write still uses it. Beyond the limit,
   * spare buffers of a size no download holds now make room for it (the large chunks of
   * downloads that have ended, a size of a busier moment): kept, they would keep every buffer
   * of the size in use from being kept. Beyond the limit still, it is dropped.
   */
  giveBack(buffer: Buffer): void {
    this._heldBytes -= buffer.length;
    this._heldBySize.set(buffer.length, (this._heldBySize.get(buffer.length) ?? 0) - buffer.length);
    const limit = Math.max(SPARE_FLOOR, this._peakHeldBytes);
    while (this._spareBytes + buffer.length > limit && this._dropUnusedSpare(buffer.length));
    if (this._spareBytes + buffer.length > limit) return;
    let list = this._spare.get(buffer.length);
    if (list === undefined) this._spare.set(buffer.length, (list = []));
    list.push(buffer);
    this._spareBytes += buffer.length;
  }

  /** Drops one spare buffer of a size other than `kept` that no download holds now; gives whether there was one. */
  private _dropUnusedSpare(kept: number): boolean {
    for (const [size, list] of this._spare) {
      if (size === kept || (this._heldBySize.get(size) ?? 0) > 0) continue;
      const dropped = list.pop();
      if (list.length === 0) this._spare.delete(size);
      if (dropped === undefined) continue;
      this._spareBytes -= dropped.length;
      return true;
    }
    return false;
  }

  private _clearSpare(): void {
    this._spare.clear();
    this._spareBytes = 0;
    this._peakHeldBytes = this._heldBytes;
  }
}
