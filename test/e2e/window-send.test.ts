// Sending from the window in a real Chromium against the real host: the Send dialog's two rows
// (the desktop's open-files dialog or its folder dialog, and a typed text), the built-in chooser where the desktop has
// no dialog, and the history card that shares again. Every link the tests open is on loopback.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../src/server/platform/platform.js';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness, NOTHING_FOLLOWS_MS } from '../helpers/window-harness.js';
import {
  fetchLink,
  loopbackInterfaces,
  openSend,
  openTextDialog,
  sendText,
  shownLink,
} from '../helpers/sharing-window.js';

describe.skipIf(chromiumPath === undefined)('sending from the window', () => {
  const harness = windowHarness();

  /** A home screen in English on a host whose open-files dialog is `filesDialog`. */
  async function home(
    filesDialog?: Platform['openFilesDialog'],
    history: Parameters<typeof seedStore>[2] = [],
  ) {
    await seedStore(harness.sandbox, { language: 'english' }, history);
    // The `filesDialog` key is left out altogether when no dialog is given, and that is the case
    // in which the built-in chooser appears.
    const launched = await harness.launch(
      {},
      { listInterfaces: loopbackInterfaces, ...(filesDialog ? { filesDialog } : {}) },
    );
    await launched.page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
    return launched;
  }

  /** Files in a fresh folder of the sandbox's home. */
  async function files(folder: string, names: readonly string[]): Promise<string[]> {
    const dir = path.join(harness.sandbox.homeDir, folder);
    await mkdir(dir, { recursive: true });
    // `Promise.all` keeps the order of `names`, whichever write finishes first. Callers rely on
    // this when they compare the returned paths joined by blanks.
    return Promise.all(
      names.map(async (name) => {
        const file = path.join(dir, name);
        await writeFile(file, `contents of ${name}\n`);
        return file;
      }),
    );
  }

  describe('the Send dialog', () => {
    it('offers exactly the Files and Text rows on the desktop, the folder pick beside Files', async () => {
      const { page } = await home();
      await openSend(page);
      const rows = page.getByRole('dialog').getByRole('button');
      expect(await rows.allInnerTexts()).toEqual(['Files', 'Folder', 'Text', 'Close']);
      const top = async (name: string) => (await rows.getByText(name, { exact: true }).boundingBox())!.y;
      expect(await top('Folder')).toBe(await top('Files'));
      expect(await top('Text')).toBeGreaterThan(await top('Files'));
    });

    it.each([
      ['Files', 'files'],
      ['Folder', 'folder'],
    ])('asks the desktop for its %s dialog and shares what it gives', async (button, pick) => {
      const [file] = await files('photos', ['beach.jpg']);
      const asked: (string | undefined)[] = [];
      const chosen = pick === 'folder' ? path.dirname(file!) : file!;
      const { page } = await home(async (given) => {
        asked.push(given);
        return { status: 'picked', paths: [chosen] };
      });
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: button, exact: true }).click();
      const { status, body } = await fetchLink(await shownLink(page));
      expect(asked).toEqual([pick]);
      expect(status).toBe(200);
      // A folder gives its download page, one file the file itself.
      if (pick === 'folder') expect(body).toMatch(/^<!DOCTYPE html>[^]*photos/);
      else expect(body).toBe('contents of beach.jpg\n');
    });

    it.each([
      ['a text', 'hello from the window'],
      ['a text of blanks only', '   '],
    ])('shares %s: the link gives back exactly what was typed', async (_case, text) => {
      const { page } = await home();
      await openSend(page);
      await openTextDialog(page);
      const send = page.getByRole('dialog').getByRole('button', { name: 'Send' });
      // Send is disabled for an empty text only. Three blanks enable it and must come back as
      // three blanks, so the text is not trimmed on the way.
      expect(await send.isDisabled()).toBe(true);
      // The keys go to whatever has the focus, so this also depends on the text field being
      // focused once its dialog is open.
      await page.keyboard.type(text);
      expect(await send.isDisabled()).toBe(false);
      await send.click();
      const link = await shownLink(page);
      expect(await fetchLink(link)).toEqual({ status: 200, body: text });
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    });

    it('keeps a line break in a typed text', async () => {
      const { page } = await home();
      await openSend(page);
      await openTextDialog(page);
      await page.keyboard.type('first line');
      await page.keyboard.press('Shift+Enter');
      // Plain Enter adds a line break just as Shift+Enter does and does not send. The two presses
      // together make the `\n\n` expected below.
      await page.keyboard.press('Enter');
      await page.keyboard.type('second line');
      await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
      expect((await fetchLink(await shownLink(page))).body).toBe('first line\n\nsecond line');
    });

    it('shares three files from the open-files dialog as a download page listing the three', async () => {
      const paths = await files('docs', ['alpha.txt', 'beta.txt', 'gamma.txt']);
      const { page } = await home(async () => ({ status: 'picked', paths }));
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Files' }).click();
      const link = await shownLink(page);
      const { status, body } = await fetchLink(link);
      expect(status).toBe(200);
      for (const name of ['alpha.txt', 'beta.txt', 'gamma.txt']) expect(body).toContain(name);
      // The item box names the three as the history does.
      await page
        .locator('[data-section="item"]')
        .getByText('3: alpha.txt beta.txt gamma.txt', { exact: true })
        .waitFor();
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await page.getByRole('button', { name: '3: alpha.txt beta.txt gamma.txt' }).waitFor();
    });

    it('gives the download page the button text of the window language', async () => {
      const paths = await files('docs', ['eins.txt', 'zwei.txt']);
      // `home` is not used here because it seeds English and waits for an English Send button.
      await seedStore(harness.sandbox, { language: 'german' });
      const german = findLanguage('german')!.localizations;
      const { page } = await harness.launch(
        {},
        { listInterfaces: loopbackInterfaces, filesDialog: async () => ({ status: 'picked', paths }) },
      );
      await page.getByRole('button', { name: german.homeSend, exact: true }).first().click();
      await page.getByRole('dialog').getByRole('button', { name: german.homeFiles }).click();
      const { body } = await fetchLink(await shownLink(page));
      expect(body).toContain(german.shareDownloadAllButton);
      // Finding the German text alone would not rule out the English one standing beside it, so
      // its absence is checked as well.
      expect(body).not.toContain(findLanguage('english')!.localizations.shareDownloadAllButton);
    });

    it('stays open and leaves the history alone when the open-files dialog is cancelled', async () => {
      let asked = 0;
      const { page } = await home(async () => {
        asked++;
        return { status: 'picked', paths: [] };
      });
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Files' }).click();
      await expect.poll(() => asked).toBe(1);
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      expect(await page.getByRole('dialog').getByRole('heading', { name: 'Send' }).isVisible()).toBe(true);
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      expect(await page.locator('[data-sharing-layout]').count()).toBe(0);
    });
  });

  describe('the built-in chooser', () => {
    it('walks into a folder, shows hidden entries only on request, and shares a ticked folder', async () => {
      await files('photos', ['beach.jpg', '.thumbnails']);
      await files('notes', ['todo.txt']);
      const { page } = await home();
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Files' }).click();
      const chooser = page.getByRole('dialog');
      await chooser.getByRole('heading', { name: 'Choose files or folders' }).waitFor();
      await chooser.getByRole('button', { name: 'Open photos' }).click();
      await chooser.getByRole('checkbox', { name: 'beach.jpg' }).waitFor();
      expect(await chooser.getByRole('checkbox', { name: '.thumbnails' }).count()).toBe(0);
      await chooser.getByRole('switch', { name: 'Show hidden files' }).check();
      await chooser.getByRole('checkbox', { name: '.thumbnails' }).waitFor();
      await chooser.getByRole('button', { name: 'Up one folder' }).click();
      expect(await chooser.getByRole('button', { name: 'Send' }).isDisabled()).toBe(true);
      await chooser.getByRole('checkbox', { name: 'photos' }).check();
      await chooser.getByRole('button', { name: 'Send 1' }).click();

      const folder = path.join(harness.sandbox.homeDir, 'photos');
      const link = await shownLink(page);
      const { status, body } = await fetchLink(link);
      expect(status).toBe(200);
      expect(body).toContain('photos');
      expect(body).not.toContain('notes');
      const inside = await fetchLink(link, `/?q=${encodeURIComponent(folder)}`);
      expect(inside.body).toContain('beach.jpg');
      // The item box names the folder, with the folder glyph, and says what it holds.
      const item = page.locator('[data-section="item"]');
      await item.getByText('photos', { exact: true }).waitFor();
      expect(await item.locator('[data-icon]').getAttribute('data-icon')).toBe('folder');
      await expect.poll(() => item.locator('[data-item-contents]').innerText()).toMatch(/^Files: 2 · /);
    });

    it('shares files and folders ticked in several folders, in the order ticked', async () => {
      await files('photos', ['beach.jpg']);
      await files('notes', ['todo.txt']);
      const { page } = await home();
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Files' }).click();
      const chooser = page.getByRole('dialog');
      await chooser.getByRole('button', { name: 'Open notes' }).click();
      await chooser.getByRole('checkbox', { name: 'todo.txt' }).check();
      await chooser.getByRole('button', { name: 'Up one folder' }).click();
      await chooser.getByRole('checkbox', { name: 'photos' }).check();
      await chooser.getByRole('button', { name: 'Send 2' }).click();
      await page.locator('[data-section="item"]').getByText('2: todo.txt photos', { exact: true }).waitFor();
      const page1 = (await fetchLink(await shownLink(page))).body;
      expect(page1.indexOf('todo.txt')).toBeLessThan(page1.indexOf('photos'));
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await page.getByRole('button', { name: '2: todo.txt photos' }).waitFor();
    });
  });

  describe('the history', () => {
    it('shares a history card again and moves it to the top', async () => {
      // The history is seeded from top to bottom, so "older note" starts as the second card and
      // its move can be seen.
      const { page } = await home(undefined, [
        { type: 'text', data: 'newer note', name: 'newer note' },
        { type: 'text', data: 'older note', name: 'older note' },
      ]);
      await page.getByRole('button', { name: 'older note' }).click();
      expect((await fetchLink(await shownLink(page))).body).toBe('older note');
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      // `allTextContents` reads at once without waiting, so the history has to be on the screen
      // first.
      await page.getByRole('heading', { name: 'History' }).waitFor();
      const cards = await page.locator('section li').allTextContents();
      // `slice(1)` drops the single character that stands before the name in each card's text.
      // Exactly two cards remain, so sharing again moved the old one and did not add a copy.
      expect(cards.map((text) => text.slice(1))).toEqual(['older note', 'newer note']);
    });

    it('records a sent text in the history before the sharing screen opens', async () => {
      const { page } = await home();
      await sendText(page, 'remember me');
      // Waiting for the link makes sure that the share is running before it is stopped.
      await shownLink(page);
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await page.getByRole('button', { name: 'remember me' }).waitFor();
    });
  });
});
