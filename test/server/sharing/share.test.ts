// Sharing one item as the command line, the window and hand-ins do: the check that it can be
// read, the record in the history, then the server, whose download page speaks the language a
// window of this device shows.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Tolvan } from '../../../src/server/app.js';
import { desktopPlatform } from '../../../src/server/platform/platform.js';
import { UnreadableItemError } from '../../../src/server/sharing/readable.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { findLanguage } from '../../../src/shared/l10n/index.js';
import type { SharingSnapshot } from '../../../src/shared/protocol/control.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const made: Tolvan[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not dispose
  // the same instances again.
  await Promise.all(made.splice(0).map((tolvan) => tolvan.dispose()));
});

/** A Tolvan on loopback with a store of its own, on a desktop that prefers `locales`. */
async function loopbackTolvan(locales: string[] = ['en']): Promise<{ tolvan: Tolvan; dataDir: string }> {
  const dataDir = await tempDir();
  const tolvan = new Tolvan({
    platform: { ...desktopPlatform({}), preferredLocales: () => locales },
    dataDir,
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    listInterfaces: () => [],
  });
  made.push(tolvan);
  return { tolvan, dataDir };
}

/**
 * Writes straight into the store, so it has to run before the share that should read the language.
 * The store is closed again because an open one keeps a Tolvan from using it, as the test with
 * `holder` shows.
 */
async function storedLanguage(dataDir: string, name: string): Promise<void> {
  const store = await openTolvanStore(dataDir);
  await store.strings.put('language', name);
  await store.store.close();
}

/**
 * Opens the store anew, so it reads what was really written and not what a running Tolvan
 * remembers. Any other holder must have closed the store first.
 */
async function historyNames(dataDir: string): Promise<string[]> {
  const store = await openTolvanStore(dataDir);
  const names = store.history.values().map((item) => item.name);
  await store.store.close();
  return names;
}

/**
 * The surrounding `>` and `</button>` make the match cover the whole label, so a longer text that
 * merely contains it does not pass. The name has to be a known language, since the result is used
 * unchecked.
 */
const button = (name: string) => `>${findLanguage(name)!.localizations.shareDownloadAllButton}</button>`;
const zipLink = (name: string) =>
  `<a href="/tolvan.zip">${findLanguage(name)!.localizations.shareDownloadZipLink}</a>`;

describe('sharing an item', () => {
  it('records it in the history, then serves it, and tells both in its snapshot', async () => {
    const { tolvan, dataDir } = await loopbackTolvan();
    const share = tolvan.share(textItem('first'));
    const seen: SharingSnapshot[] = [];
    // Subscribed before anything is awaited, so the very first change is caught.
    share.subscribe(() => seen.push(share.snapshot()));
    // `historySaved` has three values: null while nothing has been recorded, true once the history
    // is written, false when writing it failed.
    expect(share.snapshot()).toMatchObject({ state: 'created', historySaved: null });
    expect((await share.recorded).history?.map((item) => item.name)).toEqual(['first']);
    await share.started;
    expect((await rawGet(share.service.port!, '/')).body.toString()).toBe('first');
    // The first notification already has the record saved while the state is still 'created',
    // which proves the order: history first, server second.
    expect(seen[0]).toMatchObject({ state: 'created', historySaved: true });
    expect(seen.at(-1)).toMatchObject({ state: 'serving', historySaved: true });
    await share.dispose();
    expect(await historyNames(dataDir)).toEqual(['first']);
  });

  it.each([
    ['the stored language', ['en'], 'german', 'german'],
    [
      'the first preferred locale that names one, while none is stored',
      ['ja-JP', 'fr', 'de'],
      undefined,
      'french',
    ],
    ['English, when nothing else names one', ['ja-JP'], undefined, 'english'],
  ])('gives its download pages the button and zip texts of %s', async (_case, locales, stored, expected) => {
    const { tolvan, dataDir } = await loopbackTolvan(locales);
    // Stored only where the case names a language; otherwise the preferred locales decide. 'ja-JP'
    // names none here, so the list ja-JP, fr, de ends at French.
    if (stored !== undefined) await storedLanguage(dataDir, stored);
    const folder = await tempDir();
    await mkdir(path.join(folder, 'inside'));
    await writeFile(path.join(folder, 'a.txt'), 'a');
    const share = tolvan.share(fileItem(folder));
    await share.started;
    // The shared folder's own page lists no file: the zip stands in for the button.
    const top = (await rawGet(share.service.port!, '/')).body.toString();
    expect(top).toContain(zipLink(expected));
    expect(top).not.toContain('<button');
    // Asking for the folder itself lists `a.txt`, and with a file on the page the button appears
    // beside the zip link.
    const inside = (await rawGet(share.service.port!, `/?q=${encodeURIComponent(folder)}`)).body.toString();
    expect(inside).toContain(button(expected));
    expect(inside).toContain(zipLink(expected));
    await share.dispose();
  });

  it('serves all the same when the history cannot be written, and says why', async () => {
    const { tolvan, dataDir } = await loopbackTolvan();
    // This second opening keeps the store occupied for as long as the share lives, which makes
    // recording fail.
    const holder = await openTolvanStore(dataDir);
    try {
      const share = tolvan.share(textItem('while held'));
      // A failed record resolves with a note and does not reject, so serving can go on after it.
      expect((await share.recorded).note).toBe('History not updated: another Tolvan holds the store.');
      await share.started;
      expect(share.snapshot()).toMatchObject({ state: 'serving', historySaved: false });
      await share.dispose();
    } finally {
      // Released in `finally` so that a failed expectation does not leave the store held, and
      // because `historyNames` below must open it.
      await holder.store.close();
    }
    expect(await historyNames(dataDir)).toEqual([]);
  });

  it.each([true, false])(
    'neither records nor serves an item that cannot be read (recording: %s), and says which path',
    async (record) => {
      const { tolvan, dataDir } = await loopbackTolvan();
      // An earlier, successful share puts one entry in the history, so the check at the end tells
      // an untouched history from one that was never written.
      await tolvan.share(textItem('before')).started;
      const folder = await tempDir();
      const readable = path.join(folder, 'there.txt');
      const gone = path.join(folder, 'gone.txt');
      await writeFile(readable, 'there');
      // One path exists and one does not: a single unreadable path refuses the whole item, and the
      // error names that path.
      const share = tolvan.share(fileItem(readable, gone), { record });
      const seen: SharingSnapshot[] = [];
      share.subscribe(() => seen.push(share.snapshot()));
      // `recorded` still resolves, with all its fields undefined; the failure is reported through
      // `started` alone.
      expect(await share.recorded).toEqual({ language: undefined, history: undefined, note: undefined });
      await expect(share.started).rejects.toThrow(new UnreadableItemError(gone, 'no such file or folder'));
      // Exactly one notification: the refusal is announced once, and no serving state follows it.
      expect(seen).toEqual([expect.objectContaining({ unreadable: gone, historySaved: null })]);
      expect(share.snapshot()).toMatchObject({ state: 'created', port: null, unreadable: gone });
      expect(share.service.port).toBeUndefined();
      await share.dispose();
      expect(await historyNames(dataDir)).toEqual(['before']);
    },
  );

  it('leaves the history alone when told not to record, and never serves once ended first', async () => {
    const { tolvan, dataDir } = await loopbackTolvan();
    const kept = tolvan.share(textItem('not recorded'), { record: false });
    await kept.started;
    // `historySaved` stays null, not false: nothing was attempted, so nothing failed.
    expect(kept.snapshot()).toMatchObject({ state: 'serving', historySaved: null });
    await kept.dispose();
    const ended = tolvan.share(textItem('ended at once'));
    // Ended before the start could finish. `started` then resolves without a port, yet the item is
    // still recorded, as the history shows below.
    await ended.dispose();
    await ended.started;
    expect(ended.service.port).toBeUndefined();
    expect(await historyNames(dataDir)).toEqual(['ended at once']);
  });
  it('tells what a folder holds once counted, beside serving it, and nothing of the kind for a text', async () => {
    const { tolvan } = await loopbackTolvan();
    const folder = path.join(await tempDir(), 'Photos');
    await mkdir(path.join(folder, 'trip'), { recursive: true });
    await writeFile(path.join(folder, 'a.jpg'), Buffer.alloc(1000));
    await writeFile(path.join(folder, 'trip', 'b.jpg'), Buffer.alloc(234));
    const share = tolvan.share(fileItem(folder));
    const seen: (SharingSnapshot['contents'] | undefined)[] = [];
    share.subscribe(() => seen.push(share.snapshot().contents));
    await share.started;
    // Counting runs beside the server and may outlast `started`, so the finished count is polled
    // for.
    await expect.poll(() => share.snapshot().contents?.count).toBe('all');
    // The two files hold 1000 + 234 = 1234 bytes; the subfolder `trip` is gone through but not
    // counted as a file.
    expect(share.snapshot().contents).toEqual({ folder: true, files: 2, bytes: 1234, count: 'all' });
    expect(seen.find((contents) => contents !== undefined)).toMatchObject({
      folder: true,
      count: 'counting',
    });

    const text = tolvan.share(textItem('no files'));
    await text.started;
    expect(text.snapshot().contents).toBeUndefined();
  });
});
