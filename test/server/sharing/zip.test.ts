/*
 * Downloads /tolvan.zip from sharing services started by serve and compares what arrives with the
 * files on disk. The folder builders return the expected names and contents along with the tree
 * they create, and listZip or readZip turns the received bytes back into entries to compare. The
 * services run in this process, which lets descriptorsOn tell from /proc/self/fd whether a shared
 * file is still open. The tests of broken transfers rely on that count, since a closed descriptor
 * is their sign that reading has ended.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, readlink, symlink, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutZipAfter, listZip, python, readZip, run, sha, unzip } from './fixtures/zip-check.js';
import { logPerTest } from '../../helpers/log.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, serve, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

/** Downloads `/tolvan.zip` into `target`. */
async function downloadZip(
  port: number,
  target: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  const { status, headers, body } = await rawGet(port, '/tolvan.zip');
  await writeFile(target, body);
  return { status, headers };
}

/** How many descriptors of this process are open on `file`. */
async function descriptorsOn(file: string): Promise<number> {
  // Without a /proc to list, the count is 0 rather than an error.
  const fds = await readdir('/proc/self/fd').catch(() => []);
  // A descriptor may close between the listing and this call, the one used for the listing among
  // them; its failed readlink becomes an empty string, which matches no file.
  const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  // The kernel gives the resolved absolute path, so `file` must be given in that form, not through
  // a link.
  return targets.filter((target) => target === file).length;
}

/**
 * A folder of `count` small files of 0 to 3,000 bytes in three folders, a few large ones among
 * them; gives the zip's entries in the order the folders list them, with each file's sha256.
 */
async function manyFiles(root: string, count: number): Promise<[string, string][]> {
  const top = path.join(root, 'many');
  for (let i = 0; i < count; i++) {
    const folder = path.join(top, `d${i % 3}`);
    await mkdir(folder, { recursive: true });
    // Index 7 gives 307,000 bytes and 157 gives 457,000; index 0 gives an empty file and index 1
    // gives 7919 % 3001 = 1917. With 900 files there are six large ones, and since their indexes
    // all leave 1 when divided by 3, they lie among the small files of d1.
    const size = i % 150 === 7 ? 300_000 + i * 1000 : (i * 7919) % 3001;
    await writeFile(path.join(folder, `f${i}.bin`), randomBytes(size));
  }
  const entries: [string, string][] = [];
  const walk = async (folder: string, name: string) => {
    // A folder comes before its content and counts as an entry with no bytes, hence the hash of
    // the empty string.
    entries.push([`${name}/`, sha('')]);
    // The listing is left unsorted on purpose of comparison: the zip has to follow the order in
    // which readdir gives the names. Awaiting one entry at a time keeps that order in the list.
    for (const dirent of await readdir(folder, { withFileTypes: true })) {
      const at = path.join(folder, dirent.name);
      if (dirent.isDirectory()) await walk(at, `${name}/${dirent.name}`);
      else entries.push([`${name}/${dirent.name}`, sha(await readFile(at))]);
    }
  };
  await walk(top, 'many');
  return entries;
}

/** A shared folder holding nested folders, names in several scripts, an empty folder and links in and out. */
async function mixedFolder() {
  const root = await tempDir();
  const shared = path.join(root, 'Ordner');
  const outside = path.join(root, 'outside');
  await mkdir(path.join(shared, 'tief', 'tiefer'), { recursive: true });
  await mkdir(path.join(shared, 'leer'));
  await mkdir(outside);
  // The keys serve twice, as paths below root when the files are written and as the names expected
  // in the zip.
  const files: Record<string, Buffer> = {
    'Ordner/Grüße ✓.txt': Buffer.from('grüße'),
    'Ordner/日本語 файл.bin': randomBytes(70_000),
    'Ordner/tief/a b.txt': Buffer.from('a b'),
    'Ordner/tief/tiefer/leer.txt': Buffer.alloc(0),
    'Ordner/tief/tiefer/groß.bin': randomBytes(600_000),
  };
  // This runs before the inner link is added to `files`. Were it in the map already, a plain file
  // would be written under its name and the symlink call below would fail because the name exists.
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(root, name), content);
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await symlink(path.join(shared, 'tief', 'a b.txt'), path.join(shared, 'link inside.txt'));
  await symlink(path.join(outside, 'secret.txt'), path.join(shared, 'link out.txt'));
  await symlink(outside, path.join(shared, 'folder out'));
  // A link back to the shared folder from within it: a walk that followed it would meet the same
  // folders again and again.
  await symlink(shared, path.join(shared, 'tief', 'loop'));
  // The link inside is a file of the zip under its own name.
  files['Ordner/link inside.txt'] = files['Ordner/tief/a b.txt']!;
  return { root, shared, files };
}

const lines = logPerTest();

describe.skipIf(python === undefined)('The zip of every shared file', () => {
  it('holds every file of a folder, recursively, under UTF-8 names, and no link out of it', async () => {
    const { root, shared, files } = await mixedFolder();
    // A named pipe is no regular file, and opening one to read can wait for a writer without end.
    // It is missing from `files`, so the comparison below demands that the zip leaves it out.
    // Where mkfifo fails, the test goes on without it.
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
    // Sorted because the order of the listing depends on the file system. Neither `folder out` nor
    // `loop` may appear, not even as an empty folder.
    expect(folders.sort()).toEqual(['Ordner/', 'Ordner/leer/', 'Ordner/tief/', 'Ordner/tief/tiefer/']);
    expect(listed.entries.every((entry) => entry.utf8)).toBe(true);

    if (unzip !== undefined) {
      const { stdout } = await run(unzip, ['-t', target]);
      expect(stdout).toContain('No errors detected');
    }
  });

  // The second notes.txt is a folder, so its number has to show in the names of its content too.
  // The number goes before the extension, and `notes` without an extension counts as a different
  // name.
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
    // With several shared paths no single name fits, so the download has a fixed name, where one
    // shared folder lends its own.
    expect(headers['content-disposition']).toContain('filename="tolvan.zip"');
    const listed = await listZip(target);
    expect(listed.entries.map((entry) => [entry.name, entry.size])).toEqual([
      ['notes.txt', 5],
      ['notes (2).txt/', 0],
      ['notes (2).txt/inner.txt', 5],
      ['notes', 5],
    ]);
  });

  it('keeps the order of the folders and every byte, small files read ahead and large ones among them', async () => {
    const root = await tempDir();
    const expected = await manyFiles(root, 900);
    const service = await serve(fileItem(path.join(root, 'many')));
    const read = await readZip((await rawGet(service.port!, '/tolvan.zip')).body);
    expect(read.bad).toBeNull();
    // Both lists are compared as sequences, so a file that overtakes another fails the test even
    // if its bytes are right.
    expect(read.entries).toEqual(expected);
  });

  it('is cut off when a file shrinks while it is sent', async () => {
    const root = await tempDir();
    // Far more than the connection holds, so the zip waits in it while nothing is taken.
    const big = path.join(root, 'big.bin');
    await writeFile(big, '');
    // Extending the empty file leaves a hole, so the 256 MiB are not written to disk.
    await truncate(big, 256 * 1024 * 1024);
    // A second path is needed, since one shared file alone is served as itself and not as a zip.
    await writeFile(path.join(root, 'after.txt'), 'after');
    const service = await serve(fileItem(big, path.join(root, 'after.txt')));
    const socket = net.connect({ host: '127.0.0.1', port: service.port! });
    try {
      // Paused before the request goes out, so the answer fills the socket buffers and the service
      // has to wait with the file open.
      socket.pause();
      socket.write(`GET /tolvan.zip HTTP/1.1\r\nHost: 127.0.0.1:${service.port!}\r\n\r\n`);
      // Open once its turn has come: its first blocks are on their way.
      await expect.poll(() => descriptorsOn(big), { timeout: 10_000 }).toBe(1);
      // The header announcing the old size may already be sent, so the service cannot correct it
      // and can only break off.
      await truncate(big, 0);
      const received = await new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The promise waits for `close` because a broken transfer has no regular end of the body
        // to wait for.
        socket.on('close', () => resolve(Buffer.concat(chunks)));
        socket.on('error', reject);
        socket.resume();
      });
      expect(received.subarray(0, 15).toString('latin1')).toBe('HTTP/1.1 200 OK');
      // No end to the chunked body: the recipient sees the zip cut off, never a whole one.
      expect(received.subarray(-5).toString('latin1')).not.toBe('0\r\n\r\n');
      expect(received.length).toBeLessThan(256 * 1024 * 1024);
      expect(lines).toContain(`Could not serve /tolvan.zip: Changed while it was zipped: ${big}`);
      // The failed transfer must also give up its descriptor, or each one would leave a file open.
      await expect.poll(() => descriptorsOn(big)).toBe(0);
    } finally {
      socket.destroy();
    }
  });

  it('is offered beside the page, and leaves every other answer as it was', async () => {
    const { shared } = await mixedFolder();
    const folder = await serve(fileItem(shared));
    expect(folder.snapshot().zipPath).toBe('/tolvan.zip');
    // A query, a leading folder or a trailing slash makes it another path, which gets the page.
    for (const other of ['/tolvan.zip?x=1', '/a/tolvan.zip', '/tolvan.zip/']) {
      const answer = await rawGet(folder.port!, other);
      expect([other, answer.headers['content-type']]).toEqual([other, 'text/html']);
    }
    const file = path.join(shared, 'tief', 'a b.txt');
    // One file alone has no zip, so the same path downloads the file itself, and for shared text
    // it returns the text.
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
    // With one socket at most and keep-alive on, the second request uses the first connection if
    // the service left it open.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const fetchZip = () =>
      new Promise<{ body: Buffer; reused: boolean }>((resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port: service.port!, path: '/tolvan.zip', agent },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            // Resolved at the end of the body, as the agent can reuse the socket only after the
            // answer has been read whole.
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
      // Equal bytes also mean that nothing in the zip depends on the moment of the request.
      expect(second.body.equals(first.body)).toBe(true);
    } finally {
      agent.destroy();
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
    const openOnBig = () => descriptorsOn(big);
    // The cut comes after 4 MiB of a 2 GiB file, a 512th of it, so the service is still far from
    // its end when the recipient leaves.
    await cutZipAfter(service.port!, 4 * 1024 * 1024);
    await expect.poll(openOnBig, { timeout: 5000 }).toBe(0);
  });
});
