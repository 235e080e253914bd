// A host whose descriptors are few (prlimit), its window's control server and a share in one
// process, and a device that opens idle connections to the share without end: the share keeps
// a reserve, so the info request, a download and the window are still answered.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findProgram } from '../../helpers/browser.js';
import { rawGet } from '../../helpers/http.js';
import { tempDir } from '../../helpers/temp.js';
import { TestWindow } from '../../helpers/window-host.js';
import { startHostProcess } from './fixtures/host-process.js';

const NOFILE = 200;
const prlimit = findProgram('prlimit');

const sockets: net.Socket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

/** A connection that sends nothing; resolves once it is open. */
function idleConnection(port: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => resolve());
    sockets.push(socket);
    // One the host closes to make room is what it should do.
    socket.on('error', () => resolve());
  });
}

describe.skipIf(prlimit === undefined)(`a host limited to ${NOFILE} descriptors`, () => {
  it('answers the info request, a download and the window while 400 idle connections are opened', async () => {
    const file = path.join(await tempDir(), 'shared.bin');
    const content = randomBytes(1024 * 1024);
    await writeFile(file, content);
    const host = await startHostProcess([file, await tempDir()], {
      nofile: NOFILE,
      script: 'window-share-host.ts',
    });
    const before = host.descriptors();
    for (let i = 0; i < 400; i++) await idleConnection(host.port);
    const flooded = host.descriptors();

    const info = await rawGet(host.port, '/tolvan.json');
    expect(info.status).toBe(200);
    expect(JSON.parse(info.body.toString()) as unknown).toMatchObject({ type: 'file', name: 'shared.bin' });
    const download = await rawGet(host.port, '/');
    expect(download.status).toBe(200);
    expect(download.body.equals(content)).toBe(true);
    const window = await TestWindow.open({ url: host.control! });
    expect((await window.next((message) => message.type === 'hello')).type).toBe('hello');
    // Its connections stay below the limit, with a reserve for its files and other servers.
    expect(flooded).toBeLessThan(NOFILE - 64);
    expect(flooded).toBeGreaterThan(before + 50);
  }, 30_000);
});
