import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { findOnPath, hasDisplay, isExecutable } from '../platform/desktop-programs.js';

/** Chromium-family programs that open an address as an app window, by the names they have on PATH. */
const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'brave',
] as const;

/** The usual install places of the same browsers, tried before PATH. */
function usualPaths(os: string, env: NodeJS.ProcessEnv, home: string): string[] {
  switch (os) {
    case 'macos':
      return [
        'Google Chrome.app/Contents/MacOS/Google Chrome',
        'Chromium.app/Contents/MacOS/Chromium',
        'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
        'Brave Browser.app/Contents/MacOS/Brave Browser',
      ].flatMap((app) => [path.join('/Applications', app), path.join(home, 'Applications', app)]);
    case 'windows': {
      const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
        (root): root is string => Boolean(root),
      );
      return [
        'Google\\Chrome\\Application\\chrome.exe',
        'Chromium\\Application\\chrome.exe',
        'Microsoft\\Edge\\Application\\msedge.exe',
        'BraveSoftware\\Brave-Browser\\Application\\brave.exe',
      ].flatMap((program) => roots.map((root) => path.win32.join(root, program)));
    }
    default:
      return ['/snap/bin/chromium', '/usr/bin/chromium', '/usr/bin/google-chrome', '/usr/bin/microsoft-edge'];
  }
}

/**
 * The Chromium-family browser that shows the window: the first of the usual install places,
 * then the first of the known names on PATH; undefined when there is none.
 */
export function findAppBrowser(
  os: string,
  env: NodeJS.ProcessEnv,
  home: string,
  executable: (file: string) => boolean = isExecutable,
): string | undefined {
  return usualPaths(os, env, home).find(executable) ?? findOnPath(PATH_NAMES, os, env, executable);
}

/**
 * The browser profile of the window: under the data dir when one is given, else in the
 * platform's cache folder (never in the documents folder, where the store lives).
 */
export function browserProfileDir(
  os: string,
  env: NodeJS.ProcessEnv,
  home: string,
  dataDir?: string,
): string {
  if (dataDir !== undefined) return path.join(path.resolve(dataDir), 'browser-profile');
  switch (os) {
    case 'macos':
      return path.join(home, 'Library', 'Caches', 'tolvan', 'browser-profile');
    case 'windows':
      return path.win32.join(
        env.LOCALAPPDATA ?? path.win32.join(home, 'AppData', 'Local'),
        'tolvan',
        'browser-profile',
      );
    default:
      return path.join(env.XDG_CACHE_HOME || path.join(home, '.cache'), 'tolvan', 'browser-profile');
  }
}

/**
 * The size the window opens at: well inside the side-by-side layout, so neither the frame's
 * share of it nor a zoom from 90 % to 125 % moves it to another layout.
 */
export const APP_WINDOW_SIZE = { width: 1024, height: 720 } as const;

/** The browser's arguments for an app window on `url` with its own profile, and nothing sent elsewhere. */
export function appWindowArgs(url: string, profileDir: string, runsAsRoot: boolean): string[] {
  return [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--window-size=${APP_WINDOW_SIZE.width},${APP_WINDOW_SIZE.height}`,
    // Chromium refuses to start as root with its sandbox on.
    ...(runsAsRoot ? ['--no-sandbox'] : []),
  ];
}

export interface OpenWindowOptions {
  url: string;
  os: string;
  env: NodeJS.ProcessEnv;
  home: string;
  dataDir?: string | undefined;
  /** Opens the address in the default browser when no app browser is found. */
  openUrl: (url: string) => Promise<void>;
}

export type OpenedWindow =
  | { how: 'app'; browser: string; child: ChildProcess }
  | { how: 'default browser' }
  | { how: 'nothing'; reason: string };

/** Opens the window: an app window of a Chromium-family browser, else the default browser. */
export async function openWindow(options: OpenWindowOptions): Promise<OpenedWindow> {
  if (!hasDisplay(options.os, options.env)) return { how: 'nothing', reason: 'no display' };
  const browser = findAppBrowser(options.os, options.env, options.home);
  if (browser !== undefined) {
    const profile = browserProfileDir(options.os, options.env, options.home, options.dataDir);
    const args = appWindowArgs(options.url, profile, process.getuid?.() === 0);
    const child = spawn(browser, args, { stdio: 'ignore', detached: true, shell: false });
    const started = await new Promise<boolean>((resolve) => {
      child.once('spawn', () => resolve(true));
      child.once('error', () => resolve(false));
    });
    if (started) {
      child.unref();
      return { how: 'app', browser, child };
    }
  }
  try {
    await options.openUrl(options.url);
    return { how: 'default browser' };
  } catch (error) {
    return { how: 'nothing', reason: (error as Error).message };
  }
}
