// The window in a real Chromium against the real host at 200 % zoom: every width draws Send at
// least 1.8 times as large and cuts nothing off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStore } from '../helpers/ui-host.js';
import {
  chromiumPath,
  nextSlide,
  screenAtRest,
  settledOn,
  windowHarness,
} from '../helpers/window-harness.js';

/** Every control, heading, text and picture of the screen. */
const SHOWN = 'main :is(button, a, h1, h2, p, img, [role="img"], [data-link], [data-section])';

/**
 * The elements matching `selector` that are not seen whole: clipped by one of their boxes,
 * outside the window, or not what is hit in the middle of what is seen of them. With
 * `scroll`, each is first scrolled to, and one larger than the window need only fill it: the
 * answer is then what no scrolling brings into view.
 */
function unseen(page: Page, selector: string, scroll: boolean): Promise<string[]> {
  return page.evaluate(
    ({ selector, scroll }) => {
      const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (element) => element.closest('[inert], [aria-hidden="true"]') === null,
      );
      const misses: string[] = [];
      for (const element of shown) {
        if (scroll) element.scrollIntoView({ block: 'center', inline: 'nearest' });
        const box = element.getBoundingClientRect();
        let [left, top] = [Math.max(box.left, 0), Math.max(box.top, 0)];
        let [right, bottom] = [Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
        for (let clip = element.parentElement; clip !== null; clip = clip.parentElement) {
          const style = getComputedStyle(clip);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const edges = clip.getBoundingClientRect();
          [left, top] = [Math.max(left, edges.left), Math.max(top, edges.top)];
          [right, bottom] = [Math.min(right, edges.right), Math.min(bottom, edges.bottom)];
        }
        const [width, height] = scroll
          ? [Math.min(box.width, innerWidth), Math.min(box.height, innerHeight)]
          : [box.width, box.height];
        const whole = right - left >= width - 1 && bottom - top >= height - 1;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (!whole || hit === null || !element.contains(hit)) {
          const name =
            element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent;
          misses.push(`${element.tagName.toLowerCase()} ${(name ?? '').slice(0, 40)}`);
        }
      }
      return misses;
    },
    { selector, scroll },
  );
}

describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  const { launch } = harness;

  describe('layout', () => {
    it.each([
      { width: 1920, height: 1080 },
      { width: 1280, height: 800 },
      { width: 360, height: 740 },
    ])(
      'at 200 % zoom a window $width wide draws Send at least 1.8 times as large and cuts nothing off',
      async ({ width, height }) => {
        const history = Array.from({ length: 6 }, (_, index) => `note ${index + 1}`);
        await seedStore(
          harness.sandbox,
          { language: 'english' },
          history.map((text) => ({ type: 'text', data: text, name: text })),
        );
        /** The Send label's height in device pixels. */
        const sendLabel = async (page: Page, zoom: number) => {
          const label = page.getByText('Send', { exact: true });
          await label.waitFor();
          return (await label.boundingBox())!.height * zoom;
        };
        const unzoomed = await launch({ width, height });
        const at100 = await sendLabel(unzoomed.page, 1);
        await harness.quit(unzoomed.page, unzoomed.host);

        // Zoom makes the window half as wide and high in CSS pixels, each two device pixels wide.
        const { page } = await launch({ width: width / 2, height: height / 2, deviceScaleFactor: 2 });
        expect(await sendLabel(page, 2)).toBeGreaterThanOrEqual(1.8 * at100);
        await screenAtRest(page);
        expect(await unseen(page, SHOWN, true)).toEqual([]);

        await page.getByRole('button', { name: 'Intro' }).click();
        await screenAtRest(page);
        for (let slide = 1; slide <= 4; slide++) {
          await settledOn(page, slide);
          expect(await unseen(page, SHOWN, true), `slide ${slide}`).toEqual([]);
          if (slide < 4) await nextSlide(page, 'NEXT', slide + 1);
        }
        await page.getByRole('button', { name: 'DONE' }).click();

        await page.getByRole('button', { name: 'note 1' }).click();
        await screenAtRest(page);
        await page.getByRole('button', { name: 'QR code' }).click();
        // Shown, the code is brought into view whole.
        await expect.poll(() => unseen(page, 'img[alt="qr code"]', false)).toEqual([]);
        expect(await unseen(page, SHOWN, true)).toEqual([]);
      },
    );
  });
});
