// The control channel under floods, against the real host in a process of its own: its memory
// and its descriptors stay bounded, and the window still gets in.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HostMessage } from '../../../src/shared/protocol/control.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';
import { TestWindow } from '../../helpers/window-host.js';

const noDisplay = { DISPLAY: '', WAYLAND_DISPLAY: '' };

/** `tolvan --no-open` on a temp store, and its launch address once printed. */
async function startHost(openFiles?: number): Promise<{ run: CliRun; url: string }> {
  const run = runCli(['--no-open', '--data-dir', await tempDir()], {
    env: noDisplay,
    ...(openFiles === undefined ? {} : { openFiles }),
  });
  for (;;) {
    const line = run.stdout().split('\n')[0];
    if (run.stdout().includes('\n') && line !== undefined) return { run, url: line };
    if (run.child.exitCode !== null) throw new Error(`the host ended: ${run.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The resident set's high-water mark of process `pid`, in bytes. */
const peakMemory = (pid: number): number =>
  Number(/^VmHWM:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

/** A folder of 5000 entries with long names: each listing of it is megabytes of JSON. */
async function bigFolder(): Promise<string> {
  const dir = await tempDir('tolvan-big-');
  await Promise.all(
    Array.from({ length: 5000 }, (_, i) =>
      writeFile(path.join(dir, `${String(i).padStart(5, '0')}-${'n'.repeat(200)}`), ''),
    ),
  );
  return dir;
}

const results = (window: TestWindow) =>
  window.messages.filter((m): m is Extract<HostMessage, { type: 'result' }> => m.type === 'result');

const MB = 1024 * 1024;

describe('the control channel, flooded', () => {
  it('runs floods of listings a few at a time: refuses the rest, stays under 300 MB, and answers after', async () => {
    const folder = await bigFolder();
    const { run, url } = await startHost();
    const listing = { op: 'listFolder', path: folder } as const;
    const send = (window: TestWindow, count: number, from: number) => {
      for (let i = 0; i < count; i++) window.send({ type: 'request', callId: from + i, request: listing });
    };

    // 200 at once on one socket, and 3000 on one that never reads its answers.
    const reader = await TestWindow.open({ url });
    const unread = await TestWindow.open({ url });
    await reader.next((m) => m.type === 'hello');
    await unread.next((m) => m.type === 'hello');
    unread.socket.pause();
    send(reader, 200, 1);
    send(unread, 3000, 1);
    await expect.poll(() => results(reader).length, { timeout: 60_000 }).toBe(200);
    const refused = results(reader).filter((result) => !result.ok);
    expect(refused.length).toBeGreaterThan(150);
    expect(refused[0]).toMatchObject({ error: 'Too many folder listings at once' });
    expect(results(reader).filter((result) => result.ok).length).toBeGreaterThanOrEqual(1);

    // Every socket of many at once, all reading.
    const many = await Promise.all(Array.from({ length: 10 }, () => TestWindow.open({ url })));
    for (const window of many) send(window, 50, 1);
    for (const window of many) await expect.poll(() => results(window).length, { timeout: 60_000 }).toBe(50);

    expect(peakMemory(run.child.pid!)).toBeLessThan(300 * MB);
    const fresh = await TestWindow.open({ url });
    expect(await fresh.request(listing)).toMatchObject({ ok: true, value: { truncated: false } });
    expect(run.child.exitCode).toBeNull();
  }, 120_000);

  it('lets the window in while idle connections without the token outnumber its descriptors', async () => {
    // The host may hold 256 files open; the flood is more connections than that.
    const { url } = await startHost(256);
    const { port } = new URL(url);
    const flood = await Promise.all(
      Array.from(
        { length: 300 },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
            socket.on('error', reject);
          }),
      ),
    );
    try {
      const window = await TestWindow.open({ url });
      await window.next((m) => m.type === 'hello');
      const page = await fetch(new URL('/', url));
      expect(page.status).toBe(200);
    } finally {
      for (const socket of flood) socket.destroy();
    }
  });
});
