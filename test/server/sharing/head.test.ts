import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, open, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { stop } from '../../helpers/netns.js';
import { rawRequest } from '../../helpers/http.js';
import { fileItem, serve, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const hostScript = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'sharing-host.ts');
const children: ChildProcess[] = [];
afterEach(async () => {
  await Promise.all(children.splice(0).map((child) => stop(child)));
});

/** The headers a recipient relies on, without the date. */
const headersOf = (rawHeaders: string[]) =>
  rawHeaders
    .filter((_v, i) => i % 2 === 0 && rawHeaders[i]!.toLowerCase() !== 'date')
    .map((name) => {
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

  it('of a large file reads none of it', async () => {
    const file = path.join(await tempDir(), 'large.bin');
    const handle = await open(file, 'w');
    await handle.truncate(2 * 1024 ** 3);
    await handle.close();
    const child = spawn(process.execPath, ['--import', 'tsx', hostScript, 'file', file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /port (\d+)\n/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', () => reject(new Error(`the host ended: ${out}`)));
    });
    const bytesRead = () => Number(/^rchar: (\d+)/m.exec(readFileSync(`/proc/${child.pid}/io`, 'utf8'))![1]);
    const before = bytesRead();
    const head = await rawRequest(port, '/', 'HEAD');
    expect(head.headers['content-length']).toBe(String(2 * 1024 ** 3));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bytesRead() - before).toBeLessThan(1024 * 1024);
  }, 30_000);
});
