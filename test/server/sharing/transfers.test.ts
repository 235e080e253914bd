// The downloads a sharing server lists while they run: bytes counted on the real write paths
// (the stream and the descriptor writes on the thread pool) as the recipient takes them,
// throttled notices, "sent" until a slow recipient has read the end, one download stopped while
// the share goes on.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharingServerSnapshot, WireTransfer } from '../../../src/shared/protocol/control.js';
import { addressHex } from '../../../src/server/sharing/send-queue.js';
import type { DownloadEvent, SharingService } from '../../../src/server/sharing/sharing-service.js';
import { rawGet, rawRequest } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const MiB = 1024 * 1024;
const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

async function fileOf(size: number, name = 'movie.bin'): Promise<string> {
  const file = path.join(await tempDir(), name);
  await writeFile(file, Buffer.alloc(size, 3));
  return file;
}

/** A GET on a raw connection that reads only when told to: `take(n)` lets about n more bytes in. */
function slowDownload(port: number, target = '/', keepAlive = false) {
  const socket = net.connect({ host: '127.0.0.1', port });
  sockets.push(socket);
  const connection = keepAlive ? '' : 'Connection: close\r\n';
  socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${connection}\r\n`);
  let received = 0;
  let allowance = 0;
  socket.pause();
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    allowance -= chunk.length;
    if (allowance <= 0) socket.pause();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    socket,
    closed,
    received: () => received,
    take(bytes: number) {
      allowance += bytes;
      socket.resume();
    },
    all() {
      allowance = Number.POSITIVE_INFINITY;
      socket.resume();
    },
  };
}

/** Bytes that arrived in a connection's kernel (and its stream's buffer) that it has not read yet. */
function unreadIn(socket: net.Socket): number {
  const own = `${addressHex(socket.localAddress!)}:${socket.localPort!.toString(16).toUpperCase().padStart(4, '0')}`;
  const table = readFileSync('/proc/net/tcp', 'latin1');
  const row = table.split('\n').find((line) => line.trim().split(/\s+/)[1] === own);
  const queued = parseInt(row!.trim().split(/\s+/)[4]!.split(':')[1]!, 16);
  return queued + socket.readableLength;
}

/** Every snapshot the service notifies, from now on. */
function snapshots(service: SharingService): SharingServerSnapshot[] {
  const seen: SharingServerSnapshot[] = [];
  service.subscribe(() => seen.push(service.snapshot()));
  return seen;
}

async function until<T>(find: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const only = (service: SharingService): WireTransfer | undefined => service.snapshot().transfers[0];

describe('the transfer list of a sharing server', () => {
  it('follows a slowly read download: bytes sent grow to the exact length, never short of what arrived', async () => {
    const size = 40 * MiB + 7;
    const service = await serve(fileItem(await fileOf(size)));
    const seen = snapshots(service);
    const reader = slowDownload(service.port!);
    const first = await until(() => only(service));
    expect(first).toMatchObject({ id: 1, from: '127.0.0.1', name: 'movie.bin', size, state: 'running' });

    const sentAlong: number[] = [];
    for (let step = 0; step < 8; step++) {
      reader.take(2 * MiB);
      await new Promise((resolve) => setTimeout(resolve, 120));
      // What arrived was taken, and the list says so within a notice.
      await vi.waitFor(() => expect(only(service)!.sent).toBeGreaterThanOrEqual(reader.received() - 1024));
      const now = only(service)!;
      // What the server's kernel still holds (megabytes here) is not counted as sent; what the
      // recipient's kernel took, unread, is.
      expect(now.sent).toBeLessThanOrEqual(reader.received() + unreadIn(reader.socket) + 64 * 1024);
      expect(now.sent).toBeLessThan(size);
      expect(now.state).toBe('running');
      sentAlong.push(now.sent);
    }
    expect(sentAlong.at(-1)!).toBeGreaterThan(sentAlong[0]!);
    expect(only(service)!.bytesPerSecond).toBeGreaterThan(0);

    reader.all();
    await reader.closed;
    const done = await until(() => (only(service)?.state === 'done' ? only(service) : undefined));
    expect(done.sent).toBe(size);
    expect(reader.received()).toBeGreaterThan(size);
    expect(done.bytesPerSecond).toBeGreaterThan(0);
    // The service's own notices carried the progress, and the last one the end.
    const told = seen.map((snapshot) => snapshot.transfers[0]).filter((t) => t !== undefined);
    expect(told.some((t) => t.state === 'running' && t.sent > 0 && t.sent < size)).toBe(true);
    await until(() => (seen.at(-1)?.transfers[0]?.state === 'done' ? true : undefined));
  }, 30_000);

  it('tells its progress a few times a second, not once per write', async () => {
    const service = await serve(fileItem(await fileOf(64 * MiB)));
    const seen = snapshots(service);
    const reader = slowDownload(service.port!);
    await until(() => only(service));
    const start = Date.now();
    // About 200 small reads over a second and a half.
    while (Date.now() - start < 1500) {
      reader.take(64 * 1024);
      await new Promise((resolve) => setTimeout(resolve, 7));
    }
    const elapsed = Date.now() - start;
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.length).toBeLessThanOrEqual(Math.ceil(elapsed / 250) + 2);
  }, 30_000);

  it('stops one download when asked: that response is cut, the other finishes, the share goes on', async () => {
    const size = 32 * MiB;
    const ended: DownloadEvent[] = [];
    const service = await serve(fileItem(await fileOf(size)), { onDownload: (event) => ended.push(event) });
    // One after the other, so that the first row is the first reader's.
    const stopped = slowDownload(service.port!);
    await until(() => (service.snapshot().transfers.length === 1 ? true : undefined));
    const kept = slowDownload(service.port!);
    const [one, two] = await until(() => {
      const list = service.snapshot().transfers;
      return list.length === 2 ? list : undefined;
    });
    stopped.take(MiB);
    kept.take(MiB);
    expect(service.stopTransfer(one!.id)).toBe(true);
    // A paused socket tells its end only once it reads what had arrived.
    stopped.all();
    await stopped.closed;
    kept.all();
    await kept.closed;
    await until(() => (ended.length === 2 ? true : undefined));
    const byId = new Map(service.snapshot().transfers.map((t) => [t.id, t]));
    expect(byId.get(one!.id)!.state).toBe('cut');
    expect(byId.get(one!.id)!.sent).toBeLessThan(size);
    expect(byId.get(two!.id)).toMatchObject({ state: 'done', sent: size });
    expect(stopped.received()).toBeLessThan(size);
    expect(service.stopTransfer(one!.id)).toBe(false);
    expect(service.stopTransfer(two!.id)).toBe(false);
    expect(ended.map((event) => event.state).sort()).toEqual(['cut', 'done']);
    const cut = ended.find((event) => event.state === 'cut')!;
    expect(cut.sent).toBe(byId.get(one!.id)!.sent);
    expect((await rawGet(service.port!, '/')).body.length).toBe(size);
  }, 30_000);

  it('lists a zip download with no total while it runs, its total once done, and stops it when asked', async () => {
    const size = 24 * MiB;
    const a = await fileOf(size, 'a.bin');
    const b = await fileOf(10, 'b.bin');
    const service = await serve(fileItem(a, b));
    const slow = slowDownload(service.port!, '/tolvan.zip');
    slow.take(64 * 1024);
    const running = await until(() => ((only(service)?.sent ?? 0) > 0 ? only(service) : undefined));
    expect(running).toMatchObject({ name: 'tolvan.zip', state: 'running', size: null });
    expect(service.stopTransfer(running.id)).toBe(true);
    slow.all();
    await slow.closed;
    await until(() => (only(service)?.state === 'cut' ? true : undefined));
    expect(only(service)).toMatchObject({ state: 'cut', size: null });
    expect(only(service)!.sent).toBeLessThan(size);

    const { body } = await rawGet(service.port!, '/tolvan.zip');
    const done = await until(() => service.snapshot().transfers.find((t) => t.state === 'done'));
    expect(done).toMatchObject({ size: body.length, sent: body.length });
    expect(done.unread).toBeUndefined();
  }, 30_000);

  it.each([
    ['a HEAD request', 'HEAD', '/'],
    ['a refused path', 'GET', '/?q=%2Fetc%2Fpasswd'],
    ['the info endpoint', 'GET', '/tolvan.json'],
    ['a HEAD request for the zip', 'HEAD', '/tolvan.zip'],
  ])('lists no download for %s', async (_case, method, target) => {
    const dir = await tempDir();
    const a = await fileOf(10, 'a.bin');
    const b = path.join(dir, 'b.bin');
    await writeFile(b, 'b');
    const service = await serve(fileItem(a, b));
    await rawRequest(service.port!, target, method);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.snapshot().transfers).toEqual([]);
  });

  it('moves its progress in small steps for a recipient that reads steadily', async () => {
    const service = await serve(fileItem(await fileOf(64 * MiB)));
    const reader = slowDownload(service.port!);
    // At each notice: what the list says was sent, and what had reached the recipient by then
    // (read, or waiting unread in its kernel).
    const told: [number, number][] = [];
    service.subscribe(() => {
      if (reader.socket.destroyed) return;
      const reached = reader.received() + unreadIn(reader.socket);
      told.push([service.snapshot().transfers[0]?.sent ?? 0, reached]);
    });
    await until(() => only(service));
    const start = Date.now();
    // About 2.5 MB/s: 64 KiB every 25 ms, for three seconds.
    while (Date.now() - start < 3000) {
      reader.take(64 * 1024);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(told.at(-1)![0]).toBeGreaterThan(2 * MiB);
    // A person follows it: it moves as the bytes reach the recipient, never by a jump of the
    // sender's kernel buffers or a whole read-ahead chunk ahead of them.
    for (const [sent, reached] of told) expect(sent).toBeLessThanOrEqual(reached + 64 * 1024);
  }, 30_000);
});

describe('a download whose response went out whole before its recipient read it', () => {
  const SIZE = MiB;

  async function waiting(keepAlive: boolean, target = '/', item?: ReturnType<typeof fileItem>) {
    const ended: DownloadEvent[] = [];
    const service = await serve(item ?? fileItem(await fileOf(SIZE)), {
      onDownload: (event) => ended.push(event),
    });
    const reader = slowDownload(service.port!, target, keepAlive);
    const sent = await until(() => (only(service)?.state === 'sent' ? only(service) : undefined));
    return { service, reader, sent, ended };
  }

  it.each([
    ['a kept-alive connection', true],
    ['a connection closed after the answer', false],
  ])(
    'on %s says sent, not done, while bytes are in flight, and done once they were read',
    async (_, keepAlive) => {
      const { service, reader, sent, ended } = await waiting(keepAlive);
      // The kernels hold most of the megabyte; the recipient has read little of it.
      expect(reader.received()).toBeLessThan(SIZE);
      expect(sent.sent).toBeLessThan(SIZE);
      expect(sent.size).toBe(SIZE);
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(only(service)!.state).toBe('sent');
      expect(ended).toEqual([]);

      reader.all();
      const done = await until(() => (only(service)?.state === 'done' ? only(service) : undefined));
      expect(reader.received()).toBeGreaterThan(SIZE);
      expect(done.sent).toBe(SIZE);
      await until(() => (ended.length === 1 ? true : undefined));
      expect(ended[0]).toMatchObject({ state: 'done', size: SIZE, sent: SIZE, from: '127.0.0.1' });
    },
  );

  it('is cut off when its recipient goes away before it read the rest', async () => {
    const { service, reader, ended } = await waiting(true);
    reader.socket.destroy();
    const cut = await until(() => (only(service)?.state === 'cut' ? only(service) : undefined));
    expect(cut.sent).toBeLessThan(SIZE);
    await until(() => (ended.length === 1 ? true : undefined));
    expect(ended[0]).toMatchObject({ state: 'cut', size: SIZE });
    expect(ended[0]!.sent).toBeLessThan(SIZE);
  });

  it('can still be stopped: the recipient gets none of what the kernel held', async () => {
    const { service, reader, sent } = await waiting(true);
    expect(service.stopTransfer(sent.id)).toBe(true);
    expect(only(service)!.state).toBe('cut');
    reader.all();
    await reader.closed;
    expect(reader.received()).toBeLessThan(SIZE);
    expect(service.stopTransfer(sent.id)).toBe(false);
  });

  it('keeps its kept-alive connection past the idle time, and is done once read', async () => {
    const { service, reader } = await waiting(true);
    // Past the five seconds after which an idle kept-alive connection is closed.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    expect(only(service)!.state).toBe('sent');
    reader.all();
    // The connection closes after the last byte: the recipient has all of it.
    await reader.closed;
    expect(reader.received()).toBeGreaterThan(SIZE);
    await until(() => (only(service)?.state === 'done' ? true : undefined));
  }, 20_000);

  it('a zip waits for its recipient too, its length known once all of it went out', async () => {
    const item = fileItem(await fileOf(SIZE, 'a.bin'), await fileOf(10, 'b.bin'));
    const { service, reader, sent } = await waiting(true, '/tolvan.zip', item);
    expect(sent.name).toBe('tolvan.zip');
    expect(sent.size).toBeGreaterThan(SIZE);
    expect(sent.sent).toBeLessThan(sent.size!);
    reader.all();
    const done = await until(() => (only(service)?.state === 'done' ? only(service) : undefined));
    expect(done).toMatchObject({ size: sent.size, sent: sent.size });
  });

  it('counts bytes once the kernel holds them where the system tells no queues', async () => {
    const service = await serve(fileItem(await fileOf(SIZE)), { sendQueues: undefined });
    const reader = slowDownload(service.port!, '/', true);
    // As far as the process can tell, the bytes went out.
    const done = await until(() => (only(service)?.state === 'done' ? only(service) : undefined));
    expect(done.sent).toBe(SIZE);
    expect(reader.received()).toBeLessThan(SIZE);
  });
});
