// Shares from other applications on a phone platform, in a real Chromium against the real
// host: the share at start (one file, two files, a text, none, a failing channel) and the
// shares while the window runs. The channel is the simulated one, fed by the test.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SimulatedShareIntents, type SharedMediaFile } from '../../src/server/platform/share-intents.js';
import type { WireSharingObject } from '../../src/shared/protocol/control.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness, NOTHING_FOLLOWS_MS } from '../helpers/window-harness.js';
import { fetchLink, loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';
import { logPerTest } from '../helpers/log.js';
import { tempDir } from '../helpers/temp.js';

/**
 * The exact text expected on the clipboard when a share holds more than one file; the error screen
 * itself is recognised by another sentence.
 */
const REFUSAL = 'Sorry, you can only share 1 file at a time';

/** A channel whose share at start cannot be read. */
class FailingChannel extends SimulatedShareIntents {
  /**
   * Only the read at start is overridden. Listening and deliver are inherited and go on working,
   * which the test of a share after the failure depends on.
   */
  override getInitialMedia(): Promise<SharedMediaFile[]> {
    return Promise.reject(new Error('the intent was unreadable'));
  }
}

describe.skipIf(chromiumPath === undefined)('shares from other applications on a phone', () => {
  const harness = windowHarness();
  const logs = logPerTest();

  // Seeds the store before the host is launched, so a given history is already there when the
  // share at start is taken in. The channel comes from the test, which keeps it to deliver later
  // shares through.
  async function phone(
    channel: SimulatedShareIntents,
    history: readonly WireSharingObject[] = [],
    os: 'android' | 'ios' = 'android',
  ): Promise<Page> {
    await seedStore(harness.sandbox, { language: 'english' }, history);
    const { page } = await harness.launch(
      { width: 400, height: 800 },
      { os, shareIntents: channel, listInterfaces: loopbackInterfaces },
    );
    return page;
  }

  // Gives a locator and waits for nothing, so the tests can either wait for the error screen or
  // count it; atHome, by contrast, waits by itself.
  const errorScreen = (page: Page) =>
    page.getByRole('alert').getByText(/Unfortunately, an error has occurred/);
  const atHome = (page: Page) => page.getByRole('button', { name: 'Receive' }).waitFor();

  async function aFile(name: string, content: string): Promise<string> {
    const file = path.join(await tempDir(), name);
    await writeFile(file, content);
    return file;
  }

  /** Leaves the sharing screen and gives the names on the history cards (none when it is empty). */
  const historyCards = async (page: Page) => {
    await page.getByRole('button', { name: 'Stop sharing' }).click();
    await atHome(page);
    // A card's text has one character ahead of the name, which slice(1) takes off. An empty
    // history has no list items and gives an empty array.
    return (await page.locator('section li').allTextContents()).map((text) => text.slice(1));
  };

  describe('at start', () => {
    it.each(['android', 'ios'] as const)(
      'on %s shares one file given as a file:// address by its path, and records it first in the history, once',
      async (os) => {
        const file = await aFile('a.jpg', 'picture bytes');
        const page = await phone(
          new SimulatedShareIntents({ files: [pathToFileURL(file).href] }),
          [
            { type: 'text', data: 'older', name: 'older' },
            { type: 'file', data: '/elsewhere/a.jpg', name: 'a.jpg' },
          ],
          os,
        );
        expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'picture bytes' });
        await page.locator('[data-section="item"]').getByText('a.jpg', { exact: true }).waitFor();
        // Read last, because reading the cards stops the sharing and the link with it. The earlier
        // a.jpg lay in another folder, yet only one card of that name is left: the new share
        // replaces it at the top and "older" moves down.
        expect(await historyCards(page)).toEqual(['a.jpg', 'older']);
      },
    );

    it('refuses two files with the error screen and its message on the clipboard, and listens to nothing after', async () => {
      const channel = new SimulatedShareIntents({
        files: [await aFile('x.txt', 'x'), await aFile('y.png', 'y')],
      });
      const page = await phone(channel);
      await errorScreen(page).waitFor();
      // Polled, since the message may reach the clipboard a moment after the error screen is up.
      await expect.poll(() => clipboard(page)).toBe(REFUSAL);
      channel.deliver({ text: 'a later share' });
      // That nothing happens cannot be polled for, so the test waits a fixed time and then looks:
      // the error screen still stands and no link has appeared. Two files refused while the window
      // runs behave differently, as a later share does replace that screen.
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      expect(await errorScreen(page).count()).toBe(1);
      expect(await page.getByText(/^http:/).count()).toBe(0);
    });

    it('shares a text exactly as shared and names its history entry by its words', async () => {
      // The spaces at both ends and the line break must come through the link unchanged. Only the
      // name in the history is tidied: the ends are trimmed and the break becomes a space, giving
      // "two words".
      const text = '  two\nwords  ';
      const page = await phone(new SimulatedShareIntents({ text }));
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: text });
      expect(await historyCards(page)).toEqual(['two words']);
    });

    it('ignores the shares of a run that another application started', async () => {
      const channel = new SimulatedShareIntents({ text: 'the first share' });
      const page = await phone(channel);
      // The link is noted before the later shares arrive and fetched after them, so the same
      // address must still serve the first text.
      const link = await shownLink(page);
      channel.deliver({ files: [await aFile('later.txt', 'later')] });
      channel.deliver({ text: 'a later text' });
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      expect(await fetchLink(link)).toEqual({ status: 200, body: 'the first share' });
      expect(await page.getByText('later.txt').count()).toBe(0);
    });

    it('logs a failing channel and still reaches home, listening for later shares', async () => {
      const channel = new FailingChannel();
      const page = await phone(channel);
      // Home is awaited first. By then the failed read has been logged, and the window listens for
      // shares as it does after a start without one.
      await atHome(page);
      expect(logs).toContain('Error when trying to receive sharing intent: the intent was unreadable');
      channel.deliver({ text: 'after the failure' });
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'after the failure' });
    });

    it('counts a shared file that cannot be read as a failing channel', async () => {
      const page = await phone(new SimulatedShareIntents({ files: ['/no/such/shared.jpg'] }));
      await atHome(page);
      // Only the start of the line is compared, because the rest is the file system's own error
      // message.
      expect(logs.some((line) => line.startsWith('Error when trying to receive sharing intent: '))).toBe(
        true,
      );
    });
  });

  it('never asks the channel on a desktop', async () => {
    const asked: string[] = [];
    // Notes each call for the share at start and for the text stream, and passes it on to the real
    // method, so the channel would answer normally if it were asked.
    const spy = new (class extends SimulatedShareIntents {
      override getInitialMedia(): Promise<SharedMediaFile[]> {
        asked.push('media');
        return super.getInitialMedia();
      }
      override onText(listener: (text: string) => void): () => void {
        asked.push('text stream');
        return super.onText(listener);
      }
    })({ text: 'not for a desktop' });
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch({}, { os: 'linux', shareIntents: spy });
    await atHome(page);
    spy.deliver({ text: 'nor this' });
    await page.waitForTimeout(NOTHING_FOLLOWS_MS);
    // Home must still be there after the wait, with the second text delivered in the meantime. The
    // empty list then shows that neither method was called, not even to subscribe.
    await atHome(page);
    expect(asked).toEqual([]);
  });

  describe('while running', () => {
    it('replaces the screen with each later share, refuses two files, and records none of them', async () => {
      const channel = new SimulatedShareIntents();
      const page = await phone(channel);
      await atHome(page);
      const file = await aFile('photo.jpg', 'photo bytes');

      channel.deliver({ files: [`file://${file}`] });
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'photo bytes' });
      await page.locator('[data-section="item"]').getByText('photo.jpg', { exact: true }).waitFor();

      channel.deliver({ text: 'a later text' });
      // The new text is awaited before the link is read. The previous share's link is on the
      // screen until then and could be taken for the new one.
      await page.getByText('a later text', { exact: true }).waitFor();
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'a later text' });

      channel.deliver({ files: [file, await aFile('other.jpg', 'o')] });
      await errorScreen(page).waitFor();
      await expect.poll(() => clipboard(page)).toBe(REFUSAL);

      // The error screen is left by a new share.
      channel.deliver({ text: 'once more' });
      // No wait for the text is needed here: the error screen shows no link, so the first one to
      // appear belongs to this share.
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'once more' });
      // Unlike a share at start, those taken while the window runs leave the history empty.
      expect(await historyCards(page)).toEqual([]);
    });

    it('ignores a share of no files', async () => {
      const channel = new SimulatedShareIntents();
      const page = await phone(channel);
      await atHome(page);
      // An empty list is neither one file nor too many: it must bring up no sharing screen and no
      // error, so home is looked for again after the wait.
      channel.deliver({ files: [] });
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      await atHome(page);
      expect(await page.getByText(/^http:/).count()).toBe(0);
    });
  });
});
