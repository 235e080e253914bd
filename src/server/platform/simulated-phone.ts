import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { InstalledApplication } from '../../shared/protocol/control.js';
import type { Platform } from './platform.js';
import type { PhoneFixtures } from './phone-fixtures.js';
import type { AppListOptions, FilePicker, InstalledApps, PickOptions } from './phone-services.js';

/** The phones Tolvan can simulate. */
export const SIMULATED_PHONES = ['android', 'ios'] as const;
export type SimulatedPhone = (typeof SIMULATED_PHONES)[number];

/**
 * A file picker that picks from the fixtures: each pick takes the next answer of its kind and
 * hands over copies of its files, as a phone's picker does, each pick in a folder of its own
 * (so two picks of the same name never meet) under one temporary folder of this picker.
 */
export class FixturePicker implements FilePicker {
  private readonly _asked = new Map<string, number>();
  private _root: Promise<string> | undefined;
  private _picks = 0;

  /** @param _tempDir where the picker's temporary folder is made. @default the system's temp folder */
  constructor(
    private readonly _fixtures: PhoneFixtures,
    private readonly _tempDir: string = os.tmpdir(),
  ) {}

  async pickFiles({ kind, allowMultiple }: PickOptions): Promise<string[] | undefined> {
    const answers = this._fixtures.picks[kind] ?? [null];
    const asked = this._asked.get(kind) ?? 0;
    this._asked.set(kind, asked + 1);
    const answer = answers[Math.min(asked, answers.length - 1)] ?? null;
    if (answer === null) return undefined;
    const chosen = allowMultiple ? answer : answer.slice(0, 1);
    const folder = path.join(await this.temporaryFolder(), `pick-${++this._picks}`);
    await mkdir(folder, { recursive: true });
    const copies: string[] = [];
    for (const [index, relative] of chosen.entries()) {
      const name = path.basename(relative);
      // Two chosen files of one name keep their name, each in a folder of its own.
      const taken = copies.some((copy) => path.basename(copy) === name);
      const into = taken ? path.join(folder, String(index)) : folder;
      if (taken) await mkdir(into);
      const copy = path.join(into, name);
      await copyFile(path.join(this._fixtures.dir, relative), copy);
      copies.push(copy);
    }
    return copies;
  }

  /** The folder that holds every copy this picker made; made on first use. */
  temporaryFolder(): Promise<string> {
    const making = (this._root ??= mkdtemp(path.join(this._tempDir, 'tolvan-picked-')));
    making.catch(() => {
      if (this._root === making) this._root = undefined;
    });
    return making;
  }

  async clearTemporaryFiles(): Promise<void> {
    const root = this._root;
    this._root = undefined;
    if (root === undefined) return;
    await rm(await root, { recursive: true, force: true });
  }
}

/** The fixtures' applications, filtered as asked, each icon read as Base64 when asked for. */
export class FixtureAppList implements InstalledApps {
  constructor(private readonly _fixtures: PhoneFixtures) {}

  async getInstalledApps(options: AppListOptions): Promise<InstalledApplication[]> {
    const { apps, dir, appListDelayMs } = this._fixtures;
    if (appListDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, appListDelayMs));
    const kept = apps.filter(
      (app) =>
        (options.includeSystemApps || !app.system) && (!options.onlyAppsWithLaunchIntent || app.launchable),
    );
    return Promise.all(
      kept.map(async (app) => ({
        name: app.name,
        packageName: app.packageName,
        packagePath: path.join(dir, app.package),
        icon: options.includeAppIcons ? (await readFile(path.join(dir, app.icon))).toString('base64') : '',
      })),
    );
  }
}

/**
 * A phone of our own on this machine: the desktop platform's files and folders, the name of
 * `os`, and the phone's services backed by a fixtures folder. The application list is Android's
 * alone, as on a real phone.
 */
export function simulatedPhonePlatform(
  desktop: Platform,
  os: SimulatedPhone,
  fixtures: PhoneFixtures,
  options: { tempDir?: string } = {},
): Platform {
  const { filePicker: _picker, installedApps: _apps, ...files } = desktop;
  return {
    ...files,
    os,
    directorySeparator: '/',
    filePicker: new FixturePicker(fixtures, options.tempDir),
    ...(os === 'android' ? { installedApps: new FixtureAppList(fixtures) } : {}),
  };
}
