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

/**
 * Names the app browser to use in place of the ones looked for (a path, or a name on PATH); a
 * Chromium-family browser, since it is given their app-window arguments.
 */
export const BROWSER_VARIABLE = 'TOLVAN_BROWSER';

/**
 * How long a started browser is watched: one that ends with an error within this time did
 * not start (no display server answering, a broken install). Ending with 0 is a start: a
 * browser already running with the same profile opens the window and the new process ends.
 */
export const START_WATCH_MS = 1500;

export interface OpenWindowOptions {
  url: string;
  os: string;
  env: NodeJS.ProcessEnv;
  home: string;
  dataDir?: string | undefined;
  /** Opens the address in the default browser when no app browser is found. */
  openUrl: (url: string) => Promise<void>;
  /** @default START_WATCH_MS */
  startWatchMs?: number;
}

export type OpenedWindow =
  | { how: 'app'; browser: string; child: ChildProcess }
  | { how: 'default browser' }
  | { how: 'nothing'; reason: string };

/** Resolves once the child has started (true) or could not be started (false). */
function spawned(child: ChildProcess): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    child.once('spawn', () => resolve(true));
    child.once('error', () => resolve(false));
  });
}

/** How the child ended with an error within `ms` ("code 1", "signal SIGSEGV"), or undefined. */
function failedWithin(child: ChildProcess, ms: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      resolve(undefined);
    }, ms);
    const onExit = (code: number | null, signal: NodeJS.Signals | null): void => {
      clearTimeout(timer);
      resolve(code === 0 ? undefined : code !== null ? `code ${code}` : `signal ${signal ?? 'unknown'}`);
    };
    child.once('exit', onExit);
  });
}

/**
 * Opens the window: an app window of a Chromium-family browser (`BROWSER_VARIABLE`, else the
 * first found), else the default browser. An app browser that ends with an error right after
 * its start opens nothing: the answer says why, and nothing else is tried, since what stopped
 * it (most often the display) stops the default browser too.
 */
export async function openWindow(options: OpenWindowOptions): Promise<OpenedWindow> {
  if (!hasDisplay(options.os, options.env)) return { how: 'nothing', reason: 'no display' };
  const chosen = options.env[BROWSER_VARIABLE];
  const browser =
    chosen !== undefined && chosen !== '' ? chosen : findAppBrowser(options.os, options.env, options.home);
  if (browser !== undefined) {
    const profile = browserProfileDir(options.os, options.env, options.home, options.dataDir);
    const args = appWindowArgs(options.url, profile, process.getuid?.() === 0);
    const child = spawn(browser, args, { stdio: 'ignore', detached: true, shell: false });
    if (await spawned(child)) {
      child.unref();
      const failure = await failedWithin(child, options.startWatchMs ?? START_WATCH_MS);
      if (failure !== undefined) {
        return {
          how: 'nothing',
          reason: `the browser could not be started: ${path.basename(browser)} ended with ${failure}`,
        };
      }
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
