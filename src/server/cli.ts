#!/usr/bin/env node
import { realpathSync } from 'node:fs';
import * as nodeModule from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';
import { defaultBuildConfig, VERSION } from '../shared/build-config.js';
import type { GivenOptions, TolvanOptions } from './app.js';
import { UsageError, type CommandIo } from './commands/io.js';
import { HelpRequested, commonOptionKinds, phoneChoiceOf, takeOptions } from './commands/args.js';
import type { NetworkInterface } from './network/interfaces.js';
import {
  desktopEntryUsage,
  devicesUsage,
  mainUsage,
  openUsage,
  receiveUsage,
  sendUsage,
  shareUsage,
  storeUsage,
} from './commands/usage.js';

// The dispatcher: it reads the first word and the options every command shares, then loads
// that one command. It imports nothing heavier than the usage texts, so that `--version` and
// `--help` compile next to nothing and each command compiles only what it uses.

/**
 * Takes `--data-dir DIR` (or `--data-dir=DIR`) out of a command's arguments.
 * @throws UsageError when it is given twice or without a folder
 */
export function takeDataDir(args: readonly string[]): { dataDir: string | undefined; rest: string[] } {
  const { values, rest } = takeOptions(args, { 'data-dir': commonOptionKinds['data-dir'] });
  return { dataDir: values['data-dir'], rest };
}

/** Whether `tolvan receive` is asked to take files sent to this device instead of looking for devices. */
const isUploadReceive = (args: readonly string[]): boolean =>
  args.some((arg) => arg === '--upload' || arg.startsWith('--upload='));

const usages: Readonly<Record<string, string>> = {
  window: mainUsage,
  share: shareUsage,
  open: openUsage,
  'install-desktop-entry': desktopEntryUsage,
  receive: receiveUsage,
  send: sendUsage,
  devices: devicesUsage,
  store: storeUsage,
};

const helpOptions = ['-h', '--help'];
const versionOptions = ['-v', '--version'];

/**
 * The command that an argument list runs and that command's arguments: no command, or an
 * option first other than help and version, runs the window.
 */
export function commandOf(argv: readonly string[]): { command: string; args: string[] } {
  const [first, ...args] = argv;
  if (first === undefined) return { command: 'window', args: [] };
  if (first.startsWith('-') && ![...helpOptions, ...versionOptions].includes(first)) {
    return { command: 'window', args: [...argv] };
  }
  return { command: first, args };
}

/**
 * Runs one command line and gives the exit code. Each command is loaded when it runs, and the
 * composition root only when a command needs it: it builds its Tolvan once from `given` and
 * what the command line adds to it.
 */
export async function main(argv: string[], io: CommandIo, given: GivenOptions = {}): Promise<number> {
  const { command, args } = commandOf(argv);
  const usage = usages[command];
  try {
    if (helpOptions.includes(command) || command === 'help') {
      const topic = command === 'help' && args[0] !== undefined ? usages[args[0]] : mainUsage;
      if (topic === undefined) throw new UsageError(`no such command: ${args[0]} (see tolvan --help)`);
      io.stdout.write(`${topic}\n`);
      return 0;
    }
    if (versionOptions.includes(command)) {
      io.stdout.write(`${VERSION}\n`);
      return 0;
    }
    if (usage === undefined) throw new UsageError(`unknown command: ${command} (see tolvan --help)`);
    const { values: common, rest } = takeOptions(args, commonOptionKinds);
    const dataDir = common['data-dir'];
    const uploading = command === 'receive' && isUploadReceive(rest);
    if (dataDir !== undefined && command === 'receive' && !uploading) {
      throw new UsageError('receive keeps nothing on disk: --data-dir does not apply to it');
    }
    if (dataDir !== undefined && command === 'install-desktop-entry') {
      throw new UsageError('install-desktop-entry uses no store: --data-dir does not apply to it');
    }
    const phone = phoneChoiceOf(common.platform, common['platform-fixtures']);
    if (phone !== undefined && command !== 'window') {
      throw new UsageError('--platform and --platform-fixtures apply to the window only');
    }
    const options: GivenOptions = { ...given, ...(dataDir === undefined ? {} : { dataDir }) };
    const buildConfigFile = common['build-config'];
    if (buildConfigFile !== undefined) {
      const { loadBuildConfig } = await import('./build-config-file.js');
      options.buildConfig = await loadBuildConfig(buildConfigFile, given.buildConfig ?? defaultBuildConfig);
    }
    if (phone !== undefined) {
      const { simulatePhone } = await import('./commands/phone.js');
      options.platform = await simulatePhone(given.platform, phone);
    }
    const tolvan = async () => new (await import('./app.js')).Tolvan(options);
    switch (command) {
      case 'window':
        return await (await import('./commands/window.js')).runWindow(rest, io, options);
      case 'share':
        return await (await import('./commands/share.js')).runShare(rest, io, await tolvan());
      case 'open':
        return await (await import('./commands/open.js')).runOpen(rest, io, options);
      case 'install-desktop-entry':
        return await (await import('./commands/desktop-entry.js')).runDesktopEntry(rest, io);
      case 'store':
        return await (await import('./commands/store.js')).runStore(rest, io, await tolvan());
      case 'send':
        return await (await import('./commands/send.js')).runSend(rest, io, await tolvan());
      case 'devices':
        return await (await import('./commands/devices.js')).runDevices(rest, io, await tolvan());
      default: {
        if (uploading)
          return await (
            await import('./commands/receive-upload.js')
          ).runReceiveUpload(rest, io, await tolvan());
        const { parseReceiveArgs, runReceive } = await import('./commands/receive.js');
        const receiving = parseReceiveArgs(rest);
        if (receiving.address !== undefined) {
          const { runReceiveAddress } = await import('./commands/receive-address.js');
          return await runReceiveAddress(receiving.address, receiving, io);
        }
        const discovery = await tolvan();
        const service = await discovery.createReceiverService();
        return await runReceive(receiving, io, () => service, discovery.discoveryPorts);
      }
    }
  } catch (error) {
    if (error instanceof HelpRequested && usage !== undefined) {
      io.stdout.write(`${usage}\n`);
      return 0;
    }
    if (error instanceof UsageError) {
      io.stderr.write(`tolvan: ${error.message}\n`);
      return 2;
    }
    throw error;
  }
}

/**
 * Hidden variables through which a test hands a spawned run what it found for it: the preferred
 * sharing ports (a comma-separated list, empty for none at all), the port the LocalSend server
 * tries first (0 for any free one), the address sharing servers bind, and the interface listing
 * in place of the machine's (`NAME=ADDRESS,...`, empty for none at all).
 */
export const SHARING_PORTS_VARIABLE = 'TOLVAN_SHARING_PORTS';
export const LOCALSEND_PORT_VARIABLE = 'TOLVAN_LOCALSEND_PORT';
/** The port LocalSend discovery's HTTP scan asks on; 0 scans nothing. */
export const LOCALSEND_SCAN_PORT_VARIABLE = 'TOLVAN_LOCALSEND_SCAN_PORT';
export const SHARING_HOST_VARIABLE = 'TOLVAN_SHARING_HOST';
export const INTERFACES_VARIABLE = 'TOLVAN_INTERFACES';

/**
 * The composition root's options that the environment of a terminal run gives; read here only.
 * @throws UsageError when SHARING_PORTS_VARIABLE holds anything but ports, or LOCALSEND_PORT_VARIABLE anything but one
 */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): TolvanOptions {
  const options: TolvanOptions = {};
  const ports = env[SHARING_PORTS_VARIABLE];
  if (ports !== undefined) {
    const list = ports.trim() === '' ? [] : ports.split(',').map((part) => part.trim());
    if (!list.every((port) => /^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) {
      throw new UsageError(`${SHARING_PORTS_VARIABLE} must be a comma-separated list of ports`);
    }
    options.sharingPorts = list.map(Number);
  }
  const localSendPort = env[LOCALSEND_PORT_VARIABLE];
  if (localSendPort !== undefined) {
    if (!/^\d{1,5}$/.test(localSendPort.trim()) || Number(localSendPort) > 65535) {
      throw new UsageError(`${LOCALSEND_PORT_VARIABLE} must be a port, or 0 for any free one`);
    }
    options.localSendPort = Number(localSendPort);
  }
  const scanPort = env[LOCALSEND_SCAN_PORT_VARIABLE];
  if (scanPort !== undefined) {
    if (!/^\d{1,5}$/.test(scanPort.trim()) || Number(scanPort) > 65535) {
      throw new UsageError(`${LOCALSEND_SCAN_PORT_VARIABLE} must be a port, or 0 for no scan`);
    }
    options.localSendScanPort = Number(scanPort);
  }
  const host = env[SHARING_HOST_VARIABLE];
  if (host !== undefined && host !== '') options.sharingHost = host;
  const interfaces = env[INTERFACES_VARIABLE];
  if (interfaces !== undefined) {
    const listing = interfacesOfVariable(interfaces);
    options.listInterfaces = () => listing;
  }
  return options;
}

/** @throws UsageError when an entry of INTERFACES_VARIABLE is not `NAME=ADDRESS` */
function interfacesOfVariable(value: string): NetworkInterface[] {
  const listing: { name: string; addresses: string[] }[] = [];
  for (const entry of value.split(',').filter((part) => part.trim() !== '')) {
    const [name, address, ...more] = entry.trim().split('=');
    if (!name || !address || more.length > 0) {
      throw new UsageError(`${INTERFACES_VARIABLE} must be a comma-separated list of NAME=ADDRESS`);
    }
    const known = listing.find((other) => other.name === name);
    if (known === undefined) listing.push({ name, addresses: [address] });
    else known.addresses.push(address);
  }
  return listing;
}

/**
 * Keeps a failing standard stream (a closed pipe: EPIPE) from ending the process; what is written
 * after the failure is dropped.
 * @returns whether the stream has failed so far
 */
function tolerateFailure(stream: Writable, onFailure: () => void): () => boolean {
  let failed = false;
  stream.on('error', () => {
    if (failed) return;
    failed = true;
    onFailure();
  });
  return () => failed;
}

/** Resolves once every byte written to the stream so far has left the process (or the stream failed). */
function drained(stream: Writable): Promise<void> {
  if (stream.destroyed || stream.writableEnded) return Promise.resolve();
  return new Promise((resolve) => stream.write('', () => resolve()));
}

/** How long a command may take to finish after a signal before the process ends without it. */
const SIGNAL_GRACE_MS = 3000;
/** How long file-system requests still under way at the end may take before they count as stuck. */
const SETTLE_MS = 1000;

/**
 * Ends the process the way the signal's default action does. Unlike `process.exit()`, which
 * waits for the file-system threads, nothing can hold this up: not an open or a read that
 * never returns (a named pipe, a hung network mount).
 */
function endBySignal(signal: NodeJS.Signals): void {
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
}

/** The process's own streams; SIGINT and SIGTERM abort the signal, and end the process if the command hangs. */
function processIo(): CommandIo & { abort: () => void } {
  const controller = new AbortController();
  const stop = (signal: NodeJS.Signals) => {
    if (controller.signal.aborted) {
      endBySignal(signal);
      return;
    }
    controller.abort(signal);
    setTimeout(() => endBySignal(signal), SIGNAL_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return {
    // Opening standard input costs a few milliseconds of start-up; only `--text -` reads it.
    get stdin() {
      return process.stdin;
    },
    stdout: process.stdout,
    stderr: process.stderr,
    env: process.env,
    signal: controller.signal,
    abort: () => controller.abort('output lost'),
  };
}

const fileSystemBusy = () => process.getActiveResourcesInfo().some((name) => name.startsWith('FSReq'));

/**
 * Exits with `code`. `process.exit()` waits for every file-system request: after a signal, one
 * that is stuck for good would keep the process, so then it ends as the signal's default action.
 */
async function exit(code: number, io: CommandIo): Promise<void> {
  const reason: unknown = io.signal.reason;
  if (reason === 'SIGINT' || reason === 'SIGTERM') {
    const deadline = Date.now() + SETTLE_MS;
    while (fileSystemBusy() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    if (fileSystemBusy()) endBySignal(reason);
  }
  process.exit(code);
}

/** Whether this module is the program being run (directly or through the `tolvan` bin link). */
function isEntryPoint(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  try {
    return realpathSync(script) === fileURLToPath(import.meta.url);
  } catch {
    // A script path that does not resolve is not this module.
    return false;
  }
}

/**
 * Has Node keep the code it compiles for the next run (in its own folder under the system's
 * temp folder), so that a command compiles its chunks once rather than at every start. Node
 * 22.1 and later can; on older ones this does nothing.
 */
function enableCompileCache(): void {
  const withCache: typeof nodeModule & { enableCompileCache?: () => unknown } = nodeModule;
  withCache.enableCompileCache?.();
}

/**
 * The folder that relative paths of the command line start from. `npm start -- ARGS` runs
 * Tolvan in its own package folder; npm names the folder it was run from in `INIT_CWD`.
 */
export function startFolder(env: NodeJS.ProcessEnv, cwd: string): string {
  const fromNpm = env.npm_package_name === 'tolvan' ? env.INIT_CWD : undefined;
  return fromNpm === undefined || fromNpm === '' ? cwd : fromNpm;
}

/**
 * Runs one command line as this process's program, with its streams and signals, then exits.
 * A closed standard output never stops `tolvan share`, `tolvan receive --upload` or the
 * window's host, which go on serving silently; every other command's output is its result,
 * so it stops and ends with 1 when its output is lost. The exit code is given only after all
 * output has drained, so a pipe gets every byte.
 */
export function runAsProgram(argv: string[], options?: GivenOptions): void {
  enableCompileCache();
  const folder = startFolder(process.env, process.cwd());
  try {
    process.chdir(folder);
  } catch (error) {
    process.stderr.write(`tolvan: cannot work from ${folder}: ${(error as Error).message}\n`);
  }
  const io = processIo();
  const { command, args } = commandOf(argv);
  const serving =
    ['share', 'window', 'open'].includes(command) || (command === 'receive' && isUploadReceive(args));
  const abort = io.abort;
  const outputLost = tolerateFailure(process.stdout, () => {
    if (!serving) abort();
  });
  tolerateFailure(process.stderr, () => undefined);
  const run = async (): Promise<number> => {
    try {
      return await main(argv, io, options ?? optionsFromEnvironment(process.env));
    } catch (error) {
      if (error instanceof UsageError) {
        process.stderr.write(`tolvan: ${error.message}\n`);
        return 2;
      }
      process.stderr.write(`tolvan: ${(error as Error).stack ?? String(error)}\n`);
      return 1;
    }
  };
  void run().then(async (code) => {
    await Promise.all([drained(process.stdout), drained(process.stderr)]);
    // Like a program ended by SIGPIPE: silent, but not a success.
    await exit(outputLost() && !serving ? 1 : code, io);
  });
}

if (isEntryPoint()) runAsProgram(process.argv.slice(2));
