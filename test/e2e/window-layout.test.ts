// The window in a real Chromium against the real host, driven by role and visible text:
// layout, theme, screen changes and dialogs.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findLanguage, languageList } from '../../src/shared/l10n/index.js';
import { seedStore } from '../helpers/ui-host.js';
import {
  chromiumPath,
  nextSlide,
  screenAtRest,
  settledOn,
  windowHarness,
} from '../helpers/window-harness.js';
import { loopbackInterfaces } from '../helpers/sharing-window.js';

/** Every control, heading, text and picture of the screen. */
const SHOWN = 'main :is(button, a, h1, h2, p, img, [role="img"], [data-link], [data-section])';

/**
 * The elements matching `selector` that are not seen whole: clipped by one of their boxes,
 * outside the window, or not what is hit in the middle of what is seen of them. With
 * `scroll`, each is first scrolled to, and one larger than the window need only fill it: the
 * answer is then what no scrolling brings into view.
 */
function unseen(page: Page, selector: string, scroll: boolean): Promise<string[]> {
  // The callback is sent to the browser as source text, so it sees nothing of this module;
  // selector and scroll have to travel as the argument.
  return page.evaluate(
    ({ selector, scroll }) => {
      // Elements under an inert or aria-hidden box are left out, such as those behind an open
      // dialog: nobody can reach them, and the hit test below would report them as covered.
      const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (element) => element.closest('[inert], [aria-hidden="true"]') === null,
      );
      const misses: string[] = [];
      for (const element of shown) {
        // Scrolling comes before measuring, because each scroll moves the element's box and those
        // of its ancestors.
        if (scroll) element.scrollIntoView({ block: 'center', inline: 'nearest' });
        const box = element.getBoundingClientRect();
        // From here left, top, right and bottom hold the part still in view, which only ever
        // shrinks. A box from x = -10 to 90 starts as 0 to 90.
        let [left, top] = [Math.max(box.left, 0), Math.max(box.top, 0)];
        let [right, bottom] = [Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)];
        for (let clip = element.parentElement; clip !== null; clip = clip.parentElement) {
          const style = getComputedStyle(clip);
          // Only a box whose overflow is visible on both axes lets its children show beyond its
          // edges, so it is passed over; each other ancestor narrows the part in view.
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const edges = clip.getBoundingClientRect();
          // If the element lies wholly beyond these edges, right ends up smaller than left (or
          // bottom than top). The negative size then fails the check for being whole.
          [left, top] = [Math.max(left, edges.left), Math.max(top, edges.top)];
          [right, bottom] = [Math.min(right, edges.right), Math.min(bottom, edges.bottom)];
        }
        // With scroll, a box 1200 high in a window 400 high needs 400 in view, as no scrolling
        // could show more. Without it the full 1200 is asked for.
        const [width, height] = scroll
          ? [Math.min(box.width, innerWidth), Math.min(box.height, innerHeight)]
          : [box.width, box.height];
        // One pixel of slack absorbs fractional layout: a box 100.4 wide with 99.6 in view passes,
        // since 99.6 is at least 99.4.
        const whole = right - left >= width - 1 && bottom - top >= height - 1;
        // The hit may be the element or something inside it, such as a button's icon, and contains
        // accepts both. A cover lying on top, or a point outside the window (null), makes it a
        // miss.
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (!whole || hit === null || !element.contains(hit)) {
          // The name serves the failure message only: the label, else the alternative text, else
          // the content, cut to 40 characters, as in "button Send".
          const name =
            element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent;
          misses.push(`${element.tagName.toLowerCase()} ${(name ?? '').slice(0, 40)}`);
        }
      }
      // An empty list is the passing answer, and a selector that matches nothing gives it too, so
      // the screen has to be drawn before a caller asks.
      return misses;
    },
    { selector, scroll },
  );
}

describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  // Tests seed the store in harness.sandbox first and launch afterwards, so that the window
  // already starts with the stored settings and history.
  const { launch } = harness;

  describe('layout', () => {
    // Buttons are looked up by the application's own Arabic strings, so a reworded translation
    // doesn't break the locators.
    const arabic = findLanguage('arabic')!.localizations;

    it('lays Arabic out right to left, direction icons mirrored', async () => {
      await seedStore(harness.sandbox, { language: 'arabic' }, [{ type: 'text', data: 'نص', name: 'نص' }]);
      const { page } = await launch({ width: 1280, height: 800 });
      const send = page.getByRole('button', { name: arabic.homeSend }).first();
      await send.waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      const sendBox = (await send.boundingBox())!;
      // A locator used for a box must match exactly one element, so this line also fails if the
      // home screen gains a second section.
      const historyBox = (await page.locator('section').boundingBox())!;
      // Side by side, the first section (the buttons) stands on the right.
      expect(sendBox.x).toBeGreaterThan(historyBox.x + historyBox.width - 1);
      const language = page.getByRole('button', { name: arabic.homeLanguage });
      // In a window 1280 wide, a control that starts beyond 640 lies wholly in the right half.
      expect((await language.boundingBox())!.x).toBeGreaterThan(1280 / 2);
      // The Send icon stands at the end of the reading direction, the version's arrow points there.
      const icon = (await send.locator('svg').boundingBox())!;
      // The icon's right edge must fall in the leftmost quarter of the button. For a button at x =
      // 800 that is 400 wide, the icon has to end before 900.
      expect(icon.x + icon.width).toBeLessThan(sendBox.x + sendBox.width / 4);
      const arrow = page.locator('[data-arrow]');
      const version = (await page.getByText(/^tolvan v/).boundingBox())!;
      expect((await arrow.boundingBox())!.x).toBeLessThan(version.x);
      // This matrix is what the browser computes for a horizontal flip: x is multiplied by -1, y
      // is kept, and nothing is shifted.
      expect(await arrow.evaluate((element) => getComputedStyle(element).transform)).toBe(
        'matrix(-1, 0, 0, 1, 0, 0)',
      );
    });

    it('marks each picker tile with its language, and the texts fixed in English as English', async () => {
      await seedStore(harness.sandbox, { language: 'arabic', disable_transition_effects: '1' }, [
        { type: 'text', data: 'نص', name: 'نص' },
      ]);
      const { page } = await launch({}, { listInterfaces: loopbackInterfaces });
      // The language is taken from the nearest element carrying one, the element itself included,
      // but the direction only from the element's own attribute. An English text that merely
      // inherits its direction would give "en " and fail.
      const marks = (element: HTMLElement) =>
        `${element.closest('[lang]')!.getAttribute('lang')} ${element.dir}`;
      await page.getByRole('button', { name: 'نص' }).click();
      const kind = page.locator('[data-section="connection"] [lang]');
      await kind.waitFor();
      expect(await kind.evaluate(marks)).toBe('en ltr');
      await page.getByRole('button', { name: arabic.sharingQrCode }).click();
      expect(await page.getByRole('img', { name: 'qr code' }).evaluate(marks)).toBe('en ltr');

      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: arabic.homeLanguage }).click();
      const prompt = page.getByRole('heading', { name: /^Select the language/ });
      expect(await prompt.evaluate(marks)).toBe('en ltr');
      const tiles = await page
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => `${item.textContent} ${item.getAttribute('lang')}`));
      // Comparing whole arrays checks the order and number of the tiles as well as each language's
      // own name and tag.
      expect(tiles).toEqual(languageList().map((entry) => `${entry.nameLocal} ${entry.languageTag}`));
    });

    // The widths 719 and 720 sit on either side of the switch from stacked to side by side. At 360
    // the layout stays 400 wide and is drawn at 360 / 400 = 0.9 of its size.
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
          // offsetWidth is the width before transforms and the bounding rectangle the width after
          // them, so the two differ exactly when the layout is drawn scaled down.
          const element = document.querySelector<HTMLElement>('.tolvan-layout')!;
          return {
            width: element.offsetWidth,
            drawn: element.getBoundingClientRect().width,
            home: document.querySelector<HTMLElement>('[data-home-layout]')!.dataset.homeLayout,
            overflow: document.documentElement.scrollWidth > window.innerWidth,
          };
        });
        // Zero digits of precision means a difference below 0.5 passes, so 400 accepts 399.6 but
        // not 399.4.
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
        // Nothing is seeded here: with no stored language, the window starts on the language
        // picker.
        const { page } = await launch({ width: window, height: 800 });
        const english = page.getByRole('button', { name: 'English' });
        const chinese = page.getByRole('button', { name: '汉语' });
        await english.waitFor();
        // Two tiles with the same top edge stand in one row. This tells the column count only as
        // long as English and Chinese are neighbours that share a row of two.
        const sameRow = (await english.boundingBox())!.y === (await chinese.boundingBox())!.y;
        expect(sameRow ? 2 : 1).toBe(columns);
      },
    );

    it.each([
      { width: 1920, height: 1080 },
      { width: 1280, height: 800 },
      { width: 360, height: 740 },
    ])(
      'at 200 % zoom a window $width wide draws Send at least 1.8 times as large and cuts nothing off',
      async ({ width, height }) => {
        // Names are matched as substrings further down, so the list stays below ten: a "note 10"
        // would also answer to "note 1" and make that click ambiguous.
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
        // The first host has to be gone before the second launch, which works on the same sandbox.
        await harness.quit(unzoomed.page, unzoomed.host);

        // Zoom makes the window half as wide and high in CSS pixels, each two device pixels wide.
        const { page } = await launch({ width: width / 2, height: height / 2, deviceScaleFactor: 2 });
        // Both heights are in device pixels. A label 20 high at 100 % must reach 36 here, which is
        // 18 CSS pixels times 2.
        expect(await sendLabel(page, 2)).toBeGreaterThanOrEqual(1.8 * at100);
        // Positions taken while a screen is still moving would report elements as cut off that are
        // whole a moment later.
        await screenAtRest(page);
        expect(await unseen(page, SHOWN, true)).toEqual([]);

        await page.getByRole('button', { name: 'Intro' }).click();
        await screenAtRest(page);
        // Each slide must have settled before it is measured. The fourth has no step after it:
        // NEXT is pressed three times, and DONE then leaves the intro.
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
        // The scrolling check has to come second: it moves the elements itself, which would hide a
        // code that had not been brought into view on its own.
        expect(await unseen(page, SHOWN, true)).toEqual([]);
      },
    );
  });

  describe('theme', () => {
    // Computed colours come back in rgb() form however the style sheet writes them, hence the
    // expected strings in these tests.
    const background = (page: Page) =>
      page.evaluate(() => getComputedStyle(document.querySelector('main')!).backgroundColor);

    it('follows the system brightness while no theme is stored', async () => {
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await launch({ colorScheme: 'light' });
      await page.getByRole('button', { name: 'Send' }).waitFor();
      expect(await background(page)).toBe('rgb(250, 250, 250)');
      await page.emulateMedia({ colorScheme: 'dark' });
      // The preference changes under a running page without a reload, so the new colour is polled
      // for instead of being read once.
      await expect.poll(() => background(page)).toBe('rgb(18, 18, 18)');
    });

    // Stored theme and system preference are opposites in each case, so the expected colour can't
    // come from the system by chance.
    it.each([
      { stored: 'dark', system: 'light', expected: 'rgb(18, 18, 18)' },
      { stored: 'light', system: 'dark', expected: 'rgb(250, 250, 250)' },
    ] as const)('keeps a stored $stored theme on a $system system', async ({ stored, system, expected }) => {
      await seedStore(harness.sandbox, { language: 'english', theme: stored });
      const { page } = await launch({ colorScheme: system });
      await page.getByRole('button', { name: 'Send' }).waitFor();
      expect(await background(page)).toBe(expected);
    });
  });

  describe('transitions and dialogs', () => {
    /** A stored transitions setting (or none) and the system's reduced-motion preference. */
    interface MotionCase {
      /**
       * These entries are spread over the seeded settings; an empty object leaves the transitions
       * setting unset, which differs from storing '0'.
       */
      stored: Record<string, string>;
      system: 'reduce' | 'no-preference';
    }

    /** Counts the view transitions the page starts, from before its first script. */
    function countViewTransitions(): void {
      // The browser's method must be called with the document as its receiver; unbound, the call
      // below would throw.
      const original = document.startViewTransition.bind(document);
      // The count lives on window because that is where a later evaluate call can read it.
      const counter = window as unknown as { viewTransitions: number };
      counter.viewTransitions = 0;
      document.startViewTransition = (update) => {
        counter.viewTransitions++;
        // Handing back the browser's own transition object keeps the page's behaviour unchanged
        // while it is being counted.
        return original(update);
      };
    }

    // Either switch alone must be enough to stop motion, so each case sets one and leaves the
    // other neutral.
    it.each<MotionCase>([
      { stored: { disable_transition_effects: '1' }, system: 'no-preference' },
      { stored: {}, system: 'reduce' },
    ])(
      'opens dialogs and changes screens at once with $stored on a system asking $system',
      async ({ stored, system }) => {
        await seedStore(harness.sandbox, { language: 'english', ...stored });
        const { page } = await launch({ initScript: countViewTransitions, reducedMotion: system });
        // This counts CSS transitions as well as keyframe animations, over the whole document.
        const running = () => page.evaluate(() => document.getAnimations().length);
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByRole('dialog').waitFor();
        expect(await running()).toBe(0);
        await page.keyboard.press('Escape');
        expect(await running()).toBe(0);
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

        // The click and the readings share one synchronous callback, so the browser gets no chance
        // to draw a frame in between. A screen change that waits for a later task would still show
        // the old screen here.
        const after = await page.evaluate(() => {
          document.querySelector<HTMLButtonElement>('button[aria-label="Language"]')!.click();
          return {
            screens: [...document.querySelectorAll<HTMLElement>('.tolvan-screen')].map(
              (s) => s.dataset.screen,
            ),
            animations: document.getAnimations().length,
            viewTransitions: (window as unknown as { viewTransitions: number }).viewTransitions,
          };
        });
        expect(after).toEqual({ screens: ['languagePicker'], animations: 0, viewTransitions: 0 });
      },
    );

    // The second case shows the order of precedence: an explicitly stored '0' keeps the motion
    // even though the system asks for less.
    it.each<MotionCase>([
      { stored: {}, system: 'no-preference' },
      { stored: { disable_transition_effects: '0' }, system: 'reduce' },
    ])(
      'slides the picture of the old screen out while the new one enters, with $stored on a system asking $system',
      async ({ stored, system }) => {
        await seedStore(harness.sandbox, { language: 'english', ...stored });
        const { page } = await launch({ reducedMotion: system });
        await page.getByRole('button', { name: 'Intro' }).waitFor();
        // Animations left over from the start would otherwise be mixed into the ones read during
        // the change.
        await screenAtRest(page);
        const during = await page.evaluate(async () => {
          document.querySelector<HTMLButtonElement>('button[aria-label="Intro"]')!.click();
          // The pause lands in the middle of the change. Waiting inside the page keeps the round
          // trip to the test process out of the timing, and the animations must last longer than
          // these 150 ms to be caught.
          await new Promise((resolve) => setTimeout(resolve, 150));
          const animations = document.getAnimations().map((animation) => {
            const effect = animation.effect as KeyframeEffect;
            return { pseudo: effect.pseudoElement, name: (animation as CSSAnimation).animationName };
          });
          return {
            animations,
            direction: document.documentElement.dataset.routeDirection,
            screens: [...document.querySelectorAll<HTMLElement>('.tolvan-screen')].map(
              (s) => s.dataset.screen,
            ),
          };
        });
        expect(during.direction).toBe('left');
        // The old screen is already out of the document and remains only as the browser's
        // snapshot, which is why its animation is found on a pseudo-element.
        expect(during.screens).toEqual(['intro']);
        // Further animations are allowed, since the browser may run its own on the same
        // transition; only these two must be among them.
        expect(during.animations).toEqual(
          expect.arrayContaining([
            { pseudo: '::view-transition-old(root)', name: 'tolvan-leave-to-right' },
            { pseudo: '::view-transition-new(root)', name: 'tolvan-enter-from-left' },
          ]),
        );
        await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
        expect(await page.locator('.tolvan-screen').count()).toBe(1);
      },
    );

    it('slides the new screen in over a copy of the old one where view transitions are missing', async () => {
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await launch({
        initScript: () => {
          // The method sits on the prototype, so deleting it there, before the page's scripts run,
          // makes the page find no support for view transitions.
          Reflect.deleteProperty(Document.prototype, 'startViewTransition');
        },
      });
      await page.getByRole('button', { name: 'Intro' }).waitFor();
      await screenAtRest(page);
      const during = await page.evaluate(async () => {
        document.querySelector<HTMLButtonElement>('button[aria-label="Intro"]')!.click();
        await new Promise((resolve) => setTimeout(resolve, 150));
        return {
          old: document.querySelector('.tolvan-old-picture')?.textContent ?? null,
          animations: document.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
        };
      });
      // "Send" is text of the home screen, so finding it in the copy proves that the copy holds
      // the screen being left.
      expect(during.old).toContain('Send');
      expect(during.animations).toEqual(
        expect.arrayContaining(['tolvan-leave-to-right', 'tolvan-enter-from-left']),
      );
      // The copy must be removed once the slide ends, or the old screen's text would remain in the
      // document next to the new one's.
      await expect.poll(() => page.locator('.tolvan-old-picture').count()).toBe(0);
      expect(await page.locator('.tolvan-screen').count()).toBe(1);
    });

    it.each([
      { system: 'no-preference', grows: true },
      { system: 'reduce', grows: false },
    ] as const)(
      'answers a press with its own ink splash, never the stock ripple (on a system asking $system it grows: $grows)',
      async ({ system, grows }) => {
        await seedStore(harness.sandbox, { language: 'english' });
        const { page } = await launch({ reducedMotion: system });
        // The button itself: once the press opens the dialog, it leaves the accessibility tree.
        const send = (await page.getByRole('button', { name: 'Send' }).elementHandle())!;
        await screenAtRest(page);
        const drawn = () =>
          send.evaluate((button) => {
            // Without a splash the width is null, which the checks below use as the sign that it
            // has been removed.
            const splash = button.querySelector<HTMLElement>('.tolvan-ink-splash');
            return {
              width: splash === null ? null : splash.offsetWidth,
              seen: splash !== null && Number(splash.style.opacity) > 0,
              ripples: document.querySelectorAll('.MuiTouchRipple-root').length,
            };
          });
        const box = (await send.boundingBox())!;
        await page.mouse.move(box.x + 20, box.y + 20);
        // The button is held down until both readings are taken, because releasing it is what ends
        // the splash.
        await page.mouse.down();
        const first = await drawn();
        await page.waitForTimeout(200);
        const later = await drawn();
        expect(later).toMatchObject({ seen: true, ripples: 0 });
        // On a system asking for reduced motion the splash is visible too, but both readings must
        // have the same width.
        expect(later.width! > first.width!).toBe(grows);
        await page.mouse.up();
        // The splash that doesn't grow must be gone at the first reading after release. The
        // growing one may take time to go, so it is only polled for.
        if (!grows) expect((await drawn()).width).toBeNull();
        await expect.poll(async () => (await drawn()).width).toBeNull();
      },
    );

    it.each([
      { disableBlur: undefined, backdropFilter: 'blur(2px)' },
      { disableBlur: '1', backdropFilter: 'none' },
    ])(
      'opens a dialog with backdrop filter $backdropFilter when disable_blur is $disableBlur',
      async ({ disableBlur, backdropFilter }) => {
        await seedStore(harness.sandbox, {
          language: 'english',
          ...(disableBlur === undefined ? {} : { disable_blur: disableBlur }),
        });
        const { page } = await launch();
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByRole('dialog').waitFor();
        // The backdrop may still be fading in when the dialog appears; the wait lets the filter
        // reach its final value before it is read.
        await page.waitForTimeout(400);
        const filter = await page.evaluate(
          () => getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backdropFilter,
        );
        expect(filter).toBe(backdropFilter);
        await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      },
    );
  });
});
