import zlib from 'node:zlib';
import { log } from '../log.js';

/** CRC-32 of IEEE 802.3 carried on from the sum of the bytes before (0 for none); unsigned. */
export type RunningCrc32 = (data: Uint8Array, previous: number) => number;

let table: Uint32Array | undefined;

/** The table-driven sum, one byte at a time: several times slower than native code. */
export function tableCrc32(data: Uint8Array, previous: number): number {
  if (table === undefined) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let crc = ~previous;
  for (let i = 0; i < data.length; i++) crc = table[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}

let warned = false;

/**
 * The sum `native` gives where it is a function (Node's `zlib.crc32`, since Node 20.15 and
 * 22.2), else the table-driven one, which is said once per process: the zip's CRC sums then
 * bound how fast it goes out.
 */
export function crc32From(native: RunningCrc32 | undefined): RunningCrc32 {
  if (native !== undefined) return native;
  if (!warned) {
    warned = true;
    log('This Node has no native CRC-32 (zlib.crc32): zips are summed in JavaScript, more slowly');
  }
  return tableCrc32;
}

/** The running CRC-32 of zip entries, taken when a zip begins: Node's own where it has one. */
export function zipCrc32(): RunningCrc32 {
  // Typed as always there, though Node before 20.15 lacks it.
  const lookup: { crc32?: RunningCrc32 } = zlib;
  return crc32From(lookup.crc32);
}
