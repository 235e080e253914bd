/*
 * Checks that a box file can be read straight from disk, both beside a store that is still open
 * and after it has closed. Entries go in through the store's own boxes; readBoxBytes then fetches
 * the raw file and liveEntries reduces its frames to the surviving entries. The open store sits in
 * one shared variable, which the hook after each test closes and resets.
 */
import { appendFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import { boxPaths } from '../../../src/server/store/box-store.js';
import { liveEntries, readBoxBytes } from '../../../src/server/store/box-reader.js';
import { openTolvanStore, type TolvanStore } from '../../../src/server/store/tolvan-store.js';
import { tempDir } from '../../helpers/temp.js';

let opened: TolvanStore | undefined;

afterEach(async () => {
  await opened?.store.close();
  opened = undefined;
});

describe('reading a box without opening the store', () => {
  it('gives the live entries in key order while the store is open, the last write of each key winning', async () => {
    const dir = await tempDir();
    opened = await openTolvanStore(dir);
    await opened.strings.put('theme', 'dark');
    await opened.strings.put('language', 'de');
    await opened.strings.put('theme', 'light');
    await opened.strings.put('tracking', '0');
    await opened.strings.delete('tracking');
    await opened.history.put(0, new SharingObject(SharingObjectType.text, 'hi', 'hi'));

    // The file holds five frames by now but only two live keys: the first theme frame is
    // superseded, and tracking ends in a deletion.
    const strings = liveEntries((await readBoxBytes(dir, 'strings'))!);
    expect(strings.entries).toEqual([
      { key: 'language', value: 'de' },
      { key: 'theme', value: 'light' },
    ]);
    expect(strings.complete).toBe(true);
    expect(strings.end).toBe(strings.length);
    expect(liveEntries((await readBoxBytes(dir, 'history'))!).entries).toEqual([
      { key: 0, value: new SharingObject(SharingObjectType.text, 'hi', 'hi') },
    ]);
  });

  it('tells where a damaged tail starts, and gives nothing for a box with no file', async () => {
    const dir = await tempDir();
    opened = await openTolvanStore(dir);
    await opened.strings.put('theme', 'dark');
    await opened.store.close();
    // Reset at once, so the hook does not close this store a second time.
    opened = undefined;
    const whole = (await readBoxBytes(dir, 'strings'))!.length;
    await appendFile(boxPaths(dir, 'strings').box, Buffer.from([1, 2, 3]));

    const content = liveEntries((await readBoxBytes(dir, 'strings'))!);
    // The intact frame takes 24 bytes (4 length, 7 key, 9 value, 4 checksum), so end is 24 and
    // length 27. Three stray bytes cannot even hold another length field.
    expect(content).toMatchObject({ complete: false, end: whole, length: whole + 3 });
    expect(content.entries).toEqual([{ key: 'theme', value: 'dark' }]);
    expect(await readBoxBytes(dir, 'none')).toBeUndefined();
  });
});
