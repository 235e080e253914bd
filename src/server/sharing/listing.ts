import type { Dir, Dirent } from 'node:fs';
import { opendir, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { listItems, pageEnd, pageStart, type PageEntry } from './download-page.js';
import { whenWritable } from './serve-file.js';

/** Entries read, flagged and written in one step; the page of a larger folder is streamed. */
const BATCH = 1024;

/** Whether a path is a folder, following links; a path that cannot be measured is not. */
export async function isFolder(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isDirectory();
  } catch {
    return false;
  }
}

/** Whether the file system told the entry's kind (some give none and every test is false). */
function knownKind(dirent: Dirent): boolean {
  return (
    dirent.isFile() ||
    dirent.isFIFO() ||
    dirent.isSocket() ||
    dirent.isCharacterDevice() ||
    dirent.isBlockDevice()
  );
}

/**
 * The next entries of a folder as page entries, each path being `shown` joined with the
 * entry's name. Only links and entries of unknown kind are measured, all of a batch at once.
 */
async function nextBatch(
  dir: Dir,
  real: string,
  shown: string,
  separator: string,
): Promise<PageEntry[] | undefined> {
  const dirents: Dirent[] = [];
  for (let i = 0; i < BATCH; i++) {
    const dirent = await dir.read();
    if (dirent === null) break;
    dirents.push(dirent);
  }
  if (dirents.length === 0) return undefined;
  const realSep = real.endsWith(separator) ? '' : separator;
  const shownSep = shown.endsWith(separator) ? '' : separator;
  return Promise.all(
    dirents.map(async (dirent) => {
      const path = shown + shownSep + dirent.name;
      if (dirent.isDirectory()) return { path, isFile: false };
      if (dirent.isSymbolicLink() || !knownKind(dirent)) {
        // A link counts as what it leads to; an entry of unknown kind is measured.
        return { path, isFile: !(await isFolder(real + realSep + dirent.name)) };
      }
      return { path, isFile: true };
    }),
  );
}

/**
 * Answers the page of one folder's entries, in the order the file system gives them. A page
 * of one batch goes out whole (with its length); a larger one is written batch by batch as
 * the recipient takes it, so memory stays that of one batch whatever the folder holds. The
 * folder is opened before this resolves; the rest of a streamed page runs on by itself.
 *
 * @param real the folder's real path, where its entries are read
 * @param shown the folder's path as the page names it
 */
export async function answerFolderPage(
  socket: Socket,
  res: ServerResponse,
  real: string,
  shown: string,
  buttonText: string,
  separator: string,
): Promise<void> {
  const dir = await opendir(real, { bufferSize: BATCH });
  let first: PageEntry[] | undefined;
  let second: PageEntry[] | undefined;
  try {
    first = await nextBatch(dir, real, shown, separator);
    second =
      first === undefined || first.length < BATCH ? undefined : await nextBatch(dir, real, shown, separator);
  } catch (error) {
    await dir.close().catch(() => undefined);
    throw error;
  }
  res.setHeader('content-type', 'text/html');
  if (second === undefined) {
    await dir.close().catch(() => undefined);
    res.end(pageStart(buttonText) + listItems(first ?? [], separator) + pageEnd);
    return;
  }
  void streamPage(socket, res, dir, real, shown, buttonText, separator, [first!, second]);
}

async function streamPage(
  socket: Socket,
  res: ServerResponse,
  dir: Dir,
  real: string,
  shown: string,
  buttonText: string,
  separator: string,
  read: PageEntry[][],
): Promise<void> {
  try {
    if (!(await whenWritable(res, socket))) return;
    let text = pageStart(buttonText) + read.map((batch) => listItems(batch, separator)).join('\n');
    for (;;) {
      if (!res.write(text) && !(await drained(res))) return;
      const batch = await nextBatch(dir, real, shown, separator);
      if (batch === undefined) break;
      text = '\n' + listItems(batch, separator);
    }
    res.end(pageEnd);
  } catch {
    res.destroy();
  } finally {
    await dir.close().catch(() => undefined);
  }
}

/** Resolves true once the response can take more, false when it closed first. */
function drained(res: ServerResponse): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onDrain = () => {
      res.off('close', onClose);
      resolve(true);
    };
    const onClose = () => {
      res.off('drain', onDrain);
      resolve(false);
    };
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}
