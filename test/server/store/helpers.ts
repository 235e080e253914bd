import fs from 'node:fs/promises';
import { afterEach, beforeEach } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import { setLogSink } from '../../../src/server/log.js';
import type { BoxStoreOptions } from '../../../src/server/store/box-store.js';
import { createTolvanStore } from '../../../src/server/store/tolvan-store.js';
import type { BoxStore } from '../../../src/server/store/box-store.js';

/** A fresh temporary directory; removed by the returned cleanup. */
export async function tempDir(prefix = 'tolvan-store-'): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

/** Collects diagnostics lines until `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(previous) };
}

/** Stores opened by a test, closed in afterEach so their locks never leak into the next test. */
export class StoreTracker {
  private readonly _stores: BoxStore[] = [];

  create(dir: string, options?: BoxStoreOptions): BoxStore {
    const store = createTolvanStore(dir, options);
    this._stores.push(store);
    return store;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this._stores.splice(0).map((store) => store.close()));
  }
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/**
 * A fresh store directory for every test of the calling file, with the stores opened in it
 * closed (releasing their locks) and the directory removed after each test.
 */
export function useStoreDir(): { readonly dir: string; readonly stores: StoreTracker } {
  const stores = new StoreTracker();
  let dir: string | undefined;
  beforeEach(async () => {
    dir = await tempDir();
  });
  afterEach(async () => {
    await stores.closeAll();
    if (dir !== undefined) await fs.rm(dir, { recursive: true, force: true });
    dir = undefined;
  });
  return {
    get dir(): string {
      if (dir === undefined) throw new Error('the store directory exists only while a test runs');
      return dir;
    },
    stores,
  };
}
