// Sending from the window as a person meets it, in a headless Chromium against the real host
// (built window, temp store, everything on loopback): from the tap on Send in the text dialog
// to a link that answers, and from opening the receive dialog to its first listed device with
// two devices sharing on loopback. Every figure is the median of several rounds.
import http from 'node:http';
import type { Page } from 'playwright-core';
import { VERSION } from '../src/shared/build-config.js';
import { getSharingName, SharingObject, SharingObjectType } from '../src/shared/sharing-object.js';
import { SharingService } from '../src/server/sharing/sharing-service.js';
import { findChromium } from '../test/helpers/browser.js';
import { freePort } from '../test/helpers/http.js';
import {
  launchWindowBrowser,
  makeSandbox,
  openWindow,
  seedStore,
  startUiHost,
} from '../test/helpers/ui-host.js';

/**
 * An odd count, so the median below is the true middle, the fourth smallest of seven.
 */
const ROUNDS = 7;
const TARGETS = { sendToLinkMs: 300, firstDeviceMs: 3000 };

/**
 * Sorts a copy and takes the element at half the length. For an even count that is the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Never rejects on a failed request: a refused connection or a status other than 200 gives false,
 * so the caller can simply try again. `agent: false` opens a new connection for each try, and the
 * body is drained because 'end' would not fire otherwise.
 */
function answers(link: string): Promise<boolean> {
  const url = new URL(link);
  return new Promise((resolve) => {
    const request = http.get(
      { host: url.hostname, port: Number(url.port), path: '/', agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200));
      },
    );
    request.on('error', () => resolve(false));
  });
}

/** Milliseconds from the tap on Send in the text dialog until the shown link answers over HTTP. */
async function sendToLink(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Send', exact: true }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Text' }).click();
  await page.getByRole('dialog').getByRole('heading', { name: 'Type some text' }).waitFor();
  // Typing goes to whatever has the focus, so the text would be lost if it began before the text
  // area had it.
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
  await page.keyboard.type('bench text');
  // The clock starts once the text is in place, so opening the dialog and typing are not counted.
  const started = performance.now();
  await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
  const link = page.getByText(/^http:\/\/127\.0\.0\.1:\d+$/);
  await link.waitFor();
  const text = await link.innerText();
  // The link may be on screen before it answers, so the clock runs on until a request succeeds,
  // with 2 ms between tries.
  while (!(await answers(text))) await new Promise((resolve) => setTimeout(resolve, 2));
  const ms = performance.now() - started;
  // Happens after the time is taken. Waiting for the Receive button brings the window back to its
  // starting screen, from which the next round sets out.
  await page.getByRole('button', { name: 'Stop sharing' }).click();
  await page.getByRole('button', { name: 'Receive' }).waitFor();
  return ms;
}

export async function run(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) {
    console.log('no chromium on PATH: skipped');
    return;
  }
  const sandbox = await makeSandbox();
  const browser = await launchWindowBrowser(chromium, sandbox);
  // One port number serves both devices, as they listen on different loopback addresses. The host
  // is given the same number as its only discovery port, so it has to match.
  const port = await freePort('127.0.0.20');
  // Only built here. They start after the send rounds, so those are timed without other devices
  // sharing.
  const devices = ['127.0.0.20', '127.0.0.30'].map(
    (address) =>
      new SharingService(
        new SharingObject(
          SharingObjectType.text,
          `from ${address}`,
          getSharingName(SharingObjectType.text, `from ${address}`, '/'),
        ),
        { buttonText: () => '', os: 'linux', version: VERSION, preferredPorts: [port], host: address },
      ),
  );
  try {
    await seedStore(sandbox, { language: 'english' });
    const host = await startUiHost(sandbox, ['en'], {
      listInterfaces: () => [{ name: 'eth0', addresses: ['127.0.0.1'] }],
      discoveryPorts: [port],
      scanPauseMs: 1000,
    });
    try {
      const { context, page } = await openWindow(browser, host.url);
      await page.getByRole('button', { name: 'Receive' }).waitFor();
      const send: number[] = [];
      for (let round = 0; round < ROUNDS; round++) send.push(await sendToLink(page));
      const sendMs = median(send);
      console.log(
        `send text -> answering link: median ${sendMs.toFixed(0)} ms (target < ${TARGETS.sendToLinkMs} ms) ${sendMs < TARGETS.sendToLinkMs ? 'ok' : 'MISSED'}`,
      );

      for (const device of devices) await device.start();
      const found: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now();
        await page.getByRole('button', { name: 'Receive' }).click();
        // Either of the two devices ends the wait; the figure is the time to the first one listed,
        // not to both.
        await page.getByRole('dialog').getByRole('listitem').first().waitFor({ timeout: 20_000 });
        found.push(performance.now() - started);
        await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
        // A dialog still closing could show its old list to the next round, which would then stop
        // its clock too early.
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }
      const foundMs = median(found);
      console.log(
        `receive dialog -> first device (two on loopback): median ${foundMs.toFixed(0)} ms (target < ${TARGETS.firstDeviceMs} ms) ${foundMs < TARGETS.firstDeviceMs ? 'ok' : 'MISSED'}`,
      );
      await context.close();
    } finally {
      await host.close();
    }
  } finally {
    // Runs after a failure as well, so `end` may be called on devices that were never started.
    for (const device of devices) await device.end();
    await browser.close();
    await sandbox.remove();
  }
}
