/*
 * Starts a receiving service, talks to it as a peer over real requests, and compares the answers,
 * the reported events and what lands in the target folder. A transfer runs in a fixed order:
 * setReceiving installs the object that decides and collects events, a prepare-upload request
 * opens a session, and the bytes then go to a path built from that session's answer and the file's
 * id. Short timeouts given at the start let the cases that wait for a timer finish quickly. The
 * first group covers identity and registration instead, including how the composition root makes
 * the service.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { LOCALSEND_PATHS, announcementSchema } from '../../../src/server/localsend/protocol.js';
import type { LocalSendEvent } from '../../../src/server/localsend/receiving-types.js';
import { Tolvan } from '../../../src/server/app.js';
import {
  acceptAll,
  fileEntry,
  lsRequest,
  peerOf,
  prepare,
  prepareBody,
  senderInfo,
  startLocalSend,
  uploadPath,
} from '../../helpers/localsend.js';
import { logPerTest } from '../../helpers/log.js';
import { tempDir } from '../../helpers/temp.js';

logPerTest();
const { info, register, prepareUpload } = LOCALSEND_PATHS;

describe('this device as a LocalSend peer', () => {
  it('serves HTTPS with the certificate whose SHA-256 it announces, on the port it announces', async () => {
    const service = await startLocalSend();
    const answer = await lsRequest(peerOf(service), 'GET', info);
    expect(answer.certificate).toBe(service.fingerprint);
    // toEqual covers the whole answer, so an additional field with a defined value would fail
    // here. The announcement below is matched only on what a peer needs to connect.
    expect(answer.json).toEqual({
      alias: 'Test receiver',
      version: '2.1',
      deviceModel: 'Linux',
      deviceType: 'headless',
      fingerprint: service.fingerprint,
      download: false,
    });
    const announcement = announcementSchema.parse(service.announcement());
    expect(announcement).toMatchObject({
      port: service.port,
      protocol: 'https',
      fingerprint: service.fingerprint,
    });
  });

  it('keeps its fingerprint across runs of the same data folder; plain HTTP gets a new one each run', async () => {
    const dataDir = await tempDir();
    const first = await startLocalSend({ dataDir });
    // The test does not stop the first service before this one starts. The data folder is what
    // both are given, so the fingerprint has to come from something kept there.
    const second = await startLocalSend({ dataDir });
    expect(second.fingerprint).toBe(first.fingerprint);
    const plain = await startLocalSend({ dataDir, http: true });
    expect(plain.fingerprint).not.toBe(first.fingerprint);
    // Without TLS there is no certificate to hash, so over plain HTTP the fingerprint is only an
    // identifier.
    expect((await lsRequest(peerOf(plain), 'GET', info)).certificate).toBeUndefined();
  });

  it('tells discovery of every device that registers, with its address, but never of itself', async () => {
    const service = await startLocalSend({ http: true });
    const registered: [string, string][] = [];
    service.onRegister((device, address) => registered.push([device.alias, address]));
    const answer = await lsRequest(peerOf(service, '127.0.0.3'), 'POST', register, senderInfo);
    expect(answer).toMatchObject({
      status: 200,
      json: { alias: 'Test receiver', fingerprint: service.fingerprint },
    });
    // This registration carries the service's own fingerprint, as if the device had heard itself.
    // It must add no second entry to the list.
    await lsRequest(peerOf(service), 'POST', register, { ...senderInfo, fingerprint: service.fingerprint });
    expect(registered).toEqual([['Test sender', '127.0.0.3']]);
  });

  it('is made once by the composition root, with the host name as its alias unless one is given', async () => {
    const dataDir = await tempDir();
    // Port 0 lets the operating system pick a free port, so the real number is known only after
    // start, where it is checked to be above zero.
    const tolvan = new Tolvan({ dataDir, localSendPort: 0, sharingHost: '127.0.0.1' });
    try {
      const service = await tolvan.localSend({ deviceType: 'desktop' });
      // toBe compares identity: the second call gets the existing service, and its different alias
      // and device type have no effect.
      expect(await tolvan.localSend({ alias: 'ignored', deviceType: 'headless' })).toBe(service);
      await service.start();
      expect(service.announcement()).toMatchObject({
        alias: tolvan.platform.hostName(),
        deviceType: 'desktop',
      });
      expect(service.port).toBeGreaterThan(0);
      // A given alias needs a second root, because the first would hand back the service it has
      // already made.
      const named = new Tolvan({ dataDir, localSendPort: 0, sharingHost: '127.0.0.1' });
      expect((await named.localSend({ alias: 'Kitchen', deviceType: 'headless' })).alias).toBe('Kitchen');
      await named.dispose();
    } finally {
      await tolvan.dispose();
    }
  });
});

describe('the decision on a session', () => {
  it('declines with 403 and writes nothing when the time to decide runs out', async () => {
    const service = await startLocalSend({ http: true, decideTimeoutMs: 100 });
    const folder = await tempDir();
    const signals: AbortSignal[] = [];
    const receiving = acceptAll(folder, {
      decide: (_offer, signal) => {
        signals.push(signal);
        // This promise never settles, so only the 100 ms limit can end the wait.
        return new Promise<boolean>(() => undefined);
      },
    });
    await service.setReceiving(receiving);
    const entry = fileEntry('a.txt', 'hello');
    expect(await lsRequest(peerOf(service), 'POST', prepareUpload, prepareBody(entry))).toMatchObject({
      status: 403,
      json: { message: 'Rejected' },
    });
    // The signal tells whoever is still deciding that the answer no longer counts, so that an open
    // question can be closed.
    expect(signals[0]?.aborted).toBe(true);
    // The whole list is compared: a declined offer yields this one event and neither a session nor
    // a sessionEnd.
    expect(receiving.events).toEqual([
      { event: 'declined', alias: 'Test sender', from: '127.0.0.1', files: 1 },
    ]);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  it('shows who sends what: the alias, the names with their folders, the sizes and their total', async () => {
    const service = await startLocalSend({ http: true });
    const offers: unknown[] = [];
    await service.setReceiving(
      acceptAll(await tempDir(), {
        limitBytes: 10,
        decide: async (offer) => {
          offers.push(offer);
          return true;
        },
      }),
    );
    await prepare(
      peerOf(service),
      fileEntry('trip/a.jpg', 'abc'),
      fileEntry('b.txt', 'defg'),
      fileEntry('big', 11),
    );
    // With a limit of 10, the 11-byte file is missing from both the list and the total: 3 + 4 = 7.
    expect(offers).toEqual([
      {
        sender: expect.objectContaining({ alias: 'Test sender' }),
        from: '127.0.0.1',
        files: [
          { name: 'trip/a.jpg', size: 3 },
          { name: 'b.txt', size: 4 },
        ],
        totalBytes: 7,
      },
    ]);
  });
});

describe('a session', () => {
  it('tells of itself, of each file and of its end; files over the limit are left out', async () => {
    const service = await startLocalSend({ http: true });
    const receiving = acceptAll(await tempDir(), { limitBytes: 10 });
    await service.setReceiving(receiving);
    const small = fileEntry('small.txt', 'abc');
    const prepared = await prepare(peerOf(service), small, fileEntry('big.bin', 11));
    expect(Object.keys(prepared.files)).toEqual([small.id]);
    // 128 random bits in each token and in the session id.
    expect(prepared.sessionId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // 16 bytes in unpadded base64url take 22 characters: 21 of them carry 126 bits and the last
    // carries the remaining 2.
    expect(prepared.files[small.id]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    await lsRequest(peerOf(service), 'POST', uploadPath(prepared, small.id), 'abc');
    const sessionId = prepared.sessionId;
    // Order matters: the file over the limit is reported right after the session opens, before any
    // upload. It counts neither in totalBytes nor in the failed count at the end, although its own
    // event says failed.
    expect(receiving.events).toEqual<LocalSendEvent[]>([
      expect.objectContaining({ event: 'session', sessionId, alias: 'Test sender', totalBytes: 3 }),
      {
        event: 'file',
        sessionId,
        state: 'failed',
        name: 'big.bin',
        size: null,
        from: '127.0.0.1',
        reason: 'tooLarge',
      },
      {
        event: 'file',
        sessionId,
        state: 'done',
        name: 'small.txt',
        size: 3,
        from: '127.0.0.1',
        reason: null,
      },
      { event: 'sessionEnd', sessionId, outcome: 'done', received: 1, failed: 0 },
    ]);
  });

  it('ends when no file comes for a while, its files failed, and frees the way for the next', async () => {
    const service = await startLocalSend({ http: true, sessionIdleMs: 100 });
    const receiving = acceptAll(await tempDir());
    await service.setReceiving(receiving);
    const entry = fileEntry('a.txt', 'hello');
    const { sessionId } = await prepare(peerOf(service), entry);
    // The end comes from a timer and not from a request, so the test has to poll for it.
    await expect
      .poll(() => receiving.events.at(-1))
      .toEqual({
        event: 'sessionEnd',
        sessionId,
        outcome: 'timedOut',
        received: 0,
        failed: 1,
      });
    expect(receiving.events).toContainEqual(
      expect.objectContaining({ event: 'file', name: 'a.txt', reason: 'cutOff' }),
    );
    // The next offer comes from another address, so it is a different sender that takes the freed
    // place.
    await prepare(peerOf(service, '127.0.0.2'), entry);
  });

  it('shows a message as text and writes nothing', async () => {
    const service = await startLocalSend({ http: true });
    const folder = await tempDir();
    const receiving = acceptAll(folder);
    await service.setReceiving(receiving);
    const text = 'Dinner at 8?\nBring "bread" 🍞';
    // The size is in UTF-8 bytes, not in string length: the emoji alone is two string units but
    // four bytes.
    const message = fileEntry('x.txt', Buffer.byteLength(text), { fileType: 'text/plain', preview: text });
    // 204 ends the exchange at once: there is no session and no upload follows.
    expect((await lsRequest(peerOf(service), 'POST', prepareUpload, prepareBody(message))).status).toBe(204);
    expect(receiving.events).toEqual([{ event: 'message', alias: 'Test sender', from: '127.0.0.1', text }]);
    expect(await fs.readdir(folder)).toEqual([]);
  });

  it('is cancelled, its part files removed, when this device stops receiving', async () => {
    const service = await startLocalSend({ http: true });
    const folder = await tempDir();
    const receiving = acceptAll(folder);
    await service.setReceiving(receiving);
    const entry = fileEntry('big.bin', 1_000_000);
    const prepared = await prepare(peerOf(service), entry);
    const { PassThrough } = await import('node:stream');
    const body = new PassThrough();
    // The request stays open, since only 300,000 of the promised 1,000,000 bytes are written. The
    // catch is attached at once because stopping may break the connection, and an unhandled
    // rejection would fail the run.
    const sending = lsRequest(peerOf(service), 'POST', uploadPath(prepared, entry.id), body, {
      'content-length': 1_000_000,
    }).catch(() => undefined);
    body.write(Buffer.alloc(300_000));
    // Waits until the part file exists; otherwise the empty folder at the end would prove nothing
    // about its removal.
    await expect.poll(async () => (await fs.readdir(folder)).length).toBe(1);
    await service.setReceiving(undefined);
    await sending;
    expect(await fs.readdir(folder)).toEqual([]);
    expect(receiving.events.at(-1)).toMatchObject({ event: 'sessionEnd', outcome: 'cancelled', failed: 1 });
    // Once receiving has stopped, a new offer gets the same 403 as a declined one.
    expect((await lsRequest(peerOf(service), 'POST', prepareUpload, prepareBody(entry))).status).toBe(403);
  });
});
