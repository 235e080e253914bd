// The sharing screen in a real Chromium against the real host: the ways of leaving it, each of
// which stops the link at once, the screen kept awake while it shows, and its layout by width.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chromiumPath, framesPassed, swipeRight, windowHarness } from '../helpers/window-harness.js';
import { linkAnswers, sharingLauncher } from '../helpers/sharing-window.js';

// The whole block is skipped where no Chromium path is known, so such a machine reports skipped
// cases, not failures.
describe.skipIf(chromiumPath === undefined)('the sharing screen', () => {
  const harness = windowHarness();
  const sharing = sharingLauncher(harness);

  const atHome = (page: Page) => page.getByRole('button', { name: 'Receive' }).waitFor();

  // Each row pairs the words for the title with the action that leaves. goBack resolves to a
  // response or null, which is dropped to fit Promise<void>.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['the back button', (page) => page.getByRole('button', { name: 'Stop sharing' }).click()],
    ['the browser back', (page) => page.goBack().then(() => undefined)],
    ['a swipe to the right', swipeRight],
  ])('leaving by %s goes home and the link stops answering at once', async (_way, leave) => {
    const { page, link } = await sharing();
    await leave(page);
    await atHome(page);
    // Polled because the server may close a moment after home appears; the one-second timeout is
    // the bound that "at once" is held to.
    await expect.poll(() => linkAnswers(link), { timeout: 1000 }).toBe(false);
  });

  it('stays on the sharing screen on Escape, the link answering, with or without a message shown', async () => {
    const { page, link } = await sharing();
    // Nothing is asserted right after this press, but the next click needs the sharing screen's
    // own button, so leaving here would fail there.
    await page.keyboard.press('Escape');
    // Pressed to dismiss "Copied to Clipboard" as well.
    await page.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Copied to Clipboard').waitFor();
    await page.keyboard.press('Escape');
    // The expected outcome is no change, which gives nothing to wait for, so frames are let pass
    // to give a wrong exit time to show.
    await framesPassed(page);
    expect(await page.locator('.tolvan-screen').getAttribute('data-screen')).toBe('sharing');
    expect(await linkAnswers(link)).toBe(true);
  });

  it('stops the server when the window closes', async () => {
    const { page, link } = await sharing();
    await page.close();
    await expect.poll(() => linkAnswers(link), { timeout: 2000 }).toBe(false);
  });

  /** Replaces the wake-lock service with one that logs each request and release. */
  function recordWakeLocks(): void {
    const log: string[] = [];
    // The log hangs on the page's window because wakeLocks reads it later in a separate evaluate
    // call, which shares only globals with this function.
    (window as unknown as { wakeLocks: string[] }).wakeLocks = log;
    // navigator.wakeLock is a read-only accessor, so plain assignment would not replace it; an own
    // property shadows it.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          return { release: async () => void log.push('release') };
        },
      },
    });
  }
  const wakeLocks = (page: Page) =>
    page.evaluate(() => (window as unknown as { wakeLocks: string[] }).wakeLocks);

  it.each([
    { os: 'linux', whileShown: [], afterLeaving: [] },
    { os: 'windows', whileShown: ['request screen'], afterLeaving: ['request screen', 'release'] },
    { os: 'macos', whileShown: ['request screen'], afterLeaving: ['request screen', 'release'] },
  ])(
    'keeps the screen awake on $os as $whileShown, and lets go on leaving',
    async ({ os, whileShown, afterLeaving }) => {
      const { page } = await sharing('awake', 400, { os, initScript: recordWakeLocks });
      // The full list is compared, so a second request or an early release would fail here as
      // well.
      expect(await wakeLocks(page)).toEqual(whileShown);
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await atHome(page);
      await expect.poll(() => wakeLocks(page)).toEqual(afterLeaving);
    },
  );

  // The two widths sit on either side of the breakpoint, one pixel apart.
  it.each([
    { window: 719, layout: 'stacked' },
    { window: 720, layout: 'side-by-side' },
  ])('in a window $window wide the sections stand $layout', async ({ window, layout }) => {
    const { page } = await sharing('layout', window);
    const item = (await page.getByRole('main').getByText('layout', { exact: true }).boundingBox())!;
    const linkBox = (await page.getByText(/^http:\/\//).boundingBox())!;
    if (layout === 'stacked') {
      expect(linkBox.y).toBeGreaterThan(item.y + item.height);
    } else {
      // The tops need only roughly agree; what proves two columns is the link starting past the
      // item's right edge.
      expect(Math.abs(linkBox.y - item.y)).toBeLessThan(100);
      expect(linkBox.x).toBeGreaterThan(item.x + item.width);
    }
    expect(await page.locator('[data-sharing-layout]').getAttribute('data-sharing-layout')).toBe(layout);
  });
});
