import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { openFilesDialog, type FilesDialogResult } from './file-dialog.js';
import type { FilePicker, InstalledApps } from './phone-services.js';
import type { DialogPick } from '../../shared/protocol/control.js';
import type { PlatformName } from '../../shared/platform.js';
import { directorySeparatorOf } from '../../shared/platform.js';
import { webAddress } from '../../shared/web-address.js';
import type { ShareIntentChannel } from './share-intents.js';

/** The facts about the device that the services ask for. */
export interface Platform {
  /** The operating system's name: "android", "ios", "linux", "macos" or "windows". */
  readonly os: PlatformName | string;
  /** Between the folders of one file path; never the `ITEM_PATHS_SEPARATOR` between the paths of an item. */
  readonly directorySeparator: '\\' | '/';
  /** The platform's documents directory (the store lives below it). */
  documentsDir(): string;
  /** The preferred locales, most preferred first, as BCP 47 tags (for example "ja", "zh-Hans", "de-DE"). */
  preferredLocales(): string[];
  /**
   * Opens an http: or https: address in the system's browser, with fixed arguments and
   * never through a shell.
   * @throws when the address is of another scheme or the opener cannot be started
   */
  openUrl(url: string): Promise<void>;
  /**
   * The desktop's open-files dialog (several files, no filter), or its folder dialog.
   * @throws when a chosen path cannot be shared or the dialog failed
   */
  openFilesDialog(pick?: DialogPick): Promise<FilesDialogResult>;
  /** The phone's file picker (Android, iOS); absent on the desktop. */
  readonly filePicker?: FilePicker;
  /** The installed-application list (Android); absent elsewhere. */
  readonly installedApps?: InstalledApps;
  /** The folder the built-in chooser starts in. */
  homeDir(): string;
  /** The device's host name. */
  hostName(): string;
  /** The operating system's version text as the system reports it. */
  osVersion(): string;
  /**
   * Where the desktop keeps one of the user's folders under `homeDir()` (it may not exist):
   * the XDG user folder on Linux, the usual folder elsewhere. Call it as a method: it reads
   * the platform's own `os` and `homeDir()`.
   */
  userFolder(kind: UserFolderKind): string;
  /**
   * This user's folder for what only lives while a program runs (where a second launch finds
   * the running window host): `$XDG_RUNTIME_DIR/tolvan`, else Tolvan's folder in the cache folder.
   */
  runtimeDir(): string;
  /**
   * What other applications share into Tolvan (Android and iOS); never asked elsewhere.
   * @default on a phone, a simulated channel with no share at start
   */
  readonly shareIntents?: ShareIntentChannel;
}

/** Tolvan's folder in the platform's cache folder (`~/.cache/tolvan` on Linux). */
export function cacheDir(os: string, env: NodeJS.ProcessEnv, home: string): string {
  switch (os) {
    case 'macos':
      return path.join(home, 'Library', 'Caches', 'tolvan');
    case 'windows':
      return path.win32.join(env.LOCALAPPDATA ?? path.win32.join(home, 'AppData', 'Local'), 'tolvan');
    default:
      return path.join(env.XDG_CACHE_HOME || path.join(home, '.cache'), 'tolvan');
  }
}

/** The user's folders that the built-in chooser offers as places beside the home folder. */
export type UserFolderKind = 'desktop' | 'documents' | 'downloads' | 'pictures';

/** Each user folder's XDG name and its usual folder under the home folder. */
const userFolders: Readonly<Record<UserFolderKind, { xdg: string; usual: string }>> = {
  desktop: { xdg: 'DESKTOP', usual: 'Desktop' },
  documents: { xdg: 'DOCUMENTS', usual: 'Documents' },
  downloads: { xdg: 'DOWNLOAD', usual: 'Downloads' },
  pictures: { xdg: 'PICTURES', usual: 'Pictures' },
};

/** The program and arguments that open `url` in the default browser of `os`. */
export function urlOpenerCommand(os: string, url: string): { command: string; args: string[] } {
  switch (os) {
    case 'macos':
      return { command: 'open', args: [url] };
    case 'windows':
      // rundll32 hands the address to the default browser without cmd.exe parsing it.
      return { command: 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
    default:
      return { command: 'xdg-open', args: [url] };
  }
}

/**
 * Starts the opener for `url`, in its parsed form, and waits until it has started (not until
 * it exits); rejects anything but an http: or https: address.
 */
export function openUrlWith(os: string, url: string): Promise<void> {
  const address = webAddress(url);
  if (address === undefined) return Promise.reject(new Error('Only http: and https: addresses are opened'));
  const { command, args } = urlOpenerCommand(os, address);
  // Loaded when first used: a share or a receive never starts a program.
  return import('node:child_process').then(
    ({ spawn }) =>
      new Promise((resolve, reject) => {
        const child = spawn(command, args, { stdio: 'ignore', detached: true, shell: false });
        child.once('error', reject);
        child.once('spawn', () => {
          child.unref();
          resolve();
        });
      }),
  );
}

/** Node's `process.platform` as the product's operating-system name. */
export function osName(platform: NodeJS.Platform = process.platform): PlatformName | string {
  switch (platform) {
    case 'linux':
      return 'linux';
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    case 'android':
      return 'android';
    default:
      return platform;
  }
}

/**
 * An XDG user folder: XDG_<NAME>_DIR as user-dirs.dirs sets it ("$HOME/..." or an absolute
 * path), else the usual folder under the home folder. A setting of the home folder itself
 * (how XDG switches a folder off) also gives the usual folder.
 */
export function xdgUserDir(home: string, env: NodeJS.ProcessEnv, kind: UserFolderKind): string {
  const { xdg, usual } = userFolders[kind];
  const configHome = env.XDG_CONFIG_HOME || path.join(home, '.config');
  let text = '';
  try {
    text = readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    // No user-dirs file: the usual folder.
  }
  const setting = new RegExp(`^\\s*XDG_${xdg}_DIR\\s*=\\s*"(.*)"\\s*$`);
  for (const line of text.split('\n')) {
    const match = setting.exec(line);
    if (!match) continue;
    const value = match[1]!.replace(/^\$HOME(?=\/|$)/, home);
    if (path.isAbsolute(value) && path.resolve(value) !== path.resolve(home)) return value;
  }
  return path.join(home, usual);
}

/** The XDG documents directory (see `xdgUserDir`). */
export function xdgDocumentsDir(home: string, env: NodeJS.ProcessEnv): string {
  return xdgUserDir(home, env, 'documents');
}

/** The platform of the desktop device Tolvan runs on. */
export function desktopPlatform(env: NodeJS.ProcessEnv = process.env): Platform {
  const name = osName();
  return {
    os: name,
    directorySeparator: directorySeparatorOf(name),
    documentsDir: () => {
      const home = os.homedir();
      return name === 'linux' ? xdgDocumentsDir(home, env) : path.join(home, 'Documents');
    },
    preferredLocales: () => {
      const fromEnv = env.LC_ALL || env.LC_MESSAGES || env.LANG;
      const locales: string[] = [];
      if (env.LANGUAGE) locales.push(...env.LANGUAGE.split(':').filter(Boolean));
      if (fromEnv && fromEnv !== 'C' && fromEnv !== 'POSIX') locales.push(fromEnv);
      // The system's own locale (Windows sets no variable). Plural rules resolve it as dates do, but
      // load a fraction of the locale data: some 1 MB of the host's memory against 8.
      if (locales.length === 0) locales.push(new Intl.PluralRules().resolvedOptions().locale);
      return locales.map((locale) => locale.split('.')[0]!.split('@')[0]!.replaceAll('_', '-'));
    },
    openUrl: (url) => openUrlWith(name, url),
    openFilesDialog: (pick) => openFilesDialog(name, env, pick),
    homeDir: () => os.homedir(),
    hostName: () => os.hostname(),
    osVersion: () => os.release(),
    userFolder(kind) {
      const home = this.homeDir();
      return this.os === 'linux' ? xdgUserDir(home, env, kind) : path.join(home, userFolders[kind].usual);
    },
    runtimeDir: () =>
      env.XDG_RUNTIME_DIR ? path.join(env.XDG_RUNTIME_DIR, 'tolvan') : cacheDir(name, env, os.homedir()),
  };
}
