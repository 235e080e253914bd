import { mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tolvan } from '../../../src/server/app.js';
import { log, setLogSink } from '../../../src/server/log.js';
import type { SharingService } from '../../../src/server/sharing/sharing-service.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const opened: Tolvan[] = [];
const started: SharingService[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((service) => service.end()));
  await Promise.all(opened.splice(0).map((tolvan) => tolvan.dispose()));
});

/** A Tolvan that shares on 127.0.0.1 and keeps its diagnostics in `lines`. */
function capturingTolvan(): { tolvan: Tolvan; lines: string[] } {
  const lines: string[] = [];
  const tolvan = new Tolvan({
    // Lines go into an array, so a test can compare the whole log and notice an extra line as well
    // as a missing one.
    log: (line) => lines.push(line),
    sharingHost: '127.0.0.1',
    sharingPorts: [],
    listInterfaces: () => [],
  });
  opened.push(tolvan);
  return { tolvan, lines };
}

async function share(tolvan: Tolvan, paths: string[], followLinks = false): Promise<number> {
  const service = tolvan.createSharingService(fileItem(...paths), undefined, { followLinks });
  // Registered before start, so a service whose start fails is ended as well.
  started.push(service);
  await service.start();
  return service.port!;
}

describe('a request for a file that is gone', () => {
  // The columns are the case, whether links are followed, the paths to share, the request, and the
  // system call named in the error. The single file is found missing when it is opened, a file in
  // a folder already at stat.
  it.each([
    ['the one shared file', false, (file: string) => [file], () => '/', 'open'],
    ['the one shared file, links followed', true, (file: string) => [file], () => '/', 'open'],
    [
      'a file of a shared folder',
      false,
      (file: string) => [path.dirname(file), `${file}.other`],
      (file: string) => `/?q=${encodeURIComponent(file)}`,
      'stat',
    ],
  ])('%s is answered 404 and logged with its reason', async (_case, followLinks, shared, request, call) => {
    const folder = path.join(await tempDir(), 'shared');
    await mkdir(folder);
    const file = path.join(folder, 'gone.txt');
    await writeFile(file, 'soon gone');
    await writeFile(`${file}.other`, 'stays');
    const { tolvan, lines } = capturingTolvan();
    const port = await share(tolvan, shared(file), followLinks);
    // The file has to exist until sharing has started, so that its absence is first met by the
    // request.
    await rm(file);

    const res = await rawGet(port, request(file));
    expect(res.status).toBe(404);
    expect(res.headers['content-length']).toBe('0');
    // Comparing the whole array also shows that the failure is logged once, not again by another
    // layer.
    expect(lines).toEqual([
      `Could not serve ${request(file)}: ENOENT: no such file or directory, ${call} '${file}'`,
    ]);
  });
});

describe('a download whose recipient stops reading', () => {
  it('is cut off and logged once its stall time has passed, not twice that', async () => {
    const stallMs = 1500;
    const file = path.join(await tempDir(), 'big.bin');
    // 64 MiB are meant to be far more than the socket buffers take, so the server is still sending
    // when the recipient stops.
    await writeFile(file, Buffer.alloc(64 * 1024 * 1024));
    const cutAt: number[] = [];
    const lines: string[] = [];
    const previous = setLogSink((line) => {
      lines.push(line);
      // The time is taken when the line arrives, because waitFor polls and would notice it later.
      cutAt.push(performance.now());
    });
    const service = await serve(fileItem(file), { stallTimeoutMs: stallMs });
    let stoppedAt = 0;
    // Without an agent the request has a connection of its own, so no pooled one is reused.
    const req = http.get({ host: '127.0.0.1', port: service.port!, path: '/', agent: false }, (res) => {
      res.once('data', () => {
        // Reading stops after the first chunk, and the measured wait starts here rather than at
        // the request.
        res.pause();
        stoppedAt = performance.now();
      });
      res.on('error', () => undefined);
    });
    req.on('error', () => undefined);
    try {
      await vi.waitFor(
        () => expect(lines).toEqual([`Cut off a connection that made no progress for ${stallMs} ms`]),
        {
          timeout: 4 * stallMs,
        },
      );
    } finally {
      req.destroy();
      setLogSink(previous);
    }
    // The sending side fills the socket's buffers for a moment after the recipient stops.
    const waited = cutAt[0]! - stoppedAt;
    expect(waited).toBeGreaterThanOrEqual(stallMs);
    // With 1500 ms the cut must come between 1500 and 2550 ms. A check that ran once per stall
    // time could need nearly 3000 and would fail here.
    expect(waited).toBeLessThan(1.7 * stallMs);
  });
});

describe('the log option of a Tolvan', () => {
  it('takes the lines of every service until the Tolvan closes, then the previous sink has them again', async () => {
    const before: string[] = [];
    const previous = setLogSink((line) => before.push(line));
    try {
      const { tolvan, lines } = capturingTolvan();
      log('while open');
      await tolvan.dispose();
      await tolvan.dispose();
      log('after closing');
      expect(lines).toEqual(['while open']);
      expect(before).toEqual(['after closing']);
    } finally {
      setLogSink(previous);
    }
  });
});
