// The upload page of "send to this device" in a real Chromium, as a phone's browser opens it,
// and the window's "Receive files here" screen while another device sends.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { launchChromium } from '../helpers/browser.js';
import { tempDir } from '../helpers/temp.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { multipart, post, receiveInto } from '../helpers/uploads.js';

/**
 * Expected texts are taken from the localization table, so rewording an entry there does not break
 * the assertions that use it.
 */
const en = findLanguage('english')!.localizations;

/** The rows of the page's list: each file's name and what became of it. */
const rows = (page: Page) =>
  page.locator('#files li').evaluateAll((items) =>
    items.map((item) => ({
      name: item.querySelector('bdi')?.textContent ?? '',
      status: item.querySelector('[role=status]')?.textContent ?? '',
    })),
  );

describe.skipIf(chromiumPath === undefined)('the upload page in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    // The browser is missing when its launch failed in `beforeAll`; the optional call keeps that
    // first error from being followed by a second one here.
    await browser?.close();
  });

  /** A phone-sized page on the upload page at `url`, its browser asking for `locale`. */
  async function openPhone(url: string, locale = 'en-US'): Promise<Page> {
    // Each call opens its own context, since locale and touch are set per context. The caller
    // closes it through `page.context()`, because the browser itself is shared by the tests of
    // this block.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale,
    });
    const page = await context.newPage();
    await page.goto(url);
    return page;
  }

  it('sends several picked files with progress, each saved byte-exact, and says done for each', async () => {
    const folder = await tempDir();
    const from = await tempDir();
    const service = await receiveInto(folder);
    // One file large enough to be watched while it uploads, one whose name has a non-ASCII letter
    // and characters that get replaced, and one of zero bytes, which must still be saved and
    // reported as done.
    const files = [
      ['big video.mp4', randomBytes(6 * 1024 * 1024)],
      ['naïve <notes>.txt', Buffer.from('some notes')],
      ['empty', Buffer.alloc(0)],
    ] as const;
    for (const [name, content] of files) await fs.writeFile(path.join(from, name), content);
    const page = await openPhone(`http://127.0.0.1:${service.port}/`);
    expect(await page.getByRole('heading').innerText()).toBe(en.uploadHeading);
    // Slow enough that the progress of the big file shows between its start and its end.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // 6 MiB at 3 MiB per second takes about two seconds. The limit has to be in place before Send
    // is clicked, or the big file could finish before its progress is read. A throughput of -1
    // leaves downloads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 3 * 1024 * 1024,
    });
    await page.getByLabel(en.uploadChooseFiles).setInputFiles(files.map(([name]) => path.join(from, name)));
    await page.getByRole('button', { name: en.generalSend }).click();
    // Waits for the first sign of progress; the value read next must then still be below 100,
    // which shows that the bar moves during the upload and does not just jump to its end.
    await expect
      .poll(() =>
        page
          .locator('#files progress')
          .first()
          .evaluate((bar: HTMLProgressElement) => bar.value),
      )
      .toBeGreaterThan(0);
    const midway = await page
      .locator('#files progress')
      .first()
      .evaluate((bar: HTMLProgressElement) => bar.value);
    expect(midway).toBeLessThan(100);
    // While the first file is under way the other two are still waiting: the page sends files one
    // after another. The first row is left out because its status is in motion.
    expect((await rows(page)).map((row) => row.status).slice(1)).toEqual([
      en.uploadWaiting,
      en.uploadWaiting,
    ]);
    // Saved under safe names: "<" and ">" are refused on Windows; the page names what it saved.
    const saved = (name: string) => name.replace(/[<>]/g, '_');
    // The long timeout leaves room for the throttled upload. Only a changed name is reported:
    // "naïve <notes>.txt" is saved as "naïve _notes_.txt" and its row says so, while the other two
    // rows say just that they are done.
    await expect
      .poll(() => rows(page), { timeout: 20_000 })
      .toEqual(
        files.map(([name]) => ({
          name,
          status: saved(name) === name ? en.uploadDone : `${en.uploadDone}: Saved as ${saved(name)}`,
        })),
      );
    for (const [name, content] of files) {
      expect((await fs.readFile(path.join(folder, saved(name)))).equals(content)).toBe(true);
    }
    // Comparing the whole listing also shows that no partial or temporary file stays behind.
    expect((await fs.readdir(folder)).sort()).toEqual(files.map(([name]) => saved(name)).sort());
    await page.context().close();
  });

  it("refuses a file over the limit at once and sends the others, in the visitor's language, naming a renamed file", async () => {
    const folder = await tempDir();
    const from = await tempDir();
    // Occupies the name, so the upload of the same name has to be saved as "small (1).txt".
    await fs.writeFile(path.join(folder, 'small.txt'), 'already there');
    const service = await receiveInto(folder, { limitBytes: 1000 });
    await fs.writeFile(path.join(from, 'small.txt'), 'small');
    // One byte over the limit of 1000, which tests the boundary itself.
    await fs.writeFile(path.join(from, 'large.bin'), Buffer.alloc(1001));
    const page = await openPhone(`http://127.0.0.1:${service.port}/`, 'fr-CA');
    const fr = findLanguage('french')!.localizations;
    // There is a French page but the browser asks for Canadian French: the region is dropped and
    // "fr" is served.
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    // The file that will be refused comes first, so the test also shows that a refusal does not
    // stop the files behind it.
    await page
      .getByLabel(fr.uploadChooseFiles)
      .setInputFiles([path.join(from, 'large.bin'), path.join(from, 'small.txt')]);
    await page.getByRole('button', { name: fr.generalSend }).click();
    await expect
      .poll(() => rows(page))
      .toEqual([
        // The number and its unit are kept together by a no-break space of the language's own kind.
        { name: 'large.bin', status: expect.stringMatching(/^Échec: Dépasse la limite de 1\s+ko$/) },
        { name: 'small.txt', status: `${fr.uploadDone}: Enregistré sous small (1).txt` },
      ]);
    // The refused file leaves nothing in the folder, and the file that was there before keeps its
    // name.
    expect((await fs.readdir(folder)).sort()).toEqual(['small (1).txt', 'small.txt']);
    expect(await fs.readFile(path.join(folder, 'small (1).txt'), 'utf8')).toBe('small');
    await page.context().close();
  });
});

describe.skipIf(chromiumPath === undefined)('a page of another origin in Chromium', () => {
  let browser: Browser;
  let other: http.Server | undefined;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    // `close` calls back only once the server's connections have ended, so the context should be
    // closed first; the tests do that as their last step.
    if (other) await new Promise((resolve) => other!.close(resolve));
    other = undefined;
  });

  // "localhost" differs from the receiving address by host, the second case by port alone. A rule
  // that compared only hosts would let the second one through, although it is a different origin
  // too.
  it.each([
    ['another site', 'localhost'],
    ['another port of the same address', '127.0.0.1'],
  ])('(%s) cannot drop a file into the receiving folder', async (_case, otherHost) => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    // The page posts a file it makes itself, as any web page can: no answer is readable to it.
    const html = `<!DOCTYPE html><title>other</title><script>
      window.planted = (async () => {
        const body = new FormData();
        body.append("file", new Blob(["planted"]), ".bashrc");
        await fetch("http://127.0.0.1:${service.port}/upload", { method: "POST", mode: "no-cors", body });
        return "sent";
      })();
    </script>`;
    other = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
    // Port 0 lets the system choose a free port, which is read back below once the server is
    // listening.
    await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`http://${otherHost}:${port}/`);
    // With "no-cors" the fetch resolves to an opaque response even when the upload is refused, so
    // "sent" says only that the exchange is over. Awaiting it matters all the same: without it the
    // folder might be checked before the request had arrived.
    expect(await page.evaluate(() => (window as unknown as { planted: Promise<string> }).planted)).toBe(
      'sent',
    );
    expect(await fs.readdir(folder)).toEqual([]);
    // The attempt is not listed as a failed file either; it is turned away before it counts as
    // one.
    expect(service.snapshot().files).toEqual([]);
    await context.close();
  });
});

describe.skipIf(chromiumPath === undefined)('receiving files in the window', () => {
  const harness = windowHarness();

  it('opens from the receive dialog, shows the link, lists each file sent to it, and ends when left', async () => {
    // The limit is stored as a string and counts bytes: "jpeg bytes" is 10 bytes long and so
    // exceeds the 5 allowed here.
    await seedStore(harness.sandbox, { language: 'english', upload_size_limit: '5' });
    const { page } = await harness.launch(
      {},
      {
        // Offers loopback as the device's only address, so the link on the screen is one that this
        // test can post to.
        listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
        discoveryPorts: [9],
        scanPauseMs: 50,
      },
    );
    await page.getByRole('button', { name: en.homeReceive }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.receiveFilesHere }).click();
    await page.getByRole('heading', { name: en.uploadReceivedFiles }).waitFor();
    const downloads = path.join(harness.sandbox.homeDir, 'Downloads');
    const link = () => page.locator('[data-link]').getAttribute('data-link');
    await expect.poll(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await page.locator('[data-section=folder]').innerText()).toBe(
      en.uploadSavedIn.replace('{folder}', downloads),
    );
    // The port is taken from the displayed link, so the uploads below also prove that the link
    // leads to the running receiver.
    const port = Number(new URL((await link())!).port);
    const received = page.getByRole('list', { name: en.uploadReceivedFiles }).getByRole('listitem');
    const nothingYet = page.getByText(en.uploadReceivedNone, { exact: true });
    // Has to be seen before the first upload; its later absence would otherwise prove nothing.
    await nothingYet.waitFor();
    // The stored limit holds for the files sent now; the button raises it for the next ones.
    expect((await post(port, multipart(['photo.jpg', 'jpeg bytes']))).status).toBe(413);
    await expect
      .poll(() => received.allInnerTexts())
      .toEqual([`photo.jpg\n${en.uploadFailed}: Larger than the limit of 5 bytes`]);
    // A refused file counts as an entry too, so the text for an empty list goes away with it.
    expect(await nothingYet.count()).toBe(0);
    await page.getByRole('button', { name: 'Largest file taken: 5 bytes' }).click();
    // The new label is awaited before posting again, so the next file is not sent while the old
    // limit may still apply.
    await page.getByRole('button', { name: 'Largest file taken: 100 MB' }).waitFor();
    expect((await post(port, multipart(['photo.jpg', 'jpeg bytes']))).status).toBe(200);
    // The refused attempt keeps its row and the new one follows it at index 1. Since the first
    // attempt saved nothing, the second gets the plain name "photo.jpg" without a number.
    await expect.poll(() => received.allInnerTexts()).toHaveLength(2);
    expect((await received.allInnerTexts())[1]).toBe(`photo.jpg\n${en.uploadDone} · 10 bytes`);
    expect(await fs.readFile(path.join(downloads, 'photo.jpg'), 'utf8')).toBe('jpeg bytes');
    await page.getByRole('button', { name: en.uploadStopReceiving }).click();
    await page.getByRole('button', { name: en.homeReceive }).waitFor();
    // Any HTTP status counts as "answered", an error status included; only a failed connection
    // gives "refused". It is polled because the home screen may appear before the port has stopped
    // listening.
    await expect
      .poll(() =>
        post(port, multipart(['late.txt', 'x'])).then(
          () => 'answered',
          () => 'refused',
        ),
      )
      .toBe('refused');
  });
});
