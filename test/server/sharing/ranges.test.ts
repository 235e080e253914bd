/*
 * Requests one file by two routes, as the shared item itself and through q from a shared folder,
 * and expects the same HTTP behaviour from both. Each test makes a fresh random file, so the bytes
 * received can be compared with the exact slice that a Range header names. Conditional requests
 * send back the ETag and Last-Modified of a first answer, once after the file has been rewritten.
 * The last test cuts a download and has curl finish it.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { findProgram } from '../../helpers/browser.js';
import { requestWithHeaders } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const run = promisify(execFile);
const SIZE = 1000;

/** A file of `size` random bytes, named `name`, in a folder of its own. */
async function randomFile(size: number, name = 'a file.bin'): Promise<{ file: string; content: Buffer }> {
  const dir = path.join(await tempDir(), 'shared');
  await mkdir(dir);
  const file = path.join(dir, name);
  const content = randomBytes(size);
  await writeFile(file, content);
  return { file, content };
}

/** The two single-file answers: the one shared file, and a file downloaded through `q` from a shared folder. */
const shares = [
  ['one shared file', async (file: string) => ({ service: await serve(fileItem(file)), at: '/' })],
  [
    'a file in a shared folder',
    async (file: string) => ({
      service: await serve(fileItem(path.dirname(file))),
      at: `/?q=${encodeURIComponent(file)}`,
    }),
  ],
] as const;

describe.each(shares)('Ranges of %s', (_share, share) => {
  // A last position beyond the file is cut to its end: bytes=500-4999 of 1000 bytes gives 500-999.
  // A start at or past the end, or a suffix of zero, is refused with 416. Ranges that are
  // malformed, reversed, several at once or in another unit are ignored and the whole file is
  // sent.
  it.each([
    // header, status, Content-Range, the bytes sent (start, end exclusive)
    ['bytes=0-0', 206, 'bytes 0-0/1000', [0, 1]],
    ['bytes=-20', 206, 'bytes 980-999/1000', [980, 1000]],
    ['bytes=-5000', 206, 'bytes 0-999/1000', [0, 1000]],
    ['bytes=100-50', 200, undefined, [0, 1000]],
    ['bytes=0-', 206, 'bytes 0-999/1000', [0, 1000]],
    ['bytes=990-', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=500-4999', 206, 'bytes 500-999/1000', [500, 1000]],
    ['bytes=1000-', 416, 'bytes */1000', [0, 0]],
    ['bytes=1000-2000', 416, 'bytes */1000', [0, 0]],
    ['bytes=-0', 416, 'bytes */1000', [0, 0]],
    ['bytes=0-0,5-9', 200, undefined, [0, 1000]],
    ['bytes=0-1, 990-', 200, undefined, [0, 1000]],
    ['lines=0-5', 200, undefined, [0, 1000]],
    ['bytes=x-5', 200, undefined, [0, 1000]],
  ] as const)('%s answers %i %s', async (range, status, contentRange, [from, to]) => {
    const { file, content } = await randomFile(SIZE);
    const { service, at } = await share(file);
    const answer = await requestWithHeaders(service.port!, at, { range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // For 416 the slice runs from 0 to 0, so the body has to be empty.
    expect(answer.body.equals(content.subarray(from, to))).toBe(true);
    if (status !== 416) {
      expect(answer.headers['content-length']).toBe(String(to - from));
      expect(answer.headers['content-disposition']).toBe(
        `attachment; filename="a%20file.bin"; filename*=UTF-8''a%20file.bin`,
      );
      expect(answer.headers['content-type']).toBe('application/octet-stream');
    }
  });

  it.each([
    ['GET', 'bytes=0-'],
    ['GET', 'bytes=0-0'],
    ['GET', 'bytes=-1'],
    ['GET', 'bytes=-0'],
    ['GET', 'bytes=5-'],
    ['GET', 'bytes=0-0,5-9'],
    ['HEAD', 'bytes=0-'],
    ['HEAD', 'bytes=5-9'],
  ])(
    'an empty file answers %s with %s 200 and its empty body: a range of it is ignored',
    async (method, range) => {
      // Even bytes=-0, refused with 416 for a file with content, gets 200 here.
      const { file } = await randomFile(0);
      const { service, at } = await share(file);
      const answer = await requestWithHeaders(service.port!, at, { range }, method);
      expect([answer.status, answer.headers['content-range'], answer.headers['content-length']]).toEqual([
        200,
        undefined,
        '0',
      ]);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.body.length).toBe(0);
    },
  );

  it('answers If-Range by the version it names: a part for the current tag or date, the whole file for a stale one', async () => {
    const { file, content } = await randomFile(SIZE);
    const { service, at } = await share(file);
    const first = await requestWithHeaders(service.port!, at);
    const etag = first.headers.etag!;
    const lastModified = first.headers['last-modified']!;
    expect(etag).toMatch(/^"[^"]+"$/);
    // HTTP dates count whole seconds, so a file time of 1500.7 seconds is sent as 1500.
    expect(new Date(lastModified).getTime()).toBe(Math.floor((await stat(file)).mtimeMs / 1000) * 1000);

    for (const current of [etag, lastModified]) {
      // HTTP ranges include their last byte, so 10-19 is the slice from 10 to 20.
      const part = await requestWithHeaders(service.port!, at, { range: 'bytes=10-19', 'if-range': current });
      expect([part.status, part.body.equals(content.subarray(10, 20))]).toEqual([206, true]);
    }
    // If-Range compares tags strongly, so the same tag marked weak does not match and the whole
    // file is sent.
    const weak = await requestWithHeaders(service.port!, at, {
      range: 'bytes=10-19',
      'if-range': `W/${etag}`,
    });
    expect(weak.status).toBe(200);

    // The same length and date, other bytes: only the tag tells the versions apart.
    const changed = randomBytes(SIZE);
    await writeFile(file, changed);
    const { atime, mtime } = await stat(file);
    // Moves the file one millisecond on from the rewrite, so its time differs from the first
    // version's even if both writes fell within one clock tick, while the date in whole seconds
    // can stay the same.
    await utimes(file, atime, new Date(mtime.getTime() + 1));
    const stale = await requestWithHeaders(service.port!, at, { range: 'bytes=10-19', 'if-range': etag });
    expect(stale.status).toBe(200);
    expect(stale.headers.etag).not.toBe(etag);
    expect(stale.body.equals(changed)).toBe(true);
  });

  it('answers a current copy 304 with its validators and no body, a failed precondition 412', async () => {
    const { file } = await randomFile(SIZE);
    const { service, at } = await share(file);
    const first = await requestWithHeaders(service.port!, at);
    expect(first.headers['cache-control']).toBe('no-cache');
    const { etag, 'last-modified': lastModified } = first.headers;
    // Drops the headers that belong to the connection or the clock. What remains is compared as a
    // whole, so a Content-Length on a 304 would fail the test.
    const bare = ({
      date: _date,
      connection: _connection,
      'keep-alive': _keepAlive,
      ...rest
    }: http.IncomingHttpHeaders) => rest;
    const conditions: Record<string, string>[] = [
      { 'if-none-match': etag! },
      { 'if-modified-since': lastModified! },
    ];
    for (const method of ['GET', 'HEAD']) {
      for (const condition of conditions) {
        const current = await requestWithHeaders(service.port!, at, condition, method);
        expect([current.status, bare(current.headers), current.body.length]).toEqual([
          304,
          { etag, 'last-modified': lastModified, 'cache-control': 'no-cache' },
          0,
        ]);
      }
      // The file has a different tag, so the precondition fails, and the answer comes without
      // validators.
      const failed = await requestWithHeaders(service.port!, at, { 'if-match': '"another"' }, method);
      expect([failed.status, bare(failed.headers), failed.body.length]).toEqual([
        412,
        { 'content-length': '0' },
        0,
      ]);
    }
  });

  it('answers HEAD with the headers of the same GET and no body', async () => {
    const { file } = await randomFile(SIZE);
    const { service, at } = await share(file);
    // One range that fits and one that starts past the 1000 bytes, so HEAD is compared for 206 and
    // for 416.
    for (const range of ['bytes=5-9', 'bytes=5000-']) {
      const got = await requestWithHeaders(service.port!, at, { range });
      const head = await requestWithHeaders(service.port!, at, { range }, 'HEAD');
      // The clock may tick between the two requests, so Date is left out.
      const { date: _gotDate, ...gotHeaders } = got.headers;
      const { date: _headDate, ...headHeaders } = head.headers;
      expect([head.status, headHeaders, head.body.length]).toEqual([got.status, gotHeaders, 0]);
    }
  });
});

describe('Resuming with curl', () => {
  const curl = findProgram('curl');

  it.skipIf(curl === undefined)('curl -C - completes a cut download to the exact bytes', async () => {
    const { file, content } = await randomFile(8 * 1024 * 1024, 'big.bin');
    const service = await serve(fileItem(file));
    // A download cut off part-way, as a dropped connection leaves it.
    const cut = await new Promise<Buffer>((resolve, reject) => {
      // With agent set to false the request has a connection of its own, which no other request
      // shares when it is destroyed.
      const req = http.get({ host: '127.0.0.1', port: service.port!, path: '/', agent: false }, (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          received += chunk.length;
          // The last chunk may go past 3 MiB, which does no harm: whatever has arrived is still
          // the beginning of the file.
          if (received >= 3 * 1024 * 1024) {
            req.destroy();
            resolve(Buffer.concat(chunks));
          }
        });
        // Destroying the request can raise errors here and on the request; without a listener they
        // would be thrown.
        res.on('error', () => undefined);
      });
      req.on('error', () => undefined);
      // Fires after the deliberate cut too, but by then the promise is resolved and this has no
      // effect. It matters when the connection closes early, which would otherwise leave the test
      // waiting.
      req.on('close', () => reject(new Error('the download was not cut')));
    });
    expect(cut.length).toBeLessThan(content.length);
    const target = path.join(await tempDir(), 'big.bin');
    await writeFile(target, cut);
    // With --continue-at - curl takes the length of the output file as its offset and appends the
    // rest. --fail turns an HTTP error into a non-zero exit, on which run rejects; the error's
    // message then stands in for stderr, so the check below shows it.
    const { stderr } = await run(curl!, [
      '--silent',
      '--show-error',
      '--fail',
      '--continue-at',
      '-',
      '--output',
      target,
      '--write-out',
      '%{http_code} %{size_download}',
      `http://127.0.0.1:${service.port!}/`,
    ]).then(
      (result) => ({ stderr: result.stderr, out: result.stdout }),
      (error: Error) => ({ stderr: error.message, out: '' }),
    );
    expect(stderr).toBe('');
    const resumed = await readFile(target);
    expect(resumed.length).toBe(content.length);
    expect(resumed.equals(content)).toBe(true);
  });
});
