// Drop and paste on home in a real Chromium against the real host: dropped files and folders are
// copied into a private folder of the host and shared, a recipient downloads them byte-exact over
// loopback, and the copies go when the share ends, when the user cancels, or never come when the
// drop does not fit. Ctrl+V of a text opens the text dialog filled in.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedStore, type UiHostOptions } from '../helpers/ui-host.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';
import { loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';

/** GET `target` on the link's host and port: status and the body's bytes. */
function download(link: string, target: string): Promise<{ status: number; body: Buffer }> {
  const url = new URL(link);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: url.hostname, port: Number(url.port), path: target, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.setTimeout(5000, () => request.destroy(new Error('timed out')));
    request.on('error', reject);
  });
}

/** The download address of `file` inside a shared folder. */
const inside = (file: string) => `/?q=${encodeURIComponent(file)}`;

/** Drops files built in the page from `files` onto home, as a drag from outside the window would. */
async function dropBuiltFiles(page: Page, files: readonly { name: string; bytes: Buffer }[]): Promise<void> {
  await page.evaluate(
    (given) => {
      const transfer = new DataTransfer();
      for (const { name, base64 } of given) {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        transfer.items.add(new File([bytes], name));
      }
      const target = document.querySelector('main')!;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    },
    files.map(({ name, bytes }) => ({ name, base64: bytes.toString('base64') })),
  );
}

/** Drops real files and folders of the disk onto the middle of home, through the browser's own drag. */
async function dropFromDisk(page: Page, paths: readonly string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: [...paths], dragOperationsMask: 1 };
  for (const type of ['dragEnter', 'dragOver'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, x: 200, y: 400, data });
  }
  // Home shows that it takes the drop before the drop lands.
  await page.getByText('Drop here to share').waitFor();
  await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', x: 201, y: 400, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'drop', x: 201, y: 400, data });
  await page.getByText('Drop here to share').waitFor({ state: 'detached' });
}

describe.skipIf(chromiumPath === undefined)('dropping and pasting on home', () => {
  const harness = windowHarness();

  /** Where the host copies drops in this test. */
  const dropDir = () => path.join(harness.sandbox.dataDir, '..', 'drops');
  /** The drop folders the host holds now. */
  const dropFolders = async () =>
    (await readdir(dropDir()).catch(() => [])).map((name) => path.join(dropDir(), name));

  async function home(hostOptions: UiHostOptions = {}, initScript?: () => void) {
    await seedStore(harness.sandbox, { language: 'english' });
    const launched = await harness.launch(initScript === undefined ? {} : { initScript }, {
      listInterfaces: loopbackInterfaces,
      dropDir: dropDir(),
      ...hostOptions,
    });
    await launched.page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
    await screenAtRest(launched.page);
    return launched;
  }

  /** Leaves the sharing screen and waits until every copy is gone. */
  async function stopAndExpectNoCopies(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Stop sharing' }).click();
    await page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
    await expect.poll(dropFolders).toEqual([]);
  }

  it('shares a dropped file byte-exact from a private copy, and deletes the copy when the share ends', async () => {
    const { page } = await home();
    // Several chunks, the last one short.
    const bytes = randomBytes(3 * 192 * 1024 + 777);
    await dropBuiltFiles(page, [{ name: 'holiday photo.jpg', bytes }]);
    const link = await shownLink(page);
    expect(await download(link, '/')).toEqual({ status: 200, body: bytes });

    const [folder] = await dropFolders();
    expect(((await stat(folder!)).mode & 0o777).toString(8)).toBe('700');
    expect(await readdir(folder!)).toEqual(['holiday photo.jpg']);
    // Named as dropped; the private copy's path is not shown.
    await page.locator('[data-section="item"]').getByText('holiday photo.jpg', { exact: true }).waitFor();
    expect(await page.getByRole('main').innerText()).not.toContain(folder!);

    await stopAndExpectNoCopies(page);
    // The history keeps the copy's name, whose file is now missing: sharing it again is refused,
    // and no link is shown.
    await page.getByRole('button', { name: 'holiday photo.jpg' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: 'This cannot be read, so it is not shared:' });
    await expect
      .poll(() => refusal.innerText())
      .toBe(`This cannot be read, so it is not shared: ${path.join(folder!, 'holiday photo.jpg')}`);
    expect(await page.getByText(/^http:/).count()).toBe(0);
  });

  it('shares a dropped folder of three files under their own names and folders', async () => {
    const { page } = await home();
    const source = path.join(harness.sandbox.homeDir, 'trip');
    await mkdir(path.join(source, 'day two'), { recursive: true });
    const files = {
      'a.bin': randomBytes(400_000),
      'notes.txt': Buffer.from('packed\n'),
      'day two/b.bin': randomBytes(5),
    };
    for (const [name, bytes] of Object.entries(files)) await writeFile(path.join(source, name), bytes);

    await dropFromDisk(page, [source]);
    const link = await shownLink(page);
    const [folder] = await dropFolders();
    const shared = path.join(folder!, 'trip');
    const listing = await download(link, '/');
    expect(listing.body.toString()).toContain('trip');
    for (const [name, bytes] of Object.entries(files)) {
      expect(await download(link, inside(path.join(shared, ...name.split('/'))))).toEqual({
        status: 200,
        body: bytes,
      });
    }
    await stopAndExpectNoCopies(page);
  });

  it('shares several dropped files as one item of their names', async () => {
    const { page } = await home();
    const one = Buffer.from('first\n');
    const two = randomBytes(1000);
    await dropBuiltFiles(page, [
      { name: 'one.txt', bytes: one },
      { name: 'two.bin', bytes: two },
    ]);
    const link = await shownLink(page);
    const [folder] = await dropFolders();
    expect(await download(link, inside(path.join(folder!, 'one.txt')))).toEqual({ status: 200, body: one });
    expect(await download(link, inside(path.join(folder!, 'two.bin')))).toEqual({ status: 200, body: two });
    await stopAndExpectNoCopies(page);
    await page.getByRole('button', { name: '2: one.txt two.bin' }).waitFor();
  });

  it('refuses a drop larger than the free room before copying anything', async () => {
    const { page } = await home({ freeBytes: async () => 1000 });
    await dropBuiltFiles(page, [{ name: 'big.bin', bytes: randomBytes(5000) }]);
    const dialog = page.getByRole('dialog', { name: 'Copying the dropped files' });
    await dialog
      .getByText('These files need 5 kB, but only 1 kB are free on this device. Nothing was copied.')
      .waitFor();
    expect(await dropFolders()).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Stop sharing' }).count()).toBe(0);
  });

  it('deletes a copy cancelled half-way and shares nothing', async () => {
    // The window's socket lets the first few chunks of a drop through and holds back the rest,
    // so the copy stays half-way until the user cancels.
    const holdBackAfterThreeChunks = () => {
      const send = WebSocket.prototype.send;
      let passed = 0;
      WebSocket.prototype.send = function (this: WebSocket, data) {
        if (typeof data === 'string' || passed++ < 3) send.call(this, data);
      };
    };
    const { page } = await home({}, holdBackAfterThreeChunks);
    await dropBuiltFiles(page, [{ name: 'long.bin', bytes: randomBytes(2_000_000) }]);
    const dialog = page.getByRole('dialog', { name: 'Copying the dropped files' });
    await dialog.getByText(/^589.8 kB of 2 MB$/).waitFor();
    const [folder] = await dropFolders();
    expect((await stat(path.join(folder!, 'long.bin'))).size).toBe(3 * 192 * 1024);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(dropFolders).toEqual([]);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Stop sharing' }).count()).toBe(0);
  });

  it('opens the text dialog filled in with a pasted text', async () => {
    const { page } = await home();
    await page.evaluate(() => navigator.clipboard.writeText('pasted\nfrom elsewhere'));
    await page.keyboard.press('ControlOrMeta+V');
    const field = page.getByRole('dialog').getByRole('textbox', { name: 'Type some text' });
    await expect.poll(() => field.inputValue()).toBe('pasted\nfrom elsewhere');
    // Inside the dialog's field a paste is the field's own: no second dialog. The caret goes to
    // the end of the whole text, whether or not the dialog has put it there yet.
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => field.inputValue()).toBe('pasted\nfrom elsewherepasted\nfrom elsewhere');
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    await page.keyboard.press('ControlOrMeta+V');
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    const link = await shownLink(page);
    expect((await download(link, '/')).body.toString()).toBe('pasted\nfrom elsewhere');
  });

  it('shares files pasted from the clipboard like dropped ones', async () => {
    const { page } = await home();
    const bytes = randomBytes(70_000);
    await page.evaluate((base64) => {
      const transfer = new DataTransfer();
      transfer.items.add(
        new File([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], 'copied.bin'),
      );
      document.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
      );
    }, bytes.toString('base64'));
    const link = await shownLink(page);
    expect(await download(link, '/')).toEqual({ status: 200, body: bytes });
    await stopAndExpectNoCopies(page);
  });
});
