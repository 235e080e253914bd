import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  listItems,
  pageEnd,
  pageStart,
  rawPageEntry,
  type PageEntry,
  type ZipLink,
} from './download-page.js';
import { OutsideShared } from './open-inside.js';
import { fsPath } from './raw-path.js';
import { endWithBody, whenWritable } from './serve-file.js';
import { cutWhenStalled } from '../http/stall-watch.js';

/** Entries flagged and written in one step; the page of a larger folder is streamed. */
const BATCH = 1024;

/** Whether a path is a folder, following links; a path that cannot be measured is not. */
export async function isFolder(p: string | Buffer): Promise<boolean> {
  try {
    return (await stat(p)).isDirectory();
  } catch {
    // Served as a file then, whose opening reports what is wrong.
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

/** What a folder entry is known to be without measuring it. */
const enum Kind {
  file,
  folder,
  /** A link, or an entry whose kind the file system did not tell: measured when listed. */
  measure,
}

function kindOf(dirent: Dirent): Kind {
  if (dirent.isDirectory()) return Kind.folder;
  return dirent.isSymbolicLink() || !knownKind(dirent) ? Kind.measure : Kind.file;
}

/** A folder's entry names (raw), in the order of the listing, and what each is. */
interface Entries {
  names: string[];
  kinds: Uint8Array;
}

async function readEntries(from: string): Promise<Entries> {
  const dirents = await readdir(fsPath(from), { withFileTypes: true, encoding: 'latin1' });
  const kinds = new Uint8Array(dirents.length);
  const names = dirents.map((dirent, i) => {
    kinds[i] = kindOf(dirent);
    return dirent.name;
  });
  return { names, kinds };
}

/**
 * Page entries of the folder's entries from `start` to `end`, each path being `shown` joined
 * with the entry's name. Only the entries to measure are measured, all of them at once.
 */
function pageEntries(
  entries: Entries,
  start: number,
  end: number,
  from: string,
  shown: string,
  separator: string,
): Promise<PageEntry[]> {
  const fromSep = from.endsWith(separator) ? '' : separator;
  const shownSep = shown.endsWith(separator) ? '' : separator;
  const batch: Promise<PageEntry>[] = [];
  for (let i = start; i < Math.min(end, entries.names.length); i++) {
    const name = entries.names[i]!;
    const path = shown + shownSep + name;
    const kind = entries.kinds[i] as Kind;
    batch.push(
      kind === Kind.measure
        ? isFolder(fsPath(from + fromSep + name)).then((folder) => rawPageEntry(path, !folder))
        : Promise.resolve(rawPageEntry(path, kind === Kind.file)),
    );
  }
  return Promise.all(batch);
}

/** An opened folder to answer the page of; every path raw (one character per byte). */
export interface FolderToList {
  /** Where its entries are read: the opened folder's own descriptor entry where there is one. */
  from: string;
  /** The folder's path as the page names it. */
  shown: string;
  /**
   * Whether `from` still led to the opened folder while it was read; asked once the entries
   * are read, before anything is sent. Undefined when `from` is the descriptor's entry.
   */
  confirm?: () => Promise<boolean>;
  /** Called once, when the page no longer reads the folder (sent, cut off or failed). */
  release: () => void;
}

/** How a folder's page is written. */
export interface PageStyle {
  buttonText: string;
  /** The path separator of the device's platform. */
  separator: string;
  /** A streamed page whose connection makes no progress for this long is cut off. */
  stallMs: number;
  /** Where the page's links begin. @default "/" */
  linkRoot?: string;
  /** The link to the zip of everything shared, offered above the list. */
  zipLink?: ZipLink;
}

/**
 * Answers the page of one folder's entries, in the order the file system listing gives them
 * (by name, as bytes). A page of one batch goes out whole (with its length); a larger one is
 * built and written batch by batch as the recipient takes it, so the memory it needs beyond
 * the entries' names is that of one batch. The folder is read before this resolves; the rest
 * of a streamed page runs on by itself.
 *
 * @param failed told why a streamed page was cut off part-way
 * @throws OutsideShared when the folder read was not the one opened; the read's error
 */
export async function answerFolderPage(
  socket: Socket,
  res: ServerResponse,
  folder: FolderToList,
  style: PageStyle,
  failed: (error: unknown) => void,
): Promise<void> {
  const { buttonText, separator, linkRoot, zipLink } = style;
  let streaming = false;
  try {
    const entries = await readEntries(folder.from);
    if (folder.confirm !== undefined && !(await folder.confirm())) {
      throw new OutsideShared(`Changed while it was listed: ${folder.shown}`);
    }
    res.setHeader('content-type', 'text/html');
    if (entries.names.length <= BATCH) {
      const page = await pageEntries(entries, 0, BATCH, folder.from, folder.shown, separator);
      endWithBody(res, pageStart(buttonText, zipLink) + listItems(page, separator, linkRoot) + pageEnd);
      return;
    }
    streaming = true;
    void streamPage(socket, res, entries, folder, style, failed);
  } finally {
    if (!streaming) folder.release();
  }
}

async function streamPage(
  socket: Socket,
  res: ServerResponse,
  entries: Entries,
  folder: FolderToList,
  { buttonText, separator, stallMs, linkRoot, zipLink }: PageStyle,
  failed: (error: unknown) => void,
): Promise<void> {
  let stopWatch = (): void => undefined;
  try {
    if (!(await whenWritable(res, socket))) return;
    stopWatch = cutWhenStalled(socket, stallMs);
    let text = pageStart(buttonText, zipLink);
    for (let i = 0; i < entries.names.length; i += BATCH) {
      const page = await pageEntries(entries, i, i + BATCH, folder.from, folder.shown, separator);
      text += (i === 0 ? '' : '\n') + listItems(page, separator, linkRoot);
      if (!res.write(text) && !(await drained(res))) return;
      text = '';
    }
    res.end(pageEnd);
  } catch (error) {
    res.destroy();
    failed(error);
  } finally {
    stopWatch();
    folder.release();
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
