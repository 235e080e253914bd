// The window on a simulated phone, in a real Chromium against the real host: the Send dialog's
// rows by platform, the phone's picker and its temporary copies, the gallery, and the phone's
// landscape layout.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPhoneFixtures, type PhoneFixtures } from '../../src/server/platform/phone-fixtures.js';
import type { UiHostOptions } from '../helpers/ui-host.js';
import { dialog, phoneHome } from '../helpers/phone-window.js';
import { chromiumPath, windowHarness, NOTHING_FOLLOWS_MS } from '../helpers/window-harness.js';
import { fetchLink, openSend, shownLink } from '../helpers/sharing-window.js';
import { tempDir } from '../helpers/temp.js';

describe.skipIf(chromiumPath === undefined)('the window on a phone', () => {
  const harness = windowHarness();
  const home = phoneHome(harness);

  describe('the Send dialog', () => {
    it.each([
      ['android', { phone: { os: 'android' } }, ['Files', 'Text', 'App']],
      ['ios', { phone: { os: 'ios' } }, ['Files', 'Text', 'Gallery']],
      // The desktop's Files row holds its folder pick beside the file pick.
      ['linux', { os: 'linux' }, ['Files', 'Folder', 'Text']],
      ['windows', { os: 'windows' }, ['Files', 'Folder', 'Text']],
      ['macos', { os: 'macos' }, ['Files', 'Folder', 'Text']],
    ] satisfies [string, UiHostOptions, string[]][])(
      'on %s offers the rows %j',
      async (_os, options, rows) => {
        const page = await home(options);
        await openSend(page);
        expect(await dialog(page).getByRole('button').allInnerTexts()).toEqual([...rows, 'Close']);
      },
    );

    it('sets the Gallery row in Andika whatever the language, the other rows in its body font', async () => {
      const page = await home({ phone: { os: 'ios' } }, { language: 'japanese' });
      await page.getByRole('button', { name: '送信', exact: true }).first().click();
      // This reads the computed `font-family` list, that is, the families asked for in order, not
      // the font that ends up drawing the glyphs.
      const fontOf = (name: string) =>
        dialog(page)
          .getByText(name, { exact: true })
          .evaluate((element) => getComputedStyle(element).fontFamily);
      // Both patterns are anchored at the start because only the first family matters. The quotes
      // are optional around a one-word name, while "M PLUS 1p" needs them.
      expect(await fontOf('ギャラリー')).toMatch(/^"?Andika/);
      expect(await fontOf('ファイル')).toMatch(/^"M PLUS 1p"/);
    });
  });

  describe("the phone's picker", () => {
    it.each([
      ['android', 'Files', ['notes.txt', 'recipe.md']],
      ['ios', 'Files', ['notes.txt', 'recipe.md']],
      ['ios', 'Gallery', ['harbour.png', 'meadow.png']],
    ] as const)(
      'on %s, %s shares copies of the fixtures it picks, and stopping deletes them',
      async (os, row, names) => {
        // The phone copies its picks into this fresh folder, which lets the test tell a copy from
        // the fixture it was made from.
        const copies = await tempDir('tolvan-picker-');
        const fixtures = await readPhoneFixtures();
        const page = await home({ phone: { os, tempDir: copies } });
        await openSend(page);
        await dialog(page).getByRole('button', { name: row }).click();
        const link = await shownLink(page);
        const { body } = await fetchLink(link);
        const shared = names.map((name) => {
          // The page carries each shared path in a `q=` parameter. The match may not cross a quote
          // or an ampersand, so it stays within one link, and the dot of the name is escaped. An
          // encoded path ending in `%2Fnotes.txt` is decoded to one ending in `/notes.txt`.
          const found = new RegExp(`q=([^"&]*${name.replace('.', '\\.')})`).exec(body);
          expect(found, name).not.toBeNull();
          return decodeURIComponent(found![1]!);
        });
        for (const [i, copy] of shared.entries()) {
          // The separator belongs to the prefix: without it, a sibling folder whose name merely
          // begins like this one would pass.
          expect(copy.startsWith(copies + path.sep)).toBe(true);
          expect(path.basename(copy)).toBe(names[i]);
          // Gallery picks have their originals under `media`, picks from Files under `files`.
          // Whole buffers are compared, so a cut or altered copy fails.
          const original = path.join(fixtures.dir, row === 'Gallery' ? 'media' : 'files', names[i]!);
          expect(await readFile(copy)).toEqual(await readFile(original));
        }
        await page.getByRole('button', { name: 'Stop sharing' }).click();
        await page.getByRole('button', { name: `2: ${names.join(' ')}` }).waitFor();
        // The history card can appear before the deletion is done, hence the poll. It ends only
        // when none of the copies exists any more.
        await expect.poll(() => shared.some((copy) => existsSync(copy))).toBe(false);
        // The fixtures themselves stay.
        expect(existsSync(path.join(fixtures.dir, 'files', 'notes.txt'))).toBe(true);
      },
    );

    it('leaves the Send dialog open when the pick is cancelled', async () => {
      const fixtures: PhoneFixtures = { ...(await readPhoneFixtures()), picks: { any: [null] } };
      const page = await home({ phone: { os: 'android', fixtures } });
      await openSend(page);
      await dialog(page).getByRole('button', { name: 'Files' }).click();
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      expect(await dialog(page).getByRole('heading', { name: 'Send' }).isVisible()).toBe(true);
      expect(await page.locator('[data-sharing-layout]').count()).toBe(0);
    });
  });

  describe('the layout', () => {
    it.each([
      // Turned on its side, a phone lays out its breakpoint's width (680 / 0.7) and scales it to fit.
      ['android', 900, 500, '971.43', '0.9265', { phone: { os: 'android' } }],
      ['ios', 900, 500, '971.43', '0.9265', { phone: { os: 'ios' } }],
      ['android', 500, 900, '500.00', '1.0000', { phone: { os: 'android' } }],
      ['linux', 900, 500, '900.00', '1.0000', { os: 'linux' }],
    ] satisfies [string, number, number, string, string, UiHostOptions][])(
      'on %s at %ix%i lays out %s wide, scaled by %s',
      async (_os, width, height, layoutWidth, scale, options) => {
        const page = await home(options, { width, height });
        const layout = page.locator('.tolvan-layout');
        expect(await layout.getAttribute('data-layout-width')).toBe(layoutWidth);
        expect(await layout.getAttribute('data-layout-scale')).toBe(scale);
      },
    );
  });
});
