import { UsageError } from './io.js';

/**
 * The options a command takes, by long name: each takes a value ("string"), takes a value
 * each time it is given ("strings", repeatable) or stands alone ("boolean").
 */
export type OptionKinds = Readonly<Record<string, 'string' | 'strings' | 'boolean'>>;

export type OptionValues<K extends OptionKinds> = {
  [Name in keyof K]?: K[Name] extends 'string' ? string : K[Name] extends 'strings' ? string[] : boolean;
};

/** Thrown for `--help` or `-h` among a command's options: the caller prints that command's usage. */
export class HelpRequested extends Error {
  override readonly name = 'HelpRequested';
}

/**
 * Parses a command's arguments: `--name VALUE`, `--name=VALUE`, `--flag`, positionals, and
 * `--`, after which every argument is a positional; a repeatable option gathers its values in order. An option that takes a value takes the
 * next argument whatever it begins with, so `--text "-5 °C"` shares that text. A lone `-`
 * is a positional.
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
  const values: Record<string, string | string[] | boolean> = {};
  const rest: string[] = [];
  const seeHelp = `(see ${command} --help)`;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--') {
      rest.push(...args.slice(i + 1));
      break;
    }
    if (arg === '--help' || arg === '-h') throw new HelpRequested();
    if (!arg.startsWith('-') || arg === '-') {
      rest.push(arg);
      continue;
    }
    const equals = arg.indexOf('=');
    const name = arg.startsWith('--') ? arg.slice(2, equals < 0 ? undefined : equals) : '';
    const kind = Object.hasOwn(kinds, name) ? kinds[name] : undefined;
    const shown = equals < 0 ? arg : arg.slice(0, equals);
    if (kind === undefined) throw new UsageError(`unknown option ${shown} ${seeHelp}`);
    if (Object.hasOwn(values, name) && kind !== 'strings') throw new UsageError(`${shown} is given twice`);
    if (kind === 'boolean') {
      if (equals >= 0) throw new UsageError(`${shown} takes no value ${seeHelp}`);
      values[name] = true;
      continue;
    }
    const value = equals >= 0 ? arg.slice(equals + 1) : args[++i];
    if (value === undefined) throw new UsageError(`${shown} needs a value ${seeHelp}`);
    if (kind === 'strings') values[name] = [...((values[name] as string[] | undefined) ?? []), value];
    else values[name] = value;
  }
  if (!positionals && rest.length > 0) {
    throw new UsageError(`unexpected argument ${rest[0]} ${seeHelp}`);
  }
  return { values: values as OptionValues<K>, positionals: rest };
}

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
