// The about screen in a real window, for the tests of the screen itself: its buttons by name,
// the way to it from home, and a fresh host opened on it whose update check asks a fake code
// host on loopback. (The dialogs reached from the screen have their steps in about-window.ts.)
import type { Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { startFakeCodeHost, type FakeAnswer, type FakeCodeHost } from './fake-code-host.js';
import { loopbackBuildConfig, seedStore, type UiHost, type UiHostOptions } from './ui-host.js';
import { screenAtRest, type WindowHarness } from './window-harness.js';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Goes from home to the about screen by the version button and waits until it is at rest. */
export async function openAbout(page: Page): Promise<void> {
  await button(page, 'tolvan v3.1').click();
  await page.getByRole('main', { name: 'About' }).waitFor();
  await screenAtRest(page);
}

/** A fake code host on 127.0.0.1 that gives `answer` for the changelog, closed when the test ends. */
export async function changelogHost(answer: FakeAnswer): Promise<FakeCodeHost> {
  const fake = await startFakeCodeHost(answer);
  onTestFinished(() => fake.close());
  return fake;
}

/**
 * For the tests of `harness`: a host on a store in English whose changelog is served by a fake
 * code host that gives `answer`, its window `width` wide and open on the about screen.
 */
export function aboutLauncher(
  harness: WindowHarness,
): (
  answer: FakeAnswer,
  host?: UiHostOptions,
  width?: number,
) => Promise<{ page: Page; ui: UiHost; fake: FakeCodeHost }> {
  return async (answer, host = {}, width = 400) => {
    const fake = await changelogHost(answer);
    await seedStore(harness.sandbox, { language: 'english' });
    const { page, host: ui } = await harness.launch(
      { width, height: 800 },
      { buildConfig: { ...loopbackBuildConfig, changelogUrl: fake.changelogUrl }, ...host },
    );
    await openAbout(page);
    return { page, ui, fake };
  };
}
