// The window on a data folder it cannot write, in a real Chromium against the real host: it
// works on, says so, and a second launch finds it; a disk that fills while it runs stops no
// share. Read-only and full folders are mounted (as root); without root a read-only folder is
// one without write permission.
import { execFileSync } from 'node:child_process';
import { chmod, open, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { main } from '../../src/server/cli.js';
import { desktopPlatform } from '../../src/server/platform/platform.js';
import { captureIo } from '../helpers/io.js';
import {
  fetchLink,
  loopbackInterfaces,
  openSend,
  openTextDialog,
  sendText,
  shownLink,
} from '../helpers/sharing-window.js';
import { seedStore } from '../helpers/ui-host.js';
import { chromiumPath, windowHarness } from '../helpers/window-harness.js';

const asRoot = process.getuid?.() === 0;

/** Every file of `dir` with its bytes. */
async function contents(dir: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const name of (await readdir(dir)).sort()) {
    result[name] = (await readFile(path.join(dir, name)).catch(() => Buffer.alloc(0))).toString('base64');
  }
  return result;
}

/** Fills the file system of `dir` until a write fails for want of space. */
async function fill(dir: string): Promise<void> {
  const handle = await open(path.join(dir, 'filler'), 'w');
  try {
    for (;;) await handle.write(Buffer.alloc(4096, 1));
  } catch (error) {
    expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
  } finally {
    await handle.close();
  }
}

describe.skipIf(chromiumPath === undefined)('the window on a data folder it cannot write', () => {
  const harness = windowHarness();
  let mounted: string | undefined;

  afterEach(() => {
    // Lazily: the host of the test may still hold its files open until the harness ends it.
    if (mounted !== undefined) execFileSync('umount', ['-l', mounted]);
    mounted = undefined;
  });

  const mountTmpfs = (dir: string, size: string) => {
    execFileSync('mkdir', ['-p', dir]);
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]);
    mounted = dir;
  };

  /** Makes the sandbox's data folder, with a stored language and one history entry, unwritable. */
  const unwritable: Record<string, (dir: string) => Promise<void>> = {
    'read-only': async (dir) => {
      if (asRoot) mountTmpfs(dir, '1m');
      await seedStore(harness.sandbox, { language: 'english' }, [
        { type: 'text', data: 'kept note', name: 'kept note' },
      ]);
      if (asRoot) execFileSync('mount', ['-o', 'remount,ro', dir]);
      else await chmod(dir, 0o555);
    },
    full: async (dir) => {
      mountTmpfs(dir, '256k');
      await seedStore(harness.sandbox, { language: 'english' }, [
        { type: 'text', data: 'kept note', name: 'kept note' },
      ]);
      await fill(dir);
    },
  };

  it.each(asRoot ? ['read-only', 'full'] : ['read-only'])(
    'works on a %s one, says that nothing is saved there, and a second launch finds it',
    async (kind) => {
      const { dataDir } = harness.sandbox;
      await unwritable[kind]!(dataDir);
      const before = await contents(dataDir);
      const { page, host } = await harness.launch({}, { listInterfaces: loopbackInterfaces });

      const bar = page.getByRole('alert').filter({ hasText: 'Settings and history cannot be saved' });
      await expect
        .poll(() => bar.innerText())
        .toBe(`Settings and history cannot be saved in this folder: ${dataDir}\nClose`);
      // The language and history it had, and sharing as ever.
      await page.getByRole('button', { name: 'kept note' }).waitFor();
      await sendText(page, 'shared all the same');
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: 'shared all the same' });

      const second = captureIo();
      const code = await main(['--no-open', '--data-dir', dataDir], second.io, {
        platform: desktopPlatform({}),
        networkInterfaces: () => ({}),
      });
      expect(code).toBe(0);
      expect(second.out().split('\n').slice(0, 2)).toEqual([
        host.url,
        'Tolvan is already running. Open the address above in a browser on this device.',
      ]);
      expect(await contents(dataDir)).toEqual(before);
    },
  );

  it.skipIf(!asRoot)(
    'shares from a disk that fills while it runs, saying that the history was not updated',
    async () => {
      const { dataDir } = harness.sandbox;
      mountTmpfs(dataDir, '256k');
      await seedStore(harness.sandbox, { language: 'english' }, [
        { type: 'text', data: 'kept note', name: 'kept note' },
      ]);
      const { page } = await harness.launch({}, { listInterfaces: loopbackInterfaces });
      await page.getByRole('button', { name: 'kept note' }).waitFor();
      await fill(dataDir);

      // More than the last page of the box file has room for, so pasted rather than typed.
      const text = `a note for a full disk ${'.'.repeat(6000)}`;
      await page.evaluate((value) => navigator.clipboard.writeText(value), text);
      await openSend(page);
      await openTextDialog(page);
      await page.keyboard.press('ControlOrMeta+V');
      await page.getByRole('dialog').getByRole('button', { name: 'Send' }).click();
      expect(await fetchLink(await shownLink(page))).toEqual({ status: 200, body: text });
      await page.getByText('The history was not updated.').waitFor();
      await page.getByRole('button', { name: 'Stop sharing' }).click();
      await page.getByRole('button', { name: 'kept note' }).waitFor();
      expect(await page.locator('section li').count()).toBe(1);
    },
  );
});
