import { createRequire } from 'node:module';
import zlib from 'node:zlib';

let installed = false;

/**
 * The zip library sums each entry's CRC-32 through `buffer-crc32`, one byte at a time in
 * JavaScript: that sum, not the copy, bounds how fast a zip goes out. Where Node has its own
 * (`zlib.crc32`, the same sum in native code, several times faster) it takes that one's place;
 * both take the sum so far and give the unsigned sum, so every zip is the same byte for byte.
 * Safe to call more than once.
 */
export function useNativeCrc32(): void {
  const native: unknown = Reflect.get(zlib, 'crc32');
  if (installed || typeof native !== 'function') return;
  installed = true;
  const sum = native as (data: Uint8Array, value: number) => number;
  let library: unknown;
  try {
    // The copy the zip library itself loads, wherever the install put it.
    const zipLibrary = createRequire(import.meta.url).resolve('yazl');
    library = createRequire(zipLibrary)('buffer-crc32');
  } catch {
    return;
  }
  if (typeof library !== 'function') return;
  const original: unknown = Reflect.get(library, 'unsigned');
  if (typeof original !== 'function') return;
  const slow = original as (data: unknown, previous?: unknown) => number;
  // Bytes and a numeric sum so far, as the zip library passes them; anything else as before.
  Reflect.set(library, 'unsigned', (data: unknown, previous?: unknown) =>
    data instanceof Uint8Array && (previous === undefined || typeof previous === 'number')
      ? sum(data, previous ?? 0)
      : slow(data, previous),
  );
}
