// Small helpers the benchmarks share: the median of a set of figures, and a file of random bytes.
import { randomFillSync } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';

const MiB = 1024 * 1024;

/** The middle value of `values`, or the mean of the two middle ones for an even count. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Writes `size` bytes to `file`: one random mebibyte, repeated. */
export function writeRandomFile(file: string, size: number): void {
  const block = randomFillSync(Buffer.allocUnsafe(MiB));
  const fd = openSync(file, 'w', 0o644);
  try {
    for (let written = 0; written < size; written += MiB)
      writeSync(fd, block, 0, Math.min(MiB, size - written));
  } finally {
    closeSync(fd);
  }
}
