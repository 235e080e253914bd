// The licences, changelog and policy dialogs in a real Chromium, opened from the about screen
// as a person would: every bundled package with its count and its texts, the changelog with
// its web links opened through the host, a policy's page opened through the host; and the
// registry of licences that the build writes covers the window's and the host's packages.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LICENSE_REGISTRY_FILE } from '../../scripts/license-collector.js';
import { fontFamilies } from '../../src/shared/l10n/fonts.js';
import {
  addLicenseEntry,
  FONT_LICENSE_SOURCE,
  parseLicenseRegistry,
  type LicenseEntry,
} from '../../src/shared/licenses.js';
import { aboutScreenBuilt, fakeCodeHost, openAbout, type ChangelogHost } from '../helpers/about-window.js';
import { builtUiDir, seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

const CHANGELOG = [
  '# Changelog',
  '## v3.2 2027-01-01',
  '### Added',
  '- Shares a folder as [one page](http://127.0.0.1:9/page).',
  '- Notes kept [beside the program](file:///tmp/notes.txt) and [here](notes.md).',
  '## v3.1',
  'Plain notes.',
  '',
].join('\n');

/** The rows the licences dialog should show: package name and count, in registry order. */
async function expectedRows(): Promise<[string, number][]> {
  const registry = parseLicenseRegistry(JSON.parse(await readFile(`${builtUiDir}licenses.json`, 'utf8')));
  const groups = registry.reduce(addLicenseEntry, new Map<string, LicenseEntry[]>());
  return [...groups].map(([name, entries]) => [name, entries.length]);
}

/** A dialog's distance from the window's left, top, right and bottom edges, in logical pixels. */
const margins = (dialog: Locator) =>
  dialog.evaluate((paper: HTMLElement) => {
    const box = paper.getBoundingClientRect();
    const area = paper.closest('.MuiDialog-root')!.getBoundingClientRect();
    const scale = paper.offsetWidth / box.width;
    return [box.left - area.left, box.top - area.top, area.right - box.right, area.bottom - box.bottom].map(
      (gap) => Math.round(gap * scale),
    );
  });

const dialogTitled = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

// The dialogs are reached only from the about screen; until this build has one there is
// nothing a person could open them from.
describe.skipIf(chromiumPath === undefined || !aboutScreenBuilt)('the about screen dialogs', () => {
  const harness = windowHarness();
  let codeHost: ChangelogHost | undefined;
  afterEach(async () => {
    await codeHost?.close();
    codeHost = undefined;
  });

  async function about(strings: Record<string, string> = {}) {
    codeHost = await fakeCodeHost(CHANGELOG);
    await seedStore(harness.sandbox, { language: 'english', tracking: '0', ...strings });
    const launched = await harness.launch({ width: 900, height: 800 }, { buildConfig: codeHost.buildConfig });
    await openAbout(launched.page);
    return launched;
  }

  it('lists every bundled package with its count and opens its texts, by keyboard too', async () => {
    const { page } = await about();
    await page.getByRole('button', { name: 'Open source licenses' }).click();
    const list = dialogTitled(page, 'Licenses');
    const rows = list.getByRole('listitem');
    const expected = await expectedRows();
    await expect.poll(() => rows.count()).toBe(expected.length);
    const shown = await rows.evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('bdi, span > span')].map((part) => part.textContent?.trim()),
      ),
    );
    // The number says what it counts.
    expect(shown).toEqual(expected.map(([name, count]) => [name, `Licenses: ${count}`]));

    // A text shared by several packages (react, react-dom, scheduler) is counted under each.
    const shared = expected.find(([name]) => name === 'react-dom');
    expect(shared).toBeDefined();
    await list.getByRole('button', { name: /^react-dom/ }).focus();
    await page.keyboard.press('Enter');
    const details = dialogTitled(page, 'react-dom');
    await details.waitFor();
    // The centred title line comes first as a heading and again as a paragraph.
    await details.getByRole('heading', { name: 'MIT License' }).waitFor();
    expect(await details.getByText('MIT License', { exact: true }).count()).toBe(2);
    expect(await details.getByRole('separator').count()).toBe(shared![1]);

    await details.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => details.count()).toBe(0);
    expect(await list.isVisible()).toBe(true);
    await list.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('draws the changelog at a readable width, its web links opened through the host and no other', async () => {
    const { page, host } = await about();
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByRole('button', { name: 'Changelog' }).click();
    const dialog = dialogTitled(page, 'Changelog');
    await dialog.getByRole('heading', { level: 2, name: 'v3.2 2027-01-01' }).waitFor();
    await dialog.getByRole('heading', { level: 3, name: 'Added' }).waitFor();
    expect(await dialog.getByText('# Changelog').count()).toBe(0);
    // A short changelog still takes the reading width: 640 px within the 900 px window.
    expect((await dialog.boundingBox())!.width).toBeCloseTo(640, 0);
    expect(await dialog.getByRole('link').allTextContents()).toEqual(['one page']);
    await dialog.getByText('beside the program').click();
    await dialog.getByText('here', { exact: true }).click();
    const link = dialog.getByRole('link', { name: 'one page' });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => host.opened).toEqual(['http://127.0.0.1:9/page']);
    expect(await dialog.isVisible()).toBe(true);
  });

  it('keeps every dialog 24 px from the window edges, drawn without a shadow', async () => {
    await seedStore(harness.sandbox, { language: 'english', tracking: '0' });
    const { page } = await harness.launch({ width: 360, height: 640 });
    await openAbout(page);
    await page.getByRole('button', { name: 'Open source licenses' }).click();
    const list = dialogTitled(page, 'Licenses');
    await list.getByRole('listitem').first().waitFor();
    // The list is taller than the window: the dialog fills it but for the margins, in logical
    // pixels of the scaled layout.
    expect(await margins(list)).toEqual([24, 24, 24, 24]);
    const shadow = (dialog: Locator) => dialog.evaluate((element) => getComputedStyle(element).boxShadow);
    expect(await shadow(list)).toBe('none');
    await list.getByRole('button', { name: /^react-dom/ }).click();
    const details = dialogTitled(page, 'react-dom');
    await details.waitFor();
    expect(await shadow(details)).toBe('none');
    expect((await margins(details))[0]).toBe(24);
  });

  it.each([
    ['Privacy policy', 'privacyPolicyUrl', 'What stays on this device'],
    ['Tracking policy', 'trackingPolicyUrl', 'When it reports'],
  ] as const)(
    'shows the %s from the shipped file and opens its page through the host',
    async (title, key, section) => {
      const { page, host } = await about();
      await page.getByRole('button', { name: title }).click();
      const dialog = dialogTitled(page, title);
      await dialog.getByRole('heading', { name: section }).waitFor();
      await dialog.getByRole('button', { name: 'Open on GitHub' }).click();
      await expect.poll(() => host.opened).toEqual([codeHost!.buildConfig[key]]);
      // Opening the page leaves the dialog open; Close is reached and pressed by keyboard.
      await dialog.getByRole('button', { name: 'Close' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    },
  );
});

const builtRegistry = path.join(builtUiDir, LICENSE_REGISTRY_FILE);

describe.skipIf(!existsSync(builtRegistry))("the window's built registry", () => {
  it("covers the interface libraries, the host's bundled packages, every font family and the copied flags", async () => {
    const registry = parseLicenseRegistry(JSON.parse(await readFile(builtRegistry, 'utf8')));
    const names = new Set(registry.flatMap((entry) => entry.packages));
    const ownFonts = new Set<string>(FONT_LICENSE_SOURCE.families);
    const expected = [
      'react',
      'react-dom',
      '@mui/material',
      'qrcode',
      'react-markdown',
      'bootstrap-icons',
      'flag-icons',
      // The host's bundle and what its packages bring.
      'ws',
      'zod',
      'busboy',
      'streamsearch',
      ...fontFamilies.filter((font) => !ownFonts.has(font.family)).map((font) => font.packageName),
    ];
    expect(expected.filter((name) => !names.has(name))).toEqual([]);
    expect(names.has('vite')).toBe(false);
    expect(registry.every((entry) => entry.paragraphs.length > 0)).toBe(true);
    // The program's own fonts: one labelled source of four texts, last, in the source's order,
    // and none of them under its package's name.
    const fonts = registry.slice(-FONT_LICENSE_SOURCE.families.length);
    expect(fonts.map((entry) => entry.packages)).toEqual(
      FONT_LICENSE_SOURCE.families.map(() => [FONT_LICENSE_SOURCE.label]),
    );
    expect(
      fonts.map((entry) => entry.paragraphs.find((paragraph) => /Copyright/.test(paragraph.text))?.text),
    ).toEqual(FONT_LICENSE_SOURCE.families.map((family) => expect.stringContaining(family.split(' ')[0]!)));
    const ownPackages = fontFamilies
      .filter((font) => ownFonts.has(font.family))
      .map((font) => font.packageName);
    expect(ownPackages.filter((name) => names.has(name))).toEqual([]);
  });
});
