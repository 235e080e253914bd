/** What part of a file a request asks for. */
export type RangeAnswer =
  /** The whole file, 200: no range asked, or one the server ignores. */
  | { kind: 'whole' }
  /** Bytes `start` to `end`, both included, 206. */
  | { kind: 'part'; start: number; end: number }
  /** A range that starts at or past the end, 416. */
  | { kind: 'beyond' };

const SINGLE_RANGE = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i;

/**
 * Reads one `Range` header against a file of `size` bytes. One range of bytes (`a-b`, `a-`,
 * `-n`) gives that part, its end cut at the file's end; one that starts at or past the end
 * is beyond it. Several ranges, another unit, a range whose end comes before its start, and
 * anything unreadable are ignored: the whole file is sent, as a server may always do. So is
 * every range of an empty file: no part of it can be named, and its whole (empty) body is
 * what any range of it would be; a browser's `bytes=0-` for a media file then plays it.
 */
export function rangeOf(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined || size === 0) return { kind: 'whole' };
  const match = SINGLE_RANGE.exec(header.trim());
  if (match === null) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // The last n bytes; a suffix longer than the file is the whole file, still as a part.
    const count = Number(last);
    if (count === 0) return { kind: 'beyond' };
    return { kind: 'part', start: Math.max(0, size - count), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'beyond' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'part', start, end };
}
