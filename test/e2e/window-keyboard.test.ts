// The window by keyboard alone, in a real Chromium against the real host: where the focus
// lands after each screen change, the built-in chooser's focus, keyboard scrolling of a slide
// and sideways texts. The focus ring's contrast is checked in window-focus-ring-*.test.ts.
import { describe, expect, it } from 'vitest';
import { arrivedAt, isFocused, keyboardHome, sendButton, tabTo } from '../helpers/keyboard-window.js';
import { fetchLink, loopbackInterfaces, shownLink } from '../helpers/sharing-window.js';
import { chromiumPath, framesPassed, settledOn, windowHarness } from '../helpers/window-harness.js';
import { sampleHistory } from '../helpers/window-screens.js';

// The first test walks the whole way from an empty store; the later ones start close to the
// control they are about, either from a home prepared by keyboardHome or from a fresh launch.
// Loopback interfaces are passed where a link has to be fetched.
describe.skipIf(chromiumPath === undefined)('the window by keyboard', () => {
  const harness = windowHarness();
  const home = keyboardHome(harness);

  it('walks from the first run to a shared text and back home, the focus in each new screen', async () => {
    const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
    await arrivedAt(page, page.getByRole('heading', { name: /Select the language/ }));
    await page.keyboard.press('Tab');
    expect(await isFocused(page.getByRole('button', { name: 'English' }))).toBe(true);
    await page.keyboard.press('Enter');

    // The intro's slide has the focus; the arrow keys turn it, and the focus follows.
    await arrivedAt(page, page.getByRole('group', { name: 'CONNECT' }));
    await page.keyboard.press('ArrowRight');
    await settledOn(page, 2);
    // The slide settling and the focus moving to it are separate events, so the focus is polled on
    // its own.
    await expect.poll(() => isFocused(page.getByRole('group', { name: 'SEND' }))).toBe(true);
    await tabTo(page, page.getByRole('button', { name: 'NEXT' }));
    // The focus is set on the button once and never moved again, so each Enter relies on it
    // staying there: two presses bring slides 3 and 4, and the one after the loop leaves the
    // intro.
    for (const slide of [3, 4]) {
      await page.keyboard.press('Enter');
      await settledOn(page, slide);
    }
    await page.keyboard.press('Enter');

    // A first run: home asks for consent to usage analytics, answered by keyboard as well.
    const consent = page.getByRole('dialog');
    await consent.getByRole('heading', { name: 'Tracking' }).waitFor();
    await tabTo(page, consent.getByRole('button', { name: 'Allow' }));
    await page.keyboard.press('Enter');
    // The consent dialog must be gone before the next step, since the Send dialog is found by the
    // same role.
    await consent.waitFor({ state: 'detached' });
    await arrivedAt(page, sendButton(page));
    await page.keyboard.press('Enter');
    const send = page.getByRole('dialog');
    await send.getByRole('heading', { name: 'Send' }).waitFor();
    await tabTo(page, send.getByRole('button', { name: 'Text' }));
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Type some text' });
    await expect.poll(() => isFocused(field)).toBe(true);
    await page.keyboard.type('typed without a mouse');
    await page.keyboard.press('Control+Enter');

    await arrivedAt(page, page.getByRole('heading', { name: /Now open this link/ }));
    // The text dialog was opened from the Send dialog; sending has to close both.
    expect(await page.getByRole('dialog').count()).toBe(0);
    const link = await shownLink(page);
    expect((await fetchLink(link)).body).toBe('typed without a mouse');
    // Escape, pressed by habit, ends no share; the back button does, from the keyboard too.
    await page.keyboard.press('Escape');
    await framesPassed(page);
    // The screen name alone would not show that the share is alive, so the same link is fetched a
    // second time as well.
    expect(await page.locator('.tolvan-screen').getAttribute('data-screen')).toBe('sharing');
    expect((await fetchLink(link)).body).toBe('typed without a mouse');
    const stop = page.getByRole('button', { name: 'Stop sharing' });
    // Steps backwards from the heading, five presses at most, and stops as soon as the button has
    // the focus. Running out of presses does not fail here; the expectation below does.
    for (let step = 0; step < 5 && !(await isFocused(stop)); step++) await page.keyboard.press('Shift+Tab');
    expect(await isFocused(stop)).toBe(true);
    await page.keyboard.press('Enter');

    await arrivedAt(page, sendButton(page));
    // The ended share is listed on home as a button named by its text.
    await page.getByRole('button', { name: 'typed without a mouse' }).waitFor();
  });

  it('gives the built-in chooser the focus when it opens, and back to the Files row when it closes', async () => {
    // Home arrives with the Send button focused, so the Enter below opens the Send dialog.
    const page = await home();
    await page.keyboard.press('Enter');
    const files = page.getByRole('dialog').getByRole('button', { name: 'Files' });
    await tabTo(page, files);
    await page.keyboard.press('Enter');
    // Filtering by text tells the chooser from the Send dialog, which has the same role and must
    // still be there afterwards to take the focus back on its Files row.
    const chooser = page.getByRole('dialog').filter({ hasText: 'Choose files or folders' });
    await chooser.getByRole('heading', { name: 'Choose files or folders' }).waitFor();
    // contains is also true for the dialog itself, so the focus may be on the dialog or on
    // anything inside it.
    await expect.poll(() => chooser.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => chooser.count()).toBe(0);
    await expect.poll(() => isFocused(files)).toBe(true);
  });

  it('scrolls a slide that does not fit with the keyboard', async () => {
    const { page } = await harness.launch({ width: 400, height: 320 });
    await page.getByRole('button', { name: 'English' }).click();
    const slide = page.getByRole('group', { name: 'CONNECT' });
    await arrivedAt(page, slide);
    const scrolled = () => slide.evaluate((element) => element.scrollTop);
    // Makes sure the slide really is taller than its box at this window size; otherwise PageDown
    // would have nothing to scroll.
    expect(await slide.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    expect(await scrolled()).toBe(0);
    await page.keyboard.press('PageDown');
    await expect.poll(scrolled).toBeGreaterThan(0);
  });

  it('reaches a long history name through its card alone, and shows it whole while the card has the focus', async () => {
    const page = await home(sampleHistory);
    const long = sampleHistory[3].name;
    const card = page.getByRole('button', { name: long });
    const text = card.locator('.tolvan-sideways');
    // True while part of the name is cut off: its content is wider than the box that shows it.
    const overflows = () => text.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(await overflows()).toBe(true);
    await tabTo(page, card);
    expect(await overflows()).toBe(false);
    // The next stop is the next control, not the text inside the card.
    await page.keyboard.press('Tab');
    // closest starts at the focused element itself, so null means the focus is neither on a
    // sideways text nor within one.
    expect(await page.evaluate(() => document.activeElement?.closest('.tolvan-sideways') ?? null)).toBe(null);
    expect(await isFocused(card)).toBe(false);
  });
});
