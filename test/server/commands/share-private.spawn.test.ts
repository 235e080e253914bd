// `tolvan share --private` and the line per download, in a process of its own on loopback.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli, type CliRun } from '../../helpers/cli.js';
import { rawGet, rawRequest } from '../../helpers/http.js';
import { cutOffDownload, shareEnv, until } from '../../helpers/share-runs.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * The slash on each side makes the length exact: a longer or shorter part of a path doesn't match.
 */
const KEY = /\/([A-Za-z0-9_-]{24})\//;

/** The port and key of a private share's link (or no-network line), once it has told them. */
function started(run: CliRun): { port: number; key: string } | undefined {
  const out = run.stdout();
  if (!out.includes('Ctrl-C')) return undefined;
  // Here the port is followed by a slash, because the key comes after it in a private link.
  const port = /:(\d+)\/|port (\d+)/.exec(out);
  const key = KEY.exec(out);
  // Undefined unless both are found, so a wait goes on until the output is complete.
  return port && key ? { port: Number(port[1] ?? port[2]), key: key[1]! } : undefined;
}

/** A folder of one file, shared. */
async function sharedFolder(): Promise<{ dir: string; folder: string }> {
  // `dir` also serves as the data folder, and the shared folder lies inside it.
  const dir = await tempDir();
  const folder = path.join(dir, 'album');
  await mkdir(folder);
  await writeFile(path.join(folder, 'song.ogg'), 'la la la');
  return { dir, folder };
}

describe('tolvan share --private', () => {
  it('prints a link with a new key each time, refuses every request without it, and never logs it', async () => {
    const { dir, folder } = await sharedFolder();
    // Both runs use the same data folder at the same time, so a key kept there would come out the
    // same twice.
    const runs = [0, 1].map(() =>
      runCli(['share', '--private', '--data-dir', dir, folder], { env: shareEnv }),
    );
    const [one, two] = await Promise.all(runs.map((run) => until(() => started(run), run.stderr)));
    expect(one!.key).not.toBe(two!.key);
    expect(runs[0]!.stdout()).toContain('Private: only this link opens the share');

    const { port, key } = one!;
    // The root, the info address with a query added, a real file without the key, and the key of
    // the other run: a valid key opens its own share only.
    for (const target of ['/', '/tolvan.json?x=1', `/?q=${encodeURIComponent(folder)}`, `/${two!.key}/`]) {
      const answer = await rawGet(port, target);
      // The second argument names the target in the message when a check fails.
      expect(answer.status, target).toBe(403);
      expect(answer.body.length).toBe(0);
    }
    expect((await rawRequest(port, '/', 'HEAD')).status).toBe(403);
    const page = (await rawGet(port, `/${key}/`)).body.toString();
    // The page's own links must carry the key, or following one would be refused.
    expect(page).toContain(`href="/${key}/?q=${encodeURIComponent(folder)}"`);
    const song = `/${key}/?q=${encodeURIComponent(path.join(folder, 'song.ogg'))}`;
    expect((await rawGet(port, song)).body.toString()).toBe('la la la');
    // Requests under the key that fail are logged, without it.
    await rawGet(port, `/${key}/?q=${encodeURIComponent(path.join(folder, 'gone.ogg'))}`);
    // This path lies outside the shared folder, while the one before is inside it but doesn't
    // exist, so two kinds of failure are tried.
    await rawGet(port, `/${key}/?q=${encodeURIComponent('/etc/passwd')}`);
    // The exact address /tolvan.json answers without the key, though the same address with a query
    // was refused above. It gives a general name instead of that of the folder.
    const info = JSON.parse((await rawGet(port, '/tolvan.json')).body.toString()) as Record<string, unknown>;
    expect(info).toMatchObject({ name: 'Private share', private: true });

    // The lines arrive through pipes and may come later than the answers, so each is waited for.
    await until(
      () => (/Download done: song\.ogg/.test(runs[0]!.stdout()) ? true : undefined),
      runs[0]!.stdout,
    );
    await until(() => (runs[0]!.stderr().includes('NO ACCESS!!!') ? true : undefined), runs[0]!.stderr);
    expect(runs[0]!.stderr()).toContain('Could not serve /?q=');
    // This comes after the waits, since an output still empty would pass as well. The address is
    // logged as `/?q=`, with the key taken off.
    expect(runs[0]!.stderr()).not.toContain(key);
  });

  it('gives the key in --json as the path of every link', async () => {
    const { dir, folder } = await sharedFolder();
    const run = runCli(['share', '--private', '--json', '--data-dir', dir, folder], { env: shareEnv });
    // Before any output the first part is an empty text, which becomes undefined so that the wait
    // goes on.
    const line = await until(() => run.stdout().split('\n')[0] || undefined, run.stderr);
    const event = JSON.parse(line) as { port: number; path: string; private: boolean; link: string | null };
    expect(event.private).toBe(true);
    expect(event.path).toMatch(/^\/[A-Za-z0-9_-]{24}\/$/);
    // The link can be null, and then there is nothing to compare. Otherwise it must end with the
    // port and the key's path.
    if (event.link !== null) expect(event.link.endsWith(`:${event.port}${event.path}`)).toBe(true);
    expect((await rawGet(event.port, event.path)).status).toBe(200);
    expect((await rawGet(event.port, '/')).status).toBe(403);
  });
});

describe('tolvan share', () => {
  it('prints one line per download that ended: done with its length, cut off with what was sent', async () => {
    const dir = await tempDir();
    const file = path.join(dir, 'big file.bin');
    const size = 16 * 1024 * 1024;
    await writeFile(file, Buffer.alloc(size, 7));
    const run = runCli(['share', '--data-dir', dir, file], { env: shareEnv });
    const port = await until(() => {
      const match = /:(\d+)\r?\n|port (\d+)/.exec(run.stdout());
      return match && run.stdout().includes('Ctrl-C') ? Number(match[1] ?? match[2]) : undefined;
    }, run.stderr);
    expect((await rawGet(port, '/')).body.length).toBe(size);
    await cutOffDownload(port);
    // Gives the lines only when there are exactly two, one for each download above.
    const lines = await until(() => {
      const found = run
        .stdout()
        .split('\n')
        .filter((line) => line.startsWith('Download '));
      return found.length === 2 ? found : undefined;
    }, run.stdout);
    // Each line comes once its download ended: the whole one once its recipient had read it all.
    const done = lines.find((line) => line.startsWith('Download done'));
    // 16777216 is 16 * 1024 * 1024. The speed differs from run to run, so only its form is
    // checked.
    expect(done).toMatch(
      /^Download done: big file\.bin \(16777216 bytes, [\d.]+ [kMGT]?B\/s\) to 127\.0\.0\.1$/,
    );
    // The group catches the number of bytes sent. If no such line exists, the empty text gives
    // null, and the next check fails plainly.
    const cut =
      /^Download cut off: big file\.bin \((\d+) of 16777216 bytes, [\d.]+ [kMGT]?B\/s\) to 127\.0\.0\.1$/.exec(
        lines.find((line) => line.startsWith('Download cut')) ?? '',
      );
    expect(cut).not.toBeNull();
    expect(Number(cut![1])).toBeLessThan(size);
  });
});
