/*
 * Builds small home folders on disk and checks what the chooser shows for them: the entries of a
 * folder, the trail of parents leading to it, and the shortcut places. Every listing goes through
 * a platform object whose home folder is the temporary one, so the real home of whoever runs the
 * tests plays no part. The places depend on three things set up by each case: which folders exist,
 * what user-dirs.dirs says, and the operating system name.
 */
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooserListing } from '../../../src/server/platform/folder-listing.js';
import { desktopPlatform, type Platform } from '../../../src/server/platform/platform.js';
import { tempDir } from '../../helpers/temp.js';

/** This desktop's platform with its home folder in `home` and no XDG settings of its own. */
const platformAt = (home: string, os = 'linux'): Platform => ({
  ...desktopPlatform({}),
  os,
  // Comes after the spread so that it replaces the desktop's own home folder; put before it, the
  // real home would win.
  homeDir: () => home,
});

describe('the built-in chooser listing', () => {
  it('gives each file its size and time, each folder no size, and the trail from the root', async () => {
    const home = await tempDir('tolvan-home-');
    const folder = path.join(home, 'photos', 'summer');
    await mkdir(path.join(folder, 'raw'), { recursive: true });
    await writeFile(path.join(folder, 'beach.jpg'), Buffer.alloc(1234));
    const when = new Date('2024-06-01T12:30:00Z');
    // Sets the modification time by hand, so the listing can be compared with an exact value
    // rather than the moment of the test.
    await utimes(path.join(folder, 'beach.jpg'), when, when);

    const listing = await chooserListing(platformAt(home), folder);
    // The order counts here: the folder raw stands before beach.jpg although b sorts before r, so
    // folders come ahead of files.
    expect(listing.entries).toEqual([
      expect.objectContaining({ name: 'raw', folder: true, size: null }),
      expect.objectContaining({ name: 'beach.jpg', folder: false, size: 1234, modified: when.getTime() }),
    ]);
    expect(listing.trail[0]).toEqual({ name: '/', path: '/' });
    expect(listing.trail.at(-1)).toEqual({ name: 'summer', path: folder });
    // Splitting /tmp/x/photos by slashes gives an empty piece, then tmp, x and photos. The empty
    // piece stands where the trail has its root crumb, so both sides drop their first item.
    expect(listing.trail.map((crumb) => crumb.name).slice(1)).toEqual(folder.split('/').slice(1));
    // Each crumb must lead where its name says: its path is the path of the crumb before it joined
    // with its own name. The root has no crumb before it and is skipped.
    expect(
      listing.trail.every(
        (crumb, i) => i === 0 || crumb.path === path.join(listing.trail[i - 1]!.path, crumb.name),
      ),
    ).toBe(true);
  });

  it('lists the home folder for no path, with a trail of the root alone at the root', async () => {
    const home = await tempDir('tolvan-home-');
    expect((await chooserListing(platformAt(home), null)).path).toBe(home);
    const root = await chooserListing(platformAt(home), '/');
    expect(root.trail).toEqual([{ name: '/', path: '/' }]);
    // Null tells the caller that there is no way further up; any path here would let the chooser
    // climb above the root.
    expect(root.parent).toBeNull();
  });

  // Each row gives a title, what to create in the home folder, the text of user-dirs.dirs if there
  // is one, and the expected places in order. In the second row Desktop exists but is not offered,
  // since the file moves the desktop to Schreibtisch; documents is set to the home folder itself,
  // which counts as switched off, so Documents is used. In the third row the download folder is
  // the desktop folder too, and it stays under the desktop kind.
  it.each<[string, Record<string, 'folder' | 'file'>, string | undefined, [string, string][]]>([
    [
      'only the places that are folders now',
      { Desktop: 'folder', Downloads: 'folder', Pictures: 'file' },
      undefined,
      [
        ['home', ''],
        ['desktop', 'Desktop'],
        ['downloads', 'Downloads'],
      ],
    ],
    [
      'the XDG folders where user-dirs.dirs puts them, and a folder switched off as the usual one',
      { Schreibtisch: 'folder', Desktop: 'folder', Bilder: 'folder', Documents: 'folder' },
      'XDG_DESKTOP_DIR="$HOME/Schreibtisch"\nXDG_DOCUMENTS_DIR="$HOME"\nXDG_PICTURES_DIR="$HOME/Bilder"\n',
      [
        ['home', ''],
        ['desktop', 'Schreibtisch'],
        ['documents', 'Documents'],
        ['pictures', 'Bilder'],
      ],
    ],
    [
      'a folder that two places name, once',
      { Desktop: 'folder' },
      'XDG_DOWNLOAD_DIR="$HOME/Desktop"\n',
      [
        ['home', ''],
        ['desktop', 'Desktop'],
      ],
    ],
  ])('offers %s', async (_case, made, userDirs, expected) => {
    const home = await tempDir('tolvan-home-');
    for (const [name, kind] of Object.entries(made)) {
      if (kind === 'folder') await mkdir(path.join(home, name));
      else await writeFile(path.join(home, name), 'not a folder');
    }
    // Without a text no file is written at all, so the first row also covers a home that has no
    // .config folder.
    if (userDirs !== undefined) {
      await mkdir(path.join(home, '.config'));
      await writeFile(path.join(home, '.config', 'user-dirs.dirs'), userDirs);
    }
    const { places } = await chooserListing(platformAt(home), null);
    expect(places).toEqual(expected.map(([kind, name]) => ({ kind, path: path.join(home, name) })));
  });

  // Both Pictures and Bilder exist and the file names Bilder, so only a platform that ignores
  // user-dirs.dirs can answer Pictures.
  it('takes the usual folders off the home folder on the other desktops', async () => {
    const home = await tempDir('tolvan-home-');
    await mkdir(path.join(home, 'Pictures'));
    await mkdir(path.join(home, 'Bilder'));
    await mkdir(path.join(home, '.config'));
    await writeFile(path.join(home, '.config', 'user-dirs.dirs'), 'XDG_PICTURES_DIR="$HOME/Bilder"\n');
    const { places } = await chooserListing(platformAt(home, 'macos'), null);
    expect(places).toEqual([
      { kind: 'home', path: home },
      { kind: 'pictures', path: path.join(home, 'Pictures') },
    ]);
  });
});
