// Steps and checks shared by the window tests of sending and sharing: the Send dialog, the
// link the sharing screen shows, what that link answers, and the QR code drawn beside it.
import http from 'node:http';
import jsqr from 'jsqr';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { seedStore, type UiHostOptions } from './ui-host.js';
import type { WindowHarness } from './window-harness.js';

/**
 * Two interfaces on loopback. The address shown first is eth0's (wired names are tried before
 * wireless ones), 127.0.0.1, where the test host's sharing servers listen.
 */
export const loopbackInterfaces: UiHostOptions['listInterfaces'] = () => [
  { name: 'wlan0', addresses: ['127.0.0.2'] },
  { name: 'eth0', addresses: ['127.0.0.1'] },
];

export const LINK_PATTERN = /^http:\/\/127\.0\.0\.\d+:\d+$/;

/** Opens the Send dialog from home. */
export async function openSend(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send', exact: true }).first().click();
  await page.getByRole('dialog').getByRole('heading', { name: 'Send' }).waitFor();
}

/** Opens the text dialog from the Send dialog and waits until its field has the focus. */
export async function openTextDialog(page: Page): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
  const field = page.getByRole('dialog').getByRole('textbox', { name: 'Type some text' });
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
}

/** Sends `text` through the Send dialog's Text row, typed on the keyboard. */
export async function sendText(page: Page, text: string): Promise<void> {
  await openSend(page);
  await openTextDialog(page);
  await page.keyboard.type(text);
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
}

/**
 * The link the sharing screen shows, once it has an address and a port.
 * @param timeout how long the screen may take to show it, in milliseconds
 */
export async function shownLink(page: Page, timeout = 5000): Promise<string> {
  const link = page.getByText(/^http:\/\/\S+:\d+$/);
  await expect
    .poll(async () => ((await link.count()) === 1 ? await link.innerText() : ''), { timeout })
    .toMatch(LINK_PATTERN);
  return link.innerText();
}

/** GET `path` on the link's host and port: status and body. */
export function fetchLink(link: string, path = '/'): Promise<{ status: number; body: string }> {
  const url = new URL(link);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: url.hostname, port: Number(url.port), path, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.setTimeout(2000, () => request.destroy(new Error('timed out')));
    request.on('error', reject);
  });
}

/** What a sharing screen of `sharingLauncher` is opened with beyond its text and width. */
export interface SharingExtra {
  /** The desktop system the host says it runs on. */
  os?: string;
  /** A script the window runs before its own. */
  initScript?: () => void;
  theme?: 'light' | 'dark';
}

/**
 * For the tests of `harness`: the sharing screen for a typed text, in a window of `width`, its
 * link checked to answer with the text and the Send and text dialogs gone; gives the page and
 * the link.
 */
export function sharingLauncher(
  harness: WindowHarness,
): (text?: string, width?: number, extra?: SharingExtra) => Promise<{ page: Page; link: string }> {
  return async (text = 'shared text', width = 400, extra = {}) => {
    await seedStore(harness.sandbox, { language: 'english', ...(extra.theme ? { theme: extra.theme } : {}) });
    const { page } = await harness.launch(
      { width, height: 900, ...(extra.initScript ? { initScript: extra.initScript } : {}) },
      { listInterfaces: loopbackInterfaces, ...(extra.os ? { os: extra.os } : {}) },
    );
    await sendText(page, text);
    const link = await shownLink(page);
    expect(await fetchLink(link)).toEqual({ status: 200, body: text });
    // The Send and text dialogs fade out over the sharing screen.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    return { page, link };
  };
}

/** Whether anything still answers on the link. */
export async function linkAnswers(link: string): Promise<boolean> {
  try {
    await fetchLink(link, '/tolvan.json');
    return true;
  } catch {
    return false;
  }
}

// The package is CommonJS: Node hands its whole exports object over as the default, whose
// `default` is the decoder (and is also callable itself); the types know only the latter.
type Decode = (
  data: Uint8ClampedArray,
  width: number,
  height: number,
  options?: { inversionAttempts: 'dontInvert' | 'onlyInvert' | 'attemptBoth' | 'invertFirst' },
) => { data: string } | null;
const jsQR = (jsqr as unknown as { default: Decode }).default;

/**
 * Draws the shown QR image on a canvas of `backdrop` (what it stands on) in the page and
 * decodes it as a scanner that reads only dark modules on a light ground.
 */
export async function decodeQr(page: Page, backdrop = '#ffffff'): Promise<string | undefined> {
  const image = page.getByRole('img', { name: 'qr code' });
  await image.waitFor();
  const pixels = await image.evaluate(async (element: HTMLImageElement, ground: string) => {
    await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.fillStyle = ground;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(element, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, backdrop);
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height, {
    inversionAttempts: 'dontInvert',
  })?.data;
}
