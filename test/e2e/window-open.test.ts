// `tolvan open` in a real Chromium: a terminal run hands an item to the running window host
// over its control channel and the window changes to the sharing screen for it at once; a
// run with no host starts one whose window starts with the item. Every link is on loopback.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../helpers/cli.js';
import { seedStore, type UiHostOptions } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness } from '../helpers/window-harness.js';
import { fetchLink, loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';
import { tempDir } from '../helpers/temp.js';

/** Where this process's Tolvans (and the terminal runs it spawns) keep their running records. */
const runtimeDir = (): string => path.join(process.env.XDG_RUNTIME_DIR!, 'tolvan');

/** Terminal runs serve on loopback only, on ports the system picks. */
const loopbackEnv = {
  TOLVAN_SHARING_PORTS: '',
  TOLVAN_SHARING_HOST: '127.0.0.1',
  DISPLAY: '',
  WAYLAND_DISPLAY: '',
};

describe.skipIf(chromiumPath === undefined)('tolvan open', () => {
  const harness = windowHarness();

  // The runtime directory must be the one the terminal runs look in, or they would not find this
  // host. The options are spread last, so a test can override the defaults.
  async function running(options: UiHostOptions = {}): Promise<Page> {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch(
      { width: 400, height: 800 },
      { listInterfaces: loopbackInterfaces, runtimeDir: runtimeDir(), ...options },
    );
    await page.getByRole('button', { name: 'Receive' }).waitFor();
    return page;
  }

  // Needs a host already running: the run then hands its item over and exits. Without one it would
  // become the host itself, and the wait for its exit would not end.
  async function open(...args: string[]): Promise<string> {
    const run = runCli(['open', '--data-dir', harness.sandbox.dataDir, ...args], { env: loopbackEnv });
    const code = await run.exited;
    // Checked before the exit code, so a failing run shows its message rather than a bare number.
    expect(run.stderr()).toBe('');
    expect(code).toBe(0);
    return run.stdout();
  }

  // A name that ends in a slash makes a folder, any other a file whose content names it. The slash
  // is cut from the result: "photos/" comes back as a path ending in "photos".
  async function files(...names: string[]): Promise<string[]> {
    const dir = await tempDir();
    return Promise.all(
      names.map(async (name) => {
        const file = path.join(dir, name);
        if (name.endsWith('/')) await mkdir(file);
        else await writeFile(file, `content of ${name}`);
        return file.replace(/\/$/, '');
      }),
    );
  }

  // Sharing is stopped first, because the history is read from the screen behind it. Each card's
  // text begins with one character that is not part of the item's name, which slice drops.
  const historyCards = async (page: Page) => {
    await page.getByRole('button', { name: 'Stop sharing' }).click();
    await page.getByRole('heading', { name: 'History' }).waitFor();
    return (await page.locator('section li').allTextContents()).map((text) => text.slice(1));
  };

  it('shows the sharing screen of a file handed in, replaces it by a second open, and records both', async () => {
    const page = await running();
    const [report] = await files('report.pdf');
    expect(await open(report!)).toMatch(/its window shows the item\.\n$/);
    const link = await shownLink(page);
    expect(await fetchLink(link)).toEqual({ status: 200, body: 'content of report.pdf' });

    await open('--text', 'a second item');
    // The new text must be on screen before the link is read, or the first item's link might still
    // be picked up.
    await page.getByText('a second item', { exact: true }).waitFor();
    expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'a second item' });
    // The newest item comes first, and the replaced one is kept although nobody stopped it.
    expect(await historyCards(page)).toEqual(['a second item', 'report.pdf']);
  });

  it('makes several paths one item, as the Send dialog does, over an open dialog', async () => {
    const page = await running();
    // Leaves the Send dialog open on purpose: the item handed in has to close it and take over the
    // window.
    await page.getByRole('button', { name: 'Send', exact: true }).first().click();
    await page.getByRole('dialog').waitFor();
    const [notes, photos] = await files('notes.txt', 'photos/');
    await open(notes!, photos!);
    // The label is the number of paths followed by their names, here 2 for one file and one
    // folder.
    await page.locator('[data-section="item"]').getByText('2: notes.txt photos', { exact: true }).waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const answer = await fetchLink(await shownLink(page));
    expect(answer.body).toContain('notes.txt');
    expect(await historyCards(page)).toEqual(['2: notes.txt photos']);
  });

  it('arrives through the share-intent channel under a phone platform, where two files are refused', async () => {
    const page = await running({ os: 'android' });
    const [one, two] = await files('one.jpg', 'two.jpg');
    expect(await open(one!)).toMatch(/share channel\.\n$/);
    expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'content of one.jpg' });
    // open still expects exit code 0 here: the terminal run succeeds in handing over both files,
    // and the refusal appears in the window.
    await open(one!, two!);
    await page.getByRole('alert').waitFor();
    await expect.poll(() => clipboard(page)).toBe('Sorry, you can only share 1 file at a time');
  });

  it('starts a host when none runs, whose first window starts on the sharing screen', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    const [report] = await files('started.txt');
    // Started without the open helper, since this run stays alive as the host and its output must
    // be read meanwhile.
    const run = runCli(['open', '--no-open', '--data-dir', harness.sandbox.dataDir, report!], {
      env: loopbackEnv,
    });
    // The pattern includes the line break, so the address has been printed whole before it is
    // split off below.
    await expect.poll(() => run.stdout(), { timeout: 15_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+\n/);
    const page = await harness.openOn(run.stdout().split('\n')[0]!);
    await page.locator('[data-section="item"]').getByText('started.txt', { exact: true }).waitFor();
    // The spawned run's interface listing is one Wi-Fi interface on 127.0.0.1.
    expect(await fetchLink(await shownLink(page))).toEqual({
      status: 200,
      body: 'content of started.txt',
    });
    // Ended here, before the sandbox it writes in is removed.
    run.child.kill('SIGTERM');
    await run.exited;
  });

  it.each([
    [['--text', 'x', '/tmp'], 'give either paths or --text, not both'],
    [['/no/such/path/anywhere'], 'no such file or folder: /no/such/path/anywhere'],
    [['--text', ''], 'the text to open is empty'],
  ])('refuses %j with one line and exit code 2', async (args, message) => {
    // No host runs in this test, so the awaited exit also shows that bad arguments do not start
    // one. An empty --text is refused as empty rather than treated as not given.
    const run = runCli(['open', '--data-dir', harness.sandbox.dataDir, ...args], { env: loopbackEnv });
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toBe(`tolvan: ${message}\n`);
  });
});
