/*
 * Checks the box lock across process boundaries, with a child process that opens the store and
 * keeps it. The tests wait for its "held" line before they act, then try to open the same
 * directory while the child lives, after SIGKILL and after SIGTERM. The child is kept in a shared
 * variable so that teardown can kill it before the directory is removed.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { runFixture, type Child } from './child.js';
import { StoreTracker, tempDir } from './helpers.js';

// The box lock between processes: another process (fixtures/hold-box.ts) holds the box.
let dir: string;
let holder: Child | undefined;
const stores = new StoreTracker();
beforeEach(async () => {
  dir = await tempDir();
});
afterEach(async () => {
  await holder?.kill('SIGKILL');
  holder = undefined;
  await stores.closeAll();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Maps each file name to its content in hex, so two snapshots are equal only if no file was added,
 * removed or changed. The lock entries are left out: they are directories, which readFile cannot
 * read.
 */
async function snapshot(): Promise<Record<string, string>> {
  const names = (await fs.readdir(dir)).filter((name) => !name.endsWith('.lock.lock')).sort();
  const files = await Promise.all(
    names.map(async (name) => [name, (await fs.readFile(path.join(dir, name))).toString('hex')]),
  );
  return Object.fromEntries(files);
}

/**
 * Returns the milliseconds until an open succeeded. Errors other than "locked" are thrown at once.
 * The limit is checked after an attempt, so even a limit of 0 gives one full try.
 */
async function openWhenFree(timeoutMs: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    try {
      const opened = await openTolvanStore(dir);
      await opened.store.close();
      return Date.now() - started;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'locked' || Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('the box lock', () => {
  it('keeps a second process out of a held box without touching any file', async () => {
    holder = runFixture('hold-box.ts', [dir]);
    await holder.waitFor((line) => line === 'held');
    // A leftover compaction file is something an opening might tidy up; the snapshots show that a
    // refused opening leaves even this alone.
    await fs.writeFile(path.join(dir, 'strings.brylc'), 'left by an interrupted compaction');
    const before = await snapshot();
    await expect(openTolvanStore(dir)).rejects.toMatchObject({
      code: 'locked',
      message: 'BoxError: Box strings is held by another process.',
    });
    const store = stores.create(dir);
    await expect(store.openBox('history')).rejects.toMatchObject({ code: 'locked' });
    expect(await snapshot()).toEqual(before);
  });

  it('is taken over at once after the holder is killed', async () => {
    holder = runFixture('hold-box.ts', [dir]);
    await holder.waitFor((line) => line === 'held');
    await holder.kill('SIGKILL');
    // A single attempt without retry: the dead holder's lock must not have to grow stale first.
    const { strings, store } = await openTolvanStore(dir);
    expect(strings.get('theme')).toBe('dark');
    await store.close();
  });

  it('is given up at once when the holder exits', async () => {
    holder = runFixture('hold-box.ts', [dir]);
    await holder.waitFor((line) => line === 'held');
    await holder.kill('SIGTERM');
    expect(await openWhenFree(0)).toBeLessThan(1_000);
  });
});
