/*
 * Sends files to the upload server over real connections and checks which name each gets, what
 * answers it and what is left on disk. A typical test starts a service on a temporary folder of
 * its own, posts a form, and compares the answer, the folder listing and the service's snapshot.
 * Uploads that stop half-way are written on raw sockets, since their body must fall short of its
 * declared length. While a service keeps running, removal of a partial file is polled with
 * `until`; after `service.end()` the folder is read at once. The full-disk test mounts a small
 * file system and needs root.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { reserveName } from '../../../src/server/receiving/save-upload.js';
import { findLanguage } from '../../../src/shared/l10n/index.js';
import { rawGet } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';
import { BOUNDARY, closing, filePart, multipart, post, receiveInto, until } from '../../helpers/uploads.js';

/**
 * Sorted by code unit because readdir promises no order. A space sorts before a dot, so 'same
 * (1).bin' comes before 'same.bin' in the expected lists.
 */
const listing = async (folder: string): Promise<string[]> => (await fs.readdir(folder)).sort();

describe('files sent to this device', () => {
  // Everything up to the last slash or backslash goes, control and invisible characters vanish,
  // and characters Windows forbids become underscores. A leading dot becomes an underscore too, so
  // a sender cannot give a file the name of a partial upload. A name with nothing left, such as
  // '..', becomes 'file'. Device names are matched up to the first dot: com1.tar.gz is changed,
  // CONSOLE.txt is not.
  it.each([
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\boot.ini', 'boot.ini'],
    ['/home/someone/x.bin', 'x.bin'],
    ['..', 'file'],
    ['.', 'file'],
    ['a\u0000b\nc\u001b[31m.txt', 'abc[31m.txt'],
    ['evil\u202Etxt.exe', 'eviltxt.exe'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.tar.gz', '_com1.tar.gz'],
    ['LPT9', '_LPT9'],
    ['CONSOLE.txt', 'CONSOLE.txt'],
    ['trailing. . ', 'trailing'],
    ['a<b>:c"d|e?f*.txt', 'a_b__c_d_e_f_.txt'],
    ['  spaced  .md', 'spaced  .md'],
    ['naïve résumé.txt', 'naïve résumé.txt'],
    ['.bashrc', '_bashrc'],
    ['.tolvan-upload-0123456789abcdef.part', '_tolvan-upload-0123456789abcdef.part'],
    ['\u200bnotes\u2028\ufeff.txt', 'notes.txt'],
  ])('saves %j as %j inside the folder and nothing else', async (sent, saved) => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const answer = await post(service.port!, multipart([sent, `content of ${saved}`]));
    // Counted in bytes, not characters: 'content of naïve résumé.txt' has 27 characters but 30
    // bytes.
    const size = Buffer.byteLength(`content of ${saved}`);
    expect(answer).toEqual({ status: 200, json: { files: [{ name: saved, size }] } });
    expect(await listing(folder)).toEqual([saved]);
    expect(await fs.readFile(path.join(folder, saved), 'utf8')).toBe(`content of ${saved}`);
    expect(service.snapshot().files).toEqual([
      { state: 'done', name: saved, size, from: '127.0.0.1', reason: null },
    ]);
  });

  it('cuts a name that is too long to 255 bytes and keeps its extension', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const answer = await post(service.port!, multipart([`${'é'.repeat(200)}.txt`, 'x']));
    const name = answer.json.files![0]!.name;
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    // The name sent takes 200 × 2 + 4 = 404 bytes. Keeping .txt leaves 251, room for 125 two-byte
    // letters, so the result has 254 bytes; one more letter would make 256, and half a letter
    // would not be valid text.
    expect(name).toBe(`${'é'.repeat(125)}.txt`);
    expect(await listing(folder)).toEqual([name]);
  });

  it('never replaces a file: a name that exists gets a number, again and again', async () => {
    const folder = await tempDir();
    await fs.writeFile(path.join(folder, 'report.pdf'), 'old');
    await fs.writeFile(path.join(folder, 'report (1).pdf'), 'older');
    const service = await receiveInto(folder);
    const first = await post(service.port!, multipart(['report.pdf', 'new one']));
    // Two files of one name in a single body. The first request has already been answered, so (2)
    // is taken and these get (3) and (4) in the order sent.
    const second = await post(
      service.port!,
      multipart(['report.pdf', 'new two'], ['report.pdf', 'new three']),
    );
    expect(first.json.files!.map((file) => file.name)).toEqual(['report (2).pdf']);
    expect(second.json.files!.map((file) => file.name)).toEqual(['report (3).pdf', 'report (4).pdf']);
    const contents = await Promise.all(
      (await listing(folder)).map(async (name) => [name, await fs.readFile(path.join(folder, name), 'utf8')]),
    );
    expect(contents).toEqual([
      ['report (1).pdf', 'older'],
      ['report (2).pdf', 'new one'],
      ['report (3).pdf', 'new two'],
      ['report (4).pdf', 'new three'],
      ['report.pdf', 'old'],
    ]);
  });

  it('gives each of many saves of one name at the same moment a name of its own', async () => {
    const folder = await tempDir();
    // Calls `reserveName` directly, with no server between. The calls overlap, so finding a free
    // name and taking it has to be one step; with a gap between the two, several calls could
    // settle on the same name.
    const names = await Promise.all(Array.from({ length: 20 }, () => reserveName(folder, 'same.txt')));
    expect(new Set(names).size).toBe(20);
    expect(names).toContain('same.txt');
    // One call gets the plain name, so numbering for twenty calls reaches (19).
    expect(names).toContain('same (19).txt');
  });

  it('saves two uploads of the same name that run at once as two files', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const big = (fill: string) => Buffer.alloc(4 * 1024 * 1024, fill);
    const answers = await Promise.all([
      post(service.port!, multipart(['same.bin', big('a')])),
      post(service.port!, multipart(['same.bin', big('b')])),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    // Which upload gets the plain name depends on timing, so the names are sorted before they are
    // compared.
    expect(answers.flatMap((answer) => answer.json.files!.map((file) => file.name)).sort()).toEqual([
      'same (1).bin',
      'same.bin',
    ]);
    expect(await listing(folder)).toEqual(['same (1).bin', 'same.bin']);
    // The first byte tells whose content a file holds: 0x61 for a, 0x62 for b. Both must turn up,
    // in either file; the same byte twice would mean that one upload had written over the other.
    const firstBytes = await Promise.all(
      ['same.bin', 'same (1).bin'].map(async (name) => (await fs.readFile(path.join(folder, name)))[0]),
    );
    expect(firstBytes.sort()).toEqual([0x61, 0x62]);
  });

  it('takes a file of exactly the size limit and refuses a larger one with 413 and nothing left', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder, { limitBytes: 100_000 });
    // The limit itself is still allowed: 100,000 bytes pass, and the next upload, one byte longer,
    // is refused.
    expect((await post(service.port!, multipart(['fits.bin', Buffer.alloc(100_000)]))).status).toBe(200);
    const over = await post(service.port!, multipart(['over.bin', Buffer.alloc(100_001)]));
    expect(over).toEqual({
      status: 413,
      json: { reason: 'tooLarge', message: 'Larger than the limit of 100 kB', files: [] },
    });
    // Far over the limit: refused from its declared length, before a byte is read.
    const huge = await post(service.port!, filePart('huge.bin', 'x'), { 'content-length': 10_000_000_000 });
    expect(huge.status).toBe(413);
    expect(await listing(folder)).toEqual(['fits.bin']);
    // The request that declared 10,000,000,000 bytes has no entry, since it was refused before its
    // file was known. The one that went over while being received is recorded as failed.
    expect(service.snapshot().files.map((file) => [file.name, file.state, file.reason])).toEqual([
      ['fits.bin', 'done', null],
      ['over.bin', 'failed', 'tooLarge'],
    ]);
  });

  it('leaves no partial file of an upload cut off half-way', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const part = filePart('half.bin', Buffer.alloc(2 * 1024 * 1024, 7));
    const socket = net.connect({ host: '127.0.0.1', port: service.port! });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // The declared length covers the whole part and the closing boundary, so the server goes on
    // expecting bytes after the half that is sent.
    socket.write(
      `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${part.length + closing.length}\r\n\r\n`,
    );
    // A little over 1 MiB goes out. The connection then stays open, so the upload is still running
    // while the folder is examined.
    socket.write(part.subarray(0, part.length / 2));
    // The partial file is there while the upload runs, hidden, and only it.
    await until(
      async () =>
        (await fs.stat(path.join(folder, (await listing(folder))[0] ?? '-')).catch(() => null))?.size ===
          1024 * 1024 - 200 || (await listing(folder)).length === 1,
      'the partial file',
    );
    expect((await listing(folder))[0]).toMatch(/^\.tolvan-upload-[0-9a-f]{16}\.part$/);
    socket.destroy();
    await until(() => service.snapshot().files.length === 1, 'the failure');
    // The failure carries the name the sender gave, not the hidden name of the partial file.
    expect(service.snapshot().files[0]).toMatchObject({
      state: 'failed',
      name: 'half.bin',
      reason: 'cutOff',
    });
    // Polled on its own, because the failure may be recorded before the file has been removed.
    await until(async () => (await listing(folder)).length === 0, 'the partial file to go');
  });

  it('ends an upload in progress when it ends, its partial file gone by then', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const socket = net.connect({ host: '127.0.0.1', port: service.port! });
    // Ending the service cuts this connection, which may show as an error event; without a
    // listener the event would be thrown.
    socket.on('error', () => undefined);
    // Written without waiting for the connection: the socket queues the data until it is
    // connected.
    socket.write(
      `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: 100000000\r\n\r\n`,
    );
    // 524,288 bytes of the 100,000,000 declared, so the upload cannot finish before the service
    // ends.
    socket.write(filePart('long.bin', Buffer.alloc(1024 * 1024)).subarray(0, 512 * 1024));
    await until(async () => (await listing(folder)).length === 1, 'the partial file');
    await service.end();
    // No polling here: the partial file must be gone once `end` has resolved.
    expect(await listing(folder)).toEqual([]);
    socket.destroy();
  });

  it('serves the upload page on / and nothing else: no info document for discovery', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const page = await rawGet(service.port!, '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toContain('<h1>Send files to this device</h1>');
    expect((await rawGet(service.port!, '/tolvan.json')).status).toBe(404);
    // The upload path answers posts; reading it with GET gives 404 like an unknown path.
    expect((await rawGet(service.port!, '/upload')).status).toBe(404);
    expect((await rawGet(service.port!, '/../../etc/passwd')).status).toBe(404);
  });

  it("answers a form posted without the script with a page in the visitor's language, naming the saved files", async () => {
    const folder = await tempDir();
    await fs.writeFile(path.join(folder, 'a.txt'), 'there before');
    const service = await receiveInto(folder);
    const body = multipart(['a.txt', 'new'], ['b & c.txt', 'other']);
    // Requested directly so that the HTML can be read as text. No Accept header asks for JSON, the
    // path is that of the page itself, and Japanese is preferred over English.
    const answer = await new Promise<{ status: number; html: string }>((resolve, reject) => {
      const headers = {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': body.length,
        'accept-language': 'ja,en;q=0.5',
      };
      const req = http.request(
        { host: '127.0.0.1', port: service.port, path: '/', method: 'POST', headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, html: Buffer.concat(chunks).toString() }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    // The expected words come from the localization table, so the test holds when a translation is
    // reworded.
    const ja = findLanguage('japanese')!.localizations;
    const { html } = answer;
    expect(answer.status).toBe(200);
    expect(html).toContain('<html lang="ja" dir="ltr">');
    expect(html.match(/<main>/g)).toHaveLength(1);
    // a.txt was in the folder beforehand, so the page must show the name the file was saved under
    // and not the one sent.
    expect(html).toContain(`<li>${ja.uploadDone}: a (1).txt</li>`);
    // The name goes into HTML, so its ampersand has to be escaped; unescaped, a file name could
    // act as markup on the page.
    expect(html).toContain(`<li>${ja.uploadDone}: b &amp; c.txt</li>`);
    expect(await fs.readFile(path.join(folder, 'a (1).txt'), 'utf8')).toBe('new');
  });

  // The third value is passed to `post` as extra headers. In the last row the body is a proper
  // form, but its content type gives no boundary, so it cannot be split into parts.
  it.each<[string, Buffer, Record<string, string>]>([
    ['without any file', closing, {}],
    ['that is not a form', Buffer.from('just some bytes'), { 'content-type': 'text/plain' }],
    ['whose form has no boundary', multipart(['a.txt', 'a']), { 'content-type': 'multipart/form-data' }],
  ])('answers a post %s with 400 and saves nothing', async (_case, body, headers) => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    expect((await post(service.port!, body, headers)).status).toBe(400);
    expect(await listing(folder)).toEqual([]);
  });
});

// A disk that is really full: a small tmpfs, mounted for each test. Mounting needs root.
const asRoot = process.getuid?.() === 0;

describe.skipIf(!asRoot)('a file sent to a full disk', () => {
  let mount: string | undefined;

  afterEach(async () => {
    // Nothing is mounted when the mount command itself failed; calling umount then would throw and
    // add a second error to the first.
    if (mount === undefined) return;
    execFileSync('umount', [mount]);
    mount = undefined;
  });

  it('is answered with 507 and a clear message, and its partial file is removed', async () => {
    const dir = await tempDir('tolvan-upload-full-');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir]);
    // Set after the command, which throws when it fails, so afterEach unmounts a folder just when
    // something was mounted on it.
    mount = dir;
    const service = await receiveInto(dir);
    const small = await post(service.port!, multipart(['small.txt', 'fits']));
    expect(small.status).toBe(200);
    // 1 MiB is four times the size of the whole file system, so the disk runs full during the
    // upload.
    const answer = await post(service.port!, multipart(['big.bin', Buffer.alloc(1024 * 1024, 1)]));
    expect(answer).toEqual({
      status: 507,
      json: {
        reason: 'diskFull',
        message: 'There is not enough free space on the receiving device',
        files: [],
      },
    });
    expect(await listing(dir)).toEqual(['small.txt']);
    // small.txt was recorded first, so the failed upload is the last entry.
    expect(service.snapshot().files.at(-1)).toMatchObject({
      state: 'failed',
      name: 'big.bin',
      reason: 'diskFull',
    });
    // The space is free again for the next file.
    expect((await post(service.port!, multipart(['after.txt', 'again']))).status).toBe(200);
  });
});
