// The window's browser as a process: a fake one for each way a start can go.
import type { ChildProcess } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BROWSER_VARIABLE, openWindow, type OpenedWindow } from '../../../src/server/control/launcher.js';
import { tempDir } from '../../helpers/temp.js';

describe('starting the window browser', () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the children, so the next test starts with none.
    // The child that runs sleep 30 is still alive here and would outlast its test without the
    // kill.
    for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });

  /** Opens the window with `script` as the app browser; tells whether the default browser was asked. */
  async function openWith(script: string | undefined): Promise<{ opened: OpenedWindow; fallback: boolean }> {
    const dir = await tempDir();
    // Without a script nothing is written at this path, so the start fails because the file does
    // not exist, not because a process ended early.
    let browser = path.join(dir, 'missing-browser');
    if (script !== undefined) {
      browser = path.join(dir, 'fake-browser');
      await writeFile(browser, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    }
    let fallback = false;
    const opened = await openWindow({
      url: 'http://127.0.0.1:9/#token=t',
      os: 'linux',
      env: { DISPLAY: ':97', [BROWSER_VARIABLE]: browser },
      home: dir,
      dataDir: dir,
      openUrl: async () => {
        fallback = true;
      },
      startWatchMs: 500,
    });
    if (opened.how === 'app') started.push(opened.child);
    return { opened, fallback };
  }

  // In the scripts, $$ is the shell's own process id, so the shell dies by the signal and not with
  // an exit code. exec replaces the shell with sleep, so the later SIGKILL reaches sleep itself
  // and leaves no orphan.
  it.each([
    [
      'ends with an error at once',
      'exit 1',
      {
        how: 'nothing',
        reason: expect.stringContaining('the browser could not be started: fake-browser ended with code 1'),
      },
    ],
    [
      'is killed at once',
      'kill -SEGV $$',
      { how: 'nothing', reason: expect.stringContaining('ended with signal SIGSEGV') },
    ],
    ['hands the window to a running one and ends with 0', 'exit 0', { how: 'app' }],
    ['keeps running', 'exec sleep 30', { how: 'app' }],
  ])('takes a browser that %s for what it is', async (_case, script, expected) => {
    const { opened, fallback } = await openWith(script);
    expect(opened).toMatchObject(expected);
    // Even the two failing starts must not reach the default browser: the file could be run, so
    // the answer is 'nothing'.
    expect(fallback).toBe(false);
  });

  it('asks the default browser when the app browser cannot be run at all', async () => {
    expect(await openWith(undefined)).toMatchObject({ opened: { how: 'default browser' }, fallback: true });
  });
});
