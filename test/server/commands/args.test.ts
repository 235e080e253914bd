/*
 * Checks the two stages that turn a raw argument list into options. `takeOptions` picks out the
 * options common to the commands and hands back the rest untouched and in order;
 * `parseCommandArgs` then reads a command's own options and positionals from such a list. Both
 * refuse bad input with a `UsageError`, while a request for help leaves the parser as a thrown
 * `HelpRequested`.
 */
import { describe, expect, it } from 'vitest';
import {
  HelpRequested,
  commonOptionKinds,
  parseCommandArgs,
  takeOptions,
} from '../../../src/server/commands/args.js';
import { UsageError } from '../../../src/server/commands/io.js';

/**
 * `as const` keeps the literal types `'string'` and `'boolean'`; widened to plain `string`, the
 * kinds could not tell the parser's types which options carry a value.
 */
const kinds = { text: 'string', json: 'boolean', interface: 'string' } as const;
const parse = (args: string[], positionals = true) =>
  parseCommandArgs('tolvan share', args, kinds, positionals);

describe('command arguments', () => {
  // A string option takes the next argument whatever it looks like, even `--json` or `--help`.
  // With `=`, the first one separates: `--text=-x=y` gives `-x=y`. After `--`, everything is
  // positional.
  it.each([
    [['--text', '-5 °C'], { text: '-5 °C' }, []],
    [['--text', '--json'], { text: '--json' }, []],
    [['--text', '--help'], { text: '--help' }, []],
    [['--text=-x=y'], { text: '-x=y' }, []],
    [['--text', ''], { text: '' }, []],
    [['--text', '-'], { text: '-' }, []],
    [['a.txt', '--json', 'b c.txt'], { json: true }, ['a.txt', 'b c.txt']],
    [['-', '--', '--json', '-5'], {}, ['-', '--json', '-5']],
    [['--interface=wlan0', '--json'], { interface: 'wlan0', json: true }, []],
  ])('%j gives %j and the positionals %j', (args, values, positionals) => {
    expect(parse(args)).toEqual({ values, positionals });
  });

  // `--toString` stands for names that plain objects inherit: looking it up in `kinds` without
  // care would find a function and accept it.
  it.each([
    [['--bogus'], 'unknown option --bogus (see tolvan share --help)'],
    [['--bogus=1'], 'unknown option --bogus (see tolvan share --help)'],
    [['-x'], 'unknown option -x (see tolvan share --help)'],
    [['--toString'], 'unknown option --toString (see tolvan share --help)'],
    [['--text'], '--text needs a value (see tolvan share --help)'],
    [['--json=yes'], '--json takes no value (see tolvan share --help)'],
    [['--text', 'a', '--text', 'b'], '--text is given twice'],
  ])('refuses %j with its own message', (args, message) => {
    expect(() => parse(args)).toThrow(new UsageError(message));
  });

  it('refuses positionals where the command takes none', () => {
    expect(() => parse(['--json', 'extra'], false)).toThrow(
      new UsageError('unexpected argument extra (see tolvan share --help)'),
    );
  });

  // In the last row the unknown `--bogus` after `--help` does not turn the request into a usage
  // error.
  it.each([[['--help']], [['a.txt', '-h']], [['--json', '--help', '--bogus']]])(
    'asks for the help at %j',
    (args) => {
      expect(() => parse(args)).toThrow(HelpRequested);
    },
  );
});

describe('the options every command shares', () => {
  // Unknown options pass through for the command to judge, and so does `--`, which still has to
  // end the options there. Names match in full: `--data-dirt=1` is not `--data-dir`.
  it.each([
    [['--data-dir', '/d', 'x'], { 'data-dir': '/d' }, ['x']],
    [['x', '--data-dir=/d', '--platform', 'ios'], { 'data-dir': '/d', platform: 'ios' }, ['x']],
    [['--text', 'a', '--json', 'b'], {}, ['--text', 'a', '--json', 'b']],
    [['--help', '--build-config', 'f.json'], { 'build-config': 'f.json' }, ['--help']],
    [['--data-dir', '--text'], { 'data-dir': '--text' }, []],
    [['x', '--', '--data-dir', '/d'], {}, ['x', '--', '--data-dir', '/d']],
    [['-', '-x', '--data-dirt=1'], {}, ['-', '-x', '--data-dirt=1']],
  ])('%j gives %j and leaves %j, in order, to the command', (args, values, rest) => {
    expect(takeOptions(args, commonOptionKinds)).toEqual({ values, rest });
  });

  // An empty value counts as missing here, in both spellings, although a command's own `--text`
  // accepts one.
  it.each([
    [['--data-dir'], '--data-dir needs a folder'],
    [['--data-dir='], '--data-dir needs a folder'],
    [['--build-config', ''], '--build-config needs a file'],
    [['--platform'], '--platform needs android or ios'],
    [['--platform-fixtures='], '--platform-fixtures needs a folder'],
    [['--data-dir', '/a', 'x', '--data-dir=/b'], '--data-dir is given twice'],
  ])('refuses %j with its own message', (args, message) => {
    expect(() => takeOptions(args, commonOptionKinds)).toThrow(new UsageError(message));
  });
});
