/*
 * Covers `tolvan` without a command and the handling of `--data-dir`. The window tests start real
 * processes with `runCli`, follow them by polling their output, and judge them by address, exit
 * code, store lock and running-host record. Where a browser is found, a page opened in it drives
 * the idle time. The argument tests at the end stay in this process: they call `takeDataDir`
 * directly, or `main` with captured output.
 */
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main, takeDataDir } from '../../../src/server/cli.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { proofOf } from '../../../src/server/control/host-proof.js';
import {
  readRunningFile,
  runningFileDir,
  writeRunningFile,
} from '../../../src/server/control/running-file.js';
import { desktopPlatform } from '../../../src/server/platform/platform.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { findChromium, launchChromium } from '../../helpers/browser.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

/** The run's output up to the first line that fits `pattern`. */
async function waitForLine(run: CliRun, pattern: RegExp): Promise<string> {
  // Polls up to 300 times with 50 ms between, about 15 seconds. The result is the matching line
  // alone, without the lines before it.
  for (let i = 0; i < 300; i++) {
    const line = run
      .stdout()
      .split('\n')
      .find((candidate) => pattern.test(candidate));
    if (line !== undefined) return line;
    // Checked after the search, so a line printed just before the run ended is still found. An
    // ended run prints nothing new, hence the early way out.
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Carries both outputs, so a failed start shows its own message in the test report.
  throw new Error(`no such line: ${run.stdout()} ${run.stderr()}`);
}

/**
 * The pattern needs one character, so this waits until the run has printed something other than
 * line breaks.
 */
const firstLine = async (run: CliRun): Promise<string> => {
  await waitForLine(run, /./);
  return run.stdout().split('\n')[0]!;
};

// No display in these runs' environment: the window host never starts a browser here.
const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };
const chromiumPath = findChromium();

const openLine = 'Open the address above in a browser on this device';

/** Where the runs of a test keep the running-host record of the store in `dataDir`. */
const recordDir = (dataDir: string): Promise<string> =>
  runningFileDir(desktopPlatform(process.env).runtimeDir(), dataDir);

describe('tolvan with no command', () => {
  // The last column is what precedes the common advice. Without a display the line reads "No
  // window opened (no display). Open the address above in a browser on this device. …", while with
  // `--no-open` it begins at "Open".
  it.each([
    ['--no-open', ['--no-open'], ''],
    ['no display', [], 'No window opened (no display). '],
  ])(
    'with %s prints the address, then one line of what to do; a second launch finds it',
    async (_case, flags, cause) => {
      const dataDir = await tempDir();
      const first = runCli([...flags, '--data-dir', dataDir], { env: noDisplay });
      await waitForLine(first, /Ctrl-C/);
      const [url, line] = first.stdout().split('\n');
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[\w-]+$/);
      expect(line).toBe(`${cause}${openLine}. Tolvan waits for it; Ctrl-C stops it.`);
      // `fetch` does not send the part after `#`, so the page itself is served without the token.
      const page = await fetch(url!);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");

      // The same data folder leads the second launch to the first host's record. It prints that
      // host's address and ends with 0, where the first keeps running.
      const second = runCli([...flags, '--data-dir', dataDir], { env: noDisplay });
      expect(await second.exited).toBe(0);
      expect(second.stdout()).toBe(`${url}\nTolvan is already running. ${cause}${openLine}.\n`);
      // The first still holds the store.
      await expect(openTolvanStore(dataDir)).rejects.toMatchObject({ code: 'locked' });
      expect(first.child.exitCode).toBeNull();
      // The record is in the runtime folder, not beside the store.
      expect(await readdir(dataDir)).not.toContain('window.json');
      // The record still names the first host's address, so the second launch has not put one of
      // its own in its place.
      expect(await readRunningFile(await recordDir(dataDir))).toMatchObject({ url });
    },
  );

  describe('with a record of a host that is not there', () => {
    const servers: http.Server[] = [];
    afterEach(() => {
      // `splice(0)` empties the list while closing, so a later test does not close the same server
      // twice.
      for (const server of servers.splice(0)) server.close();
    });

    /** A server on 127.0.0.1 that answers every request with 200 and `body`, keeping what it was asked. */
    async function answering(body: (nonce: string) => string): Promise<{ port: number; seen: string[] }> {
      const seen: string[] = [];
      const server = http.createServer((req, res) => {
        seen.push(`${req.url} ${JSON.stringify(req.headers)}`);
        const nonce = new URL(req.url ?? '/', 'http://x').searchParams.get('nonce') ?? '';
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(body(nonce));
      });
      servers.push(server);
      // Port 0 lets the system pick a free port, which is known only once `listen` has called
      // back; hence the wait before `address()` is read.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return { port: (server.address() as AddressInfo).port, seen };
    }

    const FORGED_TOKEN = 'forged-token-that-must-stay-here';

    it.each([
      ['a page', () => '<!doctype html><title>Tolvan</title>'],
      ['a proof made without the token', () => JSON.stringify({ proof: 'A'.repeat(43) })],
      ['a proof under another token', (nonce: string) => JSON.stringify({ proof: proofOf('other', nonce) })],
    ])(
      'trusts no record whose server answers 200 with %s: replaces it and starts, never sending the token',
      async (_case, body) => {
        const dataDir = await tempDir();
        const forged = await answering(body);
        const forgedUrl = `http://127.0.0.1:${forged.port}/#token=${FORGED_TOKEN}`;
        const dir = await recordDir(dataDir);
        // The record names a live process, this one, and a server that answers with 200. Neither
        // fact may be enough for the run to accept it.
        await writeRunningFile(dir, { url: forgedUrl, pid: process.pid });

        const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
        await waitForLine(run, /Ctrl-C/);
        const [url, line] = run.stdout().split('\n');
        expect(url).not.toBe(forgedUrl);
        expect(line).toBe(`${openLine}. Tolvan waits for it; Ctrl-C stops it.`);
        // The log must hold the proof request and nothing else. Its address carries a nonce, and
        // the forged token appears in neither address nor headers.
        expect(forged.seen).toHaveLength(1);
        expect(forged.seen[0]).toMatch(/^\/proof\?nonce=[\w-]{43} /);
        expect(forged.seen.join('\n')).not.toContain(FORGED_TOKEN);
        // The run has written its own address over the forged one, so the next launch would find
        // the real host.
        expect(await readRunningFile(dir)).toMatchObject({ url });
      },
    );

    it.each([
      ['an address on another host name', 'http://localhost:1/#token=t'],
      ['an address without a token', 'http://127.0.0.1:1/'],
      ['no address at all', 'javascript:alert(1)'],
    ])('starts past a record with %s', async (_case, forgedUrl) => {
      const dataDir = await tempDir();
      await writeRunningFile(await recordDir(dataDir), { url: forgedUrl, pid: process.pid });
      const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
      expect(await firstLine(run)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=/);
    });
  });

  describe.skipIf(!chromiumPath)('with no window opened for it', () => {
    let browser: Browser | undefined;
    afterEach(async () => {
      await browser?.close();
      // Cleared so that a test failing before its launch does not close the previous test's
      // browser again.
      browser = undefined;
    });

    it.each([
      ['--no-open', ['--no-open']],
      ['no display', []],
    ])(
      'with %s waits past its idle time for its first window, then ends its idle time after it closed',
      async (_case, flags) => {
        const run = runCli([...flags, '--data-dir', await tempDir(), '--idle-exit', '0.3'], {
          env: noDisplay,
        });
        const url = await firstLine(run);
        // Five times the idle time of 0.3 seconds. Had the idle time begun at the start, the run
        // would have ended by now and `exitCode` would be a number instead of null.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        expect(run.child.exitCode).toBeNull();
        browser = await launchChromium(chromiumPath!);
        const window = await browser.newPage();
        await window.goto(url);
        // Again longer than the idle time, now with the page open: a connected window must keep
        // the run alive.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        expect(run.child.exitCode).toBeNull();
        // Only a window that connected can have started the idle time that ends it.
        await window.close();
        expect(await run.exited).toBe(0);
      },
    );
  });

  it('keeps running when its standard output closes: tolvan --no-open | head -1', async () => {
    const head = spawn('head', ['-1'], { stdio: ['pipe', 'pipe', 'ignore'] });
    let headOut = '';
    head.stdout.on('data', (chunk: Buffer) => (headOut += chunk.toString()));
    // Listens before the run starts, so the exit of `head` cannot be missed.
    const headDone = new Promise((resolve) => head.once('exit', resolve));
    // The run writes straight into the pipe that `head` reads, not through this process. Its error
    // output stays separate, to be checked at the end.
    const run = runCli(['--no-open', '--data-dir', await tempDir(), '--idle-exit', '0.3'], {
      env: noDisplay,
      stdio: ['ignore', head.stdin, 'pipe'],
    });
    // This process's end of the pipe closes too, so no reader is left once head has gone.
    head.stdin.destroy();
    // `head` ends after one line, the address. From here on the run's standard output has no
    // reader.
    await headDone;
    const url = headOut.trimEnd();
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Time for the next line to meet the closed pipe, and for the idle time to pass.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // An answer proves more than a missing exit code: the host still serves after writing to a
    // closed pipe.
    expect((await fetch(url)).status).toBe(200);
    expect(run.child.exitCode).toBeNull();
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // Nothing about the broken pipe may have been reported, not even during the orderly end on
    // SIGTERM.
    expect(run.stderr()).toBe('');
  });

  it('ends at once on SIGINT and releases the store', async () => {
    const dataDir = await tempDir();
    const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    // The signal is sent once the address is out. Exit code 0 then shows a handled SIGINT, since a
    // process killed by a signal has no exit code.
    await firstLine(run);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
    // Opening succeeds only if the lock is gone; while a host runs, the same call is rejected with
    // `locked`.
    const store = await openTolvanStore(dataDir);
    await store.store.close();
  });

  it('starts while a terminal share runs: the share holds the store only while it records', async () => {
    const dataDir = await tempDir();
    const share = runCli(['share', '--text', 'hello', '--data-dir', dataDir], {
      env: { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1' },
    });
    // By this line the share has finished recording and released the store. Starting the window
    // earlier could meet the lock.
    await waitForLine(share, /Ctrl-C/);
    const window = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    expect(await firstLine(window)).toMatch(/^http:\/\/127\.0\.0\.1:/);
    expect(share.child.exitCode).toBeNull();
  });
});

describe('--data-dir, parsed once for every command', () => {
  // Both spellings are taken out wherever they stand, and the other arguments keep their order.
  // After `--` nothing is an option any more, so there `--data-dir` and its value stay in `rest`,
  // with the `--` itself, and no folder is given.
  it.each([
    [['--data-dir', '/d', 'x'], '/d', ['x']],
    [['x', '--data-dir=/d'], '/d', ['x']],
    [['x', '--', '--data-dir', '/d'], undefined, ['x', '--', '--data-dir', '/d']],
    [['x'], undefined, ['x']],
  ])('%j gives %s and %j', (args, dataDir, rest) => {
    expect(takeDataDir(args)).toEqual({ dataDir, rest });
  });

  // Refused are a missing value, an empty one and a second use of the option, even with another
  // folder. The inner brackets make the whole argument list one parameter of the test.
  it.each([[['--data-dir']], [['--data-dir=']], [['--data-dir', '/a', '--data-dir', '/b']]])(
    'refuses %j',
    (args) => {
      expect(() => takeDataDir(args)).toThrow('--data-dir');
    },
  );

  // Three ways to a usage error: an option that the command does not take, an option without its
  // value, and an interface that is not there.
  it.each([
    [['receive', '--data-dir', '/tmp/x'], 'receive keeps nothing on disk'],
    [['share', '--text', 'x', '--data-dir'], '--data-dir needs a folder'],
    [['--no-open', '--interface', 'nope0'], 'no interface named nope0'],
  ])('%j ends with a usage error', async (argv, message) => {
    const captured = captureIo();
    // The listing is empty, so `nope0` is unknown on whatever machine the test runs.
    const tolvan: GivenOptions = { dataDir: await tempDir(), networkInterfaces: () => ({}) };
    expect(await main(argv, captured.io, tolvan)).toBe(2);
    expect(captured.err()).toContain(message);
  });
});
