import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { stop } from '../../helpers/netns.js';
import { folderWithSpecialFiles, getWithin, mkfifo, q } from './fixtures/pipes-and-devices.js';

const children: ChildProcess[] = [];
afterEach(async () => {
  await Promise.all(children.splice(0).map((child) => stop(child)));
});

describe('tolvan share ends on a signal', () => {
  const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'share-loopback.ts');

  function share(args: string[], env: NodeJS.ProcessEnv = {}) {
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    children.push(child);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const port = new Promise<number>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match = /port (\d+)\n/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', () => reject(new Error(`ended before serving: ${out}`)));
    });
    const ended = new Promise<string>((resolve) =>
      child.once('exit', (code, signal) => resolve(signal ?? `code ${code}`)),
    );
    return { child, port, ended };
  }

  function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
    return Promise.race([
      promise,
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms),
      ),
    ]);
  }

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'with %s after a named pipe was asked for',
    async (signal) => {
      const { root, shared } = await folderWithSpecialFiles();
      const run = share(['--data-dir', path.join(root, 'data'), shared]);
      const port = await within(run.port, 15_000, 'serving');
      expect((await getWithin(port, q(path.join(shared, 'pipe')))).status).toBe(404);
      expect((await getWithin(port, '/tolvan.json')).status).toBe(200);
      run.child.kill(signal);
      expect(await within(run.ended, 5000, 'no end')).toBe('code 0');
    },
    30_000,
  );

  it('while file-system work is stuck for good', async () => {
    const { root } = await folderWithSpecialFiles();
    const stuck = path.join(root, 'stuck');
    await mkfifo(stuck);
    const run = share(['--data-dir', path.join(root, 'data'), '--text', 'hi'], {
      TOLVAN_TEST_STUCK_FIFO: stuck,
    });
    const port = await within(run.port, 15_000, 'serving');
    expect((await getWithin(port, '/')).body.toString()).toBe('hi');
    run.child.kill('SIGTERM');
    expect(await within(run.ended, 5000, 'no end')).toBe('SIGTERM');
  }, 30_000);
});
