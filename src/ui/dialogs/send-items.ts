import type { InstalledApplication, WireSharingObject } from '../../shared/protocol/control.js';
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

/**
 * An `app` item of the chosen applications, in the order they were chosen: their package files
 * joined by the item separator; named by the one application's display name, or by the count,
 * ": " and the display names joined by blanks.
 * @throws Error for no application at all
 */
export function appItem(
  apps: readonly Pick<InstalledApplication, 'name' | 'packagePath'>[],
): WireSharingObject {
  if (apps.length === 0) throw new Error('no application was chosen');
  const data = apps.map((app) => app.packagePath).join(ITEM_PATHS_SEPARATOR);
  const names = apps.map((app) => app.name);
  const name = names.length === 1 ? names[0]! : `${names.length}: ${names.join(' ')}`;
  return { type: 'app', data, name };
}

/** The ways of choosing that the Send dialog offers. */
export type SendRow = 'files' | 'text' | 'app' | 'gallery';

/**
 * The Send dialog's rows on platform `os`, in their order: Files and Text everywhere, App on
 * Android, Gallery on iOS.
 */
export function sendRows(os: string): SendRow[] {
  if (os === 'android') return ['files', 'text', 'app'];
  if (os === 'ios') return ['files', 'text', 'gallery'];
  return ['files', 'text'];
}
