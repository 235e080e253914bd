// The sharing server under hostile or heavy load, in a process of its own: 1000 pipelined
// requests on one connection that never reads, 200 stalled downloads, and a folder of 100,000
// entries (listing time, the host's peak memory, and how long the info endpoint waits behind
// five such listings). The host is Tolvan as it ships (`tolvan share` from the bundle); memory is
// its resident set.
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { STALLED_FILES_OPEN } from '../src/server/sharing/stalled-files.js';
import { startTolvanShare, type TolvanHost } from './lib/tolvan-host.js';

const MiB = 1024 * 1024;
const PIPELINED = 1000;
const STALLED = 200;
const ENTRIES = 100_000;
/**
 * Pause between sending a load and reading the host's figures, which gives the host time to take
 * in what has been sent.
 */
const SETTLE_MS = 2000;

/**
 * Upper bounds, each compared with a strict `<`. Memory is in bytes and decimal megabytes, so
 * 150e6 prints as 150.0 MB.
 */
const TARGETS = {
  rss: 150e6,
  descriptors: 100,
  stalledDescriptors: STALLED + STALLED_FILES_OPEN + 36,
  listingSeconds: 1,
  /** The listing's names stay in memory while its page goes out; the page itself does not. */
  listingRss: 250e6,
};

type Host = TolvanHost;

const startHost = (data: string): Promise<Host> => startTolvanShare([data]);
const stopHost = (host: Host): Promise<void> => host.stop();

/**
 * Reads one field of Linux's /proc status file, which counts in kB of 1024 bytes: `VmRSS: 51200
 * kB` gives 52,428,800 bytes. A field that is not found gives 0.
 */
const status = (pid: number, key: string) =>
  Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) *
  1024;
/**
 * Linux lists one entry per open descriptor in this folder, sockets and files alike.
 */
const descriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connection that sends `requests` and never reads the answers. */
function neverReading(port: number, requests: string, into: net.Socket[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      // Paused, the socket takes nothing in, so the answers back up in the kernel's buffers and
      // then hold up the host, which is the load wanted here.
      socket.pause();
      // Resolves once the request bytes have been handed to the system, not when the host has
      // answered; the callers wait SETTLE_MS or send a further request before they measure.
      socket.write(requests, () => resolve());
    });
    // Stays attached after the promise has settled: a later reset then changes nothing, where an
    // unhandled 'error' event would end the process.
    socket.on('error', reject);
    // Recorded before the connection is up, so that the caller's `finally` can destroy the socket
    // even when connecting fails.
    into.push(socket);
  });
}

/**
 * The blank line ends the request and HTTP/1.1 keeps the connection open, so repeating this string
 * yields valid pipelined requests.
 */
const get = (port: number, p = '/') => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

/** A GET whose body is read and thrown away; gives the seconds to the last byte. */
function timedGet(port: number, p: string): Promise<{ seconds: number; bytes: number }> {
  // Taken before the connection is made, so the time includes connecting and any wait behind other
  // requests.
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: p, agent: false }, (res) => {
        let bytes = 0;
        // Counting also drains the body; with no reader the response would never reach 'end'.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ seconds: Number(process.hrtime.bigint() - started) / 1e9, bytes }));
      })
      .on('error', reject);
  });
}

interface Row {
  figure: string;
  value: string;
  target: string;
  met: boolean;
}

/**
 * Filled by the three scenarios in the order they run and read once by printRows at the end.
 */
const rows: Row[] = [];

function printRows(): void {
  const w = (key: keyof Row) => Math.max(key.length, ...rows.map((r) => String(r[key]).length));
  const widths = { figure: w('figure'), value: w('value'), target: w('target') };
  console.log(`\n${'figure'.padEnd(widths.figure)}  ${'Tolvan'.padStart(widths.value)}  target`);
  for (const r of rows)
    console.log(
      `${r.figure.padEnd(widths.figure)}  ${r.value.padStart(widths.value)}  ${r.target.padEnd(widths.target)}  ${r.met ? 'ok' : 'MISSED'}`,
    );
  const missed = rows.filter((r) => !r.met).length;
  console.log(missed === 0 ? '\nevery target met' : `\n${missed} target(s) missed`);
}

function writeFile(file: string, size: number): void {
  const block = Buffer.alloc(MiB, 1);
  const fd = openSync(file, 'w');
  try {
    // The last write is cut to what remains: 2.5 MiB would go out as 1, 1 and 0.5 MiB.
    for (let written = 0; written < size; written += MiB)
      writeSync(fd, block, 0, Math.min(MiB, size - written));
  } finally {
    closeSync(fd);
  }
}

/**
 * Each scenario starts a host of its own, because the peak memory it reads covers the whole life
 * of the process and would carry over from an earlier load.
 */
async function pipelined(file: string): Promise<void> {
  const host = await startHost(file);
  const sockets: net.Socket[] = [];
  try {
    const before = { rss: status(host.pid, 'VmRSS'), fds: descriptors(host.pid) };
    console.log(`  host before: ${mb(before.rss)}, ${before.fds} descriptors`);
    await neverReading(host.port, get(host.port).repeat(PIPELINED), sockets);
    await sleep(SETTLE_MS);
    // VmHWM is the kernel's high-water mark of resident memory, so one reading after the pause
    // still catches a spike that has passed.
    const rss = status(host.pid, 'VmHWM');
    const fds = descriptors(host.pid);
    rows.push({
      figure: `${PIPELINED} pipelined, host peak RSS`,
      value: mb(rss),
      target: `< ${mb(TARGETS.rss)}`,
      met: rss < TARGETS.rss,
    });
    rows.push({
      figure: `${PIPELINED} pipelined, open descriptors`,
      value: String(fds),
      target: `< ${TARGETS.descriptors}`,
      met: fds < TARGETS.descriptors,
    });
  } finally {
    for (const socket of sockets) socket.destroy();
    await stopHost(host);
  }
}

async function stalled(file: string): Promise<void> {
  const host = await startHost(file);
  const sockets: net.Socket[] = [];
  try {
    // One request on each of 200 connections, opened together; a single failed connection rejects
    // the whole scenario.
    await Promise.all(
      Array.from({ length: STALLED }, () => neverReading(host.port, get(host.port), sockets)),
    );
    await sleep(SETTLE_MS);
    const rss = status(host.pid, 'VmHWM');
    rows.push({
      figure: `${STALLED} stalled downloads, host peak RSS`,
      value: mb(rss),
      target: `< ${mb(TARGETS.rss)}`,
      met: rss < TARGETS.rss,
    });
    // A socket each, at most STALLED_FILES_OPEN files among them, and the host's own.
    const fds = descriptors(host.pid);
    rows.push({
      figure: `${STALLED} stalled downloads, open descriptors`,
      value: String(fds),
      target: `< ${TARGETS.stalledDescriptors}`,
      met: fds < TARGETS.stalledDescriptors,
    });
  } finally {
    for (const socket of sockets) socket.destroy();
    await stopHost(host);
  }
}

async function largeFolder(folder: string): Promise<void> {
  // Encoded because it goes both into http.get and, unaltered, into the hand-written request line,
  // where a space would break the request.
  const q = `/?q=${encodeURIComponent(folder)}`;
  const host = await startHost(folder);
  const sockets: net.Socket[] = [];
  try {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 3; i++) {
      const result = await timedGet(host.port, q);
      times.push(result.seconds);
      bytes = result.bytes;
    }
    // Middle of the three sorted times: 0.9, 0.7 and 0.8 s give 0.8. The numeric comparison
    // matters, since a plain sort compares as text.
    const seconds = [...times].sort((a, b) => a - b)[1]!;
    rows.push({
      figure: `listing ${ENTRIES} entries (${mb(bytes)} page)`,
      value: `${seconds.toFixed(3)} s`,
      target: `< ${TARGETS.listingSeconds} s`,
      met: seconds < TARGETS.listingSeconds,
    });
    // Has to be read before the unread listings below start, as the high-water mark never goes
    // down again.
    rows.push({
      figure: `listing ${ENTRIES} entries, host peak RSS`,
      value: mb(status(host.pid, 'VmHWM')),
      target: `< ${mb(TARGETS.listingRss)}`,
      met: status(host.pid, 'VmHWM') < TARGETS.listingRss,
    });
    // Awaited one by one, so all five requests have been written before the info request is sent
    // and timed.
    for (let i = 0; i < 5; i++) await neverReading(host.port, get(host.port, q), sockets);
    const info = await timedGet(host.port, '/tolvan.json');
    rows.push({
      figure: 'info behind five listings nobody reads',
      value: `${info.seconds.toFixed(3)} s`,
      target: `< ${TARGETS.listingSeconds} s`,
      met: info.seconds < TARGETS.listingSeconds,
    });
    await sleep(SETTLE_MS);
    const peak = status(host.pid, 'VmHWM');
    // For information only: with no target and `met` fixed to true, it cannot count as missed.
    rows.push({
      figure: 'five listings nobody reads, host peak RSS',
      value: mb(peak),
      target: '',
      met: true,
    });
  } finally {
    for (const socket of sockets) socket.destroy();
    await stopHost(host);
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-load-'));
  const started = Date.now();
  try {
    const file = path.join(dir, 'shared.bin');
    writeFile(file, 64 * MiB);
    const folder = path.join(dir, 'folder');
    mkdirSync(folder);
    // Creates an empty file and closes it at once, so descriptors do not pile up. The space and
    // the é give the listing names that are not plain ASCII words.
    for (let i = 0; i < ENTRIES; i++) closeSync(openSync(path.join(folder, `entry ${i} é.txt`), 'w'));
    console.log(`${PIPELINED} pipelined requests on one connection that never reads`);
    await pipelined(file);
    console.log(`${STALLED} downloads that never read`);
    await stalled(file);
    console.log(`a folder of ${ENTRIES} entries`);
    await largeFolder(folder);
    // Reached only when all three scenarios finish; if one throws, no table is printed, but the
    // scratch folder is still removed.
    printRows();
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
