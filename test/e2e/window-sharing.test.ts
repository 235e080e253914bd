// The sharing screen in a real Chromium against the real host: the link and its QR code, the
// clipboard and the network picker. The host's sharing servers listen on 127.0.0.1 only.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharingLayout } from '../../src/ui/components/sharing-link.js';
import { chromiumPath, clipboard, windowHarness, framesPassed } from '../helpers/window-harness.js';
import { decodeQr, fetchLink, linkAnswers, sharingLauncher, shownLink } from '../helpers/sharing-window.js';

// Kept outside the Chromium-only block: sharingLayout is called directly with a number, so these
// cases run without a browser.
describe('the sharing layout rule', () => {
  // 719.9 shows that the width is compared unrounded: rounded, it would become 720 and give
  // side-by-side.
  it.each([
    [719, 'stacked'],
    [719.9, 'stacked'],
    [720, 'side-by-side'],
    [916, 'side-by-side'],
  ])('at a logical width of %d the sections stand %s', (width, layout) => {
    expect(sharingLayout(width)).toBe(layout);
  });
});

describe.skipIf(chromiumPath === undefined)('the sharing screen', () => {
  const harness = windowHarness();
  const sharing = sharingLauncher(harness);

  it('names the back button, and its tooltip, for what it does: it stops sharing', async () => {
    const { page } = await sharing();
    const back = page.getByRole('button', { name: 'Stop sharing' });
    expect(await back.getAttribute('title')).toBe('Stop sharing');
    // A string name matches as a case-insensitive substring, so a count of zero rules out any
    // button with "back" in its accessible name.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('copies exactly the link and says so for about a second', async () => {
    const { page, link } = await sharing();
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect.poll(() => clipboard(page)).toBe(link);
    const bar = page.getByText('Copied to Clipboard');
    await bar.waitFor();
    // The clock starts only once the message is seen, so the measured time runs a little short of
    // the real one. The lower bound of 600 ms leaves room for that, and the 3000 ms timeout below
    // is the upper bound.
    const shownAt = Date.now();
    await bar.waitFor({ state: 'hidden', timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThan(600);
  });

  it.each(['light', 'dark'] as const)(
    'shows the QR code of exactly the link on request in the %s theme, dark on light, and hides it again',
    async (theme) => {
      const { page, link } = await sharing('shared text', 400, { theme });
      // count() reads the page at once without waiting, which is enough here because the code must
      // be absent until asked for.
      expect(await page.getByRole('img', { name: 'qr code' }).count()).toBe(0);
      await page.getByRole('button', { name: 'QR code' }).click();
      // Read off the screen's own background, as a phone would see it.
      const ground = await page.evaluate(
        () => getComputedStyle(document.querySelector('main')!).backgroundColor,
      );
      // Decoding checks what the code says; finding the image alone would only show that something
      // is drawn.
      expect(await decodeQr(page, ground)).toBe(link);
      await page.getByRole('button', { name: 'QR code' }).click();
      await expect.poll(() => page.getByRole('img', { name: 'qr code' }).count()).toBe(0);
    },
  );

  it('changes the link and the QR code at once when another interface is picked, and marks it next time', async () => {
    const { page, link } = await sharing();
    // The replace below relies on this host: were it missing from the link, moved would equal link
    // and the later checks would prove nothing.
    expect(new URL(link).hostname).toBe('127.0.0.1');
    // The code is opened before the pick, so the check further down shows that it is redrawn while
    // open.
    await page.getByRole('button', { name: 'QR code' }).click();
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('heading', { name: 'Select network interface' }).waitFor();
    expect(await picker.getByRole('button', { name: /eth0/ }).getAttribute('aria-current')).toBe('true');
    await picker.getByRole('button', { name: /wlan0/ }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Only the host part differs; port and path must stay the same.
    const moved = link.replace('127.0.0.1', '127.0.0.2');
    await expect.poll(() => shownLink(page)).toBe(moved);
    await expect.poll(() => decodeQr(page)).toBe(moved);
    // The server itself keeps listening where it did.
    expect((await fetchLink(link)).body).toBe('shared text');

    await page.getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Select network interface' }).waitFor();
    expect(
      await page.getByRole('dialog').getByRole('button', { name: /wlan0/ }).getAttribute('aria-current'),
    ).toBe('true');
    // Closed without a pick, so the link must keep the address chosen earlier.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await shownLink(page)).toBe(moved);
  });

  it('closes the network picker on Escape and stays on the sharing screen', async () => {
    const { page, link } = await sharing();
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Select network interface' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Frames are let pass after the dialog has gone, so an Escape that also left the screen would
    // have time to show.
    await framesPassed(page);
    expect(await page.locator('.tolvan-screen').getAttribute('data-screen')).toBe('sharing');
    expect(await shownLink(page)).toBe(link);
    expect(await linkAnswers(link)).toBe(true);
  });

  /** The connection kinds the connection box names now. */
  const connectionKind = (page: Page) =>
    Promise.all(
      ['Wi-Fi', 'Ethernet', 'Hotspot', 'Unknown'].map(async (kind) =>
        (await page.getByText(kind, { exact: true }).count()) > 0 ? kind : '',
      ),
    ).then((kinds) => kinds.filter(Boolean).join());

  it('names the kind of the interface whose address the link shows, and follows a pick', async () => {
    const { page, link } = await sharing();
    // eth0's address is shown, although a wireless interface is listed too.
    expect(new URL(link).hostname).toBe('127.0.0.1');
    // connectionKind joins the names of all kinds found, so this also proves the others absent:
    // two at once would give "Wi-Fi,Ethernet", none an empty string. Its exact match keeps the
    // hint "Connect to Wi-Fi or set up a Mobile Hotspot" from counting as Wi-Fi.
    await expect.poll(() => connectionKind(page)).toBe('Ethernet');
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /wlan0/ }).click();
    await expect.poll(() => shownLink(page)).toBe(link.replace('127.0.0.1', '127.0.0.2'));
    await expect.poll(() => connectionKind(page)).toBe('Wi-Fi');
  });

  it('shows the connection kind, and the reload button turns by half a turn and stays turned', async () => {
    const { page } = await sharing();
    await expect.poll(() => connectionKind(page)).toBe('Ethernet');
    await page.getByText('Connect to Wi-Fi or set up a Mobile Hotspot').waitFor();
    const reload = page.getByRole('button', { name: 'Reload' });
    const turn = () => reload.locator('svg').evaluate((icon) => getComputedStyle(icon).transform);
    // An icon that is not turned may compute to no transform or to the identity matrix, so both
    // are accepted.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(await turn());
    // The poll below needs its length check, since every() is true for an empty list.
    // getAnimations() leaves out finished animations that no longer have effect, so one listed as
    // finished is still holding its last frame.
    await reload.click();
    // The half turn has run to its end, and the icon keeps its last frame.
    await expect
      .poll(() =>
        reload
          .locator('svg')
          .evaluate(
            (icon) =>
              icon.getAnimations().length > 0 &&
              icon.getAnimations().every((turning) => turning.playState === 'finished'),
          ),
      )
      .toBe(true);
    // A half turn is matrix(cos, sin, -sin, cos, 0, 0) at 180 degrees. The cosines are -1, while
    // the sines may come out as tiny numbers such as 1.2e-16 instead of 0, so the pattern leaves
    // those two open.
    expect(await turn()).toMatch(/^matrix\(-1, [-0-9.e]+, [-0-9.e]+, -1, 0, 0\)$/);
    // The reload must end with the same kind still named, not with an empty or changed box.
    await expect.poll(() => connectionKind(page)).toBe('Ethernet');
  });
});
