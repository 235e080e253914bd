import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { afterEach } from 'vitest';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface Child {
  process: ChildProcess;
  /** Every complete line the child has written so far. */
  lines: string[];
  /** Resolves with the first line that `match` accepts (rejects if the child ends first). */
  waitFor(match: (line: string) => boolean): Promise<string>;
  /** Resolves when the child has ended. */
  exited: Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

const running = new Set<Child>();

// A test that failed half-way leaves no fixture running.
afterEach(async () => {
  await Promise.all([...running].map((child) => child.kill('SIGKILL')));
});

/** Runs a fixture under tsx; it is killed when the current test ends, if it is still running. */
export function runFixture(name: string, args: string[]): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(fixtures, name), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    rest = parts.pop()!;
    for (const line of parts) {
      lines.push(line);
      for (const waiter of waiters.splice(0)) {
        if (waiter.match(line)) waiter.resolve(line);
        else waiters.push(waiter);
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const handle: Child = {
    process: child,
    lines,
    exited,
    waitFor: (match) =>
      new Promise((resolve, reject) => {
        const found = lines.find(match);
        if (found !== undefined) return resolve(found);
        waiters.push({ match, resolve });
        void exited.then(() => reject(new Error(`fixture ${name} ended; it wrote: ${lines.join(' | ')}`)));
      }),
    kill: async (signal = 'SIGKILL') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  running.add(handle);
  void exited.then(() => running.delete(handle));
  return handle;
}
