// The settings screen in a real Chromium against the real host: the tracking switch, every
// control by keyboard, the ways of leaving the screen and its layout by width.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  blurBox,
  checked,
  openSettings,
  settingsLauncher,
  storedStrings,
  themeRow,
  trackingSwitch,
} from '../helpers/settings-screen.js';
import { chromiumPath, screenAtRest, swipeRight, windowHarness } from '../helpers/window-harness.js';

// Where no Chromium is found, chromiumPath is undefined and the whole block is skipped rather than
// failed.
describe.skipIf(chromiumPath === undefined)('the settings screen', () => {
  const harness = windowHarness();
  const settings = settingsLauncher(harness);

  it('changes tracking only through the consent dialog, and the switch follows the store', async () => {
    const { page, host } = await settings();
    // The second window joins the same host, so whatever it shows of the change has come to it
    // through the host and not from the first page.
    const other = await harness.openOn(host.url);
    await openSettings(other);
    await page.getByText('Disable tracking', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Tracking' }).waitFor();
    // The switch writes nothing of its own while the dialog asks.
    const behindDialog = page.getByRole('switch', { name: 'Disable tracking', includeHidden: true });
    // The open dialog hides the rest of the page from role queries, hence includeHidden in the
    // locator. The value is read once, without polling, after the dialog's heading is up: the
    // click on the row must have left the switch alone by then.
    expect(await checked(behindDialog)).toBe(false);
    await dialog.getByRole('button', { name: 'Disable' }).click();
    await expect.poll(() => checked(trackingSwitch(page))).toBe(true);
    await expect.poll(() => checked(trackingSwitch(other))).toBe(true);
    // The switch itself opens the dialog as well.
    await trackingSwitch(other).click();
    await other.getByRole('dialog').getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => checked(trackingSwitch(page))).toBe(false);
    // The host is stopped before its store is read, so no running host can still be changing what
    // is compared. The stored value is the reverse of the switch: "Disable tracking" off is
    // tracking "1".
    await harness.stopHost(host);
    expect((await storedStrings(harness.sandbox)).tracking).toBe('1');
  });

  it('reaches every control by the keyboard, in reading order, and works them there', async () => {
    const { page } = await settings({ disable_transition_effects: '0' });
    const focused = () =>
      page.evaluate(() => {
        // Names the focused element by its aria-label, or else by the whole text of the label or
        // button around it, or null if it has neither. textContent joins a row's title and value
        // without a space, so the theme row reads "ThemeSystem".
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute('aria-label') ?? element?.closest('label,button')?.textContent ?? null;
      });
    const order: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    expect(order).toEqual([
      'Back',
      'ThemeSystem',
      'Disable screen transitions',
      'Disable blur',
      'Disable tracking',
    ]);
    // Five Tabs have left the focus on the tracking switch. One step back is the blur box, which
    // Space ticks; two more pass the transitions box and reach the theme row, where Enter moves
    // System on to Dark.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    expect(await checked(blurBox(page))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    expect(await themeRow(page).textContent()).toContain('Dark');
  });

  it('works its check boxes and its switch by Enter as by Space', async () => {
    const { page } = await settings({ disable_transition_effects: '0' });
    const transitions = page.getByRole('checkbox', { name: 'Disable screen transitions' });
    await transitions.focus();
    // A browser's own check box answers Space but not Enter, so Enter works here only if the
    // screen handles the key itself. The stored "0" makes the box start unticked whatever the
    // system says of reduced motion.
    await page.keyboard.press('Enter');
    expect(await checked(transitions)).toBe(true);
    await page.keyboard.press('Space');
    expect(await checked(transitions)).toBe(false);
    // Each Tab goes one control on, first to the blur box, then to the tracking switch. Enter on
    // the switch must open the consent dialog, not change the value.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await checked(blurBox(page))).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').getByRole('heading', { name: 'Tracking' }).waitFor();
  });

  it.each([
    ['its row', '0', (page: Page, title: string) => page.getByText(title, { exact: true }).click()],
    ['its box', '1', (page: Page, title: string) => page.getByRole('checkbox', { name: title }).click()],
  ])('stores a flag that is neither "0" nor "1", tapped on %s, as "%s"', async (_where, stored, tap) => {
    // Both odd values show as unticked, but the two ways of tapping part from there: the box goes
    // from unticked to ticked and stores "1", while the row turns "yes" and "2" into "0" and the
    // box stays as it was.
    const { page, host } = await settings({ disable_transition_effects: 'yes', disable_blur: '2' });
    expect(await checked(blurBox(page))).toBe(false);
    await tap(page, 'Disable screen transitions');
    await tap(page, 'Disable blur');
    // In the row's case the box was unticked before the tap too, so it is the stored strings below
    // that tell "2" from "0".
    await expect.poll(() => checked(blurBox(page))).toBe(stored === '1');
    await harness.stopHost(host);
    const strings = await storedStrings(harness.sandbox);
    expect([strings.disable_transition_effects, strings.disable_blur]).toEqual([stored, stored]);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['the back button', (page) => page.getByRole('button', { name: 'Back' }).click()],
    ['the browser back', (page) => page.goBack().then(() => undefined)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a swipe to the right', swipeRight],
  ])('is left by %s, back to home', async (_way, leave) => {
    const { page } = await settings();
    await leave(page);
    await page.getByRole('button', { name: 'Receive' }).waitFor();
    // The count is taken once the change of screen has settled. One screen left then means that
    // the settings screen was removed and not merely covered by home.
    await screenAtRest(page);
    expect(await page.locator('.tolvan-screen').count()).toBe(1);
  });

  it.each([
    [400, 'stacked'],
    [1280, 'side-by-side'],
  ])('in a window %d wide stands its sections %s', async (width, layout) => {
    const { page } = await settings({}, width);
    expect(await page.locator('[data-settings-layout]').getAttribute('data-settings-layout')).toBe(layout);
    const [appearance, privacy] = await page
      .locator('section')
      .evaluateAll((sections) => sections.map((section) => section.getBoundingClientRect().top));
    // Checks the layout's name against the real geometry: sections side by side share one top
    // edge, stacked ones do not. Both edges are read in a single call in the page, so they belong
    // to the same layout.
    expect(appearance === privacy).toBe(layout === 'side-by-side');
  });
});
