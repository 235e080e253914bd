// The window on a simulated phone: a fresh host's home in a language, and the dialog on top.
import type { Page } from 'playwright-core';
import { loopbackInterfaces } from './sharing-window.js';
import { seedStore, type UiHostOptions } from './ui-host.js';
import type { WindowHarness } from './window-harness.js';

/**
 * For the tests of `harness`: home in `language` on a host with the given options, in a window
 * `width` by `height`, once its layout is drawn.
 */
export function phoneHome(
  harness: WindowHarness,
): (
  hostOptions: UiHostOptions,
  window?: { language?: string; width?: number; height?: number },
) => Promise<Page> {
  return async (hostOptions, { language = 'english', width = 400, height = 800 } = {}) => {
    await seedStore(harness.sandbox, { language });
    const { page } = await harness.launch(
      { width, height },
      { listInterfaces: loopbackInterfaces, ...hostOptions },
    );
    await page.locator('[data-home-layout]').waitFor();
    return page;
  };
}

/** The dialog on top of the others. */
export const dialog = (page: Page) => page.getByRole('dialog').last();
