// The zip of every shared file and the resumed download, over 127.0.0.1: a folder of 2 GiB in
// a few files and one of 100,000 small files, each streamed as /tolvan.zip through curl into
// /dev/null, against `zip -0 -r` of the same files written to /dev/null in the same run, with
// the host's peak memory while it zips; and how soon the first
// byte of a resumed download (Range with If-Range, from the middle of a 2 GiB file) arrives.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { curl } from './lib/clients.js';
import { ensureNginx, startNginx, stopChild } from './lib/nginx.js';
import { report } from './lib/summary.js';
import { median } from './lib/figures.js';
import { startTolvanShare, type HostUsage } from './lib/tolvan-host.js';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
const FILES = 8;
const FILE_SIZE = (2 * GiB) / FILES;
const ROUNDS = 3;
const FIRST_BYTE_ROUNDS = 20;
const TARGETS = { peakRss: 150e6, firstByteMs: 20, firstByteRatio: 2 };

/**
 * Reuses one random block and stamps its number into the first four bytes before each write. The
 * block starting at 3 MiB carries 3. The number is whole because the loop moves in whole
 * mebibytes.
 */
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
  // A zip that cannot be run gives a null status, which also differs from 0, so a missing program
  // yields undefined and no error.
  if (spawnSync('zip', ['-v'], { stdio: 'ignore' }).status !== 0) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    // The child gets this descriptor as its standard output and writes to it directly, so no
    // archive bytes pass through this process and weigh on the time.
    const sink = openSync('/dev/null', 'w');
    const started = process.hrtime.bigint();
    // The lone '-' sends the archive to standard output. Running in the parent folder keeps the
    // entry names relative, beginning with the folder's own name.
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

/** The tag a HEAD of `requestPath` gives. */
function etagOf(port: number, requestPath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () =>
      socket.write(`HEAD ${requestPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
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

/** How soon a resumed download answers: its head, and the first byte of its body. */
interface FirstBytes {
  headMs: number;
  bodyMs: number;
}

/**
 * Milliseconds from sending a request for the rest of the file from `from` (`Range` under
 * `If-Range`) on a fresh connection, once it is open, to the end of the answer's head and to
 * the first byte of its body; the connection is then cut.
 */
function resumedFirstByte(
  port: number,
  requestPath: string,
  from: number,
  etag: string,
): Promise<FirstBytes> {
  return new Promise((resolve, reject) => {
    let started = 0n;
    let headMs: number | undefined;
    let received = Buffer.alloc(0);
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      started = process.hrtime.bigint();
      socket.write(
        `GET ${requestPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nRange: bytes=${from}-\r\nIf-Range: ${etag}\r\n\r\n`,
      );
    });
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => {
      const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      headMs ??= elapsed;
      if (received.length <= end + 4) return;
      const status = received.subarray(0, 12).toString('latin1');
      socket.destroy();
      if (status !== 'HTTP/1.1 206') reject(new Error(`a resumed download got ${status}`));
      else resolve({ headMs, bodyMs: elapsed });
    });
    socket.once('error', reject);
    // A server that never answers fails the round instead of holding up the run.
    socket.setTimeout(10_000, () => socket.destroy(new Error('a resumed download got no answer')));
    socket.once('close', () => reject(new Error('the connection closed before the body began')));
  });
}

/** A server of the 2 GiB file the resumed downloads ask for. */
interface ResumeServer {
  name: string;
  port: number;
  path: string;
  stop: () => Promise<void>;
}

/**
 * Time to the first byte of a download resumed from the middle of a 2 GiB file, Tolvan's
 * against nginx's for the same file in the same run; rounds of the two take turns, so that a
 * busy machine weighs on both alike.
 */
export async function runResume(root: string, hosts: ChildProcess[]): Promise<void> {
  const big = path.join(root, 'big.bin');
  writeFile(big, 2 * GiB);
  const fileHost = await startHost(big);
  hosts.push(fileHost.child);
  const servers: ResumeServer[] = [
    { name: 'Tolvan', port: fileHost.port, path: '/', stop: () => stopChild(fileHost.child) },
  ];
  const nginx = ensureNginx();
  if (nginx === undefined) console.log('nginx cannot be had: the resumed download has no yardstick');
  else {
    // nginx's worker may run as another user: it must reach the file.
    chmodSync(root, 0o755);
    const running = await startNginx(nginx, path.join(root, 'nginx'), root, (child) => hosts.push(child));
    servers.push({ name: 'nginx', port: running.port, path: '/big.bin', stop: running.stop });
  }
  try {
    const tags = await Promise.all(servers.map((server) => etagOf(server.port, server.path)));
    const rounds = servers.map(() => [] as FirstBytes[]);
    for (let round = 0; round < FIRST_BYTE_ROUNDS; round++) {
      for (const [i, server] of servers.entries()) {
        rounds[i]!.push(await resumedFirstByte(server.port, server.path, GiB + round * MiB, tags[i]!));
      }
    }
    const medians = rounds.map((got) => ({
      headMs: median(got.map((one) => one.headMs)),
      bodyMs: median(got.map((one) => one.bodyMs)),
    }));
    for (const [i, server] of servers.entries()) {
      const { headMs, bodyMs } = medians[i]!;
      console.log(
        `${server.name}, resumed download from 1 GiB: head after ${headMs.toFixed(2)} ms, first byte of the body after ${bodyMs.toFixed(2)} ms (medians)`,
      );
    }
    const tolvan = medians[0]!.bodyMs;
    const yardstick = medians[1];
    if (yardstick === undefined) {
      report({
        figure: 'resumed download: time to first byte',
        value: `${tolvan.toFixed(2)} ms`,
        target: `< ${TARGETS.firstByteMs} ms`,
        met: tolvan < TARGETS.firstByteMs,
      });
      return;
    }
    const ratio = tolvan / yardstick.bodyMs;
    report({
      figure: 'resumed download: time to first byte / nginx',
      value: `${ratio.toFixed(2)} x (${tolvan.toFixed(2)} / ${yardstick.bodyMs.toFixed(2)} ms)`,
      target: `<= ${TARGETS.firstByteRatio} x`,
      met: ratio <= TARGETS.firstByteRatio,
    });
  } finally {
    for (const server of servers) await server.stop();
  }
}

/** The zip's speed against `zip -0` of the same files, as the ratio of their times. */
const AGAINST_ZIP_ZERO = 0.8;
/** Small files of the many-files row, spread over folders of a thousand. */
const SMALL_FILES = 100_000;
const SMALL_FOLDER_SIZE = 1000;

/** Writes `count` files of 0 to 4 KiB (different bytes each) under `folder`; gives their total size. */
function writeSmallFiles(folder: string, count: number): number {
  const bytes = randomFillSync(Buffer.allocUnsafe(8 * 1024));
  let total = 0;
  for (let i = 0; i < count; i++) {
    const sub = path.join(folder, `folder ${Math.floor(i / SMALL_FOLDER_SIZE)}`);
    if (i % SMALL_FOLDER_SIZE === 0) mkdirSync(sub);
    const size = (i * 2654435761) % 4097;
    const fd = openSync(path.join(sub, `file ${i}.txt`), 'w', 0o644);
    writeSync(fd, bytes, i % 4096, size);
    closeSync(fd);
    total += size;
  }
  return total;
}

/** Seconds from start to end of one curl download of the zip into /dev/null. */
async function zipDownloadSeconds(port: number, atLeast: number): Promise<number> {
  const started = process.hrtime.bigint();
  const result = await curl(port, '/tolvan.zip');
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (!result.ok || result.status !== 200 || result.bytes < atLeast)
    throw new Error(`the zip download failed: ${JSON.stringify(result)}`);
  return seconds;
}

/**
 * The zip of `folder` through curl from a host of its own and `zip -0 -r` of the same folder,
 * by turns, `rounds` times each, so that both meet the same state of the machine and its
 * caches: both medians in seconds, and the host's peak memory.
 */
async function zipAgainstZipZero(
  folder: string,
  total: number,
  rounds: number,
  hosts: ChildProcess[],
): Promise<{ seconds: number; zipZero: number | undefined; maxRss: number }> {
  const host = await startHost(folder);
  hosts.push(host.child);
  const seconds: number[] = [];
  const zipSeconds: number[] = [];
  for (let round = 0; round < rounds; round++) {
    seconds.push(await zipDownloadSeconds(host.port, total));
    const taken = await zipZeroSeconds(folder);
    if (taken !== undefined) zipSeconds.push(taken);
  }
  const { maxRss } = await host.usage();
  await stopChild(host.child);
  return {
    seconds: median(seconds),
    zipZero: zipSeconds.length > 0 ? median(zipSeconds) : undefined,
    maxRss,
  };
}

/** The rows of the zip: a few large files and many small ones, each against `zip -0` in the same run. */
async function zipRows(root: string, hosts: ChildProcess[]): Promise<void> {
  const rows = [
    {
      label: `${FILES} files, 2 GiB`,
      write: (folder: string) => {
        for (let i = 0; i < FILES; i++) writeFile(path.join(folder, `part ${i}.bin`), FILE_SIZE);
        return FILES * FILE_SIZE;
      },
    },
    {
      label: `${SMALL_FILES.toLocaleString('en')} small files`,
      write: (folder: string) => writeSmallFiles(folder, SMALL_FILES),
    },
  ];
  for (const [index, row] of rows.entries()) {
    const folder = path.join(root, `shared ${index}`);
    mkdirSync(folder);
    const total = row.write(folder);
    const { seconds, zipZero, maxRss } = await zipAgainstZipZero(folder, total, ROUNDS, hosts);
    rmSync(folder, { recursive: true, force: true });
    console.log(
      `zip of ${row.label} through curl: ${seconds.toFixed(2)} s, ${(total / seconds / 1e9).toFixed(2)} GB/s of file bytes`,
    );
    console.log(`host peak memory while zipping ${row.label}: ${(maxRss / 1e6).toFixed(1)} MB`);
    report({
      figure: `zip of ${row.label}: host peak memory`,
      value: `${(maxRss / 1e6).toFixed(1)} MB`,
      target: `< ${TARGETS.peakRss / 1e6} MB`,
      met: maxRss < TARGETS.peakRss,
    });
    if (zipZero === undefined) {
      console.log('zip is not installed: no comparison with zip -0');
      continue;
    }
    const ratio = zipZero / seconds;
    console.log(
      `zip -0 -r of the same files to /dev/null: ${zipZero.toFixed(2)} s (Tolvan ${ratio.toFixed(2)} x)`,
    );
    report({
      figure: `zip of ${row.label}: speed against zip -0`,
      value: `${ratio.toFixed(2)} x`,
      target: `>= ${AGAINST_ZIP_ZERO} x`,
      met: ratio >= AGAINST_ZIP_ZERO,
    });
  }
}

export async function run(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-'));
  const hosts: ChildProcess[] = [];
  try {
    await zipRows(root, hosts);

    await runResume(root, hosts);
  } finally {
    for (const child of hosts) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(root, { recursive: true, force: true });
  }
}
