// `tolvan --platform android|ios` in a process of its own: the window host acts as a phone whose
// picker hands over copies of the fixtures, from the shipped set or from --platform-fixtures.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HelloMessage, HostMessage } from '../../../src/shared/protocol/control.js';
import { runCli } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';
import { TestWindow } from '../../helpers/window-host.js';

const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };

/** Starts `tolvan --no-open ARGS` on a temp store, its temp folder `tmp`; gives its launch address. */
async function startHost(args: string[], tmp: string): Promise<string> {
  // TMPDIR is where Node looks for the temp folder on Unix-like systems, so the picker's copies
  // land under tmp, where the test can recognise them.
  const run = runCli(['--no-open', '--data-dir', await tempDir(), ...args], {
    env: { ...noDisplay, TMPDIR: tmp },
  });
  // Looks every 50 ms for a first line that is complete. The loop has no limit of its own: it ends
  // with the address, with an error when the host has exited, or with the test's timeout.
  for (;;) {
    const line = run.stdout().split('\n')[0];
    // Output is looked at before the exit code, and the line feed is required because a chunk of
    // output can end in the middle of the address.
    if (run.stdout().includes('\n') && line !== undefined) return line;
    if (run.child.exitCode !== null) throw new Error(`the host ended: ${run.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Throws with the whole message when the host refused, so a failure shows the host's answer
 * instead of an undefined value further on.
 */
const resultValue = (message: HostMessage): unknown => {
  if (message.type !== 'result' || !message.ok) throw new Error(`not a result: ${JSON.stringify(message)}`);
  return message.value;
};

describe('tolvan --platform', () => {
  it('runs as an android phone on its own fixtures: the picker hands over copies of them', async () => {
    // A fixture folder of the test's own: fixtures.json names files relative to it, with one media
    // pick of a single file and one app. No pick of kind any is listed, which the cancelled pick
    // below relies on.
    const fixtures = await tempDir('tolvan-fixtures-');
    await mkdir(path.join(fixtures, 'photos'));
    await writeFile(path.join(fixtures, 'photos', 'pier.jpg'), 'not really a picture\n');
    await writeFile(
      path.join(fixtures, 'fixtures.json'),
      JSON.stringify({
        picks: { media: [['photos/pier.jpg']] },
        apps: [
          {
            name: 'Pier Guide',
            packageName: 'org.example.pier',
            package: 'photos/pier.jpg',
            icon: 'photos/pier.jpg',
          },
        ],
      }),
    );
    const tmp = await tempDir();
    const window = await TestWindow.open({
      url: await startHost(['--platform', 'android', '--platform-fixtures', fixtures], tmp),
    });
    const hello = await window.next((m): m is HelloMessage => m.type === 'hello');
    expect(hello.platform.os).toBe('android');
    const { paths } = resultValue(await window.request({ op: 'pickMobileFiles', kind: 'media' })) as {
      paths: string[];
    };
    expect(paths).toHaveLength(1);
    // The separator matters: without it a sibling such as /tmp/ab would pass for a path inside
    // /tmp/a. Lying under tmp shows that this is a copy and not the fixture itself.
    expect(paths[0]!.startsWith(tmp + path.sep)).toBe(true);
    expect(await readFile(paths[0]!, 'utf8')).toBe('not really a picture\n');
    // A kind the fixtures give nothing for is a cancelled pick.
    expect(resultValue(await window.request({ op: 'pickMobileFiles', kind: 'any' }))).toEqual({
      paths: null,
    });
    const apps = resultValue(
      await window.request({ op: 'listInstalledApps', includeSystemApps: false, onlyLaunchable: true }),
    ) as { name: string }[];
    // The list comes from fixtures.json, so exactly the one app written there is expected.
    expect(apps.map((app) => app.name)).toEqual(['Pier Guide']);
  });

  it('runs as an ios phone on the shipped fixtures, without an application list', async () => {
    // The joined --platform=ios form is used here, while the android test gives the value as a
    // separate argument.
    const window = await TestWindow.open({ url: await startHost(['--platform=ios'], await tempDir()) });
    const { paths } = resultValue(await window.request({ op: 'pickMobileFiles', kind: 'any' })) as {
      paths: string[];
    };
    // Just the base names are compared, since the copies lie in a temp folder whose path differs
    // from run to run.
    expect(paths.map((copy) => path.basename(copy))).toEqual(['notes.txt', 'recipe.md']);
    const apps = await window.request({
      op: 'listInstalledApps',
      includeSystemApps: true,
      onlyLaunchable: false,
    });
    // The request has to be answered with a refusal, not with an empty list, so a window can tell
    // an unsupported feature from a phone without apps.
    expect(apps).toMatchObject({ ok: false });
  });

  it.each([
    [['--platform', 'fuchsia'], '--platform takes android or ios, not fuchsia'],
    [['--platform-fixtures', '/tmp'], '--platform-fixtures needs --platform android or ios'],
    [
      ['share', '--platform', 'android', '--text', 'x'],
      '--platform and --platform-fixtures apply to the window only',
    ],
    [['--platform', 'ios', '--platform-fixtures', '/no/such/folder'], 'no phone fixtures in /no/such/folder'],
  ])('refuses %j with a usage error', async (args, message) => {
    const run = runCli(args, { env: noDisplay });
    // These runs end by themselves, so waiting for the exit comes first; by then the message on
    // stderr can be checked without polling.
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toContain(`tolvan: ${message}`);
  });
});
