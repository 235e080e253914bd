import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../helpers/browser.js';
import { serve, textItem } from '../helpers/sharing.js';

const chromiumPath = findChromium();
if (!chromiumPath) console.warn('No chromium on PATH: skipping the shared text in a real browser.');

describe.skipIf(!chromiumPath)('a shared text in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['German, the euro sign and Japanese', 'Grüße € 日本語'],
    ['characters beyond the first plane and a line break', 'naïve 😀\nzweite Zeile — “quoted”'],
    ['plain ASCII', 'just ASCII, 100% <plain> & "simple"'],
  ])('shows %s exactly as shared', async (_case, text) => {
    const service = await serve(textItem(text));
    const page = await browser.newPage();
    try {
      await page.goto(`http://127.0.0.1:${service.port}/`);
      // What a person sees and copies: the text the page renders, without a byte-order mark.
      const shown = await page.locator('body').innerText();
      expect(shown.replace(/\n$/, '')).toBe(text);
    } finally {
      await page.close();
    }
  });
});
