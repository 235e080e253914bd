/*
 * Tests the store on disk, its history and settings, and the command that prints a box. Every test
 * gets a fresh directory, and a store it opens goes into `opened`, so that afterEach can close it
 * before the directory is removed. History and settings are changed through an open store and read
 * back from it, the history also after reopening. The dump tests go through the `dump` helper,
 * which collects both output streams and the exit code, and two of them alter the box files by
 * hand first.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  getSetting,
  hasSetting,
  isFlagOn,
  isSettingValue,
  settingKeys,
} from '../../../src/shared/settings.js';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import { storeDump } from '../../../src/server/commands/store-dump.js';
import { crc32 } from '../../../src/server/store/crc32.js';
import { recordHistory } from '../../../src/server/store/history.js';
import { storeDirectory } from '../../../src/server/store/store-dir.js';
import { openTolvanStore, type TolvanStore } from '../../../src/server/store/tolvan-store.js';
import { tempDir } from './helpers.js';

let dir: string;
let opened: TolvanStore | undefined;
beforeEach(async () => {
  dir = await tempDir();
});
afterEach(async () => {
  // Closed before the directory is deleted beneath it. Nothing is open if the test never opened a
  // store or has set the variable back to undefined.
  await opened?.store.close();
  opened = undefined;
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * The text is its own name, so two equal texts count as the same history item.
 */
const text = (data: string) => new SharingObject(SharingObjectType.text, data, data);
/**
 * The name is the last part of the path, so files from different folders can share one.
 */
const file = (p: string) => new SharingObject(SharingObjectType.file, p, path.basename(p));

describe('history', () => {
  it('moves the item to the front, keeps one entry per name, and rewrites the file under keys 0, 1, 2', async () => {
    opened = await openTolvanStore(dir);
    const { history } = opened;
    // Awaited one by one, since the order of recording decides the order of the list: the last one
    // recorded stands first.
    for (const item of [text('a'), file('/x/r.pdf'), text('b')]) await recordHistory(history, item);
    expect(history.values().map((item) => item.name)).toEqual(['b', 'r.pdf', 'a']);
    // The name r.pdf is already there from /x, so the new path replaces that item and moves to the
    // front; the list stays at three.
    await recordHistory(history, file('/other/r.pdf'));
    expect(history.values()).toEqual([file('/other/r.pdf'), text('b'), text('a')]);
    expect(history.keys()).toEqual([0, 1, 2]);
    expect(history.deadFrames).toBe(0);
    // Reopening shows that the order and the compact file come from disk and not from memory.
    await opened.store.close();
    opened = await openTolvanStore(dir);
    expect(opened.history.values()).toEqual([file('/other/r.pdf'), text('b'), text('a')]);
    expect(opened.history.deadFrames).toBe(0);
  });
});

describe('settings', () => {
  it('readers go through the table defaults; absence stays visible', async () => {
    opened = await openTolvanStore(dir);
    const { strings } = opened;
    // The default is `1` although nothing is stored, which hasSetting still reports as absent.
    // `language` has no default and gives undefined.
    expect(getSetting(strings, 'tracking')).toBe('1');
    expect(hasSetting(strings, 'tracking')).toBe(false);
    expect(isFlagOn(strings, 'disable_blur')).toBe(false);
    expect(getSetting(strings, 'language')).toBeUndefined();
    await strings.put('disable_blur', '1');
    await strings.put('tracking', '0');
    // Only `1` turns a flag on; another word such as `yes` reads as off.
    await strings.put('disable_transition_effects', 'yes');
    expect(isFlagOn(strings, 'disable_blur')).toBe(true);
    expect(isFlagOn(strings, 'tracking')).toBe(false);
    expect(isFlagOn(strings, 'disable_transition_effects')).toBe(false);
    expect(Object.keys(settingKeys).sort()).toEqual([
      'disable_blur',
      'disable_transition_effects',
      'language',
      'theme',
      'tracking',
      'upload_size_limit',
    ]);
    expect([
      isSettingValue('theme', 'dark'),
      isSettingValue('theme', 'system'),
      isSettingValue('language', 'german'),
    ]).toEqual([true, false, true]);
  });
});

describe('the store directory', () => {
  it('is the documents directory joined with tolvan_storage, or the data dir itself', () => {
    const platform = { documentsDir: () => '/home/u/Documents' };
    expect(storeDirectory(platform)).toBe(path.join('/home/u/Documents', 'tolvan_storage'));
    // A given data directory is used as it is, with no tolvan_storage appended.
    expect(storeDirectory(platform, '/tmp/data')).toBe('/tmp/data');
  });
});

describe('store dump', () => {
  async function dump(box: string) {
    let stdout = '';
    let stderr = '';
    const code = await storeDump(
      { box, dataDir: dir },
      { stdout: { write: (t: string) => (stdout += t) }, stderr: { write: (t: string) => (stderr += t) } },
      { documentsDir: () => '/nonexistent' },
    );
    return { code, stdout, stderr };
  }

  it('prints the live entries in key order as JSON lines, a SharingObject by its wire kind', async () => {
    opened = await openTolvanStore(dir);
    await opened.strings.put('theme', 'dark');
    await opened.strings.put('language', 'english');
    await opened.strings.put('theme', 'light');
    await recordHistory(opened.history, new SharingObject(SharingObjectType.text, 'hi\n', 'hi'));
    // The store is still open while the dump reads its file. `language` comes first by key order
    // though it was put second, and of the two values for `theme` the later one is printed.
    expect(await dump('strings')).toEqual({
      code: 0,
      stdout: '{"key":"language","value":"english"}\n{"key":"theme","value":"light"}\n',
      stderr: '',
    });
    // The box name is accepted in capitals. The line break inside the data is escaped, so the
    // entry stays on one line.
    expect((await dump('HISTORY')).stdout).toBe(
      '{"key":0,"value":{"type":"text","data":"hi\\n","name":"hi"}}\n',
    );
  });

  it('reports a damaged tail with its offset and changes no byte', async () => {
    opened = await openTolvanStore(dir);
    await opened.strings.put('theme', 'dark');
    await opened.strings.put('language', 'english');
    await opened.store.close();
    // Already closed, so afterEach must not close it a second time.
    opened = undefined;
    const boxFile = path.join(dir, 'strings.bryl');
    const bytes = await fs.readFile(boxFile);
    // One byte less leaves the first frame, bytes 0 to 23, whole and cuts the second. The message
    // counts the shortened file: 53 bytes, where 54 were written.
    await fs.writeFile(boxFile, bytes.subarray(0, bytes.length - 1));
    const result = await dump('strings');
    // Damage has a code of its own, 2, and the entries before it are still printed.
    expect(result.code).toBe(2);
    expect(result.stdout).toBe('{"key":"theme","value":"dark"}\n');
    expect(result.stderr).toMatch(
      /^tolvan store dump: box strings is damaged: the first bad frame starts at byte 24 of 53;/,
    );
    expect(await fs.readFile(boxFile)).toEqual(bytes.subarray(0, bytes.length - 1));
  });

  it('prints nothing and ends with 0 for a box of its own that was never written', async () => {
    // No store was opened here, so the box has no file; a known name then counts as empty and not
    // as an error.
    expect(await dump('history')).toEqual({ code: 0, stdout: '', stderr: '' });
    expect(await dump('Strings')).toEqual({ code: 0, stdout: '', stderr: '' });
  });

  it('fails with one prefixed line for an unknown box or unreadable content', async () => {
    const missing = await dump('nothing');
    expect(missing).toMatchObject({ code: 1, stdout: '' });
    expect(missing.stderr).toBe(
      `tolvan store dump: no box named nothing in ${dir} (Tolvan keeps strings and history)\n`,
    );
    // A frame whose checksum matches but whose key byte is invalid.
    const bad = Buffer.from('0d0000000200000000ffffffff', 'hex');
    // The checksum covers the first 9 bytes and fills the last 4. With a wrong one the frame would
    // count as damaged, and the failure on its content would not be reached.
    bad.writeUInt32LE(crc32(bad.subarray(0, 9)), 9);
    await fs.writeFile(path.join(dir, 'bad.bryl'), bad);
    const result = await dump('bad');
    // Code 1 and not 2: the frame is intact, but what it holds cannot be read.
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(
      /^tolvan store dump: box bad cannot be opened: the frame at byte 0: BoxError: .+\n$/,
    );
  });
});
