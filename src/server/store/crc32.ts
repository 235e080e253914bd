import zlib from 'node:zlib';

/** CRC-32 of IEEE 802.3 (reflected 0xEDB88320, preset and final complement), as frames carry it. */
export type Crc32 = (data: Uint8Array) => number;

let table: Uint32Array | undefined;

/** The table-driven CRC-32, for runtimes whose zlib lacks `crc32` (it arrived in Node 20.15). */
export function tableCrc32(data: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < data.length; i++) crc = table[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const native = (zlib as { crc32?: (data: Uint8Array, value?: number) => number }).crc32;

export const crc32: Crc32 = native ? (data) => native(data) : tableCrc32;
