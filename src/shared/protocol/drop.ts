// How the window copies dropped or pasted files to the host: the browser gives the window the
// files' bytes but never their paths, so the host keeps a private copy of each drop to share.
//
// A drop is announced with its totals (`dropStart`), then each file by its relative path and
// length (`dropFile`), each followed by its bytes in binary frames, then closed (`dropFinish`).
// A binary frame is the header below and up to `DROP_CHUNK_BYTES` of the current file's bytes;
// the host answers each with a `result` of the frame's call id once the bytes are written.

import { ITEM_PATHS_SEPARATOR } from '../sharing-object.js';

/** Bytes before a frame's payload: the call id, then the drop id, each a big-endian uint32. */
export const DROP_FRAME_HEADER_BYTES = 8;
/** The most file bytes one frame carries; with its header it stays well inside the message limit. */
export const DROP_CHUNK_BYTES = 192 * 1024;
/** The most files one drop may hold. */
export const MAX_DROP_FILES = 100_000;
/** The most path segments (folders and the file's name) of one dropped file. */
export const MAX_DROP_DEPTH = 64;
/** The longest name of one path segment, in UTF-16 code units. */
export const MAX_DROP_NAME_LENGTH = 255;
/** The largest id a binary frame can carry. */
export const MAX_FRAME_ID = 0xffff_ffff;

/** The answer to `dropStart`: the host holds a fresh folder for the drop, or it has no room for it. */
export type DropStartAnswer = { status: 'started' } | { status: 'noRoom'; bytes: number; free: number };

/** A binary frame's header. */
export interface DropFrameHeader {
  callId: number;
  drop: number;
}

/** One frame: the header, then `payload`. */
export function encodeDropFrame(header: DropFrameHeader, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(DROP_FRAME_HEADER_BYTES + payload.length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, header.callId);
  view.setUint32(4, header.drop);
  frame.set(payload, DROP_FRAME_HEADER_BYTES);
  return frame;
}

/**
 * The header and payload of `frame`; the payload is a view of the frame's bytes.
 * @throws Error for a frame shorter than its header or with a payload over `DROP_CHUNK_BYTES`
 */
export function decodeDropFrame(frame: Uint8Array): DropFrameHeader & { payload: Uint8Array } {
  if (frame.length < DROP_FRAME_HEADER_BYTES) throw new Error('A binary frame shorter than its header');
  if (frame.length - DROP_FRAME_HEADER_BYTES > DROP_CHUNK_BYTES) throw new Error('A binary frame too long');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  return {
    callId: view.getUint32(0),
    drop: view.getUint32(4),
    payload: frame.subarray(DROP_FRAME_HEADER_BYTES),
  };
}

/** Windows' reserved device names, refused there as a segment with or without an extension. */
const reservedOnWindows = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$|[<>:"|?*]|[. ]$/i;
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * Whether `segment` may be one folder or file name of a dropped path: not empty, not "." or
 * "..", no separator of any platform nor the one between an item's paths, no control character, no longer than
 * `MAX_DROP_NAME_LENGTH`; on Windows also none of its reserved names and characters.
 */
export function isDropSegment(segment: string, windows: boolean): boolean {
  return (
    segment.length > 0 &&
    segment.length <= MAX_DROP_NAME_LENGTH &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    !segment.includes('\\') &&
    !segment.includes(ITEM_PATHS_SEPARATOR) &&
    !controlCharacter.test(segment) &&
    !(windows && reservedOnWindows.test(segment))
  );
}
