// The window in a real Chromium against the real host, driven by role and visible text.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../helpers/browser.js';
import {
  launchWindowBrowser,
  loopbackBuildConfig,
  makeSandbox,
  openWindow,
  seedStore,
  startUiHost,
  type Sandbox,
  type UiHost,
  type WindowOptions,
} from '../helpers/ui-host.js';

const chromiumPath = findChromium();
const APOLOGY = 'Unfortunately, an error has occurred.';

describe.skipIf(chromiumPath === undefined)('the window', () => {
  let sandbox: Sandbox;
  let browser: Browser;
  let hosts: UiHost[];

  beforeEach(async () => {
    sandbox = await makeSandbox();
    hosts = [];
    browser = await launchWindowBrowser(chromiumPath!, sandbox);
  });

  afterEach(async () => {
    await browser.close();
    for (const host of hosts.splice(0)) await host.close();
    await sandbox.remove();
  });

  /** Starts a host on the sandbox's store and opens a window on it. */
  async function launch(options: WindowOptions = {}): Promise<{ page: Page; host: UiHost }> {
    const host = await startUiHost(sandbox);
    hosts.push(host);
    const { page } = await openWindow(browser, host.url, options);
    return { page, host };
  }

  /** Ends the running host and its window, as closing the app would. */
  async function quit(page: Page, host: UiHost): Promise<void> {
    await page.context().close();
    await host.close();
    hosts.splice(hosts.indexOf(host), 1);
  }

  /** Waits until the pager has come to rest on slide `to` (1 to 4). */
  async function settledOn(page: Page, to: number): Promise<void> {
    await expect
      .poll(() => page.locator('[aria-current="step"]').getAttribute('aria-label'))
      .toMatch(new RegExp(`^${to} / 4`));
    await page.locator('[aria-busy="false"]').waitFor();
  }

  /** Presses the page button and waits until the pager rests on slide `to`. */
  async function nextSlide(page: Page, label: string, to: number): Promise<void> {
    await page.getByRole('button', { name: label }).click();
    await settledOn(page, to);
  }

  /** Waits until no screen change is running (a view transition ends by dropping the direction mark). */
  async function screenAtRest(page: Page): Promise<void> {
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.documentElement.dataset.routeDirection === undefined &&
            document.getAnimations().length === 0,
        ),
      )
      .toBe(true);
  }

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  describe('first run and later runs', () => {
    it('goes from the language picker through the intro in German to home, and later starts go home', async () => {
      const first = await launch();
      const { page } = first;
      await page.getByRole('button', { name: 'Deutsch' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'VERBINDEN' }).isVisible()).toBe(true);
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'WEITER', slide);
      await page.getByRole('button', { name: 'FERTIG' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Senden' }).isVisible()).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: 'Empfangen' }).isVisible()).toBe(true);
      await quit(page, first.host);

      const again = await launch();
      await expect.poll(() => again.page.getByRole('button', { name: 'Senden' }).isVisible()).toBe(true);
      expect(await again.page.getByText('Select the language').count()).toBe(0);
    });

    it('draws the first run, home and a dialog without breaking the Content-Security-Policy', async () => {
      const { page } = await launch({
        initScript: () => {
          const seen: string[] = [];
          (window as unknown as { violations: string[] }).violations = seen;
          document.addEventListener('securitypolicyviolation', (event) =>
            seen.push(`${event.violatedDirective} ${event.blockedURI}`),
          );
        },
      });
      await page.getByRole('button', { name: 'English' }).click();
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'NEXT', slide);
      await page.getByRole('button', { name: 'DONE' }).click();
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByRole('dialog').waitFor();
      const styles = await page.evaluate(() =>
        [...document.querySelectorAll('style')].map((style) => style.nonce !== ''),
      );
      expect(styles.length).toBeGreaterThan(0);
      expect(styles.every(Boolean)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual(
        [],
      );
    });

    it('can be walked from the picker to home with the keyboard alone', async () => {
      const { page } = await launch();
      await page.getByRole('button', { name: 'English' }).waitFor();
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => ({
        text: document.activeElement?.textContent,
        ring: getComputedStyle(document.activeElement!).outlineStyle,
      }));
      expect(focused).toEqual({ text: 'English', ring: 'solid' });
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'CONNECT' }).waitFor();
      const focusButton = async (name: string) => {
        for (let step = 0; step < 12; step++) {
          if ((await page.evaluate(() => document.activeElement?.textContent)) === name) return;
          await page.keyboard.press('Tab');
        }
        throw new Error(`no focus reached ${name}`);
      };
      for (let slide = 2; slide <= 4; slide++) {
        await focusButton('NEXT');
        await page.keyboard.press('Enter');
        await settledOn(page, slide);
      }
      await focusButton('DONE');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('button', { name: 'Send' }).isVisible()).toBe(true);
    });

    it('opens the project page through the host from the last slide', async () => {
      const { page, host } = await launch();
      await page.getByRole('button', { name: 'English' }).click();
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'NEXT', slide);
      await page.getByRole('button', { name: /Click here to learn more/ }).click();
      await expect.poll(() => host.opened).toEqual([loopbackBuildConfig.projectUrl]);
    });
  });

  describe('history', () => {
    const items = [
      { type: 'text', data: 'first note', name: 'first note' },
      { type: 'file', data: '/tmp/photo.jpg', name: 'photo.jpg' },
    ] as const;

    it('shows the stored history, and a clear survives a restart', async () => {
      await seedStore(sandbox, { language: 'english' }, items);
      const first = await launch();
      const { page } = first;
      await page.getByRole('heading', { name: 'History' }).waitFor();
      expect(await page.getByRole('button', { name: 'photo.jpg' }).isVisible()).toBe(true);
      const cards = await page.locator('section li').allTextContents();
      expect(cards.map((text) => text.slice(1))).toEqual(['first note', 'photo.jpg']);

      await page.getByRole('button', { name: 'Clear history' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      await page.waitForTimeout(300);
      await quit(page, first.host);

      const again = await launch();
      await again.page.getByRole('button', { name: 'Send' }).waitFor();
      expect(await again.page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      expect(await again.page.locator('section li').count()).toBe(0);
    });

    it('records a shared text at the top of the history, one entry per name', async () => {
      await seedStore(sandbox, { language: 'english' }, items);
      const { page } = await launch();
      for (const text of ['photo.jpg', 'a new note']) {
        await page.getByRole('button', { name: 'Send', exact: true }).first().click();
        await page.getByRole('dialog').getByLabel('Type some text').fill(text);
        await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }
      await expect
        .poll(async () => (await page.locator('section li').allTextContents()).map((text) => text.slice(1)))
        .toEqual(['a new note', 'photo.jpg', 'first note']);
    });
  });

  describe('error screen', () => {
    it.each([
      [
        'a store that cannot be opened',
        async () => {
          await mkdir(sandbox.dataDir, { recursive: true });
          await writeFile(path.join(sandbox.dataDir, 'strings.bryl'), Buffer.from('garbage, not a box file'));
          await mkdir(path.join(sandbox.dataDir, 'strings.brylc'));
        },
        /EISDIR/,
      ],
      [
        'an unknown stored language',
        () => seedStore(sandbox, { language: 'klingon' }),
        /No language is named "klingon"\./,
      ],
    ])('shows %s and puts the message on the clipboard', async (_case, damage, expected) => {
      await damage();
      const { page } = await launch();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      const text = await alert.innerText();
      expect(text).toContain(APOLOGY);
      expect(text).toContain(loopbackBuildConfig.projectUrl);
      expect(text).toContain('Thanks for using Tolvan! :>');
      await expect.poll(() => clipboard(page)).toMatch(expected);
      expect(await clipboard(page)).toContain(' \n\n ');
      expect(text).not.toMatch(expected);
    });

    it('shows the error screen when the host goes away', async () => {
      await seedStore(sandbox, { language: 'english' });
      const { page, host } = await launch();
      await page.getByRole('button', { name: 'Send' }).waitFor();
      await host.close();
      hosts.splice(hosts.indexOf(host), 1);
      await page.getByRole('alert').waitFor();
      expect(await page.getByRole('alert').innerText()).toContain(APOLOGY);
    });
  });

  describe('layout', () => {
    it('lays Arabic out right to left', async () => {
      await seedStore(sandbox, { language: 'arabic' }, [{ type: 'text', data: 'نص', name: 'نص' }]);
      const { page } = await launch({ width: 1280, height: 800 });
      const send = page.getByRole('button', { name: 'إرسال' }).first();
      await send.waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      const sendBox = (await send.boundingBox())!;
      const historyBox = (await page.locator('section').boundingBox())!;
      // Side by side, the first section (the buttons) stands on the right.
      expect(sendBox.x).toBeGreaterThan(historyBox.x + historyBox.width - 1);
      const language = page.getByRole('button', { name: 'Language' });
      expect((await language.boundingBox())!.x).toBeGreaterThan(1280 / 2);
    });

    it.each([
      { windowWidth: 1099, layout: 680, home: 'stacked' },
      { windowWidth: 1100, layout: 1100 / 1.2, home: 'side-by-side' },
      { windowWidth: 600, layout: 600, home: 'stacked' },
      { windowWidth: 360, layout: 400, home: 'stacked' },
    ])(
      'a window $windowWidth wide is laid out at $layout, home $home',
      async ({ windowWidth, layout, home }) => {
        await seedStore(sandbox, { language: 'english' });
        const { page } = await launch({ width: windowWidth, height: 700 });
        await page.getByRole('button', { name: 'Send' }).waitFor();
        const measured = await page.evaluate(() => {
          const element = document.querySelector<HTMLElement>('.tolvan-layout')!;
          return {
            width: element.offsetWidth,
            drawn: element.getBoundingClientRect().width,
            home: document.querySelector<HTMLElement>('[data-home-layout]')!.dataset.homeLayout,
            overflow: document.documentElement.scrollWidth > window.innerWidth,
          };
        });
        expect(measured.width).toBeCloseTo(layout, 0);
        expect(measured.drawn).toBeCloseTo(windowWidth, 0);
        expect(measured.home).toBe(home);
        expect(measured.overflow).toBe(false);
      },
    );

    it.each([
      { window: 1099, columns: 1 },
      { window: 1100, columns: 2 },
    ])(
      'the language picker shows $columns column(s) in a window $window wide',
      async ({ window, columns }) => {
        const { page } = await launch({ width: window, height: 800 });
        const english = page.getByRole('button', { name: 'English' });
        const chinese = page.getByRole('button', { name: '汉语' });
        await english.waitFor();
        const sameRow = (await english.boundingBox())!.y === (await chinese.boundingBox())!.y;
        expect(sameRow ? 2 : 1).toBe(columns);
      },
    );
  });

  describe('transitions and dialogs', () => {
    /** Counts the view transitions the page starts, from before its first script. */
    function countViewTransitions(): void {
      const original = document.startViewTransition.bind(document);
      const counter = window as unknown as { viewTransitions: number };
      counter.viewTransitions = 0;
      document.startViewTransition = (update) => {
        counter.viewTransitions++;
        return original(update);
      };
    }

    it('changes screens at once when transitions are off', async () => {
      await seedStore(sandbox, { language: 'english', disable_transition_effects: '1' });
      const { page } = await launch({ initScript: countViewTransitions });
      await page.getByRole('button', { name: 'Language' }).waitFor();
      const after = await page.evaluate(() => {
        document.querySelector<HTMLButtonElement>('button[aria-label="Language"]')!.click();
        return {
          screens: [...document.querySelectorAll<HTMLElement>('.tolvan-screen')].map((s) => s.dataset.screen),
          animations: document.getAnimations().length,
          viewTransitions: (window as unknown as { viewTransitions: number }).viewTransitions,
        };
      });
      expect(after).toEqual({ screens: ['languagePicker'], animations: 0, viewTransitions: 0 });
    });

    it('slides the picture of the old screen out while the new one enters', async () => {
      await seedStore(sandbox, { language: 'english' });
      const { page } = await launch();
      await page.getByRole('button', { name: 'Intro' }).waitFor();
      await screenAtRest(page);
      const during = await page.evaluate(async () => {
        document.querySelector<HTMLButtonElement>('button[aria-label="Intro"]')!.click();
        await new Promise((resolve) => setTimeout(resolve, 150));
        const animations = document.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          return { pseudo: effect.pseudoElement, name: (animation as CSSAnimation).animationName };
        });
        return {
          animations,
          direction: document.documentElement.dataset.routeDirection,
          screens: [...document.querySelectorAll<HTMLElement>('.tolvan-screen')].map((s) => s.dataset.screen),
        };
      });
      expect(during.direction).toBe('left');
      expect(during.screens).toEqual(['intro']);
      expect(during.animations).toEqual(
        expect.arrayContaining([
          { pseudo: '::view-transition-old(root)', name: 'tolvan-leave-to-right' },
          { pseudo: '::view-transition-new(root)', name: 'tolvan-enter-from-left' },
        ]),
      );
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      expect(await page.locator('.tolvan-screen').count()).toBe(1);
    });

    it('slides the new screen in over a copy of the old one where view transitions are missing', async () => {
      await seedStore(sandbox, { language: 'english' });
      const { page } = await launch({
        initScript: () => {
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
      expect(during.old).toContain('Send');
      expect(during.animations).toEqual(
        expect.arrayContaining(['tolvan-leave-to-right', 'tolvan-enter-from-left']),
      );
      await expect.poll(() => page.locator('.tolvan-old-picture').count()).toBe(0);
      expect(await page.locator('.tolvan-screen').count()).toBe(1);
    });

    it('answers a press with its own ink splash, never the stock ripple', async () => {
      await seedStore(sandbox, { language: 'english' });
      const { page } = await launch();
      const send = page.getByRole('button', { name: 'Send' });
      await screenAtRest(page);
      const box = (await send.boundingBox())!;
      await page.mouse.move(box.x + 20, box.y + 20);
      await page.mouse.down();
      await page.waitForTimeout(120);
      const pressed = await send.evaluate((button) => {
        const splash = button.querySelector<HTMLElement>('.tolvan-ink-splash');
        return {
          splash: splash === null ? null : Number(splash.style.opacity) > 0,
          ripples: document.querySelectorAll('.MuiTouchRipple-root').length,
        };
      });
      expect(pressed).toEqual({ splash: true, ripples: 0 });
      await page.mouse.up();
      await expect.poll(() => send.locator('.tolvan-ink-splash').count()).toBe(0);
    });

    it.each([
      { disableBlur: undefined, backdropFilter: 'blur(2px)' },
      { disableBlur: '1', backdropFilter: 'none' },
    ])(
      'opens a dialog with backdrop filter $backdropFilter when disable_blur is $disableBlur',
      async ({ disableBlur, backdropFilter }) => {
        await seedStore(sandbox, {
          language: 'english',
          ...(disableBlur === undefined ? {} : { disable_blur: disableBlur }),
        });
        const { page } = await launch();
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByRole('dialog').waitFor();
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
