// The receive dialog in a real Chromium against the real host: discovery on loopback (the host's
// one interface is 127.0.0.1, so its scans probe 127.0.0.2 to 127.0.0.254), devices that the
// test starts sharing and stops, hostile names, and the end of the scans when it closes.
import net from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SharingService } from '../../src/server/sharing/sharing-service.js';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { freePort } from '../helpers/http.js';
import { serve, textItem } from '../helpers/sharing.js';
import { seedStore, type UiHost } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness, framesPassed } from '../helpers/window-harness.js';
import { INFO_TIMEOUT_MS, PROBE_TIMEOUT_MS } from '../../src/server/network/scan.js';

const HOSTILE_NAME = '<img src=x onerror=alert(1)>';

/** The pause between two scans of these hosts. */
const SCAN_PAUSE_MS = 50;
/** The longest a scan takes, its probes and info requests timing out, and the pause after it. */
const SCAN_CYCLE_MS = PROBE_TIMEOUT_MS + INFO_TIMEOUT_MS + SCAN_PAUSE_MS;

describe.skipIf(chromiumPath === undefined)('the receive dialog', () => {
  const harness = windowHarness();
  let port = 0;
  /** A plain listener among the probed addresses: every probe of a scan connects to it once. */
  let witness: net.Server;
  let probes = 0;

  beforeEach(async () => {
    port = await freePort('127.0.0.20');
    probes = 0;
    witness = net.createServer((socket) => {
      probes++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => witness.listen({ port, host: '127.0.0.40' }, () => resolve()));
  });

  afterEach(async () => {
    await new Promise<void>((resolve) => witness.close(() => resolve()));
  });

  async function openReceive(
    language = 'english',
    interfaces: { name: string; addresses: string[] }[] = [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
  ): Promise<{ page: Page; host: UiHost }> {
    await seedStore(harness.sandbox, { language });
    const l = findLanguage(language)!.localizations;
    const launched = await harness.launch(
      {},
      { listInterfaces: () => interfaces, discoveryPorts: [port], scanPauseMs: SCAN_PAUSE_MS },
    );
    await launched.page.getByRole('button', { name: l.homeReceive }).click();
    await launched.page.getByRole('dialog').getByRole('heading', { name: l.sharingReceiver }).waitFor();
    return launched;
  }

  /** A text as read, without the marks that keep an address or a name in its own direction. */
  const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

  const device = (address: string, text: string): Promise<SharingService> =>
    serve(textItem(text), { host: address, preferredPorts: [port] });

  /** The number of finished scans the dialog shows; NaN while it lists devices. */
  const scanCount = (page: Page) =>
    page
      .getByRole('dialog')
      .getByRole('progressbar')
      .count()
      .then(async (shown) =>
        shown === 0 ? NaN : Number(await page.getByRole('dialog').getByText(/^\d+$/).innerText()),
      );

  /** The rows of the device list, top to bottom, without the glyph line of each. */
  const rows = async (page: Page) =>
    (await page.getByRole('dialog').getByRole('listitem').allInnerTexts()).map((row) =>
      row.split('\n').slice(1).join('\n'),
    );

  it('counts the scans while nobody shares, then lists the devices in address order and drops one that stops', async () => {
    const { page, host } = await openReceive();
    await expect.poll(() => scanCount(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const first = await device('127.0.0.30', 'from thirty');
    await device('127.0.0.20', 'from twenty');
    await expect
      .poll(() => rows(page), { timeout: 15_000 })
      .toEqual([`from twenty\nlinux  •  127.0.0.20:${port}`, `from thirty\nlinux  •  127.0.0.30:${port}`]);

    await page.getByRole('button', { name: /from thirty/ }).click();
    // The system browser is given the parsed address, so the bare origin gains its "/".
    await expect.poll(() => host.opened).toEqual([`http://127.0.0.30:${port}/`]);
    expect(await page.getByRole('dialog').getByRole('heading', { name: 'Receiver' }).isVisible()).toBe(true);

    await first.end();
    await expect
      .poll(() => rows(page), { timeout: 15_000 })
      .toEqual([`from twenty\nlinux  •  127.0.0.20:${port}`]);
  });

  it.each([
    ['english', 'Looking for devices on 127.0.0.x'],
    ['german', 'Suche nach Geräten in 127.0.0.x'],
  ])('says in %s which network it scans', async (language, words) => {
    const { page } = await openReceive(language);
    await expect.poll(async () => plain(await page.getByRole('dialog').innerText())).toContain(words);
  });

  it('says so when there is no network to scan', async () => {
    const { page } = await openReceive('english', []);
    await page.getByRole('dialog').getByText('There is no network to look for devices on.').waitFor();
  });

  it('announces each device it finds, and never the count of scans', async () => {
    const { page } = await openReceive();
    const status = page.getByRole('dialog').getByRole('status');
    // Everything the dialog would have a screen reader announce.
    const announced = async () =>
      plain(
        (
          await page
            .getByRole('dialog')
            .locator('[aria-live], [role="status"], [role="alert"]')
            .allInnerTexts()
        ).join('|'),
      );
    await expect.poll(() => scanCount(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(await announced()).toBe('');
    await device('127.0.0.20', 'from twenty');
    await expect
      .poll(async () => plain(await status.innerText()), { timeout: 15_000 })
      .toBe('Found: from twenty');
    await device('127.0.0.30', 'from thirty');
    await expect
      .poll(async () => plain(await status.innerText()), { timeout: 15_000 })
      .toBe('Found: from thirty');
    expect(await announced()).not.toMatch(/\d/);
  });

  it('shows a hostile device name as literal text', async () => {
    const alerts: string[] = [];
    const { page } = await openReceive();
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await device('127.0.0.20', HOSTILE_NAME);
    await page.getByRole('dialog').getByText(HOSTILE_NAME, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('dialog').locator('img[src="x"]').count()).toBe(0);
    await framesPassed(page);
    expect(alerts).toEqual([]);
  });

  it('draws a name and a system with direction overrides isolated, in their own order, the overrides shown', async () => {
    const { page } = await openReceive();
    await serve(textItem('report\u202Eevil.exe'), {
      host: '127.0.0.20',
      preferredPorts: [port],
      os: 'linux\u202E',
    });
    const row = page.getByRole('dialog').getByRole('listitem');
    await expect
      .poll(() => rows(page), { timeout: 15_000 })
      .toEqual([`report\uFFFDevil.exe\nlinux\uFFFD  •  127.0.0.20:${port}`]);
    // Left to right on the screen in the order written: no override reversed "evil.exe", nor the address after it.
    const drawn = await row.evaluate((element) =>
      [...element.querySelectorAll('bdi')].map((bdi) => {
        const text = bdi.firstChild!;
        const lefts = (node: Node, from: number, to: number) =>
          Array.from({ length: to - from }, (_, i) => {
            const range = document.createRange();
            range.setStart(node, from + i);
            range.setEnd(node, from + i + 1);
            return range.getBoundingClientRect().left;
          });
        const after = bdi.nextSibling;
        return {
          isolated: ['isolate', 'plaintext'].includes(getComputedStyle(bdi).unicodeBidi),
          own: lefts(text, 0, text.textContent!.length),
          // The text drawn after it on the same line, if any.
          following: after?.nodeType === Node.TEXT_NODE ? lefts(after, 0, after.textContent!.length) : [],
        };
      }),
    );
    expect(drawn.map((bdi) => bdi.isolated)).toEqual([true, true]);
    for (const { own, following } of drawn) {
      const order = [...own, ...following];
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
  });

  it('shows a private share in the words of the language, with no name of its item', async () => {
    const { page } = await openReceive('german');
    const german = findLanguage('german')!.localizations;
    await serve(textItem('secret words'), { host: '127.0.0.20', preferredPorts: [port], private: true });
    const row = page.getByRole('dialog').getByRole('listitem');
    await expect
      .poll(async () => ((await row.count()) === 1 ? plain(await row.innerText()) : ''), { timeout: 15_000 })
      .toBe(`${german.receivePrivateShare}\nlinux  •  127.0.0.20:${port}`);
    await expect
      .poll(async () => plain(await page.getByRole('dialog').getByRole('status').innerText()))
      .toBe(`Gefunden: ${german.receivePrivateShare}`);
    expect(await page.getByRole('dialog').innerText()).not.toContain('secret');
    expect(await page.getByRole('dialog').innerText()).not.toContain('Private share');
  });

  it('restarts the count when another interface is picked', async () => {
    const { page } = await openReceive();
    await expect.poll(() => scanCount(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await page.getByRole('dialog').getByRole('button', { name: 'Network interfaces' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /wlan0/ }).click();
    // Picked for the first time, the interface counts as a change: the count starts again.
    await expect.poll(() => scanCount(page), { timeout: 5000 }).toBeLessThan(3);
  });

  it('stops scanning when it closes: no probe arrives afterwards', async () => {
    const { page } = await openReceive();
    await expect.poll(() => probes, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The scan under way when it closed may still finish within one cycle; one that went on
    // would probe the witness again within the next.
    await page.waitForTimeout(SCAN_CYCLE_MS);
    const settled = probes;
    await page.waitForTimeout(SCAN_CYCLE_MS);
    expect(probes).toBe(settled);
  });
});
