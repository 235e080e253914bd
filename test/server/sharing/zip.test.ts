import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readlink, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startHostProcess } from './fixtures/host-process.js';
import { findProgram } from '../../helpers/browser.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, serve, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const run = promisify(execFile);
const python = findProgram('python3');
const unzip = findProgram('unzip');

/** Lists a zip with Python's zipfile: each entry's name, size, sha256, whether its name is flagged UTF-8, and testzip's verdict. */
const PY_LIST = `
import hashlib, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    entries = []
    for info in z.infolist():
        digest = hashlib.sha256()
        with z.open(info) as f:
            for chunk in iter(lambda: f.read(1 << 20), b''):
                digest.update(chunk)
        entries.append({'name': info.filename, 'size': info.file_size, 'sha': digest.hexdigest(),
                        'utf8': bool(info.flag_bits & 0x800), 'zip64': info.file_size >= 0xffffffff})
    print(json.dumps({'entries': entries, 'bad': z.testzip()}))
`;

interface Listed {
  entries: { name: string; size: number; sha: string; utf8: boolean }[];
  bad: string | null;
}

async function listZip(file: string): Promise<Listed> {
  const { stdout } = await run(python!, ['-c', PY_LIST, file], { maxBuffer: 1 << 24 });
  return JSON.parse(stdout) as Listed;
}

const sha = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/**
 * Downloads `/tolvan.zip` into `target`, leaving runs of zeros as holes, so a zip of a large
 * sparse file takes little room.
 */
function downloadZip(
  port: number,
  target: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/tolvan.zip', agent: false }, (res) => {
        void (async () => {
          const out = await open(target, 'w');
          let at = 0;
          const zeros = Buffer.alloc(1 << 20);
          try {
            for await (const chunk of res as AsyncIterable<Buffer>) {
              const blank = chunk.length <= zeros.length && chunk.equals(zeros.subarray(0, chunk.length));
              if (!blank) await out.write(chunk, 0, chunk.length, at);
              at += chunk.length;
            }
            await out.truncate(at);
            resolve({ status: res.statusCode ?? 0, headers: res.headers });
          } finally {
            await out.close();
          }
        })().catch(reject);
      })
      .on('error', reject);
  });
}

/** A shared folder holding nested folders, names in several scripts, an empty folder and links in and out. */
async function mixedFolder() {
  const root = await tempDir();
  const shared = path.join(root, 'Ordner');
  const outside = path.join(root, 'outside');
  await mkdir(path.join(shared, 'tief', 'tiefer'), { recursive: true });
  await mkdir(path.join(shared, 'leer'));
  await mkdir(outside);
  const files: Record<string, Buffer> = {
    'Ordner/Grüße ✓.txt': Buffer.from('grüße'),
    'Ordner/日本語 файл.bin': randomBytes(70_000),
    'Ordner/tief/a b.txt': Buffer.from('a b'),
    'Ordner/tief/tiefer/leer.txt': Buffer.alloc(0),
    'Ordner/tief/tiefer/groß.bin': randomBytes(600_000),
  };
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(root, name), content);
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await symlink(path.join(shared, 'tief', 'a b.txt'), path.join(shared, 'link inside.txt'));
  await symlink(path.join(outside, 'secret.txt'), path.join(shared, 'link out.txt'));
  await symlink(outside, path.join(shared, 'folder out'));
  await symlink(shared, path.join(shared, 'tief', 'loop'));
  // The link inside is a file of the zip under its own name.
  files['Ordner/link inside.txt'] = files['Ordner/tief/a b.txt']!;
  return { root, shared, files };
}

describe.skipIf(python === undefined)('The zip of every shared file', () => {
  it('holds every file of a folder, recursively, under UTF-8 names, and no link out of it', async () => {
    const { root, shared, files } = await mixedFolder();
    await run('mkfifo', [path.join(shared, 'pipe')]).catch(() => undefined);
    const service = await serve(fileItem(shared));
    const target = path.join(root, 'got.zip');
    const { status, headers } = await downloadZip(service.port!, target);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('application/zip');
    expect(headers['content-disposition']).toBe(
      `attachment; filename="Ordner.zip"; filename*=UTF-8''Ordner.zip`,
    );

    const listed = await listZip(target);
    expect(listed.bad).toBeNull();
    const got = Object.fromEntries(
      listed.entries.filter((entry) => !entry.name.endsWith('/')).map((entry) => [entry.name, entry.sha]),
    );
    expect(got).toEqual(Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, sha(bytes)])));
    const folders = listed.entries.filter((entry) => entry.name.endsWith('/')).map((entry) => entry.name);
    expect(folders.sort()).toEqual(['Ordner/', 'Ordner/leer/', 'Ordner/tief/', 'Ordner/tief/tiefer/']);
    expect(listed.entries.every((entry) => entry.utf8)).toBe(true);

    if (unzip !== undefined) {
      const { stdout } = await run(unzip, ['-t', target]);
      expect(stdout).toContain('No errors detected');
    }
  });

  it('holds several shared paths at the top, a second of the same name numbered', async () => {
    const root = await tempDir();
    await mkdir(path.join(root, 'a'));
    await mkdir(path.join(root, 'b', 'notes.txt'), { recursive: true });
    await writeFile(path.join(root, 'a', 'notes.txt'), 'first');
    await writeFile(path.join(root, 'b', 'notes.txt', 'inner.txt'), 'inner');
    await writeFile(path.join(root, 'notes'), 'third');
    const service = await serve(
      fileItem(
        path.join(root, 'a', 'notes.txt'),
        path.join(root, 'b', 'notes.txt'),
        path.join(root, 'notes'),
      ),
    );
    const target = path.join(root, 'got.zip');
    const { headers } = await downloadZip(service.port!, target);
    expect(headers['content-disposition']).toContain('filename="tolvan.zip"');
    const listed = await listZip(target);
    expect(listed.entries.map((entry) => [entry.name, entry.size])).toEqual([
      ['notes.txt', 5],
      ['notes (2).txt/', 0],
      ['notes (2).txt/inner.txt', 5],
      ['notes', 5],
    ]);
  });

  it('is offered beside the page, and leaves every other answer as it was', async () => {
    const { shared } = await mixedFolder();
    const folder = await serve(fileItem(shared));
    expect(folder.snapshot().zipPath).toBe('/tolvan.zip');
    for (const other of ['/tolvan.zip?x=1', '/a/tolvan.zip', '/tolvan.zip/']) {
      const answer = await rawGet(folder.port!, other);
      expect([other, answer.headers['content-type']]).toEqual([other, 'text/html']);
    }
    const file = path.join(shared, 'tief', 'a b.txt');
    const single = await serve(fileItem(file));
    expect(single.snapshot().zipPath).toBeUndefined();
    const download = await rawGet(single.port!, '/tolvan.zip');
    expect([download.headers['content-type'], download.body.toString()]).toEqual([
      'application/octet-stream',
      'a b',
    ]);
    const text = await serve(textItem('hello'));
    expect(text.snapshot().zipPath).toBeUndefined();
    expect((await rawGet(text.port!, '/tolvan.zip')).body.toString()).toBe('hello');
  });

  it('leaves the connection open for the next request once sent whole', async () => {
    const { shared } = await mixedFolder();
    const service = await serve(fileItem(shared));
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const fetchZip = () =>
      new Promise<{ body: Buffer; reused: boolean }>((resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port: service.port!, path: '/tolvan.zip', agent },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ body: Buffer.concat(chunks), reused: req.reusedSocket }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
      });
    try {
      const first = await fetchZip();
      const second = await fetchZip();
      expect(second.reused).toBe(true);
      expect(second.body.equals(first.body)).toBe(true);
    } finally {
      agent.destroy();
    }
  });

  it('reads no further ahead than its recipient takes', async () => {
    const root = await tempDir();
    const handle = await open(path.join(root, 'big.bin'), 'w');
    await handle.truncate(2 * 1024 ** 3);
    await handle.close();
    const host = await startHostProcess(['file', root]);
    const before = host.bytesRead();
    const socket = net.connect({ host: '127.0.0.1', port: host.port });
    try {
      // A recipient that asks and then takes nothing: only the socket buffers fill.
      socket.pause();
      socket.write(`GET /tolvan.zip HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(host.bytesRead() - before).toBeLessThan(64 * 1024 * 1024);
      const first = await new Promise<Buffer>((resolve) => {
        socket.once('data', resolve);
        socket.resume();
      });
      expect(first.subarray(0, 15).toString('latin1')).toBe('HTTP/1.1 200 OK');
    } finally {
      socket.destroy();
    }
  });

  it('stops reading once the recipient goes away', async () => {
    const root = await tempDir();
    const big = path.join(root, 'big.bin');
    const handle = await open(big, 'w');
    await handle.truncate(2 * 1024 ** 3);
    await handle.close();
    await writeFile(path.join(root, 'z.txt'), 'z');
    const service = await serve(fileItem(big, path.join(root, 'z.txt')));
    const openOnBig = async () => {
      const fds = await readdir('/proc/self/fd').catch(() => []);
      const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
      return targets.filter((target) => target === big).length;
    };
    await new Promise<void>((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port: service.port!, path: '/tolvan.zip', agent: false },
        (res) => {
          let received = 0;
          res.on('data', (chunk: Buffer) => {
            received += chunk.length;
            if (received > 4 * 1024 * 1024) {
              req.destroy();
              resolve();
            }
          });
        },
      );
      req.on('error', () => undefined);
      req.on('close', () => reject(new Error('ended before it was cut')));
    });
    await expect.poll(openOnBig, { timeout: 5000 }).toBe(0);
  });

  it('takes a 5 GiB file through zip64', async () => {
    const root = await tempDir();
    const big = path.join(root, 'five.bin');
    const handle = await open(big, 'w');
    try {
      await handle.truncate(5 * 1024 ** 3);
      // A mark near the end, so the sizes and the CRC are checked past 4 GiB.
      await handle.write(Buffer.from('end of five'), 0, 11, 5 * 1024 ** 3 - 11);
    } catch {
      // This file system holds no sparse file of that size.
      await handle.close();
      return;
    }
    await handle.close();
    await writeFile(path.join(root, 'after.txt'), 'after');
    const service = await serve(fileItem(big, path.join(root, 'after.txt')));
    const target = path.join(root, 'got.zip');
    await downloadZip(service.port!, target);
    const listed = await listZip(target);
    expect(listed.bad).toBeNull();
    expect(listed.entries.map((entry) => [entry.name, entry.size])).toEqual([
      ['five.bin', 5 * 1024 ** 3],
      ['after.txt', 5],
    ]);
    if (unzip !== undefined) {
      const { stdout } = await run(unzip, ['-t', target], { maxBuffer: 1 << 20 });
      expect(stdout).toContain('No errors detected');
    }
  }, 240_000);
});
