// The update check's memory against a code host whose changelog never ends and one that sends
// a gzip bomb (600 MiB of text in well under 1 MB): each check runs in a process of its own,
// which samples its resident set every millisecond and reads the kernel's high-water mark
// after it; the figure is the peak above the same process's resident set when idle, after a
// warm-up check of a small changelog.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UpdateService } from '../src/server/update/update-service.js';
import { report } from './lib/summary.js';
import { bomb, changelog, endless, startHostileHost } from '../test/server/update/hostile-code-host.js';

const CHILD = '--update-check-child';
const GOAL_MB = 20;
const BOMB_BYTES = 600 * 1024 * 1024;

interface Measured {
  idleBytes: number;
  peakBytes: number;
  failure: string | null;
  milliseconds: number;
}

/** In the child: warms up on `warmUrl`, then checks `url` and prints what it measured. */
async function measureCheck(warmUrl: string, url: string): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new UpdateService({ changelogUrl: warmUrl, installedVersion: '3.1' }).fetch();
  }
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
  collect?.();
  const idleBytes = process.memoryUsage.rss();
  const highWater = () => process.resourceUsage().maxRSS * 1024;
  const highWaterBefore = highWater();
  let peakBytes = idleBytes;
  const sampler = setInterval(() => (peakBytes = Math.max(peakBytes, process.memoryUsage.rss())), 1);
  const service = new UpdateService({ changelogUrl: url, installedVersion: '3.1', timeoutMs: 60_000 });
  const started = performance.now();
  await service.fetch();
  const milliseconds = performance.now() - started;
  clearInterval(sampler);
  peakBytes = Math.max(peakBytes, process.memoryUsage.rss());
  // A mark that rose during the check is its true peak, even between two samples.
  if (highWater() > highWaterBefore) peakBytes = Math.max(peakBytes, highWater());
  const measured: Measured = { idleBytes, peakBytes, failure: service.snapshot().failure, milliseconds };
  process.stdout.write(JSON.stringify(measured));
}

if (process.argv[2] === CHILD) await measureCheck(process.argv[3]!, process.argv[4]!);

async function inChild(warmUrl: string, url: string, home: string): Promise<Measured> {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script, CHILD, warmUrl, url], {
    env: { ...process.env, HOME: home },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`the measuring process ended with ${code}`);
  return JSON.parse(output) as Measured;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

export async function run(): Promise<void> {
  const home = await fs.mkdtemp(path.join(os.tmpdir(), 'tolvan-bench-home-'));
  const warm = await startHostileHost(changelog('# Changelog\n## v3.1\n- fixes\n'));
  const bombAnswer = bomb('gzip', BOMB_BYTES);
  const hosts = {
    'an endless changelog': await startHostileHost(endless()),
    'a 600 MiB gzip bomb': await startHostileHost(bombAnswer.answer),
  };
  try {
    for (const [name, host] of Object.entries(hosts)) {
      const measured = await inChild(warm.url(), host.url(), home);
      const above = measured.peakBytes - measured.idleBytes;
      console.log(
        `${name}: failure ${measured.failure} after ${measured.milliseconds.toFixed(0)} ms, ` +
          `idle ${mb(measured.idleBytes)} MB, peak ${mb(measured.peakBytes)} MB`,
      );
      report({
        figure: `update check, RSS above idle, ${name}`,
        value: `${mb(above)} MB`,
        target: `< ${GOAL_MB} MB`,
        met: above < GOAL_MB * 1e6 && measured.failure === 'tooLarge',
      });
    }
    console.log(`the bomb's encoder was fed ${mb(bombAnswer.fed())} MB of its ${mb(BOMB_BYTES)} MB`);
  } finally {
    await Promise.all([warm, ...Object.values(hosts)].map((host) => host.close()));
    await fs.rm(home, { recursive: true, force: true });
  }
}
