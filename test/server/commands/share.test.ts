/*
 * Runs `tolvan share` through `main` inside the test process and checks the link it prints, the
 * page it serves and the history it leaves. `start` launches a run without waiting for its end,
 * `untilServing` reads the port from the captured output, and the test then requests the page,
 * calls `stop` and awaits `code`. Runs that are refused settle by themselves, so that test awaits
 * `code` at once. The store tests put this sequence into `shareAndStop` and look into the data
 * folder before or after it.
 */
import { readFile, writeFile } from 'node:fs/promises';
import type os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { languageList } from '../../../src/shared/l10n/index.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { rawGet } from '../../helpers/http.js';
import { captureIo } from '../../helpers/io.js';
import { textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

type Listing = NodeJS.Dict<os.NetworkInterfaceInfo[]>;

/**
 * Only the address varies between entries. `internal` is false here, so the loopback entry in
 * `home` has to override it.
 */
const ipv4 = (address: string): os.NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/24`,
});

/**
 * Runs one command line in this process, on loopback, with the given interface listing and a
 * store directory of its own (which `--data-dir` replaces).
 */
async function start(args: string[], listing: Listing) {
  const captured = captureIo();
  const tolvan: GivenOptions = {
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    networkInterfaces: () => listing,
    dataDir: await tempDir(),
  };
  // `code` is the pending promise of `main`, wrapped in an object. Returning the promise itself
  // from this async function would make `await start(...)` wait until the share had ended, and no
  // test could reach the running server.
  return { ...captured, code: main(args, captured.io, tolvan) };
}

async function untilServing(run: Awaited<ReturnType<typeof start>>): Promise<number> {
  // The port may be parsed only once this text is out: before that the pattern below could find
  // nothing and `exec` would give null.
  await vi.waitFor(() => expect(run.out()).toContain('Ctrl-C'), { timeout: 5000 });
  return Number(/(?::|port )(\d+)\n/.exec(run.out())![1]);
}

/**
 * wlan0 stands before eth0 on purpose for these tests: the default link is expected to name eth0's
 * address, so taking the first external entry would fail.
 */
const home: Listing = {
  lo: [{ ...ipv4('127.0.0.1'), internal: true }],
  wlan0: [ipv4('192.168.1.20')],
  eth0: [ipv4('10.0.0.5')],
};

describe('tolvan share links', () => {
  it('shows the link of the address service and the kind of connection', async () => {
    const run = await start(['share', '--text', 'hi'], home);
    const port = await untilServing(run);
    // Not a terminal: the link is the first line.
    expect(run.out().startsWith(`http://10.0.0.5:${port}\nSharing hi\nConnection: Ethernet\n`)).toBe(true);
    expect((await rawGet(port, '/')).body.toString()).toBe('hi');
    run.stop();
    expect(await run.code).toBe(0);
  });

  it('shows the link of the chosen interface', async () => {
    const run = await start(['share', '--text', 'hi', '--interface', 'wlan0'], home);
    const port = await untilServing(run);
    expect(run.out()).toContain(`http://192.168.1.20:${port}\n`);
    run.stop();
    expect(await run.code).toBe(0);
  });

  it('refuses an interface that is not listed, before anything starts', async () => {
    const run = await start(['share', '--text', 'hi', '--interface', 'wlan9'], home);
    expect(await run.code).toBe(2);
    // The names offered leave out lo and put eth0 before wlan0, unlike the order in `home`.
    expect(run.err()).toBe('tolvan: no interface named wlan9 (listed: eth0, wlan0)\n');
    expect(run.out()).toBe('');
  });

  it('says that there is no network and serves all the same', async () => {
    const run = await start(['share', '--text', 'offline'], { lo: home.lo });
    const port = await untilServing(run);
    expect(run.out()).toContain('No network');
    expect((await rawGet(port, '/')).body.toString()).toBe('offline');
    run.stop();
    expect(await run.code).toBe(0);
  });
});

describe('tolvan share and the store', () => {
  const quiet: Listing = { lo: home.lo };

  // Performs one whole share. The page must be fetched before `stop`, and the output is read after
  // `code` has settled, so that it holds the last lines too. The page body is appended to it,
  // which lets a caller look for printed text and page markup in one string.
  async function shareAndStop(args: string[]): Promise<{ out: string; port: number }> {
    const run = await start(args, quiet);
    const port = await untilServing(run);
    const page = (await rawGet(port, '/')).body.toString();
    run.stop();
    expect(await run.code).toBe(0);
    return { out: run.out() + page, port };
  }

  it('records each share at the front of the history, one entry per name', async () => {
    const dir = await tempDir();
    // The runs follow one another, each ended before the next begins. The history goes from
    // [first] to [second, first] to [first, second]: the repeated name moves to the front, and the
    // keys are still 0 and 1.
    for (const text of ['first', 'second', 'first'])
      await shareAndStop(['share', '--data-dir', dir, '--text', text]);
    const { store, history } = await openTolvanStore(dir);
    expect(history.keys()).toEqual([0, 1]);
    expect(history.values().map((item) => item.name)).toEqual(['first', 'second']);
    await store.close();
  });

  it('writes the download button in the stored language', async () => {
    const dir = await tempDir();
    const files = await tempDir();
    await writeFile(path.join(files, 'a.txt'), 'a');
    await writeFile(path.join(files, 'b.txt'), 'b');
    const opened = await openTolvanStore(dir);
    await opened.strings.put('language', 'german');
    await opened.store.close();
    const { out } = await shareAndStop([
      'share',
      '--data-dir',
      dir,
      path.join(files, 'a.txt'),
      path.join(files, 'b.txt'),
    ]);
    // The expected label is looked up in the language list, so a changed translation does not
    // break the test.
    const german = languageList().find((language) => language.name === 'german')!;
    expect(out).toContain(`>${german.localizations.shareDownloadAllButton}</button>`);
  });

  it('shares without touching a store that another Tolvan holds', async () => {
    const dir = await tempDir();
    const holder = await openTolvanStore(dir);
    await holder.history.addAll([textItem('kept')]);
    // Read after `addAll` has resolved, so any later difference in the bytes would come from the
    // share. The holder stays open until the end, as closing it earlier would free the store for
    // the run.
    const before = await readFile(path.join(dir, 'history.bryl'));
    const { out } = await shareAndStop(['share', '--data-dir', dir, '--text', 'new']);
    expect(out).toContain('History not updated: another Tolvan holds the store.\n');
    expect((await readFile(path.join(dir, 'history.bryl'))).equals(before)).toBe(true);
    expect(holder.history.values().map((item) => item.name)).toEqual(['kept']);
    await holder.store.close();
  });

  it('says why an unreadable store cannot be opened and shares without history', async () => {
    const dir = await tempDir();
    // A whole frame with a valid checksum whose key byte is neither 0 nor 1.
    const frame = Buffer.from([9, 0, 0, 0, 2, 0, 0, 0, 0]);
    // The checksum covers bytes 0 to 4 and fills bytes 5 to 8. It has to be right for the run to
    // get as far as the key byte and report that as the reason.
    frame.writeUInt32LE(crc32(frame.subarray(0, 5)), 5);
    await writeFile(path.join(dir, 'strings.bryl'), frame);
    const { out } = await shareAndStop(['share', '--data-dir', dir, '--text', 'still shared']);
    expect(out).toMatch(/History not updated: could not open the store: .*Unsupported key type/);
    expect(out).toContain('still shared');
    // The unreadable file must come through byte for byte, neither repaired nor replaced.
    expect((await readFile(path.join(dir, 'strings.bryl'))).equals(frame)).toBe(true);
  });
});
