import { parseArgs } from 'node:util';
import type { Tolvan } from '../app.js';
import { UsageError, type CommandIo } from './io.js';
import { storeDump } from './store-dump.js';

/** `tolvan store dump [--data-dir DIR] BOX`. */
export async function runStore(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  const [sub, ...rest] = args;
  if (sub !== 'dump')
    throw new UsageError(
      sub === undefined ? 'store needs a subcommand: dump' : `unknown store command: ${sub}`,
    );
  const { positionals } = parseArgs({
    args: rest,
    options: {},
    allowPositionals: true,
    strict: true,
  });
  if (positionals.length !== 1)
    throw new UsageError('store dump needs exactly one box name: strings or history');
  return storeDump({ box: positionals[0]!, dataDir: tolvan.storeDir }, io, tolvan.platform);
}
