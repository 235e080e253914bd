// One Chromium for the tests of the describe block that calls `windowHarness()`, and for each
// test a sandbox, its hosts and its windows, made before and ended after it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { findChromium } from './browser.js';
import {
  launchWindowBrowser,
  makeSandbox,
  openWindow,
  startUiHost,
  type Sandbox,
  type UiHost,
  type UiHostOptions,
  type WindowOptions,
} from './ui-host.js';

export const chromiumPath = findChromium();

export interface WindowHarness {
  readonly sandbox: Sandbox;
  /** Starts a host on the sandbox's store and opens a window on it. */
  launch(options?: WindowOptions, hostOptions?: UiHostOptions): Promise<{ page: Page; host: UiHost }>;
  /** Opens a window on a host the test started some other way (a spawned `tolvan`). */
  openOn(url: string, options?: WindowOptions): Promise<Page>;
  /** Opens one more window on a running host, as a second launch would. */
  openAnother(host: UiHost, options?: WindowOptions): Promise<Page>;
  /** Ends a host and its window, as closing the app would. */
  quit(page: Page, host: UiHost): Promise<void>;
  /** Ends a host while its window stays open. */
  stopHost(host: UiHost): Promise<void>;
}

export function windowHarness(): WindowHarness {
  let sandbox: Sandbox | undefined;
  let browserHome: Sandbox | undefined;
  let browser: Browser | undefined;
  let hosts: UiHost[] = [];

  // Every window of a test is a browser context of its own, so one browser serves them all.
  beforeAll(async () => {
    browserHome = await makeSandbox();
    browser = await launchWindowBrowser(chromiumPath!, browserHome);
  });

  afterAll(async () => {
    await browser?.close();
    await browserHome?.remove();
  });

  beforeEach(async () => {
    sandbox = await makeSandbox();
    hosts = [];
  });

  afterEach(async () => {
    await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
    for (const host of hosts.splice(0)) await host.close();
    await sandbox?.remove();
  });

  const stopHost = async (host: UiHost) => {
    await host.close();
    hosts = hosts.filter((other) => other !== host);
  };

  return {
    get sandbox() {
      return sandbox!;
    },
    launch: async (options = {}, hostOptions = {}) => {
      const host = await startUiHost(sandbox!, ['en'], hostOptions);
      hosts.push(host);
      const { page } = await openWindow(browser!, host.url, options);
      return { page, host };
    },
    openOn: async (url, options = {}) => (await openWindow(browser!, url, options)).page,
    openAnother: async (host, options = {}) => (await openWindow(browser!, host.url, options)).page,
    quit: async (page, host) => {
      await page.context().close();
      await stopHost(host);
    },
    stopHost,
  };
}

/** Waits until the intro's pager has come to rest on slide `to` (1 to 4). */
export async function settledOn(page: Page, to: number): Promise<void> {
  await expect
    .poll(() => page.locator('[aria-current="step"]').getAttribute('aria-label'))
    .toMatch(new RegExp(`^${to} / 4`));
  await page.locator('[aria-busy="false"]').waitFor();
}

/** Presses the intro's page button and waits until the pager rests on slide `to`. */
export async function nextSlide(page: Page, label: string, to: number): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await settledOn(page, to);
}

/** Waits until no screen change is running (a view transition ends by dropping the direction mark). */
export async function screenAtRest(page: Page): Promise<void> {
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

/**
 * Waits for two frames of the page: whatever a key or a click before it changes in the window by
 * itself (a screen change, a dialog that closes) has started by then.
 */
export async function framesPassed(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Drags the mouse from the left edge to the right at mid height, as a swipe back would. */
export async function swipeRight(page: Page): Promise<void> {
  await page.mouse.move(60, 600);
  await page.mouse.down();
  for (let x = 80; x <= 300; x += 20) await page.mouse.move(x, 600);
  await page.mouse.up();
}

/**
 * How long a test watches for what must not follow a message between the window and its host. A
 * round trip over the control socket on loopback takes a few milliseconds: this is a hundred of
 * them, enough on a machine busy with other tests.
 */
export const NOTHING_FOLLOWS_MS = 300;

export const clipboard = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());
