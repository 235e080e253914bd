// The window in a real Chromium against the real host, driven by role and visible text: its
// layout by width and reading direction, and the language marks of the picker's tiles.
import { describe, expect, it } from 'vitest';
import { findLanguage, languageList } from '../../src/shared/l10n/index.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { loopbackInterfaces } from '../helpers/sharing-window.js';

// Each test seeds the store, if it needs to, before launching, because the language and history
// decide which screen comes first. Positions are then compared as boxes measured in the page.
describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  const { launch } = harness;

  describe('layout', () => {
    const arabic = findLanguage('arabic')!.localizations;
    it('lays Arabic out right to left, direction icons mirrored', async () => {
      // The stored item gives home a history section, whose box the Send button is compared with
      // below.
      await seedStore(harness.sandbox, { language: 'arabic' }, [{ type: 'text', data: 'نص', name: 'نص' }]);
      const { page } = await launch({ width: 1280, height: 800 });
      const send = page.getByRole('button', { name: arabic.homeSend }).first();
      await send.waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      const sendBox = (await send.boundingBox())!;
      // The button's left edge must lie at or beyond the history's right edge; the 1 subtracted
      // below allows for rounding of fractional pixels.
      const historyBox = (await page.locator('section').boundingBox())!;
      // Side by side, the first section (the buttons) stands on the right.
      expect(sendBox.x).toBeGreaterThan(historyBox.x + historyBox.width - 1);
      const language = page.getByRole('button', { name: arabic.homeLanguage });
      expect((await language.boundingBox())!.x).toBeGreaterThan(1280 / 2);
      // The Send icon stands at the end of the reading direction, the version's arrow points there.
      const icon = (await send.locator('svg').boundingBox())!;
      // The icon's right edge must fall in the left quarter of the button. For a button at x 800
      // that is 200 wide, it has to end before 850.
      expect(icon.x + icon.width).toBeLessThan(sendBox.x + sendBox.width / 4);
      const arrow = page.locator('[data-arrow]');
      const version = (await page.getByText(/^tolvan v/).boundingBox())!;
      expect((await arrow.boundingBox())!.x).toBeLessThan(version.x);
      // It reads as a left arrow, drawn so: not a right arrow turned by a transform.
      expect(await arrow.textContent()).toBe('←');
      // The character check alone would also pass for a left arrow flipped by CSS, so the computed
      // transform must be none.
      expect(await arrow.evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    });

    it('marks each picker tile with its language, and the texts fixed in English as English', async () => {
      await seedStore(harness.sandbox, { language: 'arabic', disable_transition_effects: '1' }, [
        { type: 'text', data: 'نص', name: 'نص' },
      ]);
      const { page } = await launch({}, { listInterfaces: loopbackInterfaces });
      // The language comes from the nearest element that has a lang, the element itself included,
      // but the direction only from its own dir. A text without a dir of its own would give 'en '
      // and fail.
      const marks = (element: HTMLElement) =>
        `${element.closest('[lang]')!.getAttribute('lang')} ${element.dir}`;
      await page.getByRole('button', { name: 'نص' }).click();
      const kind = page.locator('[data-section="connection"] [lang]');
      await kind.waitFor();
      expect(await kind.evaluate(marks)).toBe('en ltr');
      await page.getByRole('button', { name: arabic.sharingQrCode }).click();
      expect(await page.getByRole('img', { name: 'qr code' }).evaluate(marks)).toBe('en ltr');

      await page.getByRole('button', { name: arabic.sharingStopSharing }).click();
      await page.getByRole('button', { name: arabic.homeLanguage }).click();
      const prompt = page.getByRole('heading', { name: /^Select the language/ });
      expect(await prompt.evaluate(marks)).toBe('en ltr');
      // Reads the lang set on the list item itself, not an inherited one. Comparing the whole
      // array with languageList also checks the order and that no tile is missing or doubled.
      const tiles = await page
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => `${item.textContent} ${item.getAttribute('lang')}`));
      expect(tiles).toEqual(languageList().map((entry) => `${entry.nameLocal} ${entry.languageTag}`));
    });

    // 719 and 720 stand on either side of the change from stacked to side by side. At 360 the
    // layout keeps a width of 400 and is drawn smaller, by a factor of 360 / 400 = 0.9.
    it.each([
      { windowWidth: 719, layout: 719, home: 'stacked' },
      { windowWidth: 720, layout: 720, home: 'side-by-side' },
      { windowWidth: 1280, layout: 1280, home: 'side-by-side' },
      { windowWidth: 360, layout: 400, home: 'stacked' },
    ])(
      'a window $windowWidth wide is laid out at $layout, home $home',
      async ({ windowWidth, layout, home }) => {
        await seedStore(harness.sandbox, { language: 'english' });
        const { page } = await launch({ width: windowWidth, height: 700 });
        await page.getByRole('button', { name: 'Send' }).waitFor();
        const measured = await page.evaluate(() => {
          const element = document.querySelector<HTMLElement>('.tolvan-layout')!;
          // offsetWidth ignores CSS transforms while getBoundingClientRect includes them, so the
          // pair tells the laid out width from the drawn one.
          return {
            width: element.offsetWidth,
            drawn: element.getBoundingClientRect().width,
            home: document.querySelector<HTMLElement>('[data-home-layout]')!.dataset.homeLayout,
            overflow: document.documentElement.scrollWidth > window.innerWidth,
          };
        });
        // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for
        // fractional pixels.
        expect(measured.width).toBeCloseTo(layout, 0);
        expect(measured.drawn).toBeCloseTo(windowWidth, 0);
        expect(measured.home).toBe(home);
        expect(measured.overflow).toBe(false);
      },
    );

    it.each([
      { window: 767, columns: 1 },
      { window: 768, columns: 2 },
    ])(
      'the language picker shows $columns column(s) in a window $window wide',
      async ({ window, columns }) => {
        // Nothing is seeded, so the window opens on the language picker.
        const { page } = await launch({ width: window, height: 800 });
        const english = page.getByRole('button', { name: 'English' });
        const chinese = page.getByRole('button', { name: '汉语' });
        await english.waitFor();
        // Two tiles with the same top edge share a row, which counts as 2 columns; in a single
        // column one lies below the other, which counts as 1.
        const sameRow = (await english.boundingBox())!.y === (await chinese.boundingBox())!.y;
        expect(sameRow ? 2 : 1).toBe(columns);
      },
    );
  });
});
