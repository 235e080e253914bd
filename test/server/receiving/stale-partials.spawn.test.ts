/*
 * Runs the command line program twice on one folder to show that the second start clears up after
 * a killed first one. The first run is killed in the middle of an upload sent over a raw socket,
 * and by the time the second prints its link the partial file must be gone and the other file
 * still there.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../helpers/cli.js';
import { tempDir } from '../../helpers/temp.js';
import { BOUNDARY, filePart, until } from '../../helpers/uploads.js';

/** Served on loopback, on a port the system gives; the home folder is the test's own. */
const env = async () => ({
  TOLVAN_SHARING_PORTS: '',
  TOLVAN_SHARING_HOST: '127.0.0.1',
  HOME: await tempDir(),
});

/** Starts `tolvan receive --upload folder` and gives the run once it prints its link, with the port. */
async function receiving(folder: string) {
  const run = runCli(['receive', '--upload', folder], { env: await env() });
  let port: number | undefined;
  // Output may arrive in pieces: the line break after the digits keeps half a port number from
  // being taken for the whole.
  await until(() => {
    const match = /:(\d+)\n/.exec(run.stdout());
    port = match && run.stdout().includes('Ctrl-C') ? Number(match[1]) : undefined;
    return port !== undefined;
  }, 'the link');
  return { run, port: port! };
}

describe('tolvan receive --upload after a kill during an upload', () => {
  it('removes the partial file the killed run left, and only that', async () => {
    const folder = await tempDir();
    await fs.writeFile(`${folder}/kept.txt`, 'there before');
    const first = await receiving(folder);
    const socket = net.connect({ host: '127.0.0.1', port: first.port });
    // The kill may reset the connection, and an error event without a listener would be thrown.
    socket.on('error', () => undefined);
    const part = filePart('big.bin', Buffer.alloc(512 * 1024, 1));
    // The head announces four times the bytes that are sent, so the upload cannot complete and its
    // partial file stays until the kill.
    socket.write(
      `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${part.length * 4}\r\n\r\n`,
    );
    socket.write(part);
    const partial = async () =>
      (await fs.readdir(folder)).filter((name) => name.startsWith('.tolvan-upload-'));
    await until(async () => (await partial()).length === 1, 'the partial file');
    // SIGKILL cannot be caught, so the process gets no chance to remove the file itself.
    first.run.child.kill('SIGKILL');
    await first.run.exited;
    socket.destroy();
    expect((await partial()).length).toBe(1);

    const second = await receiving(folder);
    expect((await fs.readdir(folder)).sort()).toEqual(['kept.txt']);
    second.run.child.kill('SIGINT');
    expect(await second.run.exited).toBe(0);
  });
});
