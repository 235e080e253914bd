// What the window shows when something fails, in a real Chromium against the real host, instead
// of a blank window or a share that silently does not happen. The faults are made on the wire:
// Playwright stands in the control socket's path and passes every message through but the one
// it spoils, so the window's code carries no hook for the test. A snapshot no host sends (a
// sharing server's transfers as a number) makes the sharing screen throw while it is drawn; an
// answer the host gives to a chunk it refuses stops a long item on its way to the host.
import type { Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handInTo } from '../../src/server/handin/hand-in-client.js';
import { AppLocalizationsDe } from '../../src/shared/l10n/app-localizations-de.js';
import { AppLocalizationsEn } from '../../src/shared/l10n/app-localizations-en.js';
import type { AppLocalizations } from '../../src/shared/l10n/index.js';
import { MAX_GIVEN_DATA_LENGTH } from '../../src/shared/protocol/item-summary.js';
import type { ClientMessage, HostMessage } from '../../src/shared/protocol/control.js';
import { SharingObject, SharingObjectType } from '../../src/shared/sharing-object.js';
import { fetchLink, loopbackInterfaces, sendText, shownLink } from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness } from '../helpers/window-harness.js';

const APOLOGY = 'Unfortunately, an error has occurred.';

/** What passes between the window and its host: each message as it is, or what stands in for it. */
interface Wire {
  /** A host message for the window; gives what the window gets instead, or undefined for itself. */
  fromHost?: (message: HostMessage) => HostMessage | undefined;
  /** A window message for the host: true when `answer` has answered it in the host's place. */
  fromWindow?: (message: ClientMessage, answer: (reply: HostMessage) => void) => boolean;
}

/** Routes the window's control socket through `wire` before the page loads. */
function throughWire(wire: Wire): (page: Page) => Promise<void> {
  return (page) =>
    page.routeWebSocket(/\/ws$/, (window: WebSocketRoute) => {
      const host = window.connectToServer();
      window.onMessage((data) => {
        const message = typeof data === 'string' ? (JSON.parse(data) as ClientMessage) : undefined;
        const answer = (reply: HostMessage) => window.send(JSON.stringify(reply));
        if (message === undefined || wire.fromWindow?.(message, answer) !== true) host.send(data);
      });
      host.onMessage((data) => {
        if (typeof data !== 'string') return window.send(data);
        const changed = wire.fromHost?.(JSON.parse(data) as HostMessage);
        window.send(changed === undefined ? data : JSON.stringify(changed));
      });
    });
}

describe.skipIf(chromiumPath === undefined)('the window when something fails', () => {
  const harness = windowHarness();

  it('shows the error screen in place of a screen that throws, with the error on the clipboard, until a new share', async () => {
    // Every snapshot of the first sharing object, as React may draw only the latest of a few;
    // the share handed in afterwards is another object and gets the host's own.
    let spoiled: number | undefined;
    const wire: Wire = {
      fromHost: (message) => {
        if (message.type !== 'snapshot' || message.kind !== 'sharing') return undefined;
        spoiled ??= message.id;
        if (message.id !== spoiled) return undefined;
        return { ...message, snapshot: { ...message.snapshot, transfers: 7 } } as unknown as HostMessage;
      },
    };
    await seedStore(harness.sandbox, { language: 'english' });
    const { page, host } = await harness.launch(
      { beforeLoad: throughWire(wire) },
      { listInterfaces: loopbackInterfaces },
    );
    await page.getByRole('button', { name: 'Receive' }).waitFor();
    await sendText(page, 'drawn once');

    const alert = page.getByRole('alert');
    await expect.poll(() => alert.innerText()).toContain(APOLOGY);
    // The error screen is all there is: no screen, bar or control of the window behind it.
    expect(await page.locator('.tolvan-root').count()).toBe(0);
    expect(await page.getByRole('button').count()).toBe(0);
    // The message: the error's text, " \n\n ", and the stack that leads to it.
    await expect
      .poll(() => clipboard(page))
      .toMatch(/not iterable.* \n\n TypeError: .*not iterable.*\n\s+at /s);

    expect(
      await handInTo(host.url, new SharingObject(SharingObjectType.text, 'after the fault', 'x')),
    ).toEqual({ delivered: 'window' });
    expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'after the fault' });
    expect(await page.getByText(APOLOGY).count()).toBe(0);
  });

  it.each<[string, string, AppLocalizations, (page: Page, l: AppLocalizations) => Promise<void>]>([
    [
      'pasted on home',
      'english',
      new AppLocalizationsEn(),
      async (page, l) => {
        await page.keyboard.press('ControlOrMeta+V');
        await page.getByRole('dialog').getByRole('button', { name: l.generalSend }).click();
      },
    ],
    [
      'pasted into the Send dialog’s text field',
      'german',
      new AppLocalizationsDe(),
      async (page, l) => {
        await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
        await page.getByRole('dialog').getByRole('button', { name: l.homeSelectText }).click();
        const field = page.getByRole('dialog').getByRole('textbox', { name: l.homeSelectTextTypeSomeText });
        await field.focus();
        await page.keyboard.press('ControlOrMeta+V');
        await page.getByRole('dialog').getByRole('button', { name: l.generalSend }).click();
      },
    ],
  ])(
    'says in the language that a long text %s could not be shared when the host refuses it',
    async (_how, language, l, share) => {
      let refused = 0;
      const wire: Wire = {
        fromWindow: (message, answer) => {
          if (message.type !== 'request' || message.request.op !== 'stage') return false;
          refused += 1;
          answer({
            type: 'result',
            callId: message.callId,
            ok: false,
            error: `stage ${message.request.stage} is finished`,
          });
          return true;
        },
      };
      await seedStore(harness.sandbox, { language });
      const { page } = await harness.launch(
        { beforeLoad: throughWire(wire) },
        { listInterfaces: loopbackInterfaces },
      );
      await page.getByRole('button', { name: l.homeReceive }).waitFor();
      // Longer than the window gives whole: it goes to the host in chunks, which the host refuses.
      const text = `too long ${'x'.repeat(MAX_GIVEN_DATA_LENGTH)}`;
      await page.evaluate((value) => navigator.clipboard.writeText(value), text);

      await share(page, l);
      await expect.poll(() => page.getByRole('alert').innerText()).toBe(l.homeShareFailed);
      expect(refused).toBeGreaterThan(0);
      // Nothing was shared nor kept: still home, with no history.
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('button', { name: l.sharingStopSharing }).count()).toBe(0);
      expect(await page.getByRole('heading', { name: l.homeHistory }).count()).toBe(0);
    },
  );
});
