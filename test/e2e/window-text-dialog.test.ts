// The text dialog with a pasted text, short and of megabytes, in a real Chromium against the
// real host, pasted through the real clipboard. A short paste is the field's own: it goes in at
// the caret with its line breaks as a textarea keeps them, the field grows with it and undoes
// it. A paste of megabytes is held in the field's place, in the middle of what the field had:
// its summary is announced, Ctrl+Z or Remove gives the field back as it was, a closed dialog
// keeps it as the draft, and the keyboard alone sends it. Either way the link then gives the
// text exactly, and the dialog stays clean for axe-core.
import { createHash } from 'node:crypto';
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

/** The field's text and selection. */
const fieldState = (page: Page) =>
  field(page).evaluate((element: HTMLTextAreaElement) => ({
    value: element.value,
    selection: [element.selectionStart, element.selectionEnd],
    focused: element === document.activeElement,
  }));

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

const digest = (text: string) => ({
  length: text.length,
  sha256: createHash('sha256').update(text).digest('hex'),
});

describe.skipIf(chromiumPath === undefined)('the text dialog with a pasted text', () => {
  const harness = windowHarness();

  /** Home with `text` on the clipboard, the text dialog opened from the Send dialog. */
  async function textDialog(text: string): Promise<Page> {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
    await page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await openSend(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
    await expect.poll(() => focusedName(page)).toBe('Type some text');
    return page;
  }

  it('takes a short text at the caret, undoes it, keeps it as the draft, and sends it exactly from the keyboard', async () => {
    const text = pastedText(2000);
    const page = await textDialog(text);
    expect(await shownLines(page)).toBeCloseTo(2);
    await page.keyboard.type('[]');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ControlOrMeta+V');
    // A textarea keeps line breaks as LF, whichever way the text came in.
    const expected = `[${text.replace(/\r\n/g, '\n')}]`;
    await expect.poll(() => field(page).inputValue()).toBe(expected);
    // It grows with its text; the dialog's content scrolls past it.
    expect(await shownLines(page)).toBeGreaterThan(10);
    const findings = await seriousFindings(page);
    expect(findings, findings.join('\n')).toEqual([]);
    // The field's own undo takes the paste back, and its redo brings it again.
    await page.keyboard.press('ControlOrMeta+Z');
    await expect.poll(() => field(page).inputValue()).toBe('[]');
    await page.keyboard.press('ControlOrMeta+Shift+Z');
    await expect.poll(() => field(page).inputValue()).toBe(expected);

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
    // The sharing screen takes a while to come on a busy machine.
    expect(await fetchLink(await shownLink(page, 30_000))).toEqual({ status: 200, body: expected });
  });

  it('holds a text of megabytes in the place of the field, gives the field back on undo or Remove, and sends it exactly', async () => {
    const text = pastedText(5 * MB);
    const page = await textDialog(text);
    await page.keyboard.type('[]');
    await page.keyboard.press('ArrowLeft');
    const status = page.getByRole('dialog').getByRole('status');
    const remove = page.getByRole('dialog').getByRole('button', { name: 'Remove pasted text' });
    // The paste goes between the brackets, exactly as the clipboard has it (CR LF kept).
    const expected = `[${text}]`;
    const lines = new Intl.NumberFormat('en').format(expected.split('\r\n').length);
    const pasteHeld = async () => {
      await page.keyboard.press('ControlOrMeta+V');
      await expect.poll(() => status.innerText()).toBe(`Pasted text: 5.4 MB\nLines: ${lines}`);
      await expect.poll(() => focusedName(page)).toBe('Remove pasted text');
      expect(await field(page).count()).toBe(0);
    };

    await pasteHeld();
    const findings = await seriousFindings(page);
    expect(findings, findings.join('\n')).toEqual([]);
    // Ctrl+Z gives the field back as it was, caret between the brackets; the field's own undo
    // goes on from there.
    await page.keyboard.press('ControlOrMeta+Z');
    await expect.poll(() => fieldState(page)).toEqual({ value: '[]', selection: [1, 1], focused: true });
    expect(await status.innerText()).toBe('');
    await page.keyboard.press('ControlOrMeta+Z');
    await expect.poll(() => field(page).inputValue()).not.toBe('[]');
    expect(['', '[']).toContain(await field(page).inputValue());
    await page.keyboard.press('ControlOrMeta+Shift+Z');
    await expect.poll(() => field(page).inputValue()).toBe('[]');

    // So does Remove, from the keyboard; a selection is replaced by the paste.
    await page.keyboard.press('Home');
    await page.keyboard.press('Shift+ArrowRight');
    await pasteHeld();
    expect(await remove.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => fieldState(page)).toEqual({ value: '[]', selection: [0, 1], focused: true });

    // Held, the text is the draft of the next opening.
    await page.keyboard.press('ArrowRight');
    await pasteHeld();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    await expect.poll(() => focusedName(page)).toMatch(/Text/);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedName(page)).toBe('Remove pasted text');
    expect(await status.innerText()).toBe(`Pasted text: 5.4 MB\nLines: ${lines}`);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Send');
    await page.keyboard.press('Enter');
    // Megabytes go up to the host in chunks first, which takes a while on a busy machine.
    const { status: answer, body } = await fetchLink(await shownLink(page, 30_000));
    expect({ answer, ...digest(body) }).toEqual({ answer: 200, ...digest(expected) });
  }, 45_000);

  it('opens the dialog holding a text of megabytes pasted on home; Remove leaves the field empty', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
    await page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
    await page.evaluate((value) => navigator.clipboard.writeText(value), pastedText(MB));
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => focusedName(page)).toBe('Remove pasted text');
    await expect
      .poll(() => page.getByRole('dialog').getByRole('status').innerText())
      .toMatch(/^Pasted text: 1\.1 MB\n/);
    await page.keyboard.press('Enter');
    await expect.poll(() => fieldState(page)).toEqual({ value: '', selection: [0, 0], focused: true });
  });
});
