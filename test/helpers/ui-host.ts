// A real window host (the control server serving the built dist/ui) and a
// Chromium window on it, for the end-to-end tests, the screenshots and the benchmark. Nothing
// here registers test hooks: every caller closes what it started.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Tolvan, type TolvanOptions } from '../../src/server/app.js';
import { WindowHost } from '../../src/server/control/window-host.js';
import { desktopPlatform, type Platform } from '../../src/server/platform/platform.js';
import type { ShareIntentChannel } from '../../src/server/platform/share-intents.js';
import { openTolvanStore } from '../../src/server/store/tolvan-store.js';
import { readPhoneFixtures, type PhoneFixtures } from '../../src/server/platform/phone-fixtures.js';
import { simulatedPhonePlatform, type SimulatedPhone } from '../../src/server/platform/simulated-phone.js';
import { SharingObject, typeFromWireName } from '../../src/shared/sharing-object.js';
import type { WireSharingObject } from '../../src/shared/protocol/control.js';
import type { BuildConfig } from '../../src/shared/build-config.js';
import { loopbackBuildConfig } from './loopback-config.js';
import { launchChromium } from './browser.js';
import { silentUdpSocket } from './localsend-peers.js';
import type { UdpSocketFactory } from '../../src/server/localsend/multicast.js';

/** The built window of this repository (`npm run build` makes it). */
export const builtUiDir = fileURLToPath(new URL('../../dist/ui/', import.meta.url));

export { loopbackBuildConfig };

/** A temp data dir and a temp HOME, removed by `remove()`. */
export interface Sandbox {
  readonly dataDir: string;
  readonly homeDir: string;
  remove(): Promise<void>;
}

export async function makeSandbox(): Promise<Sandbox> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'tolvan-ui-'));
  const dataDir = path.join(root, 'data');
  const homeDir = path.join(root, 'home');
  return { dataDir, homeDir, remove: () => rm(root, { recursive: true, force: true }) };
}

export interface UiHost {
  readonly host: WindowHost;
  readonly url: string;
  /** Addresses the window asked the host to open in the system browser. */
  readonly opened: string[];
  /** The port of the host's LocalSend server, once a receiving screen has started it. */
  localSendPort(): Promise<number | undefined>;
  close(): Promise<void>;
}

/** What a test may put in place of the machine's own dialogs, interfaces and discovery settings. */
export interface UiHostOptions {
  /** Stands in for the desktop's open-files dialog. @default no dialog on this desktop */
  filesDialog?: Platform['openFilesDialog'];
  /** The interface listing. @default none but loopback */
  listInterfaces?: TolvanOptions['listInterfaces'];
  discoveryPorts?: readonly number[];
  scanPauseMs?: number;
  /** The platform name the host reports to the window. @default this machine's */
  os?: string;
  /** @default `loopbackBuildConfig`: every address a closed port on loopback */
  buildConfig?: BuildConfig;
  updateTimeoutMs?: number;
  /** @default the packaged contributors file */
  contributorsFile?: string;
  /** The share-intent channel (used under `os` "android" or "ios"). @default one with no share at start */
  shareIntents?: ShareIntentChannel;
  /** Where the host leaves its running record for a second launch. @default the platform's */
  runtimeDir?: string;
  /**
   * A simulated phone in place of the desktop: its name, its fixtures (@default the set that
   * ships with Tolvan), the folder its picker copies into, and a stand-in for any of its services.
   */
  phone?: {
    os: SimulatedPhone;
    fixtures?: PhoneFixtures;
    tempDir?: string;
    with?: Partial<Pick<Platform, 'filePicker' | 'installedApps'>>;
  };
  /** Where dropped files are copied. @default the system's temp folder */
  dropDir?: string;
  /** Stands in for the free room reading of the drop folder. */
  freeBytes?: TolvanOptions['freeBytes'];
  /**
   * LocalSend discovery's socket and scan port. @default a socket that reaches nothing and no
   * scan, so that no window test hears another's announcements on loopback
   */
  localSend?: { createUdpSocket: UdpSocketFactory; scanPort: number };
}

/** Starts a window host on 127.0.0.1:0 with the sandbox's store and the built window. */
export async function startUiHost(
  sandbox: Sandbox,
  locales: string[] = ['en'],
  options: UiHostOptions = {},
): Promise<UiHost> {
  const opened: string[] = [];
  const platform: Platform = {
    ...desktopPlatform({}),
    documentsDir: () => sandbox.dataDir,
    preferredLocales: () => locales,
    openUrl: async (url) => void opened.push(url),
    openFilesDialog:
      options.filesDialog ?? (async () => ({ status: 'unavailable', reason: 'no dialog in tests' })),
    homeDir: () => sandbox.homeDir,
    ...(options.os === undefined ? {} : { os: options.os }),
    ...(options.shareIntents === undefined ? {} : { shareIntents: options.shareIntents }),
    ...(options.runtimeDir === undefined ? {} : { runtimeDir: () => options.runtimeDir! }),
  };
  const phone = options.phone;
  const tolvan = new Tolvan({
    platform:
      phone === undefined
        ? platform
        : {
            ...simulatedPhonePlatform(platform, phone.os, phone.fixtures ?? (await readPhoneFixtures()), {
              ...(phone.tempDir === undefined ? {} : { tempDir: phone.tempDir }),
            }),
            ...phone.with,
          },
    buildConfig: options.buildConfig ?? loopbackBuildConfig,
    dataDir: sandbox.dataDir,
    uiDir: builtUiDir,
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    localSendPort: 0,
    networkInterfaces: () => ({ lo: [] }),
    ...(options.listInterfaces === undefined ? {} : { listInterfaces: options.listInterfaces }),
    ...(options.discoveryPorts === undefined ? {} : { discoveryPorts: options.discoveryPorts }),
    ...(options.scanPauseMs === undefined ? {} : { scanPauseMs: options.scanPauseMs }),
    ...(options.updateTimeoutMs === undefined ? {} : { updateTimeoutMs: options.updateTimeoutMs }),
    ...(options.contributorsFile === undefined ? {} : { contributorsFile: options.contributorsFile }),
    // Dropped files are copied inside the sandbox, never into the machine's own temp folder.
    dropDir: options.dropDir ?? path.join(sandbox.homeDir, '..', 'drops'),
    ...(options.freeBytes === undefined ? {} : { freeBytes: options.freeBytes }),
    createUdpSocket: options.localSend?.createUdpSocket ?? silentUdpSocket,
    localSendScanPort: options.localSend?.scanPort ?? 0,
  });
  const host = await WindowHost.start(tolvan, { idleExitMs: 600_000 });
  const localSendPort = async () => (await tolvan.localSend({ deviceType: 'desktop' })).port;
  return { host, url: host.url, opened, localSendPort, close: () => host.dispose() };
}

/**
 * Writes preferences and history into the sandbox's store while no host holds it. Unless the
 * test says otherwise, the user has already allowed tracking, so home does not ask for consent
 * over what the test looks at; `tracking: null` leaves the question open.
 */
export async function seedStore(
  sandbox: Sandbox,
  strings: Record<string, string>,
  history: readonly WireSharingObject[] = [],
  { tracking = '1' }: { tracking?: string | null } = {},
): Promise<void> {
  const store = await openTolvanStore(sandbox.dataDir);
  try {
    const seeded = tracking === null ? strings : { tracking, ...strings };
    for (const [key, value] of Object.entries(seeded)) await store.strings.put(key, value);
    await store.history.addAll(
      history.map((item) => new SharingObject(typeFromWireName(item.type), item.data, item.name)),
    );
  } finally {
    await store.store.close();
  }
}

/** Launches the chromium on PATH headless, with HOME in the sandbox and no background traffic. */
export function launchWindowBrowser(executablePath: string, sandbox: Sandbox): Promise<Browser> {
  return launchChromium(executablePath, { ...process.env, HOME: sandbox.homeDir });
}

export interface WindowOptions {
  width?: number;
  height?: number;
  colorScheme?: 'light' | 'dark';
  /** Device pixels per CSS pixel; 2 with half the width and height is a window at 200 % zoom. */
  deviceScaleFactor?: number;
  /** The system's reduced-motion preference. @default no preference */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Runs in the page before any of its own scripts. */
  initScript?: () => void;
  /** Prepares the page (routes, listeners) before it loads the address. */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** A new browser context with clipboard access and one page on the host's launch address. */
export async function openWindow(
  browser: Browser,
  url: string,
  {
    width = 400,
    height = 800,
    colorScheme = 'light',
    deviceScaleFactor = 1,
    reducedMotion = 'no-preference',
    initScript,
    beforeLoad,
  }: WindowOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width, height },
    colorScheme,
    deviceScaleFactor,
    reducedMotion,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const page = await context.newPage();
  if (initScript !== undefined) await page.addInitScript(initScript);
  await beforeLoad?.(page);
  await page.goto(url);
  return { context, page };
}
