import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { tempDir } from '../../helpers/temp.js';

const cli = fileURLToPath(new URL('../../../src/server/cli.ts', import.meta.url));
const children: ChildProcess[] = [];

afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

interface Run {
  child: ChildProcess;
  stdout: () => string;
  exited: Promise<number | null>;
}

async function runTolvan(args: string[]): Promise<Run> {
  const home = await tempDir('tolvan-home-');
  // No display: the window host never starts a browser here.
  const env = { PATH: process.env.PATH, HOME: home };
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { stdio: 'pipe', env });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.resume();
  return {
    child,
    stdout: () => out,
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
}

async function firstLine(run: Run): Promise<string> {
  for (let i = 0; i < 300; i++) {
    const newline = run.stdout().indexOf('\n');
    if (newline !== -1) return run.stdout().slice(0, newline);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('nothing printed');
}

describe('tolvan with no command', () => {
  it('prints the window address first, serves the window there, and a second launch finds it', async () => {
    const dataDir = await tempDir();
    const first = await runTolvan(['--no-open', '--data-dir', dataDir]);
    const url = await firstLine(first);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+$/);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");

    const second = await runTolvan(['--no-open', '--data-dir', dataDir]);
    expect(await second.exited).toBe(0);
    expect(await firstLine(second)).toBe(url);
    // The first still holds the store.
    await expect(openTolvanStore(dataDir)).rejects.toMatchObject({ code: 'locked' });
    expect(first.child.exitCode).toBeNull();
  });

  it('ends by itself after its idle time with no window', async () => {
    const run = await runTolvan(['--no-open', '--data-dir', await tempDir(), '--idle-exit', '0.5']);
    expect(await run.exited).toBe(0);
  });

  it('ends at once on SIGINT and releases the store', async () => {
    const dataDir = await tempDir();
    const run = await runTolvan(['--no-open', '--data-dir', dataDir]);
    await firstLine(run);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
    const store = await openTolvanStore(dataDir);
    await store.store.close();
  });

  it('refuses an interface that is not listed', async () => {
    const run = await runTolvan(['--no-open', '--data-dir', await tempDir(), '--interface', 'nope0']);
    expect(await run.exited).toBe(2);
  });
});
