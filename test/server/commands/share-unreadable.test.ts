// `tolvan share` of paths that exist but cannot be read, in this process: one line, exit 2,
// nothing served and nothing recorded. The spawned run under another user (the .spawn test)
// covers files that permission bits close.
import { spawnSync } from 'node:child_process';
import { constants } from 'node:fs';
import { access, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { openTolvanStore } from '../../../src/server/store/tolvan-store.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

const sockets: net.Server[] = [];
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A kernel setting that may be written but never read, by root neither. */
const WRITE_ONLY = '/proc/sys/vm/compact_memory';
const writeOnlyThere = await access(WRITE_ONLY, constants.F_OK).then(
  () => true,
  () => false,
);

async function run(args: string[]) {
  const captured = captureIo();
  const dataDir = await tempDir();
  const options: GivenOptions = {
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    networkInterfaces: () => ({}),
    dataDir,
  };
  const code = await main(['share', ...args], captured.io, options);
  const store = await openTolvanStore(dataDir);
  const history = store.history.values().map((item) => item.name);
  await store.store.close();
  return { code, out: captured.out(), err: captured.err(), history };
}

/** Makes a path in `dir` that exists but cannot be read; gives it and the reason said. */
type Fault = (dir: string) => Promise<{ file: string; reason: string }>;

const faults: [string, Fault][] = [
  [
    'a socket',
    async (dir) => {
      const file = path.join(dir, 'socket');
      const server = net.createServer();
      sockets.push(server);
      await new Promise<void>((resolve) => server.listen(file, resolve));
      return { file, reason: 'not a file or folder' };
    },
  ],
  [
    'a named pipe',
    async (dir) => {
      const file = path.join(dir, 'pipe');
      expect(spawnSync('mkfifo', [file]).status).toBe(0);
      return { file, reason: 'not a file or folder' };
    },
  ],
];
if (writeOnlyThere) {
  faults.push([
    'a file that may not be read',
    async () => ({ file: WRITE_ONLY, reason: 'permission denied' }),
  ]);
}

describe('tolvan share of a path that cannot be read', () => {
  it.each(faults)('refuses %s in one line, after the readable paths before it', async (_case, make) => {
    const dir = await tempDir();
    const readable = path.join(dir, 'fine.txt');
    await writeFile(readable, 'fine');
    const { file, reason } = await make(dir);
    const result = await run([readable, file]);
    expect(result).toEqual({
      code: 2,
      out: '',
      err: `tolvan: cannot read ${file}: ${reason}\n`,
      history: [],
    });
  });
});
