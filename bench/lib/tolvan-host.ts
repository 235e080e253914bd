// Tolvan as it ships, serving in a process of its own: `node dist/bundle/cli.js share PATH...`,
// on loopback, on a port the system picks, with a store and a home of its own. Its CPU time,
// memory and descriptors are read from /proc, as any other server's are, so the figures are
// the bundle's alone (no TypeScript loader).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopChild } from './nginx.js';

/** The command line that `npm run build` writes: what a user runs. */
export const BUILT_CLI = fileURLToPath(new URL('../../dist/bundle/cli.js', import.meta.url));

export interface HostUsage {
  /** User plus system CPU time since the process started, in seconds. */
  cpuSeconds: number;
  /** The resident set's high-water mark, in bytes. */
  maxRss: number;
  /** The resident set now, in bytes. */
  rss: number;
}

export interface TolvanHost {
  port: number;
  pid: number;
  child: ChildProcess;
  usage(): Promise<HostUsage>;
  /** Ends the host (SIGTERM, then SIGKILL). Safe to call twice. */
  stop(): Promise<void>;
}

const clockTicks = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** CPU time and memory of any process, from /proc. */
export function procUsage(pid: number): HostUsage {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) * 1024;
  return {
    cpuSeconds: (Number(fields[11]) + Number(fields[12])) / clockTicks,
    maxRss: kib('VmHWM'),
    rss: kib('VmRSS'),
  };
}

/**
 * The environment of a Tolvan run by a benchmark: a home of its own, sharing servers bound to
 * 127.0.0.1 on a port the system picks (no preferred ports: another run may hold them), and
 * so is a LocalSend server.
 */
export function benchEnv(home: string): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: home,
    TOLVAN_SHARING_PORTS: '',
    TOLVAN_SHARING_HOST: '127.0.0.1',
    TOLVAN_LOCALSEND_PORT: '0',
    // One interface on loopback and no LocalSend scan: nothing is announced or asked beyond it.
    TOLVAN_INTERFACES: 'wlan0=127.0.0.1',
    TOLVAN_LOCALSEND_SCAN_PORT: '0',
  };
}

/** Starts `tolvan share --json PATH...` from the bundle; resolves once it listens. */
export function startTolvanShare(paths: readonly string[]): Promise<TolvanHost> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-host-'));
  const child = spawn(
    process.execPath,
    [BUILT_CLI, 'share', '--json', '--data-dir', path.join(home, 'data'), '--', ...paths],
    { stdio: ['ignore', 'pipe', 'inherit'], env: benchEnv(home) },
  );
  // However it ends, its store and home go with it.
  child.once('exit', () => rmSync(home, { recursive: true, force: true }));
  const stop = () => stopChild(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error('tolvan share did not start'));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`tolvan share ended with ${code} before it listened: ${out}`));
    });
    // Read on as long as it runs: a download line per download follows the first line.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (out.includes('\n')) return;
      out += chunk.toString();
      const line = out.split('\n')[0]!;
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      const { port } = JSON.parse(line) as { port: number };
      resolve({
        port,
        pid: child.pid!,
        child,
        usage: () => Promise.resolve(procUsage(child.pid!)),
        stop,
      });
    });
  });
}
