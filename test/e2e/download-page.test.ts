/*
 * Drives the download page of a real share in a real Chromium, from what the page lists to the
 * bytes that land on disk. One browser serves the whole suite, while each test makes its own share
 * and closes its own browser context, so no page or download carries over. The usual path is to
 * build the files and the service, open the address, click, then compare the suggested name and
 * the saved content with what was written. Without a Chromium the suite is skipped.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../helpers/browser.js';
import { fileItem, serve } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('No chromium on PATH: skipping the download page in a real browser.');

/** File names that HTML, URLs and form decoding each treat specially. */
const awkwardNames = [
  'a<b>&c.txt',
  'plus+sign.txt',
  'hash#tag.txt',
  '100% sure.txt',
  'naïve résumé ünï.txt',
  'q=x&y.txt',
];

/** The name Chromium saves under: it replaces the characters that no file system allows, such as < and >. */
const savedName = (name: string) => name.replace(/[<>]/g, '_');

describe.skipIf(!chromiumPath)('download page in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    // The browser is still unset if its launch failed, and this hook runs even then; the optional
    // call keeps a second error from joining the real one.
    await browser?.close();
  });

  async function share(): Promise<{ url: string; files: string[]; folder: string }> {
    const dir = await tempDir();
    const files: string[] = [];
    for (const name of awkwardNames) {
      const file = path.join(dir, name);
      await writeFile(file, `content of ${name}`);
      files.push(file);
    }
    const folder = path.join(dir, 'a folder & more');
    await mkdir(folder);
    await writeFile(path.join(folder, 'inner #1.txt'), 'inner');
    // The folder goes in fourth, between the files, and the names are in no sorted order. A page
    // that sorted its entries or grouped the folders would therefore fail the order checks.
    const service = await serve(fileItem(...files.slice(0, 3), folder, ...files.slice(3)));
    return { url: `http://127.0.0.1:${service.port}/`, files, folder };
  }

  async function savedContent(download: Download): Promise<string> {
    // Asking for the path waits until the download has finished. The file lives only as long as
    // its browser context, so tests read it before they close the context.
    return readFile((await download.path())!, 'utf8');
  }

  async function openPage(url: string): Promise<Page> {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(url);
    return page;
  }

  it('shows every name literally and each link downloads exactly that file under its real name', async () => {
    const { url, files, folder } = await share();
    const page = await openPage(url);
    const shown = await page.locator('li b').allTextContents();
    // Text content is what remains after HTML parsing. A name put in unescaped would lose its tag:
    // the "<b>" in "a<b>&c.txt" would become an element and vanish from the text.
    expect(shown).toEqual([...awkwardNames.slice(0, 3), 'a folder & more', ...awkwardNames.slice(3)]);
    expect(await page.locator('li small').allTextContents()).toEqual(
      [...files.slice(0, 3), folder, ...files.slice(3)].map((p) => `(${p})`),
    );
    for (const name of awkwardNames) {
      // The wait starts before the click, since a download event that fires with nobody listening
      // is lost. The text filter matches substrings and a click needs exactly one match, so no
      // awkward name may contain another.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.locator('a.file', { hasText: name }).click(),
      ]);
      // For "a<b>&c.txt" the expected name is "a_b_&c.txt". The content check uses the unchanged
      // name, so a link leading to a different file fails there.
      expect(download.suggestedFilename()).toBe(savedName(name));
      expect(await savedContent(download)).toBe(`content of ${name}`);
    }
    await page.context().close();
  });

  it('follows a folder link to a page of its entries', async () => {
    const { url } = await share();
    const page = await openPage(url);
    await page.locator('a.folder').click();
    // Reading all texts does not wait for elements, so without this the list of the first page
    // could be read before the folder's page has loaded.
    await page.waitForURL(/\?q=/);
    expect(await page.locator('li b').allTextContents()).toEqual(['inner #1.txt']);
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator('a.file').click()]);
    expect(download.suggestedFilename()).toBe('inner #1.txt');
    await page.context().close();
  });

  it('is laid out at the width of a phone, with names and links of a readable size', async () => {
    const { url } = await share();
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(url);
    // Sizes as drawn on the screen, in CSS pixels of the phone: the page's own size times its zoom.
    const drawn = await page.evaluate<{ layoutWidth: number; nameSize: number; linkHeight: number }>(`(() => {
      const scale = window.visualViewport.scale;
      const name = document.querySelector('li b');
      const link = document.querySelector('a.file').getBoundingClientRect();
      return {
        layoutWidth: document.documentElement.clientWidth,
        nameSize: parseFloat(getComputedStyle(name).fontSize) * scale,
        linkHeight: link.height * scale,
      };
    })()`);
    // A mobile page that names no viewport width is laid out at about 980 pixels and zoomed out to
    // fit. At 360 / 980, roughly 0.37, a 16 px name would be drawn under 6 px, which is why sizes
    // are multiplied by the scale.
    expect(drawn.layoutWidth).toBe(360);
    expect(drawn.nameSize).toBeGreaterThanOrEqual(14);
    expect(drawn.linkHeight).toBeGreaterThanOrEqual(16);
    await context.close();
  });

  it.each([
    ['an open share of a folder', false],
    ['a private share of a folder', true],
  ])('%s offers the zip in place of a button that would download nothing', async (_case, isPrivate) => {
    const { folder } = await share();
    // The first share is used only for its folder on disk; this second service offers that folder
    // alone.
    const service = await serve(fileItem(folder), { private: isPrivate });
    const root = isPrivate ? `/${service.privateKey!}/` : '/';
    const page = await openPage(`http://127.0.0.1:${service.port}${root}`);
    expect(await page.locator('button').count()).toBe(0);
    const link = page.getByRole('link', { name: 'Download everything as one zip' });
    expect(await link.getAttribute('href')).toBe(`${root}tolvan.zip`);
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(download.suggestedFilename()).toBe('a folder & more.zip');
    const zip = await readFile((await download.path())!);
    // These four bytes open the first entry of a zip. Latin-1 turns each byte into one character,
    // so the comparison is exact.
    expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // A zip stores entry names uncompressed, so the name can be searched for in the raw bytes
    // without unpacking.
    expect(zip.includes('inner #1.txt')).toBe(true);
    await page.context().close();
  });

  it('"Download all" downloads every listed file and skips folders', async () => {
    const { url } = await share();
    const page = await openPage(url);
    const downloads: Download[] = [];
    // One click starts several downloads, so a listener collects them all; it is attached first so
    // that none is missed.
    page.on('download', (download) => downloads.push(download));
    await page.locator('button').click();
    await expect.poll(() => downloads.length, { timeout: 10_000 }).toBe(awkwardNames.length);
    const saved = await Promise.all(
      downloads.map(async (d) => [d.suggestedFilename(), await savedContent(d)]),
    );
    // Downloads may start in any order, so both lists are sorted before they are compared.
    expect(saved.sort()).toEqual(awkwardNames.map((name) => [savedName(name), `content of ${name}`]).sort());
    // Every hidden frame is gone a second after it was added; by then every one the page made
    // has started its download, and none came twice.
    await expect.poll(() => page.locator('iframe').count(), { timeout: 5_000 }).toBe(0);
    expect(downloads).toHaveLength(awkwardNames.length);
    await page.context().close();
  });
});
