import { UsageError } from './io.js';

/**
 * What an option takes: a value ("string"), a value each time it is given ("strings",
 * repeatable), nothing ("boolean"), or a value that may not be empty, whose absence the
 * message words as `--NAME needs WHAT` ("a folder").
 */
export type OptionKind = 'string' | 'strings' | 'boolean' | { readonly needs: string };

/** The options a command takes, by long name. */
export type OptionKinds = Readonly<Record<string, OptionKind>>;

export type OptionValues<K extends OptionKinds> = {
  [Name in keyof K]?: K[Name] extends 'strings' ? string[] : K[Name] extends 'boolean' ? boolean : string;
};

/** Thrown for `--help` or `-h` among a command's options: the caller prints that command's usage. */
export class HelpRequested extends Error {
  override readonly name = 'HelpRequested';
}

/**
 * The one reading of a command line's options. Under `others: 'refuse'` every option must be
 * among `kinds` and the arguments left are positionals (`--` ends the options and is dropped);
 * under `others: 'keep'` what is not among `kinds` is left, in its order, `--` and all after it
 * included, for a later reading.
 */
function readOptions<K extends OptionKinds>(
  command: string,
  args: readonly string[],
  kinds: K,
  others: 'refuse' | 'keep',
): { values: OptionValues<K>; rest: string[] } {
  const values: Record<string, string | string[] | boolean> = {};
  const rest: string[] = [];
  const seeHelp = `(see ${command} --help)`;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--') {
      rest.push(...args.slice(others === 'keep' ? i : i + 1));
      break;
    }
    if (!arg.startsWith('-') || arg === '-') {
      rest.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    const name = arg.startsWith('--') ? arg.slice(2, equals < 0 ? undefined : equals) : '';
    const kind = Object.hasOwn(kinds, name) ? kinds[name] : undefined;
    if (kind === undefined) {
      if (others === 'keep') {
        rest.push(arg);
        continue;
      }
      if (arg === '--help' || arg === '-h') throw new HelpRequested();
    }
    const shown = equals < 0 ? arg : arg.slice(0, equals);
    if (kind === undefined) throw new UsageError(`unknown option ${shown} ${seeHelp}`);
    if (Object.hasOwn(values, name) && kind !== 'strings') throw new UsageError(`${shown} is given twice`);
    if (kind === 'boolean') {
      if (equals >= 0) throw new UsageError(`${shown} takes no value ${seeHelp}`);
      values[name] = true;
      continue;
    }
    const value = equals >= 0 ? arg.slice(equals + 1) : args[++i];
    if (typeof kind === 'object') {
      if (value === undefined || value === '') throw new UsageError(`${shown} needs ${kind.needs}`);
    } else if (value === undefined) {
      throw new UsageError(`${shown} needs a value ${seeHelp}`);
    }
    if (kind === 'strings') values[name] = [...((values[name] as string[] | undefined) ?? []), value];
    else values[name] = value;
  }
  return { values: values as OptionValues<K>, rest };
}

/**
 * Parses a command's arguments: `--name VALUE`, `--name=VALUE`, `--flag`, positionals, and
 * `--`, after which every argument is a positional; a repeatable option gathers its values in
 * order. An option that takes a value takes the next argument whatever it begins with, so
 * `--text "-5 °C"` shares that text. A lone `-` is a positional.
 *
 * @param command the command as typed, for the hint in messages: `tolvan share`
 * @throws HelpRequested for `--help` or `-h` in place of an option
 * @throws UsageError for an unknown option, a missing value, a value given to a flag, an
 *   option given twice, or a positional when `positionals` is false
 */
export function parseCommandArgs<K extends OptionKinds>(
  command: string,
  args: readonly string[],
  kinds: K,
  positionals: boolean,
): { values: OptionValues<K>; positionals: string[] } {
  const { values, rest } = readOptions(command, args, kinds, 'refuse');
  if (!positionals && rest.length > 0) {
    throw new UsageError(`unexpected argument ${rest[0]} (see ${command} --help)`);
  }
  return { values, positionals: rest };
}

/**
 * Takes the options `kinds` out of a command's arguments, read as `parseCommandArgs` reads
 * them, and leaves every other argument, in its order, for the command's own parsing: the
 * options that every command shares are read once, before the command is loaded.
 * @throws UsageError when one of them is given twice or without its value
 */
export function takeOptions<K extends OptionKinds>(
  args: readonly string[],
  kinds: K,
): { values: OptionValues<K>; rest: string[] } {
  return readOptions('tolvan', args, kinds, 'keep');
}

/** The options that the dispatcher reads for every command, before it loads the command. */
export const commonOptionKinds = {
  'data-dir': { needs: 'a folder' },
  'build-config': { needs: 'a file' },
  platform: { needs: 'android or ios' },
  'platform-fixtures': { needs: 'a folder' },
} as const satisfies OptionKinds;

/** A phone to simulate, as `--platform` and `--platform-fixtures` name it. */
export interface PhoneChoice {
  os: 'android' | 'ios';
  /** The fixtures folder; undefined for the set that ships with Tolvan. */
  fixturesDir: string | undefined;
}

/**
 * The phone that `--platform NAME` and `--platform-fixtures DIR` ask for; undefined when
 * neither is given (the desktop Tolvan runs on).
 * @throws UsageError for another name, or fixtures without a phone
 */
export function phoneChoiceOf(
  platform: string | undefined,
  fixturesDir: string | undefined,
): PhoneChoice | undefined {
  if (platform === undefined) {
    if (fixturesDir !== undefined)
      throw new UsageError('--platform-fixtures needs --platform android or ios');
    return undefined;
  }
  if (platform !== 'android' && platform !== 'ios') {
    throw new UsageError(`--platform takes android or ios, not ${platform}`);
  }
  return { os: platform, fixturesDir };
}
