/*
 * Drives the `tolvan` command line from the outside, mostly as spawned child processes, and checks
 * its ports, output, exit codes and reaction to signals. A typical test picks free loopback ports,
 * starts a run with them in its environment, waits until the run reports its port or answers HTTP,
 * compares the served body, then sends a signal and awaits the exit code. The port choice is also
 * tested in this process, on sharing services started directly. The order matters throughout:
 * output is complete only after the exit, and a port can be asked only once the share is up.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { VERSION } from '../../src/shared/build-config.js';
import { Tolvan } from '../../src/server/app.js';
import { optionsFromEnvironment } from '../../src/server/cli.js';
import { SharingService } from '../../src/server/sharing/sharing-service.js';
import { openTolvanStore } from '../../src/server/store/tolvan-store.js';
import { builtCli, runCli, type CliRun } from '../helpers/cli.js';
import { freePorts, occupyPort, rawGet } from '../helpers/http.js';
import { textItem } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

/** Spawned shares serve on loopback, preferring two ports this test found free. */
async function shareEnv(): Promise<{ env: NodeJS.ProcessEnv; ports: number[] }> {
  // The order of these ports is the order of preference, so tests expect a lone share on
  // `ports[0]`.
  const ports = await freePorts(2);
  return {
    ports,
    env: { TOLVAN_SHARING_PORTS: ports.join(','), TOLVAN_SHARING_HOST: '127.0.0.1' },
  };
}

/**
 * Reads the port from what the run prints, either `:4100` at the end of a line or `port 4100`. It
 * polls 200 times at 50 ms, so it gives up after about 10 seconds, with both outputs in the error.
 */
async function servingPort(run: CliRun): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const match = /:(\d+)\n|port (\d+)/.exec(run.stdout());
    // The Ctrl-C hint must be there as well, so a port printed early does not count until that
    // part of the output has arrived. Only one of the two groups matches, hence the `??`.
    if (match && run.stdout().includes('Ctrl-C')) return Number(match[1] ?? match[2]);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the share never started: ${run.stdout()} ${run.stderr()}`);
}

/** Resolves once the port answers HTTP; rejects when the run ends first. */
async function untilAnswering(port: number, run: CliRun): Promise<string> {
  let ended = false;
  // Sets a flag instead of racing promises: the loop reads it between attempts and stops early
  // when the run has died, rather than using up all 200 tries.
  void run.exited.then(() => (ended = true));
  for (let i = 0; i < 200 && !ended; i++) {
    try {
      return (await rawGet(port, '/')).body.toString();
    } catch {
      // A refused connection is expected while the run is still starting, so each failure only
      // means another try after 50 ms.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`nothing answered on ${port}: ${run.stderr()}`);
}

describe('port choice', () => {
  it('prefers 50500, then 50050, the ports that discovery probes', () => {
    expect(new Tolvan().sharingPorts).toEqual([50500, 50050]);
    // Sharing and discovery must agree on their defaults: a share on a port that discovery does
    // not probe would not be found.
    expect(new Tolvan().discoveryPorts).toEqual(new Tolvan().sharingPorts);
  });

  it.each([
    [{}, {}],
    [{ TOLVAN_SHARING_PORTS: '4100,4200' }, { sharingPorts: [4100, 4200] }],
    [{ TOLVAN_SHARING_PORTS: '' }, { sharingPorts: [] }],
    [{ TOLVAN_SHARING_HOST: '127.0.0.1' }, { sharingHost: '127.0.0.1' }],
  ])('takes the options of a terminal run from %j', (env, options) => {
    // `toEqual` treats a property that is undefined like one that is absent, so an option left
    // unset may be either.
    expect(optionsFromEnvironment(env)).toEqual(options);
  });

  // One row for each way to fail: above the highest port 65535, not a number, the wrong separator,
  // and zero, which names no fixed port.
  it.each(['80000', 'http', '4100;4200', '0'])('refuses the ports %j', (ports) => {
    expect(() => optionsFromEnvironment({ TOLVAN_SHARING_PORTS: ports })).toThrow(/list of ports/);
  });

  describe('with two preferred ports', () => {
    // Starts a real service in this process. The caller owns it and has to end it, or its port
    // stays taken.
    const start = async (preferredPorts: number[]) => {
      const service = new SharingService(textItem('x'), {
        buttonText: () => '',
        os: 'linux',
        version: VERSION,
        host: '127.0.0.1',
        preferredPorts,
      });
      await service.start();
      return service;
    };

    it('takes the first, then the second, then a port the system gives', async () => {
      const ports = await freePorts(2);
      // The starts run one after another and all three services stay up. The first holds
      // `ports[0]`, so the second has to move to `ports[1]`, and the third finds both taken.
      // Started in parallel, which one got which port would be open.
      const first = await start(ports);
      const second = await start(ports);
      const third = await start(ports);
      try {
        expect([first.port, second.port]).toEqual(ports);
        expect(ports).not.toContain(third.port);
        expect((await rawGet(third.port!, '/')).body.toString()).toBe('x');
      } finally {
        // Ends the services even when an expectation fails, so no listener outlives the test.
        await Promise.all([first.end(), second.end(), third.end()]);
      }
    });

    it('falls back to the second when another program holds the first', async () => {
      const ports = await freePorts(2);
      const blocker = await occupyPort(ports[0]!, '127.0.0.1');
      const service = await start(ports);
      try {
        expect(service.port).toBe(ports[1]);
      } finally {
        await service.end();
        await blocker.release();
      }
    });
  });
});

// These tests need the built bundle, so without one they are skipped rather than failed.
describe.skipIf(!existsSync(builtCli))('the command line as it ships', () => {
  it('serves a text from the bundle', async () => {
    const { env, ports } = await shareEnv();
    const run = runCli(['share', '--text', 'from the bundle'], { env, built: true });
    expect(await servingPort(run)).toBe(ports[0]);
    expect((await rawGet(ports[0]!, '/')).body.toString()).toBe('from the bundle');
    run.child.kill('SIGTERM');
    // Node reports no exit code for a process that a signal kills outright, so 0 shows that the
    // run handled SIGTERM and ended by itself.
    expect(await run.exited).toBe(0);
  });

  it('serves two files, and all of them as one zip, from the bundle', async () => {
    const { env, ports } = await shareEnv();
    const dir = await tempDir();
    await writeFile(path.join(dir, 'a.txt'), 'first');
    await writeFile(path.join(dir, 'b.txt'), 'second');
    const run = runCli(['share', path.join(dir, 'a.txt'), path.join(dir, 'b.txt')], { env, built: true });
    expect(await servingPort(run)).toBe(ports[0]);
    const zip = (await rawGet(ports[0]!, '/tolvan.zip')).body;
    // These four bytes are the signature that opens a zip's first file header. Decoding as latin1
    // maps each byte to one character, so the comparison is exact.
    expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // Looks for the content of `b.txt` in the raw archive bytes, which works because the content
    // stands there as it is, not deflated.
    expect(zip.includes('second')).toBe(true);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  // The nesting is needed: `it.each` spreads each row into arguments, so `[[]]` passes one empty
  // option list, where `[]` would pass nothing.
  it.each([[[]], [['--platform', 'android']]])(
    "starts the window host from the bundle with %j, which serves the window's page",
    async (options: string[]) => {
      const dir = await tempDir();
      // Home, runtime and data folders all lie in the temp folder, which keeps the run away from
      // the user's own.
      const run = runCli([...options, '--data-dir', path.join(dir, 'data')], {
        env: { HOME: dir, DISPLAY: '', WAYLAND_DISPLAY: '', XDG_RUNTIME_DIR: dir },
        built: true,
      });
      // The test does not choose this port, so it waits up to 20 seconds for the address to be
      // printed and reads the port from there.
      await expect
        .poll(() => /http:\/\/127\.0\.0\.1:\d+\//.test(run.stdout()), { timeout: 20_000 })
        .toBe(true);
      const port = Number(/127\.0\.0\.1:(\d+)\//.exec(run.stdout())![1]);
      expect((await rawGet(port, '/')).body.toString()).toContain('<meta name="csp-nonce"');
      run.child.kill('SIGTERM');
      await run.exited;
    },
  );

  it('installs the desktop entry with the icon that ships', async () => {
    const dir = await tempDir();
    const run = runCli(['install-desktop-entry'], { env: { HOME: dir, XDG_DATA_HOME: dir }, built: true });
    expect(await run.exited).toBe(0);
    const icon = path.join(dir, 'icons', 'hicolor', 'scalable', 'apps', 'tolvan.svg');
    expect(await readFile(icon, 'utf8')).toContain('<svg');
    // This plain comparison holds only while the bundle's path needs no quoting. With a space in
    // it, a closing quote would stand between the path and `open`.
    expect(await readFile(path.join(dir, 'applications', 'tolvan.desktop'), 'utf8')).toContain(
      `${builtCli} open %F`,
    );
  });
});

describe('tolvan share', () => {
  it('serves a text on the first preferred port until SIGTERM, then exits 0', async () => {
    const { env, ports } = await shareEnv();
    const run = runCli(['share', '--text', 'hello from the terminal'], { env });
    const port = await servingPort(run);
    expect(port).toBe(ports[0]);
    expect(run.stdout()).toContain('Sharing hello from the terminal\n');
    expect((await rawGet(port, '/')).body.toString()).toBe('hello from the terminal');
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('reads the text from standard input with --text -', async () => {
    const { env } = await shareEnv();
    const run = runCli(['share', '--text', '-'], { env, stdin: 'piped\ntext\n' });
    const port = await servingPort(run);
    expect((await rawGet(port, '/')).body.toString()).toBe('piped\ntext\n');
    // The body keeps its line breaks, but the title is one line, so the break inside the text
    // becomes a space and the last one is dropped.
    expect(run.stdout()).toContain('Sharing piped text\n');
    // SIGINT is what Ctrl-C sends in a terminal; it has to end the share as cleanly as SIGTERM.
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it('shares several paths as one download page', async () => {
    const { env } = await shareEnv();
    const dir = await tempDir();
    await writeFile(path.join(dir, 'a.txt'), 'a');
    await writeFile(path.join(dir, 'b.txt'), 'b');
    const run = runCli(['share', path.join(dir, 'a.txt'), path.join(dir, 'b.txt')], { env });
    const port = await servingPort(run);
    expect(run.stdout()).toContain('Sharing 2: a.txt b.txt\n');
    const page = (await rawGet(port, '/')).body.toString();
    // The page carries the full path percent-encoded, slashes included: `/tmp/b.txt` would appear
    // as `%2Ftmp%2Fb.txt`.
    expect(page).toContain(encodeURIComponent(path.join(dir, 'b.txt')));
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  // The hint in brackets names the help of the command that was being parsed: `share` for its own
  // options, but plain `tolvan --help` when the fault comes before any command.
  it.each([
    [['share'], 'nothing to share: give one or more paths, or --text TEXT'],
    [['share', '/no/such/path'], 'no such file or folder: /no/such/path'],
    [['share', '--text', 'x', '/tmp'], 'give either paths or --text, not both'],
    [['share', '--unknown'], 'unknown option --unknown (see tolvan share --help)'],
    [['share', '--text'], '--text needs a value (see tolvan share --help)'],
    [['share', '--json=1', 'x'], '--json takes no value (see tolvan share --help)'],
    [
      ['receive', 'now'],
      'not an address: now (type it as the other device shows it, for example 192.168.1.20:50500)',
    ],
    [['receive', '127.0.0.1', 'now'], 'give one address, not 2'],
    [['--no-open', '--bogus'], 'unknown option --bogus (see tolvan --help)'],
    [['-x'], 'unknown option -x (see tolvan --help)'],
    [['store', 'dump', '--all'], 'unknown option --all (see tolvan store --help)'],
    [['frobnicate'], 'unknown command: frobnicate (see tolvan --help)'],
  ])('refuses %j with its own line and exit code 2', async (args, message) => {
    const run = runCli(args);
    expect(await run.exited).toBe(2);
    // Compares the whole of standard error, so an extra warning or a stack trace fails too.
    expect(run.stderr()).toBe(`tolvan: ${message}\n`);
    expect(run.stdout()).toBe('');
  });

  it('prints the version', async () => {
    const version = runCli(['--version']);
    expect(await version.exited).toBe(0);
    expect(version.stdout()).toBe('3.1\n');
  });

  it('prints a help of usage, one line per command, and the options, within 80 columns', async () => {
    const help = runCli(['--help']);
    expect(await help.exited).toBe(0);
    const text = help.stdout();
    expect(text).toMatch(/^usage: tolvan /);
    // Takes the lines between `Title:` and the next blank line. A missing section makes the
    // `split` yield no second part, and the test fails there.
    const section = (title: string) => text.split(`\n${title}:\n`)[1]!.split('\n\n')[0]!.split('\n');
    // Takes the first word of every line, in order. A description wrapped onto a second line would
    // add a stray word and break the comparison.
    expect(section('Commands').map((line) => line.trim().split(/\s+/)[0])).toEqual([
      'share',
      'open',
      'install-desktop-entry',
      'receive',
      'store',
      'help',
    ]);
    // Splits at two or more spaces, so `--idle-exit SECONDS`, with its single space, stays one
    // piece.
    const options = section('Options').map((line) => line.trim().split(/\s{2,}/)[0]);
    expect(options).toEqual(expect.arrayContaining(['--no-open', '--idle-exit SECONDS', '-h, --help']));
    for (const line of text.split('\n')) expect(line.length).toBeLessThanOrEqual(80);
  });

  it.each([
    [['share', '--help'], 'usage: tolvan share '],
    [['help', 'share'], 'usage: tolvan share '],
    [['receive', '-h'], 'usage: tolvan receive '],
    [['store', '--help'], 'usage: tolvan store '],
    [['open', '--help'], 'usage: tolvan open '],
    [['install-desktop-entry', '-h'], 'usage: tolvan install-desktop-entry '],
    [['--no-open', '--help'], 'usage: tolvan '],
  ])("%j prints that command's usage and options", async (args, start) => {
    const run = runCli(args);
    expect(await run.exited).toBe(0);
    expect(run.stdout().startsWith(start)).toBe(true);
    expect(run.stdout()).toContain('\nOptions:\n');
    for (const line of run.stdout().split('\n')) expect(line.length).toBeLessThanOrEqual(80);
  });
});

describe('a closed standard output', () => {
  it.each([
    ['closed before the first line', false],
    ['read by head -1', true],
  ])('%s leaves the share serving until SIGTERM', async (_case, throughHead) => {
    const { env, ports } = await shareEnv();
    // `head -1` quits after one line, which closes the reading end of the pipe while the share
    // still has lines to print.
    const head = throughHead ? spawn('head', ['-1'], { stdio: ['pipe', 'pipe', 'ignore'] }) : undefined;
    let headOut = '';
    head?.stdout.on('data', (chunk: Buffer) => (headOut += chunk.toString()));
    // The listener is attached before the share starts, since an `exit` event that has already
    // fired would not come again.
    const headDone = head && new Promise((resolve) => head.once('exit', resolve));
    // With `head`, the run writes straight into its input, and this process does not see that
    // output. Standard error stays a pipe in both cases, for the check at the end.
    const run = runCli(['share', '--text', 'still here'], {
      env,
      stdio: ['ignore', head ? head.stdin : 'pipe', 'pipe'],
    });
    // This process's end of the pipe closes too, so no reader is left.
    if (head) head.stdin.destroy();
    else run.child.stdout!.destroy();
    // Standard output cannot be read here, so `servingPort` would not work; the first preferred
    // port is asked over HTTP instead.
    expect(await untilAnswering(ports[0]!, run)).toBe('still here');
    await headDone;
    // Give the later lines (link, QR code) time to meet the closed pipe.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await rawGet(ports[0]!, '/')).body.toString()).toBe('still here');
    if (head) expect(headOut).toBe('Sharing still here\n');
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // A failed write to the closed pipe must not leave a trace on standard error either.
    expect(run.stderr()).toBe('');
  });

  describe('store dump', () => {
    /** A history whose dump is several times a pipe's 64 KiB buffer. */
    async function bigHistory(): Promise<{ dir: string; entries: number }> {
      const dir = await tempDir();
      const { store, history } = await openTolvanStore(dir);
      const entries = 300;
      // Each text is padded to 1,000 characters, so the 300 entries hold at least 300,000 bytes,
      // more than the 4 * 65,536 = 262,144 that the pipe test asks for.
      await history.addAll(Array.from({ length: entries }, (_, i) => textItem(`${i} `.padEnd(1_000, '.'))));
      // Closed before the dump starts, because the spawned run opens the same folder.
      await store.close();
      return { dir, entries };
    }

    it('writes every byte through a pipe and exits 0', async () => {
      const { dir, entries } = await bigHistory();
      const run = runCli(['store', 'dump', '--data-dir', dir, 'history']);
      expect(await run.exited).toBe(0);
      const lines = run.stdout().trimEnd().split('\n');
      // Output beyond one pipe buffer is the point: a run that exited without waiting for its
      // writes would lose the tail, while a small dump could pass by luck.
      expect(Buffer.byteLength(run.stdout())).toBeGreaterThan(4 * 65_536);
      expect(lines).toHaveLength(entries);
      // Keys count from 0, so the last of 300 entries has key 299. That proves the end arrived,
      // not just the right number of lines.
      expect(JSON.parse(lines.at(-1)!)).toMatchObject({ key: entries - 1 });
    });

    it('exits 1 when the reader goes away before the end', async () => {
      const { dir } = await bigHistory();
      const run = runCli(['store', 'dump', '--data-dir', dir, 'history']);
      // Closes the reader after the first chunk. The dump is far larger than the pipe's buffer, so
      // the run still has data to write at that moment.
      run.child.stdout!.once('data', () => run.child.stdout!.destroy());
      // Unlike a share, which goes on serving, a dump that was cut short must not report success.
      expect(await run.exited).toBe(1);
      expect(run.stderr()).toBe('');
    });
  });
});
