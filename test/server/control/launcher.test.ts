/*
 * Checks which app browser gets picked on each system, where its profile folder goes and which
 * arguments open the window. The system name, the environment and the home folder go in as plain
 * arguments, so the Linux, macOS and Windows cases do not depend on the machine that runs them.
 * The tests compare returned paths and argument lists and start no browser.
 */
import { describe, expect, it } from 'vitest';
import { appWindowArgs, browserProfileDir, findAppBrowser } from '../../../src/server/control/launcher.js';

describe('finding the window browser', () => {
  // The case with PATH /a:/b settles what counts first: chromium lies in /b and microsoft-edge in
  // /a, and the result is the one in /a, so a folder's place in PATH outranks the browser's name.
  it.each([
    [
      'linux: a usual place before PATH',
      'linux',
      '/opt/bin',
      ['/usr/bin/chromium', '/opt/bin/chromium'],
      '/usr/bin/chromium',
    ],
    ['linux: a name on PATH', 'linux', '/opt/bin:/x', ['/x/brave-browser'], '/x/brave-browser'],
    [
      'linux: PATH order first, then name order',
      'linux',
      '/a:/b',
      ['/b/chromium', '/a/microsoft-edge'],
      '/a/microsoft-edge',
    ],
    ['linux: nothing', 'linux', '/a', ['/a/firefox'], undefined],
    [
      'macos: Chrome in /Applications',
      'macos',
      '',
      ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'macos: Brave in the home Applications',
      'macos',
      '',
      ['/home/u/Applications/Brave Browser.app/Contents/MacOS/Brave Browser'],
      '/home/u/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
    ],
  ])('%s', (_case, os, pathVariable, present, expected) => {
    // The last argument answers whether a file exists, so for the search just the paths in present
    // are there.
    const found = findAppBrowser(os, { PATH: pathVariable }, '/home/u', (file) => present.includes(file));
    expect(found).toBe(expected);
  });

  it('finds Edge under Program Files on Windows', () => {
    const env = { PROGRAMFILES: 'C:\\Program Files', PATH: '' };
    const edge = 'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe';
    expect(findAppBrowser('windows', env, 'C:\\Users\\u', (file) => file === edge)).toBe(edge);
  });
});

describe('the window', () => {
  it.each([
    ['linux', {}, undefined, '/home/u/.cache/tolvan/browser-profile'],
    ['linux', { XDG_CACHE_HOME: '/c' }, undefined, '/c/tolvan/browser-profile'],
    ['linux', {}, '/data', '/data/browser-profile'],
    ['macos', {}, undefined, '/home/u/Library/Caches/tolvan/browser-profile'],
  ])('keeps the %s profile out of the documents folder (%j, data dir %s)', (os, env, dataDir, expected) => {
    // A given data dir holds the profile directly, without the tolvan folder that the cache paths
    // get.
    expect(browserProfileDir(os, env, '/home/u', dataDir)).toBe(expected);
  });

  it('opens an app window with its own profile, without the sandbox only as root', () => {
    const args = appWindowArgs('http://127.0.0.1:5/?token=t', '/p', false);
    expect(args).toContain('--app=http://127.0.0.1:5/?token=t');
    expect(args).toContain('--user-data-dir=/p');
    expect(args).not.toContain('--no-sandbox');
    expect(appWindowArgs('http://127.0.0.1:5/', '/p', true)).toContain('--no-sandbox');
  });
});
