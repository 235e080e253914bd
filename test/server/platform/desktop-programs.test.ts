/*
 * Checks how a program is looked up on PATH and when a system counts as having a display. Most
 * lookups use a made-up list of files, while one uses real files to test the permission to run.
 */
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findOnPath, hasDisplay } from '../../../src/server/platform/desktop-programs.js';
import { tempDir } from '../../helpers/temp.js';

describe('programs on PATH', () => {
  it.each([
    ['linux: folder order first, then name order', 'linux', '/a:/b', ['/b/one', '/a/two'], '/a/two'],
    ['linux: empty entries are skipped', 'linux', '::/b:', ['/b/one'], '/b/one'],
    ['linux: none of the names', 'linux', '/a', ['/a/other'], undefined],
    [
      'windows: ";" between folders, names with ".exe"',
      'windows',
      'C:/a;C:/b',
      ['C:/b/two.exe'],
      'C:/b/two.exe',
    ],
    ['windows: a name without ".exe" is no program', 'windows', 'C:/a', ['C:/a/one'], undefined],
  ])('%s', (_case, os, pathVariable, present, expected) => {
    // The last argument stands in for the disk. In the first row /a/two wins over /b/one, because
    // folders are tried before names, although "one" is the first name.
    expect(findOnPath(['one', 'two'], os, { PATH: pathVariable }, (file) => present.includes(file))).toBe(
      expected,
    );
  });

  it('takes only a file that may be run', async () => {
    const [plain, runnable] = [path.join(await tempDir(), 'plain'), path.join(await tempDir(), 'runnable')];
    await Promise.all([mkdir(plain), mkdir(runnable)]);
    // Written without permission to run and placed in the first folder on PATH, so the search has
    // to pass over it.
    await writeFile(path.join(plain, 'tool'), '');
    await writeFile(path.join(runnable, 'tool'), '#!/bin/sh\n');
    await chmod(path.join(runnable, 'tool'), 0o755);
    expect(findOnPath(['tool'], 'linux', { PATH: `${plain}:${runnable}` })).toBe(path.join(runnable, 'tool'));
  });
});

describe('a display', () => {
  // On linux an empty DISPLAY counts as unset, and either variable is enough. The other two
  // systems need neither.
  it.each([
    ['linux', {}, false],
    ['linux', { DISPLAY: '' }, false],
    ['linux', { DISPLAY: ':0' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['macos', {}, true],
    ['windows', {}, true],
  ])('%s with %j: %s', (os, env, expected) => {
    expect(hasDisplay(os, env)).toBe(expected);
  });
});
