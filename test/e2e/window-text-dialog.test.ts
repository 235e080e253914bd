// The text dialog with a pasted text, short and of megabytes, in a real Chromium against the
// real host: the field shows two lines when empty and grows with its text, the paste goes in
// at the caret with its line breaks as a textarea keeps them, the dialog stays clean for
// axe-core, a closed dialog keeps the text as the draft, and Tab and Enter send it; the link
// then gives the text exactly.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fetchLink, loopbackInterfaces, openSend, shownLink } from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { seriousFindings } from '../helpers/window-axe.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

const MB = 1024 * 1024;

/** Lines ending in CR LF, as pasted from another system, with letters beyond ASCII. */
function pastedText(bytes: number): string {
  const line = `${'lorem ipsum '.repeat(8)}é🙂ж\r\n`;
  return `pasted\r\n${line.repeat(Math.ceil(bytes / line.length))}end`;
}

const field = (page: Page) => page.getByRole('dialog').getByRole('textbox', { name: 'Type some text' });

/** How many lines of its text the field shows. */
const shownLines = (page: Page) =>
  field(page).evaluate(
    (element: HTMLTextAreaElement) => element.clientHeight / parseFloat(getComputedStyle(element).lineHeight),
  );

/** The focused element's label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.textContent ?? '';
  });

describe.skipIf(chromiumPath === undefined)('the text dialog with a pasted text', () => {
  const harness = windowHarness();

  it.each([
    ['a short text', pastedText(2000)],
    ['a 5 MB text', pastedText(5 * MB)],
  ])(
    'takes %s at the caret, keeps it as the draft, and sends it exactly from the keyboard',
    async (_size, text) => {
      await seedStore(harness.sandbox, { language: 'english' });
      const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
      await page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
      await page.evaluate((value) => navigator.clipboard.writeText(value), text);
      await openSend(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
      await expect.poll(() => focusedName(page)).toBe('Type some text');

      expect(await shownLines(page)).toBeCloseTo(2);
      await page.keyboard.type('[]');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ControlOrMeta+V');
      // A textarea keeps line breaks as LF, whichever way the text came in.
      const expected = `[${text.replace(/\r\n/g, '\n')}]`;
      await expect
        .poll(() => field(page).evaluate((element: HTMLTextAreaElement) => element.value.length))
        .toBe(expected.length);
      // It grows with its text; the dialog's content scrolls past it.
      expect(await shownLines(page)).toBeGreaterThan(10);
      const findings = await seriousFindings(page);
      expect(findings, findings.join('\n')).toEqual([]);

      // Escape closes the text dialog over the Send dialog; Enter on its Text row opens it again.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
      await expect.poll(() => focusedName(page)).toMatch(/Text/);
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('Type some text');
      expect(await field(page).inputValue()).toBe(expected);

      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Send');
      await page.keyboard.press('Enter');
      // Megabytes go up to the host in chunks first, which takes a while on a busy machine.
      expect(await fetchLink(await shownLink(page, 30_000))).toEqual({ status: 200, body: expected });
    },
    60_000,
  );
});
