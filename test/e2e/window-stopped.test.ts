// An open window whose host goes away, in a real Chromium: a host that stops (closed in this
// process, Ctrl-C on a spawned `tolvan`, a spawned `tolvan` killed outright) leaves the window on
// the stopped screen in its language; a connection that breaks while the host still runs is an
// error and keeps the apology.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findLanguage } from '../../src/shared/l10n/index.js';
import { runCli } from '../helpers/cli.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, windowHarness } from '../helpers/window-harness.js';

const APOLOGY = 'Unfortunately, an error has occurred.';

describe.skipIf(chromiumPath === undefined)('a window whose host goes away', () => {
  const harness = windowHarness();

  /** Waits for the stopped screen in `language` and checks that it is not the error screen. */
  async function showsStopped(page: Page, language: string): Promise<void> {
    const texts = findLanguage(language)!.localizations;
    await page.getByRole('heading', { name: texts.stoppedTitle }).waitFor();
    const screen = await page.getByRole('alert').innerText();
    expect(screen).toContain(texts.stoppedText.split('\n')[0]);
    expect(screen).not.toContain(APOLOGY);
    expect(await page.getByRole('dialog').count()).toBe(0);
  }

  /** Starts `tolvan --no-open` on the sandbox's store and opens a window on its address. */
  async function spawnedHost(language: string) {
    await seedStore(harness.sandbox, { language: language });
    const run = runCli(['--no-open', '--data-dir', harness.sandbox.dataDir], {
      env: { DISPLAY: '', WAYLAND_DISPLAY: '' },
    });
    await expect.poll(() => run.stdout(), { timeout: 15_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\S+\n/);
    const page = await harness.openOn(run.stdout().split('\n')[0]!);
    await page
      .getByRole('button', { name: findLanguage(language)!.localizations.homeSend, exact: true })
      .waitFor();
    return { run, page };
  }

  it('shows the stopped screen, over an open dialog, when the host closes', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page, host } = await harness.launch();
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'Send' }).waitFor();
    await harness.stopHost(host);
    await showsStopped(page, 'english');
  });

  it.each([
    ['Ctrl-C ends the spawned host', 'SIGINT', 'german'],
    ['the spawned host is killed without a word', 'SIGKILL', 'japanese'],
  ] as const)('shows the stopped screen when %s', async (_case, signal, language) => {
    const { run, page } = await spawnedHost(language);
    run.child.kill(signal);
    await run.exited;
    await showsStopped(page, language);
  });

  it('shows the error screen when the connection breaks while the host still runs', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    let connections = 0;
    const { page } = await harness.launch({
      // The first connection is cut from the host's side once the window is home; later ones pass.
      beforeLoad: (page) =>
        page.routeWebSocket(/\/ws/, (ws) => {
          const server = ws.connectToServer();
          if (++connections > 1) return;
          server.onMessage((message) => {
            ws.send(message);
            if (String(message).includes('"hello"')) setTimeout(() => void ws.close(), 1500);
          });
        }),
    });
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain(APOLOGY);
    expect(await page.getByRole('heading', { name: 'Tolvan has stopped' }).count()).toBe(0);
    await expect.poll(() => clipboard(page)).toMatch(/broke while the host still runs/);
    expect(connections).toBeGreaterThan(1);
  });
});
