// The receiving screen while a LocalSend app sends: the question for each session, the switch
// that takes sessions without asking, and a text shown with Copy. The app is a client of the
// tests' own over HTTPS on loopback.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOCALSEND_PATHS } from '../../src/server/localsend/protocol.js';
import { findLanguage } from '../../src/shared/l10n/index.js';
import {
  fileEntry,
  lsRequest,
  prepareBody,
  uploadPath,
  type Peer,
  type Prepared,
} from '../helpers/localsend.js';
import { seedStore, type UiHost } from '../helpers/ui-host.js';
import { chromiumPath, clipboard, screenAtRest, windowHarness } from '../helpers/window-harness.js';

/**
 * Plays the sending device against a real window: each test opens the receiving screen, sends its
 * own requests to the LocalSend server that screen starts, and compares the page, the HTTP status
 * and the Downloads folder. openReceiving has to come first, as it yields the port. While the
 * switch is off, a prepare request stays unanswered until the question on the page is settled, so
 * tests keep its promise while they click. The answer of an accepted session is what the upload
 * paths are built from.
 */
const en = findLanguage('english')!.localizations;

describe.skipIf(chromiumPath === undefined)('LocalSend apps sending to the window', () => {
  const harness = windowHarness();

  /** Opens the receiving screen and gives the LocalSend server it started, and where files go. */
  async function openReceiving(): Promise<{ page: Page; host: UiHost; peer: Peer; downloads: string }> {
    // The store is seeded before the launch, so that the window starts in English and its labels
    // match those looked up in en.
    await seedStore(harness.sandbox, { language: 'english' });
    const { page, host } = await harness.launch({}, { discoveryPorts: [9], scanPauseMs: 50 });
    await page.getByRole('button', { name: en.homeReceive }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.receiveFilesHere }).click();
    await page.getByRole('switch', { name: en.uploadAutoAccept }).waitFor();
    // The screen has slid in: until then the page takes no clicks.
    await screenAtRest(page);
    // The port can be asked for only now, because the screen starts the server.
    const port = await host.localSendPort();
    const downloads = path.join(harness.sandbox.homeDir, 'Downloads');
    return { page, host, peer: { port: port!, protocol: 'https' }, downloads };
  }

  it('asks for each session with the sender, the files and their total: Accept takes them, Decline writes nothing', async () => {
    const { page, peer, downloads } = await openReceiving();
    const photo = fileEntry('trip/photo.jpg', 'jpeg');
    const notes = fileEntry('notes.txt', 'text');
    // Not awaited here: the server answers after the click on Accept further down, so waiting at
    // this point would never end.
    const asking = lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(photo, notes));
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Test sender wants to send you files' }).waitFor();
    // The bodies "jpeg" and "text" are 4 bytes each, which gives the 2 files and 8 bytes of the
    // line.
    expect(await dialog.innerText()).toContain('Files: 2 · Total size: 8 bytes');
    expect(await dialog.getByRole('listitem').allInnerTexts()).toEqual([
      'trip/photo.jpg · 4 bytes',
      'notes.txt · 4 bytes',
    ]);
    await dialog.getByRole('button', { name: en.uploadAccept }).click();
    const answer = await asking;
    expect(answer.status).toBe(200);
    const prepared = answer.json as Prepared;
    expect((await lsRequest(peer, 'POST', uploadPath(prepared, photo.id), 'jpeg')).status).toBe(200);
    expect((await lsRequest(peer, 'POST', uploadPath(prepared, notes.id), 'text')).status).toBe(200);
    const received = page.getByRole('list', { name: en.uploadReceivedFiles }).getByRole('listitem');
    // The sender's 200 and the page's list reach the test by separate ways, so the list is polled
    // until both rows say done.
    await expect
      .poll(() => received.allInnerTexts())
      .toEqual([`trip/photo.jpg\n${en.uploadDone} · 4 bytes`, `notes.txt\n${en.uploadDone} · 4 bytes`]);
    // The slash in the sent name becomes a real folder: "trip/photo.jpg" lands as photo.jpg inside
    // trip.
    expect(await fs.readFile(path.join(downloads, 'trip', 'photo.jpg'), 'utf8')).toBe('jpeg');

    const declined = lsRequest(
      peer,
      'POST',
      LOCALSEND_PATHS.prepareUpload,
      prepareBody(fileEntry('no.txt', 'no')),
    );
    // The locator is looked up afresh on each use, so the same dialog constant now finds the
    // second question.
    await dialog.getByRole('button', { name: en.uploadDecline }).click();
    expect(await declined).toMatchObject({ status: 403 });
    await dialog.waitFor({ state: 'detached' });
    // Only the top level is listed, so the photo shows as "trip". The names are sorted because
    // readdir promises no order, and the exact match proves that no.txt left nothing behind.
    expect((await fs.readdir(downloads)).sort()).toEqual(['notes.txt', 'trip']);
  });

  it('is answered by keyboard alone: the question takes the focus, the switch takes Space', async () => {
    const { page, peer } = await openReceiving();
    const asking = lsRequest(
      peer,
      'POST',
      LOCALSEND_PATHS.prepareUpload,
      prepareBody(fileEntry('k.txt', 'k')),
    );
    const accept = page.getByRole('dialog').getByRole('button', { name: en.uploadAccept });
    await accept.waitFor();
    // Focus is tested before each Tab, so none is pressed if Accept already has it. The loop gives
    // up silently after five; Enter would then miss Accept and the wait for the answer would fail
    // the test.
    for (
      let step = 0;
      step < 5 && !(await accept.evaluate((button) => button === document.activeElement));
      step++
    ) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    expect((await asking).status).toBe(200);
    // The question must be gone before tabbing on, or the Tabs could stay among its own buttons.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const toggle = page.getByRole('switch', { name: en.uploadAutoAccept });
    for (
      let step = 0;
      step < 30 && !(await toggle.evaluate((input) => input === document.activeElement));
      step++
    ) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Space');
    await expect.poll(() => toggle.isChecked()).toBe(true);
  });

  it('closes the question when the sender gives up', async () => {
    const { page, peer } = await openReceiving();
    const controller = new AbortController();
    const { default: https } = await import('node:https');
    const body = JSON.stringify(prepareBody(fileEntry('a.txt', 'a')));
    // Sent with node:https directly because this request must be cut off halfway through its
    // signal. The length is counted in bytes, not characters, as the header demands.
    const req = https.request({
      host: '127.0.0.1',
      port: peer.port,
      method: 'POST',
      path: LOCALSEND_PATHS.prepareUpload,
      rejectUnauthorized: false,
      signal: controller.signal,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    // Aborting makes the request emit an error, which Node would throw as uncaught if nothing
    // listened.
    req.on('error', () => undefined);
    req.end(body);
    // The question must be seen before the abort; otherwise the wait for its absence could pass
    // without it ever having been shown.
    await page.getByRole('dialog').getByRole('button', { name: en.uploadAccept }).waitFor();
    controller.abort();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('takes sessions without asking while the switch is on, and shows a text with Copy', async () => {
    const { page, peer, downloads } = await openReceiving();
    // The switch shows the host's state: it turns once the host has taken the change.
    await page.getByRole('switch', { name: en.uploadAutoAccept }).click();
    await expect.poll(() => page.getByRole('switch', { name: en.uploadAutoAccept }).isChecked()).toBe(true);
    const entry = fileEntry('quiet.txt', 'quiet');
    // Awaited at once, unlike in the tests above: if the window still asked, nobody would click
    // and this line would hang.
    const answer = await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(entry));
    expect(answer.status).toBe(200);
    expect(
      (await lsRequest(peer, 'POST', uploadPath(answer.json as Prepared, entry.id), 'quiet')).status,
    ).toBe(200);
    expect(await fs.readFile(path.join(downloads, 'quiet.txt'), 'utf8')).toBe('quiet');

    const text = 'Dinner at 8?\nBring bread';
    // The text travels whole in the preview, with its size in bytes. The 204 tells the sender that
    // no upload is to follow.
    const message = fileEntry('m.txt', Buffer.byteLength(text), { fileType: 'text/plain', preview: text });
    expect((await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(message))).status).toBe(
      204,
    );
    const shown = page.getByRole('list', { name: en.uploadMessages }).getByRole('listitem');
    await expect.poll(() => shown.innerText()).toContain(text);
    expect(await shown.innerText()).toContain('Message from Test sender');
    // Chromium lets the page's clipboard be read back only with this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await shown.getByRole('button', { name: en.uploadCopyMessage }).click();
    await expect.poll(() => clipboard(page)).toBe(text);
    // The message stays on the screen alone: no m.txt is written beside the file received earlier.
    expect(await fs.readdir(downloads)).toEqual(['quiet.txt']);

    // Once the screen is left the server answers discovery only.
    await page.getByRole('button', { name: en.uploadStopReceiving }).click();
    await page.getByRole('button', { name: en.homeReceive }).waitFor();
    // Polled because the host may learn a moment later that the screen was left. The same entry
    // got 200 above; now it gets 403, while the info request still succeeds.
    await expect
      .poll(
        async () => (await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(entry))).status,
      )
      .toBe(403);
    expect((await lsRequest(peer, 'GET', LOCALSEND_PATHS.info)).status).toBe(200);
  });
});
