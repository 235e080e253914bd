// What of an item crosses the control channel, apart from the schemas so that the window can
// use it without bundling the validator.
import type { IconRole } from '../file-icons.js';
import {
  ITEM_PATHS_SEPARATOR,
  type SharingObject,
  type SharingObjectTypeName,
  typeWireName,
} from '../sharing-object.js';

/**
 * The longest data (and name) of an item the window sends whole; a longer one is staged in
 * chunks first, so that no message comes near the host's message limit.
 */
export const MAX_GIVEN_DATA_LENGTH = 16 * 1024;
/** The longest chunk of a stage: even escaped at six bytes a character, its message fits the limit. */
export const STAGE_CHUNK_LENGTH = 32 * 1024;
/** The longest data a stage may carry, in UTF-16 code units. */
export const MAX_STAGE_LENGTH = 128 * 1024 * 1024;
/** The longest name of a summary. */
export const SUMMARY_NAME_LENGTH = 300;
/** The longest preview of a summary. */
export const PREVIEW_LENGTH = 200;

/** What the window shows of an item: its kind, glyph, name and the start of its data, never the whole. */
export interface ItemSummary {
  type: SharingObjectTypeName;
  icon: IconRole;
  /** Cut to `SUMMARY_NAME_LENGTH`. */
  name: string;
  /** The start of its data (a file item's paths joined by spaces), cut to `PREVIEW_LENGTH`. */
  preview: string;
}

/** `text` cut to at most `length` UTF-16 code units, never through a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const head = text.slice(0, length);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

/** What the window shows of `item`: kind, glyph, its name and the start of its data, each cut short. */
export function itemSummary(item: SharingObject): ItemSummary {
  // Replacing only shortens, so this much of the data always gives the whole preview.
  const head = item.data.slice(0, PREVIEW_LENGTH * ITEM_PATHS_SEPARATOR.length);
  return {
    type: typeWireName(item.type),
    icon: item.icon,
    name: cut(item.name, SUMMARY_NAME_LENGTH),
    preview: cut(head.replaceAll(ITEM_PATHS_SEPARATOR, ' '), PREVIEW_LENGTH),
  };
}

/**
 * What a window stages for an application item, which has a name of its own beside its
 * package paths: both, as one JSON text.
 */
export function appStageText(item: { data: string; name: string }): string {
  return JSON.stringify({ data: item.data, name: item.name });
}

/**
 * The package paths and the name of a staged application item.
 * @throws Error when `text` is not what `appStageText` makes
 */
export function fromAppStageText(text: string): { data: string; name: string } {
  const parsed: unknown = JSON.parse(text);
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof (parsed as { data?: unknown }).data !== 'string' ||
    typeof (parsed as { name?: unknown }).name !== 'string'
  ) {
    throw new Error('not a staged application item');
  }
  return parsed as { data: string; name: string };
}
