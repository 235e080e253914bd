// The window in a real Chromium against the real host, driven by role and visible text: the
// history and the error screen.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loopbackBuildConfig, seedStore } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness } from '../helpers/window-harness.js';

describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  const { launch, quit } = harness;

  const APOLOGY = 'Unfortunately, an error has occurred.';

  describe('history', () => {
    // Listed in the order in which the screen shows them, top first.
    const items = [
      { type: 'text', data: 'first note', name: 'first note' },
      { type: 'file', data: '/tmp/photo.jpg', name: 'photo.jpg' },
    ] as const;

    it('shows the stored history, and a clear survives a restart', async () => {
      await seedStore(harness.sandbox, { language: 'english' }, items);
      const first = await launch();
      const { page } = first;
      await page.getByRole('heading', { name: 'History' }).waitFor();
      expect(await page.getByRole('button', { name: 'photo.jpg' }).isVisible()).toBe(true);
      const cards = await page.locator('section li').allTextContents();
      // Each card's text has one character in front of the name, which `slice(1)` removes before
      // comparing.
      expect(cards.map((text) => text.slice(1))).toEqual(['first note', 'photo.jpg']);

      await page.getByRole('button', { name: 'Clear history' }).click();
      // Home shows the history as the host's change events tell it: the host has cleared it.
      await expect.poll(() => page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      // The first host must be gone before the second starts on the same sandbox, so that what the
      // second shows comes from the store and not from memory.
      await quit(page, first.host);

      const again = await launch();
      // Waits for the home screen to be drawn. On a page still loading, both counts below would be
      // zero whatever the store holds.
      await again.page.getByRole('button', { name: 'Send' }).waitFor();
      expect(await again.page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      expect(await again.page.locator('section li').count()).toBe(0);
    });

    it('records a shared text at the top of the history, one entry per name', async () => {
      await seedStore(harness.sandbox, { language: 'english' }, items);
      const { page } = await launch();
      // The first text has the same name as the stored file, so it replaces that entry and moves
      // to the top: "first note, photo.jpg" becomes "photo.jpg, first note". The second text has a
      // new name and goes above both, which makes three entries and not four.
      for (const text of ['photo.jpg', 'a new note']) {
        await page.getByRole('button', { name: 'Send', exact: true }).first().click();
        await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
        await page.getByRole('dialog').getByLabel('Type some text').fill(text);
        await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
        // The dialog must be gone before going on, as its closing shows that the text was
        // accepted.
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        // The sharing screen opens for the item; its back button leads home again.
        await page.getByRole('button', { name: 'Stop sharing' }).click();
        await page.getByRole('heading', { name: 'History' }).waitFor();
      }
      await expect
        .poll(async () => (await page.locator('section li').allTextContents()).map((text) => text.slice(1)))
        .toEqual(['a new note', 'photo.jpg', 'first note']);
    });

    it('shares all the same when the history could not be saved, and says so', async () => {
      await seedStore(harness.sandbox, { language: 'english' }, items);
      const { page } = await launch({
        // The host's word on the history write is replaced by a failure.
        beforeLoad: (page) =>
          page.routeWebSocket(/\/ws/, (ws) => {
            // Joins the page to the real host. Only messages from the host are handled here; those
            // from the page still pass through by themselves, so the host really does share the
            // item.
            const server = ws.connectToServer();
            server.onMessage((message) => {
              const parsed = JSON.parse(String(message)) as {
                type: string;
                kind?: string;
                snapshot?: { historySaved?: boolean | null };
              };
              // Only a sharing snapshot that reports a successful save is altered. Other messages,
              // and snapshots where `historySaved` is null, absent or already false, go on
              // unchanged, so the rest of the session behaves as usual.
              if (parsed.type === 'snapshot' && parsed.kind === 'sharing' && parsed.snapshot?.historySaved) {
                ws.send(JSON.stringify({ ...parsed, snapshot: { ...parsed.snapshot, historySaved: false } }));
              } else ws.send(message);
            });
          }),
      });
      // A text: the host shares no file that is not there.
      await page.getByRole('button', { name: 'first note' }).click();
      await page.getByText('The history was not updated.').waitFor();
      // The second half of the claim: the notice appears on a sharing screen that is up and
      // running, not in place of it.
      await page.getByRole('button', { name: 'Stop sharing' }).waitFor();
    });
  });

  describe('error screen', () => {
    it.each([
      [
        'a store that cannot be opened',
        async () => {
          // The data directory is made by hand because nothing has been seeded or launched yet in
          // this sandbox.
          await mkdir(harness.sandbox.dataDir, { recursive: true });
          await writeFile(
            path.join(harness.sandbox.dataDir, 'strings.bryl'),
            Buffer.from('garbage, not a box file'),
          );
          // A directory stands where a file is expected, so reading it fails with EISDIR, the
          // error looked for on the clipboard.
          await mkdir(path.join(harness.sandbox.dataDir, 'strings.brylc'));
        },
        /EISDIR/,
      ],
      [
        'an unknown stored language',
        () => seedStore(harness.sandbox, { language: 'klingon' }),
        /No language is named "klingon"\./,
      ],
    ])('shows %s and puts the message on the clipboard', async (_case, damage, expected) => {
      // The damage has to be done before the launch, since it is the host's start on this store
      // that must fail.
      await damage();
      const { page } = await launch();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      const text = await alert.innerText();
      expect(text).toContain(APOLOGY);
      expect(text).toContain(loopbackBuildConfig.repositoryUrl);
      expect(text).toContain('Thanks for using Tolvan! :>');
      // Copying may finish after the alert is drawn, so the clipboard is polled.
      await expect.poll(() => clipboard(page)).toMatch(expected);
      expect(await clipboard(page)).toContain(' \n\n ');
      // The technical message goes to the clipboard only; the screen itself keeps to the apology,
      // the repository address and the thanks.
      expect(text).not.toMatch(expected);
    });

    it('shows the error screen when the host cannot be reached', async () => {
      const { page } = await launch({
        // The socket is closed as soon as the page opens it and no connection to the host is made,
        // so the page has to produce this error by itself.
        beforeLoad: (page) => page.routeWebSocket(/\/ws/, (ws) => ws.close()),
      });
      await page.getByRole('alert').waitFor();
      await expect.poll(() => clipboard(page)).toMatch(/could not be reached/);
    });
  });
});
