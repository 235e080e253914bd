// One 2 GiB file sent through the upload page of the built program (`tolvan receive
// --upload`), against a bare node:http server that pipes the request body to a file, side by
// side over 127.0.0.1 in the same run. The sender is curl posting a multipart form, as a
// browser's form does. The rounds alternate which server goes first; each figure is the
// median of its rounds, and the peak memory is the receiving process's high-water mark over
// all of them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { report } from './lib/summary.js';
import { median, writeRandomFile } from './lib/figures.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = path.join(ROOT, 'dist/bundle/cli.js');
const MiB = 1024 * 1024;
const SIZE = 2 * 1024 * MiB;
const ROUNDS = 5;
const TARGETS = { ratio: 0.9, peakRss: 100e6 };

/** The anchor: every request's body piped as it comes into a file of its own, then 200. */
const BARE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');
let n = 0;
const server = http.createServer((req, res) => {
  const out = fs.createWriteStream(path.join(process.argv[1], 'body-' + n++));
  req.pipe(out);
  out.on('finish', () => res.end('{}'));
});
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
`;

interface Receiver {
  name: string;
  child: ChildProcess;
  port: number;
  folder: string;
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

/** The resident set's high-water mark of a running process, in bytes. */
function peakRss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmHWM:\s+(\d+)/m.exec(status)?.[1] ?? 0) * 1024;
}

/** Every receiver spawned, stopped at the end whether it started or not. */
const children = new Set<ChildProcess>();

/** Spawns a receiver and waits for the JSON line that names its port. */
function startReceiver(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  folder: string,
): Promise<Receiver> {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'], env });
  children.add(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start`)), 20_000);
    child.once('exit', (code) => reject(new Error(`${name} ended early (${code}): ${out}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n') || line === undefined) return;
      clearTimeout(timer);
      resolve({ name, child, port: (JSON.parse(line) as { port: number }).port, folder });
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  await exited;
}

/** Posts `file` as a one-file form with curl; gives the seconds it took. @throws unless answered 200 */
function upload(receiver: Receiver, file: string): number {
  const result = spawnSync(
    'curl',
    [
      '-sS',
      '-o',
      '/dev/null',
      '-H',
      'Expect:',
      '-H',
      'Accept: application/json',
      '-F',
      `file=@${file}`,
      '-w',
      '%{http_code} %{time_total}',
      `http://127.0.0.1:${receiver.port}/upload`,
    ],
    { encoding: 'utf8' },
  );
  const [status, seconds] = result.stdout.trim().split(' ');
  if (status !== '200') throw new Error(`${receiver.name} answered ${status}: ${result.stderr}`);
  return Number(seconds);
}

/** `length` bytes of `file` from `offset` on. */
function readAt(file: string, offset: number, length: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const bytes = Buffer.alloc(length);
    return bytes.subarray(0, readSync(fd, bytes, 0, length, offset));
  } finally {
    closeSync(fd);
  }
}

/**
 * Checks that the one file a receiver saved holds the whole source (the bare server keeps the
 * form's boundaries around it), then removes it.
 */
function takeReceived(receiver: Receiver, source: string): void {
  const names = readdirSync(receiver.folder);
  if (names.length !== 1) throw new Error(`${receiver.name} left ${names.join(', ') || 'nothing'}`);
  const saved = path.join(receiver.folder, names[0]!);
  const { size } = statSync(saved);
  const end = readAt(saved, Math.max(0, size - 2 * MiB), 2 * MiB);
  rmSync(saved);
  if (size < SIZE || !end.includes(readAt(source, SIZE - MiB, MiB))) {
    throw new Error(`${receiver.name} saved something else than it was sent`);
  }
}

export async function run(): Promise<void> {
  if (spawnSync('curl', ['--version']).status !== 0) {
    console.log('curl cannot be had: the upload benchmark is skipped');
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-upload-'));
  try {
    const source = path.join(dir, 'big.bin');
    writeRandomFile(source, SIZE);
    const folders = { bare: path.join(dir, 'bare'), tolvan: path.join(dir, 'tolvan') };
    for (const folder of Object.values(folders)) mkdirSync(folder);
    const env = {
      PATH: process.env.PATH,
      HOME: dir,
      TOLVAN_SHARING_PORTS: '',
      TOLVAN_SHARING_HOST: '127.0.0.1',
      TOLVAN_LOCALSEND_PORT: '0',
      // One interface on loopback and no LocalSend scan: nothing is announced or asked beyond it.
      TOLVAN_INTERFACES: 'wlan0=127.0.0.1',
      TOLVAN_LOCALSEND_SCAN_PORT: '0',
    };
    const bare = await startReceiver('bare node', ['-e', BARE_SERVER, folders.bare], env, folders.bare);
    const tolvan = await startReceiver(
      'tolvan',
      [CLI, 'receive', '--upload', folders.tolvan, '--json', '--data-dir', path.join(dir, 'data')],
      env,
      folders.tolvan,
    );
    // What each holds before a byte arrives: the rest of its peak is the upload's.
    const atRest = new Map([bare, tolvan].map((receiver) => [receiver, peakRss(receiver.child.pid!)]));
    console.log(`one 2 GiB upload, Tolvan vs a bare node:http server piping to a file (${ROUNDS} rounds)`);
    const seconds = new Map<Receiver, number[]>([
      [bare, []],
      [tolvan, []],
    ]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const receiver of round % 2 === 0 ? [bare, tolvan] : [tolvan, bare]) {
        seconds.get(receiver)!.push(upload(receiver, source));
        takeReceived(receiver, source);
      }
    }
    const bareSeconds = median(seconds.get(bare)!);
    const tolvanSeconds = median(seconds.get(tolvan)!);
    const ratio = bareSeconds / tolvanSeconds;
    const tolvanPeak = peakRss(tolvan.child.pid!);
    const barePeak = peakRss(bare.child.pid!);
    const rate = (s: number) => `${(SIZE / s / 1e6).toFixed(0)} MB/s`;
    const line = (name: string, receiver: Receiver, s: number, peak: number) =>
      console.log(
        `  ${name.padEnd(9)}  ${s.toFixed(2)} s  ${rate(s)}  peak ${mb(peak)} (at rest ${mb(atRest.get(receiver)!)})`,
      );
    line('tolvan', tolvan, tolvanSeconds, tolvanPeak);
    line('bare node', bare, bareSeconds, barePeak);
    report({
      figure: 'upload 2 GiB: speed / bare node',
      value: `${ratio.toFixed(2)} x`,
      target: `>= ${TARGETS.ratio} x`,
      met: ratio >= TARGETS.ratio,
    });
    report({
      figure: 'upload 2 GiB: peak RSS',
      value: mb(tolvanPeak),
      target: `< ${mb(TARGETS.peakRss)}`,
      met: tolvanPeak < TARGETS.peakRss,
    });
  } finally {
    await Promise.all([...children].map(stop));
    children.clear();
    rmSync(dir, { recursive: true, force: true });
  }
}
