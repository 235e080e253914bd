// Reaching the about screen's dialogs in a real window, and a fake code host on loopback that
// answers the update check with a given changelog.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startFakeCodeHost } from './fake-code-host.js';
import { loopbackBuildConfig } from './loopback-config.js';
import type { BuildConfig } from '../../src/shared/build-config.js';

/** Whether this build of the window has the about screen, from which these dialogs are opened. */
export const aboutScreenBuilt = existsSync(
  fileURLToPath(new URL('../../src/ui/screens/AboutScreen.tsx', import.meta.url)),
);

export interface ChangelogHost {
  /** Build settings with the changelog served here; every other address a closed loopback port. */
  readonly buildConfig: BuildConfig;
  close(): Promise<void>;
}

/** Serves `changelog` as the project's CHANGELOG.md on 127.0.0.1:0. */
export async function fakeCodeHost(changelog: string): Promise<ChangelogHost> {
  const host = await startFakeCodeHost({ status: 200, body: changelog });
  return { buildConfig: { ...loopbackBuildConfig, changelogUrl: host.changelogUrl }, close: host.close };
}

/**
 * Goes from the home screen to the about screen by its bottom-bar button.
 * @param licensesLabel the licences button's text in the window's language
 */
export async function openAbout(page: Page, licensesLabel = 'Open source licenses'): Promise<void> {
  await page.getByRole('button', { name: /v3\.1/ }).click();
  await page.getByRole('button', { name: licensesLabel }).waitFor();
}
