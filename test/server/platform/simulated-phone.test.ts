/*
 * Exercises a phone that is played by files on disk: a manifest lists the answers of the file
 * picker and the installed applications, and readPhoneFixtures checks it before anything uses it.
 * The picker tests write their own small manifests, while the application list tests read the
 * shipped set, which is what the reader returns when no folder is given. The last group lays the
 * phone over a desktop platform and checks which parts change and which stay.
 */
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPhoneFixtures } from '../../../src/server/platform/phone-fixtures.js';
import {
  FixtureAppList,
  FixturePicker,
  simulatedPhonePlatform,
} from '../../../src/server/platform/simulated-phone.js';
import { desktopPlatform } from '../../../src/server/platform/platform.js';
import { tempDir } from '../../helpers/temp.js';

/** A fixtures folder with three files and the given manifest. */
async function fixturesWith(manifest: unknown): Promise<string> {
  const dir = await tempDir('tolvan-fixtures-');
  await mkdir(path.join(dir, 'files'));
  for (const name of ['a.txt', 'b.txt']) await writeFile(path.join(dir, 'files', name), `${name} inside\n`);
  await mkdir(path.join(dir, 'other'));
  // Shares its name with files/a.txt but not its content, so a test can tell whether one copy has
  // overwritten the other.
  await writeFile(path.join(dir, 'other', 'a.txt'), 'another a\n');
  // The manifest is written as it comes, valid or not, so the same helper serves the tests of
  // refused manifests.
  await writeFile(path.join(dir, 'fixtures.json'), JSON.stringify(manifest));
  return dir;
}

/**
 * Options common to the picks below. Each call adds its kind, and a key given after the spread,
 * such as allowMultiple, replaces the one here.
 */
const pick = { allowMultiple: true, allowCompression: true, withData: false } as const;

describe('the simulated phone picker', () => {
  it('hands over fresh copies per pick, answers by kind in turn, and repeats the last answer', async () => {
    const dir = await fixturesWith({
      picks: { any: [['files/a.txt', 'other/a.txt'], null, ['files/b.txt']], media: [['files/b.txt']] },
    });
    const picker = new FixturePicker(await readPhoneFixtures(dir), await tempDir());
    const first = (await picker.pickFiles({ ...pick, kind: 'any' }))!;
    // Two files of one name, each its own copy.
    expect(first.map((copy) => path.basename(copy))).toEqual(['a.txt', 'a.txt']);
    expect(await Promise.all(first.map((copy) => readFile(copy, 'utf8')))).toEqual([
      'a.txt inside\n',
      'another a\n',
    ]);
    // Each kind keeps its own place in its answers: this pick does not move the other kind on, so
    // the next one there still gets its second answer, the null that stands for a cancel.
    expect(await picker.pickFiles({ ...pick, kind: 'media' })).toHaveLength(1);
    expect(await picker.pickFiles({ ...pick, kind: 'any' })).toBeUndefined();
    const third = (await picker.pickFiles({ ...pick, kind: 'any' }))!;
    const fourth = (await picker.pickFiles({ ...pick, kind: 'any' }))!;
    expect(path.basename(third[0]!)).toBe('b.txt');
    // The third answer is the last, so the fourth pick repeats it, yet as a new copy under another
    // path. Changing or deleting one copy leaves the other as it was.
    expect(fourth[0]).not.toBe(third[0]);
    // A single pick hands over the first file only.
    expect(await picker.pickFiles({ ...pick, allowMultiple: false, kind: 'any' })).toHaveLength(1);
    const folder = await picker.temporaryFolder();
    // The separator is added so that a neighbouring folder whose name merely begins the same way
    // does not pass.
    for (const copy of [...first, ...third, ...fourth]) expect(copy.startsWith(folder + path.sep)).toBe(true);

    await picker.clearTemporaryFiles();
    // Clearing removes the handed-out copies together with their folder, but must leave the
    // fixtures they were made from. A second clearing finds nothing and must still succeed.
    expect(existsSync(folder)).toBe(false);
    expect(existsSync(path.join(dir, 'files', 'a.txt'))).toBe(true);
    await picker.clearTemporaryFiles();
    // Picking after a clearing makes a new folder.
    const again = (await picker.pickFiles({ ...pick, kind: 'any' }))!;
    expect(existsSync(again[0]!)).toBe(true);
  });

  it('cancels a kind that has no answers', async () => {
    const picker = new FixturePicker(await readPhoneFixtures(await fixturesWith({})), await tempDir());
    expect(await picker.pickFiles({ ...pick, kind: 'media' })).toBeUndefined();
  });
});

describe('the simulated application list', () => {
  // The four rows filter one set of seven in one order. Clock Widget and Print Service cannot be
  // launched; Calculator, Settings and Print Service belong to the system. Without system apps and
  // with launchable ones only, 7 becomes 3; allowing system apps gives 5, allowing those that
  // cannot be launched gives 4.
  it.each([
    [false, true, ['Notebook', 'Weather Watch', 'Trail Map']],
    [true, true, ['Notebook', 'Weather Watch', 'Trail Map', 'Calculator', 'Settings']],
    [false, false, ['Notebook', 'Weather Watch', 'Trail Map', 'Clock Widget']],
    [
      true,
      false,
      ['Notebook', 'Weather Watch', 'Trail Map', 'Clock Widget', 'Calculator', 'Settings', 'Print Service'],
    ],
  ])(
    'of the shipped set, with system apps %s and launchable only %s, is %j',
    async (system, launchable, names) => {
      // The delay is set to zero so that the test does not wait for the simulated loading time.
      const fixtures = { ...(await readPhoneFixtures()), appListDelayMs: 0 };
      const apps = await new FixtureAppList(fixtures).getInstalledApps({
        includeSystemApps: system,
        includeAppIcons: true,
        onlyAppsWithLaunchIntent: launchable,
      });
      expect(apps.map((one) => one.name)).toEqual(names);
      for (const one of apps) {
        // A PNG file starts with one byte that is not text, followed by the letters PNG, hence
        // bytes 1 to 3.
        expect(Buffer.from(one.icon, 'base64').subarray(1, 4).toString()).toBe('PNG');
        expect(existsSync(one.packagePath)).toBe(true);
      }
    },
  );

  it('reads no icons when none are asked for', async () => {
    const apps = await new FixtureAppList({
      ...(await readPhoneFixtures()),
      appListDelayMs: 0,
    }).getInstalledApps({
      includeSystemApps: true,
      includeAppIcons: false,
      onlyAppsWithLaunchIntent: false,
    });
    expect(apps.every((one) => one.icon === '')).toBe(true);
  });
});

describe('the fixtures manifest', () => {
  // The dotted place leads through the manifest: picks.any.0.0 is the first file of the first
  // answer for that kind. Absolute paths and paths that climb out are refused alike, as are an
  // unknown kind and a name holding the item separator.
  it.each([
    [{ picks: { any: [['/etc/passwd']] } }, 'picks.any.0.0 must be a path inside the fixtures folder'],
    [{ picks: { any: [['../x']] } }, 'picks.any.0.0 must be a path inside the fixtures folder'],
    [{ picks: { photos: [['files/a.txt']] } }, 'picks Unrecognized key: "photos"'],
    [{ apps: [{ name: 'x' }] }, 'apps.0.packageName'],
    [{ picks: { media: [['a|tolvan|b.png']] } }, 'picks.media.0.0 may not contain "|tolvan|"'],
  ])('refuses %j, naming the place', async (manifest, message) => {
    const dir = await fixturesWith(manifest);
    await expect(readPhoneFixtures(dir)).rejects.toThrow(message);
  });

  it('refuses a folder without a manifest, naming the folder', async () => {
    const dir = await tempDir();
    await expect(readPhoneFixtures(dir)).rejects.toThrow(`no phone fixtures in ${dir}`);
  });

  it('is read from a copy of the shipped set like from the set itself', async () => {
    const shipped = await readPhoneFixtures();
    const copy = await tempDir();
    await cp(shipped.dir, copy, { recursive: true });
    // The folder is the one field that must differ between the two, so it is set back before
    // comparing; everything else has to be equal wherever the set lies.
    expect({ ...(await readPhoneFixtures(copy)), dir: shipped.dir }).toEqual(shipped);
  });
});

describe('the simulated phone platform', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)(
    'on %s keeps the desktop files and folders, with an application list: %s',
    async (os, hasApps) => {
      const desktop = desktopPlatform({});
      const phone = simulatedPhonePlatform(desktop, os, await readPhoneFixtures());
      expect(phone.os).toBe(os);
      expect(phone.directorySeparator).toBe('/');
      expect(phone.documentsDir()).toBe(desktop.documentsDir());
      expect(phone.filePicker).toBeDefined();
      expect(phone.installedApps !== undefined).toBe(hasApps);
      // The desktop object must come out unchanged: the phone is a new object built from it, not
      // the same one with a picker added.
      expect(desktop.filePicker).toBeUndefined();
    },
  );
});
