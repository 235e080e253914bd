// Big items from the window in a real Chromium against the real host: a pasted text far over
// the control channel's message limit is shared exact, and shared again from its history card.
import { describe, expect, it } from 'vitest';
import { seedStore } from '../helpers/ui-host.js';
import {
  fetchLink,
  loopbackInterfaces,
  openSend,
  openTextDialog,
  shownLink,
} from '../helpers/sharing-window.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

const MB = 1024 * 1024;

describe.skipIf(chromiumPath === undefined)('big items from the window', () => {
  const harness = windowHarness();

  it('shares a pasted 5 MB text exact, and again from its history card', async () => {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
    // Mostly plain lines, as a pasted log or listing is: the browser takes long to lay out megabytes of emoji.
    const text = `pasted text é🙂ж\n${`${'lorem ipsum '.repeat(8)}\n`.repeat((5 * MB) / 97)}end`;
    await page.getByRole('button', { name: 'Send', exact: true }).first().waitFor();
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await openSend(page);
    await openTextDialog(page);
    await page.keyboard.press('ControlOrMeta+V');
    await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
    // Megabytes go up to the host in chunks first, which takes a while on a busy machine.
    expect(await fetchLink(await shownLink(page, 60_000))).toEqual({ status: 200, body: text });

    await page.getByRole('button', { name: 'Stop sharing' }).click();
    const card = page.getByRole('button', { name: /^pasted text/ });
    await card.click();
    expect(await fetchLink(await shownLink(page, 60_000))).toEqual({ status: 200, body: text });
  }, 180_000);
});
