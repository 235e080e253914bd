import { spawn } from 'node:child_process';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { readRunningFile } from '../../../src/server/control/running-file.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { findChromium, launchChromium } from '../../helpers/browser.js';
import { tempDir } from '../../helpers/temp.js';
import { firstLine, noDisplay, openLine, recordDir, waitForLine } from '../../helpers/window-runs.js';

const chromiumPath = findChromium();

/** The idle time these runs are given, in seconds as `--idle-exit` takes it. */
const IDLE_EXIT_S = 0.3;
/** Three idle times: a run that had started its idle time would have ended by then. */
const PAST_IDLE_MS = 3 * IDLE_EXIT_S * 1000;

/** Whether the run still goes after `ms`; false as soon as it ends. */
const runsFor = (run: CliRun, ms: number): Promise<boolean> =>
  Promise.race([
    run.exited.then(() => false),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(true), ms)),
  ]);

/**
 * A display that no server answers, and on PATH a browser that ends with code 1 at once, as
 * Chromium does when it cannot reach the display.
 */
async function failingBrowser(): Promise<NodeJS.ProcessEnv> {
  const bin = await tempDir();
  await writeFile(path.join(bin, 'fake-browser'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
  return {
    DISPLAY: ':97',
    WAYLAND_DISPLAY: '',
    PATH: `${bin}:${process.env.PATH ?? ''}`,
    TOLVAN_BROWSER: 'fake-browser',
  };
}

const failedStart = 'No window opened (the browser could not be started: fake-browser ended with code 1). ';

describe('tolvan with no command', () => {
  it.each([
    ['--no-open', ['--no-open'], async () => noDisplay, ''],
    ['no display', [], async () => noDisplay, 'No window opened (no display). '],
    ['a browser that cannot start', [], failingBrowser, failedStart],
  ])(
    'with %s prints the address, then one line of what to do; a second launch finds it',
    async (_case, flags, environment, cause) => {
      const dataDir = await tempDir();
      const env = await environment();
      const first = runCli([...flags, '--data-dir', dataDir], { env });
      await waitForLine(first, /Ctrl-C/);
      const [url, line] = first.stdout().split('\n');
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[\w-]+$/);
      expect(line).toBe(`${cause}${openLine}. Tolvan waits for it; Ctrl-C stops it.`);
      const page = await fetch(url!);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");

      const second = runCli([...flags, '--data-dir', dataDir], { env });
      expect(await second.exited).toBe(0);
      expect(second.stdout()).toBe(`${url}\nTolvan is already running. ${cause}${openLine}.\n`);
      // The first still holds the store.
      await expect(openTolvanStore(dataDir)).rejects.toMatchObject({ code: 'locked' });
      expect(first.child.exitCode).toBeNull();
      // The record is in the runtime folder, not beside the store.
      expect(await readdir(dataDir)).not.toContain('window.json');
      expect(await readRunningFile(await recordDir(dataDir))).toMatchObject({ url });
    },
  );

  describe.skipIf(!chromiumPath)('with no window opened for it', () => {
    let browser: Browser | undefined;
    afterEach(async () => {
      await browser?.close();
      browser = undefined;
    });

    it.each([
      ['--no-open', ['--no-open'], async () => noDisplay],
      ['no display', [], async () => noDisplay],
      ['a browser that cannot start', [], failingBrowser],
    ])(
      'with %s waits past its idle time for its first window, then ends its idle time after it closed',
      async (_case, flags, environment) => {
        const run = runCli([...flags, '--data-dir', await tempDir(), '--idle-exit', String(IDLE_EXIT_S)], {
          env: await environment(),
        });
        const url = await firstLine(run);
        expect(await runsFor(run, PAST_IDLE_MS)).toBe(true);
        browser = await launchChromium(chromiumPath!);
        const window = await browser.newPage();
        await window.goto(url);
        // A screen past the loading one: the window has heard the host over its socket.
        await window.locator('[data-screen]:not([data-screen="loading"])').waitFor();
        expect(await runsFor(run, PAST_IDLE_MS)).toBe(true);
        // Only a window that connected can have started the idle time that ends it.
        await window.close();
        expect(await run.exited).toBe(0);
      },
    );
  });

  it('keeps running when its standard output closes: tolvan --no-open | head -1', async () => {
    const head = spawn('head', ['-1'], { stdio: ['pipe', 'pipe', 'ignore'] });
    let headOut = '';
    head.stdout.on('data', (chunk: Buffer) => (headOut += chunk.toString()));
    const headDone = new Promise((resolve) => head.once('exit', resolve));
    const run = runCli(['--no-open', '--data-dir', await tempDir(), '--idle-exit', String(IDLE_EXIT_S)], {
      env: noDisplay,
      stdio: ['ignore', head.stdin, 'pipe'],
    });
    // This process's end of the pipe closes too, so no reader is left once head has gone.
    head.stdin.destroy();
    await headDone;
    const url = headOut.trimEnd();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // The run's next line meets the closed pipe; three idle times later it still serves.
    expect(await runsFor(run, PAST_IDLE_MS)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    expect(run.stderr()).toBe('');
  });

  it('ends at once on SIGINT and releases the store', async () => {
    const dataDir = await tempDir();
    const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    await firstLine(run);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
    const store = await openTolvanStore(dataDir);
    await store.store.close();
  });

  it('starts while a terminal share runs: the share holds the store only while it records', async () => {
    const dataDir = await tempDir();
    const share = runCli(['share', '--text', 'hello', '--data-dir', dataDir], {
      env: { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1' },
    });
    await waitForLine(share, /Ctrl-C/);
    const window = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    expect(await firstLine(window)).toMatch(/^http:\/\/127\.0\.0\.1:/);
    expect(share.child.exitCode).toBeNull();
  });
});
