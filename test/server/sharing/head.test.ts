import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rawRequest } from '../../helpers/http.js';
import { fileItem, serve, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

/** The headers a recipient relies on, without the date. */
const headersOf = (rawHeaders: string[]) =>
  rawHeaders
    .filter((_v, i) => i % 2 === 0 && rawHeaders[i]!.toLowerCase() !== 'date')
    .map((name) => {
      // Raw headers alternate name and value, so the value stands one place after the name.
      const at = rawHeaders.indexOf(name);
      return `${name}: ${rawHeaders[at + 1]}`;
    });

describe('HEAD', () => {
  it.each([
    ['a text', async () => ({ item: textItem('Grüße'), path: '/' })],
    [
      'one file',
      async () => {
        const file = path.join(await tempDir(), 'a file.txt');
        await writeFile(file, 'content');
        return { item: fileItem(file), path: '/' };
      },
    ],
    [
      'a folder page',
      async () => {
        const dir = path.join(await tempDir(), 'dir');
        await mkdir(dir);
        await writeFile(path.join(dir, 'x.txt'), 'x');
        return { item: fileItem(dir), path: `/?q=${encodeURIComponent(dir)}` };
      },
    ],
    [
      'a file in a shared folder',
      async () => {
        const dir = path.join(await tempDir(), 'dir');
        await mkdir(dir);
        await writeFile(path.join(dir, 'x.txt'), 'x');
        return { item: fileItem(dir), path: `/?q=${encodeURIComponent(path.join(dir, 'x.txt'))}` };
      },
    ],
  ])('of %s answers the headers of GET and no body', async (_case, make) => {
    const { item, path: requested } = await make();
    const service = await serve(item);
    const got = await rawRequest(service.port!, requested, 'GET');
    const head = await rawRequest(service.port!, requested, 'HEAD');
    expect(head.status).toBe(got.status);
    expect(headersOf(head.rawHeaders)).toEqual(headersOf(got.rawHeaders));
    expect(head.body.length).toBe(0);
  });
});
