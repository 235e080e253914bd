import { crc32 } from './crc32.js';
import type { AdapterRegistry } from './adapter-registry.js';
import { BinaryReader } from './binary-reader.js';
import { BinaryWriter } from './binary-writer.js';
import type { BoxKey } from './value-types.js';
import { BoxError } from './errors.js';

/** Length field plus checksum: the smallest possible frame. */
export const FRAME_OVERHEAD = 8;

/** One change to encode: a deletion when `deleted` is set, else the key with its value. */
export type FrameInput = { key: BoxKey; deleted: true } | { key: BoxKey; deleted: false; value: unknown };

/**
 * Encodes the frames of one operation into a single buffer, in order, and gives each frame's length.
 * @throws BoxError when a key or value cannot be encoded; nothing is returned in that case
 */
export function encodeFrames(
  frames: readonly FrameInput[],
  registry: AdapterRegistry,
): { bytes: Buffer; lengths: number[] } {
  const writer = new BinaryWriter(registry, 64 * frames.length + 64);
  const lengths: number[] = [];
  for (const frame of frames) {
    const start = writer.length;
    writer.writeUint32(0);
    writer.writeKey(frame.key);
    if (!frame.deleted) writer.writeValue(frame.value);
    const length = writer.length - start + 4;
    writer.patchUint32(start, length);
    writer.writeUint32(crc32(writer.view().subarray(start, start + length - 4)));
    lengths.push(length);
  }
  return { bytes: Buffer.from(writer.view()), lengths };
}

export interface LoadedFrame {
  key: BoxKey;
  /** Absent in a deletion frame. */
  value?: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

export interface ScanResult {
  /** Where the valid frames end: the whole length, or the start of the first bad frame. */
  end: number;
  /** False when the scan stopped early at a damaged or cut-off frame. */
  complete: boolean;
}

/**
 * Walks the frames of a box file's bytes in order and hands each valid one to `onFrame`.
 *
 * A damaged tail (fewer than 4 bytes left, a length below 8, a frame cut short, a checksum mismatch)
 * ends the walk early at the start of that frame. A frame length below 8 counts as damage because a
 * machine crash can leave a zero-filled tail; failing the whole box on it would lose everything.
 *
 * @throws BoxError (with `frameOffset`) when a frame passes its checksum but its key or value cannot be read
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  onFrame: (frame: LoadedFrame) => void,
): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) return { end: offset, complete: false };
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > bytes.length - offset) return { end: offset, complete: false };
    const stored = view.getUint32(offset + length - 4, true);
    if (crc32(bytes.subarray(offset, offset + length - 4)) !== stored)
      return { end: offset, complete: false };
    onFrame(readFrame(bytes, registry, offset, length));
    offset += length;
  }
  return { end: offset, complete: true };
}

function readFrame(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  offset: number,
  length: number,
): LoadedFrame {
  const reader = new BinaryReader(bytes, registry, offset + 4, offset + length - 4);
  try {
    const key = reader.readKey();
    if (reader.remaining === 0) return { key, deleted: true, offset, length };
    return { key, value: reader.readValue(), deleted: false, offset, length };
  } catch (error) {
    if (error instanceof BoxError) error.frameOffset = offset;
    throw error;
  }
}
