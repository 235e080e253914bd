#!/usr/bin/env node
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VERSION } from '../shared/build-config.js';
import { Tolvan } from './app.js';
import { UsageError, type CommandIo } from './commands/io.js';
import { runShare, shareUsage } from './commands/share.js';
import { parseReceiveArgs, receiveUsage, runReceive } from './commands/receive.js';
import { runStore, storeUsage } from './commands/store.js';
import { runWindow, windowUsage } from './commands/window.js';

const help = `Tolvan ${VERSION}: share a file, a folder or a text with any device on the same network.

${windowUsage}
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
        return await runWindow([], io, tolvan);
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
          io.stdout.write(`${windowUsage}
${shareUsage}\n`);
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
        if (command.startsWith('--')) return await runWindow(argv, io, tolvan);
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

function processIo(): CommandIo {
  const controller = new AbortController();
  const stop = () => controller.abort();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr, signal: controller.signal };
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

if (isEntryPoint()) {
  main(process.argv.slice(2), processIo()).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`tolvan: ${(error as Error).stack ?? String(error)}\n`);
      process.exit(1);
    },
  );
}
