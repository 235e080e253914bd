/*
 * Checks the arguments of `tolvan store` and hands the one box name to `storeDump`, whose exit
 * code becomes the command's own.
 */
import type { Tolvan } from '../app.js';
import { parseCommandArgs } from './args.js';
import { UsageError, type CommandIo } from './io.js';
import { storeDump } from './store-dump.js';

/** `tolvan store dump [--data-dir DIR] BOX`. */
export async function runStore(args: string[], io: CommandIo, tolvan: Tolvan): Promise<number> {
  // No options are declared here: the directory to read comes from `tolvan.storeDir`, passed on
  // below.
  const { positionals } = parseCommandArgs('tolvan store', args, {}, true);
  const [sub, ...boxes] = positionals;
  if (sub !== 'dump')
    throw new UsageError(
      sub === undefined ? 'store needs a subcommand: dump' : `unknown store command: ${sub}`,
    );
  if (boxes.length !== 1) throw new UsageError('store dump needs exactly one box name: strings or history');
  return storeDump({ box: boxes[0]!, dataDir: tolvan.storeDir }, io, tolvan.platform);
}
