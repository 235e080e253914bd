/**
 * The records of a stored zip, byte for byte: local file header, data descriptor, central
 * directory record and the end records, zip64 where a size or an offset passes 32 bits.
 * Names are UTF-8 with the flag that says so; every entry carries its Unix mode and, in the
 * central directory, its modification time to the second.
 */

/** The largest size or offset a 32-bit field holds; beyond it the entry is zip64. */
const MAX_32 = 0xfffffffe;
const MAX_16 = 0xffff;

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_RECORD = 0x02014b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const END = 0x06054b50;

/** Unix, version 6.3 of the format. */
const MADE_BY = (3 << 8) | 63;
const NEEDS_UTF8 = 20;
const NEEDS_ZIP64 = 45;
const NAME_IS_UTF8 = 1 << 11;
const SIZES_FOLLOW = 1 << 3;

export const LOCAL_HEADER_SIZE = 30;
const CENTRAL_RECORD_SIZE = 46;
/** Extended timestamp: tag, length, flags, modification time. */
const TIMESTAMP_FIELD_SIZE = 9;
/** Zip64 extended information: tag, length, size, compressed size, offset. */
const ZIP64_FIELD_SIZE = 28;
const ZIP64_END_SIZE = 56;
const ZIP64_LOCATOR_SIZE = 20;
const END_SIZE = 22;

/** What a record says of its entry. */
export interface EntryFields {
  /** The entry's path inside the zip, UTF-8. */
  name: Buffer;
  /** Whether the CRC and the size follow the data in a descriptor instead of the local header. */
  described: boolean;
  crc: number;
  size: number;
  /** Where the entry's local header begins in the zip. */
  offset: number;
  mtime: Date;
  mode: number;
}

function isZip64(entry: Pick<EntryFields, 'size' | 'offset'>): boolean {
  return entry.size > MAX_32 || entry.offset > MAX_32;
}

/** The MS-DOS date and time of `date` in local time, within 1980 to 2107; seconds even. */
export function dosDateTime(date: Date): { date: number; time: number } {
  const year = date.getFullYear();
  if (year < 1980) return { date: (1 << 5) | 1, time: 0 };
  if (year > 2107) return { date: ((2107 - 1980) << 9) | (12 << 5) | 31, time: (23 << 11) | (59 << 5) | 29 };
  return {
    date: date.getDate() | ((date.getMonth() + 1) << 5) | ((year - 1980) << 9),
    time: (date.getSeconds() >> 1) | (date.getMinutes() << 5) | (date.getHours() << 11),
  };
}

/**
 * One name of a path inside the zip (a file's or folder's own name, never a path) in a form
 * that stays where it is when the zip is unpacked: a backslash, which some unzippers take for
 * a separator, becomes "_", and so does, in a name at the `top` of the zip, a colon after a
 * drive letter at its start; a name of dots alone (".", "..") becomes as many underscores.
 * Names that need none of this stay as they are.
 */
export function entryName(name: string, top = false): string {
  let safe = name.includes('\\') ? name.replaceAll('\\', '_') : name;
  if (top && safe[1] === ':' && /^[a-zA-Z]/.test(safe)) safe = `${safe[0]}_${safe.slice(2)}`;
  if (safe !== '' && /^\.+$/.test(safe)) safe = '_'.repeat(safe.length);
  return safe;
}

/**
 * The path an entry is stored under: backslashes read as slashes, a folder's path ends in
 * a slash.
 *
 * @throws Error for a path that is absolute, climbs with `..`, is a file's ending in a slash or
 *   is too long for the format
 */
export function entryPath(name: string, folder: boolean): Buffer {
  let path = name.includes('\\') ? name.replace(/\\/g, '/') : name;
  if (path.startsWith('/') || (path[1] === ':' && /^[a-zA-Z]/.test(path)))
    throw new Error(`absolute path: ${path}`);
  if (path.includes('..') && path.split('/').includes('..'))
    throw new Error(`invalid relative path: ${path}`);
  if (folder && !path.endsWith('/')) path += '/';
  else if (!folder && path.endsWith('/')) throw new Error(`file path cannot end with '/': ${path}`);
  const bytes = Buffer.from(path, 'utf8');
  if (bytes.length > MAX_16) throw new Error(`name too long for a zip: ${path}`);
  return bytes;
}

function writeUint64(buffer: Buffer, value: number, at: number): void {
  buffer.writeUInt32LE(value % 0x1_0000_0000, at);
  buffer.writeUInt32LE(Math.floor(value / 0x1_0000_0000), at + 4);
}

/** The local file header; with `described`, its CRC and size are zero and follow the data. */
export function localHeader(entry: EntryFields): Buffer {
  const header = Buffer.allocUnsafe(LOCAL_HEADER_SIZE + entry.name.length);
  const { date, time } = dosDateTime(entry.mtime);
  const known = !entry.described;
  header.writeUInt32LE(LOCAL_HEADER, 0);
  header.writeUInt16LE(NEEDS_UTF8, 4);
  header.writeUInt16LE(NAME_IS_UTF8 | (entry.described ? SIZES_FOLLOW : 0), 6);
  header.writeUInt16LE(0, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  header.writeUInt32LE(known ? entry.crc : 0, 14);
  header.writeUInt32LE(known ? entry.size : 0, 18);
  header.writeUInt32LE(known ? entry.size : 0, 22);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(0, 28);
  entry.name.copy(header, LOCAL_HEADER_SIZE);
  return header;
}

/** The descriptor after a described entry's data: its CRC and sizes, 64-bit where it is zip64. */
export function dataDescriptor(entry: Pick<EntryFields, 'crc' | 'size' | 'offset'>): Buffer {
  const wide = isZip64(entry);
  const descriptor = Buffer.allocUnsafe(wide ? 24 : 16);
  descriptor.writeUInt32LE(DATA_DESCRIPTOR, 0);
  descriptor.writeUInt32LE(entry.crc, 4);
  if (wide) {
    writeUint64(descriptor, entry.size, 8);
    writeUint64(descriptor, entry.size, 16);
  } else {
    descriptor.writeUInt32LE(entry.size, 8);
    descriptor.writeUInt32LE(entry.size, 12);
  }
  return descriptor;
}

/** The length of the entry's central directory record. */
export function centralRecordSize(entry: Pick<EntryFields, 'name' | 'size' | 'offset'>): number {
  return (
    CENTRAL_RECORD_SIZE + entry.name.length + TIMESTAMP_FIELD_SIZE + (isZip64(entry) ? ZIP64_FIELD_SIZE : 0)
  );
}

/** Writes the entry's central directory record into `target` at `at`; gives its length. */
export function writeCentralRecord(target: Buffer, at: number, entry: EntryFields): number {
  const wide = isZip64(entry);
  const { date, time } = dosDateTime(entry.mtime);
  const nameAt = at + CENTRAL_RECORD_SIZE;
  const extraAt = nameAt + entry.name.length;
  target.writeUInt32LE(CENTRAL_RECORD, at);
  target.writeUInt16LE(MADE_BY, at + 4);
  target.writeUInt16LE(wide ? NEEDS_ZIP64 : NEEDS_UTF8, at + 6);
  target.writeUInt16LE(NAME_IS_UTF8 | (entry.described ? SIZES_FOLLOW : 0), at + 8);
  target.writeUInt16LE(0, at + 10);
  target.writeUInt16LE(time, at + 12);
  target.writeUInt16LE(date, at + 14);
  target.writeUInt32LE(entry.crc, at + 16);
  target.writeUInt32LE(wide ? 0xffffffff : entry.size, at + 20);
  target.writeUInt32LE(wide ? 0xffffffff : entry.size, at + 24);
  target.writeUInt16LE(entry.name.length, at + 28);
  target.writeUInt16LE(TIMESTAMP_FIELD_SIZE + (wide ? ZIP64_FIELD_SIZE : 0), at + 30);
  // No comment, disk 0, no internal attributes.
  target.writeUInt16LE(0, at + 32);
  target.writeUInt16LE(0, at + 34);
  target.writeUInt16LE(0, at + 36);
  target.writeUInt32LE(((entry.mode & 0xffff) << 16) >>> 0, at + 38);
  target.writeUInt32LE(wide ? 0xffffffff : entry.offset, at + 42);
  entry.name.copy(target, nameAt);
  // The modification time in seconds since 1970, as a signed 32-bit number can hold it; the
  // flags also claim the access time, as Info-ZIP's central records do without carrying it.
  const seconds = Math.min(0x7fffffff, Math.max(-0x80000000, Math.floor(entry.mtime.getTime() / 1000)));
  target.writeUInt16LE(0x5455, extraAt);
  target.writeUInt16LE(TIMESTAMP_FIELD_SIZE - 4, extraAt + 2);
  target.writeUInt8(0b11, extraAt + 4);
  target.writeInt32LE(seconds, extraAt + 5);
  if (wide) {
    const zip64At = extraAt + TIMESTAMP_FIELD_SIZE;
    target.writeUInt16LE(0x0001, zip64At);
    target.writeUInt16LE(ZIP64_FIELD_SIZE - 4, zip64At + 2);
    writeUint64(target, entry.size, zip64At + 4);
    writeUint64(target, entry.size, zip64At + 12);
    writeUint64(target, entry.offset, zip64At + 20);
  }
  return centralRecordSize(entry);
}

/**
 * What follows the central directory: the end of central directory record, after the zip64
 * end record and its locator when the count, the directory's size or its offset passes
 * what the plain record holds.
 */
export function endRecords(entries: number, directoryOffset: number, directorySize: number): Buffer {
  const wide = entries >= MAX_16 || directorySize > MAX_32 || directoryOffset > MAX_32;
  const end = Buffer.alloc((wide ? ZIP64_END_SIZE + ZIP64_LOCATOR_SIZE : 0) + END_SIZE);
  let at = 0;
  if (wide) {
    end.writeUInt32LE(ZIP64_END, 0);
    writeUint64(end, ZIP64_END_SIZE - 12, 4);
    end.writeUInt16LE(MADE_BY, 12);
    end.writeUInt16LE(NEEDS_ZIP64, 14);
    // Disks 0 and 0, then the counts, the size and the offset.
    writeUint64(end, entries, 24);
    writeUint64(end, entries, 32);
    writeUint64(end, directorySize, 40);
    writeUint64(end, directoryOffset, 48);
    end.writeUInt32LE(ZIP64_LOCATOR, ZIP64_END_SIZE);
    writeUint64(end, directoryOffset + directorySize, ZIP64_END_SIZE + 8);
    end.writeUInt32LE(1, ZIP64_END_SIZE + 16);
    at = ZIP64_END_SIZE + ZIP64_LOCATOR_SIZE;
  }
  end.writeUInt32LE(END, at);
  // Each field that cannot hold its value says so with all its bits set.
  end.writeUInt16LE(Math.min(entries, MAX_16), at + 8);
  end.writeUInt16LE(Math.min(entries, MAX_16), at + 10);
  end.writeUInt32LE(Math.min(directorySize, 0xffffffff), at + 12);
  end.writeUInt32LE(Math.min(directoryOffset, 0xffffffff), at + 16);
  return end;
}
