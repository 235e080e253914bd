// Opens each screen and dialog of the window on a fresh host, as a person would reach it, for
// the checks that run over all of them (accessibility, contrast). Every address is on loopback.
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, onTestFinished } from 'vitest';
import { fakeCodeHost, openAbout } from './about-window.js';
import { startFakeCodeHost } from './fake-code-host.js';
import { defaultBuildConfig } from '../../src/shared/build-config.js';
import { announcementOf, fakeReceiver, loopbackBus } from './localsend-peers.js';
import { loopbackBuildConfig } from './loopback-config.js';
import { serve, textItem } from './sharing.js';
import { multipart, post } from './uploads.js';
import { LOCALSEND_PATHS } from '../../src/server/localsend/protocol.js';
import { fileEntry, lsRequest, prepareBody } from './localsend.js';
import { loopbackInterfaces, openSend, openTextDialog, sendText, shownLink } from './sharing-window.js';
import { openSettings } from './settings-screen.js';
import { seedStore, type UiHostOptions } from './ui-host.js';
import { nextSlide, settledOn, type WindowHarness } from './window-harness.js';

/** The window's size and the system's brightness (no theme is stored, so the window follows it). */
export interface ScreenWindow {
  readonly width: number;
  readonly height: number;
  readonly colorScheme: 'light' | 'dark';
}

/** History entries of every kind, one name too long for its card. */
export const sampleHistory = [
  { type: 'file', data: '/home/user/Pictures/holiday.jpg', name: 'holiday.jpg' },
  { type: 'text', data: 'The meeting moved to 4 pm.', name: 'The meeting moved to 4 pm.' },
  {
    type: 'file',
    data: '/home/user/a.txt|tolvan|/home/user/b.txt|tolvan|/home/user/c.txt',
    name: '3: a.txt b.txt c.txt',
  },
  {
    type: 'file',
    data: '/home/user/Music/a-very-long-song-name-that-does-not-fit-on-one-card.mp3',
    name: 'a-very-long-song-name-that-does-not-fit-on-one-card.mp3',
  },
] as const;

/**
 * An opener prepares the sandbox, launches a window of the given size and hands back the page at
 * its target. Animations may still be running then, so a check calls `atRest` on the page before
 * it measures. Some openers register cleanup with `onTestFinished`, which works only while a test
 * runs, so call them from inside a test body.
 */
type Opener = (harness: WindowHarness, window: ScreenWindow) => Promise<Page>;

/**
 * Waits until no screen change, dialog fade or other finite animation runs, so colours are
 * the settled ones; endless ones (a progress circle) go on.
 */
export async function atRest(page: Page): Promise<void> {
  // `evaluate` waits for the promise inside the page, so text is laid out in its loaded fonts
  // before anything is measured.
  await page.evaluate(() => document.fonts.ready);
  // Polled because both conditions change over time: the route marker on the root element must be
  // gone, and what `getAnimations` still lists must be endless. An empty list passes at once. A
  // finite animation that holds its last frame with a forwards fill stays listed after its end and
  // would keep this false until the timeout.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.documentElement.dataset.routeDirection === undefined &&
            document
              .getAnimations()
              .every((animation) => animation.effect?.getComputedTiming().iterations === Infinity),
        ),
      // A first screen on a loaded machine takes its time to settle.
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * The common start for screens behind home: a seeded store, a launched host, and home drawn. It
 * returns the page alone, so an opener that also needs the host handle seeds and launches by
 * itself.
 */
async function launchHome(
  harness: WindowHarness,
  window: ScreenWindow,
  host: UiHostOptions = {},
  history: Parameters<typeof seedStore>[2] = [],
  seed: Parameters<typeof seedStore>[3] = {},
): Promise<Page> {
  // Seeding comes before the launch so that the host starts with a stored language. Without one
  // the window opens on the language picker, as that opener shows.
  await seedStore(harness.sandbox, { language: 'english' }, history, seed);
  // `host` is spread last, so a caller's `listInterfaces` replaces the loopback default, while
  // options such as `discoveryPorts` are simply added to it.
  const { page } = await harness.launch(window, { listInterfaces: loopbackInterfaces, ...host });
  await page.getByRole('button', { name: 'Receive' }).waitFor();
  return page;
}

/** The receiving screen after a LocalSend app sent a text, with the server's address for more. */
async function receivingLocalSendMessage(harness: WindowHarness, window: ScreenWindow) {
  // Seeded and launched here and not through `launchHome`, because the host handle is needed below
  // for its LocalSend port.
  await seedStore(harness.sandbox, { language: 'english' });
  const { page, host } = await harness.launch(window, {
    listInterfaces: loopbackInterfaces,
    discoveryPorts: [],
    scanPauseMs: 50,
  });
  // Home's button opens the dialog; the second click is scoped to that dialog so it cannot land on
  // a control of the screen behind it.
  await page.getByRole('button', { name: 'Receive' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Receive files here' }).click();
  // The receiving screen has to be up before the port is asked for: the `!` below takes it as
  // given that the host has one by then.
  await page.getByRole('switch').waitFor();
  // The peer described here is the host's own LocalSend server. The test plays the sending app and
  // talks to it over HTTPS.
  const peer = { port: (await host.localSendPort())!, protocol: 'https' as const };
  const text = 'The door code is 4711.\nSee you at eight.';
  const message = fileEntry('m.txt', 1, { fileType: 'text/plain', preview: text });
  // Awaited, since a lone text with a preview gets its answer without anyone pressing Accept. The
  // file request in the last receiving screen waits for a person instead.
  await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(message));
  await page.getByRole('list', { name: 'Received messages' }).waitFor();
  // The peer goes back with the page so that a caller can send a further request to the same
  // server.
  return { page, peer };
}

/**
 * Builds the opener for one slide. Slide 1 needs no press, as the loop's condition fails at once;
 * slide 3 takes two presses of NEXT, for `next` 2 and 3.
 */
const introSlide =
  (slide: number): Opener =>
  async (harness, window) => {
    // Nothing is seeded, so the window starts at the language picker, and choosing a language
    // there leads into the intro.
    const { page } = await harness.launch(window);
    await page.getByRole('button', { name: 'English' }).click();
    // The first slide must have settled before NEXT is pressed, or the press could fall into the
    // change of screens.
    await settledOn(page, 1);
    for (let next = 2; next <= slide; next++) await nextSlide(page, 'NEXT', next);
    return page;
  };

/** The sharing screen of a typed text, its dialogs gone. */
async function sharingScreen(harness: WindowHarness, window: ScreenWindow): Promise<Page> {
  // Goes through the send flow and not a history card, so the dialogs used on the way have to
  // disappear again before the page is handed over.
  const page = await launchHome(harness, window);
  await sendText(page, 'a text for the other device');
  await shownLink(page);
  // `count` answers at once without waiting, hence the poll. A dialog still fading out would
  // otherwise cover the buttons that callers press next, and be measured along with the screen.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  return page;
}

/** Every screen and dialog the window has, each reached from a fresh start. */
export const windowScreens = {
  loading: async (harness, window) => {
    // A socket that never hears the host's hello keeps the loading screen up.
    const { page } = await harness.launch({
      ...window,
      // The route has to be in place before the page loads, because the page opens its socket
      // while loading. The handler neither replies nor connects to the real host, so the page's
      // messages lead nowhere.
      beforeLoad: (page) => page.routeWebSocket(/\/ws/, () => undefined),
    });
    await page.getByRole('img', { name: 'Tolvan app icon' }).waitFor();
    return page;
  },
  'language picker': async (harness, window) => {
    // An unseeded store has no language, which is what brings up the picker.
    const { page } = await harness.launch(window);
    await page.getByRole('button', { name: 'English' }).waitFor();
    return page;
  },
  'intro slide 1': introSlide(1),
  'intro slide 2': introSlide(2),
  'intro slide 3': introSlide(3),
  'intro slide 4': introSlide(4),
  'home without history': (harness, window) => launchHome(harness, window),
  'home with history': async (harness, window) => {
    // The empty object leaves the host options at their defaults, and the sample entries fill the
    // history before the launch.
    const page = await launchHome(harness, window, {}, sampleHistory);
    await page.getByRole('heading', { name: 'History' }).waitFor();
    return page;
  },
  'tracking consent dialog, counting down': async (harness, window) => {
    // No choice stored in a build that reports usage: home asks by itself, and its dialog hides
    // home's buttons from the accessibility tree, so this waits for the dialog alone. Disable
    // is still counting down (five seconds): focusable, inert, described by its wait.
    await seedStore(harness.sandbox, { language: 'english' }, [], { tracking: null });
    const { page } = await harness.launch(window, { listInterfaces: loopbackInterfaces });
    await page.getByRole('dialog').getByRole('button', { name: 'Allow' }).waitFor();
    // Matched by its attributes and not its name, so the wait passes only while the button is
    // still disabled. Once the countdown ends the locator no longer fits, and the state this
    // screen stands for is gone.
    await page.getByRole('dialog').locator('button[aria-disabled="true"][aria-describedby]').waitFor();
    return page;
  },
  'send dialog': async (harness, window) => {
    const page = await launchHome(harness, window);
    await openSend(page);
    return page;
  },
  'text dialog': async (harness, window) => {
    const page = await launchHome(harness, window);
    await openSend(page);
    await openTextDialog(page);
    // Keys go to whatever holds the focus, so this relies on `openTextDialog` leaving it in the
    // text field.
    await page.keyboard.type('a few words');
    return page;
  },
  'text dialog, a long paste held': async (harness, window) => {
    const page = await launchHome(harness, window);
    // Past the length the field takes itself: the dialog holds it in the field's place.
    await page.evaluate(() => navigator.clipboard.writeText('one line of a long log\n'.repeat(10_000)));
    await openSend(page);
    await openTextDialog(page);
    // The clipboard holds 10,000 lines of 23 characters, line break included, so 230,000
    // characters arrive in one paste. `ControlOrMeta` picks the paste key of the system the test
    // runs on.
    await page.keyboard.press('ControlOrMeta+V');
    await page.getByRole('dialog').getByRole('button', { name: 'Remove pasted text' }).waitFor();
    return page;
  },
  'app dialog on a phone': async (harness, window) => {
    const page = await launchHome(harness, window, { phone: { os: 'android' } });
    await openSend(page);
    await page.getByRole('dialog').getByRole('button', { name: 'App' }).click();
    // The app dialog opens on top of the send dialog, so two may be in the page. `last` takes the
    // later one in document order.
    const apps = page.getByRole('dialog').last();
    await apps.getByRole('button', { name: /^Notebook/ }).click();
    // The click alone does not prove the choice was taken; the pressed state does, and it is the
    // look the checks are meant to see.
    await apps.getByRole('button', { name: /^Notebook/, pressed: true }).waitFor();
    return page;
  },
  'built-in file chooser': async (harness, window) => {
    // The files are written before the window opens: `notes.txt` directly in the sandbox's home
    // folder, the picture one level down in `photos`. The checkbox ticked below therefore needs
    // the chooser to start in the home folder.
    const folder = path.join(harness.sandbox.homeDir, 'photos');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, 'beach.jpg'), 'not really a picture\n');
    await writeFile(path.join(harness.sandbox.homeDir, 'notes.txt'), 'a note\n');
    const page = await launchHome(harness, window);
    await openSend(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Files' }).click();
    // Picked out by its text, because the send dialog it was opened from may still be in the page.
    const chooser = page.getByRole('dialog').filter({ hasText: 'Choose files or folders' });
    await chooser.getByRole('checkbox', { name: 'notes.txt' }).check();
    return page;
  },
  'sharing screen with the QR code': async (harness, window) => {
    const page = await sharingScreen(harness, window);
    await page.getByRole('button', { name: 'QR code' }).click();
    await page.getByRole('img', { name: 'qr code' }).waitFor();
    return page;
  },
  'sharing a folder, a download going': async (harness, window) => {
    const folder = path.join(harness.sandbox.homeDir, 'holiday');
    await mkdir(folder, { recursive: true });
    // 32 MiB, or 33,554,432 bytes, is far more than socket buffers are expected to take in, so the
    // host cannot finish sending to a recipient that reads nothing. A small file would go out
    // whole and end the running state.
    await writeFile(path.join(folder, 'film.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
    await writeFile(path.join(folder, 'notes.txt'), 'notes');
    const page = await launchHome(harness, window, {}, [{ type: 'file', data: folder, name: 'holiday' }]);
    await page.getByRole('button', { name: /^holiday/ }).click();
    // Parsed for its port, which the raw request below needs.
    const link = new URL(await shownLink(page));
    // The query carries the file's full path. Encoding turns its slashes into `%2F` and keeps
    // characters such as `&` from ending the value early.
    const target = `/?q=${encodeURIComponent(path.join(folder, 'film.bin'))}`;
    // A recipient that asks for the film and reads nothing of it: the download stays running.
    const socket = net.connect({ host: '127.0.0.1', port: Number(link.port) });
    // An `error` event without a listener is thrown by Node and would fail the run, for example
    // when the host resets the connection at its end.
    socket.on('error', () => undefined);
    // Paused before the connection is made, so reading does not start by itself once it opens.
    socket.pause();
    // Node queues a write made before the connection is up, so no wait for `connect` is needed.
    // The blank line at the end completes the request.
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${link.port}\r\n\r\n`);
    // The connection has to outlive this opener, because the checks run after it returns; so it is
    // closed at the end of the test and not here.
    onTestFinished(() => void socket.destroy());
    await page.getByText('Or everything in one zip file').waitFor();
    await page.getByRole('region', { name: 'Downloads' }).getByRole('listitem').waitFor();
    return page;
  },
  'sharing a folder, the private link on': async (harness, window) => {
    const folder = path.join(harness.sandbox.homeDir, 'Photos');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, 'beach.jpg'), 'not really a picture\n');
    await writeFile(path.join(folder, 'notes.txt'), 'notes');
    const page = await launchHome(harness, window, {}, [{ type: 'file', data: folder, name: 'Photos' }]);
    await page.getByRole('button', { name: /^Photos/ }).click();
    await shownLink(page);
    await page.getByRole('switch', { name: /^Private link/ }).click();
    // Waits for the link in its private form, with one more path segment after the port: an ending
    // like `:8080/aB3-x/` fits, a bare `:8080/` does not.
    await page.getByText(/^http:\/\/\S+:\d+\/[\w-]+\/$/).waitFor();
    // Turning the switch changes the link, so the folder's contents are awaited too before the
    // screen counts as complete.
    await page.locator('[data-item-contents]').waitFor();
    return page;
  },
  'sharing to a LocalSend device that asks for a PIN': async (harness, window) => {
    // Announcements travel over this in-process bus, whose factory replaces the host's UDP sockets
    // below, so the test does not depend on devices in the real network.
    const bus = loopbackBus();
    // Answers the request to send with 401, which is what makes the window ask for a PIN after the
    // device is chosen.
    const receiver = await fakeReceiver({
      prepare: () => ({ status: 401, body: { message: 'PIN required' } }),
    });
    // Registered before the launch, so both are closed even when a later step of this opener
    // fails.
    onTestFinished(async () => {
      await receiver.close();
      bus.close();
    });
    const page = await launchHome(harness, window, {
      localSend: { createUdpSocket: bus.factory, scanPort: 0 },
    });
    await sendText(page, 'a text for the other device');
    await shownLink(page);
    const device = page.getByRole('button', { name: /Kitchen tablet/ });
    const announcement = JSON.stringify(
      announcementOf({ alias: 'Kitchen tablet', deviceModel: 'Pixel', port: receiver.port, announce: false }),
    );
    // The comma expression announces the device anew on each try and then counts its buttons. A
    // single announcement could be sent before the host listens and be lost. Expecting exactly 1
    // also means that repeats must not add a second entry.
    await expect
      .poll(async () => (await bus.publish(announcement), device.count()), { timeout: 10_000 })
      .toBe(1);
    await device.click();
    await page.getByRole('textbox', { name: 'PIN' }).waitFor();
    return page;
  },
  'sharing a folder, a zip download going and one waiting': async (harness, window) => {
    const folder = path.join(harness.sandbox.homeDir, 'Photos');
    await mkdir(folder, { recursive: true });
    // The two sizes make the two states: 32 MiB keeps the zip from finishing, while the 256 KiB of
    // `notes.txt` (262,144 bytes) is meant to fit into the buffers on the way.
    await writeFile(path.join(folder, 'beach.jpg'), Buffer.alloc(32 * 1024 * 1024, 7));
    await writeFile(path.join(folder, 'notes.txt'), Buffer.alloc(256 * 1024, 1));
    const page = await launchHome(harness, window, {}, [{ type: 'file', data: folder, name: 'Photos' }]);
    await page.getByRole('button', { name: /^Photos/ }).click();
    const link = new URL(await shownLink(page));
    // Recipients that read nothing: the zip runs without a known length, and the small file
    // goes out whole and waits for its recipient.
    for (const target of ['/tolvan.zip', `/?q=${encodeURIComponent(path.join(folder, 'notes.txt'))}`]) {
      // Every target gets its own connection, so the stalled zip does not hold back the request
      // for the small file.
      const socket = net.connect({ host: '127.0.0.1', port: Number(link.port) });
      socket.on('error', () => undefined);
      socket.pause();
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${link.port}\r\n\r\n`);
      onTestFinished(() => void socket.destroy());
    }
    const rows = page.getByRole('region', { name: 'Downloads' }).getByRole('listitem');
    // The row bears the shared folder's name, although the address asked for is `/tolvan.zip`.
    // Both rows are awaited, as either download may reach its state first.
    await rows.filter({ hasText: 'Photos.zip' }).waitFor();
    await rows.filter({ hasText: 'All sent, waiting for the other device' }).waitFor();
    return page;
  },
  'sharing an item that cannot be read': async (harness, window) => {
    // A file removed since it was shared: the host refuses it and the screen says so.
    const gone = path.join(harness.sandbox.homeDir, 'gone.txt');
    // Only the history entry exists; the file itself is not created, so the host finds nothing at
    // that path when the card is pressed.
    const page = await launchHome(harness, window, {}, [{ type: 'file', data: gone, name: 'gone.txt' }]);
    await page.getByRole('button', { name: /^gone\.txt/ }).click();
    await page.getByRole('alert').waitFor();
    return page;
  },
  'network picker': async (harness, window) => {
    const page = await sharingScreen(harness, window);
    await page.getByRole('button', { name: 'Network interfaces' }).click();
    // The name has to be one that `loopbackInterfaces` reports, since `launchHome` gives the host
    // that list in place of the machine's own.
    await page.getByRole('dialog').getByRole('button', { name: /eth0/ }).waitFor();
    return page;
  },
  'receive dialog, scanning': async (harness, window) => {
    // No port to probe: the scans find nobody and the dialog keeps counting.
    const page = await launchHome(harness, window, {
      // Replaces the interfaces `launchHome` would pass with a single one.
      listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
      discoveryPorts: [],
      scanPauseMs: 50,
    });
    await page.getByRole('button', { name: 'Receive' }).click();
    await page.getByRole('dialog').getByRole('progressbar').waitFor();
    return page;
  },
  'receive dialog, nothing found': async (harness, window) => {
    const page = await launchHome(harness, window, {
      listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
      discoveryPorts: [],
      scanPauseMs: 50,
    });
    await page.getByRole('button', { name: 'Receive' }).click();
    // Same host as for the scanning screen; what differs is the element awaited. The note appears
    // after scans have come up empty, so it gets up to 15 seconds.
    await page.getByRole('dialog').getByRole('note').waitFor({ timeout: 15_000 });
    return page;
  },
  'receive dialog, a device found': async (harness, window) => {
    // Served before the launch, because its port is known only once it listens and the host takes
    // the ports to probe as a launch option. Its own loopback address sets it apart from the host
    // at 127.0.0.1.
    const device = await serve(textItem('from another device'), { host: '127.0.0.20' });
    const page = await launchHome(harness, window, {
      listInterfaces: () => [{ name: 'wlan0', addresses: ['127.0.0.1'] }],
      discoveryPorts: [device.port!],
      scanPauseMs: 50,
    });
    await page.getByRole('button', { name: 'Receive' }).click();
    await page.getByRole('dialog').getByRole('listitem').waitFor();
    return page;
  },
  'receiving files here, two received': async (harness, window) => {
    const page = await launchHome(harness, window, { discoveryPorts: [], scanPauseMs: 50 });
    await page.getByRole('button', { name: 'Receive' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Receive files here' }).click();
    // A function and not a value, so each poll reads the attribute afresh while the server is
    // still starting.
    const link = () => page.locator('[data-link]').getAttribute('data-link');
    // A link ending in its port shows that the server listens; posting earlier would have no port
    // to go to.
    await expect.poll(link).toMatch(/:\d+$/);
    const port = Number(new URL((await link())!).port);
    await post(port, multipart(['holiday photo.jpg', 'a picture'], ['notes.txt', 'some notes']));
    // `nth` counts from zero, so this waits for the second file and with it for both.
    await page.getByRole('list', { name: 'Received files' }).getByRole('listitem').nth(1).waitFor();
    return page;
  },
  'receiving files here, nothing yet': async (harness, window) => {
    const page = await launchHome(harness, window, { discoveryPorts: [], scanPauseMs: 50 });
    await page.getByRole('button', { name: 'Receive' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Receive files here' }).click();
    // Waiting for the link as well as the text keeps the checks from seeing the screen while its
    // server is still starting.
    await expect.poll(() => page.locator('[data-link]').getAttribute('data-link')).toMatch(/:\d+$/);
    await page.getByText('Nothing received yet').waitFor();
    return page;
  },
  settings: async (harness, window) => {
    const page = await launchHome(harness, window);
    await openSettings(page);
    return page;
  },
  stopped: async (harness, window) => {
    await seedStore(harness.sandbox, { language: 'english' });
    const { page, host } = await harness.launch(window);
    // Home has to be up first, so that the alert awaited below comes from losing a running host
    // and not from a failed start.
    await page.getByRole('button', { name: 'Receive' }).waitFor();
    // Stops the host alone and leaves the page open, which is how the window comes to show that
    // state.
    await harness.stopHost(host);
    await page.getByRole('alert').waitFor();
    return page;
  },
  'receiving files here, a LocalSend message': async (harness, window) =>
    (await receivingLocalSendMessage(harness, window)).page,
  'receiving files here, a LocalSend app asks': async (harness, window) => {
    const { page, peer } = await receivingLocalSendMessage(harness, window);
    const files = ['holiday/day1/beach.jpg', 'holiday/day1/dinner.jpg', 'notes.txt'].map((name) =>
      fileEntry(name, 123_456),
    );
    // Answered only when the host ends, after the checks.
    void lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(...files)).catch(() => undefined);
    // The request above is not awaited because its answer depends on this very button, which
    // nobody presses; awaiting it would hang the opener. The page already lists the earlier text
    // message behind the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).waitFor();
    return page;
  },
  about: async (harness, window) => {
    const page = await launchHome(harness, window, {
      contributorsFile: fileURLToPath(new URL('../fixtures/contributors.json', import.meta.url)),
    });
    await page.getByRole('button', { name: 'tolvan v3.1' }).click();
    // Waiting for a late entry of the fixture, and not just for the screen, makes sure the
    // contributors have been read and drawn.
    await page.getByText('Contributor 20').waitFor();
    return page;
  },
  'about in a build without addresses': async (harness, window) => {
    // Takes the place of any build configuration the harness would use by default.
    const page = await launchHome(harness, window, { buildConfig: defaultBuildConfig });
    await page.getByRole('button', { name: 'tolvan v3.1' }).click();
    await page.getByText('Tolvan developers').waitFor();
    return page;
  },
  'about, the update check failed': async (harness, window) => {
    // The 404 makes the update check fail on purpose while the fake host itself is reachable.
    const codeHost = await startFakeCodeHost({ status: 404, body: 'Not Found' });
    onTestFinished(() => codeHost.close());
    const page = await launchHome(harness, window, {
      buildConfig: { ...loopbackBuildConfig, changelogUrl: codeHost.changelogUrl },
    });
    await openAbout(page);
    // Names match by substring unless `exact` is set, so this keeps the press to the button with
    // precisely this name.
    await page.getByRole('button', { name: 'Check for updates', exact: true }).click();
    await page.getByText('Could not check for updates.').waitFor();
    return page;
  },
  error: async (harness, window) => {
    // A folder where the store's compaction file belongs: the store cannot be opened.
    await mkdir(path.join(harness.sandbox.dataDir, 'strings.brylc'), { recursive: true });
    // Launched without seeding, since the folder made above stands in the way of opening the
    // store.
    const { page } = await harness.launch(window);
    await page.getByRole('alert').waitFor();
    return page;
  },
} satisfies Record<string, Opener>;

/**
 * `satisfies` checks the openers without widening the table's type, so this is a union of the
 * literal keys. A new entry joins it by itself, and a mistyped screen name fails to compile; an
 * annotation as `Record` would turn it into plain `string`.
 */
export type ScreenName = keyof typeof windowScreens;

/** The about screen of a fresh start, its changelog served by a fake code host on loopback. */
async function aboutScreen(harness: WindowHarness, window: ScreenWindow): Promise<Page> {
  // The changelog offers v3.2 while the window shows v3.1, so an update check finds something
  // newer. Its heading and its link are what the changelog dialog's opener waits for.
  const codeHost = await fakeCodeHost(
    '# Changelog\n## v3.2 2027-01-01\n### Added\n- A [link](http://127.0.0.1:9/) and [a file](file:///tmp/notes.txt)\n',
  );
  onTestFinished(() => codeHost.close());
  const page = await launchHome(harness, window, { buildConfig: codeHost.buildConfig });
  await openAbout(page);
  return page;
}

/**
 * One title serves as both the button's name and the dialog's heading, so a policy whose two texts
 * differ needs an opener of its own.
 */
const policyDialog =
  (title: string): Opener =>
  async (harness, window) => {
    const page = await aboutScreen(harness, window);
    await page.getByRole('button', { name: title }).click();
    await page.getByRole('dialog').getByRole('heading', { name: title }).waitFor();
    return page;
  };

/** The dialogs of the about screen, each opened there (so only in a window that has it). */
export const aboutDialogScreens = {
  'licences dialog': async (harness, window) => {
    const page = await aboutScreen(harness, window);
    await page.getByRole('button', { name: 'Open source licenses' }).click();
    // `first` is needed because waiting on a locator that matches several items is an error in
    // Playwright.
    await page.getByRole('dialog').getByRole('listitem').first().waitFor();
    return page;
  },
  'licence details': async (harness, window) => {
    const page = await aboutScreen(harness, window);
    await page.getByRole('button', { name: 'Open source licenses' }).click();
    // The pattern fixes just the start of the button's name, so whatever follows the package name
    // there does not matter.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^react-dom/ })
      .click();
    await page.getByRole('dialog').getByRole('heading', { name: 'react-dom' }).waitFor();
    return page;
  },
  'changelog dialog': async (harness, window) => {
    const page = await aboutScreen(harness, window);
    // The Changelog button pressed next depends on this check; Playwright's click waits for it to
    // appear.
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByRole('button', { name: 'Changelog' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: 'v3.2 2027-01-01' }).waitFor();
    // The heading alone could show before or without the formatted text; this confirms that the
    // Markdown link became a real one.
    await page.getByRole('dialog').getByRole('link', { name: 'link' }).waitFor();
    return page;
  },
  'privacy policy': policyDialog('Privacy policy'),
  'tracking policy': policyDialog('Tracking policy'),
} satisfies Record<string, Opener>;

/**
 * Kept apart from `ScreenName`, so lists typed with one of the two cannot hold names from the
 * other.
 */
export type AboutDialogName = keyof typeof aboutDialogScreens;
