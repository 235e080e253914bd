// The window by keyboard alone, in a real Chromium against the real host: the ways back from
// the language picker, and the text dialog's keys and draft.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { arrivedAt, isFocused, keyboardHome, sendButton, tabTo } from '../helpers/keyboard-window.js';
import { fetchLink, openSend, shownLink } from '../helpers/sharing-window.js';
import { chromiumPath, windowHarness, framesPassed, screenAtRest } from '../helpers/window-harness.js';

// These tests lean on the focus: page.keyboard sends keys to whatever element has it, so each step
// first makes sure the focus is where the next key needs it.
describe.skipIf(chromiumPath === undefined)('the window by keyboard', () => {
  const harness = windowHarness();
  const home = keyboardHome(harness);

  describe('the language picker', () => {
    // Each case is a label and the action that leaves the picker. The action runs with the back
    // button focused, which is what makes a bare Enter press it.
    it.each<[string, (page: Page) => Promise<unknown>]>([
      ['its back button', (page) => page.keyboard.press('Enter')],
      ['Escape', (page) => page.keyboard.press('Escape')],
      ['the browser back', (page) => page.goBack()],
    ])('reached from home goes back home with %s', async (_way, goBack) => {
      const page = await home();
      await tabTo(page, page.getByRole('button', { name: 'Language' }));
      await page.keyboard.press('Enter');
      await arrivedAt(page, page.getByRole('heading', { name: /Select the language/ }));
      // Shift+Tab from the heading reaches the back button first.
      await page.keyboard.press('Shift+Tab');
      expect(await isFocused(page.getByRole('button', { name: 'Back' }))).toBe(true);
      await goBack(page);
      await arrivedAt(page, sendButton(page));
    });

    it('on the first run keeps no way back', async () => {
      const { page } = await harness.launch();
      await arrivedAt(page, page.getByRole('heading', { name: /Select the language/ }));
      expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
      await page.keyboard.press('Escape');
      // An Escape that wrongly left the picker would need a moment to show. Checking the screen
      // straight after the key could pass too early, so frames go by and the screen comes to rest
      // first.
      await framesPassed(page);
      await screenAtRest(page);
      expect(await page.locator('.tolvan-screen').getAttribute('data-screen')).toBe('languagePicker');
    });
  });

  describe('the text dialog', () => {
    // Expects home with no dialog open. It returns the field only once it has the focus, because
    // the callers type without clicking it. The locator is looked up afresh at each use, so after
    // the dialog closes its count drops to 0.
    async function openTextDialog(page: Page): Promise<Locator> {
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
      const field = page.getByRole('textbox', { name: 'Type some text' });
      await expect.poll(() => isFocused(field)).toBe(true);
      return field;
    }

    it.each(['Control+Enter', 'Meta+Enter'])(
      'sends with %s, and only once something is typed',
      async (keys) => {
        const page = await home();
        const field = await openTextDialog(page);
        // The field is still empty here, so the shortcut must do nothing and the dialog must stay;
        // the same keys send after typing.
        await page.keyboard.press(keys);
        await framesPassed(page);
        expect(await field.isVisible()).toBe(true);
        await page.keyboard.type('sent by keys');
        await page.keyboard.press(keys);
        // Fetching the link compares what is really served with the typed text, not just what the
        // window displays.
        expect((await fetchLink(await shownLink(page))).body).toBe('sent by keys');
      },
    );

    it('keeps a closed text as the draft of its next opening, until it is sent', async () => {
      const page = await home();
      let field = await openTextDialog(page);
      await page.keyboard.type('half a thought');
      await page.keyboard.press('Escape');
      await expect.poll(() => field.count()).toBe(0);
      // The Send dialog is still open below; closing it too keeps the draft.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      field = await openTextDialog(page);
      expect(await field.inputValue()).toBe('half a thought');
      // Typing continues the restored draft, which needs the caret at its end: 'half a thought'
      // plus ', finished' must arrive as one text.
      await page.keyboard.type(', finished');
      await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
      expect((await fetchLink(await shownLink(page))).body).toBe('half a thought, finished');

      await page.getByRole('button', { name: 'Stop sharing' }).focus();
      await page.keyboard.press('Enter');
      await arrivedAt(page, sendButton(page));
      // Sending used the draft up, so the next opening must begin empty, unlike the one after
      // Escape.
      field = await openTextDialog(page);
      expect(await field.inputValue()).toBe('');
    });
  });
});
