// The sharing screen in a real Chromium against the real host: the link and its QR code, the
// clipboard, the network picker, every way of leaving (each of which must stop the server at
// once) and the two layouts. The host's sharing servers listen on 127.0.0.1 only.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharingLayout } from '../../src/ui/components/sharing-link.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness } from '../helpers/window-harness.js';
import {
  decodeQr,
  fetchLink,
  linkAnswers,
  loopbackInterfaces,
  sendText,
  shownLink,
} from '../helpers/sharing-window.js';

// A plain function is tested here, so these cases run even where no Chromium is found.
describe('the sharing layout rule', () => {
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

  /** The sharing screen for a typed text, in a window of `width`; gives the page and the link. */
  async function sharing(
    text = 'shared text',
    width = 400,
    extra: { os?: string; initScript?: () => void; theme?: 'light' | 'dark' } = {},
  ): Promise<{ page: Page; link: string }> {
    // The theme is added only when a test asks for one, so otherwise the store has no `theme`
    // entry and the default applies.
    await seedStore(harness.sandbox, { language: 'english', ...(extra.theme ? { theme: extra.theme } : {}) });
    const { page } = await harness.launch(
      { width, height: 900, ...(extra.initScript ? { initScript: extra.initScript } : {}) },
      { listInterfaces: loopbackInterfaces, ...(extra.os ? { os: extra.os } : {}) },
    );
    await sendText(page, text);
    const link = await shownLink(page);
    // Proves that the server answers before the test goes on. Without it, a later check that the
    // link has stopped could pass for a link that had not worked at all.
    expect(await fetchLink(link)).toEqual({ status: 200, body: text });
    // The Send and text dialogs fade out over the sharing screen.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    return { page, link };
  }

  const atHome = (page: Page) => page.getByRole('button', { name: 'Receive' }).waitFor();

  it('names the back button, and its tooltip, for what it does: it stops sharing', async () => {
    const { page } = await sharing();
    const back = page.getByRole('button', { name: 'Stop sharing' });
    expect(await back.getAttribute('title')).toBe('Stop sharing');
    // The name "Back", which the other sub-screens use, must not be found here, since leaving this
    // screen has a further effect.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
  });

  it('copies exactly the link and says so for about a second', async () => {
    const { page, link } = await sharing();
    await page.getByRole('button', { name: 'Copy link' }).click();
    await expect.poll(() => clipboard(page)).toBe(link);
    const bar = page.getByText('Copied to Clipboard');
    await bar.waitFor();
    // The clock starts once the message is visible. It must then stay for more than 600 ms and be
    // gone within 3 seconds, which leaves room for slow machines around the one second.
    const shownAt = Date.now();
    await bar.waitFor({ state: 'hidden', timeout: 3000 });
    expect(Date.now() - shownAt).toBeGreaterThan(600);
  });

  it.each(['light', 'dark'] as const)(
    'shows the QR code of exactly the link on request in the %s theme, dark on light, and hides it again',
    async (theme) => {
      const { page, link } = await sharing('shared text', 400, { theme });
      // The code must be absent before it is asked for, so that finding it later is the work of
      // the button.
      expect(await page.getByRole('img', { name: 'qr code' }).count()).toBe(0);
      await page.getByRole('button', { name: 'QR code' }).click();
      // Read off the screen's own background, as a phone would see it.
      const ground = await page.evaluate(
        () => getComputedStyle(document.querySelector('main')!).backgroundColor,
      );
      // Decoding against the actual background is what tests "dark on light": in the dark theme a
      // code without a light ground of its own would be dark on dark.
      expect(await decodeQr(page, ground)).toBe(link);
      await page.getByRole('button', { name: 'QR code' }).click();
      await expect.poll(() => page.getByRole('img', { name: 'qr code' }).count()).toBe(0);
    },
  );

  it('changes the link and the QR code at once when another interface is picked, and marks it next time', async () => {
    const { page, link } = await sharing();
    expect(new URL(link).hostname).toBe('127.0.0.1');
    await page.getByRole('button', { name: 'QR code' }).click();
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('heading', { name: 'Select network interface' }).waitFor();
    expect(await picker.getByRole('button', { name: /eth0/ }).getAttribute('aria-current')).toBe('true');
    await picker.getByRole('button', { name: /wlan0/ }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const moved = link.replace('127.0.0.1', '127.0.0.2');
    await expect.poll(() => shownLink(page)).toBe(moved);
    await expect.poll(() => decodeQr(page)).toBe(moved);
    // The server itself keeps listening where it did.
    expect((await fetchLink(link)).body).toBe('shared text');

    // Opens the picker a second time to see that the mark has moved to wlan0.
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Select network interface' }).waitFor();
    expect(
      await page.getByRole('dialog').getByRole('button', { name: /wlan0/ }).getAttribute('aria-current'),
    ).toBe('true');
    // Closing without a pick must keep the earlier choice, so the link is compared with `moved`
    // and not with the first one.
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
    // Escape also leaves the sharing screen when no dialog is open. The pause gives such a wrong
    // second effect time to appear before the link is checked.
    await page.waitForTimeout(500);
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
    await expect.poll(() => connectionKind(page)).toBe('Ethernet');
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /wlan0/ }).click();
    await expect.poll(() => shownLink(page)).toBe(link.replace('127.0.0.1', '127.0.0.2'));
    // The kind must change along with the address: wlan0 is now the interface shown, so the box
    // goes from Ethernet to Wi-Fi.
    await expect.poll(() => connectionKind(page)).toBe('Wi-Fi');
  });

  it('shows the connection kind, and the reload button turns by half a turn and stays turned', async () => {
    const { page } = await sharing();
    await expect.poll(() => connectionKind(page)).toBe('Ethernet');
    await page.getByText('Connect to Wi-Fi or set up a Mobile Hotspot').waitFor();
    const reload = page.getByRole('button', { name: 'Reload' });
    const turn = () => reload.locator('svg').evaluate((icon) => getComputedStyle(icon).transform);
    // An icon that has not been turned may report either no transform or the identity matrix, and
    // both count as upright.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(await turn());
    await reload.click();
    // Leaves time for the turn to finish, as a value read halfway would be some other rotation.
    await page.waitForTimeout(400);
    // Half a turn is the matrix with -1 for both cosines. The sines may come out as tiny numbers
    // such as 1.2e-16 instead of 0, so the pattern accepts any number there, exponent included.
    expect(await turn()).toMatch(/^matrix\(-1, [-0-9.e]+, [-0-9.e]+, -1, 0, 0\)$/);
    await expect.poll(() => connectionKind(page)).toBe('Ethernet');
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ['the back button', (page) => page.getByRole('button', { name: 'Stop sharing' }).click()],
    ['the browser back', (page) => page.goBack().then(() => undefined)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'a swipe to the right',
      async (page) => {
        await page.mouse.move(60, 600);
        await page.mouse.down();
        // Moves in steps of 20 pixels up to x = 300, so that the page can follow the drag as a
        // swipe.
        for (let x = 80; x <= 300; x += 20) await page.mouse.move(x, 600);
        await page.mouse.up();
      },
    ],
  ])('leaving by %s goes home and the link stops answering at once', async (_way, leave) => {
    const { page, link } = await sharing();
    await leave(page);
    await atHome(page);
    // The limit of one second is the meaning of "at once" here: a server that only ran out later
    // on its own would fail.
    await expect.poll(() => linkAnswers(link), { timeout: 1000 }).toBe(false);
  });

  it('stops the server when the window closes', async () => {
    const { page, link } = await sharing();
    // No control is used to leave, so the host has to notice by itself that the window is gone. It
    // gets two seconds for that.
    await page.close();
    await expect.poll(() => linkAnswers(link), { timeout: 2000 }).toBe(false);
  });

  /** Replaces the wake-lock service with one that logs each request and release. */
  function recordWakeLocks(): void {
    const log: string[] = [];
    (window as unknown as { wakeLocks: string[] }).wakeLocks = log;
    // `navigator.wakeLock` is a read-only accessor, so a plain assignment would not replace it.
    // Defining the property on the object itself hides the built-in one.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          log.push(`request ${type}`);
          // `void` discards the number that `push` returns, so `release` resolves to undefined
          // like the real one.
          return { release: async () => void log.push('release') };
        },
      },
    });
  }
  const wakeLocks = (page: Page) =>
    page.evaluate(() => (window as unknown as { wakeLocks: string[] }).wakeLocks);

  // On Linux the page must ask for no wake lock at all. The log only grows, so the lists for after
  // leaving repeat the request and add one release.
  it.each([
    { os: 'linux', whileShown: [], afterLeaving: [] },
    { os: 'windows', whileShown: ['request screen'], afterLeaving: ['request screen', 'release'] },
    { os: 'macos', whileShown: ['request screen'], afterLeaving: ['request screen', 'release'] },
  ])(
    'keeps the screen awake on $os as $whileShown, and lets go on leaving',
    async ({ os, whileShown, afterLeaving }) => {
      const { page } = await sharing('awake', 400, { os, initScript: recordWakeLocks });
      // Read once without polling, so the request must have been made by the time the sharing
      // screen has shown its link.
      expect(await wakeLocks(page)).toEqual(whileShown);
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await atHome(page);
      // Releasing is asynchronous and may come after the home screen appears, hence the poll.
      await expect.poll(() => wakeLocks(page)).toEqual(afterLeaving);
    },
  );

  it.each([
    { window: 719, layout: 'stacked' },
    { window: 720, layout: 'side-by-side' },
  ])('in a window $window wide the sections stand $layout', async ({ window, layout }) => {
    const { page } = await sharing('layout', window);
    // The shared text is itself "layout", so finding it within the main area gives the box of the
    // shared item.
    const item = (await page.getByRole('main').getByText('layout', { exact: true }).boundingBox())!;
    const linkBox = (await page.getByText(/^http:\/\//).boundingBox())!;
    if (layout === 'stacked') {
      // Stacked means that the link begins below the lower edge of the item.
      expect(linkBox.y).toBeGreaterThan(item.y + item.height);
    } else {
      // Side by side, the tops need only be within 100 pixels of each other, as the two sections
      // may place their content differently. The link must also begin to the right of the item's
      // right edge.
      expect(Math.abs(linkBox.y - item.y)).toBeLessThan(100);
      expect(linkBox.x).toBeGreaterThan(item.x + item.width);
    }
    expect(await page.locator('[data-sharing-layout]').getAttribute('data-sharing-layout')).toBe(layout);
  });
});
