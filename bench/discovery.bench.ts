// Receiver discovery: the wall time of whole scans and the scanning process's main-thread
// event-loop lateness while they run.
//   1. In network namespaces: a /24 with 253 candidates, of which two share (one on each
//      port) and one accepts connections but never answers.
//   2. On a namespace's own loopback: 127.0.0.1 scans 127.0.0.2..254, where every port refuses.
// The scans run in a child process inside the scanning namespace (this file, started with
// --role scan), from the built code when it exists.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type * as ScanModule from '../src/server/network/scan.js';
import type * as ScanThreadModule from '../src/server/network/scan-thread.js';
import { PREFERRED_PORTS } from '../src/shared/ports.js';
import { NetLab, netnsUnavailable, onLines, waitForOutput, type LabHost } from '../test/helpers/netns.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const PREFIX = '10.213.78';
const TICK_MS = 5;

/**
 * Passed from the child to the parent as one JSON line on standard output, so it holds nothing but
 * plain numbers, strings and booleans. The two optional figures are filled in when the child was
 * given main-thread-too.
 */
interface ScanReport {
  built: boolean;
  scansMs: number[];
  found: string[];
  worstLatenessMs: number;
  mainThreadScanMs?: number;
  mainThreadWorstLatenessMs?: number;
}

/** Worst lateness of a 5 ms interval timer while `work` runs. */
async function lateness<T>(work: () => Promise<T>): Promise<{ value: T; worst: number }> {
  let worst = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    // A timer that keeps its beat gives a gap of 5 ms and a lateness of 0. If the thread is
    // blocked so that two ticks lie 17 ms apart, the lateness is 12 ms. Early ticks give a
    // negative number, which the maximum drops.
    worst = Math.max(worst, now - last - TICK_MS);
    last = now;
  }, TICK_MS);
  try {
    const value = await work();
    return { value, worst };
  } finally {
    // Runs when the work rejects as well; an interval left running would keep the process alive.
    clearInterval(timer);
  }
}

/**
 * The child's side of the benchmark. It runs the scans on a worker while timing this process's
 * main thread, then prints one ScanReport for scanFrom to parse.
 */
async function scanRole(args: string[]): Promise<void> {
  const [address = '127.0.0.1', scansText = '3', mainThread] = args;
  // This one path decides for both modules loaded below, so the worker scan and the main-thread
  // scan come from the same tree, either dist or src.
  const built = path.join(root, 'dist/server/network/scan-thread.js');
  const load = <M>(name: string): Promise<M> =>
    import(
      pathToFileURL(
        path.join(
          root,
          existsSync(built) ? `dist/server/network/${name}.js` : `src/server/network/${name}.ts`,
        ),
      ).href
    ) as Promise<M>;
  const { runScanOnWorker } = await load<typeof ScanThreadModule>('scan-thread');
  const { scanSubnet } = await load<typeof ScanModule>('scan');
  const scansMs: number[] = [];
  let found: string[] = [];
  // One lateness measurement spans the whole batch, so the worst value may come from any of the
  // scans, while the wall times are kept per scan.
  const { worst } = await lateness(async () => {
    for (let i = 0; i < Number(scansText); i += 1) {
      const started = performance.now();
      const receivers = await runScanOnWorker(address, { ports: PREFERRED_PORTS });
      scansMs.push(performance.now() - started);
      found = receivers.map((r) => r.addr.url);
    }
  });
  const report: ScanReport = { built: existsSync(built), scansMs, found, worstLatenessMs: worst };
  // Runs after the worker scans are measured, so whatever this scan does to the main thread cannot
  // enter worstLatenessMs.
  if (mainThread === 'main-thread-too') {
    const started = performance.now();
    const inline = await lateness(() => scanSubnet(address, PREFERRED_PORTS));
    report.mainThreadScanMs = performance.now() - started;
    report.mainThreadWorstLatenessMs = inline.worst;
  }
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

/**
 * Starts this same file again inside the host's namespace; tsx is loaded first because the file is
 * TypeScript.
 */
async function scanFrom(lab: NetLab, host: LabHost, args: string[]): Promise<ScanReport> {
  const child = lab.spawn(host, process.execPath, [
    '--import',
    'tsx',
    fileURLToPath(import.meta.url),
    '--role',
    'scan',
    ...args,
  ]);
  let report: ScanReport | undefined;
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  onLines(child, (line) => (report = JSON.parse(line) as ScanReport));
  await new Promise((resolve) => child.once('exit', resolve));
  // The report line is the sign of success. Without one, the collected error output explains why.
  if (!report) throw new Error(`the scanning process gave no report: ${errors}`);
  return report;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * A miss changes the printed word and nothing else: it neither throws nor sets an exit code.
 */
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');

export async function run(): Promise<void> {
  const unavailable = netnsUnavailable();
  // Returns instead of throwing, so a run of several benchmarks goes on to the next one.
  if (unavailable) {
    console.log(`skipped: ${unavailable} (every measurement here runs in network namespaces)`);
    return;
  }
  const lab = new NetLab(PREFIX);
  try {
    const scanner = lab.addHost(10);
    const sharing = [lab.addHost(2), lab.addHost(3)];
    const silent = lab.addHost(250);
    const fixture = path.join(root, 'test/net/fixtures/http-host.ts');
    const start = async (host: LabHost, args: string[]) =>
      waitForOutput(lab.spawn(host, process.execPath, ['--import', 'tsx', fixture, ...args]), 'ready');
    // The scan must not start before all three hosts are up, or a sharing host could be missed and
    // the silent one would refuse instead of holding the connection.
    await Promise.all([
      start(sharing[0]!, ['info', '50500', 'on 50500']),
      start(sharing[1]!, ['info', '50050', 'on 50050']),
      start(silent, ['silent', '50500']),
    ]);

    const subnet = await scanFrom(lab, scanner, [scanner.address, '3']);
    // The sum is 1800 ms, so the 1.2x target allows 2160 ms. A slowest scan of 1980 ms prints as
    // 1.10x and passes.
    const floor = 1000 + 800; // connect time-out + the slowest info answer (the silent host runs into 800 ms)
    const slowest = Math.max(...subnet.scansMs);
    console.log(`code under test: ${subnet.built ? 'dist (built)' : 'TypeScript source through tsx'}`);
    console.log(`/24 scan, 253 candidates, 2 sharing + 1 silent: found ${subnet.found.join(', ')}`);
    console.log(
      `  wall per scan: ${subnet.scansMs.map(ms).join(', ')}; slowest ${ms(slowest)} = ${(slowest / floor).toFixed(2)}x the ${ms(floor)} floor (target <= 1.2x: ${verdict(slowest <= 1.2 * floor)})`,
    );
    console.log(
      `  main-thread worst event-loop lateness during those scans: ${subnet.worstLatenessMs.toFixed(1)} ms (target <= 10 ms: ${verdict(subnet.worstLatenessMs <= 10)})`,
    );

    // A separate namespace with loopback alone: none of the hosts above can answer here, and 253
    // addresses on two ports make the 506 probes.
    const loopback = lab.addLoopbackOnly();
    const refused = await scanFrom(lab, loopback, ['127.0.0.1', '5', 'main-thread-too']);
    const settled = Math.max(...refused.scansMs);
    console.log(`loopback scan, 506 probes all refused: found ${refused.found.length}`);
    console.log(
      `  wall per scan (worker start included): ${refused.scansMs.map(ms).join(', ')}; slowest ${ms(settled)} (target <= 250 ms: ${verdict(settled <= 250)})`,
    );
    console.log(
      `  main-thread worst lateness: ${refused.worstLatenessMs.toFixed(1)} ms (target <= 10 ms: ${verdict(refused.worstLatenessMs <= 10)})`,
    );
    // Shown for comparison, with no target. The flag passed above makes the child fill in both
    // values; an absent one would print as NaN rather than look like a measured zero.
    console.log(
      `  for comparison, the same scan on the main thread: ${ms(refused.mainThreadScanMs ?? NaN)}, worst lateness ${(refused.mainThreadWorstLatenessMs ?? NaN).toFixed(1)} ms`,
    );
  } finally {
    await lab.close();
  }
}

/**
 * When the benchmark runner imports this module, the started script is the runner, so the scan
 * role stays off and run() is called instead.
 */
const invoked = process.argv[1] === undefined ? '' : path.resolve(process.argv[1]);
if (
  invoked === fileURLToPath(import.meta.url) &&
  process.argv[2] === '--role' &&
  process.argv[3] === 'scan'
) {
  // Drops the node binary, the script, --role and scan, which leaves the address, the scan count
  // and the optional flag.
  await scanRole(process.argv.slice(4));
}
