import { describe, expect, it } from 'vitest';
import { Tolvan } from '../../../src/server/app.js';
import { main, takeDataDir } from '../../../src/server/cli.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

/** The run's output up to the first line that fits `pattern`. */
async function waitForLine(run: CliRun, pattern: RegExp): Promise<string> {
  for (let i = 0; i < 300; i++) {
    const line = run
      .stdout()
      .split('\n')
      .find((candidate) => pattern.test(candidate));
    if (line !== undefined) return line;
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no such line: ${run.stdout()} ${run.stderr()}`);
}

const firstLine = async (run: CliRun): Promise<string> => {
  await waitForLine(run, /./);
  return run.stdout().split('\n')[0]!;
};

// No display in these runs' environment: the window host never starts a browser here.
const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };

describe('tolvan with no command', () => {
  it('prints the window address first, serves the window there, and a second launch finds it', async () => {
    const dataDir = await tempDir();
    const first = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    const url = await firstLine(first);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+$/);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");

    const second = runCli(['--data-dir', dataDir, '--no-open'], { env: noDisplay });
    expect(await second.exited).toBe(0);
    expect(await firstLine(second)).toBe(url);
    // The first still holds the store.
    await expect(openTolvanStore(dataDir)).rejects.toMatchObject({ code: 'locked' });
    expect(first.child.exitCode).toBeNull();
  });

  it('ends by itself after its idle time with no window', async () => {
    const run = runCli(['--no-open', '--data-dir', await tempDir(), '--idle-exit', '0.5'], {
      env: noDisplay,
    });
    expect(await run.exited).toBe(0);
  });

  it('ends at once on SIGINT and releases the store', async () => {
    const dataDir = await tempDir();
    const run = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    await firstLine(run);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
    const store = await openTolvanStore(dataDir);
    await store.store.close();
  });

  it('starts while a terminal share runs: the share holds the store only while it records', async () => {
    const dataDir = await tempDir();
    const share = runCli(['share', '--text', 'hello', '--data-dir', dataDir], {
      env: { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1' },
    });
    await waitForLine(share, /Ctrl-C/);
    const window = runCli(['--no-open', '--data-dir', dataDir], { env: noDisplay });
    expect(await firstLine(window)).toMatch(/^http:\/\/127\.0\.0\.1:/);
    expect(share.child.exitCode).toBeNull();
  });
});

describe('--data-dir, parsed once for every command', () => {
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
    const tolvan = new Tolvan({ dataDir: await tempDir(), networkInterfaces: () => ({}) });
    expect(await main(argv, captured.io, tolvan)).toBe(2);
    expect(captured.err()).toContain(message);
  });
});
