// Reflow in a real Chromium: at 320 CSS pixels wide (a 1280-wide window at 400 % zoom) a
// screen fits the window's width, nothing outside it and no sideways scrolling of the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumPath, nextSlide, settledOn, windowHarness } from './window-harness.js';
import { atRest, windowScreens, type ScreenName, type ScreenWindow } from './window-screens.js';

/** The narrowest window every screen reflows into. */
export const reflowWindow: ScreenWindow = { width: 320, height: 560, colorScheme: 'light' };

/**
 * What does not fit across the window: each element (as much of it as its clipping boxes show)
 * reaching past either edge, and each box of the page that scrolls sideways.
 */
export function outsideTheWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const name = (element: Element) => {
      const text = element.getAttribute('aria-label') ?? element.textContent ?? '';
      return `${element.tagName.toLowerCase()} "${text.trim().slice(0, 30)}"`;
    };
    const misses: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let [left, right] = [box.left, box.right];
      for (let clip = element.parentElement; clip !== null; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible') continue;
        const edges = clip.getBoundingClientRect();
        [left, right] = [Math.max(left, edges.left), Math.min(right, edges.right)];
      }
      // Clipped away whole (a slide waiting beside the shown one) is not drawn.
      if (right - left < 1) continue;
      if (left < -0.5 || right > innerWidth + 0.5) {
        misses.push(`${name(element)} spans ${Math.round(left)} to ${Math.round(right)}`);
      }
    }
    // The page and the boxes that hold the screen scroll only up and down.
    const main = document.querySelector('main') ?? document.body;
    const holders = [document.documentElement, ...document.querySelectorAll('body *')].filter((element) =>
      element.contains(main),
    );
    for (const holder of holders) {
      if (holder.scrollWidth > holder.clientWidth + 1) {
        misses.push(`${name(holder)} scrolls sideways: ${holder.scrollWidth} in ${holder.clientWidth}`);
      }
    }
    return misses;
  });
}

/**
 * Each of `screens` at 320 CSS pixels wide fits the width; with `intro`, so does each slide of
 * the intro, walked through as a person would.
 */
export function reflowChecks(screens: readonly ScreenName[], { intro = false } = {}): void {
  describe.skipIf(chromiumPath === undefined)('the window at 320 CSS pixels wide', () => {
    const harness = windowHarness();

    it.each(screens)('fits the %s into the width', async (screen) => {
      const page = await windowScreens[screen](harness, reflowWindow);
      await atRest(page);
      expect(await outsideTheWidth(page)).toEqual([]);
    });

    if (intro) {
      it('fits every slide of the intro into the width', async () => {
        const page = await windowScreens['intro slide 1'](harness, reflowWindow);
        for (let slide = 1; slide <= 4; slide++) {
          await settledOn(page, slide);
          await atRest(page);
          expect(await outsideTheWidth(page), `slide ${slide}`).toEqual([]);
          if (slide < 4) await nextSlide(page, 'NEXT', slide + 1);
        }
      });
    }
  });
}
