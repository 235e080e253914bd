// Takes a picture of every screen of the window, in light and dark, English and Arabic, into
// docs/screenshots/. Each run starts real hosts through the composition root on temp stores and
// drives a headless Chromium; nothing leaves loopback. Run with `npm run screenshots`.
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { SharingService } from '../src/server/sharing/sharing-service.js';
import { VERSION } from '../src/shared/build-config.js';
import { findLanguage } from '../src/shared/l10n/index.js';
import { getSharingName, SharingObject, SharingObjectType } from '../src/shared/sharing-object.js';
import { defaultBuildConfig } from '../src/shared/build-config.js';
import { aboutScreenBuilt, fakeCodeHost, openAbout } from '../test/helpers/about-window.js';
import { findChromium } from '../test/helpers/browser.js';
import { startFakeCodeHost } from '../test/helpers/fake-code-host.js';
import { freePort } from '../test/helpers/http.js';
import {
  launchWindowBrowser,
  loopbackBuildConfig,
  makeSandbox,
  openWindow,
  seedStore,
  startUiHost,
  type Sandbox,
  type UiHost,
  type UiHostOptions,
} from '../test/helpers/ui-host.js';

/**
 * Resolved from this module's own location and not from the working directory, so the pictures
 * land in the same folder wherever the script is started.
 */
const outDir = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));
/**
 * The size `withHost` falls back to when its options name none, so a call without `size` takes a
 * phone picture.
 */
const phone = { width: 400, height: 800 };
const narrowPhone = { width: 360, height: 800 };
const desktop = { width: 1280, height: 800 };
const between = { width: 600, height: 800 };
/** A 1280-wide window at 400 % zoom: 320 CSS pixels across. */
const zoomed = { width: 320, height: 640 };

/**
 * The button texts are literals because the first run has to find the language tile and the
 * intro's buttons by what they show. `language` must be a name `findLanguage` knows: its result is
 * used with `!` throughout.
 */
const variants = [
  { language: 'english', tile: 'English', send: 'Send', done: 'DONE', next: 'NEXT' },
  { language: 'arabic', tile: 'العربية', send: 'إرسال', done: 'تم', next: 'التالي' },
] as const;
/**
 * Each value goes to the browser as its `colorScheme` and also ends up in the picture's file name.
 */
const themes = ['light', 'dark'] as const;

/**
 * Seeded into the store by `variant` once the pictures of the empty home screen are taken.
 * `sendingScreens` later clicks the text entry by its exact wording, so changing that wording here
 * means changing it there too. The entry for three files keeps its paths in one string, joined by
 * `|tolvan|`.
 */
const history = [
  { type: 'file', data: '/home/user/Pictures/holiday.jpg', name: 'holiday.jpg' },
  { type: 'text', data: 'The meeting moved to 4 pm, room 2.', name: 'The meeting moved to 4 pm, room 2.' },
  { type: 'file', data: '/home/user/report.pdf', name: 'report.pdf' },
  {
    type: 'file',
    data: '/home/user/a.txt|tolvan|/home/user/b.txt|tolvan|/home/user/c.txt',
    name: '3: a.txt b.txt c.txt',
  },
  {
    type: 'file',
    data: '/home/user/Music/a-very-long-song-name-that-does-not-fit.mp3',
    name: 'a-very-long-song-name-that-does-not-fit.mp3',
  },
] as const;

/**
 * Writes the window as it stands to `<name>.png`, replacing a picture of that name. The caller
 * must already have waited for the content it wants to show: the waits in here cover fonts and
 * movement, not data that is still to come.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let fonts, pictures and any entrance settle; no button shows the pointer's hover.
  await page.mouse.move(0, 0);
  // The promise settles once the fonts in use have loaded. Without this wait, text could be caught
  // in a fallback font, above all Arabic text on a page just opened.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(outDir, `${name}.png`) });
  console.log(`wrote ${name}.png`);
}

/**
 * Starts a host on the given sandbox, opens a window on it, hands both to `run` and closes them
 * even when `run` throws. The sandbox stays the caller's to remove, which lets several calls in a
 * row work on one store: what was chosen or seeded under one host is there for the next.
 */
async function withHost(
  browser: Browser,
  sandbox: Sandbox,
  options: {
    theme: 'light' | 'dark';
    size?: { width: number; height: number };
    holdSocket?: boolean;
    host?: UiHostOptions;
  },
  run: (page: Page, host: UiHost) => Promise<void>,
): Promise<void> {
  const host = await startUiHost(sandbox, ['en'], options.host ?? {});
  const { context, page } = await openWindow(browser, host.url, {
    ...(options.size ?? phone),
    colorScheme: options.theme,
    // A socket that never hears the host's hello keeps the loading screen up.
    ...(options.holdSocket === true
      ? { beforeLoad: (page: Page) => page.routeWebSocket(/\/ws/, () => undefined) }
      : {}),
  });
  try {
    await run(page, host);
  } finally {
    // The window goes first. Closed the other way round, the page would outlive its host and turn
    // to the stopped screen that `startupScreens` provokes on purpose.
    await context.close();
    await host.close();
  }
}

/**
 * Waits until the intro has come to rest after a click. The short pause gives the page time to
 * mark itself busy; without it the locator could match the idle state from before the click and
 * the picture would show a slide halfway.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(100);
  await page.locator('[aria-busy="false"]').waitFor();
}

/**
 * Takes the loading, error and stopped screens. Each gets a sandbox of its own, so that the damage
 * done for one cannot show in another. They are taken once per theme, so their names carry no
 * language, as in `loading-dark.png`.
 */
async function startupScreens(browser: Browser, theme: 'light' | 'dark'): Promise<void> {
  const loading = await makeSandbox();
  await withHost(browser, loading, { theme, holdSocket: true }, (page) => shot(page, `loading-${theme}`));
  await loading.remove();

  const damaged = await makeSandbox();
  // A folder is put where the data folder would have `strings.brylc`; a host started on that store
  // brings up the alert awaited below.
  await mkdir(path.join(damaged.dataDir, 'strings.brylc'), { recursive: true });
  await withHost(browser, damaged, { theme }, async (page) => {
    await page.getByRole('alert').waitFor();
    await shot(page, `error-${theme}`);
  });
  await damaged.remove();

  const stopping = await makeSandbox();
  // With a language in the store the window opens on the home screen. On an empty store it would
  // open on the language picker, as the first run in `variant` does, and the Send button awaited
  // below would not appear.
  await seedStore(stopping, { language: 'english' });
  // Host and window are handled by hand here because the host has to end while the page is still
  // open, whereas `withHost` closes the window first.
  const host = await startUiHost(stopping, ['en']);
  const { context, page } = await openWindow(browser, host.url, { ...phone, colorScheme: theme });
  await page.getByRole('button', { name: 'Send', exact: true }).waitFor();
  // Done only after the Send button has shown, so the page has loaded completely and notices the
  // loss of a host it was already talking to.
  await host.close();
  await page.getByRole('heading', { name: 'Tolvan has stopped' }).waitFor();
  await shot(page, `stopped-${theme}`);
  await context.close();
  await stopping.remove();
}

/** A home folder with the usual places and a few pictures, for the built-in chooser. */
async function chooserHome(sandbox: Sandbox): Promise<void> {
  // Months count from zero, so this is 14 March 2025, 9:26 local time. A fixed time keeps the
  // dates in the chooser's picture the same from run to run.
  const when = new Date(2025, 2, 14, 9, 26);
  // `recursive` also makes the parents: `Pictures/holiday` creates `Pictures`, into which the
  // files below are written.
  for (const folder of ['Desktop', 'Documents', 'Downloads', 'Pictures/holiday']) {
    await mkdir(path.join(sandbox.homeDir, folder), { recursive: true });
  }
  for (const [name, size] of [
    ['beach.jpg', 2_345_678],
    ['notes.txt', 812],
    ['tickets.pdf', 45_000],
  ] as const) {
    const file = path.join(sandbox.homeDir, 'Pictures', name);
    // The content is nothing but zero bytes of the wanted length, so `beach.jpg` really takes
    // 2,345,678 bytes. The time is set afterwards, because writing the file would set it to the
    // present.
    await writeFile(file, Buffer.alloc(size));
    await utimes(file, when, when);
  }
}

/**
 * Takes the pictures of one language in one theme. A single sandbox runs through all of it, so the
 * order counts: the first run needs the store empty, its clicks save the language and the answer
 * on analytics, then the history is added, and the later screens build on all three. Moving a step
 * up changes what the following pictures show.
 */
async function variant(
  browser: Browser,
  theme: 'light' | 'dark',
  v: (typeof variants)[number],
): Promise<void> {
  // Gives for example `en-light` or `ar-dark`, so a picture is called `home-empty-ar-dark.png`.
  const suffix = `${v.language === 'english' ? 'en' : 'ar'}-${theme}`;

  const first = await makeSandbox();
  await withHost(browser, first, { theme }, async (page) => {
    await page.getByRole('button', { name: v.tile }).waitFor();
    // Before a choice is made the picker looks the same for both variants, so one picture per
    // theme is enough. The Arabic variant takes its own further down, once Arabic is the language
    // in use.
    if (v.language === 'english') await shot(page, `language-picker-${theme}`);
    await page.getByRole('button', { name: v.tile }).click();
    // The intro has four slides: "next" is clicked after slides 1, 2 and 3, and the fourth is left
    // with "done" after the loop.
    for (let slide = 1; slide <= 4; slide++) {
      await settle(page);
      await shot(page, `intro-${slide}-${suffix}`);
      if (slide < 4) await page.getByRole('button', { name: v.next }).click();
    }
    await page.getByRole('button', { name: v.done }).click();
    await page.getByRole('button', { name: v.send }).waitFor();
    // A first run: home asks for consent to usage analytics by itself.
    const l = findLanguage(v.language)!.localizations;
    const allow = page.getByRole('dialog').getByRole('button', { name: l.settingsTrackingAllow });
    await allow.waitFor();
    await shot(page, `tracking-consent-${suffix}`);
    await allow.click();
    // The picture of the empty home screen has to wait until the dialog has left the page, or it
    // would still be covered by the question.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await shot(page, `home-empty-${suffix}`);
    // Goes back to the picker from the home screen and leaves it without choosing, so the store
    // keeps Arabic for the hosts that follow.
    if (v.language === 'arabic') {
      await page.getByRole('button', { name: findLanguage(v.language)!.localizations.homeLanguage }).click();
      await page.getByRole('button', { name: v.tile }).waitFor();
      await shot(page, `language-picker-${suffix}`);
    }
  });
  // Written between two hosts, while none is running on this store. The empty settings name no
  // language, and the calls below go on finding buttons by the labels of the one chosen in the
  // first run.
  await seedStore(first, {}, history);
  await withHost(browser, first, { theme }, async (page) => {
    // A name given as a string matches any button whose label contains it, whatever the case. With
    // a history on the screen there may be several, and `waitFor` fails on more than one match,
    // hence `first()`.
    await page.getByRole('button', { name: v.send }).first().waitFor();
    await shot(page, `home-history-${suffix}`);
  });
  await withHost(browser, first, { theme, size: desktop }, async (page) => {
    await page.getByRole('button', { name: v.send }).first().waitFor();
    await shot(page, `home-desktop-${suffix}`);
  });
  await withHost(browser, first, { theme, size: between }, async (page) => {
    await page.getByRole('button', { name: v.send }).first().waitFor();
    await shot(page, `home-600-${suffix}`);
  });
  await withHost(browser, first, { theme, size: zoomed }, async (page) => {
    await page.getByRole('button', { name: v.send }).first().waitFor();
    await shot(page, `home-320-${suffix}`);
  });
  await settingsScreens(browser, first, theme, v, suffix);
  await aboutScreens(browser, first, theme, v, suffix);
  await sendingScreens(browser, first, theme, v, suffix);
  await receivingHere(browser, first, theme, v, suffix);
  if (aboutScreenBuilt) await aboutDialogs(browser, first, theme, v, suffix);
  await first.remove();
}

/** The settings screen from the home bar, in a phone-sized window, a desktop one and at 400 % zoom. */
async function settingsScreens(
  browser: Browser,
  sandbox: Sandbox,
  theme: 'light' | 'dark',
  v: (typeof variants)[number],
  suffix: string,
): Promise<void> {
  const l = findLanguage(v.language)!.localizations;
  // Each size gets a fresh host and window, so the page is laid out at that width from the start
  // and is not resized.
  for (const [size, name] of [
    [phone, `settings-${suffix}`],
    [desktop, `settings-desktop-${suffix}`],
    [zoomed, `settings-320-${suffix}`],
  ] as const) {
    await withHost(browser, sandbox, { theme, size }, async (page) => {
      await page.getByRole('button', { name: l.settingsTitle }).click();
      await page.getByRole('main', { name: l.settingsTitle }).waitFor();
      await shot(page, name);
    });
  }
}

/** The about screen's dialogs: the licences, one package's texts, the changelog, the two policies. */
async function aboutDialogs(
  browser: Browser,
  sandbox: Sandbox,
  theme: 'light' | 'dark',
  v: (typeof variants)[number],
  suffix: string,
): Promise<void> {
  const l = findLanguage(v.language)!.localizations;
  // The changelog the window will fetch. Its top version, 3.2, is above the program's 3.1, so a
  // check finds an update; the link and the two kinds of headings give the dialog something of
  // each to draw.
  const codeHost = await fakeCodeHost(
    '# Changelog\n## v3.2 2027-01-01\n### Added\n- Shares a folder as [one page](http://127.0.0.1:9/notes).\n' +
      '- Remembers the window size.\n' +
      '### Fixed\n- The history keeps long names.\n## v3.1\n- First release.\n',
  );
  const host = { buildConfig: codeHost.buildConfig };
  // The most recently opened dialog. Dialogs can lie on top of each other, as when one package's
  // texts open over the list of licences, and the newest comes last in the document.
  const dialog = (page: Page) => page.getByRole('dialog').last();
  // Pairs a file name with the clicks that lead from the about screen to that dialog. Each runs in
  // a window of its own, so none has to close what another opened, and the order of the table does
  // not matter.
  const shots: [string, (page: Page) => Promise<void>][] = [
    [
      'licenses',
      async (page) => {
        await page.getByRole('button', { name: l.aboutOpenSourceLicenses }).click();
        await dialog(page).getByRole('listitem').first().waitFor();
      },
    ],
    [
      'license-details',
      async (page) => {
        await page.getByRole('button', { name: l.aboutOpenSourceLicenses }).click();
        // Only the list is open at this point, so no `last()` is needed. The anchor picks the
        // entry whose label begins with the package's name and passes over one that merely
        // mentions it further on.
        await page
          .getByRole('dialog')
          .getByRole('button', { name: /^react-dom/ })
          .click();
        await dialog(page).getByRole('heading', { name: 'react-dom' }).waitFor();
      },
    ],
    [
      'changelog',
      async (page) => {
        await page.getByRole('button', { name: l.aboutCheckForUpdates }).click();
        // The changelog is reached through the result of the check, so the click on the check has
        // to come first.
        await page.getByRole('button', { name: l.aboutChangelog }).click();
        await dialog(page).getByRole('heading', { name: 'v3.2 2027-01-01' }).waitFor();
      },
    ],
    [
      'privacy-policy',
      async (page) => {
        await page.getByRole('button', { name: l.aboutPrivacyPolicy }).click();
        await dialog(page).getByRole('heading', { name: l.aboutPrivacyPolicy }).waitFor();
      },
    ],
    [
      'tracking-policy',
      async (page) => {
        await page.getByRole('button', { name: l.aboutTrackingPolicy }).click();
        await dialog(page).getByRole('heading', { name: l.aboutTrackingPolicy }).waitFor();
      },
    ],
  ];
  try {
    for (const [name, open] of shots) {
      await withHost(browser, sandbox, { theme, host }, async (page) => {
        await openAbout(page, l.aboutOpenSourceLicenses);
        await open(page);
        await shot(page, `${name}-${suffix}`);
      });
    }
  } finally {
    await codeHost.close();
  }
}

/**
 * The about screen with the twenty-row contributors fixture: as it opens in a phone-sized
 * window, and after a check that found a newer version in a desktop one.
 */
async function aboutScreens(
  browser: Browser,
  sandbox: Sandbox,
  theme: 'light' | 'dark',
  v: (typeof variants)[number],
  suffix: string,
): Promise<void> {
  const l = findLanguage(v.language)!.localizations;
  const codeHost = await startFakeCodeHost({ status: 200, body: '# Changelog\n## v3.2 2027-01-01\n' });
  const host: UiHostOptions = {
    buildConfig: { ...loopbackBuildConfig, changelogUrl: codeHost.changelogUrl },
    contributorsFile: fileURLToPath(new URL('../test/fixtures/contributors.json', import.meta.url)),
  };
  try {
    // The third value says whether to run the update check before the picture. Only the desktop
    // window does; the other two show the screen as it opens.
    for (const [size, name, check] of [
      [phone, `about-${suffix}`, false],
      [desktop, `about-desktop-${suffix}`, true],
      [zoomed, `about-320-${suffix}`, false],
    ] as const) {
      await withHost(browser, sandbox, { theme, size, host }, async (page) => {
        await page.getByRole('button', { name: 'tolvan v3.1' }).click();
        await page.getByRole('main', { name: l.aboutTitle }).waitFor();
        if (check) {
          await page.getByRole('button', { name: l.aboutCheckForUpdates }).click();
          await page.getByRole('button', { name: l.aboutUpdate }).waitFor();
        }
        // The last row of the fixture: once it is there, the whole list of contributors has
        // arrived and the picture is not cut short.
        await page.getByText('Contributor 20').waitFor();
        await shot(page, name);
      });
    }
    // A build without any address: no update check, no project icons, plain contributor cards.
    await withHost(
      browser,
      sandbox,
      { theme, size: phone, host: { buildConfig: defaultBuildConfig } },
      async (page) => {
        await page.getByRole('button', { name: 'tolvan v3.1' }).click();
        await page.getByRole('main', { name: l.aboutTitle }).waitFor();
        // With the default configuration there are no fixture rows to wait for; this text marks
        // that the contributors part is drawn.
        await page.getByText('Tolvan developers').waitFor();
        await shot(page, `about-plain-${suffix}`);
      },
    );
  } finally {
    await codeHost.close();
  }
}

/** Two interfaces on loopback, the first address shown being 127.0.0.1. */
const loopbackInterfaces: UiHostOptions['listInterfaces'] = () => [
  { name: 'wlan0', addresses: ['127.0.0.2'] },
  { name: 'eth0', addresses: ['127.0.0.1'] },
];

/**
 * A listing as a home network would give it, for the sharing pictures only: the window shows
 * these addresses and draws them into the QR code, and nothing is ever sent to them.
 */
const lanInterfaces: UiHostOptions['listInterfaces'] = () => [
  { name: 'wlan0', addresses: ['192.168.1.20'] },
  { name: 'eth0', addresses: ['192.168.1.21'] },
];

/** Posts a `prepare-upload` to the window's LocalSend server on loopback, as a LocalSend app would. */
function localSendPrepare(
  port: number,
  files: { fileName: string; size: number; preview?: string }[],
): Promise<void> {
  // Numbers the files and derives their type from the preview. `m.txt` with a preview becomes `f0`
  // of type `text/plain`, while a file without one is sent as `application/octet-stream`. The ids
  // serve again below as the keys of the `files` object, so they must differ within one offer.
  const entries = files.map((file, index) => ({
    id: `f${index}`,
    fileType: file.preview === undefined ? 'application/octet-stream' : 'text/plain',
    ...file,
  }));
  const body = JSON.stringify({
    info: {
      alias: 'Pixel of Kim',
      version: '2.1',
      deviceModel: 'Android',
      deviceType: 'mobile',
      fingerprint: 'shots',
    },
    files: Object.fromEntries(entries.map((entry) => [entry.id, entry])),
  });
  // Settles when the answer has been read or the connection fails, and never rejects: the caller
  // learns that the exchange is over, not how it went. `resume()` discards the body, without which
  // `end` would not fire. The length header is counted in bytes, since a name outside ASCII takes
  // more bytes than characters.
  return new Promise((resolve) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/localsend/v2/prepare-upload',
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => res.resume().once('end', () => resolve()),
    );
    // The question of an offer is answered only when the host ends.
    req.once('error', () => resolve());
    req.end(body);
  });
}

/**
 * The screen that receives files sent from a browser or a LocalSend app, with two received and
 * a text, then the question a LocalSend app's offer asks.
 */
async function receivingHere(
  browser: Browser,
  sandbox: Sandbox,
  theme: 'light' | 'dark',
  v: (typeof variants)[number],
  suffix: string,
): Promise<void> {
  const l = findLanguage(v.language)!.localizations;
  // The port list is empty because this listing shows home network addresses. Where a scan is
  // wanted, `sendingScreens` pairs its port with the loopback listing instead.
  const host: UiHostOptions = { listInterfaces: lanInterfaces, discoveryPorts: [], scanPauseMs: 200 };
  await withHost(browser, sandbox, { theme, host }, async (page, ui) => {
    await page.getByRole('button', { name: l.homeReceive }).click();
    await page.getByRole('dialog').getByRole('button', { name: l.receiveFilesHere }).click();
    const link = () => page.locator('[data-link]').getAttribute('data-link');
    await page.waitForFunction(() =>
      /:\d+$/.test(document.querySelector('[data-link]')?.getAttribute('data-link') ?? ''),
    );
    // The server listens on loopback; the link shows the home network's address.
    const port = new URL((await link())!).port;
    for (const [name, content] of [
      ['holiday photo.jpg', 'a picture'],
      ['notes.txt', 'some notes'],
    ]) {
      // Builds the same multipart form a browser's file field would send. The uploads run one
      // after the other, so both have been answered before the list is checked.
      const form = new FormData();
      form.append('file', new Blob([content!]), name);
      await fetch(`http://127.0.0.1:${port}/upload`, { method: 'POST', body: form });
    }
    // `nth` counts from zero, so this waits for the second item and with it for both uploads.
    await page.getByRole('list', { name: l.uploadReceivedFiles }).getByRole('listitem').nth(1).waitFor();
    const localSend = (await ui.localSendPort())!;
    // An offer of a single text with its preview is answered without a question, so it can be
    // awaited.
    await localSendPrepare(localSend, [{ fileName: 'm.txt', size: 20, preview: 'The door code is 4711' }]);
    await page.getByRole('list', { name: l.uploadMessages }).waitFor();
    await shot(page, `receive-here-${suffix}`);
    await page.getByRole('list', { name: l.uploadMessages }).scrollIntoViewIfNeeded();
    await shot(page, `receive-localsend-text-${suffix}`);
    // Not awaited: this offer stays unanswered while its question is on the screen, and nobody
    // accepts it here. Waiting for it would stop the script before the picture. The promise cannot
    // reject, so leaving it alone raises no unhandled error when the host ends.
    void localSendPrepare(localSend, [
      { fileName: 'holiday/day1/beach.jpg', size: 2_400_000 },
      { fileName: 'holiday/day1/dinner.jpg', size: 1_900_000 },
      { fileName: 'notes.txt', size: 1_200 },
    ]);
    await page.getByRole('dialog').getByRole('button', { name: l.uploadAccept }).waitFor();
    await shot(page, `receive-localsend-ask-${suffix}`);
  });
}

/** The Send dialog and its text dialog, the sharing screen with its picker, and the receive dialog. */
async function sendingScreens(
  browser: Browser,
  sandbox: Sandbox,
  theme: 'light' | 'dark',
  v: (typeof variants)[number],
  suffix: string,
): Promise<void> {
  const l = findLanguage(v.language)!.localizations;
  // One port number serves both sides: the host scans it, and the two devices started at the end
  // prefer it. If the numbers differed, the scan would not come across them.
  const port = await freePort('127.0.0.20');
  const host: UiHostOptions = {
    listInterfaces: loopbackInterfaces,
    discoveryPorts: [port],
    scanPauseMs: 200,
  };
  // No discovery runs on these hosts: the receive dialog is opened only on `host`.
  const sharingHost: UiHostOptions = { listInterfaces: lanInterfaces };
  await withHost(browser, sandbox, { theme, host: sharingHost }, async (page) => {
    await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: l.homeSelectText }).waitFor();
    await shot(page, `send-dialog-${suffix}`);
    await page.getByRole('dialog').getByRole('button', { name: l.homeSelectText }).click();
    await page.getByRole('dialog').getByRole('heading', { name: l.homeSelectTextTypeSomeText }).waitFor();
    // Keys go to whatever has the focus, so typing before the text area has it would lose the
    // first letters.
    await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
    await page.keyboard.type('Hello from Tolvan');
    await shot(page, `share-text-dialog-${suffix}`);
    await page.getByRole('dialog').getByRole('button', { name: l.generalSend }).click();
    await page.getByText(/^http:\/\/192\.168\.1\.2[01]:\d+$/).waitFor();
    await shot(page, `sharing-${suffix}`);
    await page.getByRole('button', { name: l.sharingQrCode }).click();
    await page.getByRole('img', { name: 'qr code' }).waitFor();
    await shot(page, `sharing-qr-${suffix}`);
    await page.getByRole('button', { name: l.sharingNetworkInterfaces }).click();
    await page.getByRole('dialog').waitFor();
    await shot(page, `pick-network-${suffix}`);
  });
  // Fills the home folder before a chooser is opened on it. Both the picture of the chooser and
  // the shared folder further down rely on `Pictures` being there.
  await chooserHome(sandbox);
  await withHost(browser, sandbox, { theme, host }, async (page) => {
    await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: l.homeFiles }).click();
    const places = page.getByRole('navigation', { name: l.chooserPlaces });
    await places.getByRole('button', { name: l.chooserPlacePictures }).click();
    await page.getByRole('checkbox', { name: 'beach.jpg' }).check();
    await page.getByRole('checkbox', { name: 'holiday' }).check();
    await shot(page, `chooser-${suffix}`);
  });
  // A folder from the built-in chooser, its link made private, at the narrowest phone width.
  await withHost(browser, sandbox, { theme, size: narrowPhone, host: sharingHost }, async (page) => {
    await page.getByRole('button', { name: l.homeSend, exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: l.homeFiles }).click();
    await page
      .getByRole('navigation', { name: l.chooserPlaces })
      .getByRole('button', { name: l.chooserPlaceHome })
      .click();
    await page.getByRole('checkbox', { name: 'Pictures' }).check();
    // The button's label contains a count, so only the part of the template before the placeholder
    // is matched: a template such as `Send {n}` gives the pattern `^Send`.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: new RegExp(`^${l.chooserSendCount.split('{')[0]!.trim()}`) })
      .last()
      .click();
    await page.getByRole('switch', { name: new RegExp(`^${l.sharingPrivateLink}`) }).click();
    // Unlike the plain link, this one goes on after the port with a path that ends in a slash.
    // Waiting for it makes sure that the private link has replaced the first one.
    await page.getByText(/^http:\/\/192\.168\.1\.2[01]:\d+\/\S+\/$/).waitFor();
    await page.locator('[data-item-contents]').waitFor();
    // Clicking the switch may have scrolled the page to reach it; the picture should start at the
    // top.
    await page.locator('main').evaluate((main) => main.scrollTo(0, 0));
    await shot(page, `sharing-folder-private-${suffix}`);
  });
  await withHost(browser, sandbox, { theme, size: desktop, host: sharingHost }, async (page) => {
    // Sharing starts straight from an entry of the seeded history, without going through the Send
    // dialog.
    await page.getByRole('button', { name: 'The meeting moved to 4 pm, room 2.' }).click();
    await page.getByRole('button', { name: l.sharingQrCode }).click();
    await page.getByRole('img', { name: 'qr code' }).waitFor();
    await shot(page, `sharing-desktop-${suffix}`);
  });
  await withHost(browser, sandbox, { theme, host }, async (page) => {
    await page.getByRole('button', { name: l.homeReceive }).click();
    await page.getByRole('dialog').getByRole('progressbar').waitFor();
    // Lets the scan run a little, with no device started yet, so this picture shows an empty
    // search. The devices follow only after it.
    await page.waitForTimeout(600);
    await shot(page, `receive-scanning-${suffix}`);
    const devices = [
      ['127.0.0.20', 'holiday.jpg', SharingObjectType.file],
      ['127.0.0.30', 'Notes for the trip', SharingObjectType.text],
    ] as const;
    // Two sharing services play the other devices, each on its own loopback address, so the same
    // port can be used twice. The file needs a path, `/home/user/holiday.jpg`, while the text is
    // its own content.
    const services = devices.map(
      ([address, name, type]) =>
        new SharingService(
          new SharingObject(
            type,
            type === SharingObjectType.file ? `/home/user/${name}` : name,
            getSharingName(type, name, '/'),
          ),
          { buttonText: () => '', os: 'linux', version: VERSION, preferredPorts: [port], host: address },
        ),
    );
    try {
      // Started inside the `try`, so that a failure of the second still ends the first. A service
      // left running would keep its port and could keep the script from ending.
      for (const service of services) await service.start();
      // Waits for the second entry, meaning both devices. The scan has to come round again after
      // they started, which is why the limit is generous.
      await page.getByRole('dialog').getByRole('listitem').nth(1).waitFor({ timeout: 15_000 });
      await shot(page, `receive-devices-${suffix}`);
    } finally {
      for (const service of services) await service.end();
    }
  });
}

/**
 * Looked up before anything is created, so a missing browser ends the script with no folder or
 * sandbox left behind.
 */
const chromium = findChromium();
if (chromium === undefined) throw new Error('No chromium on PATH.');
await mkdir(outDir, { recursive: true });
/**
 * The browser has a sandbox of its own, apart from those of the hosts, because it outlives them:
 * one browser serves the whole run, and each window is a separate context in it.
 */
const browserSandbox = await makeSandbox();
const browser = await launchWindowBrowser(chromium, browserSandbox);
try {
  // Strictly one after another: two rounds of startup screens and four of `variant`, two languages
  // in each of two themes.
  for (const theme of themes) {
    await startupScreens(browser, theme);
    for (const v of variants) await variant(browser, theme, v);
  }
} finally {
  // The browser is closed before its sandbox is removed, since it was launched on that folder and
  // may use it until it ends.
  await browser.close();
  await browserSandbox.remove();
}
