// `tolvan share` run as another user (nobody, through setpriv), for whom permission bits close
// files and folders: root reads them all. It refuses a path it may not read in one line with
// exit code 2; a folder that it may list is shared, and a file inside it that it may not read
// is refused when asked for.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, chown, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findProgram } from '../../helpers/browser.js';
import { cliCommand } from '../../helpers/cli.js';
import { rawGet } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';

const NOBODY = 65534;
const setpriv = findProgram('setpriv');
const canSwitchUser = process.getuid?.() === 0 && setpriv !== undefined;

const children: ChildProcess[] = [];
afterEach(async () => {
  await Promise.all(
    children.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
});

/** Runs `tolvan share ARGS...` as nobody, with a home and a data folder that nobody owns, on loopback. */
async function shareAsNobody(args: string[]) {
  const home = await tempDir();
  const dataDir = path.join(home, 'data');
  await mkdir(dataDir);
  await Promise.all([chown(home, NOBODY, NOBODY), chown(dataDir, NOBODY, NOBODY)]);
  const asNobody = ['--reuid', `${NOBODY}`, '--regid', `${NOBODY}`, '--clear-groups', '--'];
  const child = spawn(setpriv!, [...asNobody, ...cliCommand(['share', '--data-dir', dataDir, ...args])], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, HOME: home, TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1' },
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // A run that serves instead of refusing is told apart well before the test's own time-out.
  const exited = new Promise<number | null | 'still running'>((resolve) => {
    child.once('close', (code) => resolve(code));
    setTimeout(() => resolve('still running'), 15_000).unref();
  });
  return { out: () => out, err: () => err, exited, dataDir };
}

/** Items owned by root in a folder that everyone may enter: a few of them closed to others. */
async function items() {
  const root = await tempDir();
  await chmod(root, 0o755);
  const at = (name: string) => path.join(root, name);
  await writeFile(at('open.txt'), 'open');
  await writeFile(at('secret.txt'), 'secret', { mode: 0o600 });
  await mkdir(at('closed'), { mode: 0o700 });
  // Listed, but what it lists can be neither measured nor opened.
  await mkdir(at('unsearchable'), { mode: 0o704 });
  await writeFile(path.join(at('closed'), 'inside.txt'), 'inside');
  await mkdir(at('mixed'), { mode: 0o755 });
  await writeFile(path.join(at('mixed'), 'open.txt'), 'open inside');
  await writeFile(path.join(at('mixed'), 'secret.txt'), 'secret inside', { mode: 0o600 });
  // The modes given to mkdir pass through the umask.
  await Promise.all([
    chmod(at('closed'), 0o700),
    chmod(at('unsearchable'), 0o704),
    chmod(at('mixed'), 0o755),
  ]);
  return at;
}

describe.skipIf(!canSwitchUser)('tolvan share as a user who may not read everything', () => {
  it.each([
    ['a file', ['secret.txt'], 'secret.txt'],
    ['a folder', ['closed'], 'closed'],
    ['a folder that can be listed but not searched', ['unsearchable'], 'unsearchable'],
    ['a file in a folder that may not be entered', ['closed/inside.txt'], 'closed/inside.txt'],
    ['the first of several that cannot be read', ['open.txt', 'secret.txt', 'closed'], 'secret.txt'],
  ])('refuses %s in one line with exit code 2', async (_case, names, refused) => {
    const at = await items();
    const run = await shareAsNobody(names.map(at));
    expect(await run.exited).toBe(2);
    expect(run.err()).toBe(`tolvan: cannot read ${at(refused)}: permission denied\n`);
    expect(run.out()).toBe('');
  });

  it('shares a folder with a file inside that it may not read, and refuses only that file', async () => {
    const at = await items();
    const run = await shareAsNobody(['--json', at('mixed')]);
    let port: number | undefined;
    for (let i = 0; i < 300 && port === undefined; i++) {
      const line = run.out().split('\n')[0]!;
      if (line.endsWith('}')) port = (JSON.parse(line) as { port: number }).port;
      else await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(port, run.err()).toBeDefined();
    const q = (name: string) => `/?q=${encodeURIComponent(path.join(at('mixed'), name))}`;
    expect((await rawGet(port!, q('open.txt'))).body.toString()).toBe('open inside');
    expect((await rawGet(port!, q('secret.txt'))).status).toBe(404);
  });
});
