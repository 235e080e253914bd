import fs from 'node:fs/promises';
import { tolvanAdapters } from './adapters.js';
import { AdapterRegistry } from './adapter-registry.js';
import { readWholeFile } from './box-file.js';
import { boxPaths } from './box-store.js';
import { scanFrames } from './frames.js';
import { KeyIndex } from './key-index.js';
import type { BoxKey } from './value-types.js';

/** One live entry of a box. */
export interface BoxEntry {
  readonly key: BoxKey;
  readonly value: unknown;
}

/** What a box's bytes hold: its live entries in key order, and where its valid frames end. */
export interface BoxContent {
  readonly entries: readonly BoxEntry[];
  /** Whether every byte belongs to a valid frame (no damaged tail). */
  readonly complete: boolean;
  /** The offset of the first bad frame; the length of the bytes when complete. */
  readonly end: number;
  /** The length of the bytes read. */
  readonly length: number;
}

/** @throws BoxError `tooLarge` for a file too large to load, as the store refuses it */
async function readIfPresent(file: string): Promise<Buffer | undefined> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return await readWholeFile(handle, (await handle.stat()).size, file);
  } finally {
    await handle.close();
  }
}

/**
 * The bytes of box `name` in the store directory `dir`, read without taking the lock: its box
 * file, else a lone compaction file (what the next opening would restore as the box file).
 * Nothing is repaired or written.
 *
 * @returns undefined when the box has neither file
 * @throws the read error of a file that is there but cannot be read; BoxError `tooLarge`
 */
export async function readBoxBytes(dir: string, name: string): Promise<Buffer | undefined> {
  const paths = boxPaths(dir, name);
  return (await readIfPresent(paths.box)) ?? (await readIfPresent(paths.compaction));
}

/**
 * The live entries of a box's bytes, decoded with Tolvan's record adapters: the last write of
 * each key wins and deleted keys are left out. A damaged tail ends the walk (see `complete`).
 *
 * @throws BoxError (with `frameOffset`) when a frame passes its checksum but cannot be decoded
 */
export function liveEntries(bytes: Uint8Array): BoxContent {
  const registry = new AdapterRegistry();
  for (const adapter of tolvanAdapters()) registry.register(adapter);
  const index = new KeyIndex<unknown>();
  const result = scanFrames(bytes, registry, (frame) => {
    if (frame.deleted) index.delete(frame.key);
    else index.set(frame.key, frame.value);
  });
  const entries = index.keys().map((key) => ({ key, value: index.get(key) }));
  return { entries, complete: result.complete, end: result.end, length: bytes.length };
}
