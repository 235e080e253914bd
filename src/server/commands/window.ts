import os from 'node:os';
import v8 from 'node:v8';
import { Tolvan, type GivenOptions } from '../app.js';
import { openWindow, type OpenedWindow } from '../control/launcher.js';
import { provesToken } from '../control/host-proof.js';
import { readRunningFile, runningFileDir, type RunningHost } from '../control/running-file.js';
import { WindowHost } from '../control/window-host.js';
import { DEFAULT_IDLE_EXIT_MS } from '../control/idle-exit.js';
import { BoxError } from '../store/errors.js';
import { NoStoreFolderError } from '../store/unsaved-store.js';
import { parseCommandArgs } from './args.js';
import { UsageError, untilAborted, type CommandIo } from './io.js';
import path from 'node:path';
import { ITEM_PATHS_SEPARATOR, SharingObjectType, type SharingObject } from '../../shared/sharing-object.js';
import { isMobileOs } from '../../shared/platform.js';
import { desktopPlatform } from '../platform/platform.js';
import { SimulatedShareIntents } from '../platform/share-intents.js';
import { handInTo } from '../handin/hand-in-client.js';

interface WindowArgs {
  open: boolean;
  interface: string | undefined;
  idleExitMs: number;
  /** The share another application made at start, on a phone: its files (as given) and text. */
  intentFiles: string[];
  intentText: string | undefined;
}

/** The options of the window, which `tolvan open` takes too. */
export const windowOptionKinds = {
  'no-open': 'boolean',
  interface: 'string',
  'idle-exit': 'string',
} as const;

/**
 * Parses the window's options; under `command` (`tolvan open`) it also gives the positionals.
 * @throws UsageError as `parseCommandArgs`, and for a bad idle time
 */
export function parseWindowArgs(
  args: readonly string[],
  command?: { name: string; extra: Record<string, 'string' | 'boolean'> },
): WindowArgs & { positionals: string[]; text: string | undefined } {
  const kinds = command
    ? { ...windowOptionKinds, ...command.extra }
    : { ...windowOptionKinds, 'intent-file': 'strings', 'intent-text': 'string' };
  const { values: parsed, positionals } = parseCommandArgs(
    command?.name ?? 'tolvan',
    args,
    kinds as Record<string, 'string' | 'strings' | 'boolean'>,
    command !== undefined,
  );
  const values = parsed as {
    'no-open'?: boolean;
    interface?: string;
    'idle-exit'?: string;
    'intent-file'?: string[];
    'intent-text'?: string;
    text?: string;
  };
  let idleExitMs = DEFAULT_IDLE_EXIT_MS;
  if (values['idle-exit'] !== undefined) {
    const seconds = Number(values['idle-exit']);
    if (!Number.isFinite(seconds) || seconds <= 0)
      throw new UsageError('--idle-exit takes a number of seconds');
    idleExitMs = Math.round(seconds * 1000);
  }
  return {
    open: !values['no-open'],
    interface: values.interface,
    idleExitMs,
    // A file:// address stays as the system would give it; a path is taken from here.
    intentFiles: (values['intent-file'] ?? []).map((file) =>
      file.startsWith('file://') ? file : path.resolve(file),
    ),
    intentText: values['intent-text'],
    positionals,
    text: values.text,
  };
}

/** The running window host of this store, if its record names a server that proves it holds the token. */
export async function runningHost(tolvan: Tolvan): Promise<RunningHost | undefined> {
  const running = await readRunningFile(await runningFileDir(tolvan.platform.runtimeDir(), tolvan.storeDir));
  return running !== undefined && (await provesToken(running.url)) ? running : undefined;
}

/** A store held only for a moment (a terminal share records its item) is tried again this often. */
const LOCKED_RETRIES = 10;
const LOCKED_RETRY_MS = 300;

/**
 * The window host of this store: the running one when its record proves true, else a new one.
 * A store held by another process is tried again for a while, since a terminal share holds it
 * only while it records, and a host that just started writes its record only after its start.
 */
async function startOrFind(
  tolvan: Tolvan,
  args: WindowArgs,
): Promise<{ host: WindowHost } | { running: RunningHost } | { locked: true }> {
  // First, so that a host on a store it cannot write (and so does not lock) is found too.
  const running = await runningHost(tolvan);
  if (running !== undefined) return { running };
  for (let attempt = 0; ; attempt++) {
    try {
      return { host: await WindowHost.start(tolvan, { idleExitMs: args.idleExitMs }) };
    } catch (error) {
      // Nothing the window could show: said in one line, as a refused command line is.
      if (error instanceof NoStoreFolderError) throw new UsageError(error.message);
      if (!(error instanceof BoxError && error.code === 'locked')) throw error;
      const holder = await runningHost(tolvan);
      if (holder !== undefined) return { running: holder };
      if (attempt >= LOCKED_RETRIES) return { locked: true };
      await new Promise((resolve) => setTimeout(resolve, LOCKED_RETRY_MS));
    }
  }
}

/** What showing the window came to: whether a window was opened, and how to close it. */
interface ShownWindow {
  opened: boolean;
  /** Why none was opened though one was asked for; absent under --no-open. */
  reason?: string;
  close: () => void;
}

async function showWindow(url: string, args: WindowArgs, tolvan: Tolvan): Promise<ShownWindow> {
  const none = { opened: false, close: () => undefined };
  if (!args.open) return none;
  const opened: OpenedWindow = await openWindow({
    url,
    os: tolvan.platform.os,
    env: process.env,
    home: os.homedir(),
    dataDir: tolvan.dataDir,
    openUrl: (address) => tolvan.platform.openUrl(address),
  });
  if (opened.how === 'nothing') return { ...none, reason: opened.reason };
  if (opened.how !== 'app') return { opened: true, close: () => undefined };
  return {
    opened: true,
    close: () => {
      if (opened.child.exitCode === null) opened.child.kill('SIGTERM');
    },
  };
}

/** The one line printed after the address: what became of the window, and what to do. */
function windowLine(shown: ShownWindow, alreadyRunning: boolean, showsItem = false): string {
  const cause = shown.reason === undefined ? '' : `No window opened (${shown.reason}). `;
  const openIt = `${cause}Open the address above in a browser on this device`;
  if (alreadyRunning && showsItem) return 'Tolvan is already running: its window shows the item.';
  if (alreadyRunning) {
    return shown.opened
      ? 'Tolvan is already running: its window was opened.'
      : `Tolvan is already running. ${openIt}.`;
  }
  if (shown.opened) return 'Tolvan is running. Close the window or press Ctrl-C to stop.';
  return `${openIt}. Tolvan waits for it; Ctrl-C stops it.`;
}

/**
 * `tolvan` with no command: starts the window's host and opens the window. The first line
 * printed is the window's address alone, the second what became of the window. When no
 * window was opened, the host waits for the first one however long it takes. When another
 * Tolvan's window host runs on the same store, its window is opened instead and the command
 * ends with 0.
 *
 * With `handIn` (`tolvan open`) the item goes to the running host, whose window shows it at
 * once (no other window is opened then), or to the host this starts, whose window starts with
 * it. On a phone the item is another application's share: the initial share of a host this
 * starts, else one of the running host's share-intent channel.
 */
export async function runWindow(
  argv: string[],
  io: CommandIo,
  given: GivenOptions,
  handIn?: { args: WindowArgs; item?: (directorySeparator: string) => Promise<SharingObject> },
): Promise<number> {
  const args = handIn?.args ?? parseWindowArgs(argv);
  // The window host idles for hours with little to allocate: a small young generation keeps it lean.
  v8.setFlagsFromString('--max-semi-space-size=1');
  const platform = given.platform ?? desktopPlatform();
  const phone = isMobileOs(platform.os);
  const intents = args.intentFiles.length > 0 || args.intentText !== undefined;
  if (intents && !phone) {
    throw new UsageError(
      "--intent-file and --intent-text stand for a phone's share at start; on this desktop use tolvan open",
    );
  }
  const item = await handIn?.item?.(platform.directorySeparator);
  // On a phone a host started for the item has it as its share at start.
  const shareIntents = intents
    ? new SimulatedShareIntents({ files: args.intentFiles, text: args.intentText ?? null })
    : item !== undefined && phone
      ? new SimulatedShareIntents(
          item.type === SharingObjectType.text
            ? { text: item.data }
            : { files: item.data.split(ITEM_PATHS_SEPARATOR) },
        )
      : undefined;
  const tolvan = new Tolvan({
    ...given,
    platform,
    ...(args.interface === undefined ? {} : { interfaceName: args.interface }),
    ...(shareIntents === undefined ? {} : { shareIntents }),
  });
  if (args.interface !== undefined) {
    const names = (await tolvan.listInterfaces()).map((network) => network.name);
    if (!names.includes(args.interface)) {
      throw new UsageError(`no interface named ${args.interface} (listed: ${names.join(', ') || 'none'})`);
    }
  }
  const found = await startOrFind(tolvan, args);
  if ('running' in found) {
    io.stdout.write(`${found.running.url}\n`);
    if (item !== undefined) {
      let delivered: string;
      try {
        ({ delivered } = await handInTo(found.running.url, item));
      } catch (error) {
        io.stderr.write(
          `tolvan: could not hand the item to the running Tolvan: ${(error as Error).message}\n`,
        );
        return 1;
      }
      if (delivered === 'channel') {
        io.stdout.write('Tolvan is already running: the item went to its share channel.\n');
        return 0;
      }
      if (delivered === 'window') {
        io.stdout.write(`${windowLine({ opened: false, close: () => undefined }, true, true)}\n`);
        return 0;
      }
    }
    io.stdout.write(`${windowLine(await showWindow(found.running.url, args, tolvan), true)}\n`);
    return 0;
  }
  if ('locked' in found) {
    io.stderr.write(`tolvan: another Tolvan holds the store in ${tolvan.storeDir}\n`);
    return 1;
  }
  const { host } = found;
  if (item !== undefined && !phone) await host.handIn(item);
  io.stdout.write(`${host.url}\n`);
  const shown = await showWindow(host.url, args, tolvan);
  // A window that only the user can open may take longer than the idle time to come.
  if (!shown.opened) host.waitForFirstWindow();
  io.stdout.write(`${windowLine(shown, false)}\n`);
  const aborted = untilAborted(io.signal);
  await Promise.race([host.done, aborted]);
  await host.dispose();
  shown.close();
  return 0;
}
