// The sharing server against nginx (one worker, sendfile), side by side over 127.0.0.1: one
// large download through curl and through a raw reader, many parallel downloads, and
// downloads dropped part-way. Tolvan runs as it ships (`tolvan share FILE` from the bundle).
// Every figure is the median of several rounds, given as a ratio to the reference server's.
// When nginx cannot be had, a plain node:http server that pipes a read stream stands in for it.
import { fork, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { abortedDownloads, curl, parallelCurl, rawRead } from './lib/clients.js';
import { ensureNginx, startNginx, stopChild } from './lib/nginx.js';
import { report } from './lib/summary.js';
import { median, writeRandomFile } from './lib/figures.js';
import type { HostMessage } from './lib/sharing-host.js';
import { procUsage, startTolvanShare, type HostUsage } from './lib/tolvan-host.js';

/**
 * Resolved against this module, so the benchmark can be started from any working directory.
 */
const HOST = fileURLToPath(new URL('./lib/sharing-host.ts', import.meta.url));
const MiB = 1024 * 1024;
const GiB = 1024 * MiB;
/**
 * The sizes are also spelled out in figure names such as '2 GiB through curl', so a change here
 * needs those labels changed too.
 */
const LARGE_SIZE = 2 * GiB;
const MEDIUM_SIZE = 64 * MiB;
const SINGLE_ROUNDS = 5;
const PARALLEL_ROUNDS = 3;
const PARALLEL = 32;
const ABORTS = 30;

/**
 * Ratios are Tolvan's figure over the reference's. Those for speed are lower bounds, while
 * cpuPerGiBRatio is an upper bound, since less CPU is better. Speeds are in bytes per second and
 * memory in bytes.
 */
const TARGETS = {
  curlRatio: 1.0,
  rawRatio: 0.55,
  bytesPerSecond: 1.25e9,
  /** Node has no sendfile: every byte goes through user space once, where nginx's does not. */
  cpuPerGiBRatio: 1.25,
  parallelRatio: 0.7,
  peakRss: 150e6,
  leftDescriptors: 0,
};

/** A server under measurement: where it listens and which process does the serving. */
interface Server {
  name: string;
  port: number;
  pid: number;
  /** The path that downloads the file it serves. */
  path: string;
  /**
   * Asynchronous because the pipe server has to be asked over IPC; for nginx the figures are read
   * directly and wrapped in a resolved promise.
   */
  usage(): Promise<HostUsage>;
  stop(): Promise<void>;
}

/**
 * Child processes still running, shared by both kinds of server. A child leaves the set when it
 * exits, so killAll signals only those whose exit has not been seen yet.
 */
const children = new Set<ChildProcess>();

function register(child: ChildProcess): void {
  children.add(child);
  child.once('exit', () => children.delete(child));
}

/**
 * Fully synchronous, as it also runs as an 'exit' listener, where Node starts no further
 * asynchronous work.
 */
function killAll(): void {
  for (const child of children) child.kill('SIGKILL');
}

function openDescriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/** Tolvan as it ships, sharing `file`. */
async function startTolvan(file: string): Promise<Server> {
  // The child can be registered only once startTolvanShare has resolved; until then killAll does
  // not know of it.
  const host = await startTolvanShare([file]);
  register(host.child);
  // Port, pid, usage and stop come from the host; name and path are set after the spread, so they
  // win over fields of the same name.
  return { ...host, name: 'Tolvan', path: `/${path.basename(file)}` };
}

/** Starts the stand-in for nginx, a node:http server that pipes a read stream, serving `file`. */
function startPipe(file: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = fork(HOST, ['pipe', file], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    register(child);
    // Callers waiting for a usage reply, oldest first. Replies are matched to requests by order
    // alone, so the host must answer in the order it was asked.
    const waiting: ((usage: HostUsage) => void)[] = [];
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the pipe host did not start'));
    }, 20_000);
    // Also fires on an ordinary stop, but by then the promise has resolved and the late rejection
    // has no effect.
    child.once('exit', () => reject(new Error('the pipe host ended early')));
    child.on('message', (message: HostMessage) => {
      // Any message other than a usage reply is taken as the announcement that the server listens,
      // and its port is used.
      if (message.type === 'usage') {
        waiting.shift()?.(message.usage);
        return;
      }
      // Without this the timer would kill a healthy server 20 seconds after it was started.
      clearTimeout(timer);
      resolve({
        name: 'node pipe',
        port: message.port,
        pid: child.pid!,
        path: `/${path.basename(file)}`,
        usage: () =>
          new Promise((done) => {
            // Queued before the request is sent, so a reply always finds its caller.
            waiting.push(done);
            child.send('usage');
          }),
        stop: () => stopChild(child),
      });
    });
  });
}

/** Starts the reference server for `root`: nginx when it can be had, else the pipe server. */
async function startReference(
  nginx: string | undefined,
  prefix: string,
  root: string,
  file: string,
): Promise<Server> {
  // A failed nginx start is not fatal: the reason is printed and control falls through to the pipe
  // server below. Callers tell which one they got from `name`.
  if (nginx !== undefined) {
    try {
      // Passing `register` lets killAll reach the nginx process as well.
      const running = await startNginx(nginx, prefix, root, register);
      return {
        name: 'nginx',
        port: running.port,
        pid: running.workerPid,
        path: `/${path.basename(file)}`,
        // Measures the worker, the process that does the sending, rather than the master that
        // started it.
        usage: () => Promise.resolve(procUsage(running.workerPid)),
        stop: running.stop,
      };
    } catch (error) {
      console.log(`${(error as Error).message}\nfalling back to a node:http server that pipes a read stream`);
    }
  }
  return startPipe(file);
}

interface Row {
  figure: string;
  tolvan: string;
  reference: string;
  ratio: string;
  target: string;
  met: boolean;
}

/**
 * Collected by row() during the run and printed together by printRows.
 */
const rows: Row[] = [];

/**
 * Callers work out `met` from the unrounded figures, so the table can show a ratio that looks good
 * enough and is still missed: 0.996 prints as 1.00 yet fails a target of 1.00. An undefined ratio
 * becomes an empty cell, since printRows pads strings.
 */
function row(
  figure: string,
  tolvan: string,
  reference: string,
  ratio: number | undefined,
  target: string,
  met: boolean,
): void {
  rows.push({ figure, tolvan, reference, ratio: ratio === undefined ? '' : ratio.toFixed(2), target, met });
}

/**
 * Decimal units, unlike the file sizes: 1.25e9 bytes per second prints as 1.25 GB/s.
 */
const gbps = (bytesPerSecond: number) => `${(bytesPerSecond / 1e9).toFixed(2)} GB/s`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function printRows(referenceName: string): void {
  const head = {
    figure: 'figure',
    tolvan: 'Tolvan',
    reference: referenceName,
    ratio: 'ratio',
    target: 'target',
  };
  // The heading is measured like any other row, so a column is never narrower than its title.
  const all = [head, ...rows];
  const width = (key: keyof typeof head) => Math.max(...all.map((r) => r[key].length));
  const w = {
    figure: width('figure'),
    tolvan: width('tolvan'),
    reference: width('reference'),
    ratio: width('ratio'),
    target: width('target'),
  };
  const line = (r: typeof head, mark: string) =>
    `${r.figure.padEnd(w.figure)}  ${r.tolvan.padStart(w.tolvan)}  ${r.reference.padStart(w.reference)}  ${r.ratio.padStart(w.ratio)}  ${r.target.padEnd(w.target)}  ${mark}`;
  console.log(`\n${line(head, '')}`);
  for (const r of rows) console.log(line(r, r.met ? 'ok' : 'MISSED'));
  const missed = rows.filter((r) => !r.met).length;
  console.log(missed === 0 ? '\nevery target met' : `\n${missed} target(s) missed`);
}

/**
 * Both servers take their turn within each round, so a machine that slows down during the run
 * affects both. Speeds are kept per round for the median, while CPU time is summed over all
 * rounds.
 */
async function singleDownloads(tolvan: Server, reference: Server): Promise<void> {
  const speeds = {
    curl: { t: [] as number[], r: [] as number[] },
    raw: { t: [] as number[], r: [] as number[] },
  };
  let tolvanCpu = 0;
  let referenceCpu = 0;
  // Bytes sent by Tolvan alone, two downloads a round: 5 rounds of 2 x 2 GiB make 20 GiB.
  let sent = 0;
  let failures = 0;
  for (let round = 0; round < SINGLE_ROUNDS; round++) {
    for (const [server, key] of [
      [reference, 'r'],
      [tolvan, 't'],
    ] as const) {
      // The CPU counter is cumulative, so the cost of a round is the difference between the
      // readings before and after its two downloads.
      const before = (await server.usage()).cpuSeconds;
      const viaCurl = await curl(server.port, server.path);
      const viaRaw = await rawRead(server.port, server.path);
      const cpu = (await server.usage()).cpuSeconds - before;
      // Compares the byte count too, so a download that ended short counts as failed. Failures of
      // either server are added up here, and a single one misses the 'downloads complete' row.
      if (!viaCurl.ok || viaCurl.bytes !== LARGE_SIZE) failures++;
      if (viaRaw.error !== undefined || viaRaw.bytes !== LARGE_SIZE) failures++;
      speeds.curl[key].push(viaCurl.speed);
      speeds.raw[key].push(viaRaw.bytes / viaRaw.seconds);
      if (key === 't') {
        tolvanCpu += cpu;
        sent += 2 * LARGE_SIZE;
      } else {
        referenceCpu += cpu;
      }
    }
    const last = (list: number[]) => gbps(list[list.length - 1]!);
    console.log(
      `  round ${round + 1}/${SINGLE_ROUNDS}: curl ${last(speeds.curl.t)} vs ${last(speeds.curl.r)}, raw ${last(speeds.raw.t)} vs ${last(speeds.raw.r)}`,
    );
  }
  // The median of five rounds leaves one unusually slow or fast round without much weight.
  const curlT = median(speeds.curl.t);
  const curlR = median(speeds.curl.r);
  const rawT = median(speeds.raw.t);
  const rawR = median(speeds.raw.r);
  row(
    '2 GiB through curl',
    gbps(curlT),
    gbps(curlR),
    curlT / curlR,
    `>= ${TARGETS.curlRatio.toFixed(2)}`,
    curlT / curlR >= TARGETS.curlRatio,
  );
  row(
    '2 GiB through the raw reader',
    gbps(rawT),
    gbps(rawR),
    rawT / rawR,
    `>= ${TARGETS.rawRatio.toFixed(2)}`,
    rawT / rawR >= TARGETS.rawRatio,
  );
  row(
    'loopback speed (curl)',
    gbps(curlT),
    '',
    undefined,
    `>= ${gbps(TARGETS.bytesPerSecond)}`,
    curlT >= TARGETS.bytesPerSecond,
  );
  row(
    'loopback speed (raw reader)',
    gbps(rawT),
    '',
    undefined,
    `>= ${gbps(TARGETS.bytesPerSecond)}`,
    rawT >= TARGETS.bytesPerSecond,
  );
  // Both sent the same bytes: as many rounds of the same two downloads.
  const perGiB = tolvanCpu / (sent / GiB);
  // Dividing by Tolvan's byte count is right for the reference too. Over 20 GiB, 4.8 s of CPU
  // against 4 s gives 0.24 and 0.20 s per GiB, a ratio of 1.20, which meets the limit of 1.25.
  const referencePerGiB = referenceCpu / (sent / GiB);
  const cpuRatio = perGiB / referencePerGiB;
  const cpuMet = cpuRatio <= TARGETS.cpuPerGiBRatio;
  row(
    'CPU seconds per GiB sent',
    perGiB.toFixed(3),
    referencePerGiB.toFixed(3),
    cpuRatio,
    `<= ${TARGETS.cpuPerGiBRatio.toFixed(2)}`,
    cpuMet,
  );
  // Goes to the summary that bench/run.ts prints after the last module, whereas row() feeds only
  // this benchmark's own table.
  report({
    figure: `CPU per GiB of a 2 GiB download, against ${reference.name}`,
    value: `${cpuRatio.toFixed(2)} x (${perGiB.toFixed(3)} s against ${referencePerGiB.toFixed(3)} s)`,
    target: `<= ${TARGETS.cpuPerGiBRatio.toFixed(2)} x`,
    met: cpuMet,
  });
  row(
    '2 GiB downloads complete',
    failures === 0 ? 'all' : `${failures} failed`,
    '',
    undefined,
    'all',
    failures === 0,
  );
}

/**
 * Expects a Tolvan host that has served nothing else, because the peak memory read at the end
 * covers the life of the process.
 */
async function parallelDownloads(tolvan: Server, reference: Server): Promise<void> {
  const t: number[] = [];
  const r: number[] = [];
  let tComplete = 0;
  let rComplete = 0;
  for (let round = 0; round < PARALLEL_ROUNDS; round++) {
    const ref = await parallelCurl(reference.port, reference.path, PARALLEL, MEDIUM_SIZE);
    const own = await parallelCurl(tolvan.port, tolvan.path, PARALLEL, MEDIUM_SIZE);
    r.push(ref.speed);
    t.push(own.speed);
    rComplete += ref.complete;
    tComplete += own.complete;
    console.log(
      `  round ${round + 1}/${PARALLEL_ROUNDS}: ${gbps(own.speed)} (${own.complete}/${PARALLEL}) vs ${gbps(ref.speed)} (${ref.complete}/${PARALLEL})`,
    );
  }
  // 32 downloads over 3 rounds make 96. The reference's count is shown beside Tolvan's but does
  // not decide whether the row is met.
  const all = PARALLEL * PARALLEL_ROUNDS;
  // A ratio of medians, not a median of per-round ratios: 2, 3 and 4 GB/s against 4, 4 and 5 GB/s
  // give 3 / 4 = 0.75, above the 0.70 asked for.
  const ratio = median(t) / median(r);
  row(
    `${PARALLEL} x 64 MiB in parallel`,
    gbps(median(t)),
    gbps(median(r)),
    ratio,
    `>= ${TARGETS.parallelRatio.toFixed(2)}`,
    ratio >= TARGETS.parallelRatio,
  );
  row(
    `${PARALLEL} x 64 MiB complete`,
    `${tComplete}/${all}`,
    `${rComplete}/${all}`,
    undefined,
    'all',
    tComplete === all,
  );
  // Read after the last round and before the dropped downloads, which therefore do not count
  // towards it. Only Tolvan's peak is held to the target.
  const peak = (await tolvan.usage()).maxRss;
  const referencePeak = (await reference.usage()).maxRss;
  row(
    'host peak RSS',
    mb(peak),
    mb(referencePeak),
    undefined,
    `< ${mb(TARGETS.peakRss)}`,
    peak < TARGETS.peakRss,
  );
  report({
    figure: `${PARALLEL} x 64 MiB in parallel, against ${reference.name}`,
    value: `${ratio.toFixed(2)} x (${gbps(median(t))} against ${gbps(median(r))})`,
    target: `>= ${TARGETS.parallelRatio.toFixed(2)} x`,
    met: ratio >= TARGETS.parallelRatio,
  });
  report({
    figure: `${PARALLEL} x 64 MiB in parallel, host peak RSS`,
    value: mb(peak),
    target: `< ${mb(TARGETS.peakRss)}`,
    met: peak < TARGETS.peakRss,
  });
}

/** Descriptors the server still holds after the aborts, over those it held before. */
async function leftAfterAborts(server: Server): Promise<number> {
  // One whole download first, so that descriptors opened once per process are counted in.
  await curl(server.port, server.path);
  const before = openDescriptors(server.pid);
  await abortedDownloads(server.port, server.path, ABORTS, MEDIUM_SIZE);
  // A server notices dropped connections and closes its files a little later, so the count is
  // taken again about every 100 ms for up to 3 seconds. With 12 descriptors before and 15 after,
  // this starts at 3 and returns 0 as soon as the count is back at 12, or whatever is left at the
  // deadline.
  const deadline = Date.now() + 3_000;
  let left = openDescriptors(server.pid) - before;
  while (left > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = openDescriptors(server.pid) - before;
  }
  return left;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-'));
  // nginx's worker may run as another user: it must reach the files.
  chmodSync(dir, 0o755);
  // process.exit does not run pending `finally` blocks, so the children and the scratch folder are
  // dealt with here as well.
  const onSignal = () => {
    killAll();
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  // Covers an exit that passes by both the signal handlers and the `finally` below, so that no
  // server outlives the benchmark.
  process.once('exit', killAll);
  const started = Date.now();
  try {
    // The folder nginx serves is kept apart from its prefix, which lies next to it, so nginx's
    // working files are not among those it offers.
    const files = path.join(dir, 'files');
    const large = path.join(files, 'large.bin');
    const medium = path.join(files, 'medium.bin');
    mkdirSync(files);
    // The mode given to mkdir is narrowed by the umask; an explicit chmod is not.
    chmodSync(files, 0o755);
    writeRandomFile(large, LARGE_SIZE);
    writeRandomFile(medium, MEDIUM_SIZE);
    const nginx = ensureNginx();
    if (nginx === undefined)
      console.log('nginx cannot be had: a node:http server that pipes a read stream stands in');

    // Started once and kept for the whole run, and stopped by the outer `finally` even if a Tolvan
    // host fails to start.
    const reference = await startReference(nginx, path.join(dir, 'nginx'), files, large);
    let referenceName = reference.name;
    try {
      console.log(`one 2 GiB download, Tolvan vs ${reference.name} (${SINGLE_ROUNDS} rounds)`);
      const tolvan = await startTolvan(large);
      try {
        await singleDownloads(tolvan, reference);
      } finally {
        await tolvan.stop();
      }

      console.log(`${PARALLEL} parallel downloads of 64 MiB (${PARALLEL_ROUNDS} rounds)`);
      // A fresh host, so that its peak memory is that of this load alone.
      const parallelHost = await startTolvan(medium);
      console.log(`  host RSS before the load: ${mb((await parallelHost.usage()).rss)}`);
      // nginx serves the whole folder, so the same process can answer for the other file under a
      // new path. The pipe server is bound to one file and needs a second instance.
      const parallelReference =
        reference.name === 'nginx' ? { ...reference, path: '/medium.bin' } : await startPipe(medium);
      referenceName = parallelReference.name;
      try {
        await parallelDownloads(parallelHost, parallelReference);
        console.log(`${ABORTS} downloads dropped part-way`);
        // Comes after the parallel load on the same host, so the descriptor count before the
        // aborts is that of a server already warmed up.
        const left = await leftAfterAborts(parallelHost);
        const referenceLeft = await leftAfterAborts(parallelReference);
        row(
          'descriptors left after the aborts',
          String(left),
          String(referenceLeft),
          undefined,
          `= ${TARGETS.leftDescriptors}`,
          left === TARGETS.leftDescriptors,
        );
      } finally {
        await parallelHost.stop();
        if (parallelReference !== reference) await parallelReference.stop();
      }
    } finally {
      await reference.stop();
    }
    printRows(referenceName);
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    // Kills whatever still runs before the folder it serves is removed.
    killAll();
    // bench/run.ts runs all modules in one process, so handlers left behind would still act, with
    // this run's folder, during a later benchmark.
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    process.off('exit', killAll);
    rmSync(dir, { recursive: true, force: true });
  }
}
