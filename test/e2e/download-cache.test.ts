// Chromium's HTTP cache keeps a download and asks again before each use: a second load of a
// file that has not changed is revalidated and answered 304 (the bytes come from the cache), and
// one that changed comes anew. The file is a year old, so that a guess from its age alone
// would keep the old copy without asking.
import { randomBytes, createHash } from 'node:crypto';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../helpers/browser.js';
import { fileItem, serve } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

const chromiumPath = findChromium();
const YEAR_AGO = Date.now() / 1000 - 365 * 86_400;

/** What went through the recording proxy: each request's path and validators, and the status it got. */
interface Exchange {
  path: string;
  ifNoneMatch: string | undefined;
  status: number;
}

/** A proxy on loopback in front of `port` that passes requests and answers on unchanged and records them. */
async function recordingProxy(port: number): Promise<{ port: number; seen: Exchange[]; close: () => void }> {
  const seen: Exchange[] = [];
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      { host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        seen.push({
          path: req.url ?? '',
          ifNoneMatch: req.headers['if-none-match'],
          status: answer.statusCode ?? 0,
        });
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Gives the file new bytes, still a year old. */
async function rewrite(file: string, ageOffset: number): Promise<Buffer> {
  const content = randomBytes(64 * 1024);
  await writeFile(file, content);
  await utimes(file, YEAR_AGO + ageOffset, YEAR_AGO + ageOffset);
  return content;
}

describe.skipIf(!chromiumPath)('the download in Chromium’s cache', () => {
  let browser: Browser | undefined;
  const proxies: { close: () => void }[] = [];
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
    for (const proxy of proxies.splice(0)) proxy.close();
  });

  it.each([
    ['one shared file', (file: string) => ({ item: fileItem(file), at: '/' })],
    [
      'a file in a shared folder',
      (file: string) => ({ item: fileItem(path.dirname(file)), at: `/?q=${encodeURIComponent(file)}` }),
    ],
  ])(
    'of %s is revalidated on the second load, and loaded anew once the file changed',
    async (_case, share) => {
      const dir = path.join(await tempDir(), 'shared');
      await mkdir(dir);
      const file = path.join(dir, 'film.bin');
      const first = await rewrite(file, 0);
      const { item, at } = share(file);
      const service = await serve(item);
      const proxy = await recordingProxy(service.port!);
      proxies.push(proxy);
      browser = await launchChromium(chromiumPath!, { ...process.env, HOME: await tempDir() });
      const page = await (await browser.newContext()).newPage();
      // A page of the share's own origin, so that its fetches are plain same-origin loads.
      await page.goto(`http://127.0.0.1:${proxy.port}/tolvan.json`);
      const load = () =>
        page.evaluate(async (url) => {
          const response = await fetch(url);
          const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
          const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
          return { status: response.status, hash: hex };
        }, at);
      const downloads = () => proxy.seen.filter((exchange) => exchange.path === at);

      expect(await load()).toEqual({ status: 200, hash: sha256(first) });
      const etag = (await fetch(`http://127.0.0.1:${service.port!}${at}`, { method: 'HEAD' })).headers.get(
        'etag',
      );
      expect(await load()).toEqual({ status: 200, hash: sha256(first) });
      expect(downloads()).toEqual([
        { path: at, ifNoneMatch: undefined, status: 200 },
        { path: at, ifNoneMatch: etag, status: 304 },
      ]);

      const second = await rewrite(file, 86_400);
      expect(await load()).toEqual({ status: 200, hash: sha256(second) });
      expect(downloads()[2]).toEqual({ path: at, ifNoneMatch: etag, status: 200 });
    },
  );
});
