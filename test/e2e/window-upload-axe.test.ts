// The upload page as phones and desktops show it, checked by axe-core in a real Chromium: both
// colour schemes, a phone's width and a desktop's, a left-to-right and a right-to-left language,
// with the rows of a saved, a renamed and a refused file on it.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { findChromium, launchChromium } from '../helpers/browser.js';
import { tempDir } from '../helpers/temp.js';
import { receiveInto } from '../helpers/uploads.js';

const chromiumPath = findChromium();
const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every finding of axe-core, whatever its impact, one line per element. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated over the debugging protocol, so the page's script policy does not apply.
  await page.evaluate(await axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}`),
    );
  });
}

describe.skipIf(chromiumPath === undefined)('the upload page, checked by axe-core', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['light', 360, 'en-US', 'english'],
    ['dark', 360, 'en-US', 'english'],
    ['light', 1100, 'ar-EG', 'arabic'],
    ['dark', 1100, 'ar-EG', 'arabic'],
    ['light', 320, 'ar', 'arabic'],
    ['dark', 320, 'de-DE', 'german'],
  ] as const)('%s at %i px in %s has no finding and fits its width', async (scheme, width, locale, name) => {
    const folder = await tempDir();
    const from = await tempDir();
    await writeFile(path.join(folder, 'taken.txt'), 'already there');
    for (const [file, size] of [
      ['fine.txt', 4],
      ['taken.txt', 5],
      ['large.bin', 20],
    ] as const) {
      await writeFile(path.join(from, file), Buffer.alloc(size, 'x'));
    }
    const service = await receiveInto(folder, { limitBytes: 10 });
    const context = await browser.newContext({
      viewport: { width, height: 800 },
      colorScheme: scheme,
      locale,
      ...(width < 720 ? { isMobile: true, hasTouch: true } : {}),
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${service.port}/`);
    const l = findLanguage(name)!.localizations;
    expect(await page.locator('html').getAttribute('dir')).toBe(name === 'arabic' ? 'rtl' : 'ltr');
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(l.uploadHeading);

    await page
      .getByLabel(l.uploadChooseFiles)
      .setInputFiles(['fine.txt', 'taken.txt', 'large.bin'].map((file) => path.join(from, file)));
    await page.getByRole('button', { name: l.generalSend }).click();
    await expect.poll(() => page.locator('#files .done, #files .failed').count()).toBe(3);
    expect(await page.locator('#files .done').nth(1).innerText()).toContain('taken (1).txt');

    expect(await axeFindings(page)).toEqual([]);
    const drawn = await page.evaluate(() => ({
      // A phone widens its layout viewport to what overflows: measured against the width asked for.
      layoutWidth: document.documentElement.scrollWidth,
      ground: getComputedStyle(document.body).backgroundColor,
    }));
    expect(drawn.layoutWidth).toBe(width);
    expect(drawn.ground).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(250, 250, 250)');
    await context.close();
  });
});
