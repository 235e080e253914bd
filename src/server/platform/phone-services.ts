// The services only a phone has, as Tolvan asks for them. A mobile shell provides them by
// implementing these interfaces; the simulated phone (simulated-phone.ts) implements them from
// a folder of fixtures.
import type { InstalledApplication, PickKind } from '../../shared/protocol/control.js';

export type { InstalledApplication, PickKind };

/** How the file picker is asked to pick. */
export interface PickOptions {
  /** Any file, or only pictures and videos. */
  kind: PickKind;
  /** Several files may be chosen. */
  allowMultiple: boolean;
  /** The picker may hand over compressed copies of pictures and videos. */
  allowCompression: boolean;
  /** Whether the files' contents are loaded into memory too (Tolvan never asks for them). */
  withData: boolean;
}

/**
 * The phone's own file picker (Android, iOS). Like those pickers it hands over temporary
 * copies of the chosen files, which stay until `clearTemporaryFiles()`.
 */
export interface FilePicker {
  /**
   * Lets the user choose files.
   * @returns the paths of the copies, in the picker's order; undefined when the user cancelled
   * @throws when the picker failed
   */
  pickFiles(options: PickOptions): Promise<string[] | undefined>;
  /** Deletes every temporary copy it has made so far. Safe to call when there is none. */
  clearTemporaryFiles(): Promise<void>;
}

/** How the installed-application list is asked for. */
export interface AppListOptions {
  includeSystemApps: boolean;
  /** Whether each application's icon is read (else `icon` is empty). */
  includeAppIcons: boolean;
  /** Only applications that have a launcher entry. */
  onlyAppsWithLaunchIntent: boolean;
}

/** The installed-application list (Android). */
export interface InstalledApps {
  /**
   * The installed applications that the options let through, in the platform's order.
   * @throws when the list cannot be read
   */
  getInstalledApps(options: AppListOptions): Promise<InstalledApplication[]>;
}
