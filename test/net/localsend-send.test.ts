// Tolvan sends to the `localsend` package's receiver, found by multicast: hosts in network
// namespaces of their own on one bridge, with a multicast route each. Nothing here reaches
// beyond those namespaces.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetLab, netnsUnavailable, type LabHost } from '../helpers/netns.js';
import {
  addMulticastRoute,
  hashOnceWhole,
  runTolvan,
  sha256,
  startPeerReceiver,
} from '../helpers/localsend-lab.js';

const unavailable = netnsUnavailable();
if (unavailable) console.warn(`Skipping LocalSend sending tests: ${unavailable}.`);

const PREFIX = '10.213.131';

describe.skipIf(unavailable !== undefined)('tolvan send to LocalSend devices found by multicast', () => {
  let lab: NetLab | undefined;
  let sender: LabHost;
  let root: string;
  // Both inbox paths are functions because `root` is set in `beforeAll`; computed here they would
  // join an undefined value.
  const inboxB = () => path.join(root, 'inbox-b');
  const inboxC = () => path.join(root, 'inbox-c');

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvan-localsend-send-'));
    try {
      lab = new NetLab(PREFIX);
      sender = lab.addHost(10);
      const b = lab.addHost(20);
      const c = lab.addHost(30);
      for (const host of [sender, b, c]) addMulticastRoute(host);
      // The receivers start side by side, and both must be up before the first test runs. Only
      // Peer C has a PIN, so sends to Peer B need none.
      await Promise.all([
        startPeerReceiver(lab, b, { alias: 'Peer B', saveDir: inboxB() }),
        startPeerReceiver(lab, c, { alias: 'Peer C', saveDir: inboxC(), pin: '4711' }),
      ]);
    } catch (error) {
      // Hosts made before the failure are closed here, and `lab` is cleared so that `afterAll` has
      // nothing left to close.
      await lab?.close();
      lab = undefined;
      throw error;
    }
  }, 60_000);

  afterAll(async () => {
    await lab?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('`tolvan devices --once --json` lists both receivers with their address, port and protocol', async () => {
    const run = await runTolvan(lab!, sender, ['devices', '--once', '--json', '--alias', 'Sender']);
    expect(run.code).toBe(0);
    // The output is one JSON object per line. Without `trimEnd()` the last newline would leave an
    // empty string after the split, which `JSON.parse` rejects.
    const devices = run.out
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Comparing the whole array fixes the number and the order, .20 before .30, while each matcher
    // lets further fields pass. Peer C is listed without its PIN being given.
    expect(devices).toEqual([
      expect.objectContaining({ alias: 'Peer B', address: `${PREFIX}.20`, port: 53317, protocol: 'http' }),
      expect.objectContaining({ alias: 'Peer C', address: `${PREFIX}.30`, port: 53317, protocol: 'http' }),
    ]);
  });

  it('sends files and a folder by alias as one session, every byte intact, folder paths kept', async () => {
    const source = path.join(root, 'source');
    // Each key is both the path under `source` and the path expected under the inbox. The sizes
    // are uneven, 3,145,735 and 200,001 bytes for the larger ones, so a last chunk that is cut or
    // padded would change a hash. One name has an umlaut, an emoji and a space.
    const files: Record<string, Buffer> = {
      'notes.txt': Buffer.from('notes'),
      'Grüße 😀.bin': randomBytes(3 * 1024 * 1024 + 7),
      'holiday/day1/beach.jpg': randomBytes(200_001),
      'holiday/day2/sea.jpg': randomBytes(10),
    };
    for (const [name, bytes] of Object.entries(files)) {
      // For `notes.txt` this makes `source` itself, for the pictures the nested folders; with
      // `recursive` a folder that exists already is no error.
      mkdirSync(path.dirname(path.join(source, name)), { recursive: true });
      writeFileSync(path.join(source, name), bytes);
    }
    // The folder goes in as one argument, and its own name belongs to the received path:
    // `holiday/day1/beach.jpg`, not `day1/beach.jpg`.
    const run = await runTolvan(lab!, sender, [
      'send',
      '--to',
      'Peer B',
      path.join(source, 'notes.txt'),
      path.join(source, 'Grüße 😀.bin'),
      path.join(source, 'holiday'),
    ]);
    expect(run).toMatchObject({ code: 0 });
    expect(run.out.trimEnd().split('\n').at(-1)).toBe('Peer B took everything.');
    for (const [name, bytes] of Object.entries(files)) {
      await expect
        .poll(() => hashOnceWhole(path.join(inboxB(), name), bytes.length), { timeout: 10_000 })
        .toBe(sha256(bytes));
    }
  });

  it('sends a text by alias', async () => {
    // The test before this one may have left files here, `notes.txt` among them, so the message is
    // recognised as the `.txt` name that was not there before.
    const before = new Set(readdirSync(inboxB()));
    const run = await runTolvan(lab!, sender, ['send', '--to', 'Peer B', '--text', 'Wi-Fi: hunter2 ✓']);
    expect(run).toMatchObject({ code: 0 });
    // This receiver keeps a message as a text file.
    const text = Buffer.from('Wi-Fi: hunter2 ✓');
    // Comparing a list with one hash also proves that exactly one new text file appeared. The
    // length is counted in bytes: the text has 16 characters, but the check mark takes three bytes
    // in UTF-8, which makes 18.
    await expect
      .poll(
        () =>
          readdirSync(inboxB())
            .filter((name) => !before.has(name) && name.endsWith('.txt'))
            .map((name) => hashOnceWhole(path.join(inboxB(), name), text.length)),
        { timeout: 10_000 },
      )
      .toEqual([sha256(text)]);
  });

  it('asks for the PIN, refuses a wrong one, and sends with the right one', async () => {
    const file = path.join(root, 'pin.txt');
    const bytes = randomBytes(4096);
    writeFileSync(file, bytes);
    const none = await runTolvan(lab!, sender, ['send', '--to', 'Peer C', file]);
    expect(none.code).toBe(1);
    expect(none.err).toContain('Peer C asks for a PIN: give it with --pin PIN.');
    // This attempt addresses the peer by IP instead of alias; the message expected below names it
    // by alias all the same.
    const wrong = await runTolvan(lab!, sender, ['send', '--to', `${PREFIX}.30`, '--pin', '1234', file]);
    expect(wrong.code).toBe(1);
    expect(wrong.err).toContain('Peer C refused the PIN.');
    // This has to stand before the send with the right PIN, which fills the inbox. Reading
    // recursively shows that neither refused attempt left a file or even an empty folder.
    expect(readdirSync(inboxC(), { recursive: true })).toEqual([]);
    const right = await runTolvan(lab!, sender, ['send', '--to', 'Peer C', '--pin', '4711', file]);
    expect(right).toMatchObject({ code: 0 });
    await expect.poll(() => hashOnceWhole(path.join(inboxC(), 'pin.txt'), bytes.length)).toBe(sha256(bytes));
    expect(readFileSync(path.join(inboxC(), 'pin.txt')).length).toBe(bytes.length);
  });
});
