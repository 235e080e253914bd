import {
  centralRecordSize,
  dataDescriptor,
  endRecords,
  entryPath,
  localHeader,
  writeCentralRecord,
  type EntryFields,
} from './zip-records.js';

/** What an entry takes from its file or folder. */
export interface EntryInfo {
  mtime: Date;
  mode: number;
}

/** The central directory is kept in blocks of this size, filled one record after another. */
const DIRECTORY_BLOCK = 1024 * 1024;

/** The central directory as it grows: the records' bytes only, packed into a few large blocks. */
class DirectoryBlocks {
  private readonly full: Buffer[] = [];
  private block = Buffer.allocUnsafe(0);
  private used = 0;
  size = 0;

  add(entry: EntryFields): void {
    const length = centralRecordSize(entry);
    if (this.used + length > this.block.length) {
      if (this.used > 0) this.full.push(this.block.subarray(0, this.used));
      this.block = Buffer.allocUnsafe(Math.max(DIRECTORY_BLOCK, length));
      this.used = 0;
    }
    this.used += writeCentralRecord(this.block, this.used, entry);
    this.size += length;
  }

  blocks(): Buffer[] {
    return this.used > 0 ? [...this.full, this.block.subarray(0, this.used)] : [...this.full];
  }
}

/**
 * Writes a stored zip front to back: it gives the bytes of each record in the order they go
 * out, the caller sends each entry's data after its header, and the central directory is
 * given at the end. Per entry it keeps only that entry's central directory record.
 */
export class ZipWriter {
  private readonly directory = new DirectoryBlocks();
  private entries = 0;
  /** The bytes of the zip so far, headers and data. */
  private offset = 0;
  private streaming: Omit<EntryFields, 'crc'> | undefined;

  /** The header of a folder's entry. */
  folder(name: string, info: EntryInfo): Buffer {
    return this.whole({ name: entryPath(name, true), crc: 0, size: 0, info });
  }

  /** The header of a file whose bytes are all at hand (`size` of them, summing to `crc`); they go right after it. */
  file(name: string, info: EntryInfo, size: number, crc: number): Buffer {
    return this.whole({ name: entryPath(name, false), crc, size, info });
  }

  /**
   * The header of a file whose `size` bytes go out after it as they are read; its CRC follows
   * them in the descriptor that `endFile` gives.
   */
  beginFile(name: string, info: EntryInfo, size: number): Buffer {
    if (this.streaming !== undefined) throw new Error('a zip entry is still being written');
    const entry = {
      name: entryPath(name, false),
      described: true,
      size,
      offset: this.offset,
      mtime: info.mtime,
      mode: info.mode,
    };
    const header = localHeader({ ...entry, crc: 0 });
    this.streaming = entry;
    this.offset += header.length + size;
    return header;
  }

  /** The descriptor that ends the file begun last, whose bytes summed to `crc`. */
  endFile(crc: number): Buffer {
    const begun = this.streaming;
    if (begun === undefined) throw new Error('no zip entry is being written');
    this.streaming = undefined;
    const entry = { ...begun, crc };
    const descriptor = dataDescriptor(entry);
    this.offset += descriptor.length;
    this.add(entry);
    return descriptor;
  }

  /** The central directory and the end records, in the order they go out. */
  end(): Buffer[] {
    if (this.streaming !== undefined) throw new Error('a zip entry is still being written');
    const blocks = this.directory.blocks();
    return [...blocks, endRecords(this.entries, this.offset, this.directory.size)];
  }

  private whole(entry: { name: Buffer; crc: number; size: number; info: EntryInfo }): Buffer {
    if (this.streaming !== undefined) throw new Error('a zip entry is still being written');
    const fields: EntryFields = {
      name: entry.name,
      described: false,
      crc: entry.crc,
      size: entry.size,
      offset: this.offset,
      mtime: entry.info.mtime,
      mode: entry.info.mode,
    };
    const header = localHeader(fields);
    this.offset += header.length + entry.size;
    this.add(fields);
    return header;
  }

  private add(entry: EntryFields): void {
    this.directory.add(entry);
    this.entries++;
  }
}
