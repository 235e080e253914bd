// Conditional requests as real clients send them, over loopback: the status of every
// condition set beside nginx's for the same file, curl's -z and --etag-compare, and wget -N.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { DownloadEvent } from '../../../src/server/sharing/sharing-service.js';
import { findProgram } from '../../helpers/browser.js';
import { requestWithHeaders } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';
import { findNginx, startNginx } from './fixtures/nginx.js';

/**
 * The promise rejects when the program exits with an error or runs out of time, so a failing
 * client fails its test without a check of its own.
 */
const run = promisify(execFile);
const nginx = findNginx();
const curl = findProgram('curl');
const wget = findProgram('wget');
/**
 * Puts the reason in the suite's title, so that a skipped suite says which program was absent.
 */
const skipped = (what: string, program: string | undefined) =>
  program === undefined ? `${what} (skipped: it is not installed)` : what;

/** The file's last change: a whole second and a half, so that dates are compared to the second. */
const CHANGED = Date.UTC(2026, 11, 1, 10, 0, 0, 500) / 1000;
/**
 * `toUTCString` writes the form HTTP uses and drops the fraction: a time of 10:00:00.5 is written
 * as 10:00:00.
 */
const httpDate = (seconds: number) => new Date(seconds * 1000).toUTCString();

/** A file of random bytes in a folder of its own, last changed at `changed` (seconds). */
async function sharedFile(changed = CHANGED): Promise<{ file: string; content: Buffer }> {
  // The folder holds nothing but this file, because some tests share the whole folder or give it
  // to nginx as its root.
  const dir = path.join(await tempDir(), 'shared');
  await mkdir(dir);
  const file = path.join(dir, 'film.bin');
  const content = randomBytes(4096);
  await writeFile(file, content);
  // Set after the write, which would otherwise leave the present time as the date of the last
  // change.
  await utimes(file, changed, changed);
  return { file, content };
}

/** Gives the file new bytes and a later date. */
async function change(file: string): Promise<Buffer> {
  const content = randomBytes(4096);
  await writeFile(file, content);
  // The size stays at 4096 bytes and the date moves on by a minute. A client can thus tell the new
  // version by its date or tag, but not by its length.
  await utimes(file, CHANGED + 60, CHANGED + 60);
  return content;
}

/** What a row's conditions are made of, for the server asked: its own tag, and dates around the file's. */
interface Given {
  /**
   * Kept as the server sent it, with its quotes, so that putting `W/` in front gives the weak form
   * of the same tag.
   */
  tag: string;
  date: string;
  earlier: string;
  later: string;
}
/**
 * Quoted, so it is a well-formed tag that simply matches no version. A malformed one would test
 * the parsing instead.
 */
const OTHER = '"another-version"';

/** Where nginx departs from HTTP: its status, and why. */
interface Departure {
  nginx: number;
  why: string;
}

/**
 * Each row holds a title, the headers to send, the status expected of both Tolvan servers and,
 * where nginx differs, its own status with the reason. The headers come from a function because
 * each server is asked with its own tag. The `why` is there for the reader only: no check uses it.
 */
const rows: [string, (g: Given) => Record<string, string>, number, Departure?][] = [
  ['no condition', () => ({}), 200],
  ['If-Match of the tag', (g) => ({ 'if-match': g.tag }), 200],
  ['If-Match of another tag', () => ({ 'if-match': OTHER }), 412],
  ['If-Match of the weak tag', (g) => ({ 'if-match': `W/${g.tag}` }), 412],
  ['If-Match *', () => ({ 'if-match': '*' }), 200],
  ['If-Match of a list with the tag', (g) => ({ 'if-match': `${OTHER}, ${g.tag}` }), 200],
  ['If-Unmodified-Since the date', (g) => ({ 'if-unmodified-since': g.date }), 200],
  ['If-Unmodified-Since an earlier date', (g) => ({ 'if-unmodified-since': g.earlier }), 412],
  ['If-Unmodified-Since a later date', (g) => ({ 'if-unmodified-since': g.later }), 200],
  [
    'If-Unmodified-Since an invalid date',
    () => ({ 'if-unmodified-since': 'yesterday' }),
    200,
    { nginx: 412, why: 'HTTP ignores an invalid date; nginx reads it as a failed condition' },
  ],
  [
    'If-Match of the tag, If-Unmodified-Since an earlier date',
    (g) => ({ 'if-match': g.tag, 'if-unmodified-since': g.earlier }),
    200,
    { nginx: 412, why: 'HTTP ignores If-Unmodified-Since beside If-Match; nginx decides on both' },
  ],
  [
    'If-Match of another tag, If-Unmodified-Since a later date',
    (g) => ({ 'if-match': OTHER, 'if-unmodified-since': g.later }),
    412,
  ],
  ['If-None-Match of the tag', (g) => ({ 'if-none-match': g.tag }), 304],
  ['If-None-Match of the weak tag', (g) => ({ 'if-none-match': `W/${g.tag}` }), 304],
  ['If-None-Match of another tag', () => ({ 'if-none-match': OTHER }), 200],
  ['If-None-Match *', () => ({ 'if-none-match': '*' }), 304],
  ['If-None-Match of a list with the weak tag', (g) => ({ 'if-none-match': `W/${OTHER}, W/${g.tag}` }), 304],
  ['If-Modified-Since the date', (g) => ({ 'if-modified-since': g.date }), 304],
  ['If-Modified-Since an earlier date', (g) => ({ 'if-modified-since': g.earlier }), 200],
  ['If-Modified-Since a later date', (g) => ({ 'if-modified-since': g.later }), 304],
  ['If-Modified-Since an invalid date', () => ({ 'if-modified-since': '2027' }), 200],
  [
    'If-Modified-Since the date in the asctime form',
    () => ({ 'if-modified-since': 'Tue Dec  1 10:00:00 2026' }),
    304,
  ],
  [
    'If-None-Match of the tag, If-Modified-Since an earlier date',
    (g) => ({ 'if-none-match': g.tag, 'if-modified-since': g.earlier }),
    304,
    { nginx: 200, why: 'HTTP ignores If-Modified-Since beside If-None-Match; nginx decides on both' },
  ],
  [
    'If-None-Match of another tag, If-Modified-Since a later date',
    (g) => ({ 'if-none-match': OTHER, 'if-modified-since': g.later }),
    200,
  ],
  [
    'If-Match of another tag, If-None-Match of the tag',
    (g) => ({ 'if-match': OTHER, 'if-none-match': g.tag }),
    412,
  ],
  [
    'If-Unmodified-Since an earlier date, If-Modified-Since a later date',
    (g) => ({ 'if-unmodified-since': g.earlier, 'if-modified-since': g.later }),
    412,
  ],
  ['Range', () => ({ range: 'bytes=100-' }), 206],
  ['Range, If-Range of the tag', (g) => ({ range: 'bytes=100-', 'if-range': g.tag }), 206],
  ['Range, If-Range of another tag', () => ({ range: 'bytes=100-', 'if-range': OTHER }), 200],
  ['Range, If-Range of the date', (g) => ({ range: 'bytes=100-', 'if-range': g.date }), 206],
  ['Range, If-Range of a later date', (g) => ({ range: 'bytes=100-', 'if-range': g.later }), 200],
  [
    'Range past the end, If-Modified-Since the date',
    (g) => ({ range: 'bytes=9999-', 'if-modified-since': g.date }),
    304,
  ],
  ['Range past the end, If-Range of another tag', () => ({ range: 'bytes=9999-', 'if-range': OTHER }), 200],
];

describe.skipIf(nginx === undefined)(skipped('conditional requests beside nginx', nginx), () => {
  it('get the statuses HTTP gives, as nginx answers them but where it departs from HTTP', async () => {
    const { file, content } = await sharedFile();
    // nginx works in a temporary folder of its own, so that its files do not appear in the folder
    // being shared.
    const nginxPort = await startNginx(nginx!, path.join(await tempDir(), 'nginx'), path.dirname(file));
    const one = await serve(fileItem(file));
    const folder = await serve(fileItem(path.dirname(file)));
    // The order matters: the two Tolvan answers come first and nginx last. `given`, `statuses` and
    // the check of the bodies all go by these positions.
    const servers = [
      { name: 'one file', port: one.port!, at: '/' },
      { name: 'q', port: folder.port!, at: `/?q=${encodeURIComponent(file)}` },
      { name: 'nginx', port: nginxPort, at: '/film.bin' },
    ];
    const given = await Promise.all(
      servers.map(async ({ port, at }): Promise<Given> => {
        // A HEAD request without conditions fetches the validators as each server states them, so
        // the rows do not depend on how a tag is built.
        const { headers } = await requestWithHeaders(port, at, {}, 'HEAD');
        // Earlier and later are one second away from the stated date, the smallest step an HTTP
        // date can express. This catches a comparison that is off by one.
        const seconds = Date.parse(headers['last-modified']!) / 1000;
        return {
          tag: headers.etag!,
          date: headers['last-modified']!,
          earlier: httpDate(seconds - 1),
          later: httpDate(seconds + 1),
        };
      }),
    );
    // A set of one date shows that all three servers agree, and that they round the half second
    // down: 10:00:00.5 is stated as 10:00:00. Without this, the statuses in one row would not be
    // comparable.
    expect(new Set(given.map((g) => g.date))).toEqual(new Set([httpDate(Math.floor(CHANGED))]));

    const expected: string[] = [];
    const answered: string[] = [];
    for (const [condition, headersOf, status, departure] of rows) {
      for (const method of ['GET', 'HEAD']) {
        // Laid out in the order of `servers`. For an invalid If-Unmodified-Since this gives `200
        // 200 412`; a row without a departure repeats its one status three times.
        const statuses = [status, status, departure?.nginx ?? status];
        expected.push(`${method} ${condition}: ${statuses.join(' ')}`);
        // The three servers are asked side by side, each with headers made from its own
        // validators. `Promise.all` keeps the order of the servers whichever answers first.
        const answers = await Promise.all(
          servers.map((server, i) =>
            requestWithHeaders(server.port, server.at, headersOf(given[i]!), method),
          ),
        );
        answered.push(`${method} ${condition}: ${answers.map((answer) => answer.status).join(' ')}`);
        for (const [i, answer] of answers.entries()) {
          // A 304 has to carry the same tag and date as the full answer, since the client keeps
          // using its copy under them.
          if (answer.status === 304) {
            expect([answer.headers.etag, answer.headers['last-modified']]).toEqual([
              given[i]!.tag,
              given[i]!.date,
            ]);
          }
          // HEAD, 304 and 412 come without a body. A 206 answers `bytes=100-` and so holds the
          // last 3996 of the 4096 bytes. Any other status here is a 200 with the whole file, even
          // where a range was asked for.
          const body =
            method === 'HEAD' || answer.status === 304 || answer.status === 412
              ? Buffer.alloc(0)
              : answer.status === 206
                ? content.subarray(100)
                : content;
          // Only the Tolvan servers are held to these bodies: nginx sends an error page with its
          // 412, which is not empty.
          if (i < 2) expect(answer.body.equals(body)).toBe(true);
        }
      }
    }
    // One table, so that a difference shows the whole row: Tolvan (one file, q) and nginx.
    expect(answered).toEqual(expected);
  });
});

/** Ranges of an empty file, our status for each, and nginx's where it departs. */
const emptyFileRows: [string, Departure?][] = [
  ['bytes=0-'],
  ['bytes=0-0'],
  ['bytes=-1'],
  ['bytes=-0'],
  ['bytes=5-', { nginx: 416, why: 'nginx ignores only ranges that start at 0 or are suffixes' }],
];

describe.skipIf(nginx === undefined)(skipped('ranges of an empty file beside nginx', nginx), () => {
  it('are ignored: 200 and the empty body, as nginx answers the ranges a client sends for a whole file', async () => {
    const dir = path.join(await tempDir(), 'shared');
    await mkdir(dir);
    const file = path.join(dir, 'empty.bin');
    await writeFile(file, '');
    const nginxPort = await startNginx(nginx!, path.join(await tempDir(), 'nginx'), dir);
    const ours = await serve(fileItem(file));
    const expected: string[] = [];
    const answered: string[] = [];
    for (const [range, departure] of emptyFileRows) {
      // Tolvan is expected to answer 200 in every row, and nginx too unless the row names a
      // departure: `bytes=5-: 200 416` is the one that does.
      expected.push(`${range}: 200 ${departure?.nginx ?? 200}`);
      const answers = await Promise.all([
        requestWithHeaders(ours.port!, '/', { range }, 'GET'),
        requestWithHeaders(nginxPort, '/empty.bin', { range }, 'GET'),
      ]);
      answered.push(`${range}: ${answers.map((answer) => answer.status).join(' ')}`);
      // An empty body goes with the 200 as well; the status alone would not show that nothing was
      // sent.
      expect(answers[0]!.body.length).toBe(0);
    }
    // Compared after the loop as one table, so that a failure shows the answers to all the ranges
    // together.
    expect(answered).toEqual(expected);
  });
});

/** The two single-file answers: the one shared file, and a file downloaded through `q` from a shared folder. */
const shares = [
  [
    'one shared file',
    async (file: string) => `http://127.0.0.1:${(await serve(fileItem(file))).port!}/film.bin`,
  ],
  [
    'a file in a shared folder',
    async (file: string) =>
      `http://127.0.0.1:${(await serve(fileItem(path.dirname(file)))).port!}/?q=${encodeURIComponent(file)}`,
  ],
] as const;

/** A client run with a home of its own and no proxy, in `cwd`. */
async function client(
  program: string,
  args: string[],
  cwd: string,
): Promise<{ stdout: string; stderr: string }> {
  // This replaces the whole environment, so proxy variables of the machine do not reach the
  // client. The fresh home holds no settings file of curl or wget, and the C locale keeps wget's
  // messages in the English that the test looks for.
  const env = { PATH: process.env.PATH ?? '/usr/bin:/bin', HOME: await tempDir(), LC_ALL: 'C' };
  return run(program, args, { cwd, env, timeout: 20_000 });
}

describe.skipIf(curl === undefined)(skipped('curl', curl), () => {
  it.each(shares)(
    '%s: -z and --etag-compare revalidate a copy, -z with a minus sets a precondition, and a change fetches it again',
    async (_share, share) => {
      const { file, content } = await sharedFile();
      const url = await share(file);
      const dir = await tempDir();
      // Gives the status and the number of body bytes received, such as `304 0`, as the only
      // output. The bodies go to the files named by `--output`, which like `tags` are relative to
      // `dir`.
      const curlOut = async (...args: string[]) =>
        (await client(curl!, ['--silent', '--write-out', '%{http_code} %{size_download}', ...args, url], dir))
          .stdout;

      // This first fetch prepares the later ones. `--remote-time` gives the copy the server's
      // date, which `--time-cond copy` reads back from the file, and `--etag-save` keeps the tag
      // for `--etag-compare`.
      expect(await curlOut('--remote-time', '--etag-save', 'tags', '--output', 'copy')).toBe('200 4096');
      expect((await readFile(path.join(dir, 'copy'))).equals(content)).toBe(true);
      // The copy's date is a whole second, although the shared file was changed half a second
      // later, because the header carries no fraction.
      expect((await stat(path.join(dir, 'copy'))).mtimeMs).toBe(Math.floor(CHANGED) * 1000);

      // Given a file's name, curl sends that file's date as If-Modified-Since. The server must
      // take the equal second as unchanged, despite the half second it knows of.
      expect(await curlOut('--time-cond', 'copy', '--output', 'again')).toBe('304 0');
      expect(await curlOut('--etag-compare', 'tags', '--output', 'again')).toBe('304 0');
      // curl itself drops an answer whose date equals an If-Unmodified-Since: the date after is asked.
      const later = httpDate(Math.floor(CHANGED) + 1);
      expect(await curlOut('--time-cond', `-${later}`, '--output', 'again')).toBe('200 4096');
      const earlier = httpDate(Math.floor(CHANGED) - 1);
      // One second before the change the precondition fails, and the zero shows that the 412 comes
      // without a body.
      expect(await curlOut('--time-cond', `-${earlier}`, '--output', 'again')).toBe('412 0');

      // `copy` and `tags` still hold the old date and the old tag, so each of the next two
      // requests has to find the change through its own validator.
      const changed = await change(file);
      expect(await curlOut('--time-cond', 'copy', '--output', 'by-date')).toBe('200 4096');
      expect(await curlOut('--etag-compare', 'tags', '--output', 'by-tag')).toBe('200 4096');
      for (const name of ['by-date', 'by-tag']) {
        expect((await readFile(path.join(dir, name))).equals(changed)).toBe(true);
      }
    },
  );
});

describe.skipIf(wget === undefined)(skipped('wget -N', wget), () => {
  it('keeps a current copy without fetching it again, and fetches it once the file changed', async () => {
    const { file, content } = await sharedFile();
    const downloads: DownloadEvent[] = [];
    // Gathers the downloads the service reports, which are counted below to tell a real transfer
    // from a mere check.
    const service = await serve(fileItem(file), { onDownload: (download) => downloads.push(download) });
    const dir = await tempDir();
    const copy = path.join(dir, 'film.bin');
    // wget writes its log to the standard error stream, which is why that is returned. `--no-hsts`
    // keeps it from using a file of remembered hosts.
    const wgetN = async () =>
      (
        await client(
          wget!,
          ['--no-config', '--no-hsts', '--timestamping', `http://127.0.0.1:${service.port!}/film.bin`],
          dir,
        )
      ).stderr;

    await wgetN();
    expect((await readFile(copy)).equals(content)).toBe(true);
    // Polled, because wget may have ended before the service reports the download as finished.
    await expect.poll(() => downloads.length).toBe(1);

    // wget gave the copy the server's date, and with `--timestamping` it now sends that date as
    // If-Modified-Since. The log must show that the server answered the condition, not that wget
    // compared the dates by itself.
    const again = await wgetN();
    expect(again).not.toContain('Server ignored If-Modified-Since');
    expect(again).toContain('304 Not Modified');
    expect(again).toContain('not modified on server');
    expect((await readFile(copy)).equals(content)).toBe(true);

    const changed = await change(file);
    const third = await wgetN();
    expect(third).toContain('200 OK');
    expect((await readFile(copy)).equals(changed)).toBe(true);
    // Two and not three: the run answered with 304 is not reported as a download.
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads.map((download) => download.state)).toEqual(['done', 'done']);
  });
});
