// Discovery end to end: hosts in network namespaces of their own on one bridge, the scanning
// host among them. Nothing here reaches beyond those namespaces.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetLab, netnsUnavailable, onLines, stop, waitForOutput, type LabHost } from '../helpers/netns.js';

const unavailable = netnsUnavailable();
if (unavailable) console.warn(`Skipping discovery namespace tests: ${unavailable}.`);

const PREFIX = '10.213.77';
const tsx = ['--import', 'tsx'];
const fixture = (name: string) => `test/net/fixtures/${name}.ts`;
const cli = 'dist/bundle/cli.js';

interface ScanLine {
  at: number;
  running: boolean;
  scanCount: number;
  localAddress: string;
  receivers: { ip: string; port: number; name: string }[];
}
interface EndLine {
  ended: true;
  scanCount: number;
  running: boolean;
}

describe.skipIf(unavailable !== undefined)('discovery in network namespaces', () => {
  let lab: NetLab | undefined;
  let scanner: LabHost;
  let sharerA: ChildProcess;
  // The shares' history goes here, never into a user's documents.
  let dataDir: string;
  // What a test started ends with that test, passed or failed; the hosts of beforeAll stay.
  const ofThisTest = new Set<ChildProcess>();

  function spawnForTest(host: LabHost, args: string[]): ChildProcess {
    const child = lab!.spawn(host, process.execPath, args);
    ofThisTest.add(child);
    return child;
  }

  afterEach(async () => {
    await Promise.all([...ofThisTest].map((child) => stop(child)));
    ofThisTest.clear();
  });

  /** A sharing server: the real `tolvan share` when built, else a stand-in answering the same document. */
  async function share(host: LabHost, text: string, port: number): Promise<ChildProcess> {
    const child = existsSync(cli)
      ? lab!.spawn(host, process.execPath, [
          cli,
          'share',
          '--data-dir',
          path.join(dataDir, text),
          '--text',
          text,
        ])
      : lab!.spawn(host, process.execPath, [...tsx, fixture('http-host'), 'info', String(port), text]);
    await waitForOutput(child, existsSync(cli) ? `:${port}` : 'ready');
    return child;
  }

  async function serve(host: LabHost, mode: string, port: number): Promise<ChildProcess> {
    const child = lab!.spawn(host, process.execPath, [...tsx, fixture('http-host'), mode, String(port)]);
    await waitForOutput(child, 'ready');
    return child;
  }

  function scan(args: string[]): {
    lines: (ScanLine | EndLine)[];
    ended: Promise<void>;
    child: ChildProcess;
  } {
    const child = spawnForTest(scanner, [...tsx, fixture('scan-host'), ...args]);
    const lines: (ScanLine | EndLine)[] = [];
    onLines(child, (line) => lines.push(JSON.parse(line) as ScanLine | EndLine));
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    return { lines, ended, child };
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tolvan-discovery-'));
    try {
      lab = new NetLab(PREFIX);
      scanner = lab.addHost(10);
      const a = lab.addHost(2);
      const b = lab.addHost(3);
      const c = lab.addHost(200, 'eth0');
      // B: something that is not a sharing server holds 50500, so its share falls back to 50050.
      await serve(b, 'reset', 50500);
      await Promise.all([
        share(a, 'from A', 50500).then((child) => (sharerA = child)),
        share(b, 'from B', 50050),
        serve(c, 'foreign', 50500),
      ]);
    } catch (error) {
      await lab?.close();
      lab = undefined;
      throw error;
    }
  }, 60_000);

  afterAll(async () => {
    await lab?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('finds exactly the two sharing hosts, in host order, each on its port', async () => {
    const run = scan(['--max-scans', '1']);
    await run.ended;
    // The scan's own notice, then the one of the kill() that follows it.
    const scans = run.lines.filter((line): line is ScanLine => !('ended' in line) && line.scanCount > 0);
    expect(scans.map((line) => [line.running, line.scanCount])).toEqual([
      [true, 1],
      [false, 1],
    ]);
    expect(scans[0]!.localAddress).toBe(`${PREFIX}.10`);
    expect(scans[0]!.receivers).toEqual([
      { ip: `${PREFIX}.2`, port: 50500, name: 'from A', os: 'linux', type: 'text' },
      { ip: `${PREFIX}.3`, port: 50050, name: 'from B', os: 'linux', type: 'text' },
    ]);
  });

  it('`tolvan receive --once --json` lists them and ends with 0', async () => {
    const child = spawnForTest(scanner, [...tsx, fixture('receive'), '--once', '--json']);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    expect(
      out
        .trimEnd()
        .split('\n')
        .map((line) => (JSON.parse(line) as { url: string }).url),
    ).toEqual([`http://${PREFIX}.2:50500`, `http://${PREFIX}.3:50050`]);
  });

  it('`tolvan receive` ends at once on Ctrl-C during a scan', async () => {
    const child = spawnForTest(scanner, [...tsx, fixture('receive')]);
    await waitForOutput(child, 'Looking for devices');
    const interrupted = performance.now();
    child.kill('SIGINT');
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
    // A scan under way lasts about a second; ending must not wait for it.
    expect(performance.now() - interrupted).toBeLessThan(700);
  });

  it('publishes the scan under way once after kill() and starts no other', async () => {
    const run = scan(['--kill-after-ms', '300']);
    await run.ended;
    const notices = run.lines.filter((line): line is ScanLine => !('ended' in line));
    // The interfaces loaded, the loop running, the kill(), then the scan that was under way.
    expect(notices.map((line) => [line.running, line.scanCount])).toEqual([
      [false, 0],
      [true, 0],
      [false, 0],
      [false, 1],
    ]);
    expect(notices.at(-1)!.receivers).toHaveLength(2);
    expect(run.lines.at(-1)).toMatchObject({ ended: true, scanCount: 1, running: false });
  });

  it('drops a host that stops sharing after the next scan', async () => {
    const run = scan([]);
    const scans = () =>
      run.lines.filter((line): line is ScanLine => !('ended' in line) && line.scanCount > 0);
    await expect.poll(() => scans().length, { timeout: 10_000, interval: 50 }).toBeGreaterThanOrEqual(1);
    expect(scans()[0]!.receivers.map((r) => r.ip)).toEqual([`${PREFIX}.2`, `${PREFIX}.3`]);
    await stop(sharerA);
    const seenAtStop = scans().length;
    // The scan that was under way may still have seen A; the one after it started after A stopped.
    await expect
      .poll(() => scans().length, { timeout: 10_000, interval: 50 })
      .toBeGreaterThanOrEqual(seenAtStop + 2);
    for (const later of scans().slice(seenAtStop + 1)) {
      expect(later.receivers.map((r) => `${r.ip}:${r.port}`)).toEqual([`${PREFIX}.3:50050`]);
    }
    await stop(run.child);
  });
});
