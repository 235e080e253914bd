// The settings screen in a real Chromium against the real host: every row writes the host's
// store and changes the window at once, every open window agrees, the controls follow the
// store's change events, and the transitions box starts from the system's reduced-motion
// preference.
import { describe, expect, it } from 'vitest';
import {
  blurBox,
  brightness,
  checked,
  openSettings,
  settingsLauncher,
  storedStrings,
  themeRow,
  trackingSwitch,
  transitionsBox,
} from '../helpers/settings-screen.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';
import { atRest } from '../helpers/window-screens.js';

describe.skipIf(chromiumPath === undefined)('the settings screen', () => {
  const harness = windowHarness();
  const settings = settingsLauncher(harness);

  it('opens from the bottom bar with focus on the screen and shows a fresh install as it is', async () => {
    const { page } = await settings();
    // Focus rests on the screen itself and on none of its controls, which lets the first Tab go to
    // the first control.
    expect(
      await page.evaluate(() => ({
        tag: document.activeElement?.tagName,
        name: document.activeElement?.getAttribute('aria-label'),
      })),
    ).toEqual({ tag: 'MAIN', name: 'Settings' });
    expect(await themeRow(page).textContent()).toContain('System');
    // With nothing stored this box mirrors the system's motion preference, so unticked also means
    // that this browser asks for no reduced motion.
    expect(await checked(transitionsBox(page))).toBe(false);
    expect(await checked(blurBox(page))).toBe(false);
    expect(await checked(trackingSwitch(page))).toBe(false);
    expect(await page.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'Appearance',
      'Privacy',
    ]);
  });

  it('cycles the theme system, dark, light, system, and the window follows at once', async () => {
    const { page, host } = await settings();
    // The cycle starts from System, the value of a fresh install, and three clicks bring it round
    // again. System shows as light because that is the colour scheme this browser reports.
    for (const [name, shown] of [
      ['Dark', 'dark'],
      ['Light', 'light'],
      ['System', 'light'],
    ] as const) {
      await themeRow(page).click();
      expect(await themeRow(page).textContent()).toContain(name);
      // Read once, without polling: the window that made the change has to show it straight away.
      expect(await brightness(page)).toBe(shown);
    }
    // A fourth click leaves Dark behind, a value that differs from the starting one. The
    // comparison takes in the whole store, so it also shows that the rows nobody touched,
    // transitions and blur, have written no key.
    await themeRow(page).click();
    await harness.stopHost(host);
    expect(await storedStrings(harness.sandbox)).toEqual({
      language: 'english',
      theme: 'dark',
      tracking: '1',
    });
  });

  it.each([
    ['Disable screen transitions', 'disable_transition_effects'],
    ['Disable blur', 'disable_blur'],
  ])('stores "%s" as %s, ticked by its box or its row, and every window follows', async (title, key) => {
    const { page, host } = await settings();
    const other = await harness.openOn(host.url);
    // A newly opened window is not on the settings screen yet, and its boxes can be found only
    // there.
    await openSettings(other);
    const box = page.getByRole('checkbox', { name: title });
    const otherBox = other.getByRole('checkbox', { name: title });
    await box.click();
    expect(await checked(box)).toBe(true);
    // The window that was clicked is read at once; the other is polled, since the change reaches
    // it through the host.
    await expect.poll(() => checked(otherBox)).toBe(true);
    // A tap on the row's title works its box too.
    await page.getByText(title, { exact: true }).click();
    expect(await checked(box)).toBe(false);
    await expect.poll(() => checked(otherBox)).toBe(false);
    // The last tap is made in the other window, so the change is also seen travelling the opposite
    // way. The box has then gone on, off and on, which is why "1" is stored at the end.
    await otherBox.click();
    await expect.poll(() => checked(box)).toBe(true);
    await harness.stopHost(host);
    expect((await storedStrings(harness.sandbox))[key]).toBe('1');
  });

  it('switches transitions off from the next change of screen', async () => {
    const { page } = await settings();
    await transitionsBox(page).click();
    // The click and the readings run in one script in the page, with no frame drawn between them.
    // Read in a separate call, a short transition could already have ended and would look the same
    // as none at all.
    const after = await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
      return {
        screens: [...document.querySelectorAll<HTMLElement>('.tolvan-screen')].map((s) => s.dataset.screen),
        direction: document.documentElement.dataset.routeDirection ?? null,
        animations: document.getAnimations().length,
      };
    });
    expect(after).toEqual({ screens: ['home'], direction: null, animations: 0 });
  });

  it('switches the blur off from the next dialog, and back on', async () => {
    const { page } = await settings();
    // Makes a full round from the settings screen and back to it: home, the Receive dialog, the
    // reading, Escape, settings again. That is why it can be called twice, with a click on the
    // blur box before each call.
    const backdropOfReceive = async () => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Receive' }).click();
      await page.getByRole('dialog').waitFor();
      // The style is read only after the dialog's opening has settled, so no value from the middle
      // of an animation is compared.
      await atRest(page);
      const filter = await page.evaluate(
        () => getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backdropFilter,
      );
      await page.keyboard.press('Escape');
      // The dialog must be gone before the settings are opened again, because the bottom bar that
      // leads there lies behind it.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      await openSettings(page);
      return filter;
    };
    await blurBox(page).click();
    expect(await backdropOfReceive()).toBe('none');
    await blurBox(page).click();
    expect(await backdropOfReceive()).toBe('blur(2px)');
  });

  it("shows the system's reduced motion while no choice is stored, and a choice then holds over it", async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page, host } = await harness.launch();
    // Set before the screen is opened, so the box already has the system's preference to show at
    // its first reading.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSettings(page);
    expect(await checked(transitionsBox(page))).toBe(true);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The box follows the preference while the screen stays open; it is not read just once on
    // opening.
    await expect.poll(() => checked(transitionsBox(page))).toBe(false);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(() => checked(transitionsBox(page))).toBe(true);
    // The box is ticked by the system alone here, so this click stores "0", the first choice made.
    // From now on it must stay unticked although reduced motion is still being emulated.
    await transitionsBox(page).click();
    expect(await checked(transitionsBox(page))).toBe(false);
    // The emulated preference lasts through a reload, so an unticked box afterwards can only come
    // from the stored "0".
    await page.reload();
    await openSettings(page);
    expect(await checked(transitionsBox(page))).toBe(false);
    await harness.stopHost(host);
    expect((await storedStrings(harness.sandbox)).disable_transition_effects).toBe('0');
  });
});
