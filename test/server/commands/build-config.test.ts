// `tolvan --build-config FILE`: a file is checked before anything starts, and a good one
// replaces the default build settings key by key, all the way to the window.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../../../src/server/build-config-file.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { defaultBuildConfig } from '../../../src/shared/build-config.js';
import { findChromium, launchChromium } from '../../helpers/browser.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';

// No display in these runs' environment: the window host never starts a browser here.
const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };
/**
 * Looked up once at load, since `describe.skipIf` needs the answer while the tests are being
 * collected.
 */
const chromiumPath = findChromium();

/** A file named `name` in a fresh folder holding `content`; a folder for null; nothing for undefined. */
async function configFile(content: string | null | undefined, name = 'build.json'): Promise<string> {
  // The folder is fresh but the file is not created yet, so undefined yields a path to nothing,
  // which is the missing-file case.
  const file = path.join(await tempDir(), name);
  if (content === null) await mkdir(file);
  else if (content !== undefined) await writeFile(file, content);
  return file;
}

describe('the defaults', () => {
  it('name no address: the default build contacts nothing and opens nothing', () => {
    // The version is taken out first because it is the one default that does have a value; every
    // remaining setting is then checked, including ones added later.
    const { version, ...rest } = defaultBuildConfig;
    expect(version).toBe('3.1');
    expect(Object.values(rest).every((value) => value === '')).toBe(true);
  });
});

describe('a build-settings file', () => {
  // The third column is only the beginning of the reason. After `not valid JSON: `, for example,
  // the parser's own wording follows, which a test should not pin down.
  it.each<[string, string | null | undefined, string]>([
    ['a missing file', undefined, 'cannot read it: no such file'],
    ['a folder', null, 'cannot read it: it is a folder'],
    ['bad JSON', '{"storeUrl": ', 'not valid JSON: '],
    ['a JSON array', '["http://127.0.0.1/"]', 'must hold a JSON object'],
    ['JSON null', 'null', 'must hold a JSON object'],
    ['an unknown key', '{"homepage": "http://127.0.0.1/"}', 'unknown key "homepage" (known: projectUrl, '],
    ['the version', '{"version": "9.9"}', '"version" cannot be set: it is the installed version'],
    [
      'an ftp address',
      '{"storeUrl": "ftp://127.0.0.1/x"}',
      'storeUrl must be an http(s) address or empty, not "ftp://127.0.0.1/x"',
    ],
    [
      'a relative address',
      '{"changelogUrl": "/CHANGELOG.md"}',
      'changelogUrl must be an http(s) address or empty, not "/CHANGELOG.md"',
    ],
    [
      'a script address',
      '{"projectUrl": "javascript:alert(1)"}',
      'projectUrl must be an http(s) address or empty, not "javascript:alert(1)"',
    ],
    ['a number', '{"repositoryUrl": 5}', 'repositoryUrl must be an http(s) address or empty, not 5'],
    ['a site identifier on two lines', '{"analyticsSiteId": "a\\nb"}', 'analyticsSiteId must be one line'],
  ])(
    'with %s ends the run with exit 2 and one line, before anything starts',
    async (_case, content, reason) => {
      const file = await configFile(content);
      const run = runCli(['--no-open', '--data-dir', await tempDir(), '--build-config', file], {
        env: noDisplay,
      });
      expect(await run.exited).toBe(2);
      expect(run.stdout()).toBe('');
      // One line with its line break splits into two pieces, the second one empty, so a length of
      // 2 means exactly one line.
      const lines = run.stderr().split('\n');
      expect(lines).toHaveLength(2);
      // The message names the option, then the file, then the reason, so a user can tell which
      // file was refused.
      expect(lines[0]!.startsWith(`tolvan: --build-config ${file}: ${reason}`)).toBe(true);
    },
  );

  // Neither command opens the window, yet a bad file must stop both. The option stands last in
  // each row so that the test can append the file's path.
  it.each([[['share', '--text', 'x', '--build-config']], [['store', 'dump', 'strings', '--build-config']]])(
    'is checked for every command: %j',
    async (args) => {
      const file = await configFile('{"storeUrl": "file:///etc/passwd"}');
      const run = runCli([...args, file, '--data-dir', await tempDir()], { env: noDisplay });
      expect(await run.exited).toBe(2);
      expect(run.stderr()).toMatch(
        /^tolvan: --build-config .*: storeUrl must be an http\(s\) address or empty/,
      );
    },
  );

  it.each([
    ['--build-config', [], '--build-config needs a file'],
    [
      '--build-config twice',
      ['--build-config', 'a.json', '--build-config', 'b.json'],
      '--build-config is given twice',
    ],
  ])('without a file or %s is a usage error', async (_case, args, message) => {
    // The first row has no arguments and stands for the option with nothing after it, so the lone
    // `--build-config` is put in here.
    const run = runCli(['--no-open', ...(args.length === 0 ? ['--build-config'] : args)], { env: noDisplay });
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toBe(`tolvan: ${message}\n`);
  });

  it('replaces the defaults key by key: what it names changes, the rest stays', async () => {
    const file = await configFile(
      JSON.stringify({
        repositoryUrl: 'https://127.0.0.1:8443/code',
        storeUrl: '',
        analyticsSiteId: 'site-1',
      }),
    );
    // `storeUrl` is set both here and in the file, so the file's value has to win. `projectUrl` is
    // set only here and has to survive.
    const base = {
      ...defaultBuildConfig,
      storeUrl: 'http://127.0.0.1:9/store',
      projectUrl: 'http://127.0.0.1:9/',
    };
    expect(await loadBuildConfig(file, base)).toEqual({
      ...base,
      repositoryUrl: 'https://127.0.0.1:8443/code',
      storeUrl: '',
      analyticsSiteId: 'site-1',
    });
  });
});

/** The run's first line of output: the window's address. */
async function windowAddress(run: CliRun): Promise<string> {
  // Waits for a complete line, not just some output, so that a half-written address is not used.
  // 300 rounds of 50 ms make about 15 seconds.
  for (let i = 0; i < 300 && !run.stdout().includes('\n'); i++) {
    // `exitCode` stays null while the child runs. Once it has ended no more output is worth
    // waiting for, and the error below shows what it wrote to standard error.
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const line = run.stdout().split('\n')[0];
  if (line === undefined || line === '') throw new Error(`no address: ${run.stderr()}`);
  return line;
}

describe.skipIf(chromiumPath === undefined)('the window of a run with build settings', () => {
  let browser: Browser | undefined;
  // Closes the browser even when a test failed halfway. Clearing the variable keeps a later test
  // that fails before its own launch from closing the old one again.
  afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  /** The error screen's text of a run whose stored language is unknown, with `args` added. */
  async function errorScreenText(args: string[]): Promise<string> {
    const dataDir = await tempDir();
    const store = await openTolvanStore(dataDir);
    // An unknown language in the store is what brings up the error screen, so no fault has to be
    // injected into the window itself.
    await store.strings.put('language', 'klingon');
    // The store must be closed before the run opens the same folder.
    await store.store.close();
    const run = runCli(['--no-open', '--data-dir', dataDir, ...args], { env: noDisplay });
    const url = await windowAddress(run);
    browser = await launchChromium(chromiumPath!);
    const page = await browser.newPage();
    await page.goto(url);
    const alert = page.getByRole('alert');
    // The page builds its content after loading, so the text is read only once the alert is
    // visible.
    await alert.waitFor();
    return alert.innerText();
  }

  it('names the repository of the file on the error screen', async () => {
    // Nothing has to listen at this address: the test only reads it as text on the screen.
    const file = await configFile(JSON.stringify({ repositoryUrl: 'http://127.0.0.1:9/our-code' }));
    const text = await errorScreenText(['--build-config', file]);
    expect(text).toContain('please file an issue on GitHub:\nhttp://127.0.0.1:9/our-code');
  });

  it('names no address at all without one', async () => {
    const text = await errorScreenText([]);
    // This sentence proves that the error screen really came up; without it, the negative check
    // below would pass on any unrelated text.
    expect(text).toContain('Error information was copied to the clipboard.');
    expect(text).not.toMatch(/https?:|GitHub/);
  });
});
