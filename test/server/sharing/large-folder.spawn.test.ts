import { readdirSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { _buildHTML, listItems, pageEnd, pageStart } from '../../../src/server/sharing/download-page.js';

const zip = { href: '/tolvan.zip', text: 'Download everything as one zip' };
import { startHostProcess, writingStopped } from './fixtures/host-process.js';
import { rawGet, rawRequest } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';

const ENTRIES = 100_000;

let root: string;
let big: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'tolvan-test-'));
  big = path.join(root, 'big & <odd>');
  await mkdir(big);
  const names = Array.from({ length: ENTRIES - 20 }, (_, i) => `file ${i} é#%.txt`);
  for (let i = 0; i < names.length; i += 2000) {
    await Promise.all(names.slice(i, i + 2000).map((name) => writeFile(path.join(big, name), '')));
  }
  for (let i = 0; i < 10; i++) await mkdir(path.join(big, `folder ${i}`));
  for (let i = 0; i < 5; i++) await symlink(path.join(big, `folder ${i}`), path.join(big, `to folder ${i}`));
  for (let i = 0; i < 5; i++) await symlink(path.join(root, 'nowhere'), path.join(big, `dangling ${i}`));
}, 120_000);
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

const q = (p: string) => `/?q=${encodeURIComponent(p)}`;

describe('a folder of 100,000 entries', () => {
  it('lists every entry once, in the order of the file system, as the page of those entries', async () => {
    const expected = readdirSync(big).map((name) => {
      const entry = path.join(big, name);
      let isFile = true;
      try {
        isFile = !statSync(entry).isDirectory();
      } catch {
        // A dangling link counts as a file.
      }
      return { path: entry, isFile };
    });
    expect(expected).toHaveLength(ENTRIES);
    const service = await serve(fileItem(big));
    for (const method of ['GET', 'HEAD']) {
      const res = await rawRequest(service.port!, q(big), method);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html');
      const body = res.body.toString();
      if (method === 'GET') expect(body === _buildHTML(expected, 'Download all', '/', '/', zip)).toBe(true);
      else expect(body).toBe('');
    }
  }, 60_000);

  it('lists a small folder whole, with its length, as before', async () => {
    const service = await serve(fileItem(root));
    const res = await rawGet(service.port!, q(root));
    expect(res.headers['content-length']).toBe(String(res.body.length));
    // The page of a folder inside the share keeps its button, whatever it lists.
    expect(res.body.toString()).toBe(
      pageStart('Download all', zip) + listItems([{ path: big, isFile: false }]) + pageEnd,
    );
  });

  it('keeps memory bounded and answers others while five recipients take no listing', async () => {
    const host = await startHostProcess(['file', big]);
    const { port, peak } = host;
    const before = peak();
    const written = host.bytesWritten();
    for (let i = 0; i < 5; i++) {
      const socket = net.connect({ host: '127.0.0.1', port }, () => {
        socket.pause();
        socket.write(`GET ${q(big)} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      });
      sockets.push(socket);
    }
    const info = await Promise.race([
      rawGet(port, '/tolvan.json'),
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('no info within 5 s')), 5000),
      ),
    ]);
    expect(info.status).toBe(200);
    await writingStopped(host, written + info.body.length);
    expect(peak()).toBeLessThan(before + 200e6);
  }, 60_000);
});
