// A failed update check on the about screen, in a real Chromium against the real host and a
// hostile code host on loopback: the screen says the check failed, in the window's language,
// keeps offering the check, and drops the line once a check runs again and succeeds.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openAbout } from '../helpers/about-window.js';
import { loopbackBuildConfig, seedStore } from '../helpers/ui-host.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';
import {
  changelog,
  endless,
  redirect,
  startHostileHost,
  type Answer,
  type HostileHost,
} from '../server/update/hostile-code-host.js';

/**
 * The match is case-sensitive and on the whole name, so a button whose label merely contains the
 * wanted words is not taken for it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const latestVersion = (page: Page) => page.locator('[data-latest-version]').textContent();
const notFound: Answer = (_request, response) => response.writeHead(404).end('Not Found');
/**
 * Never touches the response, so the request hangs until the checking side gives up; `about` sets
 * that deadline to 1000 ms.
 */
const silent: Answer = () => undefined;

describe.skipIf(chromiumPath === undefined)('a failed update check on the about screen', () => {
  const harness = windowHarness();
  let host: HostileHost | undefined;
  // The running host reads this variable anew for each request, through the closure in `about`. A
  // test can therefore change the answer between two checks without restarting the host; handing
  // `first` straight to the host would fix the answer for the whole test.
  let answer: Answer = notFound;

  afterEach(async () => {
    // `host` is still undefined when a test failed before starting one. Clearing it afterwards
    // keeps the next teardown from closing the same host twice.
    await host?.close();
    host = undefined;
  });

  async function about(first: Answer, language = 'english', licenses = 'Open source licenses') {
    answer = first;
    host = await startHostileHost((request, response) => answer(request, response));
    await seedStore(harness.sandbox, { language });
    const { page } = await harness.launch(
      { width: 400, height: 800 },
      { buildConfig: { ...loopbackBuildConfig, changelogUrl: host.url() }, updateTimeoutMs: 1000 },
    );
    await openAbout(page, licenses);
    await screenAtRest(page);
    return page;
  }

  it.each<[string, Answer]>([
    ['an answer of 404', notFound],
    ['no answer before the deadline', silent],
    ['a changelog without end', endless()],
    ['a redirect to ftp:', redirect('ftp://127.0.0.1/CHANGELOG.md')],
  ])('says so after %s and offers the check again', async (_case, failing) => {
    const page = await about(failing);
    // Proves that the line is absent before the click, so the wait below can only be satisfied by
    // the check that the click starts.
    expect(await page.getByText('Could not check for updates.').count()).toBe(0);
    await button(page, 'Check for updates').click();
    await page.getByText('Could not check for updates.').waitFor();
    expect(await latestVersion(page)).toBe('unknown');
    expect(await button(page, 'Check for updates').isDisabled()).toBe(false);
    expect(await button(page, 'Changelog').isDisabled()).toBe(true);
  });

  it('drops the line while checking again and after a check that succeeds', async () => {
    const page = await about(notFound);
    await button(page, 'Check for updates').click();
    const failed = page.getByText('Could not check for updates.');
    await failed.waitFor();
    // An unanswered check stays pending for about a second, long enough to see the progress bar
    // and the missing line. A 404 could fail before either was looked at.
    answer = silent;
    await button(page, 'Check for updates').click();
    await page.getByRole('progressbar').waitFor();
    expect(await failed.count()).toBe(0);
    // The silent check runs into its deadline here and brings the line back, so the last part
    // again starts from a failure that is showing.
    await failed.waitFor();
    answer = changelog('## v3.1\n');
    await button(page, 'Check for updates').click();
    // The changelog's newest entry, v3.1, is no newer than the running version, so the button
    // changes to "No updates". Waiting for that first means the count below is taken after the
    // check has ended.
    await button(page, 'No updates').waitFor();
    expect(await failed.count()).toBe(0);
    expect(await latestVersion(page)).toBe('3.1');
  });

  it('says so in the language of the window', async () => {
    const page = await about(notFound, 'german', 'Open-Source-Lizenzen');
    await button(page, 'Nach Updates suchen').click();
    await page.getByText('Die Suche nach Updates ist fehlgeschlagen.').waitFor();
    expect(await button(page, 'Nach Updates suchen').isDisabled()).toBe(false);
  });
});
