// A receiving Tolvan as LocalSend apps see it: `tolvan receive --upload` on one host, the
// `localsend` package's discovery on another, in network namespaces of their own on one bridge
// with a multicast route each. Nothing here reaches beyond those namespaces.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetLab, netnsUnavailable, waitForOutput, type LabHost } from '../helpers/netns.js';
import { addMulticastRoute } from '../helpers/localsend-lab.js';

const unavailable = netnsUnavailable();
if (unavailable) console.warn(`Skipping the LocalSend discovery of a receiving Tolvan: ${unavailable}.`);

const PREFIX = '10.213.134';
const peerCli = path.resolve('node_modules/localsend/dist/cli.js');

/** Runs `localsend discover --json` on `host` and gives what it printed once it ended. */
function discover(lab: NetLab, host: LabHost): Promise<string> {
  const child = lab.spawn(host, process.execPath, [peerCli, 'discover', '--json', '--timeout', '3']);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve) => child.once('exit', () => resolve(out)));
}

/** The JSON list among the lines the peer prints around it. */
function jsonPart(output: string): string {
  return output.slice(output.indexOf('['), output.lastIndexOf(']') + 1);
}

describe.skipIf(unavailable !== undefined)('a receiving Tolvan, as LocalSend apps find it', () => {
  let lab: NetLab | undefined;
  let peer: LabHost;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvan-localsend-found-'));
    try {
      lab = new NetLab(PREFIX);
      const receiver = lab.addHost(10);
      peer = lab.addHost(20);
      for (const host of [receiver, peer]) addMulticastRoute(host);
      const tolvan = lab.spawn(receiver, process.execPath, [
        '--import',
        'tsx',
        'src/server/cli.ts',
        'receive',
        '--upload',
        path.join(root, 'inbox'),
        '--alias',
        'Kitchen',
        '--data-dir',
        path.join(root, 'data'),
      ]);
      await waitForOutput(tolvan, 'LocalSend devices can send to', 30_000);
    } catch (error) {
      await lab?.close();
      lab = undefined;
      throw error;
    }
  }, 60_000);

  afterAll(async () => {
    await lab?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('is listed by an independent LocalSend peer, with the alias, address, port and HTTPS it announces', async () => {
    const listed = JSON.parse(jsonPart(await discover(lab!, peer))) as Record<string, unknown>[];
    expect(listed).toContainEqual(
      expect.objectContaining({ alias: 'Kitchen', ip: `${PREFIX}.10`, port: 53317, protocol: 'https' }),
    );
  }, 30_000);
});
