// Reaching the about screen's dialogs in a real window, and a fake code host on loopback that
// answers the update check with a given changelog.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { loopbackBuildConfig } from './loopback-config.js';
import type { BuildConfig } from '../../src/shared/build-config.js';

/** Whether this build of the window has the about screen, from which these dialogs are opened. */
export const aboutScreenBuilt = existsSync(
  fileURLToPath(new URL('../../src/ui/screens/AboutScreen.tsx', import.meta.url)),
);

export interface FakeCodeHost {
  /** Build settings with the changelog served here; every other address a closed loopback port. */
  readonly buildConfig: BuildConfig;
  close(): Promise<void>;
}

/** Serves `changelog` as the project's CHANGELOG.md on 127.0.0.1:0. */
export async function fakeCodeHost(changelog: string): Promise<FakeCodeHost> {
  const server = createServer((req, res) => {
    if (req.url !== '/CHANGELOG.md') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/markdown; charset=utf-8' }).end(changelog);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    buildConfig: { ...loopbackBuildConfig, changelogUrl: `http://127.0.0.1:${port}/CHANGELOG.md` },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Goes from the home screen to the about screen by its bottom-bar button.
 * @param licensesLabel the licences button's text in the window's language
 */
export async function openAbout(page: Page, licensesLabel = 'Open source licenses'): Promise<void> {
  await page.getByRole('button', { name: /v3\.1/ }).click();
  await page.getByRole('button', { name: licensesLabel }).waitFor();
}
