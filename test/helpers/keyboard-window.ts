// The window by keyboard alone: where the focus is, waiting for it to land after a screen
// change, tabbing to a control, and a fresh host's home reached with the focus on Send.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { loopbackInterfaces } from './sharing-window.js';
import { seedStore } from './ui-host.js';
import type { WindowHarness } from './window-harness.js';
import { atRest } from './window-screens.js';

export const isFocused = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

/** Waits for a screen change to end; the focus must then be on `target`, never on the body. */
export async function arrivedAt(page: Page, target: Locator): Promise<void> {
  await atRest(page);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  await expect.poll(() => isFocused(target), { timeout: 3000 }).toBe(true);
}

/** Presses Tab until `target` has the focus. */
export async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let step = 0; step < limit; step++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

export const sendButton = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });

/**
 * For the tests of `harness`: a host on a store in English with `history`, its window on home
 * once the focus has landed on the Send button.
 */
export function keyboardHome(
  harness: WindowHarness,
): (history?: Parameters<typeof seedStore>[2]) => Promise<Page> {
  return async (history = []) => {
    await seedStore(harness.sandbox, { language: 'english' }, history);
    const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
    await arrivedAt(page, sendButton(page));
    return page;
  };
}
