/*
 * Checks from inside one process when a box lock is respected, when it is taken over, and how a
 * store behaves after losing it. Lock directories are made by hand to imitate other holders: a
 * record encoded in a file name tells who holds the lock, and the directory's modification time
 * tells when it was last refreshed. The last test removes a live lock and lets a second store
 * write, then follows the first store until it has the box back. Every test works in its own
 * temporary directory.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { processInfo } from '../../../src/server/store/holder.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { StoreTracker, captureLog, tempDir } from './helpers.js';

let dir: string;
const stores = new StoreTracker();
beforeEach(async () => {
  dir = await tempDir();
});
afterEach(async () => {
  await stores.closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

describe('the box lock', () => {
  it('is held by this process too: a second store cannot open an open box until it is closed', async () => {
    const first = stores.create(dir);
    await first.openBox('strings');
    await expect(stores.create(dir).openBox('strings')).rejects.toMatchObject({ code: 'locked' });
    await first.close();
    await expect(stores.create(dir).openBox('strings')).resolves.toBeDefined();
  });
});

/** The lock directory of box `name` and its holder record, as the store writes them. */
const lockDir = (name: string) => path.join(dir, `${name}.lock.lock`);
/**
 * The record travels in the file name itself, the file being empty. base64url keeps the JSON free
 * of characters such as "/" that a name cannot hold.
 */
const recordName = (record: object) => `holder.${Buffer.from(JSON.stringify(record)).toString('base64url')}`;

/** A pid that no process has any more. */
async function deadPid(): Promise<number> {
  // Starts a process that has nothing to run and waits for its end, which gives a pid that was
  // real but is free again.
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('close', resolve));
  return child.pid!;
}

describe('a lock found in the store', () => {
  const staleMs = 2_000;
  // The parent process serves as the live holder: it outlasts the test and is not this process.
  // Its real start time is included, so the case that sets start to '1' stands for a reused pid.
  const running = () => ({ pid: process.ppid, start: processInfo(process.ppid)?.start, host: os.hostname() });
  // [what holds it, taken over, its record (none: made by an older build), refreshed how long ago]
  it.each([
    ['a process that runs', false, () => running(), 0],
    ['a process that runs but stopped refreshing it', true, () => running(), 2 * staleMs],
    ['a pid that another process has now', true, () => ({ ...running(), start: '1' }), 0],
    ['a process that is gone', true, async () => ({ ...running(), pid: await deadPid() }), 0],
    ['a process on another machine', false, () => ({ ...running(), host: 'elsewhere.invalid' }), 0],
    [
      'a process on another machine that stopped',
      true,
      () => ({ ...running(), host: 'elsewhere.invalid' }),
      2 * staleMs,
    ],
    ['an older build', false, () => undefined, 0],
    ['an older build that stopped', true, () => undefined, 2 * staleMs],
  ])('held by %s: taken over: %s', async (_case, taken, record, ageMs) => {
    await fs.mkdir(lockDir('strings'));
    const made = await record();
    if (made !== undefined)
      await fs.writeFile(path.join(lockDir('strings'), recordName({ ...made, hold: 'x' })), '');
    const when = new Date(Date.now() - ageMs);
    // The time is set last, because writing the record into the directory would renew its
    // modification time. With staleMs at 2000, an age of 4000 counts as stale and 0 as fresh.
    await fs.utimes(lockDir('strings'), when, when);
    const opening = stores.create(dir, { lockStaleMs: staleMs }).openBox('strings');
    if (taken) await expect(opening).resolves.toBeDefined();
    else await expect(opening).rejects.toMatchObject({ code: 'locked' });
  });

  it('names its holder: pid, start time and host, removed when the box closes', async () => {
    const store = stores.create(dir);
    await store.openBox('strings');
    // The lock directory's entry is the record, so the prefix is cut off and the rest decoded, the
    // reverse of recordName.
    const [name] = await fs.readdir(lockDir('strings'));
    const record = JSON.parse(Buffer.from(name!.slice('holder.'.length), 'base64url').toString()) as object;
    expect(record).toMatchObject({
      pid: process.pid,
      start: processInfo(process.pid)!.start,
      host: os.hostname(),
    });
    await store.close();
    // Closing removes the whole lock directory, not just the record in it.
    await expect(fs.stat(lockDir('strings'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('a box whose lock another process took over', () => {
  it('writes nothing until it has the lock back, then holds what the other process wrote', async () => {
    const log = captureLog();
    try {
      const box = await stores.create(dir).openBox<string>('strings');
      await box.put('theme', 'dark');
      // As a process does that finds this one's lock stale: it moves the lock away and writes.
      await fs.rm(lockDir('strings'), { recursive: true });
      const other = stores.create(dir);
      const taken = await other.openBox<string>('strings');
      await taken.put('theme', 'light');
      await taken.put('language', 'german');
      const events: string[] = [];
      // Watching starts after the other store's writes, so light and german can only reach this
      // list when the first store reads the box again.
      box.watch((event) => events.push(`${String(event.key)}=${event.value ?? '(gone)'}`));
      // A look at the lock is trusted for a moment; the write comes after that.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect(box.put('font', 'x')).rejects.toMatchObject({ code: 'lockLost' });
      await expect(box.put('font', 'y')).rejects.toMatchObject({ code: 'lockLost' });
      // Two puts failed, yet the loss is reported once.
      expect(log.lines).toEqual([
        'Another process took box strings over while this one was stopped: nothing is saved in it until it is taken back.',
      ]);
      // Closing the other store frees the lock; the first store then takes it back without being
      // asked, which is why the test waits for the log line.
      await other.close();
      await vi.waitFor(() => expect(log.lines).toContain('Took box strings back and read it again.'), {
        timeout: 5000,
      });
      // The first failed put is announced and then withdrawn, while the second leaves no event at
      // all. The two changes made by the other store follow in key order once the box is read
      // again.
      expect(events).toEqual(['font=x', 'font=(gone)', 'language=german', 'theme=light']);
      await box.put('font', 'z');
      await stores.closeAll();
      const { strings, store } = await openTolvanStore(dir);
      // Opening from disk shows that the last put was added to the other store's entries rather
      // than written over them.
      expect(strings.keys().map((key) => `${String(key)}=${strings.get(key)}`)).toEqual([
        'font=z',
        'language=german',
        'theme=light',
      ]);
      await store.close();
    } finally {
      log.stop();
    }
  });
});
