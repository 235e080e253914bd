import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { baseName } from '../../shared/sharing-object.js';
import { _buildHTML, type PageEntry, type ZipLink } from './download-page.js';
import { answerFolderPage, isFolder } from './listing.js';
import {
  folderReadPath,
  openChecked,
  OutsideShared,
  stillOpened,
  type OpenedPath,
  type OpenOptions,
} from './open-inside.js';
import { fsPath, rawOf, rawQueryParam, textOf } from './raw-path.js';
import { logFailure, noAccess } from './refusals.js';
import { allowedPath, realPathInside } from './safe-path.js';
import { endWithBody, NotSent } from './serve-file.js';

/** How a sharing server answers the requests of several paths or a folder. */
export interface BrowsingOptions {
  /** The path separator of the device's platform. */
  separator: string;
  /** Whether links that lead out of every shared path are served as well. */
  followLinks: boolean;
  /** The download page's button text in the current language. */
  buttonText: () => string;
  /** The link to the zip of every shared path that each page offers, in the current language. */
  zipLink?: () => ZipLink;
  /** A streamed page whose connection makes no progress for this long is cut off. */
  stallMs: number;
  /** Where the page's links begin: "/", or a private share's "/KEY/". @default "/" */
  linkRoot?: string;
  /** Sends the file that `openFile` opens, under `downloadName`, without holding up the serving loop. */
  sendFile: (openFile: () => Promise<OpenedPath>, downloadName: string) => void;
}

/** The path with every link resolved (raw, one character per byte), or undefined when it does not exist. */
function realPathOf(p: string): Promise<string | undefined> {
  return realpath(p, { encoding: 'latin1' }).catch(() => undefined);
}

/**
 * Answers a request for several shared paths or a folder: a download of an allowed `q`, the
 * page of an allowed folder, else the page of the shared paths. `q` is taken as the raw bytes
 * its escapes give, so a name that is not UTF-8 is found as the page listed it.
 *
 * @throws the file system's error for a path that cannot be measured; the serving loop answers 404
 */
export async function answerBrowsing(
  req: IncomingMessage,
  url: string,
  res: ServerResponse,
  shared: readonly string[],
  options: BrowsingOptions,
): Promise<void> {
  const queryStart = url.indexOf('?');
  const q = queryStart < 0 ? '' : (rawQueryParam(url.slice(queryStart + 1), 'q') ?? '');
  if (q === '') {
    const entries = await sharedEntries(shared);
    res.setHeader('content-type', 'text/html');
    endWithBody(
      res,
      _buildHTML(entries, options.buttonText(), options.separator, options.linkRoot, options.zipLink?.()),
    );
    return;
  }
  const folders: string[] = [];
  for (const p of shared) if (await isFolder(p)) folders.push(p);
  const target = allowedPath(q, shared.map(rawOf), folders.map(rawOf), options.separator);
  if (target === undefined) {
    noAccess(res);
    return;
  }
  const check = await containment(shared, options);
  // Whether the target is a folder only picks the answer: what may be read is decided on
  // what is then opened.
  if ((await stat(fsPath(target))).isDirectory()) {
    await answerFolder(req, res, target, check, options);
    return;
  }
  options.sendFile(() => openChecked(target, check), textOf(baseName(target, options.separator)));
}

/**
 * What an opened path must be to be served: unless links are followed, inside the real path
 * of one of the shared paths (so links that stay inside are followed).
 */
async function containment(shared: readonly string[], options: BrowsingOptions): Promise<OpenOptions> {
  if (options.followLinks) return {};
  const sharedReal = await Promise.all(shared.map(realPathOf));
  return { inside: (real) => realPathInside(real, sharedReal, options.separator) };
}

/** Opens the folder `target` (raw) and answers the page of its entries, read from what was opened. */
async function answerFolder(
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  check: OpenOptions,
  options: BrowsingOptions,
): Promise<void> {
  let opened: OpenedPath;
  try {
    opened = await openChecked(target, check);
  } catch (error) {
    if (!(error instanceof OutsideShared)) throw error;
    noAccess(res);
    return;
  }
  const release = () => void opened.handle.close().catch(() => undefined);
  let handedOver = false;
  try {
    if (!opened.info.isDirectory()) throw new NotSent(`No longer a folder: ${textOf(target)}`);
    const { path: from, byDescriptor } = await folderReadPath(opened);
    handedOver = true;
    await answerFolderPage(
      req.socket,
      res,
      { from, shown: target, release, ...(byDescriptor ? {} : { confirm: () => stillOpened(opened) }) },
      {
        buttonText: options.buttonText(),
        separator: options.separator,
        stallMs: options.stallMs,
        ...(options.linkRoot === undefined ? {} : { linkRoot: options.linkRoot }),
        ...(options.zipLink === undefined ? {} : { zipLink: options.zipLink() }),
      },
      (error) => logFailure(req, error),
    );
  } catch (error) {
    if (!(error instanceof OutsideShared)) throw error;
    noAccess(res);
  } finally {
    if (!handedOver) release();
  }
}

/** Pairs each shared path with whether it is a file (not a folder), keeping the first of duplicates. */
async function sharedEntries(paths: readonly string[]): Promise<PageEntry[]> {
  const unique = [...new Set(paths)];
  const folders = await Promise.all(unique.map(isFolder));
  return unique.map((path, i) => ({ path, isFile: !folders[i] }));
}
