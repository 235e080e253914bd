// The window in a real Chromium against the real host, driven by role and visible text:
// first run, history and the error screen.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultBuildConfig } from '../../src/shared/build-config.js';
import { loopbackBuildConfig, seedStore } from '../helpers/ui-host.js';
import {
  chromiumPath,
  clipboard,
  nextSlide,
  screenAtRest,
  settledOn,
  windowHarness,
} from '../helpers/window-harness.js';

describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  const { launch, quit } = harness;

  const APOLOGY = 'Unfortunately, an error has occurred.';

  describe('first run and later runs', () => {
    it('goes from the language picker through the intro in German to home, and later starts go home', async () => {
      const first = await launch();
      const { page } = first;
      await page.getByRole('button', { name: 'Deutsch' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'VERBINDEN' }).isVisible()).toBe(true);
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'WEITER', slide);
      await page.getByRole('button', { name: 'FERTIG' }).click();
      // The first home asks for consent to usage analytics, in German too.
      await page.getByRole('dialog').getByRole('button', { name: 'Erlauben' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByRole('button', { name: 'Senden' }).isVisible()).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: 'Empfangen' }).isVisible()).toBe(true);
      await quit(page, first.host);

      const again = await launch();
      await expect.poll(() => again.page.getByRole('button', { name: 'Senden' }).isVisible()).toBe(true);
      expect(await again.page.getByText('Select the language').count()).toBe(0);
    });

    it('draws the first run, home and a dialog without breaking the Content-Security-Policy', async () => {
      const { page } = await launch({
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
      const styles = await page.evaluate(() =>
        [...document.querySelectorAll('style')].map((style) => style.nonce !== ''),
      );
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
      await second.getByRole('button', { name: 'Senden' }).waitFor();
      expect(await second.evaluate(() => document.documentElement.lang)).toBe('de');
      await first.getByRole('heading', { name: 'VERBINDEN' }).waitFor();
    });

    it.each([
      { language: 'english', tile: 'English', forward: -1 },
      { language: 'arabic', tile: 'العربية', forward: 1 },
    ])('turns the intro by dragging with the mouse in $language', async ({ tile, forward }) => {
      const { page } = await launch();
      await page.getByRole('button', { name: tile }).click();
      await settledOn(page, 1);
      await screenAtRest(page);
      const drag = async (dx: number) => {
        await page.mouse.move(200, 400);
        await page.mouse.down();
        for (let step = 1; step <= 5; step++) await page.mouse.move(200 + (dx * step) / 5, 400);
        await page.mouse.up();
      };
      await drag(150 * forward);
      await settledOn(page, 2);
      await drag(-20 * forward);
      await settledOn(page, 2);
      await drag(-150 * forward);
      await settledOn(page, 1);
      // Past the first slide it springs back.
      await drag(-150 * forward);
      await settledOn(page, 1);
    });

    it('opens the project page through the host from the last slide', async () => {
      const { page, host } = await launch();
      await page.getByRole('button', { name: 'English' }).click();
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'NEXT', slide);
      await page.getByRole('button', { name: /Click here to learn more/ }).click();
      await expect.poll(() => host.opened).toEqual([loopbackBuildConfig.projectUrl]);
    });

    it("shows the last slide's link as plain text in a build without a project page", async () => {
      const { page, host } = await launch({}, { buildConfig: defaultBuildConfig });
      await page.getByRole('button', { name: 'English' }).click();
      for (let slide = 2; slide <= 4; slide++) await nextSlide(page, 'NEXT', slide);
      await page.getByText(/Click here to learn more/).click();
      expect(await page.getByRole('button', { name: /Click here to learn more/ }).count()).toBe(0);
      await page.waitForTimeout(300);
      expect(host.opened).toEqual([]);
    });
  });

  describe('history', () => {
    const items = [
      { type: 'text', data: 'first note', name: 'first note' },
      { type: 'file', data: '/tmp/photo.jpg', name: 'photo.jpg' },
    ] as const;

    it('shows the stored history, and a clear survives a restart', async () => {
      await seedStore(harness.sandbox, { language: 'english' }, items);
      const first = await launch();
      const { page } = first;
      await page.getByRole('heading', { name: 'History' }).waitFor();
      expect(await page.getByRole('button', { name: 'photo.jpg' }).isVisible()).toBe(true);
      const cards = await page.locator('section li').allTextContents();
      expect(cards.map((text) => text.slice(1))).toEqual(['first note', 'photo.jpg']);

      await page.getByRole('button', { name: 'Clear history' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      await page.waitForTimeout(300);
      await quit(page, first.host);

      const again = await launch();
      await again.page.getByRole('button', { name: 'Send' }).waitFor();
      expect(await again.page.getByRole('heading', { name: 'History' }).count()).toBe(0);
      expect(await again.page.locator('section li').count()).toBe(0);
    });

    it('records a shared text at the top of the history, one entry per name', async () => {
      await seedStore(harness.sandbox, { language: 'english' }, items);
      const { page } = await launch();
      for (const text of ['photo.jpg', 'a new note']) {
        await page.getByRole('button', { name: 'Send', exact: true }).first().click();
        await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
        await page.getByRole('dialog').getByLabel('Type some text').fill(text);
        await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
        // The sharing screen opens for the item; its back button leads home again.
        await page.getByRole('button', { name: 'Stop sharing' }).click();
        await page.getByRole('heading', { name: 'History' }).waitFor();
      }
      await expect
        .poll(async () => (await page.locator('section li').allTextContents()).map((text) => text.slice(1)))
        .toEqual(['a new note', 'photo.jpg', 'first note']);
    });

    it('shares all the same when the history could not be saved, and says so', async () => {
      await seedStore(harness.sandbox, { language: 'english' }, items);
      const { page } = await launch({
        // The host's word on the history write is replaced by a failure.
        beforeLoad: (page) =>
          page.routeWebSocket(/\/ws/, (ws) => {
            const server = ws.connectToServer();
            server.onMessage((message) => {
              const parsed = JSON.parse(String(message)) as {
                type: string;
                kind?: string;
                snapshot?: { historySaved?: boolean | null };
              };
              if (parsed.type === 'snapshot' && parsed.kind === 'sharing' && parsed.snapshot?.historySaved) {
                ws.send(JSON.stringify({ ...parsed, snapshot: { ...parsed.snapshot, historySaved: false } }));
              } else ws.send(message);
            });
          }),
      });
      // A text: the host shares no file that is not there.
      await page.getByRole('button', { name: 'first note' }).click();
      await page.getByText('The history was not updated.').waitFor();
      await page.getByRole('button', { name: 'Stop sharing' }).waitFor();
    });
  });

  describe('error screen', () => {
    it.each([
      [
        'a store that cannot be opened',
        async () => {
          await mkdir(harness.sandbox.dataDir, { recursive: true });
          await writeFile(
            path.join(harness.sandbox.dataDir, 'strings.bryl'),
            Buffer.from('garbage, not a box file'),
          );
          await mkdir(path.join(harness.sandbox.dataDir, 'strings.brylc'));
        },
        /EISDIR/,
      ],
      [
        'an unknown stored language',
        () => seedStore(harness.sandbox, { language: 'klingon' }),
        /No language is named "klingon"\./,
      ],
    ])('shows %s and puts the message on the clipboard', async (_case, damage, expected) => {
      await damage();
      const { page } = await launch();
      const alert = page.getByRole('alert');
      await alert.waitFor();
      const text = await alert.innerText();
      expect(text).toContain(APOLOGY);
      expect(text).toContain(loopbackBuildConfig.repositoryUrl);
      expect(text).toContain('Thanks for using Tolvan! :>');
      await expect.poll(() => clipboard(page)).toMatch(expected);
      expect(await clipboard(page)).toContain(' \n\n ');
      expect(text).not.toMatch(expected);
    });

    it('shows the error screen when the host cannot be reached', async () => {
      const { page } = await launch({
        beforeLoad: (page) => page.routeWebSocket(/\/ws/, (ws) => ws.close()),
      });
      await page.getByRole('alert').waitFor();
      await expect.poll(() => clipboard(page)).toMatch(/could not be reached/);
    });
  });
});
