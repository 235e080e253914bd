/*
 * Checks what a recipient gets through symbolic links in a shared folder, strictly by default and
 * more freely with `followLinks`. A fresh fixture is built for each test, with secrets beside the
 * shared folder, and every answer is reduced to a short value that a table can state. Later tests
 * cover a share that is itself a link, several shared paths at once, and a single shared file
 * replaced while the service runs.
 */
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logPerTest } from '../../helpers/log.js';
import { rawGet, type RawResponse } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const logged = logPerTest();

/**
 * A shared folder whose links lead out of it in every way, or stay inside it; secrets beside
 * it; and a link to the shared folder itself.
 */
async function fixture() {
  const root = await tempDir();
  const shared = path.join(root, 'shared');
  await mkdir(path.join(shared, 'sub'), { recursive: true });
  await writeFile(path.join(shared, 'a.txt'), 'inside a');
  await writeFile(path.join(shared, 'sub', 'b.txt'), 'inside b');
  await mkdir(path.join(root, 'outside'));
  await writeFile(path.join(root, 'outside', 'x.txt'), 'SECRET in a folder');
  await writeFile(path.join(root, 'secret.txt'), 'SECRET file');
  // Pairs of link name and target. A relative target is resolved from the folder that holds the
  // link, so `../secret.txt` means the secret beside the shared folder and `a.txt` the file in it.
  const links: [string, string][] = [
    ['to-file', path.join(root, 'secret.txt')],
    ['to-folder', path.join(root, 'outside')],
    ['to-root', '/'],
    ['chain-out-2', path.join(root, 'secret.txt')],
    ['chain-out-1', path.join(shared, 'chain-out-2')],
    ['relative-out', '../secret.txt'],
    ['to-a', path.join(shared, 'a.txt')],
    ['relative-a', 'a.txt'],
    ['to-sub', path.join(shared, 'sub')],
    ['chain-in', path.join(shared, 'to-a')],
    ['out-and-back', path.join(root, 'outside', '..', 'shared', 'a.txt')],
  ];
  // A link can be made before its target exists, so the order of the pairs does not matter for the
  // chains.
  for (const [name, target] of links) await symlink(target, path.join(shared, name));
  const linkedShare = path.join(root, 'linked-share');
  await symlink(shared, linkedShare);
  return { root, shared, linkedShare };
}

const q = (p: string) => `/?q=${encodeURIComponent(p)}`;

/**
 * Reads the page's links back into "kind:path" with the path decoded: an entry with the query
 * %2Fs%2Fa.txt and the class folder becomes "folder:/s/a.txt". Links of another form are passed
 * over.
 */
function hrefs(html: string): string[] {
  return [...html.matchAll(/<a href="\/\?q=([^"]*)" class="(file|folder)">/g)].map(
    (m) => `${m[2]}:${decodeURIComponent(m[1]!)}`,
  );
}

/** What a recipient got: "refused", the listing's entries as "kind:name", or the file's content. */
function outcome(res: RawResponse): string | string[] {
  // A refusal must have an empty body. A 403 that says anything gives "status 403" instead and
  // fails the comparison.
  if (res.status === 403 && res.body.length === 0) return 'refused';
  if (res.status !== 200) return `status ${res.status}`;
  if (res.headers['content-type'] === 'text/html') {
    // The greedy match runs to the last slash, so "file:/s/sub/b.txt" becomes "file:b.txt" and the
    // random temporary folder drops out of the expected values.
    return hrefs(res.body.toString()).map((entry) => entry.replace(/^(\w+):.*\//, '$1:'));
  }
  return res.body.toString();
}

describe('links inside a shared folder', () => {
  // [the link, the path below it, what the recipient gets, what it gets with followLinks]
  it.each([
    ['a file outside', 'to-file', '', 'refused', 'SECRET file'],
    ['a folder outside', 'to-folder', '', 'refused', ['file:x.txt']],
    ['a file in a folder outside', 'to-folder', '/x.txt', 'refused', 'SECRET in a folder'],
    ['the root folder', 'to-root', '', 'refused', undefined],
    [
      'a file below the root folder',
      'to-root',
      path.join(process.cwd(), 'package.json'),
      'refused',
      undefined,
    ],
    ['a chain that ends outside', 'chain-out-1', '', 'refused', 'SECRET file'],
    ['a relative link that leads outside', 'relative-out', '', 'refused', 'SECRET file'],
    ['a file inside', 'to-a', '', 'inside a', 'inside a'],
    ['a relative link to a file inside', 'relative-a', '', 'inside a', 'inside a'],
    ['a folder inside', 'to-sub', '', ['file:b.txt'], ['file:b.txt']],
    ['a file in a folder inside', 'to-sub', '/b.txt', 'inside b', 'inside b'],
    ['a chain that stays inside', 'chain-in', '', 'inside a', 'inside a'],
    ['a path through a folder outside back inside', 'out-and-back', '', 'inside a', 'inside a'],
  ])('to %s (%s%s)', async (_case, link, below, expected, followed) => {
    const { shared } = await fixture();
    const strict = await serve(fileItem(shared));
    // The part below is appended as plain text, so it has to be empty or begin with a slash. For
    // `to-root` it is an absolute path, which leads through the link to a real file of the system.
    const requested = path.join(shared, link) + below;
    expect(outcome(await rawGet(strict.port!, q(requested)))).toEqual(expected);
    // Exactly one log line for a refusal and none for an answer. The check comes before the second
    // service starts, so it covers the strict request alone.
    expect(logged).toEqual(expected === 'refused' ? ['NO ACCESS!!!'] : []);
    // Rows without a fifth value are checked only strictly, since what lies below the root folder
    // differs from machine to machine.
    if (followed !== undefined) {
      const following = await serve(fileItem(shared), { followLinks: true });
      expect(outcome(await rawGet(following.port!, q(requested)))).toEqual(followed);
    }
  });

  it('keeps every link on the page, a link to a folder as a folder', async () => {
    const { shared } = await fixture();
    const service = await serve(fileItem(shared));
    const entries = outcome(await rawGet(service.port!, q(shared)));
    // The named entries must be there; others are allowed. Listing a link does not mean it can be
    // opened: `to-file` is shown here although the strict service refuses it.
    expect(entries).toEqual(
      expect.arrayContaining(['file:to-file', 'folder:to-folder', 'folder:to-root', 'folder:to-sub']),
    );
  });

  it('serves a shared folder that is itself a link, and keeps its links inside', async () => {
    const { linkedShare } = await fixture();
    const service = await serve(fileItem(linkedShare));
    expect(outcome(await rawGet(service.port!, q(linkedShare)))).toContain('file:a.txt');
    // The requests keep the link's own path as their prefix, as a recipient would see it, not the
    // path it resolves to.
    expect(outcome(await rawGet(service.port!, q(`${linkedShare}/sub/b.txt`)))).toBe('inside b');
    expect(outcome(await rawGet(service.port!, q(`${linkedShare}/to-a`)))).toBe('inside a');
    expect(outcome(await rawGet(service.port!, q(`${linkedShare}/to-file`)))).toBe('refused');
    expect(outcome(await rawGet(service.port!, q(`${linkedShare}/to-folder`)))).toBe('refused');
  });

  it('serves a shared file among several that is a link to a file elsewhere', async () => {
    const { root, shared } = await fixture();
    // The shared path is the link itself, so its target outside the folder is served. The same
    // link is refused when only the folder around it is shared.
    const service = await serve(fileItem(path.join(shared, 'to-file'), path.join(root, 'outside')));
    expect(outcome(await rawGet(service.port!, q(path.join(shared, 'to-file'))))).toBe('SECRET file');
    expect(outcome(await rawGet(service.port!, q(path.join(root, 'outside', 'x.txt'))))).toBe(
      'SECRET in a folder',
    );
  });
});

describe('one shared file replaced after sharing began', () => {
  it.each([
    [
      'a folder',
      (file: string, root: string) => mkdir(file).then(() => writeFile(path.join(file, 'in.txt'), root)),
    ],
    ['a link to a folder', (file: string, root: string) => symlink(path.join(root, 'outside'), file)],
    ['a link to a file', (file: string, root: string) => symlink(path.join(root, 'secret.txt'), file)],
  ])('by %s is neither listed nor followed', async (_case, replace) => {
    const { root } = await fixture();
    const file = path.join(root, 'one.txt');
    await writeFile(file, 'one');
    const service = await serve(fileItem(file));
    // Fetched once first, to show that the file was served before it is replaced.
    expect(outcome(await rawGet(service.port!, '/'))).toBe('one');
    // Has to come first: neither a folder nor a link can be created under a name that still
    // exists.
    await rm(file);
    await replace(file, root);
    // The root and the file's own path apply to every replacement; `in.txt` exists only below the
    // new folder and `x.txt` only behind the link to a folder.
    for (const p of ['/', q(file), q(path.join(file, 'in.txt')), q(path.join(file, 'x.txt'))]) {
      const res = await rawGet(service.port!, p);
      // Any error status will do, as long as nothing is sent with it.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.body.length).toBe(0);
    }
  });
});
