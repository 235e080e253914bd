// A download in a real Chromium that loses its connection part-way resumes where it stopped:
// the browser asks for the rest with Range and If-Range, and the saved file is exact.
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../helpers/browser.js';
import { fileItem, serve } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

const chromiumPath = findChromium();
const MiB = 1024 * 1024;

/** What a connection through the cutting relay asked for, and how many bytes it was answered with. */
interface Relayed {
  head: string;
  answered: number;
}

/**
 * A relay on loopback in front of `port` that cuts off the first connection once it has
 * passed `cutAfter` bytes of answer, as a dropped Wi-Fi link would.
 */
async function cuttingRelay(
  port: number,
  cutAfter: number,
): Promise<{ port: number; seen: Relayed[]; close: () => void }> {
  const seen: Relayed[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const relayed: Relayed = { head: '', answered: 0 };
    const first = seen.length === 0;
    seen.push(relayed);
    const upstream = net.connect({ host: '127.0.0.1', port });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    client.on('data', (chunk: Buffer) => {
      if (relayed.head.length < 4096) relayed.head += chunk.toString('latin1');
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (first && relayed.answered + chunk.length > cutAfter) {
        client.write(chunk.subarray(0, cutAfter - relayed.answered));
        relayed.answered = cutAfter;
        client.resetAndDestroy();
        upstream.destroy();
        return;
      }
      relayed.answered += chunk.length;
      client.write(chunk);
    });
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    seen,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe.skipIf(!chromiumPath)('a cut download in Chromium', () => {
  let browser: Browser;
  const relays: { close: () => void }[] = [];
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!, { ...process.env, HOME: await tempDir() });
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(() => {
    for (const relay of relays.splice(0)) relay.close();
  });

  it.each([
    ['resumes from where the connection dropped, to the exact bytes', false],
    ['starts over with the new bytes when the file changed in between', true],
  ])(
    '%s',
    async (_case, changes) => {
      let content = randomBytes(48 * MiB);
      const file = path.join(await tempDir(), 'film.bin');
      await writeFile(file, content);
      const service = await serve(fileItem(file));
      const relay = await cuttingRelay(service.port!, 12 * MiB);
      relays.push(relay);

      const context = await browser.newContext({ acceptDownloads: true });
      const page = await context.newPage();
      const url = `http://127.0.0.1:${relay.port}/`;
      await page.setContent(`<a href="${url}">film</a>`);
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link').click()]);
      expect(download.suggestedFilename()).toBe('film.bin');
      // The connection drops: the browser keeps what it has and offers to resume.
      expect(await download.failure()).not.toBeNull();
      if (changes) {
        content = randomBytes(content.length);
        await writeFile(file, content);
      }

      // Resumed as a person does: the downloads page, the item's menu, Resume.
      const downloads = await context.newPage();
      await downloads.goto('chrome://downloads');
      const item = downloads.locator('downloads-item');
      await item
        .getByRole('button', { name: 'More actions' })
        .or(item.locator('#more-actions'))
        .first()
        .click();
      await downloads.getByRole('menuitem', { name: 'Resume' }).click();
      // The item's state: 2 is complete.
      const itemData = () =>
        item.evaluate((element) => {
          const data = (element as unknown as { data: { state: number; filePath: string } }).data;
          return { state: data.state, filePath: data.filePath };
        });
      await expect.poll(async () => (await itemData()).state, { timeout: 60_000 }).toBe(2);
      const saved = await readFile((await itemData()).filePath);
      expect(saved.length).toBe(content.length);
      expect(saved.equals(content)).toBe(true);

      // The browser asked again for exactly the rest, naming the version it had begun.
      const requests = relay.seen.filter((relayed) => relayed.head.startsWith('GET '));
      expect(requests.length).toBe(2);
      const resumed = requests[1]!.head;
      const range = /^range: bytes=(\d+)-\r$/im.exec(resumed);
      expect(range).not.toBeNull();
      const from = Number(range![1]);
      expect(from).toBeGreaterThan(0);
      expect(from).toBeLessThan(12 * MiB);
      expect(resumed).toMatch(/^if-range: "[^"]+"\r$/im);
      // Only the rest went out again, or the whole new file when the old one was gone.
      const answered = requests[1]!.answered;
      if (changes) expect(answered).toBeGreaterThan(content.length);
      else expect(answered).toBeLessThan(content.length - from + 4096);
      await context.close();
    },
    120_000,
  );
});
