// The sharing screen's downloads and its private link in a real Chromium against the real host,
// while the test downloads over loopback: a slow download followed as it goes, one stopped from
// the window while the share goes on, one whose recipient has not read the end yet, a zip
// running and stopped, and the private link's key in the link and the QR code.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedStore } from '../helpers/ui-host.js';
import { decodeQr, fetchLink, loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';
import { tempDir } from '../helpers/temp.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

const MiB = 1024 * 1024;
const SIZE = 48 * MiB;
const sockets: net.Socket[] = [];
/** Trees too deep for a path, removed by `rm`, which walks them by descriptors. */
const deepTrees: string[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const tree of deepTrees.splice(0)) await promisify(execFile)('rm', ['-rf', tree]);
});

/** A GET of `target` on a raw connection that reads only what `take` allows. */
function slowDownload(link: string, target = '/') {
  const { hostname, port } = new URL(link);
  const socket = net.connect({ host: hostname, port: Number(port) });
  sockets.push(socket);
  // Node holds the request back until the socket is connected. "Connection: close" makes the host
  // end the connection after its answer, which is what `closed` waits for.
  socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
  let received = 0;
  let allowance = 0;
  // An explicit pause before the 'data' listener is attached keeps that listener from starting the
  // flow, so nothing is read until `take` or `all`.
  socket.pause();
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    // A chunk arrives whole, so the allowance can fall below zero and the excess counts against
    // the next `take`: 100 allowed and a chunk of 65,536 leave -65,436, and a further 4 MiB then
    // allows 4,128,868.
    allowance -= chunk.length;
    if (allowance <= 0) socket.pause();
  });
  // A connection cut by the host may end in an error, which would be thrown if nobody listened.
  // 'close' still follows it, so `closed` resolves either way.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    closed,
    // Counts the response head as well as the body, so a complete download comes to more than
    // SIZE.
    received: () => received,
    take(bytes: number) {
      allowance += bytes;
      socket.resume();
    },
    all() {
      // Infinity less any chunk is still Infinity, so the socket is not paused again.
      allowance = Number.POSITIVE_INFINITY;
      socket.resume();
    },
  };
}

describe.skipIf(chromiumPath === undefined)('the sharing screen while recipients download', () => {
  const harness = windowHarness();

  /** The sharing screen of a 48 MiB file, opened from its history card. */
  async function sharingFile(): Promise<{ page: Page; link: string }> {
    const file = path.join(await tempDir(), 'holiday film.bin');
    await writeFile(file, Buffer.alloc(SIZE, 9));
    await seedStore(harness.sandbox, { language: 'english' }, [
      { type: 'file', data: file, name: 'holiday film.bin' },
    ]);
    const { page } = await harness.launch(
      { width: 400, height: 1000 },
      { listInterfaces: loopbackInterfaces },
    );
    await page.getByRole('button', { name: /^holiday film\.bin/ }).click();
    const link = await shownLink(page);
    return { page, link };
  }

  // Sizes keep their units on the same line: a no-break space between.
  const downloads = (page: Page) => page.getByRole('region', { name: 'Downloads' });
  // States come in the order of the rows on the screen, so an index in the array stands for a
  // position in the list.
  const rowStates = (page: Page) =>
    downloads(page)
      .getByRole('listitem')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-transfer-state')));

  it('follows a slow download as it goes, and says when it is done', async () => {
    const { page, link } = await sharingFile();
    await downloads(page).getByText('No downloads yet').waitFor();
    const reader = slowDownload(link);
    const row = downloads(page).getByRole('listitem');
    await row.waitFor();
    expect(await row.innerText()).toContain('holiday film.bin');
    // The address stands isolated in its own direction.
    expect(await row.innerText()).toContain('To \u2068127.0.0.1\u2069');
    const shownSent = async () => {
      const text = await row.innerText();
      const match = /([\d.]+)\s(MB|kB|bytes?) of 50\.3\sMB · [\d.]+\s(MB|kB|bytes?)\/s/.exec(text);
      if (match === null) return -1;
      const unit = { MB: 1e6, kB: 1e3, byte: 1, bytes: 1 }[match[2] as 'MB'];
      return Number(match[1]) * unit;
    };
    const seen: number[] = [];
    for (let step = 0; step < 4; step++) {
      reader.take(4 * MiB);
      // The bytes go through two sockets' buffers first, which a busy machine drains slowly.
      await expect.poll(shownSent, { timeout: 20_000 }).toBeGreaterThan(seen.at(-1) ?? 0);
      seen.push(await shownSent());
    }
    const bar = downloads(page).getByRole('progressbar', { name: 'holiday film.bin' });
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
    expect(await row.getByRole('button', { name: 'Stop sending holiday film.bin' }).isVisible()).toBe(true);

    reader.all();
    await reader.closed;
    expect(reader.received()).toBeGreaterThan(SIZE);
    await expect.poll(() => rowStates(page)).toEqual(['done']);
    expect(await row.innerText()).toContain('Done · 50.3\u00a0MB');
    expect(await row.getByRole('button').count()).toBe(0);
  }, 120_000);

  it('stops one download from the window: that one is cut off, the other and the share go on', async () => {
    const { page, link } = await sharingFile();
    const stopped = slowDownload(link);
    await expect.poll(() => rowStates(page)).toEqual(['running']);
    const kept = slowDownload(link);
    await expect.poll(() => rowStates(page)).toEqual(['running', 'running']);
    stopped.take(2 * MiB);
    kept.take(2 * MiB);
    // Newest first: the first download is the second row.
    const first = downloads(page).getByRole('listitem').nth(1);
    // Stopped once its recipient has taken something, so that the row has bytes to tell.
    await expect.poll(() => first.innerText(), { timeout: 20_000 }).not.toMatch(/\b0\sbytes of/);
    await first.getByRole('button', { name: 'Stop sending holiday film.bin' }).click();
    stopped.all();
    await stopped.closed;
    expect(stopped.received()).toBeLessThan(SIZE);
    await expect.poll(() => rowStates(page)).toEqual(['running', 'cut']);
    // What the recipient had taken when it was stopped, which may be little of what was asked.
    expect(await first.innerText()).toMatch(/Cut off · [\d.]+\s(kB|MB) of 50\.3\sMB/);

    kept.all();
    await kept.closed;
    expect(kept.received()).toBeGreaterThan(SIZE);
    await expect.poll(() => rowStates(page)).toEqual(['done', 'cut']);
    expect((await fetchLink(link)).body.length).toBe(SIZE);
  }, 120_000);

  it('lists a zip download, and says how many entries it left out because they could not be read', async () => {
    const folder = path.join(await tempDir(), 'Album');
    await mkdir(folder);
    await writeFile(path.join(folder, 'photo.jpg'), 'photo');
    // Folders nested past what a zip's header can name: the first too long is left out.
    const level = 'x'.repeat(250);
    deepTrees.push(path.join(folder, level));
    const nest = 'cd "$1" && for i in $(seq 270); do mkdir "$2" && cd "$2" || exit 1; done';
    await promisify(execFile)('bash', ['-c', nest, '-', folder, level]);
    await seedStore(harness.sandbox, { language: 'english' }, [
      { type: 'file', data: folder, name: 'Album' },
    ]);
    const { page } = await harness.launch(
      { width: 400, height: 1000 },
      { listInterfaces: loopbackInterfaces },
    );
    await page.getByRole('button', { name: /^Album/ }).click();
    const link = await shownLink(page);
    expect((await fetchLink(link, '/tolvan.zip')).status).toBe(200);
    await expect.poll(() => rowStates(page)).toEqual(['done']);
    const row = downloads(page).getByRole('listitem');
    expect(await row.innerText()).toContain('Album.zip');
    expect(await row.innerText()).toMatch(/Done · [\d.]+\s(kB|MB) · Left out, could not be read: 1/);
  }, 120_000);

  it('says all was sent and it waits for the other device until the recipient read the rest', async () => {
    const file = path.join(await tempDir(), 'notes.bin');
    await writeFile(file, Buffer.alloc(MiB, 4));
    await seedStore(harness.sandbox, { language: 'english' }, [
      { type: 'file', data: file, name: 'notes.bin' },
    ]);
    const { page } = await harness.launch(
      { width: 400, height: 1000 },
      { listInterfaces: loopbackInterfaces },
    );
    await page.getByRole('button', { name: /^notes\.bin/ }).click();
    // The kernels take the whole megabyte; the recipient reads none of it yet.
    const reader = slowDownload(await shownLink(page));
    await expect.poll(() => rowStates(page)).toEqual(['sent']);
    const row = downloads(page).getByRole('listitem');
    expect(await row.innerText()).toMatch(/All sent, waiting for the other device · [\d.]+\skB of 1\sMB/);
    expect(await row.getByRole('button', { name: 'Stop sending notes.bin' }).isVisible()).toBe(true);
    expect(reader.received()).toBeLessThan(MiB);

    reader.all();
    await expect.poll(() => rowStates(page)).toEqual(['done']);
    expect(await row.innerText()).toContain('Done · 1\u00a0MB');
    expect(reader.received()).toBeGreaterThan(MiB);
  }, 120_000);

  it('lists a running zip by the name it is saved under, with bytes and speed and no percentage, and stops it', async () => {
    const folder = path.join(await tempDir(), 'Photos');
    await mkdir(folder);
    await writeFile(path.join(folder, 'beach.jpg'), Buffer.alloc(24 * MiB, 5));
    await seedStore(harness.sandbox, { language: 'english' }, [
      { type: 'file', data: folder, name: 'Photos' },
    ]);
    const { page } = await harness.launch(
      { width: 400, height: 1000 },
      { listInterfaces: loopbackInterfaces },
    );
    await page.getByRole('button', { name: /^Photos/ }).click();
    const reader = slowDownload(await shownLink(page), '/tolvan.zip');
    reader.take(2 * MiB);
    const row = downloads(page).getByRole('listitem');
    await expect
      .poll(() => row.innerText(), { timeout: 20_000 })
      .toMatch(/[\d.]+\sMB sent · [\d.]+\s(kB|MB)\/s/);
    expect(await row.innerText()).toContain('Photos.zip');
    expect(await row.innerText()).not.toMatch(/ of |\?/);
    const bar = row.getByRole('progressbar', { name: 'Photos.zip' });
    expect(await bar.getAttribute('aria-valuenow')).toBeNull();

    await row.getByRole('button', { name: 'Stop sending Photos.zip' }).click();
    await expect.poll(() => rowStates(page)).toEqual(['cut']);
    expect(await row.innerText()).toMatch(/Cut off · [\d.]+\s(kB|MB) sent/);
    expect(await row.getByRole('progressbar').count()).toBe(0);
    expect(await row.getByRole('button').count()).toBe(0);
    reader.all();
    await reader.closed;
    expect(reader.received()).toBeLessThan(24 * MiB);
  }, 120_000);

  it('puts a new key into the link and its QR code when the link is made private, and only that link opens', async () => {
    const { page, link } = await sharingFile();
    const privateSwitch = page.getByRole('switch', { name: /^Private link/ });
    expect(await privateSwitch.isChecked()).toBe(false);
    await privateSwitch.click();
    // The anchors and the 24-character path keep this from matching the open link. The locator is
    // looked up anew at each use, so it also finds the second key later on.
    const keyed = page.getByText(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{24}\/$/);
    await keyed.waitFor();
    const privateLink = await keyed.innerText();
    expect(privateLink.startsWith(`${link}/`)).toBe(true);
    expect(await fetchLink(link)).toEqual({ status: 403, body: '' });
    expect((await fetchLink(link, new URL(privateLink).pathname)).body.length).toBe(SIZE);
    await page.getByRole('button', { name: 'QR code' }).click();
    expect(
      await decodeQr(
        page,
        await page.evaluate(() => getComputedStyle(document.querySelector('main')!).backgroundColor),
      ),
    ).toBe(privateLink);

    // Off and on again: open to anyone, then a key of its own.
    await privateSwitch.click();
    // Waiting for the open link also makes sure the first key has left the screen, so the next
    // wait for `keyed` cannot pick it up again.
    await expect.poll(() => shownLink(page)).toBe(link);
    expect((await fetchLink(link)).status).toBe(200);
    await privateSwitch.click();
    await keyed.waitFor();
    const again = await keyed.innerText();
    expect(again).not.toBe(privateLink);
    // Making the link private again does not bring the earlier key back into use.
    expect((await fetchLink(link, new URL(privateLink).pathname)).status).toBe(403);
  }, 120_000);
});
