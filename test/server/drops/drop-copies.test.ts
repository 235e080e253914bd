// Drops over a real control socket: a window copies files into a private folder of the host
// with binary frames, shares the copy, and the copy goes when the share ends, when the window
// goes or when the drop breaks a rule. Downloads run over loopback HTTP.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HostMessage } from '../../../src/shared/protocol/control.js';
import { DROP_CHUNK_BYTES, encodeDropFrame } from '../../../src/shared/protocol/drop.js';
import { MAX_DROPS_PER_WINDOW, removeOrphanDrops } from '../../../src/server/drops/drop-copies.js';
import { startTestHost, TestWindow } from '../../helpers/window-host.js';
import { tempDir } from '../../helpers/temp.js';

type Result = Extract<HostMessage, { type: 'result' }>;

/** A window on a host that copies drops into a fresh folder, with `free` bytes of room. */
async function dropWindow(free = Number.MAX_SAFE_INTEGER) {
  const dropDir = await tempDir('tolvan-drops-');
  // The free room is a fixed number that does not shrink as bytes arrive, so a smaller figure in
  // an answer comes from the host's own count of open drops.
  const { host } = await startTestHost({ dropDir, freeBytes: async () => free });
  const window = await TestWindow.open(host);
  // Frames count up from 100001, well apart from the callId 1 written by hand below, so a result
  // can be matched to its frame by id.
  let callId = 100_000;
  /** Sends one binary frame of `bytes` for `drop`; gives its result. */
  const frame = (drop: number, bytes: Uint8Array): Promise<Result> => {
    const id = ++callId;
    window.socket.send(encodeDropFrame({ callId: id, drop }, bytes));
    // The wait is set up in the same turn as the send, so no answer can slip in between. The send
    // also happens before the function returns, so frames leave in the order of the calls.
    return window.next((m): m is Result => m.type === 'result' && m.callId === id, 10_000);
  };
  const folders = async () => readdir(dropDir);
  return { host, window, frame, folders, dropDir };
}

const ok = (message: HostMessage) => (message as Result).ok;

function download(port: number, target: string): Promise<Buffer> {
  // agent: false gives each download a connection of its own. The status code is not looked at, so
  // an error page would show up as wrong bytes in the caller's comparison.
  return new Promise((resolve, reject) =>
    http
      .get({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject),
  );
}

describe('drops over the control channel', () => {
  it('copies a folder into a private folder, shares it byte-exact, and deletes it when the share ends', async () => {
    const { window, frame, folders, dropDir } = await dropWindow();
    // Three bytes past two full chunks makes three frames, the last holding 3 bytes, so both full
    // and partial frames are covered.
    const big = randomBytes(2 * DROP_CHUNK_BYTES + 3);
    // The accented letters take two bytes each in UTF-8, so 13 characters give a length of 15.
    // Sizes are announced in bytes, not characters.
    const small = Buffer.from('ünïcode name\n');
    expect(
      await window.request({ op: 'dropStart', drop: 7, files: 2, bytes: big.length + small.length }),
    ).toMatchObject({
      ok: true,
      value: { status: 'started' },
    });
    // Sent without waiting for its result, so the frames below follow right behind and the host
    // must have the file open before it handles the first of them.
    window.send({
      type: 'request',
      callId: 1,
      request: { op: 'dropFile', drop: 7, path: ['album', 'big.bin'], size: big.length },
    });
    // Frames are sent without waiting: the host writes them in the order they came.
    const written = [0, 1, 2].map((n) =>
      frame(7, big.subarray(n * DROP_CHUNK_BYTES, (n + 1) * DROP_CHUNK_BYTES)),
    );
    expect((await Promise.all(written)).every(ok)).toBe(true);
    expect(
      ok(
        await window.request({ op: 'dropFile', drop: 7, path: ['album', 'déjà vu.txt'], size: small.length }),
      ),
    ).toBe(true);
    expect(ok(await frame(7, small))).toBe(true);
    const finished = await window.request({ op: 'dropFinish', drop: 7 });
    expect(finished).toMatchObject({ ok: true, value: { type: 'file', name: 'album' } });

    // The host picks the folder's name. dropDir is fresh for this test, so its single entry is the
    // copy.
    const [folder] = await folders();
    const copy = path.join(dropDir, folder!);
    // The mask strips the file type bits from the mode; 0o700 leaves the folder to its owner
    // alone.
    expect((await stat(copy)).mode & 0o777).toBe(0o700);
    expect(await readFile(path.join(copy, 'album', 'big.bin'))).toEqual(big);

    window.send({
      type: 'create',
      id: 3,
      kind: 'sharing',
      args: { item: { from: 'drop', drop: 7 } },
    });
    // Other snapshots of object 3 may come first, so the wait goes on until one says 'serving',
    // whose port the download needs.
    const serving = await window.next(
      (m) => m.type === 'snapshot' && m.id === 3 && 'state' in m.snapshot && m.snapshot.state === 'serving',
    );
    const { port } = (serving as { snapshot: { port: number } }).snapshot;
    const inside = path.join(copy, 'album', 'déjà vu.txt');
    expect(await download(port, `/?q=${encodeURIComponent(inside)}`)).toEqual(small);

    window.send({ type: 'dispose', id: 3 });
    // The dispose message was sent without waiting for an answer, so the deletion is polled for.
    await expect.poll(folders).toEqual([]);
    // A finished drop whose share ended names nothing any more.
    window.send({
      type: 'create',
      id: 4,
      kind: 'sharing',
      args: { item: { from: 'drop', drop: 7 } },
    });
    expect(await window.next((m) => m.type === 'gone' && m.id === 4)).toMatchObject({
      error: 'no finished drop 7',
    });
  });

  it.each([
    ['a parent step', ['..', 'x']],
    ['a lone dot', ['.']],
    ['an empty name', ['']],
    ['a slash inside a name', ['a/b']],
    ['a backslash inside a name', ['a\\b']],
    ['a control character', ['bad\u0000name']],
    ['the separator between paths', ['a|tolvan|b']],
  ])('refuses %s and deletes the copy', async (_case, segments) => {
    const { window, folders } = await dropWindow();
    await window.request({ op: 'dropStart', drop: 1, files: 1, bytes: 1 });
    // Proves that a folder was made, so that the empty listing at the end means a deletion.
    expect(await folders()).toHaveLength(1);
    const answer = await window.request({ op: 'dropFile', drop: 1, path: segments, size: 1 });
    expect(answer).toMatchObject({ ok: false, error: 'A dropped file has a name that cannot be used' });
    await expect.poll(folders).toEqual([]);
  });

  it.each([
    ['more bytes than the file announced', 'A dropped file is longer than announced'],
    ['a file that ends short', 'A dropped file ended before all its bytes came'],
    ['a name given twice', 'EEXIST'],
    ['more files than the drop announced', 'A drop holds more than it announced'],
  ])('refuses %s and deletes the copy', async (rule, error) => {
    const { window, frame, folders } = await dropWindow();
    // Two files and 8 bytes are announced, and the first file takes 4. Each branch below then
    // breaks one rule: 5 bytes sent for 4, or 3 bytes and an early finish.
    await window.request({ op: 'dropStart', drop: 1, files: 2, bytes: 8 });
    await window.request({ op: 'dropFile', drop: 1, path: ['a'], size: 4 });
    let answer: HostMessage;
    if (rule.startsWith('more bytes')) answer = await frame(1, Buffer.alloc(5));
    else if (rule.startsWith('a file that ends')) {
      await frame(1, Buffer.alloc(3));
      answer = await window.request({ op: 'dropFinish', drop: 1 });
    } else if (rule.startsWith('a name')) {
      await frame(1, Buffer.alloc(4));
      // A second file of 4 bytes still fits the announced 2 files and 8 bytes, so the repeated
      // name is what fails.
      answer = await window.request({ op: 'dropFile', drop: 1, path: ['a'], size: 4 });
    } else {
      await frame(1, Buffer.alloc(4));
      await window.request({ op: 'dropFile', drop: 1, path: ['b'], size: 4 });
      // With size 0 the total stays at 4 + 4 + 0 = 8 bytes, so the refusal comes from the third
      // file and not from the byte count.
      answer = await window.request({ op: 'dropFile', drop: 1, path: ['c'], size: 0 });
    }
    expect(answer).toMatchObject({ ok: false });
    expect((answer as Result & { error: string }).error).toContain(error);
    await expect.poll(folders).toEqual([]);
  });

  it('refuses a drop larger than the room left, counting the drops still copying, before making a folder', async () => {
    const { window, folders } = await dropWindow(1000);
    expect(await window.request({ op: 'dropStart', drop: 1, files: 1, bytes: 1001 })).toMatchObject({
      value: { status: 'noRoom', bytes: 1001, free: 1000 },
    });
    expect(await folders()).toEqual([]);
    await window.request({ op: 'dropStart', drop: 2, files: 1, bytes: 600 });
    // Drop 2 has sent no bytes yet but holds its announced 600, so 1000 - 600 = 400 are left and
    // 500 do not fit.
    expect(await window.request({ op: 'dropStart', drop: 3, files: 1, bytes: 500 })).toMatchObject({
      value: { status: 'noRoom', bytes: 500, free: 400 },
    });
    expect(await folders()).toHaveLength(1);
  });

  it(`holds ${MAX_DROPS_PER_WINDOW} drops per window at most, and deletes every copy when the window goes`, async () => {
    const { window, frame, folders } = await dropWindow();
    for (let drop = 1; drop <= MAX_DROPS_PER_WINDOW; drop++) {
      await window.request({ op: 'dropStart', drop, files: 1, bytes: 10 });
      await window.request({ op: 'dropFile', drop, path: ['half.bin'], size: 10 });
      // Half of the 10 bytes keeps each drop unfinished, so its place stays taken and its copy is
      // still partial when the window goes.
      await frame(drop, Buffer.alloc(5));
    }
    expect(await window.request({ op: 'dropStart', drop: 99, files: 1, bytes: 1 })).toMatchObject({
      ok: false,
      error: 'Too many drops at once',
    });
    expect(await folders()).toHaveLength(MAX_DROPS_PER_WINDOW);
    window.socket.close();
    await window.closed;
    await expect.poll(folders).toEqual([]);
  });

  it('closes a socket that sends a binary frame shorter than its header', async () => {
    const { window } = await dropWindow();
    window.socket.send(Buffer.alloc(3));
    // 1003 is the WebSocket close code for data that the receiver cannot accept.
    expect((await window.closed).code).toBe(1003);
  });
});

describe('copies left behind', () => {
  it('deletes the drop folders of processes that have ended, and nothing else', async () => {
    const root = await tempDir('tolvan-drops-');
    // spawnSync returns after the child has exited, so this id belongs to a process that has
    // ended.
    const ended = spawnSync(process.execPath, ['-e', '']).pid!;
    const hex = 'ab'.repeat(16);
    // The test's parent process is still alive, so its id stands for another running host. The
    // last two names differ from the pattern in one way each: no process id, or another prefix.
    const names = {
      ended: `tolvan-drop-${ended}-${hex}`,
      running: `tolvan-drop-${process.ppid}-${hex}`,
      own: `tolvan-drop-${process.pid}-${hex}`,
      other: 'tolvan-drop-notes',
      unrelated: `someone-${ended}-${hex}`,
    };
    // The inner folder makes each one non-empty, so the removal has to be recursive.
    for (const name of Object.values(names))
      await mkdir(path.join(root, name, 'inside'), { recursive: true });
    await removeOrphanDrops(root);
    // readdir promises no order, so both lists are sorted before they are compared.
    expect((await readdir(root)).sort()).toEqual(
      [names.running, names.own, names.other, names.unrelated].sort(),
    );
  });
});
