// The receive dialog explains an empty network and opens an address typed by hand, in a real
// Chromium against the real host. Discovery scans loopback only (the host's one interface is
// 127.0.0.1) on a port this test found free; typed addresses go to the recorder that stands in
// for the system browser, never to the network.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { freePort } from '../helpers/http.js';
import { serve, textItem } from '../helpers/sharing.js';
import { seedStore, type UiHost } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

describe.skipIf(chromiumPath === undefined)('discovery that explains itself', () => {
  const harness = windowHarness();

  async function openReceive(language: string): Promise<{ page: Page; host: UiHost; port: number }> {
    const port = await freePort('127.0.0.20');
    await seedStore(harness.sandbox, { language });
    const l = findLanguage(language)!.localizations;
    const launched = await harness.launch(
      {},
      {
        listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
        discoveryPorts: [port],
        scanPauseMs: 50,
      },
    );
    await launched.page.getByRole('button', { name: l.homeReceive }).click();
    await launched.page.getByRole('dialog').getByRole('heading', { name: l.sharingReceiver }).waitFor();
    // The port is handed on because a device is found only if it listens on the one port being
    // scanned.
    return { ...launched, port };
  }

  it.each(['english', 'german', 'japanese'])(
    'in %s, says what commonly blocks discovery once scans find nothing, and refuses what is no address',
    async (language) => {
      const l = findLanguage(language)!.localizations;
      const { page, host } = await openReceive(language);
      const dialog = page.getByRole('dialog');
      const note = dialog.getByRole('note');
      // The note is not there from the start: it appears after scans have found nothing, so the
      // wait is generous.
      await note.waitFor({ timeout: 15_000 });
      const paragraphs = await note.locator('p').allInnerTexts();
      // Runs of white space are folded to one space, so line breaks between a bullet and its text
      // do not matter.
      expect(paragraphs.map((text) => text.replace(/\s+/g, ' '))).toEqual([
        l.receiveHintIntro,
        `• ${l.receiveHintSubnet}`,
        `• ${l.receiveHintFirewall}`,
        `• ${l.receiveHintNotSharing}`,
        l.receiveHintTypeAddress,
      ]);
      const field = dialog.getByRole('textbox', { name: l.receiveAddressLabel });
      await field.click();
      // Only three of the four parts of an address, so it is refused as invalid.
      await page.keyboard.type('192.168.1');
      await page.keyboard.press('Enter');
      await expect.poll(() => dialog.getByRole('alert').innerText()).toBe(l.receiveAddressInvalid);
      // Emptied first, since typing would otherwise add to the refused text.
      await field.fill('');
      await page.keyboard.type('https://127.0.0.9:4567');
      await dialog.getByRole('button', { name: l.receiveAddressOpen }).click();
      // This address is well formed but https, which gets its own message. Polling waits for it to
      // replace the earlier alert.
      await expect.poll(() => dialog.getByRole('alert').innerText()).toBe(l.receiveAddressNotHttp);
      // Neither attempt, by Enter or by the button, reached the system browser.
      expect(host.opened).toEqual([]);
    },
  );

  it('opens a typed address in the system browser, and keeps the field when a device turns up', async () => {
    const { page, host, port } = await openReceive('english');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('note').waitFor({ timeout: 15_000 });
    await dialog.getByRole('textbox', { name: 'Address of the other device' }).click();
    await page.keyboard.type('127.0.0.9:4567');
    await page.keyboard.press('Enter');
    await expect.poll(() => host.opened).toEqual(['http://127.0.0.9:4567/']);
    expect(await dialog.getByRole('alert').count()).toBe(0);

    // The device turns up only now, on the scanned port, while the typed address is still in the
    // field.
    await serve(textItem('late'), { host: '127.0.0.20', preferredPorts: [port] });
    await dialog.getByRole('button', { name: /late/ }).waitFor({ timeout: 15_000 });
    await expect.poll(() => dialog.getByRole('note').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Open' }).click();
    // Nothing was typed again, so a second identical entry shows that the field kept its text when
    // the note gave way to the device.
    await expect.poll(() => host.opened).toEqual(['http://127.0.0.9:4567/', 'http://127.0.0.9:4567/']);
  });
});
