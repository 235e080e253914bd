import { fileIconRole, type IconRole } from './file-icons.js';

/** Joins several paths in one `data` text. */
export const ITEM_PATHS_SEPARATOR = '|tolvan|';

/** The kinds of shared item, in their stored order. */
export enum SharingObjectType {
  file = 0,
  text = 1,
  app = 2,
  /** Reserved for records written by older versions; never created. */
  unknown = 3,
}

/** The wire names of the kinds, by stored order: the info endpoint and the control channel send these. */
export const SHARING_TYPE_NAMES = ['file', 'text', 'app', 'unknown'] as const;
export type SharingObjectTypeName = (typeof SHARING_TYPE_NAMES)[number];

/** Whether `name` is the wire name of a kind. */
export function isSharingTypeName(name: unknown): name is SharingObjectTypeName {
  return (SHARING_TYPE_NAMES as readonly unknown[]).includes(name);
}

/** The wire name of a kind, as the info endpoint sends it. */
export function typeWireName(type: SharingObjectType): SharingObjectTypeName {
  return SHARING_TYPE_NAMES[type] ?? 'unknown';
}

/** The kind of a wire name; every text other than the three known names is `unknown`. */
export function typeFromWireName(name: string): SharingObjectType {
  // The names stand in stored order, so a name's index is its kind.
  return isSharingTypeName(name) ? SHARING_TYPE_NAMES.indexOf(name) : SharingObjectType.unknown;
}

/** The stored byte of a kind. */
export function typeToByte(type: SharingObjectType): number {
  return type;
}

/** The kind of a stored byte: 1 text, 2 app, 3 unknown, and 0 or any other byte file. */
export function typeFromByte(byte: number): SharingObjectType {
  return byte === 1 || byte === 2 || byte === 3 ? byte : SharingObjectType.file;
}

const TEXT_NAME_LIMIT = 100;

/** The text after the last `separator` of `path` (the whole path when it has none). */
export function baseName(path: string, separator: string): string {
  return path.slice(path.lastIndexOf(separator) + 1);
}

/**
 * The display name of a `file` or `text` item.
 *
 * @param separator the path separator of the sharing device's platform ("\\" on Windows, "/" elsewhere)
 * @throws for `app` (whose name the application picker builds) and `unknown`
 */
export function getSharingName(type: SharingObjectType, data: string, separator: string): string {
  switch (type) {
    case SharingObjectType.file: {
      const names = data.split(ITEM_PATHS_SEPARATOR).map((path) => baseName(path, separator));
      const joined = names.join(' ');
      return data.includes(ITEM_PATHS_SEPARATOR) ? `${names.length}: ${joined}` : joined;
    }
    case SharingObjectType.text: {
      const flat = data.trim().replaceAll('\n', ' ');
      // Cut by UTF-16 code units, but never through the middle of a surrogate pair.
      if (flat.length <= TEXT_NAME_LIMIT) return flat;
      const cut = flat.slice(0, TEXT_NAME_LIMIT);
      return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
    }
    case SharingObjectType.app:
      throw new Error('when type is app, name is necessary');
    case SharingObjectType.unknown:
      throw new Error('Unknown type is reserved only for backwards compatability');
  }
}

/** The one item shared at a time; fixed once made. */
export class SharingObject {
  constructor(
    readonly type: SharingObjectType,
    readonly data: string,
    readonly name: string,
  ) {}

  /** The paths of a `file` or `app` item. */
  get paths(): string[] {
    return this.data.split(ITEM_PATHS_SEPARATOR);
  }

  /** The role of the glyph that stands for this item. */
  get icon(): IconRole {
    switch (this.type) {
      case SharingObjectType.file:
        return this.data.includes(ITEM_PATHS_SEPARATOR) ? 'files' : fileIconRole(this.name);
      case SharingObjectType.text:
        return 'text';
      case SharingObjectType.app:
        return 'executable';
      case SharingObjectType.unknown:
        return 'file';
    }
  }
}
