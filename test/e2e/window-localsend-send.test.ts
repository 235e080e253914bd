// The sharing screen's "Send straight to a device" in a real Chromium against the real host:
// a LocalSend device announced on a loopback bus (never a real group), its receiving side on
// 127.0.0.1, and what the screen shows while the device accepts, declines, asks for a PIN or
// fails. Every byte the device receives is checked.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../src/server/platform/platform.js';
import {
  announcementOf,
  fakeReceiver,
  loopbackBus,
  type FakeReceiver,
  type LoopbackBus,
  type PrepareAnswer,
} from '../helpers/localsend-peers.js';
import { loopbackInterfaces, openSend, sendText, shownLink } from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

/**
 * Shares something in a real window, lets one fake LocalSend device turn up on an in-process bus,
 * clicks it, and compares the status line with what the device recorded. sharingWithDevice does
 * the common part in a fixed order: bus and receiver first, then the window that is wired to them,
 * then the share, and last the announcement that makes the device's button appear. The prepare
 * callback passed to it decides how the device answers. The bus and receiver are shared variables
 * that tests read afterwards and that are closed after each test.
 */
const sha256 = (bytes: string) => createHash('sha256').update(bytes).digest('hex');

describe.skipIf(chromiumPath === undefined)(
  'sending straight to a LocalSend device from the sharing screen',
  () => {
    const harness = windowHarness();
    let bus: LoopbackBus | undefined;
    let receiver: FakeReceiver | undefined;

    // Either may be unset, as the last test has no receiver and a test can fail before making one.
    // Clearing them keeps the next round from closing the same object twice.
    afterEach(async () => {
      await receiver?.close();
      bus?.close();
      receiver = undefined;
      bus = undefined;
    });

    /** A sharing screen whose discovery runs on a bus where one device, "Kitchen tablet", answers. */
    async function sharingWithDevice(
      prepare: PrepareAnswer | undefined,
      share: (page: Page) => Promise<void>,
      filesDialog?: Platform['openFilesDialog'],
      window: { width: number; height: number; deviceScaleFactor?: number } = { width: 500, height: 1200 },
    ): Promise<Page> {
      bus = loopbackBus();
      // Without a prepare callback the key is left out altogether, so the receiver falls back to
      // its own way of answering.
      receiver = await fakeReceiver(prepare === undefined ? {} : { prepare });
      await seedStore(harness.sandbox, { language: 'english' });
      // The bus's factory replaces the real UDP sockets, so the host's discovery hears only what
      // is published on this bus.
      const { page } = await harness.launch(window, {
        listInterfaces: loopbackInterfaces,
        localSend: { createUdpSocket: bus.factory, scanPort: 0 },
        ...(filesDialog ? { filesDialog } : {}),
      });
      await share(page);
      await shownLink(page);
      // Matched by a pattern because the button's text holds the model and type as well as the
      // alias.
      const device = page.getByRole('button', { name: /Kitchen tablet/ });
      // The port is the fake receiver's, so a click on the device leads there. With announce false
      // the message counts as an answer to the screen's own announcement.
      const announcement = JSON.stringify(
        announcementOf({
          alias: 'Kitchen tablet',
          deviceModel: 'Pixel',
          deviceType: 'mobile',
          port: receiver.port,
          announce: false,
        }),
      );
      // The screen's discovery binds its socket once the screen is up: announce until it hears.
      await expect
        .poll(
          async () => {
            // The same announcement may be heard several times, yet it must give a single button:
            // the innerText call below fails on two matches.
            await bus!.publish(announcement);
            return device.count();
          },
          { timeout: 10_000 },
        )
        .toBe(1);
      expect(await device.innerText()).toContain('Pixel · mobile');
      return page;
    }

    // Looked up inside the devices section, so that a status elsewhere on the page cannot be taken
    // for it.
    const statusLine = (page: Page) => page.getByTestId('localsend-devices').getByRole('status');
    /** The status line as read, with the device's alias isolated from the words around it. */
    const status = (page: Page) => ({
      innerText: async () => {
        const text = await statusLine(page).innerText();
        // The alias comes from the network: it is isolated from the catalogue's words around it.
        if (text.includes('Kitchen tablet')) expect(text).toContain('\u2068Kitchen tablet\u2069');
        // Drops the two invisible isolation marks and keeps what they enclose, so tests can
        // compare with plain text such as "Kitchen tablet declined."
        return text.replace(/\u2068([^\u2069]*)\u2069/g, '$1');
      },
    });

    it('sends the shared text as a message, saying that it waits for the device, then that it is done', async () => {
      // The device's answer hangs on this promise until the test calls accept. Without it the
      // waiting line could be gone before the poll saw it. The executor runs at once, so accept is
      // set before its first use.
      let accept!: () => void;
      const accepted = new Promise<void>((resolve) => (accept = resolve));
      const page = await sharingWithDevice(
        async () => {
          await accepted;
          return { status: 204 };
        },
        (page) => sendText(page, 'Dinner at eight'),
      );
      await page.getByRole('button', { name: /Kitchen tablet/ }).click();
      await expect.poll(() => status(page).innerText()).toBe('Waiting for Kitchen tablet to accept…');
      accept();
      await expect.poll(() => status(page).innerText()).toBe('Kitchen tablet took everything.');
      // One entry is expected, with the text itself as its preview; the 204 then ends the sending
      // without an upload.
      expect(Object.values(receiver!.prepares[0]!.body.files)).toEqual([
        expect.objectContaining({ fileType: 'text/plain', preview: 'Dinner at eight' }),
      ]);
      expect(receiver!.prepares[0]!.body.info).toMatchObject({ deviceType: 'desktop' });
    });

    it('sends shared files with a progress bar each, every byte intact', async () => {
      const dir = path.join(harness.sandbox.homeDir, 'to-send');
      await mkdir(dir, { recursive: true });
      const contents = { 'a.txt': 'first file\n', 'b.txt': 'second file, a little longer\n' };
      const paths = await Promise.all(
        Object.entries(contents).map(async ([name, text]) => {
          await writeFile(path.join(dir, name), text);
          return path.join(dir, name);
        }),
      );
      const page = await sharingWithDevice(
        undefined,
        async (page) => {
          await openSend(page);
          await page.getByRole('dialog').getByRole('button', { name: 'Files' }).click();
        },
        async () => ({ status: 'picked', paths }),
      );
      await page.getByRole('button', { name: /Kitchen tablet/ }).click();
      await expect.poll(() => status(page).innerText()).toBe('Kitchen tablet took everything.');
      for (const name of Object.keys(contents)) {
        expect(await page.getByRole('progressbar', { name }).getAttribute('aria-valuenow')).toBe('100');
      }
      // Both sides are sorted because the order in which the uploads arrive does not matter; equal
      // digests show that the bytes came through unchanged.
      expect(receiver!.uploads.map((upload) => upload.sha256).sort()).toEqual(
        Object.values(contents).map(sha256).sort(),
      );
    });

    // 403 and 409 each have a line of their own, while 500 gets the general one for a failed
    // sending.
    it.each([
      [403, 'Kitchen tablet declined.'],
      [409, 'Kitchen tablet is busy. Try again later.'],
      [500, 'Could not send to Kitchen tablet.'],
    ])('says what a device that answers %i means', async (code, line) => {
      const page = await sharingWithDevice(
        () => ({ status: code }),
        (page) => sendText(page, 'x'),
      );
      await page.getByRole('button', { name: /Kitchen tablet/ }).click();
      await expect.poll(() => status(page).innerText()).toBe(line);
    });

    /** Whether the element is drawn whole inside the window once scrolled to. */
    const seenWhole = (page: Page, role: 'button' | 'textbox', name: string) =>
      page.getByRole(role, { name }).evaluate((element) => {
        // Scrolling comes first, so an element lower down the page still passes; one that is cut
        // off afterwards fails. In the 400 px high window below, a box from 380 to 410 would not
        // count as whole.
        element.scrollIntoView({ block: 'center' });
        const box = element.getBoundingClientRect();
        return box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
      });

    it('asks for the PIN, says when it was refused, and sends with the right one, by keyboard at 200 % zoom', async () => {
      // The first request carries no PIN, so it gets 401 like a wrong one; the screen has to tell
      // the two cases apart.
      const page = await sharingWithDevice(
        (request) =>
          request.pin === '4711' ? { status: 204 } : { status: 401, body: { message: 'PIN required' } },
        (page) => sendText(page, 'secret'),
        undefined,
        // A 1280 × 800 window at 200 %: half as many CSS pixels, each two device pixels wide.
        { width: 640, height: 400, deviceScaleFactor: 2 },
      );
      await page.getByRole('button', { name: /Kitchen tablet/ }).click();
      await expect.poll(() => status(page).innerText()).toBe('Kitchen tablet asks for a PIN.');
      expect(await seenWhole(page, 'textbox', 'PIN')).toBe(true);
      expect(await seenWhole(page, 'button', 'Send with this PIN')).toBe(true);
      const field = page.getByRole('textbox', { name: 'PIN' });
      await field.focus();
      await page.keyboard.type('1111');
      await page.keyboard.press('Enter');
      await expect.poll(() => status(page).innerText()).toBe('Kitchen tablet refused the PIN.');
      // fill replaces the refused PIN; typing would have added to it and given 11114711.
      await field.fill('4711');
      // The first try was sent with Enter in the field; this one goes out from the control that
      // follows it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => status(page).innerText()).toBe('Kitchen tablet took everything.');
      // Three requests in all: none was repeated, and no PIN was sent before one had been typed.
      expect(receiver!.prepares.map((request) => request.pin)).toEqual([null, '1111', '4711']);
    });

    // Set up by hand rather than through sharingWithDevice, which would wait for a device that
    // never comes here.
    it('lists no device and says so while the network has none', async () => {
      bus = loopbackBus();
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await harness.launch(
        {},
        { listInterfaces: loopbackInterfaces, localSend: { createUdpSocket: bus.factory, scanPort: 0 } },
      );
      await sendText(page, 'nobody there');
      await expect
        .poll(() => status(page).innerText(), { timeout: 10_000 })
        .toBe('No LocalSend device found.');
      // Shows that the screen did ask the network, so the empty list is not just a search that
      // never ran. The address is LocalSend's usual multicast group and port.
      expect(bus.sent).toContainEqual(
        expect.objectContaining({
          to: '224.0.0.167:53317',
          body: expect.objectContaining({ announce: true, deviceType: 'desktop' }),
        }),
      );
    });
  },
);
