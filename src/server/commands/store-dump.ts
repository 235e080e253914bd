import { SharingObject, typeWireName } from '../../shared/sharing-object.js';
import type { Platform } from '../platform/platform.js';
import { StoredSharingType } from '../store/adapters.js';
import { liveEntries, readBoxBytes, type BoxContent } from '../store/box-reader.js';
import { BoxError } from '../store/errors.js';
import { storeDirectory } from '../store/store-dir.js';
import { HISTORY_BOX, STRINGS_BOX } from '../store/tolvan-store.js';

export interface StoreDumpArgs {
  /** The box name, as typed (lower-cased like every box name). */
  box: string;
  /** Replaces the store directory itself. */
  dataDir?: string | undefined;
}

export interface TextOutput {
  write(text: string): unknown;
}

/** Exit codes: every entry printed; a failure (no such box, unreadable content); a damaged tail. */
export const DUMP_OK = 0;
export const DUMP_FAILED = 1;
export const DUMP_DAMAGED = 2;

/** A stored value as JSON: records by their fields, maps as objects (or pairs when a key is not text). */
export function toJsonValue(value: unknown): unknown {
  if (value instanceof SharingObject)
    return { type: typeWireName(value.type), data: value.data, name: value.name };
  if (value instanceof StoredSharingType) return typeWireName(value.type);
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (value instanceof Map) {
    const entries = [...value.entries()];
    if (entries.every(([key]) => typeof key === 'string')) {
      return Object.fromEntries(entries.map(([key, item]) => [key, toJsonValue(item)]));
    }
    return entries.map(([key, item]) => [toJsonValue(key), toJsonValue(item)]);
  }
  return value;
}

/** The boxes Tolvan keeps: one that was never written is empty, not missing. */
const KNOWN_BOXES: readonly string[] = [STRINGS_BOX, HISTORY_BOX];

/** Every line this command writes to standard error begins with it. */
const PREFIX = 'tolvan store dump: ';

/**
 * `tolvan store dump [--data-dir DIR] BOX`: prints the live entries of a box in key order, one JSON line
 * `{"key":…,"value":…}` each. It only reads: no lock is taken and nothing is repaired, compacted or
 * written, so it also works while Tolvan runs. A damaged tail is reported with the offset of its first bad
 * frame, after the entries before it. A box of Tolvan's own that was never written (a fresh
 * home) prints nothing and ends with DUMP_OK; only a name that is none of them is missing.
 * @returns DUMP_OK, DUMP_FAILED or DUMP_DAMAGED
 */
export async function storeDump(
  args: StoreDumpArgs,
  io: { stdout: TextOutput; stderr: TextOutput },
  platform: Pick<Platform, 'documentsDir'>,
): Promise<number> {
  const name = args.box.toLowerCase();
  const dir = storeDirectory(platform, args.dataDir);
  let bytes: Buffer | undefined;
  try {
    bytes = await readBoxBytes(dir, name);
  } catch (error) {
    io.stderr.write(`${PREFIX}cannot read box ${name}: ${(error as Error).message}\n`);
    return DUMP_FAILED;
  }
  if (bytes === undefined) {
    if (KNOWN_BOXES.includes(name)) return DUMP_OK;
    io.stderr.write(`${PREFIX}no box named ${name} in ${dir} (Tolvan keeps ${KNOWN_BOXES.join(' and ')})\n`);
    return DUMP_FAILED;
  }

  let result: BoxContent;
  try {
    result = liveEntries(bytes);
  } catch (error) {
    if (!(error instanceof BoxError)) throw error;
    io.stderr.write(
      `${PREFIX}box ${name} cannot be opened: the frame at byte ${error.frameOffset ?? 0}: ${error.message}\n`,
    );
    return DUMP_FAILED;
  }

  const lines = result.entries.map(
    ({ key, value }) => `${JSON.stringify({ key, value: toJsonValue(value) })}\n`,
  );
  io.stdout.write(lines.join(''));
  if (!result.complete) {
    io.stderr.write(
      `${PREFIX}box ${name} is damaged: the first bad frame starts at byte ${result.end} of ${result.length}; ` +
        `everything from there on is cut off when Tolvan next opens the box.\n`,
    );
    return DUMP_DAMAGED;
  }
  return DUMP_OK;
}
