import type { Dirent, Stats } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, Readable } from 'node:stream';
import type { ZipFile } from 'yazl';
import { baseName } from '../../shared/sharing-object.js';
import { log } from '../log.js';
import { useNativeCrc32 } from './native-crc32.js';
import { openChecked, type OpenOptions } from './open-inside.js';
import { fsPath, textOf } from './raw-path.js';
import { logFailure } from './refusals.js';
import { realPathInside } from './safe-path.js';
import { contentDisposition, whenWritable } from './serve-file.js';
import { cutWhenStalled } from '../http/stall-watch.js';

/**
 * The zip library, loaded on the first zip and its CRC-32 sums then moved to native code: a
 * share that sends no zip never loads it.
 */
let zipLibrary: Promise<{ ZipFile: typeof ZipFile }> | undefined;
const loadZipLibrary = (): Promise<{ ZipFile: typeof ZipFile }> =>
  (zipLibrary ??= import('yazl').then((library) => {
    useNativeCrc32();
    return library;
  }));

/** The path of the one zip of every shared file, beside the download page of several files or a folder. */
export const ZIP_PATH = '/tolvan.zip';

/** The bytes each file read hands on; the zip's memory is a few of these whatever its size. */
const READ_CHUNK = 256 * 1024;

/** Entries found ahead of the one being sent: the walk waits while this many wait to be sent. */
const ENTRIES_AHEAD = 64;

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
}

/** One entry of the zip: its name inside it, and the raw path it is read from. */
interface Found {
  name: string;
  path: string;
  info: Stats;
}

/** `name`, or `name (2)`, `name (3)` … before its extension, whichever is not taken yet. */
function uniqueName(name: string, taken: Set<string>): string {
  let candidate = name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; taken.has(candidate); n++) candidate = `${stem} (${n})${extension}`;
  taken.add(candidate);
  return candidate;
}

/**
 * What the zip holds, in order: each shared path under its own name at the top (a second
 * one of the same name gets a number), and every folder's entries below it, recursively. A
 * link is followed only where it stays inside the shared paths (unless links are followed
 * anywhere), a folder already on the way down is not entered again, and what is neither a
 * file nor a folder (pipes, devices, sockets) is left out.
 */
async function* entriesOf(
  shared: readonly string[],
  inside: OpenOptions['inside'],
  separator: string,
  stopped: () => boolean,
): AsyncGenerator<Found | { folder: string; info: Stats }> {
  const taken = new Set<string>();
  const seen = (info: Stats) => `${info.dev}:${info.ino}`;
  async function* folder(
    path: string,
    name: string,
    info: Stats,
    up: Set<string>,
  ): AsyncGenerator<Found | { folder: string; info: Stats }> {
    yield { folder: name, info };
    let dirents: Dirent[];
    try {
      dirents = await readdir(fsPath(path), { withFileTypes: true, encoding: 'latin1' });
    } catch (error) {
      log(`Left out of the zip: ${textOf(path)}: ${(error as Error).message}`);
      return;
    }
    const below = new Set(up).add(seen(info));
    const sep = path.endsWith(separator) ? '' : separator;
    for (const dirent of dirents) {
      if (stopped()) return;
      yield* entry(path + sep + dirent.name, `${name}/${textOf(dirent.name)}`, below, dirent);
    }
  }
  async function* entry(
    path: string,
    name: string,
    up: Set<string>,
    dirent?: Dirent,
  ): AsyncGenerator<Found | { folder: string; info: Stats }> {
    const info = await stat(fsPath(path)).catch(() => undefined);
    if (info === undefined) return;
    if ((dirent === undefined || dirent.isSymbolicLink()) && inside !== undefined) {
      const real = await realpath(fsPath(path), { encoding: 'latin1' }).catch(() => undefined);
      if (real === undefined || !inside(real)) return;
    }
    if (info.isFile()) yield { name, path, info };
    else if (info.isDirectory() && !up.has(seen(info))) yield* folder(path, name, info, up);
  }
  for (const path of new Set(shared)) {
    if (stopped()) return;
    const top = uniqueName(textOf(baseName(path, separator)) || 'shared', taken);
    yield* entry(path, top, new Set());
  }
}

/**
 * Streams one zip of every shared file as a download: stored (not compressed), names in
 * UTF-8 with the flag that says so, zip64 where a file or the whole passes 4 GiB. The zip is
 * written as the recipient takes it, never held whole in memory or on disk: the folders are
 * walked a few entries ahead of what is sent, each file is opened when its turn comes and
 * read a chunk at a time as the connection drains. A file is read only when what was opened
 * lies inside the shared paths; one that changed since it was found cuts the download off, so
 * the recipient never takes a wrong zip for a whole one. A recipient that goes away stops
 * the walk and the reads.
 */
export async function sendZip(
  req: IncomingMessage,
  res: ServerResponse,
  shared: readonly string[],
  downloadName: string,
  options: ZipOptions,
): Promise<void> {
  if (!(await whenWritable(res, req.socket))) return;
  res.setHeader('content-type', 'application/zip');
  res.setHeader('content-disposition', contentDisposition(downloadName));
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const { separator, followLinks, stallMs } = options;
  const sharedReal = await Promise.all(
    shared.map((p) => realpath(fsPath(p), { encoding: 'latin1' }).catch(() => undefined)),
  );
  const inside = followLinks ? undefined : (real: string) => realPathInside(real, sharedReal, separator);
  const check: OpenOptions = inside === undefined ? {} : { inside };

  const zip = new (await loadZipLibrary()).ZipFile();
  let stopped = false;
  let current: Readable | undefined;
  let wake: (() => void) | undefined;
  const wakeUp = () => {
    const resume = wake;
    wake = undefined;
    resume?.();
  };
  const stop = (error?: unknown) => {
    if (stopped) return;
    stopped = true;
    if (error !== undefined) logFailure(req, error);
    current?.destroy();
    const output = zip.outputStream;
    if (output instanceof Readable) output.destroy();
    res.destroy();
    wakeUp();
  };
  zip.on('error', stop);
  const stopWatch = res.socket === null ? () => undefined : cutWhenStalled(res.socket, stallMs);
  pipeline(zip.outputStream, res, (error) => {
    stopWatch();
    if (error === undefined || error === null) {
      // Sent whole: the connection stays for the recipient's next request.
      stopped = true;
      return;
    }
    // A recipient that went away is no failure of ours.
    stop(res.destroyed && !res.writableFinished ? undefined : error);
  });

  let added = 0;
  let begun = 0;
  try {
    for await (const found of entriesOf(shared, inside, separator, () => stopped)) {
      if (stopped) break;
      if ('folder' in found) {
        zip.addEmptyDirectory(found.folder, { mtime: found.info.mtime, mode: found.info.mode });
        continue;
      }
      const { path, info, name } = found;
      added++;
      zip.addReadStreamLazy(
        name,
        { mtime: info.mtime, mode: info.mode, size: info.size, compress: false },
        (give) => {
          begun++;
          wakeUp();
          openChecked(path, check).then(
            (opened) => {
              if (stopped || !opened.info.isFile() || opened.info.size !== info.size) {
                void opened.handle.close().catch(() => undefined);
                if (!stopped) stop(new Error(`Changed while it was zipped: ${textOf(path)}`));
                return;
              }
              const stream =
                info.size === 0
                  ? Readable.from([])
                  : opened.handle.createReadStream({
                      start: 0,
                      end: info.size - 1,
                      highWaterMark: READ_CHUNK,
                    });
              if (info.size === 0) void opened.handle.close().catch(() => undefined);
              current = stream;
              stream.on('error', stop);
              give(null, stream);
            },
            (error: unknown) => stop(error),
          );
        },
      );
      while (added - begun > ENTRIES_AHEAD && !stopped)
        await new Promise<void>((resolve) => (wake = resolve));
    }
    if (!stopped) zip.end();
  } catch (error) {
    stop(error);
  }
}
