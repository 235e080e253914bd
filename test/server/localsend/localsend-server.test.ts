/*
 * Tests the LocalSend server over real HTTP, from the status of each request to the files left on
 * disk. Before every test a new service is started with its own empty folder and set to accept
 * everything; a test then narrows the settings through the shared context where it needs to. Most
 * uploads follow the order of the protocol: prepare-upload opens a session and gives one token per
 * file, and the upload quotes both. Requests come from two loopback addresses, because sessions
 * and PIN attempts are bound to the sender's address. The last group mounts a tiny file system and
 * runs only as root.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalSendService } from '../../../src/server/localsend/localsend-service.js';
import { LOCALSEND_PATHS } from '../../../src/server/localsend/protocol.js';
import type { LocalSendReceiving } from '../../../src/server/localsend/receiving-types.js';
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
  type LocalSendAnswer,
  type Peer,
} from '../../helpers/localsend.js';
import { logPerTest } from '../../helpers/log.js';
import { tempDir } from '../../helpers/temp.js';

// Called for its effect on each test's log; the lines it collects are not looked at here.
logPerTest();
const { info, register, prepareUpload, upload, cancel } = LOCALSEND_PATHS;

interface Context {
  service: LocalSendService;
  folder: string;
  peer: Peer;
  /** The same server, reached from another loopback address. */
  stranger: Peer;
  /**
   * Replaces the settings as a whole: whatever is not given goes back to what acceptAll sets, so
   * two calls do not add up.
   */
  receive: (options?: Partial<LocalSendReceiving>) => Promise<void>;
}

let t: Context;
beforeEach(async () => {
  const service = await startLocalSend({ http: true });
  const folder = await tempDir();
  // Uses the local service and folder and not the context, which is assigned only after the first
  // call below.
  const receive = (options: Partial<LocalSendReceiving> = {}) =>
    service.setReceiving(acceptAll(folder, options));
  await receive();
  // Both peers talk to the same service; only the address they come from differs, and that is what
  // the server tells them apart by.
  t = { service, folder, peer: peerOf(service), stranger: peerOf(service, '127.0.0.2'), receive };
});

const one = fileEntry('a.txt', 'hello');
/**
 * A function, because the context exists only once beforeEach has run. It leaves a session open
 * that waits for one file.
 */
const preparedOne = () => prepare(t.peer, one);
const wrongPin = () => lsRequest(t.peer, 'POST', `${prepareUpload}?pin=0000`, prepareBody(one));

/**
 * Name, request, expected status and expected message. The request is a function because the table
 * is built before any test has a service; a null message means that only the status is compared.
 */
type Row = [string, () => Promise<LocalSendAnswer>, number, string | null];

// The order of the server's checks shows in these rows: a missing token gives 400 before any token
// is compared, and an unknown session gives 403 when none is open but 409 when another one is. The
// text 'hello, world' has 12 bytes where 5 were announced; with a length and without one it is
// refused with different messages.
describe('the LocalSend server answers each request with the status of the protocol', () => {
  it.each<Row>([
    ['info, whether receiving or not', () => lsRequest(t.peer, 'GET', info), 200, null],
    ['register with a device', () => lsRequest(t.peer, 'POST', register, senderInfo), 200, null],
    [
      'register with a body that is no device',
      () => lsRequest(t.peer, 'POST', register, { alias: 1 }),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload while this device is not receiving',
      async () => {
        // Undefined switches receiving off, so the request is turned down although nothing is
        // wrong with it.
        await t.service.setReceiving(undefined);
        return lsRequest(t.peer, 'POST', prepareUpload, prepareBody(one));
      },
      403,
      'Rejected',
    ],
    [
      'prepare-upload of bytes that are no JSON',
      () => lsRequest(t.peer, 'POST', prepareUpload, '{"info":'),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload without files',
      () => lsRequest(t.peer, 'POST', prepareUpload, prepareBody()),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload of a file listed under another id',
      () => lsRequest(t.peer, 'POST', prepareUpload, { info: senderInfo, files: { other: one } }),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload of a negative size',
      () => lsRequest(t.peer, 'POST', prepareUpload, prepareBody(fileEntry('a', -1))),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload of more than 1 MiB of JSON',
      () =>
        lsRequest(
          t.peer,
          'POST',
          prepareUpload,
          prepareBody(fileEntry('a', 1, { preview: 'x'.repeat(1024 * 1024) })),
        ),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload of 10,001 files',
      () =>
        lsRequest(
          t.peer,
          'POST',
          prepareUpload,
          prepareBody(...Array.from({ length: 10_001 }, (_, i) => fileEntry(`${i}`, 1))),
        ),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload of a path 40 folders deep',
      () => lsRequest(t.peer, 'POST', prepareUpload, prepareBody(fileEntry(`${'d/'.repeat(40)}a.txt`, 1))),
      400,
      'Invalid body',
    ],
    [
      'prepare-upload of a message',
      () =>
        lsRequest(
          t.peer,
          'POST',
          prepareUpload,
          prepareBody(fileEntry('m.txt', 2, { fileType: 'text/plain', preview: 'hi' })),
        ),
      204,
      null,
    ],
    [
      'prepare-upload without the PIN',
      async () => {
        // Once a PIN is set, a request without one is told 'PIN required', while a wrong one gets
        // 'Invalid PIN'. A sender can thus tell when to ask its user for the first time.
        await t.receive({ pin: '1234' });
        return lsRequest(t.peer, 'POST', prepareUpload, prepareBody(one));
      },
      401,
      'PIN required',
    ],
    [
      'prepare-upload with a wrong PIN',
      async () => {
        await t.receive({ pin: '1234' });
        return wrongPin();
      },
      401,
      'Invalid PIN',
    ],
    [
      'prepare-upload with the right PIN after five wrong ones within a minute',
      async () => {
        await t.receive({ pin: '1234' });
        // Each of the five still gets 401. The limit bites on the sixth request, and the right PIN
        // does not lift it.
        for (let i = 0; i < 5; i++) expect((await wrongPin()).status).toBe(401);
        return lsRequest(t.peer, 'POST', `${prepareUpload}?pin=1234`, prepareBody(one));
      },
      429,
      'Too many requests',
    ],
    [
      'prepare-upload with the right PIN from an address that gave wrong ones elsewhere',
      async () => {
        await t.receive({ pin: '1234' });
        // The failures are counted against the stranger's address, so the peer's first request
        // with the right PIN still passes.
        for (let i = 0; i < 5; i++)
          await lsRequest(t.stranger, 'POST', `${prepareUpload}?pin=0`, prepareBody(one));
        return lsRequest(t.peer, 'POST', `${prepareUpload}?pin=1234`, prepareBody(one));
      },
      200,
      null,
    ],
    [
      'prepare-upload while another session is under way',
      async () => {
        // The open session belongs to the peer and still waits for its file, so nobody else can
        // begin one.
        await preparedOne();
        return lsRequest(t.stranger, 'POST', prepareUpload, prepareBody(one));
      },
      409,
      'Blocked by another session',
    ],
    [
      'prepare-upload that the receiver declines',
      async () => {
        // A decision of false is a refusal by the receiver and gives the same answer as not
        // receiving at all.
        await t.receive({ decide: async () => false });
        return lsRequest(t.peer, 'POST', prepareUpload, prepareBody(one));
      },
      403,
      'Rejected',
    ],
    [
      'prepare-upload that the receiver cannot decide',
      async () => {
        // A decision that fails is not taken as a no: it is answered with 500, not with 403.
        await t.receive({ decide: () => Promise.reject(new Error('no window')) });
        return lsRequest(t.peer, 'POST', prepareUpload, prepareBody(one));
      },
      500,
      'Unknown error by receiver',
    ],
    [
      'prepare-upload of files all over the size limit',
      async () => {
        // The file has 5 bytes, one more than the limit. With no file left to accept, the whole
        // request is rejected.
        await t.receive({ limitBytes: 4 });
        return lsRequest(t.peer, 'POST', prepareUpload, prepareBody(one));
      },
      403,
      'Rejected',
    ],
    [
      'upload without its token',
      async () => {
        // The session and file id are valid, so only the missing token can be the cause of the
        // 400.
        const prepared = await preparedOne();
        return lsRequest(
          t.peer,
          'POST',
          `${upload}?sessionId=${prepared.sessionId}&fileId=${one.id}`,
          'hello',
        );
      },
      400,
      'Missing parameters',
    ],
    [
      'upload with no session',
      () => lsRequest(t.peer, 'POST', `${upload}?sessionId=s&fileId=f&token=t`, 'hello'),
      403,
      'Invalid token or IP address',
    ],
    [
      'upload with a wrong token',
      async () => lsRequest(t.peer, 'POST', uploadPath(await preparedOne(), one.id, 'guessed'), 'hello'),
      403,
      'Invalid token or IP address',
    ],
    [
      'upload with the token of another file',
      async () => {
        // Both files belong to the same session, so this shows that a token opens its own file and
        // no other.
        const two = fileEntry('b.txt', 'hello');
        const prepared = await prepare(t.peer, one, two);
        return lsRequest(t.peer, 'POST', uploadPath(prepared, one.id, prepared.files[two.id]), 'hello');
      },
      403,
      'Invalid token or IP address',
    ],
    [
      'upload into another session',
      async () =>
        lsRequest(
          t.peer,
          'POST',
          uploadPath({ ...(await preparedOne()), sessionId: 'other' }, one.id),
          'hello',
        ),
      409,
      'Blocked by another session',
    ],
    [
      'upload from an address that did not prepare the session',
      async () => lsRequest(t.stranger, 'POST', uploadPath(await preparedOne(), one.id), 'hello'),
      403,
      'Invalid token or IP address',
    ],
    [
      'upload of a file that was uploaded already',
      async () => {
        // The second file keeps the session open. With one file alone, the first upload would end
        // the session, and the refusal would no longer show that a file cannot be uploaded twice.
        const two = fileEntry('b.txt', 'hello');
        const prepared = await prepare(t.peer, one, two);
        expect((await lsRequest(t.peer, 'POST', uploadPath(prepared, one.id), 'hello')).status).toBe(200);
        return lsRequest(t.peer, 'POST', uploadPath(prepared, one.id), 'hello');
      },
      403,
      'Invalid token or IP address',
    ],
    [
      'upload of more bytes than announced',
      async () => lsRequest(t.peer, 'POST', uploadPath(await preparedOne(), one.id), 'hello, world'),
      400,
      'more than the size announced',
    ],
    [
      'upload of more bytes than announced, without a length',
      async () =>
        lsRequest(t.peer, 'POST', uploadPath(await preparedOne(), one.id), 'hello, world', {
          'transfer-encoding': 'chunked',
        }),
      400,
      'more than the 5 bytes announced',
    ],
    [
      'upload whose bytes differ from the SHA-256 announced',
      async () => lsRequest(t.peer, 'POST', uploadPath(await preparedOne(), one.id), 'HELLO'),
      400,
      'its SHA-256 differs from the one the sender gave',
    ],
    [
      'upload of the announced bytes',
      async () => lsRequest(t.peer, 'POST', uploadPath(await preparedOne(), one.id), 'hello'),
      200,
      null,
    ],
    [
      'cancel from an address that did not prepare the session',
      async () => lsRequest(t.stranger, 'POST', `${cancel}?sessionId=${(await preparedOne()).sessionId}`),
      403,
      'Invalid token or IP address',
    ],
    [
      'cancel of the session',
      async () => lsRequest(t.peer, 'POST', `${cancel}?sessionId=${(await preparedOne()).sessionId}`),
      200,
      null,
    ],
    ['a path of no route', () => lsRequest(t.peer, 'GET', '/api/localsend/v2/send'), 404, 'Not found'],
    ['a route with another method', () => lsRequest(t.peer, 'GET', prepareUpload), 405, 'Method not allowed'],
  ])('%s', async (_case, request, status, message) => {
    const answer = await request();
    expect(answer.status).toBe(status);
    // Compares the whole body, so an error answer may hold nothing besides its message.
    if (message !== null) expect(answer.json).toEqual({ message });
  });
});

/**
 * Lists folders as well as files, with '/' on every platform. Sorted, because readdir promises no
 * order.
 */
const listing = async (folder: string): Promise<string[]> =>
  (await fs.readdir(folder, { recursive: true })).map((name) => name.split(path.sep).join('/')).sort();

describe('files sent by a LocalSend peer', () => {
  // Each name is taken apart at slashes and backslashes, and parts that are empty or '..' are
  // dropped, not resolved: 'a\..\..\b.txt' leaves a and b.txt, hence 'a/b.txt'. A leading dot
  // becomes an underscore, the Windows device name CON gets one in front, and other Unicode names
  // stay as they are.
  it.each([
    ['holiday/day1/a.jpg', ['holiday', 'holiday/day1', 'holiday/day1/a.jpg'], 'holiday/day1/a.jpg'],
    ['../../outside/x.bin', ['outside', 'outside/x.bin'], 'outside/x.bin'],
    ['/etc/passwd', ['etc', 'etc/passwd'], 'etc/passwd'],
    ['a\\..\\..\\b.txt', ['a', 'a/b.txt'], 'a/b.txt'],
    ['.git/config', ['_git', '_git/config'], '_git/config'],
    ['CON/.bashrc', ['_CON', '_CON/_bashrc'], '_CON/_bashrc'],
    ['résumé/naïve 😀.txt', ['résumé', 'résumé/naïve 😀.txt'], 'résumé/naïve 😀.txt'],
  ])('keep the folders of %j inside the folder, each part made safe', async (fileName, files, saved) => {
    const entry = fileEntry(fileName, 'bytes');
    const prepared = await prepare(t.peer, entry);
    expect(await lsRequest(t.peer, 'POST', uploadPath(prepared, entry.id), 'bytes')).toMatchObject({
      status: 200,
    });
    // The full listing also shows that no temporary file stays behind next to the saved one.
    expect(await listing(t.folder)).toEqual(files);
    expect(await fs.readFile(path.join(t.folder, saved), 'utf8')).toBe('bytes');
  });

  it('replace nothing, take a 0-byte file, and end the session once every file is in', async () => {
    // Takes the name the first upload asks for, so the new file has to move aside to 'a (1).txt'.
    await fs.writeFile(path.join(t.folder, 'a.txt'), 'old');
    const again = fileEntry('a.txt', 'new');
    // With no bytes to come, the file still needs its upload request before it exists and counts
    // as done.
    const empty = fileEntry('sub/empty', '');
    const prepared = await prepare(t.peer, again, empty);
    expect((await lsRequest(t.peer, 'POST', uploadPath(prepared, again.id), 'new')).status).toBe(200);
    expect((await lsRequest(t.peer, 'POST', uploadPath(prepared, empty.id), '')).status).toBe(200);
    // The space in 'a (1).txt' sorts before the dot in 'a.txt', which is why the new copy comes
    // first.
    expect(await listing(t.folder)).toEqual(['a (1).txt', 'a.txt', 'sub', 'sub/empty']);
    expect(await fs.readFile(path.join(t.folder, 'a.txt'), 'utf8')).toBe('old');
    // The session is over: another sender may begin one.
    expect(await lsRequest(t.stranger, 'POST', prepareUpload, prepareBody(one))).toMatchObject({
      status: 200,
    });
  });

  it('leave nothing behind when refused: too long, not matching its SHA-256, cut off by a cancel', async () => {
    const big = fileEntry('big.bin', 1_000_000);
    const bad = fileEntry('bad.txt', 'hello');
    const short = fileEntry('short.txt', 'hello');
    // One session for all three: a refused file must not end it, since the big one is uploaded
    // after two refusals.
    const prepared = await prepare(t.peer, big, bad, short);
    // Same length as announced but other bytes, so only the hash can give it away; the next upload
    // is one byte too long instead.
    expect((await lsRequest(t.peer, 'POST', uploadPath(prepared, bad.id), 'HELLO')).status).toBe(400);
    expect((await lsRequest(t.peer, 'POST', uploadPath(prepared, short.id), 'hello!')).status).toBe(400);
    // Half of the big file, then the sender cancels while its body is still open.
    const { PassThrough } = await import('node:stream');
    // A stream that is never ended keeps the request body open for as long as the test needs.
    const body = new PassThrough();
    // Announces the full length while only half is ever written. The cancel may cut the
    // connection, so the error is turned into a value here; otherwise it could surface as an
    // unhandled rejection before the await below.
    const uploading = lsRequest(t.peer, 'POST', uploadPath(prepared, big.id), body, {
      'content-length': 1_000_000,
    }).catch((error: Error) => error);
    body.write(Buffer.alloc(500_000, 7));
    // Waits until the partial file is on disk, so the cancel has something to remove. A count of
    // exactly one also shows that the two refused files left nothing.
    await expect.poll(async () => (await fs.readdir(t.folder)).length).toBe(1);
    expect((await lsRequest(t.peer, 'POST', `${cancel}?sessionId=${prepared.sessionId}`)).status).toBe(200);
    // The folder is read only after the upload has ended, when its removal of the partial file is
    // over.
    await uploading;
    expect(await fs.readdir(t.folder)).toEqual([]);
  });
});

/**
 * Mounting needs root. getuid does not exist on Windows, where the optional call gives undefined
 * and the group is skipped.
 */
const asRoot = process.getuid?.() === 0;
describe.skipIf(!asRoot)('a LocalSend file sent to a full disk', () => {
  let mount: string | undefined;
  afterEach(() => {
    // Runs even when the test fails, so no mount outlives it. The variable is set only after a
    // successful mount, so nothing is unmounted that was never mounted.
    if (mount !== undefined) execFileSync('umount', [mount]);
    mount = undefined;
  });

  it('is answered with 507 and leaves nothing', async () => {
    const dir = await tempDir('tolvan-localsend-full-');
    // 256 KiB of space for a file of 1 MiB, so the disk fills in the middle of the upload.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', dir]);
    mount = dir;
    // Points the service at the small mount in place of the folder from beforeEach.
    await t.service.setReceiving(acceptAll(dir));
    const big = fileEntry('big.bin', Buffer.alloc(1024 * 1024, 1));
    // Accepted although the file cannot fit: the lack of space shows only during the upload.
    const prepared = await prepare(t.peer, big);
    const answer = await lsRequest(
      t.peer,
      'POST',
      uploadPath(prepared, big.id),
      Buffer.alloc(1024 * 1024, 1),
    );
    expect(answer.status).toBe(507);
    // The part written before the disk was full has to be removed as well.
    expect(await fs.readdir(dir)).toEqual([]);
  });
});
