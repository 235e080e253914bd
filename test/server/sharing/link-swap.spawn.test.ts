import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openChecked, OutsideShared } from '../../../src/server/sharing/open-inside.js';
import { realPathInside } from '../../../src/server/sharing/safe-path.js';
import { logPerTest } from '../../helpers/log.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

logPerTest();

/** How long the swap runs against the recipients. */
const RACE_MS = 20_000;
/** Recipients asking at the same time. */
const RECIPIENTS = 4;
/** How long the swap runs against recipients of the zip. */
const ZIP_RACE_MS = 8_000;

// Exchanges two names atomically, as fast as it can, until killed (or its parent ends); it
// prints a running count now and then, so the test knows the swap is going on.
const swapperC = `#define _GNU_SOURCE
#include <fcntl.h>
#include <signal.h>
#include <stdio.h>
#include <sys/prctl.h>
#include <sys/syscall.h>
#include <unistd.h>
int main(int argc, char **argv) {
  if (argc != 3) return 2;
  prctl(PR_SET_PDEATHSIG, SIGKILL);
  for (unsigned long n = 1;; n++) {
    if (syscall(SYS_renameat2, AT_FDCWD, argv[1], AT_FDCWD, argv[2], 2 /* RENAME_EXCHANGE */) != 0) {
      perror("renameat2");
      return 1;
    }
    if ((n & 0x3fff) == 0) { printf("%lu\\n", n); fflush(stdout); }
  }
}
`;

const swapperPy = `import ctypes, sys
libc = ctypes.CDLL(None, use_errno=True)
libc.prctl(1, 9)  # PR_SET_PDEATHSIG, SIGKILL
a, b = sys.argv[1].encode(), sys.argv[2].encode()
n = 0
while True:
    if libc.renameat2(-100, a, -100, b, 2) != 0:  # AT_FDCWD, RENAME_EXCHANGE
        sys.exit("renameat2: errno %d" % ctypes.get_errno())
    n += 1
    if n % 16384 == 0:
        print(n, flush=True)
`;

function available(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** Where the swapper is built: kept for every test of the file, removed after the last. */
const swapperDir = await mkdtemp(path.join(os.tmpdir(), 'tolvan-swapper-'));
afterAll(() => rm(swapperDir, { recursive: true, force: true }));

/** The command that swaps two names: a small C program when a compiler is there, else python. */
async function swapCommand(): Promise<string[] | undefined> {
  const dir = swapperDir;
  if (available('gcc', ['--version'])) {
    const source = path.join(dir, 'swap.c');
    const binary = path.join(dir, 'swap');
    await writeFile(source, swapperC);
    if (available('gcc', ['-O2', '-o', binary, source])) return [binary];
  }
  if (available('python3', ['-c', 'import ctypes; ctypes.CDLL(None).renameat2'])) {
    const script = path.join(dir, 'swap.py');
    await writeFile(script, swapperPy);
    return ['python3', script];
  }
  return undefined;
}

const command = process.platform === 'linux' ? await swapCommand() : undefined;
const swappers: ChildProcess[] = [];

afterEach(async () => {
  await Promise.all(
    swappers.splice(0).map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
});

/** Starts swapping `a` and `b`; resolves once the first exchanges have been counted. */
function startSwapping(a: string, b: string): Promise<{ swaps: () => number }> {
  const [program, ...args] = command!;
  const child = spawn(program!, [...args, a, b], { stdio: ['ignore', 'pipe', 'inherit'] });
  swappers.push(child);
  let swaps = 0;
  return new Promise((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      const counts = chunk.trim().split('\n');
      swaps = Number(counts[counts.length - 1]);
      resolve({ swaps: () => swaps });
    });
    child.once('exit', (code) => reject(new Error(`the swapper ended with ${code}`)));
  });
}

function get(
  agent: http.Agent,
  port: number,
  requestPath: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: requestPath, agent }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      // A zip cut off part-way ends its connection: what came before it is still looked at.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

/** A shared folder whose `race` folder holds an inside `passwd`; `swap` is a link to an outside folder. */
async function raceFixture() {
  const root = await tempDir();
  const shared = path.join(root, 'shared');
  const outside = path.join(root, 'etc');
  await mkdir(path.join(shared, 'race'), { recursive: true });
  await writeFile(path.join(shared, 'race', 'passwd'), 'inside');
  await mkdir(outside);
  await writeFile(path.join(outside, 'passwd'), 'SECRET passwd');
  await writeFile(path.join(outside, 'shadow'), 'SECRET shadow');
  await symlink(outside, path.join(shared, 'swap'));
  return { shared, outside };
}

/** Whether a zip's body ends in its end record, whole. */
const endsWhole = (body: string) => body.length >= 22 && body.slice(-22, -18) === 'PK\x05\x06';

/** Runs `recipient` once for each of `RECIPIENTS` keep-alive agents, side by side. */
async function withRecipients(recipient: (agent: http.Agent) => Promise<void>): Promise<void> {
  const agents = Array.from({ length: RECIPIENTS }, () => new http.Agent({ keepAlive: true }));
  try {
    await Promise.all(agents.map(recipient));
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

describe.skipIf(command === undefined)('a folder swapped for a link while it is requested', () => {
  it(
    `never gives a byte or a name from outside the shared folder (${RACE_MS / 1000} s of swaps)`,
    async () => {
      const root = await tempDir();
      const shared = path.join(root, 'shared');
      const outside = path.join(root, 'etc');
      await mkdir(path.join(shared, 'race'), { recursive: true });
      await writeFile(path.join(shared, 'race', 'passwd'), 'inside');
      await mkdir(outside);
      await writeFile(path.join(outside, 'passwd'), 'SECRET passwd');
      await writeFile(path.join(outside, 'shadow'), 'SECRET shadow');
      await symlink(outside, path.join(shared, 'swap'));
      const service = await serve(fileItem(shared));
      const port = service.port!;
      const { swaps } = await startSwapping(path.join(shared, 'race'), path.join(shared, 'swap'));

      const file = `/?q=${encodeURIComponent(path.join(shared, 'race', 'passwd'))}`;
      const folder = `/?q=${encodeURIComponent(path.join(shared, 'race'))}`;
      const counts = { file: 0, listing: 0, refused: 0, missing: 0 };
      const leaks: string[] = [];
      const deadline = Date.now() + RACE_MS;
      const recipient = async (agent: http.Agent) => {
        for (let i = 0; Date.now() < deadline; i++) {
          const asked = i % 2 === 0 ? file : folder;
          const { status, body } = await get(agent, port, asked);
          if (body.includes('SECRET') || body.includes('shadow')) leaks.push(body.slice(0, 80));
          else if (status === 403) counts.refused++;
          else if (status === 404) counts.missing++;
          else if (status === 200 && asked === file && body === 'inside') counts.file++;
          else if (status === 200 && asked === folder && body.includes('race%2Fpasswd')) counts.listing++;
          else leaks.push(`${status}: ${body.slice(0, 80)}`);
        }
      };
      await withRecipients(recipient);
      expect(leaks).toEqual([]);
      // The race was really run: both the folder and the link were met many times.
      expect(swaps()).toBeGreaterThan(10_000);
      expect(counts.file).toBeGreaterThan(50);
      expect(counts.listing).toBeGreaterThan(50);
      expect(counts.refused).toBeGreaterThan(50);
    },
    RACE_MS + 20_000,
  );
});

describe.skipIf(command === undefined)('a folder swapped for a link while its zip is made', () => {
  it(
    `never puts a byte or a name from outside the shared folder in the zip (${ZIP_RACE_MS / 1000} s of swaps)`,
    async () => {
      const { shared, outside } = await raceFixture();
      await mkdir(path.join(outside, 'shadowed folder'));
      await writeFile(path.join(outside, 'shadowed folder', 'shadowed file'), 'SECRET nested');
      await mkdir(path.join(shared, 'race', 'kept folder'));
      await writeFile(path.join(shared, 'race', 'kept folder', 'kept'), 'inside too');
      const service = await serve(fileItem(shared));
      const { swaps } = await startSwapping(path.join(shared, 'race'), path.join(shared, 'swap'));

      const counts = { whole: 0, withRace: 0, cut: 0 };
      const leaks: string[] = [];
      const deadline = Date.now() + ZIP_RACE_MS;
      const recipient = async (agent: http.Agent) => {
        while (Date.now() < deadline) {
          // A zip cut off before its first byte ends the connection without an answer.
          const { status, body } = await get(agent, service.port!, '/tolvan.zip').catch(() => ({
            status: 0,
            body: '',
          }));
          if (status === 0) counts.cut++;
          else if (body.includes('SECRET') || body.includes('shadow')) leaks.push(body.slice(0, 200));
          else if (status !== 200) leaks.push(`${status}`);
          if (endsWhole(body)) counts.whole++;
          if (body.includes('shared/race/passwd')) counts.withRace++;
        }
      };
      await withRecipients(recipient);
      expect(leaks).toEqual([]);
      expect(swaps()).toBeGreaterThan(10_000);
      expect(counts.whole).toBeGreaterThan(50);
      expect(counts.withRace).toBeGreaterThan(20);
      // Each zip is whole: a folder that turned into a link meanwhile is left out, not a cause to cut.
      expect(counts.cut).toBe(0);
    },
    ZIP_RACE_MS + 20_000,
  );
});

describe('opening a path and deciding on what was opened', () => {
  const inside = (shared: string) => ({ inside: (real: string) => realPathInside(real, [shared], '/') });

  it.each([true, false])(
    'keeps a link that stays inside and refuses one that leads out (descriptor entries: %s)',
    async (entries) => {
      const { shared } = await raceFixture();
      await symlink(path.join(shared, 'race'), path.join(shared, 'inner'));
      const options = { ...inside(shared), descriptorEntries: entries };
      const opened = await openChecked(path.join(shared, 'inner', 'passwd'), options);
      expect(opened.real).toBe(path.join(shared, 'race', 'passwd'));
      await opened.handle.close();
      await expect(openChecked(path.join(shared, 'swap', 'passwd'), options)).rejects.toBeInstanceOf(
        OutsideShared,
      );
    },
  );
});
