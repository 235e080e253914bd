// The zip of every shared file and the resumed download, over 127.0.0.1: a folder of 2 GiB
// streamed as /tolvan.zip through curl into /dev/null, against `zip -0` of the same files
// written to /dev/null, with the host's peak memory while it zips; and how soon the first
// byte of a resumed download (Range with If-Range, from the middle of a 2 GiB file) arrives.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { curl } from './lib/clients.js';
import { stopChild } from './lib/nginx.js';
import { report } from './lib/summary.js';
import { startTolvanShare, type HostUsage } from './lib/tolvan-host.js';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
const FILES = 8;
const FILE_SIZE = (2 * GiB) / FILES;
const ROUNDS = 3;
const FIRST_BYTE_ROUNDS = 20;
const TARGETS = { peakRss: 150e6, firstByteMs: 20 };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function writeFile(file: string, size: number): void {
  const block = randomFillSync(Buffer.allocUnsafe(MiB));
  const fd = openSync(file, 'w', 0o644);
  try {
    for (let written = 0; written < size; written += MiB) {
      // Each mebibyte differs, so nothing along the way can take one for another.
      block.writeUInt32LE(written / MiB, 0);
      writeSync(fd, block, 0, Math.min(MiB, size - written));
    }
  } finally {
    closeSync(fd);
  }
}

interface Host {
  port: number;
  usage(): Promise<HostUsage>;
  child: ChildProcess;
}

/** Tolvan as it ships in its own process, sharing `shared` (a file, or a folder whose zip it then serves). */
function startHost(shared: string): Promise<Host> {
  return startTolvanShare([shared]);
}

/** Seconds `zip -0 -r` takes to write the zip of `folder` to /dev/null; undefined without zip. */
function zipZeroSeconds(folder: string): Promise<number | undefined> {
  if (spawnSync('zip', ['-v'], { stdio: 'ignore' }).status !== 0) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const sink = openSync('/dev/null', 'w');
    const started = process.hrtime.bigint();
    const child = spawn('zip', ['-0', '-r', '-q', '-', path.basename(folder)], {
      cwd: path.dirname(folder),
      stdio: ['ignore', sink, 'inherit'],
    });
    child.once('error', reject);
    child.once('close', (code) => {
      closeSync(sink);
      if (code !== 0) reject(new Error(`zip ended with ${code}`));
      else resolve(Number(process.hrtime.bigint() - started) / 1e9);
    });
  });
}

/** The tag a HEAD of the file gives. */
function etagOf(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () =>
      socket.write(`HEAD / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    );
    let head = '';
    socket.setEncoding('latin1').on('data', (text: string) => (head += text));
    socket.once('error', reject);
    socket.once('close', () => {
      const tag = /^etag: (.*)\r$/im.exec(head)?.[1];
      if (tag === undefined) reject(new Error('no ETag'));
      else resolve(tag);
    });
  });
}

/**
 * Milliseconds from sending a request for the second half of the file (`Range` under
 * `If-Range`) on a fresh connection to the first byte of its body; the connection is then cut.
 */
function resumedFirstByteMs(port: number, from: number, etag: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let started = 0n;
    let received = Buffer.alloc(0);
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      started = process.hrtime.bigint();
      socket.write(
        `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nRange: bytes=${from}-\r\nIf-Range: ${etag}\r\n\r\n`,
      );
    });
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0 || received.length <= end + 4) return;
      const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      const status = received.subarray(0, 12).toString('latin1');
      socket.destroy();
      if (status !== 'HTTP/1.1 206') reject(new Error(`a resumed download got ${status}`));
      else resolve(elapsed);
    });
    socket.once('error', reject);
  });
}

export async function run(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-'));
  const hosts: ChildProcess[] = [];
  try {
    const folder = path.join(root, 'shared');
    mkdirSync(folder);
    for (let i = 0; i < FILES; i++) writeFile(path.join(folder, `part ${i}.bin`), FILE_SIZE);
    const total = FILES * FILE_SIZE;

    const zipHost = await startHost(folder);
    hosts.push(zipHost.child);
    const speeds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const result = await curl(zipHost.port, '/tolvan.zip');
      if (!result.ok || result.status !== 200 || result.bytes < total)
        throw new Error(`the zip download failed: ${JSON.stringify(result)}`);
      speeds.push(result.speed);
    }
    const { maxRss } = await zipHost.usage();
    await stopChild(zipHost.child);

    const zipSeconds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const seconds = await zipZeroSeconds(folder);
      if (seconds === undefined) break;
      zipSeconds.push(seconds);
    }
    const tolvanSpeed = median(speeds);
    console.log(`zip of ${FILES} files, 2 GiB, through curl: ${(tolvanSpeed / 1e9).toFixed(2)} GB/s`);
    if (zipSeconds.length > 0) {
      const zipSpeed = total / median(zipSeconds);
      console.log(
        `zip -0 of the same files to /dev/null: ${(zipSpeed / 1e9).toFixed(2)} GB/s (Tolvan ${(tolvanSpeed / zipSpeed).toFixed(2)}x)`,
      );
    } else {
      console.log('zip is not installed: no comparison with zip -0');
    }
    console.log(`host peak memory while zipping: ${(maxRss / 1e6).toFixed(1)} MB`);
    report({
      figure: 'zip of 2 GiB: host peak memory',
      value: `${(maxRss / 1e6).toFixed(1)} MB`,
      target: `< ${TARGETS.peakRss / 1e6} MB`,
      met: maxRss < TARGETS.peakRss,
    });

    const big = path.join(root, 'big.bin');
    writeFile(big, 2 * GiB);
    const fileHost = await startHost(big);
    hosts.push(fileHost.child);
    const etag = await etagOf(fileHost.port);
    const firstBytes: number[] = [];
    for (let round = 0; round < FIRST_BYTE_ROUNDS; round++) {
      firstBytes.push(await resumedFirstByteMs(fileHost.port, GiB + round * MiB, etag));
    }
    await stopChild(fileHost.child);
    const firstByte = median(firstBytes);
    console.log(`resumed download from 1 GiB in: first byte after ${firstByte.toFixed(2)} ms (median)`);
    report({
      figure: 'resumed download: time to first byte',
      value: `${firstByte.toFixed(2)} ms`,
      target: `< ${TARGETS.firstByteMs} ms`,
      met: firstByte < TARGETS.firstByteMs,
    });
  } finally {
    for (const child of hosts) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(root, { recursive: true, force: true });
  }
}
