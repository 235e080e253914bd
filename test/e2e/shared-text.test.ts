/*
 * Shares single texts and checks that they arrive unchanged on two ways: as rendered by Chromium
 * and as the raw bytes curl saves. Both suites run over the same samples, and each case starts a
 * service of its own. Either suite is skipped on its own when its program is not found.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, findProgram, launchChromium } from '../helpers/browser.js';
import { serve, textItem } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('No chromium on PATH: skipping the shared text in a real browser.');
const curlPath = findProgram('curl');
if (!curlPath) console.warn('No curl on PATH: skipping the shared text through curl.');

const texts = [
  ['German, the euro sign and Japanese', 'Grüße € 日本語'],
  ['characters beyond the first plane and a line break', 'naïve 😀\nzweite Zeile — “quoted”'],
  ['a temperature with a degree sign', '-5 °C'],
  ['plain ASCII', 'just ASCII, 100% <plain> & "simple"'],
] as const;

describe.skipIf(!chromiumPath)('a shared text in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(texts)('shows %s exactly as shared', async (_case, text) => {
    const service = await serve(textItem(text));
    const page = await browser.newPage();
    try {
      await page.goto(`http://127.0.0.1:${service.port}/`);
      // What a person sees and copies: the text the page renders.
      const shown = await page.locator('body').innerText();
      // `innerText` can end in a line break of the rendering. One is dropped, which costs the
      // samples nothing, as none of them ends in one.
      expect(shown.replace(/\n$/, '')).toBe(text);
    } finally {
      await page.close();
    }
  });
});

describe.skipIf(!curlPath)('a shared text through curl', () => {
  it.each(texts)('saves %s as exactly its bytes', async (_case, text) => {
    const service = await serve(textItem(text));
    const saved = path.join(await tempDir(), 'saved.txt');
    // With `--fail` curl exits with an error on an HTTP error status, so the promise rejects
    // instead of an error page being saved as the text.
    await promisify(execFile)(curlPath!, [
      '--silent',
      '--fail',
      '--output',
      saved,
      `http://127.0.0.1:${service.port}/`,
    ]);
    // Bytes are compared, not decoded text: `€` must arrive as E2 82 AC, with nothing before or
    // after the text.
    expect((await readFile(saved)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });
});
