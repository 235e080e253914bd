// Start-up of the built program as a person meets it: `tolvan share` from start to a
// listening server, against a bare node:http server started the same way; and the window
// host from start to the first screen drawn in Chromium, with its memory once a window is
// connected. Every figure is the median of several runs of whole processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/helpers/browser.js';
import { report } from './lib/summary.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = path.join(ROOT, 'dist/bundle/cli.js');
const ROUNDS = 9;
const TARGETS = { shareRatio: 1.5, firstScreenMs: 1000, idleRss: 80e6 };
/** How long the window host idles before its memory is read once more, settled. */
const SETTLED_MS = 12_000;

const BARE_SERVER = `require('node:http').createServer().listen(0, '127.0.0.1', () => console.log('listening'))`;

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

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  await exited;
}

function scratchEnv(): { env: NodeJS.ProcessEnv; dir: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-'));
  // No display: the window host opens no browser of its own.
  return { dir, env: { PATH: process.env.PATH, HOME: dir } };
}

async function shareStartup(): Promise<void> {
  const tolvan: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { env, dir } = scratchEnv();
    try {
      // Listening is announced by the link line; the QR code follows it.
      const share = await timeUntil(
        [CLI, 'share', '--text', 'bench', '--data-dir', path.join(dir, 'data')],
        /http:\/\/[^\s]+:\d+\n|port \d+\n/,
        env,
      );
      tolvan.push(share.ms);
      await stop(share.child);
      const plain = await timeUntil(['-e', BARE_SERVER], /listening/, env);
      bare.push(plain.ms);
      await stop(plain.child);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  const ratio = median(tolvan) / median(bare);
  console.log(
    `tolvan share, start to listening: ${median(tolvan).toFixed(0)} ms; bare node:http ${median(bare).toFixed(0)} ms`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)} (target at most ${TARGETS.shareRatio}) ${ratio <= TARGETS.shareRatio ? 'ok' : 'MISSED'}`,
  );
  report({
    figure: 'tolvan share, start to listening, against bare node:http',
    value: `${ratio.toFixed(2)} x (${median(tolvan).toFixed(0)} ms against ${median(bare).toFixed(0)} ms)`,
    target: `<= ${TARGETS.shareRatio.toFixed(2)} x`,
    met: ratio <= TARGETS.shareRatio,
  });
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
    for (let round = 0; round < ROUNDS; round++) {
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
        if (round === ROUNDS - 1) {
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
  await windowStartup();
}
