// Sharing from the window an item that the host cannot read, in a real Chromium against the
// real host: the sharing screen names the path in place of a link, nothing is served and the
// history stays as it was. Permission bits bind no root, so the items are of kinds that
// cannot be read by anyone: a file removed since it was shared, and a socket.
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { ITEM_PATHS_SEPARATOR } from '../../src/shared/sharing-object.js';
import { loopbackInterfaces } from '../helpers/sharing-window.js';
import { tempDir } from '../helpers/temp.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

const sockets: net.Server[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A history entry that cannot be shared, and the path the refusal names. */
type Unreadable = (dir: string) => Promise<{ data: string; name: string; refused: string }>;

const cases: [string, string, Unreadable][] = [
  [
    'a file removed since it was shared',
    'english',
    (dir) => {
      const gone = path.join(dir, 'gone.txt');
      return Promise.resolve({ data: gone, name: 'gone.txt', refused: gone });
    },
  ],
  [
    'the second of two files, a socket',
    'german',
    async (dir) => {
      const fine = path.join(dir, 'fine.txt');
      const socket = path.join(dir, 'socket');
      await writeFile(fine, 'fine');
      const server = net.createServer();
      sockets.push(server);
      await new Promise<void>((resolve) => server.listen(socket, resolve));
      return { data: [fine, socket].join(ITEM_PATHS_SEPARATOR), name: '2: fine.txt socket', refused: socket };
    },
  ],
];

describe.skipIf(chromiumPath === undefined)('sharing an item that cannot be read', () => {
  const harness = windowHarness();

  it.each(cases)(
    'says so for %s, in %s, in place of a link, and leaves the history as it was',
    async (_case, language, make) => {
      const l = findLanguage(language)!.localizations;
      const { data, name, refused } = await make(await tempDir());
      await seedStore(harness.sandbox, { language }, [
        { type: 'text', data: 'kept note', name: 'kept note' },
        { type: 'file', data, name },
      ]);
      const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
      const cards = async () =>
        (await page.locator('section li').allTextContents()).map((text) => text.slice(1));
      await expect.poll(cards).toEqual(['kept note', name]);

      await page.getByRole('button', { name }).click();
      const refusal = page.getByRole('alert').filter({ hasText: l.sharingUnreadable });
      await expect.poll(() => refusal.innerText()).toBe(`${l.sharingUnreadable} ${refused}`);
      expect(await page.getByText(/^http:/).count()).toBe(0);
      expect(await page.getByRole('button', { name: l.sharingStopSharing }).count()).toBe(0);

      await page.getByRole('button', { name: l.generalBack }).click();
      await page.getByRole('button', { name: l.homeReceive }).waitFor();
      // Shared, it would stand first.
      await expect.poll(cards).toEqual(['kept note', name]);
    },
  );
});
