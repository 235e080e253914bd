// The window in a real Chromium against the real host: the first run through the language
// picker and the intro, and later runs.
import { describe, expect, it } from 'vitest';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, nextSlide, settledOn, windowHarness } from '../helpers/window-harness.js';

describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  // The harness itself stays in use beside these two, for its sandbox, which seeds the store, and
  // for opening a second window on a running host.
  const { launch, quit } = harness;

  describe('first run and later runs', () => {
    it('goes from the language picker through the intro in German to home, and later starts go home', async () => {
      const first = await launch();
      const { page } = first;
      await page.getByRole('button', { name: 'Deutsch' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'VERBINDEN' }).isVisible()).toBe(true);
      // The first slide is already showing, so the loop counts the slides it moves to: 2, 3 and 4,
      // three steps in all. The last slide is left by a button with another label.
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'WEITER', slide);
      await page.getByRole('button', { name: 'FERTIG' }).click();
      // The first home asks for consent to usage analytics, in German too.
      await page.getByRole('dialog').getByRole('button', { name: 'Erlauben' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByRole('button', { name: 'Senden' }).isVisible()).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: 'Empfangen' }).isVisible()).toBe(true);
      // The first host has to be gone before the next launch, so that the language found there
      // comes from what was stored and not from a host still running.
      await quit(page, first.host);

      const again = await launch();
      await expect.poll(() => again.page.getByRole('button', { name: 'Senden' }).isVisible()).toBe(true);
      // This count is taken once, without polling, so it must follow the wait for home: on a page
      // still blank it would be 0 as well.
      expect(await again.page.getByText('Select the language').count()).toBe(0);
    });

    it('draws the first run, home and a dialog without breaking the Content-Security-Policy', async () => {
      const { page } = await launch({
        // The function runs inside the page and cannot reach the test's variables, so it leaves
        // its findings on the page's window object, where a later evaluate picks them up.
        initScript: () => {
          const seen: string[] = [];
          (window as unknown as { violations: string[] }).violations = seen;
          document.addEventListener('securitypolicyviolation', (event) =>
            seen.push(`${event.violatedDirective} ${event.blockedURI}`),
          );
        },
      });
      await page.getByRole('button', { name: 'English' }).click();
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'NEXT', slide);
      await page.getByRole('button', { name: 'DONE' }).click();
      // The first home asks for consent to usage analytics before anything else.
      await page.getByRole('dialog').getByRole('button', { name: 'Allow' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByRole('dialog').waitFor();
      // The nonce is read as a property because browsers blank the attribute under a policy sent
      // as a header. A style element without one gives an empty string, hence false here.
      const styles = await page.evaluate(() =>
        [...document.querySelectorAll('style')].map((style) => style.nonce !== ''),
      );
      // Needed because every() is true for an empty list, so a page with no style elements would
      // pass the next check.
      expect(styles.length).toBeGreaterThan(0);
      expect(styles.every(Boolean)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual(
        [],
      );
    });

    it('leads from home through the picker and the intro again, in the newly chosen language', async () => {
      await seedStore(harness.sandbox, { language: 'english' });
      const first = await launch();
      const { page } = first;
      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByRole('button', { name: 'italiano' }).click();
      // The intro must rest on slide 1 before the loop asks for slide 2.
      await settledOn(page, 1);
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'AVANTI', slide);
      await page.getByRole('button', { name: 'FATTO' }).click();
      await page.getByRole('button', { name: 'Invia' }).waitFor();
      await quit(page, first.host);

      const again = await launch();
      await again.page.getByRole('button', { name: 'Invia' }).waitFor();
    });

    it('shows a language chosen in one window in every other open window', async () => {
      await seedStore(harness.sandbox, { language: 'english' });
      const { page: first, host } = await launch();
      const second = await harness.openAnother(host);
      await second.getByRole('button', { name: 'Send' }).waitFor();
      await first.getByRole('button', { name: 'Language' }).click();
      await first.getByRole('button', { name: 'Deutsch' }).click();
      // The second window is not touched or reloaded after the choice, so the new label can only
      // reach it through the host both share.
      await second.getByRole('button', { name: 'Senden' }).waitFor();
      expect(await second.evaluate(() => document.documentElement.lang)).toBe('de');
      await first.getByRole('heading', { name: 'VERBINDEN' }).waitFor();
    });
  });
});
