// The sharing screen's boxes in a real Chromium against the real host: the item box names what
// is shared without its path, with the number and size of its files; the link and the network
// picker show their texts whole at a phone's width; a hidden QR code keeps no room. The host's
// sharing servers listen on 127.0.0.1 only.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seriousFindings } from '../helpers/window-axe.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { loopbackInterfaces, sendText, sharingLauncher, shownLink } from '../helpers/sharing-window.js';
import { seedStore, type UiHostOptions } from '../helpers/ui-host.js';
import { atRest } from '../helpers/window-screens.js';

/** Whether every element under `scope` shows its whole text: nothing wider inside than its box. */
const nothingCut = (scope: Locator) =>
  scope.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>('*')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent),
  );

/**
 * boundingBox gives null for an element that is not visible, and reading a coordinate from that
 * throws. Callers therefore wait for the element first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

describe.skipIf(chromiumPath === undefined)('the sharing screen', () => {
  const harness = windowHarness();
  const sharing = sharingLauncher(harness);

  /** The sharing screen of `data` (paths joined as the history keeps them) under `name`, from home's history. */
  async function sharingFromHistory(
    data: string,
    name: string,
    width: number,
    host: UiHostOptions = {},
  ): Promise<Page> {
    // The entry has to be in the store before the launch, since the sharing is started by clicking
    // its card on the home screen.
    await seedStore(harness.sandbox, { language: 'english' }, [{ type: 'file', data, name }]);
    const { page } = await harness.launch(
      { width, height: 800 },
      { listInterfaces: loopbackInterfaces, ...host },
    );
    // The pattern is tied to the start only, so the card's accessible name may go on after the
    // entry's name. Dots and colons are escaped, "a.txt" becoming "a\.txt"; a name with other
    // pattern characters, such as brackets, would need them escaped too.
    await page.getByRole('button', { name: new RegExp(`^${name.replace(/[.:]/g, '\\$&')}`) }).click();
    await shownLink(page);
    return page;
  }

  const itemBox = (page: Page) => page.locator('[data-section="item"]');

  describe('the item box', () => {
    // The shared files are made in the sandbox's home.
    beforeEach(() => mkdir(harness.sandbox.homeDir, { recursive: true }));

    it('names a folder as the history does, with the folder glyph, its files and their size on one line, and no path', async () => {
      const folder = path.join(harness.sandbox.homeDir, 'Photos');
      await mkdir(path.join(folder, 'trip'), { recursive: true });
      await writeFile(path.join(folder, 'beach.jpg'), Buffer.alloc(1500));
      await writeFile(path.join(folder, 'trip', 'hill.jpg'), Buffer.alloc(1000));
      const page = await sharingFromHistory(folder, 'Photos', 1100);
      const contents = itemBox(page).locator('[data-item-contents]');
      // 1500 and 1000 bytes make 2500, shown as 2.5 kB with a thousand bytes to the kB. The second
      // file lies in a subfolder, so the count goes down into folders. Polled, as the figures may
      // come after the link.
      await expect.poll(() => contents.innerText()).toBe('Files: 2 · 2.5 kB');
      expect(await itemBox(page).locator('[data-icon]').getAttribute('data-icon')).toBe('folder');
      const name = itemBox(page).getByText('Photos', { exact: true });
      // Tops less than 8 pixels apart count as one line, which leaves room for different text
      // sizes.
      expect(Math.abs((await box(name)).y - (await box(contents)).y)).toBeLessThan(8);
      // Searches the text of the whole screen, not just the item box, for the home folder's path.
      expect(await page.getByRole('main').innerText()).not.toContain(harness.sandbox.homeDir);
    });

    it('names several files by their number and names, with their count and size', async () => {
      const paths = ['a.txt', 'b.txt', 'c.txt'].map((name) => path.join(harness.sandbox.homeDir, name));
      for (const file of paths) await writeFile(file, 'ten bytes!');
      // Several files are one history entry: their paths joined by the separator in data, their
      // number and names in the name. Each file holds ten bytes, so three come to 30 bytes.
      const page = await sharingFromHistory(paths.join('|tolvan|'), '3: a.txt b.txt c.txt', 400);
      await expect
        .poll(() => itemBox(page).locator('[data-item-contents]').innerText())
        .toBe('Files: 3 · 30 bytes');
      await itemBox(page).getByText('3: a.txt b.txt c.txt', { exact: true }).waitFor();
      expect(await itemBox(page).locator('[data-icon]').getAttribute('data-icon')).toBe('files');
    });

    it('gives a name too long for the box a line of its own, scrolled by keyboard, the count below it', async () => {
      // Four times 22 characters and 7 more make a name of 95, far wider than a window of 360
      // pixels can show on one line.
      const long = `${'a-very-long-file-name-'.repeat(4)}end.txt`;
      const file = path.join(harness.sandbox.homeDir, long);
      await writeFile(file, 'x'.repeat(2000));
      const page = await sharingFromHistory(file, long, 360);
      const contents = itemBox(page).locator('[data-item-contents]');
      // A single file gets its size alone, without the "Files:" count that a folder or several
      // files have.
      await expect.poll(() => contents.innerText()).toBe('2 kB');
      const name = itemBox(page).getByText(long, { exact: true });
      expect((await box(contents)).y).toBeGreaterThan((await box(name)).y + 10);
      // The tabindex lets the keyboard focus a piece of plain text, and the arrow keys scroll what
      // has the focus. Without it the end of the name could not be reached by keyboard.
      expect(await name.getAttribute('tabindex')).toBe('0');
      await name.focus();
      for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
      // Polled because scrolling by key can be animated, so the position may still be 0 right
      // after the last press.
      await expect.poll(() => name.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    });
  });

  it('says the kind of connection is unknown, not loading, before the interfaces are first listed', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    // A listing that never answers: the address service never completes its first load.
    const { page } = await harness.launch({}, { listInterfaces: () => new Promise(() => undefined) });
    await sendText(page, 'before the first load');
    const connection = page.locator('[data-section="connection"]');
    await connection.getByText('Unknown', { exact: true }).waitFor();
    expect(await connection.innerText()).not.toContain('Loading');
    // With no address known, the word "loading" stands in the link where the host would be, while
    // the port is already a real number. The sharing has therefore started without waiting for the
    // interfaces.
    await page.getByText(/^http:\/\/loading:\d+$/).waitFor();
  });

  it('shows a private link whole at a phone width, wrapped inside its box', async () => {
    const { page, link } = await sharing('private', 360);
    const linkBox = page.locator('[data-link]');
    // Measured while the link is still the short one, to be compared with the height once the key
    // has made it longer.
    const openHeight = (await box(linkBox)).height;
    await page.getByRole('switch', { name: /^Private link/ }).click();
    const keyed = page.getByText(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]+\/$/);
    await keyed.waitFor();
    // The private link is the open one with a key added as a path segment, so address and port
    // stay the same when the switch is turned on.
    expect((await keyed.innerText()).startsWith(`${link}/`)).toBe(true);
    // nothingCut gives the texts of the elements whose content is over a pixel wider than their
    // box, so an empty list means that nothing is cut and a failure names what is.
    expect(await nothingCut(linkBox)).toEqual([]);
    expect((await box(linkBox)).x + (await box(linkBox)).width).toBeLessThanOrEqual(360);
    // The box grew by a line or more to hold it.
    expect((await box(linkBox)).height).toBeGreaterThan(openHeight + 15);
  });

  it('keeps no room for the QR code while it is hidden', async () => {
    const { page } = await sharing('no band', 360);
    const bar = page.getByRole('button', { name: 'QR code' }).locator('..');
    const reminder = page.getByText(/^The recipient needs to be connected/);
    // Measures from the bottom edge of the button's bar to the top edge of the reminder, so
    // whatever stands between them counts, the code included.
    const gap = async () => (await box(reminder)).y - ((await box(bar)).y + (await box(bar)).height);
    // In window pixels, which the layout's scale makes other than logical ones: 24 logical
    // pixels hidden, 24 above the code and 76 below it shown.
    const hidden = await gap();
    await page.getByRole('button', { name: 'QR code' }).click();
    const qr = page.getByRole('img', { name: 'qr code' });
    // Taking off the code's own height leaves the 24 and 76 logical pixels around it. Dividing by
    // the hidden gap cancels the layout's scale: 100 / 24 is about 4.17, and a precision of 1
    // accepts a difference below 0.05.
    await expect.poll(async () => ((await gap()) - (await box(qr)).height) / hidden).toBeCloseTo(100 / 24, 1);
    await page.getByRole('button', { name: 'QR code' }).click();
    await expect.poll(gap).toBeCloseTo(hidden, 0);
    // The comparisons above are only relative, so this sets an upper limit in window pixels on the
    // room left while the code is hidden.
    expect(hidden).toBeLessThan(30);
  });

  it('shows the names and addresses of the network picker whole at a phone width', async () => {
    const page = await (async () => {
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await harness.launch(
        { width: 360, height: 800 },
        {
          listInterfaces: () => [
            { name: 'vEthernet (Default Switch) of the virtual machines', addresses: ['127.0.0.3'] },
            { name: 'eth0', addresses: ['127.0.0.1', '127.0.0.4'] },
          ],
        },
      );
      return page;
    })();
    await sendText(page, 'picker');
    await shownLink(page);
    // Waits until no dialog is left from sending the text, so that the dialog looked up next can
    // only be the picker.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByText('In the link').waitFor();
    // Widths and accessibility are checked on the settled picker, as an opening animation could
    // distort both.
    await atRest(page);
    expect(await nothingCut(picker.getByRole('list'))).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('carries out a pick of the network picker once the picker has gone', async () => {
    const { page, link } = await sharing();
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Select network interface' }).waitFor();
    // Notes, for every change of the link, how many dialogs the page still holds.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { dialogsAtChange: number[] }).dialogsAtChange = seen;
      new MutationObserver(() => seen.push(document.querySelectorAll('[role="dialog"]').length)).observe(
        document.querySelector('[data-link]')!,
        { attributes: true, attributeFilter: ['data-link'] },
      );
    });
    await page.getByRole('dialog').getByRole('button', { name: /wlan0/ }).click();
    await expect.poll(() => shownLink(page)).toBe(link.replace('127.0.0.1', '127.0.0.2'));
    // A single 0 says two things: the link changed once, and no dialog was in the page at that
    // moment. A pick carried out while the picker was still closing would have noted 1.
    expect(
      await page.evaluate(() => (window as unknown as { dialogsAtChange: number[] }).dialogsAtChange),
    ).toEqual([0]);
  });
});
