// `tolvan` and `tolvan open` run by another user on this user's home: neither the store's
// folder nor any place for a store of this run can be written. Each run is a process of its
// own under an unprivileged user id (root would write anywhere), so it runs only as root.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cliCommand } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';

/** The user id of nobody: owns nothing here. */
const NOBODY = 65534;
const canDropPrivileges =
  process.getuid?.() === 0 && spawnSync('setpriv', ['--version'], { stdio: 'ignore' }).status === 0;

const running = new Set<ChildProcess>();

afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

/** Runs `tolvan ARGS...` as nobody with `home` for its home and temp folder; its exit code and output. */
function runAsNobody(
  args: string[],
  home: string,
): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(
    'setpriv',
    [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', ...cliCommand(args)],
    {
      cwd: '/',
      // Only what such a run would have: no runtime folder of its own, no display.
      env: { PATH: process.env.PATH, HOME: home, TMPDIR: path.join(home, 'tmp'), DISPLAY: '' },
    },
  );
  running.add(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, out, err })));
}

describe.skipIf(!canDropPrivileges)('a run on a home it cannot write', () => {
  it.each([
    ['tolvan open --text', ['open', '--no-open', '--text', 'hi']],
    ['tolvan open FILE', ['open', '--no-open', 'notes.txt']],
    ['tolvan', ['--no-open']],
  ])('%s says so in one line and ends with 2, writing nothing', async (_run, args) => {
    const home = await tempDir();
    await mkdir(path.join(home, 'tmp'));
    await writeFile(path.join(home, 'notes.txt'), 'notes');
    // Another user's home as it usually is: readable by all, writable by its owner alone.
    await chmod(home, 0o755);
    const before = await readdir(home, { recursive: true });

    const run = await runAsNobody(
      args.map((arg) => (arg === 'notes.txt' ? path.join(home, arg) : arg)),
      home,
    );

    expect(run.code).toBe(2);
    expect(run.out).toBe('');
    expect(run.err).toMatch(/^tolvan: No folder can take the settings of this run: [^\n]*\n$/);
    expect(run.err).toContain(JSON.stringify(path.join(home, 'Documents', 'tolvan_storage')));
    expect(await readdir(home, { recursive: true })).toEqual(before);
  });
});
