// Items bigger than a message of the control channel: staged in chunks by the window, and
// kept whole on the host while the window sees only their summaries.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type {
  HostMessage,
  ItemRef,
  SharingSnapshot,
  WireHistoryEntry,
} from '../../../src/shared/protocol/control.js';
import { appStageText, STAGE_CHUNK_LENGTH } from '../../../src/shared/protocol/item-summary.js';
import {
  ITEM_PATHS_SEPARATOR,
  SharingObject,
  SharingObjectType,
  getSharingName,
  typeWireName,
} from '../../../src/shared/sharing-object.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { rawGet } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';
import { TestWindow, startTestHost } from '../../helpers/window-host.js';

/**
 * Drives a test host through `TestWindow` with items far larger than one message may be. `stage`
 * uploads a text in pieces, `shared` then creates a sharing object that refers to it, or to a
 * history entry by key, and fetches what the link serves. The tests compare that body with the
 * original, and check that the window received only short summaries. A stage has to be finished
 * before a share names it, and a store filled in advance has to be closed before the host opens
 * its folder.
 */
const MB = 1024 * 1024;
/**
 * Upper bound for the largest entry in `window.sizes`. The items are up to 10 MB, so one that went
 * back whole to a window would break it at once.
 */
const KIB_64 = 64 * 1024;

/** Sends `data` as stage `id`, chunk after chunk, and checks that every chunk was taken. */
async function stage(window: TestWindow, id: number, data: string): Promise<void> {
  // Each chunk is awaited before the next is sent, so the chunks arrive in order and a refusal
  // fails at the chunk that caused it. Empty `data` would send nothing, and so leave no stage
  // behind.
  for (let start = 0; start < data.length; start += STAGE_CHUNK_LENGTH) {
    const chunk = data.slice(start, start + STAGE_CHUNK_LENGTH);
    // True for the last chunk only. With data of exactly two chunk lengths it is already true on
    // the second pass, so no empty chunk has to follow to finish the stage.
    const done = start + STAGE_CHUNK_LENGTH >= data.length;
    expect(await window.request({ op: 'stage', stage: id, chunk, done })).toMatchObject({ ok: true });
  }
}

/** Shares `item` through a sharing object and gives what its link serves at `/`. */
async function shared(window: TestWindow, id: number, item: ItemRef): Promise<string> {
  window.send({ type: 'create', id, kind: 'sharing', args: { item } });
  // Waits for either outcome. A refused item never reaches `serving`; its object is reported
  // `gone` instead, and without that branch the wait would run into its timeout. The error is
  // thrown on, which is what the refusal tests match against.
  const serving = (await window.next(
    (m) =>
      (m.type === 'snapshot' && m.id === id && (m.snapshot as SharingSnapshot).state === 'serving') ||
      (m.type === 'gone' && m.id === id),
  )) as Extract<HostMessage, { type: 'snapshot' | 'gone' }>;
  if (serving.type === 'gone') throw new Error(serving.error ?? 'gone');
  const { port } = serving.snapshot as SharingSnapshot;
  return (await rawGet(port!, '/')).body.toString('utf8');
}

/** The history as the host next tells `window` of it. */
async function nextHistory(window: TestWindow): Promise<WireHistoryEntry[]> {
  // Callers take this promise before they share and await it afterwards, so the wait is already in
  // place when the share changes the history.
  const message = await window.next((m) => m.type === 'history');
  return message.type === 'history' ? message.items : [];
}

/** A well-formed text of `length` UTF-16 code units that starts with `label`, none of them ASCII after it. */
function bigText(label: string, length: number): string {
  // The padding repeats in steps of four code units, because the emoji takes two, and `padEnd` may
  // cut it in half. `bigText('ab', 5)` would end in the first half of the emoji; that half is
  // replaced by `ж`, which keeps the length at 5. A lone half would turn into a replacement
  // character in UTF-8, and the served text would no longer equal the original.
  const text = `${label} `.padEnd(length, 'é🙂ж');
  return /[\uD800-\uDBFF]$/.test(text) ? `${text.slice(0, -1)}ж` : text;
}

describe('a text bigger than a message, from the window', () => {
  it('is staged in chunks, then shared exact and recorded', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    const text = bigText('ten megabytes', 10 * MB);
    await stage(window, 1, text);
    const history = nextHistory(window);
    expect(await shared(window, 2, { from: 'staged', stage: 1, type: 'text' })).toBe(text);
    const [entry] = await history;
    expect(entry!.name).toBe(getSharingName(SharingObjectType.text, text, '/'));
    // The summary carries a real beginning of the text, long enough to be of use on a card, and
    // not the text itself.
    expect(text.startsWith(entry!.preview) && entry!.preview.length > 190).toBe(true);
    expect(Math.max(...window.sizes)).toBeLessThan(KIB_64);
  });

  it('takes an application item of hundreds of packages, with its own name', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    // Real files: the host shares only what it can read.
    const dir = await tempDir();
    const packages = Array.from({ length: 300 }, (_, i) => path.join(dir, `org.example.application${i}.apk`));
    await Promise.all(packages.map((file) => writeFile(file, 'apk')));
    const name = `300: ${packages.map((_, i) => `Application ${i}`).join(' ')}`;
    // An application item needs its paths and its name, while a stage holds a single text, so
    // `appStageText` packs both into one. The name then comes from the window and is not derived
    // from 300 file names.
    await stage(window, 1, appStageText({ data: packages.join(ITEM_PATHS_SEPARATOR), name }));
    const history = nextHistory(window);
    await shared(window, 2, { from: 'staged', stage: 1, type: 'app' });
    const [entry] = await history;
    expect(entry!.type).toBe('app');
    // The name in the summary may be shortened and end in an ellipsis. With that character
    // removed, the rest has to be an exact beginning of the full name.
    expect(name.startsWith(entry!.name.replace(/…$/, ''))).toBe(true);
    expect(entry!.name.startsWith('300: Application 0 Application 1')).toBe(true);
  });

  it('names no item while unfinished, nor after newer stages took its place, and takes no chunk once done', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    expect(await window.request({ op: 'stage', stage: 1, chunk: 'half', done: false })).toMatchObject({
      ok: true,
    });
    await expect(shared(window, 10, { from: 'staged', stage: 1, type: 'text' })).rejects.toThrow(
      'no finished stage 1',
    );
    // Finishing stages 2 and 3 pushes out the unfinished stage 1, yet stage 2 can still be shared
    // further down: the newer stages do not push out each other.
    await stage(window, 2, 'two');
    await stage(window, 3, 'three');
    await expect(shared(window, 11, { from: 'staged', stage: 1, type: 'text' })).rejects.toThrow();
    expect(await window.request({ op: 'stage', stage: 3, chunk: 'more', done: true })).toMatchObject({
      ok: false,
      error: 'stage 3 is finished',
    });
    expect(await shared(window, 12, { from: 'staged', stage: 2, type: 'text' })).toBe('two');
    // Another window cannot name this one's stages.
    const other = await TestWindow.open(host);
    await expect(shared(other, 1, { from: 'staged', stage: 2, type: 'text' })).rejects.toThrow();
  });
});

describe("the window's view of the history", () => {
  /** A store whose history holds `items`, newest first. */
  async function storeWith(items: readonly SharingObject[]): Promise<string> {
    const dataDir = await tempDir();
    const store = await openTolvanStore(dataDir);
    await store.history.addAll([...items]);
    // The host is started on the same folder afterwards, so this store has to let go of it first.
    await store.store.close();
    return dataDir;
  }

  const texts = Array.from(
    { length: 5 },
    (_, i) => new SharingObject(SharingObjectType.text, bigText(`text ${i}`, 10 * MB), `text ${i}`),
  );
  /** The files live in `root`, made only for the entry that is shared: the host shares only what it can read. */
  const manyFiles = (root: string) =>
    Array.from({ length: 3000 }, (_, i) => {
      // JSON writes the character U+0001 as six characters, so 200 of them in a path become 1200,
      // and the 5000 in the name become 30,000. A limit that counted characters before escaping
      // would let messages grow to several times the intended size.
      const data = Array.from({ length: 20 }, (_, j) =>
        path.join(root, `${i}`, `${'\u0001'.repeat(200)}${j}`),
      ).join(ITEM_PATHS_SEPARATOR);
      return new SharingObject(SharingObjectType.file, data, `${i}: ${'\u0001'.repeat(5000)}`);
    });
  const makeFiles = async (item: SharingObject) => {
    // The twenty paths of one item share a folder, so `recursive` is also needed to let `mkdir`
    // pass when the folder already exists.
    for (const file of item.data.split(ITEM_PATHS_SEPARATOR)) {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, 'x');
    }
  };

  it.each([
    ['five texts of 10 MB', () => Promise.resolve(texts)],
    ['3000 file items with names of characters that JSON escapes', async () => manyFiles(await tempDir())],
  ])(
    'stays under 64 KiB a message with %s, and a card shares its whole entry by key',
    async (_case, made) => {
      const items = await made();
      const { host } = await startTestHost({ dataDir: await storeWith(items) });
      const window = await TestWindow.open(host);
      const watcher = await TestWindow.open(host);
      const hello = await window.next((m) => m.type === 'hello');
      if (hello.type !== 'hello') throw new Error('no hello');
      expect(hello.history.length).toBeGreaterThan(0);
      expect(hello.history[0]).toMatchObject({
        type: typeWireName(items[0]!.type),
        preview: expect.any(String),
      });

      // A card of the history shares its entry again: the window sends only the key.
      const entry = hello.history[Math.min(2, hello.history.length - 1)]!;
      const ref = { from: 'history', key: entry.key } as const;
      // Finds the full item behind the summary. The name in the summary may be only a beginning,
      // but the index stands at the front of each name, so it still picks out one item.
      const item = items.find((candidate) => candidate.name.startsWith(entry.name))!;
      // A text can be compared with what its link serves. For files it is enough that the share
      // reaches `serving`, and they have to exist on disk before that.
      if (item.type === SharingObjectType.text) expect(await shared(window, 1, ref)).toBe(item.data);
      else {
        await makeFiles(item);
        await shared(window, 1, ref);
      }
      // Moved to the front, for every window.
      await watcher.next((m) => m.type === 'history' && m.items[0]?.key === entry.key);

      for (const seen of [window, watcher]) expect(Math.max(...seen.sizes)).toBeLessThan(KIB_64);
    },
    60_000,
  );

  it('refuses a key the history no longer holds', async () => {
    const { host } = await startTestHost({ dataDir: await storeWith(texts.slice(0, 1)) });
    const window = await TestWindow.open(host);
    const hello = await window.next((m) => m.type === 'hello');
    // The key is taken from the greeting while the entry still exists, so the refusal below comes
    // from clearing the history and not from a malformed key.
    const key = hello.type === 'hello' ? hello.history[0]!.key : '';
    await window.request({ op: 'clearHistory' });
    await expect(shared(window, 1, { from: 'history', key })).rejects.toThrow(
      'The history no longer holds that entry',
    );
  });
});
