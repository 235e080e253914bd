// The window's font families in a real Chromium against the real host: body and heading text in
// the language's own faces, the themes' default text style too, and the text set in Andika
// whatever the language (a link, the shared item's data) falling back on the language's body
// face for the letters Andika lacks.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { languageList, type AppLocalizations } from '../../src/shared/l10n/index.js';
import { loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';

/** The computed font-family list, without the quotes the browser keeps for some names only. */
const fontOf = async (element: Locator): Promise<string> =>
  (await element.evaluate((node) => getComputedStyle(node).fontFamily)).replaceAll('"', '');

const catalogue = (name: string): AppLocalizations =>
  languageList().find((language) => language.name === name)!.localizations;

/** Shares `text` through the Send dialog's Text row, named in the window's language. */
async function shareText(page: Page, l: AppLocalizations, text: string): Promise<void> {
  await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: l.homeSelectText }).click();
  await dialog.getByRole('textbox', { name: l.homeSelectTextTypeSomeText }).fill(text);
  await dialog.getByRole('button', { name: l.generalSend }).click();
  await shownLink(page);
}

describe.skipIf(chromiumPath === undefined)('the fonts of the window', () => {
  const harness = windowHarness();

  it.each([
    ['english', 'Andika, sans-serif', 'Comfortaa, sans-serif', 'Andika, sans-serif'],
    ['malayalam', 'Manjari, sans-serif', 'Chilanka, sans-serif', 'Andika, Manjari, sans-serif'],
    ['arabic', 'Tajawal, sans-serif', 'Almarai, sans-serif', 'Andika, Tajawal, sans-serif'],
  ])('in %s: body %s, headings %s, links and items %s', async (language, body, heading, andika) => {
    const l = catalogue(language);
    await seedStore(harness.sandbox, { language });
    const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });

    await page.getByRole('button', { name: l.settingsTitle }).click();
    await screenAtRest(page);
    // A row title in the themes' default text style, one in the body face by name, a section title.
    expect(await fontOf(page.getByText(l.settingsDisableScreenTransitions, { exact: true }))).toBe(body);
    expect(await fontOf(page.getByText(l.settingsDisableBlur, { exact: true }))).toBe(body);
    expect(await fontOf(page.getByRole('heading', { name: l.settingsAppearance }))).toBe(heading);

    await page.getByRole('button', { name: l.generalBack }).click();
    await screenAtRest(page);
    await shareText(page, l, 'نص ടെക്സ്റ്റ് text');
    expect(await fontOf(page.locator('[data-link]'))).toBe(andika);
    expect(await fontOf(page.locator('[data-section="item"] [dir]').first())).toBe(andika);
    expect(await fontOf(page.getByText(l.sharingConnectToWiFiOrHotspot, { exact: true }))).toBe(body);
    expect(await fontOf(page.getByRole('heading', { level: 1 }))).toBe(heading);
  });
});
