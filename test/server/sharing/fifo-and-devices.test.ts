/*
 * Makes sure that named pipes and devices in a shared folder cannot hang the server, and that the
 * command still ends on a signal. Opening a pipe to read blocks until a writer comes, and such an
 * open would hold a thread of the pool. The first tests run the server in this process and ask for
 * the special files; the later ones start it as a child, wait for its port and send it a signal.
 * Waits on an answer or on the child carry a time limit, so a hang shows as a failed test. Cleanup
 * stops the children and then releases any pipe still being waited on.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { constants } from 'node:fs';
import { mkdir, open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { logPerTest } from '../../helpers/log.js';
import { stop } from '../../helpers/netns.js';
import { rawRequest } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const logged = logPerTest();
const fifos: string[] = [];
const children: ChildProcess[] = [];
afterEach(async () => {
  await Promise.all(children.splice(0).map((child) => stop(child)));
  // An open that waits for a writer of a named pipe returns once one comes.
  for (const fifo of fifos.splice(0)) {
    // Opening without blocking fails at once if nobody is reading the pipe, and that error is
    // ignored. If a reader is waiting, its open returns and the close gives it the end of the
    // file.
    await open(fifo, constants.O_WRONLY | constants.O_NONBLOCK)
      .then((handle) => handle.close())
      .catch(() => undefined);
  }
});

async function mkfifo(file: string): Promise<void> {
  const made = spawnSync('mkfifo', [file]);
  if (made.status !== 0) throw new Error(`mkfifo failed: ${made.stderr.toString()}`);
  fifos.push(file);
}

/** A character device made with mknod (the null device), or undefined when this user may not make one here. */
function mknodNull(file: string): string | undefined {
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // no device is made.
  if (process.getuid?.() !== 0) return undefined;
  return spawnSync('mknod', [file, 'c', '1', '3']).status === 0 ? file : undefined;
}

/** A GET that gives up after `ms`, so a server that never answers fails the test instead of hanging it. */
function getWithin(port: number, p: string, method = 'GET', ms = 3000) {
  // The timer is not cancelled when the answer wins. Its late rejection has no effect, because the
  // race has already settled and handles both promises.
  return Promise.race([
    rawRequest(port, p, method),
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`no answer to ${p} within ${ms} ms`)), ms),
    ),
  ]);
}

const q = (p: string) => `/?q=${encodeURIComponent(p)}`;

async function folderWithSpecialFiles() {
  const root = await tempDir();
  const shared = path.join(root, 'shared');
  await mkdir(shared);
  await writeFile(path.join(shared, 'a.txt'), 'inside a');
  await mkfifo(path.join(shared, 'pipe'));
  // This stays undefined where no device can be made, so callers have to check it before relying
  // on the file.
  const device = mknodNull(path.join(shared, 'null'));
  return { root, shared, device };
}

describe('special files inside a shared folder', () => {
  it('lists a named pipe and a device as files', async () => {
    const { shared, device } = await folderWithSpecialFiles();
    const service = await serve(fileItem(shared));
    const page = (await getWithin(service.port!, q(shared))).body.toString();
    expect(page).toContain(`href="${q(path.join(shared, 'pipe'))}" class="file"`);
    if (device) expect(page).toContain(`href="${q(device)}" class="file"`);
  });

  it.each([
    ['a named pipe', 'pipe'],
    ['a character device', 'null'],
  ])('refuses %s at once, logs it and goes on serving everyone', async (_case, name) => {
    const { shared, device } = await folderWithSpecialFiles();
    // The test then passes with a warning, as the device case has nothing to ask for.
    if (name === 'null' && device === undefined) {
      console.warn('no device node can be made here (needs root and a mount without nodev): skipped');
      return;
    }
    const service = await serve(fileItem(shared));
    const special = path.join(shared, name);
    // HEAD sends no body but must refuse as well, without first opening the pipe and waiting.
    for (const method of ['GET', 'HEAD']) {
      const res = await getWithin(service.port!, q(special), method);
      // The method is part of the compared value so that a failure tells which of the two went
      // wrong.
      expect([method, res.status, res.body.length]).toEqual([method, 404, 0]);
    }
    expect(logged).toContain(`Not a regular file: ${special}`);
    // Further requests show that the refusals left the server working, for its own data and for a
    // regular file beside the special ones.
    expect((await getWithin(service.port!, '/tolvan.json')).status).toBe(200);
    expect((await getWithin(service.port!, q(path.join(shared, 'a.txt')))).body.toString()).toBe('inside a');
  });
});

describe('tolvan share ends on a signal', () => {
  const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'share-loopback.ts');

  function share(args: string[], env: NodeJS.ProcessEnv = {}) {
    // Node is started directly with the loader for TypeScript, so the signal reaches the server
    // process itself and not a wrapper around it.
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    children.push(child);
    let out = '';
    // This listener must be added before the one that looks for the port: they run in order, and
    // the second reads what the first has appended.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const port = new Promise<number>((resolve, reject) => {
      child.stdout.on('data', () => {
        // The line break is required because output can arrive in pieces: "port 80" followed by
        // "80" and a line break must give 8080, not 80.
        const match = /port (\d+)\n/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      // Fails the wait at once if the child dies early. After the port is known this rejection
      // does nothing.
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
      // The pipe is asked for before the signal, so an open left waiting would show up as a child
      // that does not end.
      expect((await getWithin(port, q(path.join(shared, 'pipe')))).status).toBe(404);
      expect((await getWithin(port, '/tolvan.json')).status).toBe(200);
      run.child.kill(signal);
      // The child handled the signal and shut down in order, rather than being killed by it.
      expect(await within(run.ended, 5000, 'no end')).toBe('code 0');
    },
    30_000,
  );

  it('while file-system work is stuck for good', async () => {
    const { root } = await folderWithSpecialFiles();
    const stuck = path.join(root, 'stuck');
    await mkfifo(stuck);
    // The pipe's path reaches the child through its environment. Nothing writes to the pipe during
    // the test, so an open for reading there cannot finish.
    const run = share(['--data-dir', path.join(root, 'data'), '--text', 'hi'], {
      TOLVAN_TEST_STUCK_FIFO: stuck,
    });
    const port = await within(run.port, 15_000, 'serving');
    expect((await getWithin(port, '/')).body.toString()).toBe('hi');
    run.child.kill('SIGTERM');
    // Here an orderly exit is not expected: with a thread stuck, the process must still end within
    // the limit, and it does so through the signal itself instead of with a code.
    expect(await within(run.ended, 5000, 'no end')).toBe('SIGTERM');
  }, 30_000);
});
