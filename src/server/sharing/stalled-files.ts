import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { OpenedPath } from './open-inside.js';

/**
 * Files of downloads whose recipients take nothing for now. @default 64, far below any
 * process's descriptor limit, and more than the downloads that wait on a busy network at once.
 */
export const STALLED_FILES_OPEN = 64;

/** What a waiting download lends out: its file, closed for now when too many wait. */
export interface ParkedFile {
  /** Closes the file; the next read opens it again. */
  closeForNow(): void;
}

/**
 * The files that downloads keep open while their recipients take nothing, held to a fixed
 * number for the whole process. A download that has to wait for its socket parks its file here;
 * beyond the limit the file of the download that has waited longest is closed, and that
 * download opens it again when its recipient takes more. Without this a few hundred recipients
 * that stop reading would hold a file each until the stall time cuts them, and the process
 * would run out of descriptors.
 */
export class StalledFiles {
  /** The parked files that are still open, the longest waiting first. */
  private readonly _open = new Set<ParkedFile>();
  private _waiting = 0;

  /** @param limit the most parked files kept open at once (0: each is closed as it parks) */
  constructor(readonly limit = STALLED_FILES_OPEN) {}

  /** Downloads waiting on their recipients now, with their files open or not. */
  get waiting(): number {
    return this._waiting;
  }

  /** Counts a waiting download in; each call is paired with `resume`. */
  park(file: ParkedFile): void {
    this._waiting++;
    this._open.add(file);
    for (const oldest of this._open) {
      if (this._open.size <= this.limit) break;
      this._open.delete(oldest);
      oldest.closeForNow();
    }
  }

  /** Counts a download out once its recipient takes more (or went away). */
  resume(file: ParkedFile): void {
    this._waiting--;
    this._open.delete(file);
  }
}

/** Whether what was opened again is the version of the file the download began with. */
function sameVersion(now: Stats, then: Stats): boolean {
  return (
    now.isFile() &&
    now.dev === then.dev &&
    now.ino === then.ino &&
    now.size === then.size &&
    now.mtimeMs === then.mtimeMs
  );
}

/** The file changed while its download waited with it closed; the download is cut. */
export class ChangedWhileClosed extends Error {}

/**
 * The file of one download. Closed while the download waits (`StalledFiles`), it is opened
 * again at the next read through the same opening as at first, so the same checks of where
 * it lies decide again, and it is read on only while it is the very version the download
 * began with: the same file (device and inode), length and change time, which its validators
 * were made of. Anything else cuts the download, so no recipient gets a body spliced from two
 * versions or from a file that is no longer shared.
 */
export class DownloadFile implements ParkedFile {
  private _handle: FileHandle | undefined;
  private _closing: Promise<void> = Promise.resolve();
  private readonly _info: Stats;

  /**
   * @param opened the file as the download opened it
   * @param openAgain opens it again, with every check of the first opening
   */
  constructor(
    opened: OpenedPath,
    private readonly _openAgain: () => Promise<OpenedPath>,
  ) {
    this._handle = opened.handle;
    this._info = opened.info;
  }

  /**
   * Reads into `buffer` from `position`, opening the file again first when it was closed.
   * @returns the bytes read
   * @throws ChangedWhileClosed, OutsideShared or the open's error when it cannot be opened as it was
   */
  async read(buffer: Buffer, length: number, position: number): Promise<number> {
    const handle = this._handle ?? (await this._reopen());
    return (await handle.read(buffer, 0, length, position)).bytesRead;
  }

  closeForNow(): void {
    const handle = this._handle;
    this._handle = undefined;
    if (handle !== undefined) this._closing = handle.close().catch(() => undefined);
  }

  /** Closes the file for good; never fails, and safe to call twice. */
  async close(): Promise<void> {
    this.closeForNow();
    await this._closing;
  }

  private async _reopen(): Promise<FileHandle> {
    const opened = await this._openAgain();
    if (!sameVersion(opened.info, this._info)) {
      await opened.handle.close().catch(() => undefined);
      throw new ChangedWhileClosed('the file changed while its download waited');
    }
    this._handle = opened.handle;
    return opened.handle;
  }
}
