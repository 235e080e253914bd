/*
 * Starts a receiving process on loopback and sends it one generated file of 1 GiB through
 * LocalSend's two steps, prepare and upload. The port and protocol come from the first JSON line
 * the process prints, so nothing can be sent before that line is read. The stored file is then
 * hashed and compared with the hash of what was sent.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../../helpers/cli.js';
import {
  fileEntry,
  fileSha256,
  generatedBody,
  lsRequest,
  prepare,
  uploadPath,
} from '../../helpers/localsend.js';
import { tempDir } from '../../helpers/temp.js';
import { until } from '../../helpers/uploads.js';

const GIB = 1024 * 1024 * 1024;

describe('a LocalSend upload of 1 GiB', () => {
  it('is streamed over HTTPS into the folder whole, byte for byte', async () => {
    const folder = await tempDir();
    const run = runCli(['receive', '--upload', folder, '--json', '--data-dir', await tempDir()], {
      env: { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1', HOME: await tempDir() },
    });
    await until(() => run.stdout().includes('\n'), 'the receiving line');
    const { localSend } = JSON.parse(run.stdout().split('\n')[0]!) as {
      localSend: { port: number; protocol: 'https'; fingerprint: string };
    };
    const peer = { port: localSend.port, protocol: localSend.protocol };
    const entry = fileEntry('large.bin', GIB);
    const prepared = await prepare(peer, entry);
    // The body is a stream made as it is sent, so the test needs no source file of that size. Its
    // sha256() is read further down, after the upload was answered.
    const body = generatedBody(GIB);
    const answer = await lsRequest(peer, 'POST', uploadPath(prepared, entry.id), body.stream, {
      'content-length': GIB,
    });
    expect(answer.status).toBe(200);
    // The certificate seen on the connection has to be the one the receiver announced on its first
    // line.
    expect(answer.certificate).toBe(localSend.fingerprint);
    expect(await fs.readdir(folder)).toEqual(['large.bin']);
    expect(await fileSha256(path.join(folder, 'large.bin'))).toBe(body.sha256());
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  }, 55_000);
});
