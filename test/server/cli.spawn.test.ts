// The command line as a process of its own: one run for each way it ends (a usage error, a
// signal, success), what only a process has (its standard streams closed under it), and the
// bundle as it ships. The rows of each command's options run in this process, in cli.test.ts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../src/server/store/tolvan-store.js';
import { builtCli, runCli, type CliRun } from '../helpers/cli.js';
import { freePorts, rawGet } from '../helpers/http.js';
import { textItem } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

/** Spawned shares serve on loopback, preferring two ports this test found free. */
async function shareEnv(): Promise<{ env: NodeJS.ProcessEnv; ports: number[] }> {
  // Order matters here: the tests expect the share to take `ports[0]`, with `ports[1]` as the
  // fallback.
  const ports = await freePorts(2);
  return {
    ports,
    env: { TOLVAN_SHARING_PORTS: ports.join(','), TOLVAN_SHARING_HOST: '127.0.0.1' },
  };
}

/**
 * Polls the captured output up to 200 times, 50 ms apart, so a share gets about ten seconds to
 * start before the error shows what it printed.
 */
async function servingPort(run: CliRun): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const match = /:(\d+)\n|port (\d+)/.exec(run.stdout());
    if (match && run.stdout().includes('Ctrl-C')) return Number(match[1] ?? match[2]);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the share never started: ${run.stdout()} ${run.stderr()}`);
}

/** Resolves once the port answers HTTP; rejects when the run ends first. */
async function untilAnswering(port: number, run: CliRun): Promise<string> {
  // The callback below flips this flag while the loop awaits, so a run that dies early ends the
  // polling instead of using up the 200 tries.
  let ended = false;
  void run.exited.then(() => (ended = true));
  for (let i = 0; i < 200 && !ended; i++) {
    try {
      return (await rawGet(port, '/')).body.toString();
    } catch {
      // A refused connection just means the server is not listening yet, so the error is dropped
      // and the request repeated.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  // Reached in two cases: the run ended, or 200 tries passed without an answer.
  throw new Error(`nothing answered on ${port}: ${run.stderr()}`);
}

// The check runs while the tests are being collected, so the bundle has to be built before the
// test run starts; otherwise this whole group is skipped.
describe.skipIf(!existsSync(builtCli))('the command line as it ships', () => {
  it('serves a text from the bundle', async () => {
    const { env, ports } = await shareEnv();
    const run = runCli(['share', '--text', 'from the bundle'], { env, built: true });
    expect(await servingPort(run)).toBe(ports[0]);
    expect((await rawGet(ports[0]!, '/')).body.toString()).toBe('from the bundle');
    run.child.kill('SIGTERM');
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
    // These four bytes are the signature of a zip's local file header; `latin1` turns each byte
    // into one character, so they compare exactly.
    expect(zip.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // The word is the content of `b.txt`, not its name. It can be searched for in the raw archive
    // because the entry's bytes are stored as they are; compressing entries would normally break
    // this check.
    expect(zip.includes('second')).toBe(true);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  // `it.each` spreads a row into arguments, so the options sit one array deeper: `[[]]` calls the
  // test with an empty list, not with nothing.
  it.each([[[]], [['--platform', 'android']]])(
    "starts the window host from the bundle with %j, which serves the window's page",
    async (options: string[]) => {
      const dir = await tempDir();
      // The empty display variables keep the host from starting a browser, and HOME and the data
      // folder lie in the temporary folder, away from the user's own files.
      const run = runCli([...options, '--data-dir', path.join(dir, 'data')], {
        env: { HOME: dir, DISPLAY: '', WAYLAND_DISPLAY: '', XDG_RUNTIME_DIR: dir },
        built: true,
      });
      await expect
        .poll(() => /http:\/\/127\.0\.0\.1:\d+\//.test(run.stdout()), { timeout: 20_000 })
        .toBe(true);
      // The slash after the digits, required by the poll above as well, means the port is read
      // whole even if the output arrived in pieces.
      const port = Number(/127\.0\.0\.1:(\d+)\//.exec(run.stdout())![1]);
      expect((await rawGet(port, '/')).body.toString()).toContain('<meta name="csp-nonce"');
      run.child.kill('SIGTERM');
      await run.exited;
    },
  );

  it('installs the desktop entry with the icon that ships', async () => {
    const dir = await tempDir();
    // With XDG_DATA_HOME set, the files land directly under `dir`, in `icons` and `applications`,
    // and not under `.local/share` in the home folder.
    const run = runCli(['install-desktop-entry'], { env: { HOME: dir, XDG_DATA_HOME: dir }, built: true });
    expect(await run.exited).toBe(0);
    const icon = path.join(dir, 'icons', 'hicolor', 'scalable', 'apps', 'tolvan.svg');
    expect(await readFile(icon, 'utf8')).toContain('<svg');
    // `%F` is the desktop entry code for a list of files, so files opened through the launcher
    // reach the `open` command as arguments.
    expect(await readFile(path.join(dir, 'applications', 'tolvan.desktop'), 'utf8')).toContain(
      `${builtCli} open %F`,
    );
  });

  /** The modules bundled into `chunks` and every chunk they import, by the paths esbuild notes. */
  async function bundledModules(chunks: string[]): Promise<Set<string>> {
    const dir = path.dirname(builtCli);
    const read = new Set<string>();
    const modules = new Set<string>();
    const pending = [...chunks];
    // A worklist: `pending` grows while chunks are read, and the loop ends when `pop` finds it
    // empty.
    for (let chunk = pending.pop(); chunk !== undefined; chunk = pending.pop()) {
      // Chunks can share imports or import one another in a circle; without this check a circle
      // would keep the loop going forever.
      if (read.has(chunk)) continue;
      read.add(chunk);
      const text = await readFile(path.join(dir, chunk), 'utf8');
      // Matches static imports and re-exports only. A dynamic `import("./x.js")` has a parenthesis
      // before the quote and is passed over, which is what keeps lazily loaded chunks out of the
      // result.
      for (const [, imported] of text.matchAll(/(?:^import |from )"\.\/([^"]+)";$/gm))
        pending.push(imported!);
      for (const [, module] of text.matchAll(/^\/\/ ((?:dist|node_modules)\/\S+)$/gm)) modules.add(module!);
    }
    return modules;
  }

  it('starts --version with the dispatcher alone, and a share without the schema library or services it never runs', async () => {
    const files = await readdir(path.dirname(builtCli));
    // Chunk names carry a hash, as in `app-1A2B3C4D.js`. As `\w` takes no hyphen, `app` does not
    // pick up a chunk called `app-localizations-en-1A2B3C4D.js`.
    const named = (name: string) => files.find((file) => new RegExp(`^${name}-\\w+\\.js$`).test(file))!;
    const dispatcher = await bundledModules(['cli.js']);
    // This positive check guards the negative one after it: were the module comments no longer
    // recognised, the set would be empty and the absence of modules would prove nothing.
    expect(dispatcher).toContain('dist/server/commands/args.js');
    // With a single matcher in the list, `not.arrayContaining` means that no module matches. A
    // second matcher would weaken it, since one missing match would then be enough to pass;
    // further names belong in the pattern.
    expect([...dispatcher].filter((module) => !module.startsWith('dist/shared/'))).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^node_modules\/|\/app\.js$|\/share\.js$/)]),
    );
    // The app and share chunks are named as starting points because `cli.js` does not import them
    // statically, as the check above shows.
    const share = await bundledModules(['cli.js', named('app'), named('share')]);
    expect(share).toContain('dist/server/sharing/sharing-service.js');
    // Comparing the filtered list with `[]`, rather than testing a boolean, makes a failure print
    // the modules that crept in.
    expect([...share].filter((module) => module.startsWith('node_modules/zod/'))).toEqual([]);
    // Receiving, discovery, the update check and analytics load when a command or the window
    // uses them; of the catalogues, only English's for a share that has none loaded yet.
    expect(
      [...share].filter((module) =>
        /^node_modules\/busboy\/|\/(receiving|update|analytics)\/|receiver-service\.js$|scan-thread\.js$|app-localizations-(?!en\.js)\w+\.js$/.test(
          module,
        ),
      ),
    ).toEqual([]);
  });
});

describe('the exit code of a run', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'is 0 when %s ends a share that served a text on the first preferred port',
    async (signal) => {
      const { env, ports } = await shareEnv();
      const run = runCli(['share', '--text', 'hello from the terminal'], { env });
      const port = await servingPort(run);
      expect(port).toBe(ports[0]);
      expect(run.stdout()).toContain('Sharing hello from the terminal\n');
      expect((await rawGet(port, '/')).body.toString()).toBe('hello from the terminal');
      run.child.kill(signal);
      expect(await run.exited).toBe(0);
    },
  );

  it.each(['SIGTERM', 'SIGINT'] as const)('is 0 when %s ends a scan, as it ends a share', async (signal) => {
    const run = runCli(['receive']);
    // Signalling before the run has set up its handling would let the signal kill the process,
    // which leaves no exit code 0; the printed hint shows it has got that far.
    await expect.poll(() => run.stdout(), { timeout: 20_000 }).toContain('Press Ctrl-C to stop.');
    run.child.kill(signal);
    expect(await run.exited).toBe(0);
  });

  it('is 2 for a usage error, with its one line', async () => {
    const run = runCli(['share', '--unknown']);
    expect(await run.exited).toBe(2);
    // Compared whole, so a stack trace or a second line on standard error fails the test too.
    expect(run.stderr()).toBe('tolvan: unknown option --unknown (see tolvan share --help)\n');
    expect(run.stdout()).toBe('');
  });

  it('is 2 for sharing ports in the environment that are none', async () => {
    // The semicolon makes `4100;4200` a single item that is no number, so the run stops before
    // anything is served.
    const run = runCli(['share', '--text', 'x'], { env: { TOLVAN_SHARING_PORTS: '4100;4200' } });
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toBe('tolvan: TOLVAN_SHARING_PORTS must be a comma-separated list of ports\n');
  });

  it('is 0 once the version is printed', async () => {
    const version = runCli(['--version']);
    expect(await version.exited).toBe(0);
    // A literal, unlike the in-process tests, which compare with `VERSION`: this line has to
    // change together with the version.
    expect(version.stdout()).toBe('3.1\n');
  });
});

describe('a closed standard output', () => {
  // `%s` prints the first value of a row; the second decides whether the output goes through a
  // real `head` or straight to this process.
  it.each([
    ['closed before the first line', false],
    ['read by head -1', true],
  ])('%s leaves the share serving until SIGTERM', async (_case, throughHead) => {
    const { env, ports } = await shareEnv();
    // `head -1` exits after one line, which closes the reading end while the share still has lines
    // to write.
    const head = throughHead ? spawn('head', ['-1'], { stdio: ['pipe', 'pipe', 'ignore'] }) : undefined;
    let headOut = '';
    head?.stdout.on('data', (chunk: Buffer) => (headOut += chunk.toString()));
    // The listener is attached before the share starts, so the exit cannot be missed. Without
    // `head` this is undefined, and awaiting it later passes at once.
    const headDone = head && new Promise((resolve) => head.once('exit', resolve));
    // Handing over `head.stdin` makes the child write into that pipe directly, without this
    // process in between.
    const run = runCli(['share', '--text', 'still here'], {
      env,
      stdio: ['ignore', head ? head.stdin : 'pipe', 'pipe'],
    });
    // This process's end of the pipe closes too, so no reader is left.
    if (head) head.stdin.destroy();
    else run.child.stdout!.destroy();
    // `servingPort` is no use here, as the output no longer reaches this process; an HTTP answer
    // is the remaining sign that the share is up.
    expect(await untilAnswering(ports[0]!, run)).toBe('still here');
    await headDone;
    // Give the later lines (link, QR code) time to meet the closed pipe.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The second request is the actual test: the share has had its chance to fail on the closed
    // pipe and must still answer.
    expect((await rawGet(ports[0]!, '/')).body.toString()).toBe('still here');
    if (head) expect(headOut).toBe(`http://127.0.0.1:${ports[0]}\n`);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // The failed writes must leave no trace on standard error either.
    expect(run.stderr()).toBe('');
  });

  describe('store dump', () => {
    /** A history whose dump is several times a pipe's 64 KiB buffer. */
    async function bigHistory(): Promise<{ dir: string; entries: number }> {
      const dir = await tempDir();
      const { store, history } = await openTolvanStore(dir);
      // Each text is padded to 1,000 characters, so 300 of them make at least 300,000 bytes, above
      // the 4 × 65,536 = 262,144 that the first test below demands.
      const entries = 300;
      await history.addAll(Array.from({ length: entries }, (_, i) => textItem(`${i} `.padEnd(1_000, '.'))));
      // Closed before returning, because the dump opens the same folder from another process.
      await store.close();
      return { dir, entries };
    }

    it('writes every byte through a pipe and exits 0', async () => {
      const { dir, entries } = await bigHistory();
      const run = runCli(['store', 'dump', '--data-dir', dir, 'history']);
      expect(await run.exited).toBe(0);
      // Without `trimEnd` the newline that ends the dump would add an empty 301st line.
      const lines = run.stdout().trimEnd().split('\n');
      expect(Buffer.byteLength(run.stdout())).toBeGreaterThan(4 * 65_536);
      expect(lines).toHaveLength(entries);
      // Keys count from 0, so the last of 300 entries has key 299; finding it on the last line
      // shows that the end of the dump came through, in order.
      expect(JSON.parse(lines.at(-1)!)).toMatchObject({ key: entries - 1 });
    });

    it('exits 1 when the reader goes away before the end', async () => {
      const { dir } = await bigHistory();
      const run = runCli(['store', 'dump', '--data-dir', dir, 'history']);
      // Closing after the first chunk leaves more unwritten than the pipe can buffer, so the dump
      // is still writing when its reader disappears. Unlike a share, it must then report failure,
      // as its output is incomplete.
      run.child.stdout!.once('data', () => run.child.stdout!.destroy());
      expect(await run.exited).toBe(1);
      expect(run.stderr()).toBe('');
    });
  });
});
