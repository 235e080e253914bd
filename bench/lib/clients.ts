// The download clients of the sharing benchmark: curl, the raw reader child, and aborted
// downloads. Every one is bounded in time and stops by itself.
import { fork, spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import type { ReaderResult } from './raw-reader.js';

const READER = fileURLToPath(new URL('./raw-reader.ts', import.meta.url));
/** Upper bound for one download by any client. */
const MAX_SECONDS = 60;

export interface CurlResult {
  /** Bytes per second as curl measured them. */
  speed: number;
  bytes: number;
  status: number;
  ok: boolean;
}

/** Downloads http://127.0.0.1:`port``path` with curl into /dev/null. */
export function curl(port: number, path: string): Promise<CurlResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'curl',
      [
        '-s',
        '-o',
        '/dev/null',
        '--max-time',
        String(MAX_SECONDS),
        '-w',
        '%{speed_download} %{size_download} %{http_code}',
        `http://127.0.0.1:${port}${path}`,
      ],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
    child.once('error', reject);
    child.once('close', (code) => {
      const [speed, bytes, status] = out.trim().split(' ').map(Number);
      resolve({ speed: speed ?? 0, bytes: bytes ?? 0, status: status ?? 0, ok: code === 0 });
    });
  });
}

/** Downloads once through the raw reader in its own Node process. */
export function rawRead(port: number, path: string): Promise<ReaderResult> {
  return new Promise((resolve, reject) => {
    const child = fork(READER, [String(port), path], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let result: ReaderResult | undefined;
    const timer = setTimeout(() => child.kill('SIGKILL'), (MAX_SECONDS + 10) * 1000);
    child.once('message', (message) => (result = message as ReaderResult));
    child.once('error', reject);
    child.once('exit', () => {
      clearTimeout(timer);
      if (result === undefined) reject(new Error('the raw reader gave no result'));
      else resolve(result);
    });
  });
}

export interface ParallelResult {
  /** Total body bytes over the wall time of the whole batch, per second. */
  speed: number;
  /** Downloads that ended with status 200 and every byte. */
  complete: number;
}

/** Runs `count` curl downloads at once, each in its own process. */
export async function parallelCurl(
  port: number,
  path: string,
  count: number,
  size: number,
): Promise<ParallelResult> {
  const started = process.hrtime.bigint();
  const results = await Promise.all(Array.from({ length: count }, () => curl(port, path)));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const complete = results.filter((r) => r.ok && r.status === 200 && r.bytes === size).length;
  const bytes = results.reduce((sum, r) => sum + r.bytes, 0);
  return { speed: bytes / seconds, complete };
}

/** Starts a download, takes `after` body bytes or so, then drops the connection. */
function abortAfter(port: number, path: string, after: number): Promise<void> {
  return new Promise((resolve) => {
    let received = 0;
    const socket = net.connect({ host: '127.0.0.1', port });
    const timer = setTimeout(() => socket.destroy(), 10_000);
    socket.on('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`));
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received >= after) socket.destroy();
    });
    socket.on('error', () => socket.destroy());
    socket.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** `count` downloads at once, each dropped after a different share of the body. */
export async function abortedDownloads(
  port: number,
  path: string,
  count: number,
  size: number,
): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      abortAfter(port, path, Math.floor((size * (i + 1)) / (count + 2))),
    ),
  );
}
