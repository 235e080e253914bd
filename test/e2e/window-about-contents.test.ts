// The about screen in a real Chromium against the real host: its contributors and project
// pages, the keyboard, axe-core and its layout by width.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { defaultBuildConfig } from '../../src/shared/build-config.js';
import { aboutLauncher, button, changelogHost, openAbout } from '../helpers/about-screen.js';
import { loopbackBuildConfig, seedStore } from '../helpers/ui-host.js';
import { seriousFindings } from '../helpers/window-axe.js';
import { atRest } from '../helpers/window-screens.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';

/**
 * Resolved from this module's own address, so the test does not depend on the directory it is run
 * from.
 */
const fixtureContributors = fileURLToPath(new URL('../fixtures/contributors.json', import.meta.url));

describe.skipIf(chromiumPath === undefined)('the about screen', () => {
  const harness = windowHarness();
  // Opens the about screen with a given changelog answer. Tests that need another build
  // configuration or a colour scheme seed the store, launch through the harness and open the
  // screen themselves.
  const about = aboutLauncher(harness);

  it('lists the contributors of the build in order and opens their accounts', async () => {
    const { page, ui } = await about({ status: 404, body: '' }, { contributorsFile: fixtureContributors });
    const section = page.getByRole('region', { name: 'Contributors' });
    const cards = section.getByRole('button');
    // The count is polled because the list may still be filling, and reading the texts afterwards
    // does not wait.
    await expect.poll(() => cards.count()).toBe(20);
    const texts = await cards.allTextContents();
    expect(texts[0]).toBe('Contributor 1Maintainer');
    expect(texts[2]).toBe('Contributor 3Coder & Translator');
    // Of the 20 cards, one is the maintainer and one the "Coder & Translator", which leaves 18.
    // The second also ends in "Translator", so the ampersand test keeps it out of the count.
    expect(texts.filter((text) => text.endsWith('Translator') && !text.includes('&'))).toHaveLength(18);
    await cards.nth(1).click();
    // Positions count from zero, so this is the seventh card. Its expected address is the code
    // host itself, without an account path.
    await cards.nth(6).click();
    await expect
      .poll(() => ui.opened)
      .toEqual([`${loopbackBuildConfig.codeHostUrl}contributor-2`, loopbackBuildConfig.codeHostUrl]);
  });

  it('shows nothing that would open or fetch an address the build lacks', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch({ width: 400, height: 800 }, { buildConfig: defaultBuildConfig });
    await openAbout(page);
    const main = page.getByRole('main', { name: 'About' });
    // A count answers at once, so zero would also come from a screen not yet drawn; waiting for
    // this text makes the absence below mean something.
    await main.getByText('Installed version').waitFor();
    expect(await main.getByText('The latest version').count()).toBe(0);
    // The controls left are the ones that work: back, the licences and the two policies.
    const names = await main
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((one) => one.getAttribute('aria-label') ?? one.textContent));
    // The names are in document order, and the keyboard walk below is compared with the same list.
    expect(names).toEqual(['Back', 'Open source licenses', 'Tracking policy', 'Privacy policy']);
    // What cannot work has to be left out, not greyed out, so both ways of disabling a button are
    // looked for.
    expect(await main.locator('button[aria-disabled="true"], button:disabled').count()).toBe(0);
    // By keyboard: every stop is one of them, the card is none.
    const reached: (string | null | undefined)[] = [];
    // Four presses for four names: an extra stop anywhere among them would shift the list and fail
    // the comparison.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(
          () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
        ),
      );
    }
    expect(reached).toEqual(names);
    // A contributor without an account page is a card, not a button.
    const contributors = page.getByRole('region', { name: 'Contributors' });
    expect(await contributors.getByRole('listitem').allTextContents()).toEqual([
      'Tolvan developersMaintainer',
    ]);
    await button(page, 'Privacy policy').click();
    const policy = page.getByRole('dialog');
    // The button is awaited first because reading all texts would accept a dialog that is still
    // empty.
    await policy.getByRole('button', { name: 'Close' }).waitFor();
    expect(await policy.getByRole('button').allTextContents()).toEqual(['Close']);
  });

  it.each([
    ['no store page', { storeUrl: '' }],
    ['no changelog', { changelogUrl: '' }],
  ])('offers no update check with %s, and each project icon only with its page', async (_case, lacking) => {
    await seedStore(harness.sandbox, { language: 'english' });
    // The case's empty address is spread after the loopback ones and so replaces its counterpart.
    // The social and translation addresses are emptied in both cases, while the repository address
    // stays for the final click.
    const { page, host } = await harness.launch(
      { width: 400, height: 800 },
      { buildConfig: { ...loopbackBuildConfig, ...lacking, socialUrl: '', translationUrl: '' } },
    );
    await openAbout(page);
    // All four are expected to be missing in both cases. Without a store page the Changelog button
    // is gone too, although the changelog address is still set.
    for (const name of [
      'Check for updates',
      'Changelog',
      'Tolvan on social media',
      'Help translate Tolvan',
    ]) {
      // The name is passed as the message, so a failure inside the loop tells which button was
      // found.
      expect(await button(page, name).count(), name).toBe(0);
    }
    await button(page, 'Open on GitHub').click();
    await expect.poll(() => host.opened).toEqual([loopbackBuildConfig.repositoryUrl]);
  });

  it('opens the project pages of the build', async () => {
    const { page, ui } = await about({ status: 404, body: '' });
    for (const name of ['Open on GitHub', 'Tolvan on social media', 'Help translate Tolvan']) {
      await button(page, name).click();
    }
    // Comparing the whole list checks the order of the clicks too, and that nothing else was
    // opened.
    await expect
      .poll(() => ui.opened)
      .toEqual([
        loopbackBuildConfig.repositoryUrl,
        loopbackBuildConfig.socialUrl,
        loopbackBuildConfig.translationUrl,
      ]);
  });

  it('is reached, worked and left by keyboard alone', async () => {
    // The changelog's version equals the one on the home screen's button, v3.1, so the check
    // further down ends in "No updates".
    const { page, fake } = await about({ status: 200, body: '## v3.1\n' });
    // The helper has already opened the about screen; Escape leaves it so that it can be entered
    // again by keyboard.
    await page.keyboard.press('Escape');
    await button(page, 'tolvan v3.1').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('main', { name: 'About' }).waitFor();
    await screenAtRest(page);
    // An icon button has empty text, not null, so the fallback to its label needs the operator
    // that also skips empty strings.
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label'),
      );
    const reached: (string | null | undefined)[] = [];
    for (let step = 0; step < 9; step++) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    expect(reached).toEqual([
      'Back',
      'Check for updates',
      'Changelog',
      'Open on GitHub',
      'Tolvan on social media',
      'Help translate Tolvan',
      'Open source licenses',
      'Tracking policy',
      'Privacy policy',
    ]);
    await button(page, 'Check for updates').focus();
    await page.keyboard.press('Enter');
    await button(page, 'No updates').waitFor();
    // Exactly one request so far, so opening the screen, which happened twice, asked for nothing
    // by itself.
    expect(fake.requests).toHaveLength(1);
    // "No updates" checks again.
    await page.keyboard.press('Enter');
    // The second Enter is pressed without focusing again, so this also shows that the button keeps
    // the focus when its label changes.
    await expect.poll(() => fake.requests.length).toBe(2);
    await button(page, 'Back').focus();
    await page.keyboard.press('Enter');
    await button(page, 'tolvan v3.1').waitFor();
  });

  it.each(['light', 'dark'] as const)(
    'has no serious or critical axe finding in the %s theme once a check found a version',
    async (colorScheme) => {
      // Version 3.2 is newer than the installed 3.1, so the check ends with the "Update" button
      // and that state is what axe examines.
      const fake = await changelogHost({ status: 200, body: '## v3.2\n' });
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await harness.launch(
        { width: 1100, height: 800, colorScheme },
        { buildConfig: { ...loopbackBuildConfig, changelogUrl: fake.changelogUrl } },
      );
      await openAbout(page);
      await button(page, 'Check for updates').click();
      await button(page, 'Update').waitFor();
      // Axe computes contrast from the colours of the moment, and a transition still running could
      // give it half-faded ones.
      await atRest(page);
      const findings = await seriousFindings(page);
      // The findings double as the failure message, one to a line.
      expect(findings, findings.join('\n')).toEqual([]);
    },
  );

  it('puts the two sections side by side from 720 wide', async () => {
    // The width is the boundary itself, so a threshold raised by a single pixel would fail here.
    const { page } = await about({ status: 404, body: '' }, {}, 720);
    expect(await page.locator('[data-about-layout]').getAttribute('data-about-layout')).toBe('side-by-side');
  });
});
