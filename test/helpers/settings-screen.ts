// The settings screen in a real window: its controls by role and name, the way to it from home,
// a fresh host opened on it, and the `strings` box its rows write.
import type { Locator, Page } from 'playwright-core';
import { openTolvanStore } from '../../src/server/store/tolvan-store.js';
import { seedStore, type Sandbox, type UiHost } from './ui-host.js';
import { screenAtRest, type WindowHarness } from './window-harness.js';

/** The `strings` box as stored, read once no host holds the store any more. */
export async function storedStrings(sandbox: Sandbox): Promise<Record<string, string>> {
  const store = await openTolvanStore(sandbox.dataDir);
  try {
    const strings: Record<string, string> = {};
    for (const key of store.strings.keys()) {
      const value = store.strings.get(key);
      if (typeof value === 'string') strings[String(key)] = value;
    }
    return strings;
  } finally {
    await store.store.close();
  }
}

export const settingsButton = (page: Page) => page.getByRole('button', { name: 'Settings' });
export const themeRow = (page: Page) => page.getByRole('button', { name: /^Theme/ });
export const transitionsBox = (page: Page) =>
  page.getByRole('checkbox', { name: 'Disable screen transitions' });
export const blurBox = (page: Page) => page.getByRole('checkbox', { name: 'Disable blur' });
export const trackingSwitch = (page: Page) => page.getByRole('switch', { name: 'Disable tracking' });
export const brightness = (page: Page) => page.evaluate(() => document.documentElement.dataset.brightness);
export const checked = (control: Locator) => control.isChecked();

/** Goes from home to the settings screen by the bottom bar and waits until it is at rest. */
export async function openSettings(page: Page): Promise<void> {
  await settingsButton(page).click();
  await themeRow(page).waitFor();
  await screenAtRest(page);
}

/**
 * For the tests of `harness`: a host on a store in English with `strings` beside the language,
 * its window `width` wide and open on the settings screen.
 */
export function settingsLauncher(
  harness: WindowHarness,
): (strings?: Record<string, string>, width?: number) => Promise<{ page: Page; host: UiHost }> {
  return async (strings = {}, width = 400) => {
    await seedStore(harness.sandbox, { language: 'english', ...strings });
    const { page, host } = await harness.launch({ width, height: 800 });
    await openSettings(page);
    return { page, host };
  };
}
