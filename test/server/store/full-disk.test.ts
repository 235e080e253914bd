/*
 * Runs history saves against a file system filled to its last byte, to check that a failed save
 * leaves the previous history whole in memory and on disk. Before each test a 64 KiB tmpfs is
 * mounted, three items are recorded through a store that is then closed, and a filler file takes
 * the remaining space. One test saves through the history functions, the other through the command
 * line. Teardown keeps a fixed order: the share ends, the stores close, and then the file system
 * is unmounted.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import type os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { recordHistory } from '../../../src/server/store/history.js';
import { openTolvanStore, type TolvanStore } from '../../../src/server/store/tolvan-store.js';
import { captureIo } from '../../helpers/io.js';
import { textItem } from '../../helpers/sharing.js';
import { tempDir } from './helpers.js';

// A disk that is really full: a small tmpfs, mounted for each test. Mounting needs root.
const asRoot = process.getuid?.() === 0;

/** Fills the file system of `dir` until a write fails for want of space. */
async function fill(dir: string): Promise<void> {
  const handle = await fs.open(path.join(dir, 'filler'), 'w');
  const block = Buffer.alloc(4096, 1);
  try {
    // A failing write is the only way out of this loop, so the catch block runs every time and
    // turns any error other than ENOSPC into a test failure.
    for (;;) await handle.write(block);
  } catch (error) {
    expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
  } finally {
    await handle.close();
  }
}

const names = (items: readonly { name: string }[]): string[] => items.map((item) => item.name);

/** Texts of about a page each: the new history needs more pages than the old one frees. */
const page = (name: string, size = 3_000) => `${name} `.padEnd(size, '.');

describe.skipIf(!asRoot)('a history save on a full disk', () => {
  let mount: string | undefined;
  let before: string[];
  // Closed before the unmount, which open files would keep busy.
  const stores: TolvanStore[] = [];
  // Stores opened here are closed again in afterEach even when the test closed them itself, so
  // closing a store twice has to work.
  const open = async (dir: string): Promise<TolvanStore> => {
    const opened = await openTolvanStore(dir);
    stores.push(opened);
    return opened;
  };

  beforeEach(async () => {
    const dir = await tempDir('tolvan-full-');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir]);
    // Set only once the mount has succeeded, so that afterEach never unmounts a plain directory.
    mount = dir;
    const { store, history } = await open(dir);
    for (const name of ['c', 'b', 'a']) await recordHistory(history, textItem(page(name)));
    before = names(history.values());
    await store.close();
    await fill(dir);
  });

  let share: { stop: () => void; code: Promise<number> } | undefined;

  afterEach(async () => {
    share?.stop();
    await share?.code.catch(() => undefined);
    share = undefined;
    // splice(0) empties the list while closing, so the next test starts with no stores from this
    // one.
    await Promise.all(stores.splice(0).map((opened) => opened.store.close()));
    if (mount === undefined) return;
    execFileSync('umount', [mount]);
    await fs.rm(mount, { recursive: true, force: true });
    mount = undefined;
  });

  it('keeps the previous history in the box and on disk, and fails', async () => {
    const opened = await open(mount!);
    await expect(recordHistory(opened.history, textItem(page('new', 6_000)))).rejects.toMatchObject({
      code: 'ENOSPC',
    });
    // The open box is checked first, since the failed save must not leave the new item in memory;
    // the reopened store below then shows what the file holds.
    expect(names(opened.history.values())).toEqual(before);
    expect(opened.history.keys()).toEqual([0, 1, 2]);
    await opened.store.close();
    const reopened = await open(mount!);
    expect(names(reopened.history.values())).toEqual(before);
    await reopened.store.close();
    expect(await fs.readdir(mount!)).not.toContain('history.brylc');
  });

  it('lets tolvan share go on, saying so in one line', async () => {
    const captured = captureIo();
    const listing: NodeJS.Dict<os.NetworkInterfaceInfo[]> = {};
    const tolvan: GivenOptions = {
      sharingPorts: [],
      sharingHost: '127.0.0.1',
      // With an empty listing the share sees none of the machine's real network interfaces.
      networkInterfaces: () => listing,
    };
    const text = page('new', 6_000);
    share = {
      stop: captured.stop,
      code: main(['share', '--data-dir', mount!, '--text', text], captured.io, tolvan),
    };
    await vi.waitFor(() => expect(captured.out()).toContain('Ctrl-C'), { timeout: 5000 });
    captured.stop();
    expect(await share.code).toBe(0);
    const lines = captured
      .out()
      .split('\n')
      .filter((line) => line.startsWith('History'));
    // Comparing the whole array also proves that there is exactly one such line.
    expect(lines).toEqual([expect.stringMatching(/^History not updated, the previous one is kept: ENOSPC/)]);
    const reopened = await open(mount!);
    expect(names(reopened.history.values())).toEqual(before);
    await reopened.store.close();
  });
});
