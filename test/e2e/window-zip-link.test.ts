// The zip link of the sharing screen in a real Chromium against the real host: shown with its
// QR code and copy button for several files or a folder, and never for one file or a text.
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WireSharingObject } from '../../src/shared/protocol/control.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness } from '../helpers/window-harness.js';
import { decodeQr, loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';

/** The first bytes `url` answers. */
function firstBytes(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // With `agent: false` the request gets a connection of its own, so cutting it off touches no
    // pooled one.
    const request = http.get(url, { agent: false }, (response) => {
      response.once('data', (chunk: Buffer) => {
        // One chunk is enough; the rest of the answer is not downloaded.
        request.destroy();
        resolve(chunk);
      });
    });
    // Destroying the request on purpose can raise an error too, which is ignored; one that comes
    // before that, such as a refused connection, rejects the promise.
    request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
  });
}

describe.skipIf(chromiumPath === undefined)('the zip link of the sharing screen', () => {
  const harness = windowHarness();

  /** Files and a folder in the sandbox's home, and the history cards that share them. */
  async function items(): Promise<Record<'folder' | 'several' | 'one' | 'text', WireSharingObject>> {
    const dir = path.join(harness.sandbox.homeDir, 'Photos');
    await mkdir(dir, { recursive: true });
    const a = path.join(dir, 'a.txt');
    const b = path.join(dir, 'b.txt');
    await writeFile(a, 'a');
    await writeFile(b, 'b');
    // A folder and a single file are both one path of type 'file'; several files are paths joined
    // by "|tolvan|". Whether a zip link is due therefore cannot be told from the type alone.
    return {
      folder: { type: 'file', data: dir, name: 'Photos' },
      several: { type: 'file', data: `${a}|tolvan|${b}`, name: '2: a.txt b.txt' },
      one: { type: 'file', data: a, name: 'a.txt' },
      text: { type: 'text', data: 'a note', name: 'a note' },
    };
  }

  it.each(['folder', 'several'] as const)(
    'shows the zip link of a %s share, its QR code and its copy button',
    async (kind) => {
      const all = await items();
      // Only the card under test is stored, so the history holds no other share that its name
      // could match.
      await seedStore(harness.sandbox, { language: 'english' }, [all[kind]]);
      const { page } = await harness.launch(
        { width: 400, height: 900 },
        { listInterfaces: loopbackInterfaces },
      );
      await page.getByRole('button', { name: all[kind].name }).click();
      const link = await shownLink(page);
      // The shown link has no slash at its end, so the path is added with one.
      const zipLink = `${link}/tolvan.zip`;
      const section = page.getByRole('region', { name: 'Or everything in one zip file' });
      await expect.poll(() => section.getByText(zipLink, { exact: true }).count()).toBe(1);
      // These four bytes open the header of a zip entry. An archive without entries begins
      // differently, so the check also shows that there is something in it. Reading as latin1
      // keeps one character per byte.
      expect((await firstBytes(zipLink)).subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');

      await section.getByRole('button', { name: 'Copy the zip link' }).click();
      // Writing to the clipboard is asynchronous, so it is read until the link is there.
      await expect.poll(() => clipboard(page)).toBe(zipLink);
      await page.getByText('Copied to Clipboard').waitFor();

      await section.getByRole('button', { name: 'QR code of the zip file' }).click();
      expect(await decodeQr(page)).toBe(zipLink);
      // The same button hides the code again; the count of zero shows that the image is really
      // gone from the page.
      await section.getByRole('button', { name: 'QR code of the zip file' }).click();
      await expect.poll(() => page.getByRole('img', { name: 'qr code' }).count()).toBe(0);
    },
  );

  // 'one' is the close case: it has the same type as the folder and the several files, yet must
  // get no zip link.
  it.each(['one', 'text'] as const)('shows no zip link for a share of %s', async (kind) => {
    const all = await items();
    await seedStore(harness.sandbox, { language: 'english' }, [all[kind]]);
    const { page } = await harness.launch(
      { width: 400, height: 900 },
      { listInterfaces: loopbackInterfaces },
    );
    await page.getByRole('button', { name: all[kind].name }).click();
    // The screen has to be drawn before anything is counted, because a count of zero would also
    // hold on a page that has not got there yet. The wait for the ordinary copy button serves the
    // same end.
    await shownLink(page);
    await page.getByRole('button', { name: 'Copy link' }).waitFor();
    expect(await page.getByRole('button', { name: 'Copy the zip link' }).count()).toBe(0);
    // Matches part of a text, so a zip link under any address would be found.
    expect(await page.getByText('/tolvan.zip').count()).toBe(0);
  });
});
