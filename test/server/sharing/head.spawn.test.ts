import { open } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startHostProcess } from './fixtures/host-process.js';
import { rawRequest } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';

describe('HEAD', () => {
  it('of a large file reads none of it', async () => {
    const file = path.join(await tempDir(), 'large.bin');
    const handle = await open(file, 'w');
    await handle.truncate(2 * 1024 ** 3);
    await handle.close();
    const { port, bytesRead } = await startHostProcess(['file', file]);
    const before = bytesRead();
    const head = await rawRequest(port, '/', 'HEAD');
    expect(head.headers['content-length']).toBe(String(2 * 1024 ** 3));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(bytesRead() - before).toBeLessThan(1024 * 1024);
  }, 30_000);
});
