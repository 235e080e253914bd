import type { WireSharingObject } from '../../shared/protocol/control.js';
import { getSharingName, PATH_SEPARATOR, SharingObjectType } from '../../shared/sharing-object.js';

/** A `file` item of the chosen paths, in the order given (one folder gives a folder item). */
export function fileItem(paths: readonly string[], pathSeparator: string): WireSharingObject {
  const data = paths.join(PATH_SEPARATOR);
  return { type: 'file', data, name: getSharingName(SharingObjectType.file, data, pathSeparator) };
}

/** A `text` item of the text exactly as typed. */
export function textItem(text: string, pathSeparator: string): WireSharingObject {
  return { type: 'text', data: text, name: getSharingName(SharingObjectType.text, text, pathSeparator) };
}
