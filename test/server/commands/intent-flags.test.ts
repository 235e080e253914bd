// The phone's share at start given on the command line: `--intent-file PATH` (repeatable) and
// `--intent-text TEXT` feed the simulated share-intent channel of the window host that `tolvan`
// starts, whose first window takes the share; a desktop refuses them.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { parseWindowArgs } from '../../../src/server/commands/window.js';
import { desktopPlatform } from '../../../src/server/platform/platform.js';
import type { IncomingShare } from '../../../src/shared/protocol/control.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';
import { fakeUiDir, TestWindow } from '../../helpers/window-host.js';
import { loopbackBuildConfig } from '../../helpers/loopback-config.js';

/**
 * Options for a host that claims the given os but otherwise behaves as the desktop platform. Its
 * runtime folder, store and page files are all temporary, so a run does not meet those of another.
 */
async function tolvanOn(os: string): Promise<GivenOptions> {
  const dir = await tempDir();
  return {
    platform: { ...desktopPlatform({}), os, runtimeDir: () => path.join(dir, 'runtime') },
    buildConfig: loopbackBuildConfig,
    dataDir: path.join(dir, 'data'),
    uiDir: await fakeUiDir(),
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    networkInterfaces: () => ({ lo: [] }),
  };
}

/** Runs `tolvan --no-open ARGS` in this process until the first window took its share; gives that share. */
async function initialShareOf(tolvan: GivenOptions, args: string[]): Promise<IncomingShare | null> {
  const captured = captureIo();
  // Not awaited here: a window host keeps running, so its promise settles after the stop in the
  // finally block.
  const run = main(['--no-open', ...args], captured.io, tolvan);
  try {
    // The address is the first line printed. The pattern includes its line feed, so a half-written
    // address is not taken for a whole one.
    await expect.poll(() => captured.out(), { timeout: 10_000 }).toMatch(/^http:\S+\n/);
    const window = await TestWindow.open({ url: captured.out().split('\n')[0]! });
    // The request is sent once the host has greeted the window, which shows that the connection is
    // up.
    await window.next((message) => message.type === 'hello');
    const answer = await window.request({ op: 'takeInitialShare' });
    if (answer.type !== 'result' || !answer.ok) throw new Error('no share taken');
    return answer.value as IncomingShare | null;
  } finally {
    // Stopping sits in finally so that a failed request does not leave the host running, and
    // waiting for exit code 0 afterwards keeps it from overlapping with the next test.
    captured.stop();
    expect(await run).toBe(0);
  }
}

describe('the share at start on the command line', () => {
  it('gathers repeated --intent-file paths in order, from this folder, and keeps file:// addresses', () => {
    const args = parseWindowArgs([
      '--intent-file',
      'a.jpg',
      '--intent-file=file:///s/b.jpg',
      '--intent-text',
      't',
    ]);
    // A plain path is made absolute against the current folder, while an address with a scheme is
    // kept letter for letter. The input mixes the separate and the = form of the flag, and both
    // have to land in one list in the order given.
    expect(args.intentFiles).toEqual([path.resolve('a.jpg'), 'file:///s/b.jpg']);
    expect(args.intentText).toBe('t');
  });

  it('is refused on a desktop, which takes hand-ins from tolvan open', async () => {
    const captured = captureIo();
    // No stop is needed, unlike in initialShareOf: the refusal ends the run by itself with exit
    // code 2.
    expect(await main(['--intent-text', 'hello'], captured.io, await tolvanOn('linux'))).toBe(2);
    expect(captured.err()).toMatch(/^tolvan: --intent-file and --intent-text .* use tolvan open\n$/);
  });

  // The arguments are functions because the file's path is known only once the test has made its
  // folder. The second row names the same file twice, and that still counts as two files, so the
  // share is refused.
  it.each([
    ['one file', async (file: string) => ['--intent-file', file], 'item'],
    ['two files', async (file: string) => ['--intent-file', file, '--intent-file', file], 'refused'],
    ['a text', async () => ['--intent-text', 'hello there'], 'item'],
  ])('gives the first window of a phone its share of %s', async (_, args, kind) => {
    const file = path.join(await tempDir(), 'shared.jpg');
    await writeFile(file, 'bytes');
    const share = await initialShareOf(await tolvanOn('android'), await args(file));
    expect(share?.kind).toBe(kind);
    // The kind was checked on the line before; this condition narrows the type so that message can
    // be read, and applies to the two-file row alone.
    if (share?.kind === 'refused') expect(share.message).toBe('Sorry, you can only share 1 file at a time');
  });
});
