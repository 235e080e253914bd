/*
 * Checks how the documents folder is worked out from the text of user-dirs.dirs, with a new
 * temporary home for each case. The folders named there are not created, so the answer rests on
 * the text alone.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { xdgDocumentsDir } from '../../../src/server/platform/platform.js';
import { tempDir } from '../../helpers/temp.js';

describe('xdgDocumentsDir', () => {
  // Blanks around the name and the equals sign are accepted. The home folder itself, a relative
  // path and a shell command each lead back to Documents. The expected value is a function because
  // the home folder is known only once the test runs.
  it.each([
    ['XDG_DOCUMENTS_DIR="$HOME/Dokumente"', (home: string) => path.join(home, 'Dokumente')],
    ['XDG_DOCUMENTS_DIR="/srv/docs"', () => '/srv/docs'],
    [
      '# comment\nXDG_DESKTOP_DIR="$HOME/Desktop"\n  XDG_DOCUMENTS_DIR = "$HOME/My Docs"',
      (home: string) => path.join(home, 'My Docs'),
    ],
    ['XDG_DOCUMENTS_DIR="$HOME"', (home: string) => path.join(home, 'Documents')],
    ['XDG_DOCUMENTS_DIR="relative/docs"', (home: string) => path.join(home, 'Documents')],
    ['XDG_DOCUMENTS_DIR="$(touch /tmp/x)"', (home: string) => path.join(home, 'Documents')],
  ])('reads %j', async (content, expected) => {
    const home = await tempDir();
    await mkdir(path.join(home, '.config'));
    await writeFile(path.join(home, '.config', 'user-dirs.dirs'), `${content}\n`);
    expect(xdgDocumentsDir(home, {})).toBe(expected(home));
  });

  it('falls back to ~/Documents without a user-dirs file, and honours XDG_CONFIG_HOME', async () => {
    const home = await tempDir();
    expect(xdgDocumentsDir(home, {})).toBe(path.join(home, 'Documents'));
    const config = await tempDir();
    await writeFile(path.join(config, 'user-dirs.dirs'), 'XDG_DOCUMENTS_DIR="$HOME/Papiers"\n');
    // The variable moves only the place of the file; $HOME inside it still stands for the home
    // folder passed in.
    expect(xdgDocumentsDir(home, { XDG_CONFIG_HOME: config })).toBe(path.join(home, 'Papiers'));
  });
});
