import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SharingService } from '../../src/server/sharing/sharing-service.js';
import { occupyPort, rawGet } from '../helpers/http.js';
import { textItem } from '../helpers/sharing.js';
import { tempDir } from '../helpers/temp.js';

// These tests use the real preferred ports 50500 and 50050, so they live in one file and
// run one after another.

const cli = fileURLToPath(new URL('../../src/server/cli.ts', import.meta.url));

interface Run {
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
  kill: (signal: NodeJS.Signals) => void;
}

function runCli(args: string[], stdin?: string): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { stdio: 'pipe' });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  if (stdin !== undefined) child.stdin.end(stdin);
  else child.stdin.end();
  return {
    stdout: () => out,
    stderr: () => err,
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
    kill: (signal) => child.kill(signal),
  };
}

async function servingPort(run: Run): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const match = /:(\d+)\n|port (\d+)/.exec(run.stdout());
    if (match && run.stdout().includes('Ctrl-C')) return Number(match[1] ?? match[2]);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the share never started: ${run.stdout()} ${run.stderr()}`);
}

describe('port choice', () => {
  const start = async () => {
    const service = new SharingService(textItem('x'), { buttonText: () => '', os: 'linux' });
    await service.start();
    return service;
  };

  it('takes 50500, then 50050, then a port the system gives', async () => {
    const first = await start();
    expect(first.port).toBe(50500);
    const second = await start();
    expect(second.port).toBe(50050);
    const third = await start();
    expect([50500, 50050]).not.toContain(third.port);
    expect((await rawGet(third.port!, '/')).body.toString()).toBe('x');
    await Promise.all([first.end(), second.end(), third.end()]);
  });

  it('falls back to 50050 when another program holds 50500', async () => {
    const blocker = await occupyPort(50500);
    const service = await start();
    expect(service.port).toBe(50050);
    await service.end();
    await blocker.release();
  });
});

describe('tolvan share', () => {
  it('serves a text until SIGTERM, then exits 0', async () => {
    const run = runCli(['share', '--text', 'hello from the terminal']);
    const port = await servingPort(run);
    expect(port).toBe(50500);
    expect(run.stdout()).toContain('Sharing hello from the terminal\n');
    expect((await rawGet(port, '/')).body.toString()).toBe('hello from the terminal');
    run.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('reads the text from standard input with --text -', async () => {
    const run = runCli(['share', '--text', '-'], 'piped\ntext\n');
    const port = await servingPort(run);
    expect((await rawGet(port, '/')).body.toString()).toBe('piped\ntext\n');
    expect(run.stdout()).toContain('Sharing piped text\n');
    run.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it('shares several paths as one download page', async () => {
    const dir = await tempDir();
    await writeFile(path.join(dir, 'a.txt'), 'a');
    await writeFile(path.join(dir, 'b.txt'), 'b');
    const run = runCli(['share', path.join(dir, 'a.txt'), path.join(dir, 'b.txt')]);
    const port = await servingPort(run);
    expect(run.stdout()).toContain('Sharing 2: a.txt b.txt\n');
    const page = (await rawGet(port, '/')).body.toString();
    expect(page).toContain(encodeURIComponent(path.join(dir, 'b.txt')));
    run.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it.each([
    [['share'], 'nothing to share'],
    [['share', '/no/such/path'], 'no such file or folder: /no/such/path'],
    [['share', '--text', 'x', '/tmp'], 'not both'],
    [['share', '--unknown'], "Unknown option '--unknown'"],
    [['frobnicate'], 'unknown command: frobnicate'],
  ])('refuses %j with one line and exit code 2', async (args, message) => {
    const run = runCli(args);
    expect(await run.exited).toBe(2);
    expect(run.stderr()).toContain(message);
    expect(run.stderr().trimEnd().split('\n')).toHaveLength(1);
    expect(run.stdout()).toBe('');
  });

  it('prints the version and the help', async () => {
    const version = runCli(['--version']);
    expect(await version.exited).toBe(0);
    expect(version.stdout()).toBe('3.1\n');
    const help = runCli(['--help']);
    expect(await help.exited).toBe(0);
    expect(help.stdout()).toContain('tolvan share PATH...');
  });
});
