import type { Stats } from 'node:fs';

/** What part of a file a request asks for. */
export type RangeAnswer =
  /** The whole file, 200: no range asked, one the server ignores, or one for another version. */
  | { kind: 'whole' }
  /** Bytes `start` to `end`, both included, 206. */
  | { kind: 'part'; start: number; end: number }
  /** A range that starts at or past the end, 416. */
  | { kind: 'beyond' };

/** The validators of one version of a file, sent with every download so that `If-Range` can name it. */
export interface FileValidators {
  /** A strong entity tag, quotes included. */
  etag: string;
  /** The HTTP date of the last change. */
  lastModified: string;
}

/**
 * The validators of a file as it was opened. The tag changes with the file's identity, length
 * and change time to the microsecond, so a file rewritten in place within one second gets
 * another; it stays the same as long as those do, also from one run to the next.
 */
export function validatorsOf(info: Pick<Stats, 'ino' | 'size' | 'mtimeMs' | 'mtime'>): FileValidators {
  const micros = Math.round(info.mtimeMs * 1000);
  return {
    etag: `"${info.ino.toString(16)}-${info.size.toString(16)}-${micros.toString(16)}"`,
    lastModified: info.mtime.toUTCString(),
  };
}

const SINGLE_RANGE = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i;

/**
 * Whether a range may be answered with a part: without `If-Range` always; with one only when
 * it names the version being sent, by its strong tag or by exactly its last-change date.
 */
function ifRangeHolds(ifRange: string | undefined, validators: FileValidators): boolean {
  if (ifRange === undefined) return true;
  const given = ifRange.trim();
  if (given.startsWith('"') || given.startsWith('W/')) return given === validators.etag;
  return given === validators.lastModified;
}

/**
 * Reads one `Range` header against a file of `size` bytes. One range of bytes (`a-b`, `a-`,
 * `-n`) gives that part, its end cut at the file's end; one that starts at or past the end
 * is beyond it. Several ranges, another unit, a range whose end comes before its start, and
 * anything unreadable are ignored: the whole file is sent, as a server may always do.
 */
export function rangeOf(
  header: string | undefined,
  ifRange: string | undefined,
  size: number,
  validators: FileValidators,
): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const match = SINGLE_RANGE.exec(header.trim());
  if (match === null || !ifRangeHolds(ifRange, validators)) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // The last n bytes; a suffix longer than the file is the whole file, still as a part.
    const count = Number(last);
    if (count === 0 || size === 0) return { kind: 'beyond' };
    return { kind: 'part', start: Math.max(0, size - count), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'beyond' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'part', start, end };
}
