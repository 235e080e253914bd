// nginx as the yardstick: found on this machine or installed from Debian's packages, run
// with its own temporary prefix and config (one worker, sendfile on, 127.0.0.1 only).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { freePort, waitForPort } from './net.js';

const CANDIDATES = [
  '/usr/sbin/nginx',
  '/usr/bin/nginx',
  '/usr/local/sbin/nginx',
  '/usr/local/nginx/sbin/nginx',
];
const POLICY_RC = '/usr/sbin/policy-rc.d';

function findNginx(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim();
  if (onPath !== '') return onPath;
  return CANDIDATES.find((candidate) => existsSync(candidate));
}

function aptGet(args: string[]): boolean {
  const result = spawnSync('apt-get', args, {
    stdio: 'ignore',
    timeout: 120_000,
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

/**
 * Installs nginx from Debian's packages when it is missing. The package's own service is kept
 * from starting during the install (it would listen on every interface), by a policy-rc.d
 * that refuses every start and is removed again afterwards.
 *
 * @returns the nginx binary, or undefined when it cannot be had (not root, no apt, no network)
 */
export function ensureNginx(): string | undefined {
  const found = findNginx();
  if (found !== undefined) return found;
  if (process.getuid?.() !== 0 || spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0)
    return undefined;
  const ownPolicy = !existsSync(POLICY_RC);
  if (ownPolicy) writeFileSync(POLICY_RC, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const install = (pkg: string) => aptGet(['install', '-y', '--no-install-recommends', pkg]);
    if (!install('nginx-light') && !install('nginx')) {
      aptGet(['update']);
      if (!install('nginx-light')) install('nginx');
    }
  } finally {
    if (ownPolicy) rmSync(POLICY_RC, { force: true });
  }
  return findNginx();
}

export interface RunningNginx {
  port: number;
  /** The pid of the one worker process, whose descriptors and CPU time are its own. */
  workerPid: number;
  stop(): Promise<void>;
}

function config(prefix: string, root: string, port: number): string {
  return `daemon off;
master_process on;
worker_processes 1;
user root;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 512; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000;
  types { }
  default_type application/octet-stream;
  client_body_temp_path ${prefix}/client_body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${port};
    server_name localhost;
    root ${root};
    location / { }
  }
}
`;
}

function workerOf(masterPid: number): number | undefined {
  try {
    const children = readFileSync(`/proc/${masterPid}/task/${masterPid}/children`, 'utf8')
      .trim()
      .split(/\s+/);
    const pid = Number(children[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts nginx serving the files of `root` under `prefix` (a fresh folder it may fill).
 *
 * @throws when nginx does not listen within a few seconds
 */
export async function startNginx(
  binary: string,
  prefix: string,
  root: string,
  register: (child: ChildProcess) => void,
): Promise<RunningNginx> {
  mkdirSync(prefix, { recursive: true });
  const port = await freePort();
  const conf = path.join(prefix, 'nginx.conf');
  writeFileSync(conf, config(prefix, root, port));
  const child = spawn(binary, ['-p', prefix, '-c', conf, '-e', path.join(prefix, 'error.log')], {
    stdio: 'ignore',
  });
  register(child);
  try {
    await waitForPort(port, 5_000);
    let workerPid: number | undefined;
    for (let i = 0; i < 50 && workerPid === undefined; i++) {
      workerPid = workerOf(child.pid ?? -1);
      if (workerPid === undefined) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (workerPid === undefined) throw new Error('nginx started no worker');
    return { port, workerPid, stop: () => stopChild(child) };
  } catch (error) {
    await stopChild(child);
    let log = '';
    try {
      log = readFileSync(path.join(prefix, 'error.log'), 'utf8').trim();
    } catch {
      // no log written
    }
    throw new Error(`nginx did not start: ${(error as Error).message}${log === '' ? '' : `\n${log}`}`, {
      cause: error,
    });
  }
}

export { stopChild };
