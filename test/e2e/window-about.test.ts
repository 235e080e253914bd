// The about screen in a real Chromium against the real host and a fake code host on loopback:
// what each changelog makes of the update block, that "Update" only opens the store page, and
// that a silent code host gives the check back.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aboutLauncher, button, openAbout } from '../helpers/about-screen.js';
import type { FakeAnswer } from '../helpers/fake-code-host.js';
import { loopbackBuildConfig } from '../helpers/ui-host.js';
import { chromiumPath, screenAtRest, windowHarness } from '../helpers/window-harness.js';

/** A button's fill and text colours. */
const look = (control: Locator) =>
  control.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.backgroundColor, style.color];
  });
const latestVersion = (page: Page) => page.locator('[data-latest-version]').textContent();
/** The update button: the first of the two under the versions, whatever its label says. */
const updateButton = (page: Page) => page.locator('main button').nth(1);

describe.skipIf(chromiumPath === undefined)('the about screen', () => {
  const harness = windowHarness();
  const about = aboutLauncher(harness);

  it.each<[string, FakeAnswer, string, string, boolean]>([
    [
      'the installed version',
      { status: 200, body: '# Changelog\n## v3.1\n- fixes\n' },
      '3.1',
      'No updates',
      true,
    ],
    ['a newer version', { status: 200, body: '# Changelog\n## v3.2 2027-01-01\n' }, '3.2', 'Update', true],
    ['an older version', { status: 200, body: '# Changelog\n## 3.0\n' }, '3.0', 'Update', true],
    ['no version heading', { status: 200, body: '# Changelog\nsoon\n' }, 'error', 'Update', true],
    ['a 404', { status: 404, body: 'Not Found' }, 'unknown', 'Check for updates', false],
  ])(
    'a changelog with %s shows its version, the button and the changelog',
    async (_c, answer, shown, label, changelog) => {
      const { page, fake } = await about(answer);
      expect(await latestVersion(page)).toBe('unknown');
      expect(await button(page, 'Changelog').isDisabled()).toBe(true);
      const disabledLook = await look(button(page, 'Changelog'));
      expect(fake.requests).toEqual([]);
      await button(page, 'Check for updates').click();
      // After a 404 the screen looks as before the check: the request is what tells it ran.
      await expect.poll(() => fake.requests).toEqual(['/raw/CHANGELOG.md']);
      await expect.poll(() => updateButton(page).textContent()).toBe(label);
      expect(await latestVersion(page)).toBe(shown);
      expect(await updateButton(page).isDisabled()).toBe(false);
      expect(await button(page, 'Changelog').isDisabled()).toBe(!changelog);
      // Disabled, the button does not keep its enabled colours.
      if (changelog) expect(await look(button(page, 'Changelog'))).not.toEqual(disabledLook);
    },
  );

  it('opens the store page on "Update" and fetches nothing more', async () => {
    const { page, ui, fake } = await about({ status: 200, body: '## v3.2\n' });
    await button(page, 'Check for updates').click();
    // The first click waits until the check has turned the label into "Update". The second shows
    // that the button keeps its label and opens the page once more.
    await button(page, 'Update').click();
    await button(page, 'Update').click();
    await expect.poll(() => ui.opened).toEqual([loopbackBuildConfig.storeUrl, loopbackBuildConfig.storeUrl]);
    // The one request is the check itself.
    expect(fake.requests).toHaveLength(1);
  });

  it('shows the spinner while the code host is silent, then offers the check again', async () => {
    // The code host never answers, so the check ends only by the timeout, cut to 1.5 seconds here.
    const { page, fake } = await about('silent', { updateTimeoutMs: 1500 });
    await button(page, 'Check for updates').click();
    await page.getByRole('progressbar').waitFor();
    expect(await updateButton(page).isDisabled()).toBe(true);
    expect(await button(page, 'Changelog').isDisabled()).toBe(true);
    await button(page, 'Check for updates').waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await latestVersion(page)).toBe('unknown');
    // The same code host now answers, which shows that a timed-out check leaves the screen able to
    // run another.
    fake.answer = { status: 200, body: '## v3.1\n' };
    await button(page, 'Check for updates').click();
    await button(page, 'No updates').waitFor();
  });

  it('starts each visit afresh', async () => {
    const { page } = await about({ status: 200, body: '## v3.2\n' });
    await button(page, 'Check for updates').click();
    await button(page, 'Update').waitFor();
    // Escape leads back to the home screen. The version found before must be gone on the next
    // visit, with no check started by itself.
    await page.keyboard.press('Escape');
    await button(page, 'tolvan v3.1').waitFor();
    await screenAtRest(page);
    await openAbout(page);
    expect(await latestVersion(page)).toBe('unknown');
    await button(page, 'Check for updates').waitFor();
  });
});
