// One 2 GiB file streamed by one client (curl: `prepare-upload`, then the body from disk) to
// the LocalSend receiver of the built program (`tolvan receive --upload`), against the same to
// the receiver of the `localsend` package, side by side in the same run. Both speak plain HTTP
// (the package's receiver knows no other); Tolvan over HTTPS is measured too, for the record.
// Each figure is the time from the first byte of the upload until the file is whole on disk
// under its name (the package's receiver answers before it has written everything), the
// median of its rounds; rounds alternate which receiver goes first. The peak memory is
// Tolvan's high-water mark over all rounds.
//
// Everything runs inside a network namespace of its own with nothing but its loopback: the
// package's receiver announces itself and scans for devices, which must never reach a real
// network. Root only; skipped otherwise.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, writeRandomFile } from './lib/figures.js';
import { stopChild } from './lib/nginx.js';
import { report } from './lib/summary.js';
import { BUILT_CLI, procUsage } from './lib/tolvan-host.js';

const PEER_CLI = fileURLToPath(new URL('../node_modules/localsend/dist/cli.js', import.meta.url));
const MiB = 1024 * 1024;
const SIZE = 2 * 1024 * MiB;
const ROUNDS = 3;
const TARGETS = { ratio: 1.0, peakRss: 150e6 };
/** The package's receiver's port inside the namespace, where nothing else listens. */
const PEER_PORT = 53317;

interface Receiver {
  name: string;
  child: ChildProcess;
  port: number;
  protocol: 'http' | 'https';
  folder: string;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

/** Runs `command` inside the namespace and gives its standard output. */
function inNamespace(ns: string, command: string, args: string[]): string {
  const result = spawnSync('ip', ['netns', 'exec', ns, command, ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed (${result.status}): ${result.stderr}`);
  return result.stdout;
}

/** Starts a receiver inside the namespace (`ip netns exec` runs it in place: its pid is the receiver's). */
function startIn(ns: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn('ip', ['netns', 'exec', ns, process.execPath, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
}

/** The first line a child writes, once it is there. */
function firstLine(child: ChildProcess, name: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start`)), 30_000);
    child.once('exit', (code) => reject(new Error(`${name} ended early (${code}): ${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (out.includes('\n')) return;
      out += chunk.toString();
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      resolve(out.split('\n')[0]!);
    });
  });
}

/** Waits until the receiver answers `info`. */
async function untilAnswering(ns: string, receiver: Receiver): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const answer = spawnSync('ip', [
      'netns',
      'exec',
      ns,
      'curl',
      '-sk',
      '-o',
      '/dev/null',
      `${receiver.protocol}://127.0.0.1:${receiver.port}/api/localsend/v2/info`,
    ]);
    if (answer.status === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${receiver.name} does not answer`);
}

/** Whether `folder` holds `name` at its full size. */
function whole(folder: string, name: string): boolean {
  try {
    return statSync(path.join(folder, name)).size === SIZE;
  } catch {
    return false;
  }
}

/**
 * One upload: `prepare-upload`, then the body streamed by curl from the file; gives the seconds
 * from the start of the body until the file is whole on disk.
 */
async function upload(ns: string, receiver: Receiver, source: string, name: string): Promise<number> {
  const base = `${receiver.protocol}://127.0.0.1:${receiver.port}/api/localsend/v2`;
  const request = {
    info: {
      alias: 'Bench',
      version: '2.1',
      deviceModel: 'curl',
      deviceType: 'headless',
      fingerprint: 'BENCH',
      port: 1,
      protocol: 'http',
      download: false,
    },
    files: { big: { id: 'big', fileName: name, size: SIZE, fileType: 'application/octet-stream' } },
  };
  const prepared = JSON.parse(
    inNamespace(ns, 'curl', [
      '-sSk',
      '-H',
      'Content-Type: application/json',
      '--data-binary',
      JSON.stringify(request),
      `${base}/prepare-upload`,
    ]),
  ) as { sessionId?: string; files?: Record<string, string> };
  if (prepared.sessionId === undefined || prepared.files?.big === undefined) {
    throw new Error(`${receiver.name} did not take the session: ${JSON.stringify(prepared)}`);
  }
  const query = new URLSearchParams({
    sessionId: prepared.sessionId,
    fileId: 'big',
    token: prepared.files.big,
  });
  const started = process.hrtime.bigint();
  const status = inNamespace(ns, 'curl', [
    '-sSk',
    '-o',
    '/dev/null',
    '-w',
    '%{http_code}',
    '-H',
    'Expect:',
    '-H',
    'Content-Type: application/octet-stream',
    '-X',
    'POST',
    '-T',
    source,
    `${base}/upload?${query}`,
  ]);
  if (status !== '200') throw new Error(`${receiver.name} answered ${status}`);
  while (!whole(receiver.folder, name)) await new Promise((resolve) => setTimeout(resolve, 5));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  rmSync(path.join(receiver.folder, name));
  return seconds;
}

export async function run(): Promise<void> {
  if (process.getuid?.() !== 0 || spawnSync('ip', ['netns', 'list']).status !== 0) {
    console.log('no network namespaces here (root only): the LocalSend receiving benchmark is skipped');
    return;
  }
  const ns = `tolvan-bench-ls-${process.pid.toString(36)}${randomBytes(2).toString('hex')}`;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-localsend-'));
  const children: ChildProcess[] = [];
  execFileSync('ip', ['netns', 'add', ns]);
  try {
    execFileSync('ip', ['-n', ns, 'link', 'set', 'lo', 'up']);
    const source = path.join(dir, 'big.bin');
    writeRandomFile(source, SIZE);
    const env = {
      PATH: process.env.PATH,
      HOME: dir,
      TOLVAN_SHARING_PORTS: '',
      TOLVAN_SHARING_HOST: '127.0.0.1',
      TOLVAN_LOCALSEND_PORT: '0',
      TOLVAN_INTERFACES: '',
    };
    const start = async (name: string, http: boolean): Promise<Receiver> => {
      const folder = path.join(dir, name);
      const args = [
        BUILT_CLI,
        'receive',
        '--upload',
        folder,
        '--json',
        '--data-dir',
        path.join(dir, `${name}-data`),
      ];
      const child = startIn(ns, http ? [...args, '--localsend-http'] : args, env);
      children.push(child);
      const { localSend } = JSON.parse(await firstLine(child, name)) as {
        localSend: { port: number; protocol: 'http' | 'https' };
      };
      return { name, child, folder, ...localSend };
    };
    const tolvan = await start('tolvan', true);
    const tolvanTls = await start('tolvan-https', false);
    const peerFolder = path.join(dir, 'localsend');
    mkdirSync(peerFolder);
    const peerChild = startIn(
      ns,
      [PEER_CLI, 'receive', '--port', String(PEER_PORT), '--saveDir', peerFolder, '--autoAccept'],
      env,
    );
    children.push(peerChild);
    peerChild.stdout!.resume();
    const peer: Receiver = {
      name: 'localsend',
      child: peerChild,
      port: PEER_PORT,
      protocol: 'http',
      folder: peerFolder,
    };
    for (const receiver of [tolvan, tolvanTls, peer]) await untilAnswering(ns, receiver);
    const atRest = procUsage(tolvan.child.pid!).maxRss;

    console.log(
      `one 2 GiB LocalSend upload by curl, Tolvan vs the localsend package's receiver (${ROUNDS} rounds)`,
    );
    const seconds = new Map<Receiver, number[]>([
      [tolvan, []],
      [peer, []],
      [tolvanTls, []],
    ]);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [tolvan, peer, tolvanTls] : [peer, tolvan, tolvanTls];
      for (const receiver of order)
        seconds.get(receiver)!.push(await upload(ns, receiver, source, `round-${round}.bin`));
    }
    const [tolvanSeconds, peerSeconds, tlsSeconds] = [tolvan, peer, tolvanTls].map((receiver) =>
      median(seconds.get(receiver)!),
    ) as [number, number, number];
    const peak = procUsage(tolvan.child.pid!).maxRss;
    const rate = (s: number) => `${(SIZE / s / 1e6).toFixed(0)} MB/s`;
    console.log(
      `  tolvan (HTTP)    ${tolvanSeconds.toFixed(2)} s  ${rate(tolvanSeconds)}  peak ${mb(peak)} (at rest ${mb(atRest)})`,
    );
    console.log(
      `  localsend (HTTP) ${peerSeconds.toFixed(2)} s  ${rate(peerSeconds)}  peak ${mb(procUsage(peerChild.pid!).maxRss)}`,
    );
    console.log(
      `  tolvan (HTTPS)   ${tlsSeconds.toFixed(2)} s  ${rate(tlsSeconds)}  peak ${mb(procUsage(tolvanTls.child.pid!).maxRss)}`,
    );
    const ratio = peerSeconds / tolvanSeconds;
    report({
      figure: 'LocalSend receive 2 GiB: speed / localsend',
      value: `${ratio.toFixed(2)} x`,
      target: `>= ${TARGETS.ratio.toFixed(1)} x`,
      met: ratio >= TARGETS.ratio,
    });
    report({
      figure: 'LocalSend receive 2 GiB: peak RSS',
      value: mb(peak),
      target: `< ${mb(TARGETS.peakRss)}`,
      met: peak < TARGETS.peakRss,
    });
  } finally {
    await Promise.all(children.map((child) => stopChild(child)));
    execFileSync('ip', ['netns', 'delete', ns]);
    rmSync(dir, { recursive: true, force: true });
  }
}
