/*
 * Runs sendToLocalSend against a fake receiver on the loopback address that records the prepare
 * requests, uploads and cancels it gets. A test writes real files or takes a text, turns it into
 * entries with filesOf, sends them, and compares the returned outcome with the receiver's records.
 * The test shapes the receiver's behaviour through a prepare function, a hold time or an upload
 * status. Receivers must be made through receiverFor, since the hook after each test closes only
 * those. The HTTPS group makes one certificate up front and is skipped when openssl cannot provide
 * it.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { certificateFingerprint, type LocalSendPeer } from '../../../src/server/localsend/client.js';
import { filesOf } from '../../../src/server/localsend/send-files.js';
import { sendToLocalSend, type SendEvent } from '../../../src/server/localsend/sender.js';
import {
  announcementOf,
  fakeReceiver,
  type FakeReceiver,
  type PrepareAnswer,
} from '../../helpers/localsend-peers.js';
import { tempDir } from '../../helpers/temp.js';

const self = announcementOf({
  alias: 'Sender',
  fingerprint: 'SENDER',
  deviceType: 'headless',
  announce: undefined,
});
/**
 * Comparing digests keeps a failed assertion on large contents from printing megabytes of bytes.
 */
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

const receivers: FakeReceiver[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no receiver is closed twice.
  await Promise.all(receivers.splice(0).map((receiver) => receiver.close()));
});

async function receiverFor(options: Parameters<typeof fakeReceiver>[0] = {}): Promise<FakeReceiver> {
  const receiver = await fakeReceiver(options);
  // Registered before it is returned, so the receiver is closed even when the test fails later.
  receivers.push(receiver);
  return receiver;
}

/**
 * extra is spread last and so wins over the defaults; the HTTPS tests use this to change the
 * protocol and add a fingerprint.
 */
const peerOf = (receiver: FakeReceiver, extra: Partial<LocalSendPeer> = {}): LocalSendPeer => ({
  address: '127.0.0.1',
  port: receiver.port,
  protocol: 'http',
  ...extra,
});

/** Writes `files` (relative path to contents) under a fresh folder and gives the folder. */
async function tree(files: Record<string, Buffer | string>): Promise<string> {
  const root = await tempDir('tolvan-send-');
  for (const [name, contents] of Object.entries(files)) {
    // recursive creates nested folders such as photos/day1 and also accepts a folder that an
    // earlier entry has already made.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), contents);
  }
  return root;
}

describe('sendToLocalSend over HTTP', () => {
  it('offers files and a folder as one session and streams each with its Content-Length', async () => {
    // Just above the 65,536 bytes that a Node file stream reads at a time by default, so the
    // contents do not fit one such chunk.
    const big = randomBytes(70_001);
    const root = await tree({
      'a.txt': 'hello',
      'empty.bin': '',
      'photos/c.txt': 'see',
      'photos/day1/b.jpg': big,
    });
    const receiver = await receiverFor();
    const files = await filesOf({
      kind: 'files',
      paths: ['a.txt', 'empty.bin', 'photos'].map((name) => path.join(root, name)),
    });
    const result = await sendToLocalSend({ peer: peerOf(receiver), self, files });
    // The empty file counts as a file but adds no bytes: 4 files and 5 + 0 + 3 + 70,001 = 70,009
    // bytes.
    expect(result).toEqual({ outcome: 'done', files: 4, bytes: 5 + 3 + big.length });

    const [prepare] = receiver.prepares;
    // announce is split off, so what the receiver got is compared with the remaining fields of
    // self.
    const { announce: _announce, ...info } = self;
    expect(prepare!.body.info).toEqual(info);
    const offered = Object.values(prepare!.body.files).map((file) => [
      file.fileName,
      file.size,
      file.fileType,
    ]);
    // Files found in a folder keep that folder's own name in front, as in photos/day1/b.jpg, while
    // a file given directly has its bare name. The order follows the given paths.
    expect(offered).toEqual([
      ['a.txt', 5, 'text/plain'],
      ['empty.bin', 0, 'application/octet-stream'],
      ['photos/c.txt', 3, 'text/plain'],
      ['photos/day1/b.jpg', big.length, 'image/jpeg'],
    ]);
    // The keys are file ids. Uploads run side by side and may finish in another order than the
    // offer, so each is looked up by its id.
    const byName = new Map(files.map((file) => [file.id, file]));
    expect(receiver.uploads).toHaveLength(4);
    for (const upload of receiver.uploads) {
      const file = byName.get(upload.fileId)!;
      expect(upload).toMatchObject({
        sessionId: 'session-1',
        token: `token-${file.id}`,
        contentLength: file.size,
        bytes: file.size,
        sha256: sha256(readFileSync(file.path!)),
      });
    }
  });

  it('has at most four files in flight at once', async () => {
    const root = await tree(Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`f${i}.txt`, `${i}`])));
    const receiver = await receiverFor();
    // Each upload is held for 100 ms so that they overlap. Without the hold, small files could
    // finish before four are open, and the exact count of 4 below would not be reached.
    receiver.holdMs = 100;
    const files = await filesOf({ kind: 'files', paths: [root] });
    const result = await sendToLocalSend({ peer: peerOf(receiver), self, files });
    expect(result.outcome).toBe('done');
    expect(receiver.uploads).toHaveLength(9);
    expect(receiver.mostAtOnce).toBe(4);
  });

  it('reads a file only as fast as the receiver takes it', async () => {
    const size = 64 * 1024 * 1024;
    const contents = randomBytes(size);
    const root = await tree({ 'big.bin': contents });
    const receiver = await receiverFor();
    // The hold must outlast the 400 ms wait below, so that the receiver is still not reading when
    // the sent count is checked.
    receiver.holdMs = 600;
    let sent = 0;
    const files = await filesOf({ kind: 'files', paths: [path.join(root, 'big.bin')] });
    // Not awaited yet, because the check has to happen while the transfer is stuck.
    const sending = sendToLocalSend({
      peer: peerOf(receiver),
      self,
      files,
      onEvent: (event) => {
        if (event.type === 'progress') sent = event.sent;
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The receiver reads nothing yet: what left the file is what the sockets' buffers hold.
    expect(sent).toBeGreaterThan(0);
    // A quarter of the file is 16 MiB, which leaves ample room for socket buffers; a sender that
    // ignored back-pressure would go past it.
    expect(sent).toBeLessThan(size / 4);
    expect(await sending).toMatchObject({ outcome: 'done' });
    // Pausing and resuming must not lose or reorder bytes, so the digest of the whole file is
    // compared once the hold is over.
    expect(receiver.uploads[0]!.sha256).toBe(sha256(contents));
  });

  // Each row gives the PIN the receiver wants, the PIN the sender passes and the expected result.
  // pinGiven separates a missing PIN from a wrong one, which the receiver answers alike with 401.
  it.each([
    ['no PIN asked, none given', undefined, undefined, { outcome: 'done' }],
    ['a PIN asked, none given', '4711', undefined, { outcome: 'pinRequired', pinGiven: false }],
    ['a PIN asked, a wrong one given', '4711', '1234', { outcome: 'pinRequired', pinGiven: true }],
    ['a PIN asked, the right one given', '4711', '4711', { outcome: 'done' }],
  ])('with %s', async (_case, wanted, given, expected) => {
    const receiver = await receiverFor({
      prepare: (request) =>
        wanted !== undefined && request.pin !== wanted
          ? { status: 401, body: { message: 'PIN required' } }
          : {
              status: 200,
              body: {
                sessionId: 's',
                files: Object.fromEntries(Object.keys(request.body.files).map((id) => [id, 't'])),
              },
            },
    });
    const files = await filesOf({ kind: 'files', paths: [path.join(await tree({ 'a.txt': 'a' }), 'a.txt')] });
    const result = await sendToLocalSend({ peer: peerOf(receiver), self, files, pin: given });
    expect(result).toMatchObject(expected);
    // A list of exactly one entry also shows that a 401 is not followed by a second try. The
    // receiver records a missing PIN as null, hence the fallback.
    expect(receiver.prepares.map((request) => request.pin)).toEqual([given ?? null]);
    expect(receiver.uploads).toHaveLength(expected.outcome === 'done' ? 1 : 0);
  });

  // Each row maps the receiver's answer to an outcome. A status without an outcome of its own
  // becomes failed, with the code and the receiver's message joined in the text. The last row is a
  // success status whose body lacks the session id, which must also count as failed.
  it.each<[string, ReturnType<PrepareAnswer>, object]>([
    ['403', { status: 403 }, { outcome: 'declined' }],
    ['409', { status: 409, body: { message: 'Blocked by another session' } }, { outcome: 'busy' }],
    ['429', { status: 429 }, { outcome: 'tooManyTries' }],
    [
      '500',
      { status: 500, body: { message: 'Unknown error' } },
      { outcome: 'failed', message: 'the device answered 500: Unknown error' },
    ],
    ['200 without a session', { status: 200, body: { files: {} } }, { outcome: 'failed' }],
  ])('reads a prepare-upload answered %s', async (_case, answer, expected) => {
    const receiver = await receiverFor({ prepare: () => answer });
    const files = await filesOf({ kind: 'files', paths: [path.join(await tree({ 'a.txt': 'a' }), 'a.txt')] });
    expect(await sendToLocalSend({ peer: peerOf(receiver), self, files })).toMatchObject(expected);
    expect(receiver.uploads).toEqual([]);
  });

  it('sends a text as a message: one text/plain entry with the text as preview, nothing uploaded on 204', async () => {
    const receiver = await receiverFor({ prepare: () => ({ status: 204 }) });
    const text = 'Grüße, 🌍';
    const result = await sendToLocalSend({
      peer: peerOf(receiver),
      self,
      files: await filesOf({ kind: 'text', text }),
    });
    expect(result.outcome).toBe('done');
    const entries = Object.values(receiver.prepares[0]!.body.files);
    // The size counts UTF-8 bytes: this text is 9 string units long but 13 bytes, as ü and ß take
    // two each and the emoji four.
    expect(entries).toEqual([
      expect.objectContaining({ fileType: 'text/plain', preview: text, size: Buffer.byteLength(text) }),
    ]);
    // The full request list is compared, so neither an upload nor a cancel may follow the 204.
    expect(receiver.requests).toEqual(['POST /api/localsend/v2/prepare-upload']);
  });

  it('uploads the text when the receiver asks for it as a file', async () => {
    // The default receiver answers with a session and tokens instead of 204, so the same text
    // entry now has to be uploaded as contents.
    const receiver = await receiverFor();
    const text = 'as a file';
    const result = await sendToLocalSend({
      peer: peerOf(receiver),
      self,
      files: await filesOf({ kind: 'text', text }),
    });
    expect(result.outcome).toBe('done');
    expect(receiver.uploads.map((upload) => upload.sha256)).toEqual([sha256(text)]);
  });

  it('sends only the files the receiver accepted, and says that it took part of them', async () => {
    const receiver = await receiverFor({
      prepare: (request) => {
        // Only the first offered id gets a token, and a file without a token counts as not
        // accepted.
        const [first] = Object.keys(request.body.files);
        return { status: 200, body: { sessionId: 's', files: { [first!]: 't' } } };
      },
    });
    const files = await filesOf({ kind: 'files', paths: [await tree({ 'a.txt': 'a', 'b.txt': 'b' })] });
    // Leaving files out is the receiver's choice and no failure, so the outcome is partial with 1
    // of 2 taken.
    expect(await sendToLocalSend({ peer: peerOf(receiver), self, files })).toEqual({
      outcome: 'partial',
      taken: 1,
      offered: 2,
    });
    expect(receiver.uploads.map((upload) => upload.fileId)).toEqual([files[0]!.id]);
  });

  it('cancels the session when the signal aborts half-way', async () => {
    const root = await tree({ 'big.bin': randomBytes(16 * 1024 * 1024) });
    const receiver = await receiverFor();
    // The hold keeps the upload unfinished long enough for the abort to arrive while bytes are
    // still under way.
    receiver.holdMs = 300;
    const controller = new AbortController();
    const events: SendEvent['type'][] = [];
    const result = await sendToLocalSend({
      peer: peerOf(receiver),
      self,
      files: await filesOf({ kind: 'files', paths: [path.join(root, 'big.bin')] }),
      signal: controller.signal,
      onEvent: (event) => {
        events.push(event.type);
        // The first progress event means that bytes have left the file, so the abort falls in the
        // middle of the upload. Later calls to abort do nothing.
        if (event.type === 'progress') controller.abort();
      },
    });
    // An abort resolves with an outcome and does not reject, so the caller needs no catch for it.
    expect(result).toEqual({ outcome: 'cancelled' });
    expect(receiver.cancels).toEqual(['session-1']);
    // The file's own event still comes after the abort, as the last one, so a listener is not left
    // with a file that never ends.
    expect(events.at(-1)).toBe('file');
    expect(receiver.uploads).toEqual([]);
  });

  it('fails and cancels the session when a file shrinks after it was offered', async () => {
    const root = await tree({ 'log.txt': 'x'.repeat(100_000) });
    const file = path.join(root, 'log.txt');
    const receiver = await receiverFor({
      prepare: (request) => {
        // The prepare answer is the moment between offer and upload: filesOf has already recorded
        // 100,000 bytes, and the file now holds 3. The promised Content-Length can no longer be
        // met.
        writeFileSync(file, 'cut');
        const ids = Object.keys(request.body.files);
        return {
          status: 200,
          body: { sessionId: 'session-1', files: Object.fromEntries(ids.map((id) => [id, 't'])) },
        };
      },
    });
    const result = await sendToLocalSend({
      peer: peerOf(receiver),
      self,
      files: await filesOf({ kind: 'files', paths: [file] }),
    });
    expect(result).toEqual({ outcome: 'failed', message: 'the file shrank while it was sent' });
    // The receiver has an open session by now, so a failure on the sender's side must be followed
    // by a cancel for that same id.
    expect(receiver.cancels).toEqual(['session-1']);
  });

  it('fails and cancels the session when the receiver refuses a file', async () => {
    const receiver = await receiverFor();
    receiver.uploadStatus = (name) => (name === 'bad.txt' ? 500 : 200);
    const root = await tree({ 'bad.txt': 'x' });
    const files = await filesOf({ kind: 'files', paths: [path.join(root, 'bad.txt')] });
    const result = await sendToLocalSend({ peer: peerOf(receiver), self, files });
    // The message names the file as well as the status, since a session can hold several files.
    expect(result).toEqual({ outcome: 'failed', message: 'bad.txt: the device answered 500' });
    expect(receiver.cancels).toEqual(['session-1']);
  });
});

describe('sendToLocalSend over HTTPS', () => {
  // Stays undefined when no certificate could be made; the tests below read that as the sign to
  // skip.
  let tls: { key: string; cert: string } | undefined;
  let fingerprint = '';

  beforeAll(async () => {
    const dir = await tempDir('tolvan-tls-');
    try {
      // Makes a self-signed certificate on the P-256 curve. -nodes leaves the key without a
      // passphrase, so its PEM text can be passed on as it is.
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'ec',
          '-pkeyopt',
          'ec_paramgen_curve:prime256v1',
          '-nodes',
          '-keyout',
          path.join(dir, 'key.pem'),
          '-out',
          path.join(dir, 'cert.pem'),
          '-days',
          '1',
          '-subj',
          '/CN=peer',
        ],
        { stdio: 'ignore' },
      );
    } catch {
      // A failing openssl call must not fail the whole group, so the hook ends quietly with tls
      // unset.
      return;
    }
    tls = {
      key: readFileSync(path.join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    };
    // raw holds the DER bytes of the certificate; the fingerprint is taken over those and not over
    // the PEM text.
    fingerprint = certificateFingerprint(new X509Certificate(tls.cert).raw);
  });

  // Rows are built before beforeAll runs, when the fingerprint is still empty, so they hold
  // functions that are applied inside the test. The second turns AB12CD into ab:12:cd, as the
  // lookahead stops a colon after the last pair. The third has the 64 hex digits of a real
  // SHA-256, so it is refused for its value and not its length. it.for, unlike it.each, passes the
  // test context with skip.
  it.for([
    ['as announced', (print: string) => print, 'done'],
    [
      'in lower case with colons',
      (print: string) => print.toLowerCase().replace(/(..)(?!$)/g, '$1:'),
      'done',
    ],
    ['of another certificate', () => 'AB'.repeat(32), 'failed'],
  ] as const)('with the fingerprint %s', async ([, announced, outcome], { skip }) => {
    if (tls === undefined) return skip('openssl is not installed: no certificate to test with');
    const receiver = await receiverFor({ tls });
    const files = await filesOf({
      kind: 'files',
      paths: [path.join(await tree({ 'a.txt': 'secret' }), 'a.txt')],
    });
    // The PIN is passed although this receiver does not ask for one, so that the refused case has
    // something that must not get out.
    const result = await sendToLocalSend({
      peer: peerOf(receiver, { protocol: 'https', fingerprint: announced(fingerprint) }),
      self,
      files,
      pin: '4711',
    });
    expect(result.outcome).toBe(outcome);
    if (outcome === 'done')
      expect(receiver.uploads.map((upload) => upload.sha256)).toEqual([sha256('secret')]);
    // Refused before a byte of the request: neither the PIN nor the file names reached it.
    else expect(receiver.requests).toEqual([]);
  });
});
