/*
 * Checks how the data folder is taken out of a command line and how misuse of it ends. takeDataDir
 * is called directly for the split into folder and remaining arguments, and for malformed flags,
 * where it throws. main is then run in this process to show that refusals come back as exit code 2
 * with a message on stderr.
 */
import { describe, expect, it } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main, takeDataDir } from '../../../src/server/cli.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

describe('--data-dir, parsed once for every command', () => {
  // After a bare -- the flag is an ordinary argument, so the third row finds no folder and passes
  // all four arguments on untouched.
  it.each([
    [['--data-dir', '/d', 'x'], '/d', ['x']],
    [['x', '--data-dir=/d'], '/d', ['x']],
    [['x', '--', '--data-dir', '/d'], undefined, ['x', '--', '--data-dir', '/d']],
    [['x'], undefined, ['x']],
  ])('%j gives %s and %j', (args, dataDir, rest) => {
    expect(takeDataDir(args)).toEqual({ dataDir, rest });
  });

  it.each([[['--data-dir']], [['--data-dir=']], [['--data-dir', '/a', '--data-dir', '/b']]])(
    'refuses %j',
    (args) => {
      expect(() => takeDataDir(args)).toThrow('--data-dir');
    },
  );

  it.each([
    [['receive', '--data-dir', '/tmp/x'], 'receive keeps nothing on disk'],
    [['share', '--text', 'x', '--data-dir'], '--data-dir needs a folder'],
    [['--no-open', '--interface', 'nope0'], 'no interface named nope0'],
  ])('%j ends with a usage error', async (argv, message) => {
    const captured = captureIo();
    const tolvan: GivenOptions = { dataDir: await tempDir(), networkInterfaces: () => ({}) };
    expect(await main(argv, captured.io, tolvan)).toBe(2);
    expect(captured.err()).toContain(message);
  });
});
