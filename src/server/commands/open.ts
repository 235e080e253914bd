import type { GivenOptions } from '../app.js';
import type { CommandIo } from './io.js';
import { itemFromCommandLine } from './share.js';
import { parseWindowArgs, runWindow } from './window.js';

/**
 * `tolvan open PATH...` and `tolvan open --text TEXT`: hands the item to the running window
 * host of this store, whose window shows its sharing screen at once, or starts a host whose
 * window starts with it, as a share from another application would. Several paths make one
 * item, as the Send dialog makes them. With neither paths nor a text it is `tolvan` itself.
 */
export async function runOpen(argv: string[], io: CommandIo, options: GivenOptions): Promise<number> {
  const args = parseWindowArgs(argv, { name: 'tolvan open', extra: { text: 'string' } });
  if (args.positionals.length === 0 && args.text === undefined) return runWindow([], io, options, { args });
  const item = (separator: string) => itemFromCommandLine(args.positionals, args.text, io, separator, 'open');
  return runWindow([], io, options, { args, item });
}
