// The window in a real Chromium against the real host: the theme it follows, and how screens
// change and dialogs open, with and without motion, the ink splash and the dialogs' blur.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';
import { atRest } from '../helpers/window-screens.js';
import { RADIUS_DURATION_MS } from '../../src/ui/components/ink-splash.js';

describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  const { launch } = harness;

  describe('theme', () => {
    // Reads the computed colour inside the page, so it shows what the theme resolves to. The `!`
    // means the app's `main` element must exist, which is why the tests wait for the Send button
    // first.
    const background = (page: Page) =>
      page.evaluate(() => getComputedStyle(document.querySelector('main')!).backgroundColor);

    it('follows the system brightness while no theme is stored', async () => {
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await launch({ colorScheme: 'light' });
      await page.getByRole('button', { name: 'Send' }).waitFor();
      expect(await background(page)).toBe('rgb(250, 250, 250)');
      // Changes the preference of the page that is already open, with no reload. The colour is
      // polled afterwards because the page takes the change up in its own time.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(() => background(page)).toBe('rgb(18, 18, 18)');
    });

    // Each case stores the opposite of what the system asks, so a window that followed the system
    // would show the other case's colour.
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
       * Spread into the seeded settings after the language. An empty object stores no transitions
       * setting, which leaves the decision to the system.
       */
      stored: Record<string, string>;
      system: 'reduce' | 'no-preference';
    }

    /** Counts the view transitions the page starts, from before its first script. */
    function countViewTransitions(): void {
      // Bound to `document` because the browser's method throws when called without it as `this`.
      const original = document.startViewTransition.bind(document);
      const counter = window as unknown as { viewTransitions: number };
      counter.viewTransitions = 0;
      // An own property of `document` hides the prototype's method. The wrapper still runs the
      // original and returns its transition, so the page behaves as usual while being counted.
      document.startViewTransition = (update) => {
        counter.viewTransitions++;
        return original(update);
      };
    }

    // Two ways to no motion: the stored '1' on a system that doesn't mind motion, and a system
    // asking for less with nothing stored.
    it.each<MotionCase>([
      { stored: { disable_transition_effects: '1' }, system: 'no-preference' },
      { stored: {}, system: 'reduce' },
    ])(
      'opens dialogs and changes screens at once with $stored on a system asking $system',
      async ({ stored, system }) => {
        await seedStore(harness.sandbox, { language: 'english', ...stored });
        const { page } = await launch({ initScript: countViewTransitions, reducedMotion: system });
        const running = () => page.evaluate(() => document.getAnimations().length);
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByRole('dialog').waitFor();
        // `getAnimations` also lists running CSS transitions, so a dialog that faded in would be
        // counted here.
        expect(await running()).toBe(0);
        await page.keyboard.press('Escape');
        // Looked at before waiting for the dialog to go, since a closing animation would be over
        // by then.
        expect(await running()).toBe(0);
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

        // The click and the readings share one synchronous call, so no frame passes between them.
        // The new screen must be in place when `click()` returns; a click from the test's side
        // would leave time for a short animation to end unseen.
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

    // The second case shows that a stored '0' wins over a system that asks for reduced motion.
    it.each<MotionCase>([
      { stored: {}, system: 'no-preference' },
      { stored: { disable_transition_effects: '0' }, system: 'reduce' },
    ])(
      'slides the picture of the old screen out while the new one enters, with $stored on a system asking $system',
      async ({ stored, system }) => {
        await seedStore(harness.sandbox, { language: 'english', ...stored });
        const { page } = await launch({ reducedMotion: system });
        await page.getByRole('button', { name: 'Intro' }).waitFor();
        await screenAtRest(page);
        const during = await page.evaluate(async () => {
          document.querySelector<HTMLButtonElement>('button[aria-label="Intro"]')!.click();
          // Timed within the page from the click, to look while the transition is under way. The
          // animations must last longer than this wait, or the list would come back without them.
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
        // The document already holds just the new screen; the old one is visible only as the
        // browser's picture of it.
        expect(during.screens).toEqual(['intro']);
        // Other animations may run beside these two, and their order doesn't matter.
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
          // The method lives on the prototype, so deleting it from `document` itself would change
          // nothing. It has to be gone before the page's scripts look for it.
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
      // "Send" is a button of the screen being left, so its text shows that the copy holds the old
      // screen.
      expect(during.old).toContain('Send');
      expect(during.animations).toEqual(
        expect.arrayContaining(['tolvan-leave-to-right', 'tolvan-enter-from-left']),
      );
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
        // Gives a null width while there is no splash. `offsetWidth` is the layout width, which a
        // CSS transform would not change.
        const drawn = () =>
          send.evaluate((button) => {
            const splash = button.querySelector<HTMLElement>('.tolvan-ink-splash');
            return {
              width: splash === null ? null : splash.offsetWidth,
              seen: splash !== null && Number(splash.style.opacity) > 0,
              ripples: document.querySelectorAll('.MuiTouchRipple-root').length,
            };
          });
        const box = (await send.boundingBox())!;
        // Press and release are separate steps, because the splash is measured while the button is
        // held down.
        await page.mouse.move(box.x + 20, box.y + 20);
        await page.mouse.down();
        const first = await drawn();
        // A fifth of the time the radius takes, so a growing splash is still on its way.
        await page.waitForTimeout(RADIUS_DURATION_MS / 5);
        const later = await drawn();
        expect(later).toMatchObject({ seen: true, ripples: 0 });
        // A null width compares as 0. A growing splash may therefore be missing from the first
        // reading, but one that doesn't grow must already be there at its later width: 40 > null
        // is true and would fail that case.
        expect(later.width! > first.width!).toBe(grows);
        await page.mouse.up();
        // Without growth the splash must be gone at the first look after the release; with it, the
        // poll below gives it time to go.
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
        // For the undefined case the key is left out altogether, so the default is what gets
        // tested.
        await seedStore(harness.sandbox, {
          language: 'english',
          ...(disableBlur === undefined ? {} : { disable_blur: disableBlur }),
        });
        const { page } = await launch();
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByRole('dialog').waitFor();
        // The filter is read once, not polled, so the dialog has to have settled first.
        await atRest(page);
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
