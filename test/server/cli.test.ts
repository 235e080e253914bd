// The command line in this process: every row runs through `main` with captured output, on
// loopback. What needs a process of its own (exit codes, signals, closed pipes, the bundle) is
// in cli.spawn.test.ts.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VERSION } from '../../src/shared/build-config.js';
import { Tolvan } from '../../src/server/app.js';
import { main, optionsFromEnvironment } from '../../src/server/cli.js';
import { SharingService } from '../../src/server/sharing/sharing-service.js';
import { freePorts, occupyPort, rawGet } from '../helpers/http.js';
import { captureIo } from '../helpers/io.js';
import { textItem } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

/**
 * `code` stays a promise because a share settles it only once it is stopped; a test can read the
 * output in the meantime.
 */
interface Run extends ReturnType<typeof captureIo> {
  code: Promise<number>;
}

/**
 * Filled by `run` and emptied after each test, so a share left serving by a failed expectation
 * still gets stopped.
 */
const runs: Run[] = [];

/** Runs one command line in this process: serving on loopback, no network listed, its own store. */
async function run(args: string[], stdin?: string): Promise<Run> {
  const captured = captureIo();
  // Standard input is ended only when a test supplies text; a command that reads it to the end
  // would otherwise keep waiting.
  if (stdin !== undefined) captured.io.stdin.end(stdin);
  // An empty `sharingPorts` means no preferred port: the system picks one, so runs do not collide
  // and the tests must read the port from the output.
  const options = {
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    // With no interface listed, the output does not depend on the machine's network, and
    // `servingPort` can rely on the `port N` wording.
    networkInterfaces: () => ({}),
    dataDir: await tempDir(),
  };
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited too, and `await run(...)` would not come back until the share had ended.
  const started = { ...captured, code: main(args, captured.io, options) };
  runs.push(started);
  return started;
}

afterEach(async () => {
  // `splice(0)` takes the runs out and clears the shared list in one step, so the next test starts
  // with none.
  const ending = runs.splice(0);
  for (const started of ending) started.stop();
  // Waits until the stopped runs have really finished; `allSettled` keeps one rejected run from
  // cutting the wait for the others short.
  await Promise.allSettled(ending.map((started) => started.code));
});

async function servingPort(started: Run): Promise<number> {
  // `waitFor` repeats the expectation until it stops throwing. The hint is awaited first because
  // the port is read from the same output just after.
  await vi.waitFor(() => expect(started.out()).toContain('Ctrl-C'), { timeout: 10_000 });
  return Number(/port (\d+)/.exec(started.out())![1]);
}

describe('port choice', () => {
  it('prefers 50500, then 50050, the ports that discovery probes', () => {
    expect(new Tolvan().sharingPorts).toEqual([50500, 50050]);
    // Discovery finds a share by probing these ports, so the two lists have to change together.
    expect(new Tolvan().discoveryPorts).toEqual(new Tolvan().sharingPorts);
  });

  it.each([
    [{}, {}],
    [{ TOLVAN_SHARING_PORTS: '4100,4200' }, { sharingPorts: [4100, 4200] }],
    [{ TOLVAN_SHARING_PORTS: '' }, { sharingPorts: [] }],
    [{ TOLVAN_SHARING_HOST: '127.0.0.1' }, { sharingHost: '127.0.0.1' }],
    [{ TOLVAN_LOCALSEND_PORT: '0' }, { localSendPort: 0 }],
    [{ TOLVAN_LOCALSEND_PORT: '53318' }, { localSendPort: 53318 }],
  ])('takes the options of a terminal run from %j', (env, options) => {
    // An empty `TOLVAN_SHARING_PORTS` is a valid list of no ports, unlike an unset one, which
    // leaves the option out. `toEqual` ignores undefined properties, so options present but
    // undefined pass as well.
    expect(optionsFromEnvironment(env)).toEqual(options);
  });

  // Port 0 is refused in this list, although the LocalSend port accepts it; 80000 lies above the
  // highest port, 65535.
  it.each(['80000', 'http', '4100;4200', '0'])('refuses the ports %j', (ports) => {
    expect(() => optionsFromEnvironment({ TOLVAN_SHARING_PORTS: ports })).toThrow(/list of ports/);
  });

  // Exactly one port is expected, so an empty value is an error here, where the sharing ports take
  // it as an empty list.
  it.each(['', '70000', '-1', '53317,53318'])('refuses the LocalSend port %j', (port) => {
    expect(() => optionsFromEnvironment({ TOLVAN_LOCALSEND_PORT: port })).toThrow(/must be a port/);
  });

  describe('with two preferred ports', () => {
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

    // The starts run one after another, not in parallel: the first service must already hold
    // `ports[0]` when the second tries it, and both ports must be taken before the third.
    it('takes the first, then the second, then a port the system gives', async () => {
      const ports = await freePorts(2);
      const first = await start(ports);
      const second = await start(ports);
      const third = await start(ports);
      try {
        expect([first.port, second.port]).toEqual(ports);
        expect(ports).not.toContain(third.port);
        expect((await rawGet(third.port!, '/')).body.toString()).toBe('x');
      } finally {
        // In `finally`, so the ports are given back even when an expectation fails.
        await Promise.all([first.end(), second.end(), third.end()]);
      }
    });

    it('falls back to the second when another program holds the first', async () => {
      const ports = await freePorts(2);
      // The blocker binds the same address the service uses, so the two really compete for the
      // port.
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

describe('tolvan share', () => {
  it('reads the text from standard input with --text -', async () => {
    const started = await run(['share', '--text', '-'], 'piped\ntext\n');
    const port = await servingPort(started);
    // The body keeps both line breaks, the last one included, while the title printed below puts
    // the text on one line: `piped\ntext\n` becomes `piped text`.
    expect((await rawGet(port, '/')).body.toString()).toBe('piped\ntext\n');
    expect(started.out()).toContain('Sharing piped text\n');
    started.stop();
    expect(await started.code).toBe(0);
  });

  it('shares several paths as one download page', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'a.txt'), 'a');
    await writeFile(path.join(dir, 'b.txt'), 'b');
    const started = await run(['share', path.join(dir, 'a.txt'), path.join(dir, 'b.txt')]);
    const port = await servingPort(started);
    expect(started.out()).toContain('Sharing 2: a.txt b.txt\n');
    const page = (await rawGet(port, '/')).body.toString();
    // The page holds the full path in encoded form, with each `/` as `%2F`; the terminal line
    // above shows just the file names.
    expect(page).toContain(encodeURIComponent(path.join(dir, 'b.txt')));
    started.stop();
    expect(await started.code).toBe(0);
  });
});

describe('a usage error', () => {
  // Options common to the commands have messages of their own: `--data-dir` without a value "needs
  // a folder" and gets no help hint, whereas a command's own `--text` "needs a value" and points
  // to that command's help.
  it.each([
    [['share'], 'nothing to share: give one or more paths, or --text TEXT'],
    [['share', '/no/such/path'], 'no such file or folder: /no/such/path'],
    [['share', '--text', 'x', '/tmp'], 'give either paths or --text, not both'],
    [['share', '--text', ''], 'the text to share is empty'],
    [['share', '--unknown'], 'unknown option --unknown (see tolvan share --help)'],
    [['share', '--text'], '--text needs a value (see tolvan share --help)'],
    [['share', '--json=1', 'x'], '--json takes no value (see tolvan share --help)'],
    [['share', '--text', 'x', '--data-dir'], '--data-dir needs a folder'],
    [['share', '--text', 'x', '--data-dir='], '--data-dir needs a folder'],
    [['share', '--text', 'x', '--data-dir', '/a', '--data-dir=/b'], '--data-dir is given twice'],
    [
      ['share', '--text', 'x', '--platform', 'android'],
      '--platform and --platform-fixtures apply to the window only',
    ],
    [['--platform', 'symbian'], '--platform takes android or ios, not symbian'],
    [['--platform-fixtures', '/tmp'], '--platform-fixtures needs --platform android or ios'],
    [['receive', '--data-dir', '/tmp'], 'receive keeps nothing on disk: --data-dir does not apply to it'],
    [
      ['install-desktop-entry', '--data-dir', '/tmp'],
      'install-desktop-entry uses no store: --data-dir does not apply to it',
    ],
    [
      ['receive', 'now'],
      'not an address: now (type it as the other device shows it, for example 192.168.1.20:50500)',
    ],
    [['receive', '127.0.0.1', 'now'], 'give one address, not 2'],
    [['receive', '--upload', '/tmp', '--once'], 'unknown option --once (see tolvan receive --help)'],
    [['--no-open', '--bogus'], 'unknown option --bogus (see tolvan --help)'],
    [['--idle-exit', '0'], '--idle-exit takes a number of seconds'],
    [['-x'], 'unknown option -x (see tolvan --help)'],
    [['store', 'dump', '--all'], 'unknown option --all (see tolvan store --help)'],
    [['store'], 'store needs a subcommand: dump'],
    [['install-desktop-entry', 'now'], 'unexpected argument now (see tolvan install-desktop-entry --help)'],
    [['frobnicate'], 'unknown command: frobnicate (see tolvan --help)'],
    [['help', 'frobnicate'], 'no such command: frobnicate (see tolvan --help)'],
  ])('%j is refused with its own line and exit code 2', async (args, message) => {
    const started = await run(args);
    // `code` settles without `stop` being called: a refused command line ends by itself, before it
    // serves or scans.
    expect(await started.code).toBe(2);
    expect(started.err()).toBe(`tolvan: ${message}\n`);
    expect(started.out()).toBe('');
  });
});

describe('help and version', () => {
  it.each([['--version'], ['-v']])('%s prints the version alone', async (option) => {
    const started = await run([option]);
    expect(await started.code).toBe(0);
    expect(started.out()).toBe(`${VERSION}\n`);
    expect(started.err()).toBe('');
  });

  it('prints a help of usage, one line per command, and the options, within 80 columns', async () => {
    const started = await run(['--help']);
    expect(await started.code).toBe(0);
    const text = started.out();
    expect(text).toMatch(/^usage: tolvan /);
    // Cuts out the lines between a title and the next blank line. A blank line inside a section
    // would hide the rest of it from the checks below.
    const section = (title: string) => text.split(`\n${title}:\n`)[1]!.split('\n\n')[0]!.split('\n');
    // Takes the first word of each line, so the order of commands is checked too, and a
    // description wrapped onto a second line would show up as an extra command.
    expect(section('Commands').map((line) => line.trim().split(/\s+/)[0])).toEqual([
      'share',
      'open',
      'install-desktop-entry',
      'receive',
      'send',
      'devices',
      'store',
      'help',
    ]);
    // Splits at two or more spaces, which keeps `--idle-exit SECONDS` and `-h, --help` whole
    // although they contain single spaces.
    const options = section('Options').map((line) => line.trim().split(/\s{2,}/)[0]);
    expect(options).toEqual(expect.arrayContaining(['--no-open', '--idle-exit SECONDS', '-h, --help']));
    for (const line of text.split('\n')) expect(line.length).toBeLessThanOrEqual(80);
  });

  // A help option wins wherever it stands among valid arguments: `share --text x -h` prints the
  // help and shares nothing.
  it.each([
    [['share', '--help'], 'usage: tolvan share '],
    [['share', '--text', 'x', '-h'], 'usage: tolvan share '],
    [['help', 'share'], 'usage: tolvan share '],
    [['receive', '-h'], 'usage: tolvan receive '],
    [['receive', '--upload', '/tmp', '--help'], 'usage: tolvan receive '],
    [['send', '--help'], 'usage: tolvan send '],
    [['devices', '-h'], 'usage: tolvan devices '],
    [['store', '--help'], 'usage: tolvan store '],
    [['open', '--help'], 'usage: tolvan open '],
    [['install-desktop-entry', '-h'], 'usage: tolvan install-desktop-entry '],
    [['--no-open', '--help'], 'usage: tolvan '],
    [['help'], 'usage: tolvan '],
  ])("%j prints that command's usage and options", async (args, start) => {
    const started = await run(args);
    expect(await started.code).toBe(0);
    expect(started.out().startsWith(start)).toBe(true);
    expect(started.out()).toContain('\nOptions:\n');
    expect(started.err()).toBe('');
    for (const line of started.out().split('\n')) expect(line.length).toBeLessThanOrEqual(80);
  });
});
