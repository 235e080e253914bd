// Files dropped onto the window or pasted into it, copied to the host so that it can share them:
// the browser hands the page the files' bytes, never their paths.
import type { ItemRef } from '../../shared/protocol/control.js';
import { DROP_CHUNK_BYTES, type DropStartAnswer } from '../../shared/protocol/drop.js';
import type { ItemSummary } from '../../shared/protocol/item-summary.js';
import type { ControlClient } from './control-client.js';

/** One file of a drop: where it lies inside the drop (folders, then its name) and its contents. */
export interface DroppedFile {
  readonly path: readonly string[];
  readonly file: File;
}

/** Chunks of a drop on their way at once: enough to keep the socket busy, few enough to stay small. */
const CHUNKS_IN_FLIGHT = 32;
/** How much of a file is read at once: the browser reads a file slice far slower than a chunk is sent. */
const READ_BYTES = 16 * DROP_CHUNK_BYTES;

/** The entries of a folder, read in the batches the browser gives until it gives none. */
async function folderEntries(folder: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = folder.createReader();
  const entries: FileSystemEntry[] = [];
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) =>
      reader.readEntries(resolve, reject),
    );
    if (batch.length === 0) return entries;
    entries.push(...batch);
  }
}

const isFolderEntry = (entry: FileSystemEntry): entry is FileSystemDirectoryEntry => entry.isDirectory;
const isFileEntry = (entry: FileSystemEntry): entry is FileSystemFileEntry => entry.isFile;

/** Every file below `entry`, folders walked depth first in the order the browser lists them. */
async function filesOf(
  entry: FileSystemEntry,
  parents: readonly string[],
  into: DroppedFile[],
): Promise<void> {
  const path = [...parents, entry.name];
  if (isFileEntry(entry)) {
    const file = await new Promise<File>((resolve, reject) => entry.file(resolve, reject));
    into.push({ path, file });
  } else if (isFolderEntry(entry)) {
    for (const child of await folderEntries(entry)) await filesOf(child, path, into);
  }
}

/**
 * What a drop or a paste holds. Takes the entries at once, while the event still lets the page
 * read them, and gives the function that walks them: folders with everything below them, files
 * by their names (a pasted or built file has no entry and is taken as it is).
 */
export function takeDropped(transfer: DataTransfer): () => Promise<DroppedFile[]> {
  const taken: (FileSystemEntry | File)[] = [];
  for (const item of Array.from(transfer.items)) {
    if (item.kind !== 'file') continue;
    const entry = item.webkitGetAsEntry();
    const file = entry === null ? item.getAsFile() : null;
    if (entry !== null) taken.push(entry);
    else if (file !== null) taken.push(file);
  }
  if (taken.length === 0) taken.push(...Array.from(transfer.files));
  return async () => {
    const files: DroppedFile[] = [];
    for (const one of taken) {
      if (one instanceof File) files.push({ path: [one.name], file: one });
      else await filesOf(one, [], files);
    }
    return files;
  };
}

/** Whether a drag carries files (or folders) from outside the page. */
export const carriesFiles = (transfer: DataTransfer | null): boolean =>
  transfer !== null && Array.from(transfer.types).includes('Files');

/** How a copy of a drop ended. */
export type DropCopyResult =
  | { status: 'copied'; ref: ItemRef; summary: ItemSummary }
  | { status: 'noRoom'; bytes: number; free: number }
  | { status: 'cancelled' };

export interface DropCopyOptions {
  /** Told how many bytes the host has written so far, of `total`. */
  onProgress?: (copied: number, total: number) => void;
  /** Stops the copy; the host then deletes what it copied. */
  signal?: AbortSignal;
}

/**
 * Copies `files` into a fresh private folder of the host, a few chunks on their way at a time,
 * each written before it counts. A drop larger than the host's free room is refused before any
 * byte is sent; a cancelled or failed copy is deleted by the host.
 * @throws Error when the host refused a file or the connection broke (the copy is then deleted)
 */
export async function copyDrop(
  client: ControlClient,
  files: readonly DroppedFile[],
  { onProgress, signal }: DropCopyOptions = {},
): Promise<DropCopyResult> {
  const total = files.reduce((sum, { file }) => sum + file.size, 0);
  const drop = client.nextDropId();
  const start = (await client.request({
    op: 'dropStart',
    drop,
    files: files.length,
    bytes: total,
  })) as DropStartAnswer;
  if (start.status === 'noRoom') return start;
  const cancel = () => client.request({ op: 'dropCancel', drop }).catch(() => undefined);
  // A cancel is not held up by chunks still on their way: the host deletes the copy at once.
  const aborted = new Promise<'aborted'>((resolve) => {
    if (signal?.aborted) resolve('aborted');
    signal?.addEventListener('abort', () => resolve('aborted'), { once: true });
  });
  const inFlight = new Set<Promise<unknown>>();
  let failure: unknown;
  let copied = 0;
  /** Sends without waiting for the answer, but waits while too many are on their way. */
  const send = async (sent: Promise<unknown>, bytes: number) => {
    const tracked = sent.then(
      () => {
        copied += bytes;
        if (bytes > 0) onProgress?.(copied, total);
      },
      (error: unknown) => void (failure ??= error),
    );
    inFlight.add(tracked);
    void tracked.then(() => inFlight.delete(tracked));
    if (inFlight.size >= CHUNKS_IN_FLIGHT) await Promise.race([...inFlight, aborted]);
  };
  const stopped = () => failure !== undefined || signal?.aborted === true;
  try {
    onProgress?.(0, total);
    for (const { path, file } of files) {
      if (stopped()) break;
      await send(client.request({ op: 'dropFile', drop, path: [...path], size: file.size }), 0);
      const readAt = (offset: number) => file.slice(offset, offset + READ_BYTES).arrayBuffer();
      // The next piece is read while this one is sent.
      let next = file.size > 0 ? readAt(0) : undefined;
      for (let offset = 0; next !== undefined && !stopped(); offset += READ_BYTES) {
        const read = new Uint8Array(await next);
        next = offset + READ_BYTES < file.size ? readAt(offset + READ_BYTES) : undefined;
        for (let start = 0; start < read.length && !stopped(); start += DROP_CHUNK_BYTES) {
          const bytes = read.subarray(start, start + DROP_CHUNK_BYTES);
          await send(client.sendDropBytes(drop, bytes), bytes.length);
        }
      }
      // A piece read ahead for a copy that stopped is not needed, nor is its failure.
      next?.catch(() => undefined);
    }
    await Promise.race([Promise.all(inFlight), aborted]);
    if (signal?.aborted) {
      await cancel();
      return { status: 'cancelled' };
    }
    if (failure !== undefined) throw failure;
    const summary = (await client.request({ op: 'dropFinish', drop })) as ItemSummary;
    return { status: 'copied', ref: { from: 'drop', drop }, summary };
  } catch (error) {
    await cancel();
    throw error;
  }
}
