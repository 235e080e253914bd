// Tolvan's sender (`tolvan send --to ADDRESS FILE`, the built program) against curl streaming
// the same upload (`prepare-upload`, then `curl -X POST -T FILE`, which streams it), both to the `localsend`
// package's receiver. Everything runs on the loopback of a network namespace of its own, so
// the receiver's own discovery reaches nothing. Each figure is the time from the sender's
// start until the file is whole on the receiver's disk (that receiver answers before it has
// written everything), the median of alternating rounds; the peak memory is the Tolvan
// process's high-water mark over all of them. Root only.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { NetLab, netnsUnavailable, waitForOutput, type LabHost } from '../test/helpers/netns.js';
import { median, writeRandomFile } from './lib/figures.js';
import { report } from './lib/summary.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = path.join(ROOT, 'dist/bundle/cli.js');
const PEER = path.join(ROOT, 'node_modules/localsend/dist/cli.js');
const MiB = 1024 * 1024;
const SIZE = 2 * 1024 * MiB;
const ROUNDS = 5;
const TARGETS = { ratio: 1.0, peakRss: 150e6 };
const PORT = 53317;

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(0)} MB`;

/** The resident set's high-water mark of a running process, in bytes; 0 once it has gone. */
function peakRss(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmHWM:\s+(\d+)/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Runs a command in the namespace to its end, keeping the highest memory mark seen. @throws unless it ends with 0 */
function runIn(
  lab: NetLab,
  host: LabHost,
  command: string,
  args: string[],
): Promise<{ out: string; peak: number }> {
  const child = lab.spawn(host, command, args);
  let out = '';
  let peak = 0;
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // `ip netns exec` becomes the command itself: its pid is the command's.
  const watch = setInterval(() => (peak = Math.max(peak, peakRss(child.pid!))), 20);
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => {
      clearInterval(watch);
      if (code === 0) resolve({ out, peak });
      else reject(new Error(`${command} ${args.join(' ')} ended with ${code}: ${out}`));
    }),
  );
}

/** Resolves once `file` exists with `size` bytes. */
async function whole(file: string, size: number): Promise<void> {
  for (;;) {
    if (existsSync(file) && statSync(file).size >= size) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The stock upload: curl asks for a session, then curl streams the file as the body. */
async function curlUpload(lab: NetLab, host: LabHost, file: string): Promise<void> {
  const prepare = JSON.stringify({
    info: {
      alias: 'curl',
      version: '2.1',
      deviceModel: null,
      deviceType: 'headless',
      fingerprint: 'curl-bench',
      port: PORT,
      protocol: 'http',
      download: false,
    },
    files: {
      one: { id: 'one', fileName: path.basename(file), size: SIZE, fileType: 'application/octet-stream' },
    },
  });
  const base = `http://127.0.0.1:${PORT}/api/localsend/v2`;
  const { out } = await runIn(lab, host, 'curl', [
    '-sS',
    '-H',
    'Content-Type: application/json',
    '--data-binary',
    prepare,
    `${base}/prepare-upload`,
  ]);
  const session = JSON.parse(out) as { sessionId: string; files: Record<string, string> };
  const query = `sessionId=${session.sessionId}&fileId=one&token=${session.files.one}`;
  await runIn(lab, host, 'curl', [
    '-sS',
    '-o',
    '/dev/null',
    '-H',
    'Expect:',
    '-H',
    'Content-Type: application/octet-stream',
    '-X',
    'POST',
    '-T',
    file,
    `${base}/upload?${query}`,
  ]);
}

export async function run(): Promise<void> {
  const unavailable = netnsUnavailable();
  if (unavailable !== undefined) {
    console.log(`${unavailable}: the LocalSend sending benchmark is skipped`);
    return;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-bench-localsend-'));
  const lab = new NetLab('10.213.133');
  try {
    const host = lab.addLoopbackOnly();
    const source = path.join(dir, 'big.bin');
    writeRandomFile(source, SIZE);
    const inbox = path.join(dir, 'inbox');
    mkdirSync(inbox);
    const receiver = lab.spawn(host, process.execPath, [
      PEER,
      'receive',
      '--saveDir',
      inbox,
      '--autoAccept',
      '--port',
      String(PORT),
    ]);
    await waitForOutput(receiver, 'Announced presence', 20_000);
    const received = path.join(inbox, 'big.bin');
    console.log(`one 2 GiB file to the localsend receiver, Tolvan's sender vs curl (${ROUNDS} rounds)`);
    const seconds = { tolvan: [] as number[], curl: [] as number[] };
    let tolvanPeak = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const sender of round % 2 === 0 ? (['curl', 'tolvan'] as const) : (['tolvan', 'curl'] as const)) {
        rmSync(received, { force: true });
        const started = performance.now();
        if (sender === 'curl') await curlUpload(lab, host, source);
        else {
          const sent = await runIn(lab, host, process.execPath, [
            CLI,
            'send',
            '--to',
            `127.0.0.1:${PORT}`,
            source,
          ]);
          tolvanPeak = Math.max(tolvanPeak, sent.peak);
        }
        await whole(received, SIZE);
        seconds[sender].push((performance.now() - started) / 1000);
      }
    }
    rmSync(received, { force: true });
    const tolvanSeconds = median(seconds.tolvan);
    const curlSeconds = median(seconds.curl);
    const ratio = curlSeconds / tolvanSeconds;
    const rate = (s: number) => `${(SIZE / s / 1e6).toFixed(0)} MB/s`;
    console.log(`  tolvan  ${tolvanSeconds.toFixed(2)} s  ${rate(tolvanSeconds)}  peak ${mb(tolvanPeak)}`);
    console.log(`  curl    ${curlSeconds.toFixed(2)} s  ${rate(curlSeconds)}`);
    console.log(
      `  rounds: tolvan ${seconds.tolvan.map((s) => s.toFixed(2)).join(', ')}; curl ${seconds.curl.map((s) => s.toFixed(2)).join(', ')}`,
    );
    report({
      figure: 'send 2 GiB to LocalSend: speed / curl',
      value: `${ratio.toFixed(2)} x`,
      target: `>= ${TARGETS.ratio.toFixed(1)} x`,
      met: ratio >= TARGETS.ratio,
    });
    report({
      figure: 'send 2 GiB to LocalSend: peak RSS',
      value: mb(tolvanPeak),
      target: `< ${mb(TARGETS.peakRss)}`,
      met: tolvanPeak < TARGETS.peakRss,
    });
  } finally {
    await lab.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
