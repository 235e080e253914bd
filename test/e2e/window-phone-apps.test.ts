// The window as a simulated phone in a real Chromium against the real host: the application
// picker.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readPhoneFixtures } from '../../src/server/platform/phone-fixtures.js';
import { FixtureAppList } from '../../src/server/platform/simulated-phone.js';
import type { InstalledApps } from '../../src/server/platform/phone-services.js';
import { dialog, phoneHome } from '../helpers/phone-window.js';
import { chromiumPath, windowHarness, NOTHING_FOLLOWS_MS } from '../helpers/window-harness.js';
import { fetchLink, openSend, shownLink } from '../helpers/sharing-window.js';

describe.skipIf(chromiumPath === undefined)('the window on a phone', () => {
  const harness = windowHarness();
  const home = phoneHome(harness);

  describe('the application picker', () => {
    /**
     * An application list whose first load comes at once and each later one only when the test
     * lets it (`release`); `failing` makes every load fail.
     */
    async function heldApps({ failing = false } = {}) {
      const list = new FixtureAppList(await readPhoneFixtures());
      const waiting: (() => void)[] = [];
      let loads = 0;
      const installedApps: InstalledApps = {
        async getInstalledApps(options) {
          loads++;
          if (failing) throw new Error('the list cannot be read');
          if (loads > 1) await new Promise<void>((resolve) => waiting.push(resolve));
          return list.getInstalledApps(options);
        },
      };
      /** Lets the loads that wait (at least one) arrive. */
      const release = async () => {
        await expect.poll(() => waiting.length).toBeGreaterThan(0);
        for (const resolve of waiting.splice(0)) resolve();
      };
      return { installedApps, release };
    }

    async function openApps(installedApps?: InstalledApps): Promise<Page> {
      const page = await home({
        phone: { os: 'android', ...(installedApps ? { with: { installedApps } } : {}) },
      });
      await openSend(page);
      await dialog(page).getByRole('button', { name: 'App' }).click();
      await dialog(page).getByRole('checkbox', { name: 'Hide system apps' }).waitFor();
      return page;
    }

    /** An application's row, named by its display name and then its package name. */
    const row = (page: Page, name: string) =>
      dialog(page)
        .getByRole('list')
        .getByRole('button', { name: new RegExp(`^${name} org\\.example\\.`) });
    /** The display names of the rows shown, in order. */
    const rowNames = async (page: Page) =>
      (await dialog(page).getByRole('list').getByRole('button').allInnerTexts()).map(
        (text) => text.split('\n')[0],
      );
    const send = (page: Page) => dialog(page).getByRole('button', { name: 'Send' });
    const progress = (page: Page) => dialog(page).getByRole('progressbar', { name: 'Loading' });

    it('lists launchable user apps with their icons and shares three in the order they were chosen', async () => {
      const page = await openApps();
      await row(page, 'Notebook').waitFor();
      expect(await rowNames(page)).toEqual(['Notebook', 'Weather Watch', 'Trail Map']);
      expect(await progress(page).count()).toBe(0);
      const icon = await row(page, 'Notebook')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth);
      expect(icon).toBe(48);
      expect(await send(page).isDisabled()).toBe(true);
      for (const name of ['Trail Map', 'Notebook', 'Weather Watch']) await row(page, name).click();
      expect(await row(page, 'Notebook').getAttribute('aria-pressed')).toBe('true');
      await send(page).click();
      const { body } = await fetchLink(await shownLink(page));
      const order = ['trail-map.apk', 'notebook.apk', 'weather.apk'].map((file) => body.indexOf(file));
      expect(order.every((at) => at >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await page.getByRole('button', { name: '3: Trail Map Notebook Weather Watch' }).waitFor();
    });

    it('names one app by its display name and offers it as a package download', async () => {
      const page = await openApps();
      await row(page, 'Weather Watch').click();
      await row(page, 'Weather Watch').click();
      expect(await send(page).isDisabled()).toBe(true);
      await row(page, 'Weather Watch').click();
      await send(page).click();
      const link = await shownLink(page);
      const answer = await fetch(link);
      expect(answer.headers.get('content-disposition')).toContain(
        'attachment; filename="Weather%20Watch.apk"',
      );
      await answer.arrayBuffer();
    });

    it('deselects what a search hides, and a cleared search selects nothing again', async () => {
      const page = await openApps();
      await row(page, 'Notebook').click();
      await row(page, 'Trail Map').click();
      const search = dialog(page).getByRole('textbox', { name: 'Search' });
      await search.fill('TRAIL');
      expect(await rowNames(page)).toEqual(['Trail Map']);
      expect(await row(page, 'Trail Map').getAttribute('aria-pressed')).toBe('true');
      // The package name counts too.
      await search.fill('example.note');
      expect(await rowNames(page)).toEqual(['Notebook']);
      expect(await row(page, 'Notebook').getAttribute('aria-pressed')).toBe('false');
      expect(await send(page).isDisabled()).toBe(true);
      await search.fill('');
      expect(await rowNames(page)).toEqual(['Notebook', 'Weather Watch', 'Trail Map']);
      expect(await dialog(page).locator('[aria-pressed="true"]').count()).toBe(0);
      // A search that matches nothing shows neither rows nor the progress circle.
      await search.fill('nothing like this');
      expect(await rowNames(page)).toEqual([]);
      expect(await progress(page).count()).toBe(0);
    });

    it('reloads on a filter change: everything deselected, the progress circle until the new list comes', async () => {
      const { installedApps, release } = await heldApps();
      const page = await openApps(installedApps);
      await row(page, 'Notebook').click();
      await dialog(page).getByRole('checkbox', { name: 'Hide system apps' }).uncheck();
      await progress(page).waitFor();
      expect(await rowNames(page)).toEqual([]);
      expect(await send(page).isDisabled()).toBe(true);
      await release();
      await row(page, 'Calculator').waitFor();
      expect(await rowNames(page)).toEqual([
        'Notebook',
        'Weather Watch',
        'Trail Map',
        'Calculator',
        'Settings',
      ]);
      expect(await row(page, 'Notebook').getAttribute('aria-pressed')).toBe('false');
      expect(await progress(page).count()).toBe(0);
      await dialog(page).getByRole('checkbox', { name: 'Hide non-launchable apps' }).uncheck();
      await release();
      await row(page, 'Print Service').waitFor();
      expect(await rowNames(page)).toHaveLength(7);
    });

    it('keeps showing the progress circle when the list cannot be read', async () => {
      const { installedApps } = await heldApps({ failing: true });
      const page = await openApps(installedApps);
      await progress(page).waitFor();
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      expect(await progress(page).isVisible()).toBe(true);
      expect(await rowNames(page)).toEqual([]);
    });
  });
});
