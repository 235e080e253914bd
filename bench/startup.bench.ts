// Start-up of the built program as a person meets it, each against its anchor in the same run,
// the two taken in turn: `tolvan share FILE` from spawn to its first answered request, against a
// bare node:http server spawned and asked the same way; `tolvan --version` from spawn to exit,
// against `node -e 0`; and the window host from start to the first screen drawn in Chromium,
// with its memory once a window is connected. Every figure is the median of several runs of
// whole processes; a ratio is the median of the ratios of the pairs, which keeps it steady when
// the machine's speed drifts during the run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/helpers/browser.js';
import { report } from './lib/summary.js';
import { BUILT_CLI as CLI, benchEnv } from './lib/tolvan-host.js';

const ROUNDS = 15;
const WINDOW_ROUNDS = 9;
const TARGETS = { shareRatio: 1.5, versionRatio: 1.5, firstScreenMs: 1000, idleRss: 80e6 };
/** How long the window host idles before its memory is read once more, settled. */
const SETTLED_MS = 12_000;

/** The anchor of the share: a server that answers every request, printing its port once it listens. */
const BARE_SERVER = `require('node:http').createServer((req, res) => res.end('bench')).listen(0, '127.0.0.1', function () { console.log('port ' + this.address().port) })`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Milliseconds from spawning `args` until its output holds `ready`; the process is killed after. */
async function timeUntil(
  args: string[],
  ready: RegExp,
  env: NodeJS.ProcessEnv,
): Promise<{ ms: number; child: ChildProcess; out: () => string }> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (ready.test(out)) resolve({ ms: performance.now() - started, child, out: () => out });
    });
    child.stderr.resume();
    child.once('exit', (code) => reject(new Error(`exited with ${code} before it was ready: ${out}`)));
  });
}

/** A GET of / on 127.0.0.1:`port`; resolves once the whole answer is in. */
function answered(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
        res.resume();
        res.once('end', resolve);
        res.once('error', reject);
      })
      .once('error', reject);
  });
}

/** Milliseconds from spawning `args` until the server it starts has answered its first request. */
async function timeToFirstAnswer(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const started = performance.now();
  const run = await timeUntil(args, /port (\d+)\n|http:\/\/[^\s]+:(\d+)\n/, env);
  try {
    const match = /port (\d+)\n|http:\/\/[^\s]+:(\d+)\n/.exec(run.out())!;
    await answered(Number(match[1] ?? match[2]));
    return performance.now() - started;
  } finally {
    await stop(run.child);
  }
}

/** Milliseconds from spawning `args` until it has exited with 0. */
function timeToExit(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
  child.stdout.resume();
  child.stderr.resume();
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(performance.now() - started);
      else reject(new Error(`${args.join(' ')} exited with ${code}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  await exited;
}

function scratchEnv(): { env: NodeJS.ProcessEnv; dir: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-'));
  // No display: the window host opens no browser of its own. Sharing binds 127.0.0.1 only.
  return { dir, env: benchEnv(dir) };
}

/** Times `measure` and `anchor` in turn, `ROUNDS` times each, after one round of each not counted. */
async function paired(
  measure: (env: NodeJS.ProcessEnv, dir: string) => Promise<number>,
  anchor: (env: NodeJS.ProcessEnv, dir: string) => Promise<number>,
): Promise<{ own: number; anchor: number; ratio: number }> {
  const own: number[] = [];
  const anchors: number[] = [];
  for (let round = -1; round < ROUNDS; round++) {
    const { env, dir } = scratchEnv();
    try {
      const a = await measure(env, dir);
      const b = await anchor(env, dir);
      if (round < 0) continue;
      own.push(a);
      anchors.push(b);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return { own: median(own), anchor: median(anchors), ratio: median(own.map((ms, i) => ms / anchors[i]!)) };
}

function reportRatio(
  figure: string,
  anchorName: string,
  result: { own: number; anchor: number; ratio: number },
  target: number,
): void {
  const met = result.ratio <= target;
  console.log(
    `${figure}: ${result.own.toFixed(1)} ms; ${anchorName} ${result.anchor.toFixed(1)} ms; ratio ${result.ratio.toFixed(2)} (goal at most ${target}) ${met ? 'ok' : 'MISSED'}`,
  );
  report({
    figure: `${figure}, against ${anchorName}`,
    value: `${result.ratio.toFixed(2)} x (${result.own.toFixed(1)} ms against ${result.anchor.toFixed(1)} ms)`,
    target: `<= ${target.toFixed(2)} x`,
    met,
  });
}

async function shareStartup(): Promise<void> {
  const result = await paired(
    (env, dir) => {
      const file = path.join(dir, 'report.txt');
      writeFileSync(file, 'bench');
      return timeToFirstAnswer([CLI, 'share', '--data-dir', path.join(dir, 'data'), file], env);
    },
    (env) => timeToFirstAnswer(['-e', BARE_SERVER], env),
  );
  reportRatio('tolvan share FILE, spawn to first answer', 'bare node:http', result, TARGETS.shareRatio);
}

async function versionStartup(): Promise<void> {
  const result = await paired(
    (env) => timeToExit([CLI, '--version'], env),
    (env) => timeToExit(['-e', '0'], env),
  );
  reportRatio('tolvan --version', 'node -e 0', result, TARGETS.versionRatio);
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
  return kib * 1024;
}

async function windowStartup(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.log('window: no chromium on PATH, skipped');
    return;
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const firstScreen: number[] = [];
  const idleRss: number[] = [];
  let settledRss: number | undefined;
  try {
    for (let round = 0; round < WINDOW_ROUNDS; round++) {
      const { env, dir } = scratchEnv();
      const page = await browser.newPage();
      try {
        const started = performance.now();
        const host = await timeUntil([CLI, '--no-open', '--data-dir', path.join(dir, 'data')], /\n/, env);
        const url = host.out().split('\n')[0]!;
        await page.goto(url);
        // The first run's first screen: the language picker with its tiles.
        await page
          .getByRole('button', { name: /English/ })
          .first()
          .waitFor();
        firstScreen.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        idleRss.push(rssOf(host.child.pid!));
        if (round === WINDOW_ROUNDS - 1) {
          // Once the host has idled for a while its heap is reduced: what it holds for hours.
          await new Promise((resolve) => setTimeout(resolve, SETTLED_MS - 1500));
          settledRss = rssOf(host.child.pid!);
        }
        await page.close();
        await stop(host.child);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  const screen = median(firstScreen);
  const rss = median(idleRss);
  console.log(
    `window host, start to first screen drawn: ${screen.toFixed(0)} ms (target under ${TARGETS.firstScreenMs}) ${screen < TARGETS.firstScreenMs ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `window host, memory with one window: ${(rss / 1e6).toFixed(1)} MB (target under ${TARGETS.idleRss / 1e6}) ${rss < TARGETS.idleRss ? 'ok' : 'MISSED'}`,
  );
  if (settledRss !== undefined)
    console.log(`  after ${SETTLED_MS / 1000} s with the window open: ${(settledRss / 1e6).toFixed(1)} MB`);
  report({
    figure: 'window host with one window, RSS',
    value: `${(rss / 1e6).toFixed(1)} MB`,
    target: `< ${(TARGETS.idleRss / 1e6).toFixed(0)} MB`,
    met: rss < TARGETS.idleRss,
  });
}

export async function run(): Promise<void> {
  await shareStartup();
  await versionStartup();
  await windowStartup();
}
