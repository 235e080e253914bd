/*
 * Shares a folder holding a symbolic link to a file outside it, then asks for that link over HTTP.
 * The same steps run with and without --follow-links, and the status, the body and the notice in
 * the output must agree.
 */
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { rawGet } from '../../helpers/http.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

describe('tolvan share --follow-links', () => {
  it.each([
    ['refuses a link out of the shared folder by default', [], 403, ''],
    ['serves it, and says so, with --follow-links', ['--follow-links'], 200, 'outside'],
  ])('%s', async (_case, flags, status, body) => {
    const root = await tempDir();
    const shared = path.join(root, 'shared');
    await mkdir(shared);
    await writeFile(path.join(root, 'outside.txt'), 'outside');
    // The target lies beside `shared`, not in it, so following the link leaves the shared folder.
    await symlink(path.join(root, 'outside.txt'), path.join(shared, 'out'));
    const captured = captureIo();
    const tolvan: GivenOptions = {
      sharingPorts: [],
      sharingHost: '127.0.0.1',
      networkInterfaces: () => ({}),
    };
    const args = ['share', '--data-dir', path.join(root, 'data'), ...flags, shared];
    const code = main(args, captured.io, tolvan);
    await vi.waitFor(() => expect(captured.out()).toContain('Ctrl-C'), { timeout: 5000 });
    // With no network interfaces there is no link to read, so the port is taken from the words
    // `port N`.
    const port = Number(/port (\d+)\n/.exec(captured.out())![1]);
    // The query names the link itself, not its target.
    const res = await rawGet(port, `/?q=${encodeURIComponent(path.join(shared, 'out'))}`);
    captured.stop();
    expect(await code).toBe(0);
    expect([res.status, res.body.toString()]).toEqual([status, body]);
    expect(captured.out().includes('Following links')).toBe(flags.length > 0);
  });
});
