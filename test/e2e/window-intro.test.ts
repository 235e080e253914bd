// The window's intro in a real Chromium against the real host: turned by dragging, and its last
// slide's link to the project page, or plain text in a build without one.
import { describe, expect, it } from 'vitest';
import { defaultBuildConfig } from '../../src/shared/build-config.js';
import { loopbackBuildConfig } from '../helpers/ui-host.js';
import {
  chromiumPath,
  nextSlide,
  screenAtRest,
  settledOn,
  windowHarness,
  NOTHING_FOLLOWS_MS,
} from '../helpers/window-harness.js';

// Without a Chromium path the whole block is skipped instead of failing. Nothing seeds the store
// here, so each test starts on the language picker and has to choose a tile before the intro
// shows.
describe.skipIf(chromiumPath === undefined)('the window', () => {
  const harness = windowHarness();
  const { launch } = harness;

  describe('first run and later runs', () => {
    it.each([
      { language: 'english', tile: 'English', forward: -1 },
      { language: 'arabic', tile: 'العربية', forward: 1 },
    ])('turns the intro by dragging with the mouse in $language', async ({ tile, forward }) => {
      const { page } = await launch();
      await page.getByRole('button', { name: tile }).click();
      await settledOn(page, 1);
      await screenAtRest(page);
      // Presses at x 200, moves in five equal steps and releases. For dx 150 the pointer passes
      // 230, 260, 290, 320 and 350.
      const drag = async (dx: number) => {
        await page.mouse.move(200, 400);
        await page.mouse.down();
        for (let step = 1; step <= 5; step++) await page.mouse.move(200 + (dx * step) / 5, 400);
        await page.mouse.up();
      };
      // A drag of forward's sign turns to the next slide: in English the pointer goes left from
      // 200 to 50, in Arabic right to 350.
      await drag(150 * forward);
      await settledOn(page, 2);
      // Twenty pixels towards the previous slide are too few to turn it, so slide 2 must stay.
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
      // host.opened starts empty, so checking at once would pass even if an open were still on its
      // way; the wait gives it time to arrive.
      await page.waitForTimeout(NOTHING_FOLLOWS_MS);
      expect(host.opened).toEqual([]);
    });
  });
});
