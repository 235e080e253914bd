// Tolvan finds the `localsend` package's receiver by the HTTP scan of its /24 when multicast
// carries nothing: the lab's bridge delivers no multicast to any host. Hosts in network
// namespaces of their own; nothing here reaches beyond them.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetLab, netnsUnavailable, type LabHost } from '../helpers/netns.js';
import {
  addMulticastRoute,
  blockMulticast,
  hashOnceWhole,
  runTolvan,
  sha256,
  startPeerReceiver,
} from '../helpers/localsend-lab.js';

const unavailable = netnsUnavailable();
if (unavailable) console.warn(`Skipping LocalSend scan tests: ${unavailable}.`);

const PREFIX = '10.213.132';

describe.skipIf(unavailable !== undefined)(
  'tolvan send to a LocalSend device that multicast cannot reach',
  () => {
    // Assigned only once setup has begun, so the hooks close it with an optional call while the
    // tests assert that it exists.
    let lab: NetLab | undefined;
    let sender: LabHost;
    let root: string;
    // A function because `root` gets its value in `beforeAll`, after this line has run.
    const inbox = () => path.join(root, 'inbox');

    beforeAll(async () => {
      root = mkdtempSync(path.join(os.tmpdir(), 'tolvan-localsend-scan-'));
      try {
        lab = new NetLab(PREFIX);
        sender = lab.addHost(10);
        const peer = lab.addHost(200);
        for (const host of [sender, peer]) addMulticastRoute(host);
        // Blocked before the peer starts, so an announcement it makes on starting cannot reach the
        // sender and spoil the premise of the tests.
        blockMulticast(lab);
        await startPeerReceiver(lab, peer, { alias: 'Far peer', saveDir: inbox() });
      } catch (error) {
        // A setup that fails halfway ends the hosts it already made. Clearing `lab` keeps
        // `afterAll` from closing them a second time, and the rethrow still fails the suite.
        await lab?.close();
        lab = undefined;
        throw error;
      }
    }, 60_000);

    afterAll(async () => {
      await lab?.close();
      rmSync(root, { recursive: true, force: true });
    });

    it('`tolvan devices --once` lists it after the scan', async () => {
      const run = await runTolvan(lab!, sender, ['devices', '--once']);
      expect(run.code).toBe(0);
      // The pattern fixes the count of one, the two spaces between columns and the address, host
      // 200 under `PREFIX`; only the third column is left open.
      expect(run.out).toMatch(
        /1 LocalSend device:\n {2}Far peer {2}desktop {2}.+ {2}10\.213\.132\.200:53317 \(http\)\n/,
      );
    });

    it('sends a file to it by alias', async () => {
      const file = path.join(root, 'report.pdf');
      const bytes = randomBytes(1024 * 1024);
      writeFileSync(file, bytes);
      const run = await runTolvan(lab!, sender, ['send', '--to', 'Far peer', file]);
      expect(run).toMatchObject({ code: 0 });
      // The receiver may still be writing when the command has ended, so the hash is polled, with
      // the full 1,048,576 bytes given as the expected length.
      await expect
        .poll(() => hashOnceWhole(path.join(inbox(), 'report.pdf'), bytes.length))
        .toBe(sha256(bytes));
    });
  },
);
