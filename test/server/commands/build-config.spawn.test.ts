// The window of a run with build settings, in a process of its own and in Chromium: the file's
// addresses reach the window. How a file is checked is in build-config.test.ts.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { findChromium, launchChromium } from '../../helpers/browser.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';

// No display in these runs' environment: the window host never starts a browser here.
const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };
const chromiumPath = findChromium();

/** A file named `name` in a fresh folder holding `content`. */
async function configFile(content: string, name = 'build.json'): Promise<string> {
  const file = path.join(await tempDir(), name);
  await writeFile(file, content);
  return file;
}

/** The run's first line of output: the window's address. */
async function windowAddress(run: CliRun): Promise<string> {
  for (let i = 0; i < 300 && !run.stdout().includes('\n'); i++) {
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const line = run.stdout().split('\n')[0];
  if (line === undefined || line === '') throw new Error(`no address: ${run.stderr()}`);
  return line;
}

describe.skipIf(chromiumPath === undefined)('the window of a run with build settings', () => {
  let browser: Browser | undefined;
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  /** The error screen's text of a run whose stored language is unknown, with `args` added. */
  async function errorScreenText(args: string[]): Promise<string> {
    const dataDir = await tempDir();
    const store = await openTolvanStore(dataDir);
    await store.strings.put('language', 'klingon');
    await store.store.close();
    const run = runCli(['--no-open', '--data-dir', dataDir, ...args], { env: noDisplay });
    const url = await windowAddress(run);
    browser = await launchChromium(chromiumPath!);
    const page = await browser.newPage();
    await page.goto(url);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    return alert.innerText();
  }

  it('names the repository of the file on the error screen', async () => {
    const file = await configFile(JSON.stringify({ repositoryUrl: 'http://127.0.0.1:9/our-code' }));
    const text = await errorScreenText(['--build-config', file]);
    expect(text).toContain('please file an issue on GitHub:\nhttp://127.0.0.1:9/our-code');
  });

  it('names no address at all without one', async () => {
    const text = await errorScreenText([]);
    expect(text).toContain('Error information was copied to the clipboard.');
    expect(text).not.toMatch(/https?:|GitHub/);
  });
});
