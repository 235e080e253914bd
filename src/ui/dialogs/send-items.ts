import type { WireSharingObject } from '../../shared/protocol/control.js';
import { getSharingName, ITEM_PATHS_SEPARATOR, SharingObjectType } from '../../shared/sharing-object.js';

/** A `file` item of the chosen paths, in the order given (one folder gives a folder item). */
export function fileItem(paths: readonly string[], directorySeparator: string): WireSharingObject {
  const data = paths.join(ITEM_PATHS_SEPARATOR);
  return { type: 'file', data, name: getSharingName(SharingObjectType.file, data, directorySeparator) };
}

/** A `text` item of the text exactly as typed. */
export function textItem(text: string, directorySeparator: string): WireSharingObject {
  return { type: 'text', data: text, name: getSharingName(SharingObjectType.text, text, directorySeparator) };
}
