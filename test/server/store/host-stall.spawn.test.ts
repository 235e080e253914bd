/*
 * Starts real tolvan processes on one data directory and kills or freezes the one that holds the
 * store, to check that the history survives and a later process can carry on. The first test kills
 * a window host and starts another at once. The second stops a host until its lock goes stale,
 * lets terminal shares and a second host use the store meanwhile, then wakes the first and follows
 * it through losing the store and taking it back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOCK_STALE_MS } from '../../../src/server/store/lock.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { runCli } from '../../helpers/cli.js';
import { shareEnv } from '../../helpers/share-runs.js';
import { tempDir } from '../../helpers/temp.js';
import { fakeUiDir } from '../../helpers/window-host.js';
import { noDisplay, waitForLine } from '../../helpers/window-runs.js';
import { runFixture, type Child } from './child.js';

/** Shares a text from the terminal, as `tolvan share --text`, and ends it once it serves. */
async function terminalShare(dataDir: string, text: string): Promise<string> {
  const run = runCli(['share', '--text', text, '--data-dir', dataDir], { env: shareEnv });
  await waitForLine(run, /Ctrl-C/);
  run.child.kill('SIGINT');
  await run.exited;
  return run.stdout();
}

const isAnswer = (line: string) => /^(saved|not saved) /.test(line);

/** Sends one share to the fixture host and gives its answer line. */
async function hostShare(host: Child, text: string): Promise<string> {
  // The answers are counted before the request is written, so the predicate can step over them.
  // With one earlier answer, seen is 0 at that line, which is refused, and 1 at the next, which is
  // the answer to this request.
  const earlier = host.lines.filter(isAnswer).length;
  host.process.stdin!.write(`share ${text}\n`);
  let seen = 0;
  return host.waitFor((line) => isAnswer(line) && seen++ === earlier);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a window host killed with SIGKILL', () => {
  it('leaves a store that the next tolvan starts on at once', async () => {
    const dataDir = await tempDir();
    const first = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    const firstUrl = await waitForLine(first, /^http:/);
    first.child.kill('SIGKILL');
    await first.exited;
    const second = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    const secondUrl = await waitForLine(second, /^http:/);
    // A new address shows that the second process serves by itself instead of pointing to the
    // killed one.
    expect(secondUrl).not.toBe(firstUrl);
    await waitForLine(second, /Open the address above in a browser on this device\./);
    expect(second.stdout()).not.toContain('already running');
    expect(second.stderr()).toBe('');
  });
});

describe('a window host stopped for longer than the lock counts', () => {
  it(
    'loses no terminal share, writes nothing while another holds the store, and is found again',
    async () => {
      const dataDir = await tempDir();
      const host = runFixture('window-host.ts', [dataDir, await fakeUiDir()]);
      const url = (await host.waitFor((line) => line.startsWith('url '))).slice(4);
      expect(await hostShare(host, 'alpha')).toBe('saved alpha');

      host.process.kill('SIGSTOP');
      try {
        // One second beyond the stale limit, so the frozen host's lock no longer counts when the
        // terminal shares begin.
        await pause(DEFAULT_LOCK_STALE_MS + 1000);
        for (const text of ['beta', 'gamma']) {
          expect(await terminalShare(dataDir, text)).not.toContain('History not updated');
        }
        // A window host that starts meanwhile holds the store when the stopped one runs again.
        const other = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
        expect(await waitForLine(other, /^http:/)).not.toBe(url);
        host.process.kill('SIGCONT');
        await host.waitFor((line) => line.startsWith('log Another process took box history over'));
        // The woken host must refuse this share, because the other window host holds the store by
        // now.
        expect(await hostShare(host, 'delta')).toMatch(/^not saved History not updated, .*taken over/);

        other.child.kill('SIGINT');
        expect(await other.exited).toBe(0);
        await host.waitFor((line) => line === 'log Took box history back and read it again.');
      } finally {
        // Repeats the wake-up in case an expectation failed while the host was still stopped; a
        // running process is not disturbed by it.
        host.process.kill('SIGCONT');
      }
      // beta and gamma were saved by other processes during the stop, so their place in this
      // answer proves that the host read the box again before adding delta.
      expect(await hostShare(host, 'delta')).toBe('saved delta,gamma,beta,alpha');

      // The record of the running host is there again: the next launch finds it.
      const next = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
      // This launch ends by itself with code 0 after printing the running host's address.
      expect(await next.exited).toBe(0);
      expect(next.stdout().split('\n')[0]).toBe(url);
      expect(next.stdout()).toContain('already running');

      // The host has to end first, or its lock would keep this process from opening the store.
      await host.kill('SIGTERM');
      const { history, store } = await openTolvanStore(dataDir);
      expect(history.values().map((item) => item.name)).toEqual(['delta', 'gamma', 'beta', 'alpha']);
      await store.close();
    },
    DEFAULT_LOCK_STALE_MS + 40_000,
  );
});
