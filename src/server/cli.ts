#!/usr/bin/env node
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VERSION } from '../shared/build-config.js';
import { Tolvan } from './app.js';
import { UsageError, type CommandIo } from './commands/io.js';
import { runShare, shareUsage } from './commands/share.js';
import { parseReceiveArgs, receiveUsage, runReceive } from './commands/receive.js';
import { runStore, storeUsage } from './commands/store.js';

const help = `Tolvan ${VERSION}: share a file, a folder or a text with any device on the same network.

${shareUsage}
${receiveUsage}
${storeUsage}

Options:
  -h, --help       show this help
  -v, --version    show the version
`;

/** Runs one command line and gives the exit code. */
export async function main(argv: string[], io: CommandIo, tolvan = new Tolvan()): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case undefined:
      case '-h':
      case '--help':
      case 'help':
        io.stdout.write(help);
        return 0;
      case '-v':
      case '--version':
        io.stdout.write(`${VERSION}\n`);
        return 0;
      case 'share':
        if (rest.includes('--help') || rest.includes('-h')) {
          io.stdout.write(`${shareUsage}\n`);
          return 0;
        }
        return await runShare(rest, io, tolvan);
      case 'receive':
        if (rest.includes('--help') || rest.includes('-h')) {
          io.stdout.write(`${receiveUsage}\n`);
          return 0;
        }
        return await runReceive(parseReceiveArgs(rest), io, () => tolvan.createReceiverService());
      case 'store':
        if (rest.includes('--help') || rest.includes('-h')) {
          io.stdout.write(`${storeUsage}\n`);
          return 0;
        }
        return await runStore(rest, io, tolvan);
      default:
        throw new UsageError(`unknown command: ${command}`);
    }
  } catch (error) {
    if (error instanceof UsageError || (error as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS')) {
      io.stderr.write(`tolvan: ${(error as Error).message}\n`);
      return 2;
    }
    throw error;
  }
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
function processIo(): CommandIo {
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
  return { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr, signal: controller.signal };
}

const fileSystemBusy = () => process.getActiveResourcesInfo().some((name) => name.startsWith('FSReq'));

/**
 * Exits with `code`. `process.exit()` waits for every file-system request: after a signal, one
 * that is stuck for good would keep the process, so then it ends as the signal's default action.
 */
async function exit(code: number, io: CommandIo): Promise<void> {
  if (io.signal.aborted) {
    const deadline = Date.now() + SETTLE_MS;
    while (fileSystemBusy() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    if (fileSystemBusy()) endBySignal(io.signal.reason as NodeJS.Signals);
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
    return false;
  }
}

/** Runs one command line as this process's program, with its streams and signals, then exits. */
export function runAsProgram(argv: string[], tolvan?: Tolvan): void {
  const io = processIo();
  main(argv, io, tolvan).then(
    (code) => void exit(code, io),
    (error: unknown) => {
      process.stderr.write(`tolvan: ${(error as Error).stack ?? String(error)}\n`);
      process.exit(1);
    },
  );
}

if (isEntryPoint()) runAsProgram(process.argv.slice(2));
