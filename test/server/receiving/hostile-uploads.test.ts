// Requests a hostile device or web page sends to the upload server, written byte for byte on
// raw sockets: bodies that lie about their length, senders that go away, cross-site posts,
// part headers the parser refuses, too many files and sizes around the limits.
import fs from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_FILES_PER_REQUEST } from '../../../src/server/receiving/receive-form.js';
import type { ReceivingService } from '../../../src/server/receiving/receiving-service.js';
import type { ReceivedFile } from '../../../src/shared/protocol/control.js';
import { tempDir } from '../../helpers/temp.js';
import { BOUNDARY, closing, filePart, multipart, post, receiveInto, until } from '../../helpers/uploads.js';

/**
 * Sorted because readdir promises no order. The comparison is by code unit, so expected lists have
 * to be in that order too: 'f10.txt' comes before 'f2.txt'.
 */
const listing = async (folder: string): Promise<string[]> => (await fs.readdir(folder)).sort();

/** This process's open descriptors: the server and its files run in it. */
const openDescriptors = (): number => readdirSync('/proc/self/fd').length;

/** The head of a form post to the upload path; `length` is what it declares, true or not. */
function head(length: number | 'chunked', extra: Record<string, string> = {}): string {
  // The declared length goes out as given: nothing here compares it with the body, which is how a
  // test can declare half a form and send the whole. Entries of `extra` follow the fixed headers.
  const lines = [
    'POST /upload HTTP/1.1',
    'Host: 127.0.0.1',
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    'Accept: application/json',
    // The server closes the connection after its answer: the exchange ends there.
    'Connection: close',
    length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`,
    ...Object.entries(extra).map(([name, value]) => `${name}: ${value}`),
  ];
  // The second line break makes the empty line that ends the head; whatever is written next counts
  // as body.
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** `body` in the chunked coding, in chunks of `size` bytes. */
function chunked(body: Buffer, size = 16 * 1024): Buffer {
  // With the default size, 40,000 bytes become chunks of 16,384, 16,384 and 7,232 bytes, announced
  // in hexadecimal as 4000, 4000 and 1c40. An empty body gives just the final zero chunk.
  const pieces: Buffer[] = [];
  for (let at = 0; at < body.length; at += size) {
    const piece = body.subarray(at, at + size);
    pieces.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  // The zero chunk ends the coding properly even when `body` is a form cut in the middle, so the
  // server gets a complete request that holds an incomplete form.
  return Buffer.concat([...pieces, Buffer.from('0\r\n\r\n')]);
}

/** How a raw exchange ends on the sender's side once everything is written. */
type Ending = 'wait' | 'end' | 'reset';

interface RawAnswer {
  /** The status of the first answer; 0 for none. */
  status: number;
  /**
   * The text after the first empty line as it came in, with no decoding of a transfer coding;
   * empty when no answer came.
   */
  body: string;
}

/**
 * Sockets of exchanges still running. `exchange` takes its own out when it finishes, so what
 * afterEach finds here was left by a test that failed or timed out. Destroying it keeps its
 * descriptor from disturbing the count in a later test.
 */
const sockets = new Set<net.Socket>();
afterEach(() => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
});

/**
 * Writes `parts` on a fresh connection (a number: a pause of that many ms), then ends as
 * `ending` says, and gives the first answer once the connection is closed.
 */
async function exchange(
  port: number,
  parts: (string | Buffer | number)[],
  ending: Ending = 'wait',
): Promise<RawAnswer> {
  const socket = net.connect({ host: '127.0.0.1', port });
  sockets.add(socket);
  // A server that refuses a body early may close while it is still being written, which shows here
  // as an error event. Without a listener that event would be thrown; with one, 'close' still
  // follows and the exchange ends normally.
  socket.on('error', () => undefined);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Registered before anything is written: the server may close during the loop below, and a
  // listener added after it would miss the event and wait for ever.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  for (const part of parts) {
    // Pauses are taken in order with the writes, so `[a, 50, b]` leaves 50 ms between the two.
    // Once the socket is destroyed the remaining parts are skipped.
    if (typeof part === 'number') await new Promise((resolve) => setTimeout(resolve, part));
    else if (!socket.destroyed) socket.write(part);
  }
  // Sends what is still queued and then closes the sending side, so the server sees the body stop.
  if (ending === 'end') socket.end();
  // Drops the connection without that orderly end. With 'wait' neither happens: closing is up to
  // the server, and one that went on waiting for bytes would make the test time out.
  if (ending === 'reset') socket.resetAndDestroy();
  await closed;
  sockets.delete(socket);
  const text = Buffer.concat(chunks).toString('utf8');
  // Anchored at the start of the text, so a later answer on the same connection is not mistaken
  // for the first.
  const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
  // With no answer the text is empty: indexOf gives -1, the slice starts at 3 and the body is ''.
  return { status: status ? Number(status[1]) : 0, body: text.slice(text.indexOf('\r\n\r\n') + 4) };
}

/** Waits until the server holds no more descriptors than `baseline` and `folder` is empty. */
async function settled(folder: string, baseline: number): Promise<void> {
  // Polled, because the sender can see its connection close before the server has finished with
  // the file. `baseline` has to be taken once the server is listening, or the server's own socket
  // would look like a file left open.
  await until(
    async () => openDescriptors() <= baseline && (await listing(folder)).length === 0,
    'every file closed and removed',
  );
}

const form = multipart(['a.bin', Buffer.alloc(256 * 1024, 0x61)]);
/**
 * The 262,144 bytes of file far outnumber the boundary and headers around them, so the middle of
 * the form lies inside the file, more than 131,000 bytes in.
 */
const half = Math.floor(form.length / 2);

describe('an upload that ends early', () => {
  // In the rows with 'wait' the sender keeps its connection open, so the server has to tell from
  // the length or the final chunk that the form is incomplete. The last two rows declare the true
  // length and stop half-way; their 20 ms pause gives the server time to begin on the file before
  // the connection goes.
  it.each<[string, (string | Buffer | number)[], Ending]>([
    ['a length that ends inside the file, the rest sent with it', [head(half), form], 'wait'],
    [
      'a length that ends inside the file, the rest sent later',
      [head(half), form.subarray(0, half), 50, form.subarray(half)],
      'wait',
    ],
    ['a length that ends inside the file, nothing after', [head(half), form.subarray(0, half)], 'wait'],
    ['a length that ends inside the part headers', [head(40), form], 'wait'],
    ['a length that ends inside the closing boundary', [head(form.length - 6), form], 'wait'],
    ['a chunked body that ends inside the file', [head('chunked'), chunked(form.subarray(0, half))], 'wait'],
    ['a sender that goes away half-way', [head(form.length), form.subarray(0, half), 20], 'end'],
    ['a connection reset half-way', [head(form.length), form.subarray(0, half), 20], 'reset'],
  ])('%s: closes the file, removes its partial file and saves nothing', async (_case, parts, ending) => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const baseline = openDescriptors();
    const answer = await exchange(service.port!, parts, ending);
    // An answer, when there is one, says it was the sender's fault.
    if (answer.status !== 0) expect(answer.status).toBe(400);
    // Comes before the snapshot is read, so that the states are not looked at while the upload is
    // still failing.
    await settled(folder, baseline);
    // The list may be empty, and the loop accepts that: a body that ends inside the part headers
    // need not have started a file. An entry that does exist must be a failure by cut-off.
    for (const file of service.snapshot().files)
      expect(file).toMatchObject({ state: 'failed', reason: 'cutOff' });
    // The same service must still take a whole upload. Its file is then alone in the folder, so
    // nothing of the failed one has come back.
    expect((await post(service.port!, multipart(['after.txt', 'whole']))).status).toBe(200);
    expect(await listing(folder)).toEqual(['after.txt']);
  });

  it('leaves no descriptor and no partial file after 300 lying uploads, and takes an honest one after', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const baseline = openDescriptors();
    const small = multipart(['lying.bin', Buffer.alloc(64 * 1024, 0x62)]);
    const cut = Math.floor(small.length / 2);
    // Just after the part headers: the body fails while its file is still being opened.
    const early = small.indexOf('\r\n\r\n') + 4 + 16;
    // Sent whole, sent with a pause at the cut, stopped at the cut, and cut 16 bytes into the
    // file. None of these senders goes away by itself, so a 400 is required for each one below,
    // where the table above also accepts no answer.
    const ways: (string | Buffer | number)[][] = [
      [head(cut), small],
      [head(cut), small.subarray(0, cut), 5, small.subarray(cut)],
      [head(cut), small.subarray(0, cut)],
      [head(early), small],
    ];
    for (let batch = 0; batch < 6; batch++) {
      // `i % 4` deals the 50 uploads out as 13, 13, 12 and 12, and six batches make 300. A batch
      // finishes before the next begins, so at most 50 of these connections are open at a time.
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => exchange(service.port!, ways[i % ways.length]!)),
      );
      expect(answers.every((answer) => answer.status === 400)).toBe(true);
    }
    await settled(folder, baseline);
    // At most zero rather than exactly zero: the process may have closed something else since the
    // baseline was taken.
    expect(openDescriptors() - baseline).toBeLessThanOrEqual(0);
    expect(await listing(folder)).toEqual([]);
    expect((await post(service.port!, multipart(['honest.txt', 'all of it']))).status).toBe(200);
  });

  it('is cut off by the server closing: every file closed and removed once it has ended', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const baseline = openDescriptors();
    // Not awaited yet. These declare the full form, send half and keep the connection open, so
    // they stay pending until the server closes.
    const answers = Array.from({ length: 20 }, () =>
      exchange(service.port!, [head(form.length), form.subarray(0, half)]),
    );
    // Without this wait `end` could run before the uploads had opened their files, and the test
    // would show nothing about uploads in progress.
    await until(async () => (await listing(folder)).length === 20, 'the partial files');
    await service.end();
    // Read without polling: the partial files have to be gone by the time `end` resolves.
    expect(await listing(folder)).toEqual([]);
    // The sending sockets belong to this process as well, so they must be closed before
    // descriptors are compared with the baseline.
    await Promise.all(answers);
    await settled(folder, baseline);
  });
});

describe('a post from another page', () => {
  /** The receiving service of the test, with its port. */
  let service: ReceivingService;
  // A function, because the port is known once a test has started its service, while the table
  // below is built before that.
  const origin = () => `http://127.0.0.1:${service.port}`;

  // An origin is scheme, host and port together, so a difference in one of them is enough to
  // refuse. The cross-site mark is enough too, even beside a matching origin. The headers are made
  // by functions called inside the test, after `service` has been set.
  it.each<[string, () => Record<string, string>]>([
    ['another origin', () => ({ Origin: 'http://evil.example' })],
    ['another port of this host', () => ({ Origin: `http://127.0.0.1:${service.port! + 1}` })],
    ['https on this host and port', () => ({ Origin: `https://127.0.0.1:${service.port}` })],
    ['an opaque origin', () => ({ Origin: 'null' })],
    ['a cross-site mark without an origin', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    ['a cross-site mark with this origin', () => ({ Origin: origin(), 'Sec-Fetch-Site': 'cross-site' })],
    ['two origins', () => ({ Origin: `${origin()}, http://evil.example` })],
  ])('with %s is refused with 403 and nothing is written, at either address', async (_case, headers) => {
    const folder = await tempDir();
    service = await receiveInto(folder);
    // Form posts are taken at both paths, so the refusal has to cover both. One service gets the
    // two requests, and the folder is checked after the second.
    for (const where of ['/upload', '/']) {
      const answer = await post(service.port!, multipart(['planted.txt', 'x']), headers(), where);
      expect(answer).toMatchObject({ status: 403, json: { reason: 'crossSite', files: [] } });
    }
    expect(await listing(folder)).toEqual([]);
    // The refusal comes before a file is recorded, so there is not even a failed entry.
    expect(service.snapshot().files).toEqual([]);
  });

  // Neither header is required: a client that sends no origin and no mark is taken. The third row
  // has LocalHost in Host and localhost in Origin, so the comparison must ignore case.
  it.each<[string, (port: number) => Record<string, string>]>([
    ['no origin (curl -F)', () => ({})],
    [
      'the page of this address',
      (port) => ({ Origin: `http://127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    [
      'the page of the name the browser used',
      (port) => ({ Host: `LocalHost:${port}`, Origin: `http://localhost:${port}` }),
    ],
    ['a page the person opened by hand', () => ({ 'Sec-Fetch-Site': 'none' })],
  ])('with %s is taken', async (_case, headers) => {
    const folder = await tempDir();
    service = await receiveInto(folder);
    expect((await post(service.port!, multipart(['kept.txt', 'y']), headers(service.port!))).status).toBe(
      200,
    );
    expect(await listing(folder)).toEqual(['kept.txt']);
  });
});

describe('a part header the parser refuses', () => {
  // The disposition goes in as given, without escaping, so control characters reach the parser
  // raw. The closing boundary is in place, which leaves the part's headers as the reason for a
  // refusal.
  const rawPart = (disposition: string): Buffer =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\n${disposition}\r\nContent-Type: application/octet-stream\r\n\r\nbytes\r\n`,
      ),
      closing,
    ]);

  // In the last row the 5,000 extra headers stand before Content-Disposition, so a parser that
  // quietly dropped the surplus could lose the field and file name.
  it.each<[string, Buffer]>([
    ['a NUL in a file name', rawPart('Content-Disposition: form-data; name="file"; filename="a\u0000b.txt"')],
    [
      'a line feed in a file name',
      rawPart('Content-Disposition: form-data; name="file"; filename="a\nb.txt"'),
    ],
    [
      'an escape in a file name',
      rawPart('Content-Disposition: form-data; name="file"; filename="a\u001b[31m.txt"'),
    ],
    [
      '5,000 part headers',
      rawPart(
        `${Array.from({ length: 5000 }, (_, i) => `X-${i}: v`).join('\r\n')}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"`,
      ),
    ],
  ])('(%s) is answered 400 at once, with nothing saved', async (_case, body) => {
    const folder = await tempDir();
    // The default stall timer (two minutes): an answer within the test's time is not its work.
    const service = await receiveInto(folder);
    const baseline = openDescriptors();
    // The declared length is the true one here, so the 400 cannot come from a body cut short.
    const answer = await exchange(service.port!, [head(body.length), body]);
    expect(answer.status).toBe(400);
    await settled(folder, baseline);
  });

  it('after a file that was whole keeps that file and says so', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    const body = Buffer.concat([
      filePart('first.txt', 'whole'),
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a\u0000b"\r\n\r\nx\r\n`,
      ),
      closing,
    ]);
    const answer = await post(service.port!, body);
    // A 400 does not undo what was finished before the bad part: the answer lists first.txt with 5
    // bytes, the length of 'whole', and the file stays in the folder.
    expect(answer).toMatchObject({ status: 400, json: { files: [{ name: 'first.txt', size: 5 }] } });
    expect(await listing(folder)).toEqual(['first.txt']);
  });
});

describe('many files in one body', () => {
  it(`saves ${MAX_FILES_PER_REQUEST}, and refuses one more with 413 naming the ones kept`, async () => {
    const folder = await tempDir();
    const told: ReceivedFile[] = [];
    const service = await receiveInto(folder, { onFile: (file) => told.push(file) });
    // Two past the limit rather than one. With a limit of 1,000, f0 to f999 are kept, f1000 is the
    // first refused, and f1001 shows whether the refusal is reported more than once.
    const files = Array.from({ length: MAX_FILES_PER_REQUEST + 2 }, (_, i): [string, string] => [
      `f${i}.txt`,
      `${i}`,
    ]);
    const answer = await post(service.port!, multipart(...files));
    expect(answer.status).toBe(413);
    expect(answer.json.reason).toBe('tooMany');
    expect(answer.json.message).toBe(
      `At most ${MAX_FILES_PER_REQUEST} files are taken in one request; the first ${MAX_FILES_PER_REQUEST} were saved`,
    );
    // In the order sent, which the answer must follow. The folder listing is compared with a
    // sorted copy, since sorting by text puts f10.txt before f2.txt.
    const kept = files.slice(0, MAX_FILES_PER_REQUEST).map(([name]) => name);
    expect(answer.json.files!.map((file) => file.name)).toEqual(kept);
    expect(await listing(folder)).toEqual([...kept].sort());
    // One failure is expected for the two surplus files, under the name of the first of them; the
    // file after it is not reported at all.
    const refused = told.filter((file) => file.state === 'failed');
    expect(refused).toEqual([
      {
        state: 'failed',
        name: `f${MAX_FILES_PER_REQUEST}.txt`,
        size: null,
        from: '127.0.0.1',
        reason: 'error',
      },
    ]);
  });

  it(`takes exactly ${MAX_FILES_PER_REQUEST}`, async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder);
    // The contents are empty: a file of zero bytes counts towards the limit and is saved as well.
    const files = Array.from({ length: MAX_FILES_PER_REQUEST }, (_, i): [string, string] => [
      `f${i}.txt`,
      '',
    ]);
    expect((await post(service.port!, multipart(...files))).status).toBe(200);
    expect((await listing(folder)).length).toBe(MAX_FILES_PER_REQUEST);
  });
});

describe('the size limits', () => {
  const limitBytes = 100_000;
  // One byte below the limit. Two of them make 199,998 bytes, so taking both shows that the limit
  // applies to a single file and not to their sum.
  const under = (name: string) => [name, Buffer.alloc(limitBytes - 1, 0x63)] as [string, Buffer];

  it.each<[string, boolean]>([
    ['with its length', false],
    ['chunked', true],
  ])('take two files each under the per-file limit %s, and refuse one over it', async (_case, isChunked) => {
    const folder = await tempDir();
    const service = await receiveInto(folder, { limitBytes });
    // The chunked variant declares no length, so the server can find a file too large just by
    // counting as the bytes arrive.
    const send = (body: Buffer) =>
      exchange(service.port!, isChunked ? [head('chunked'), chunked(body)] : [head(body.length), body]);
    const two = await send(multipart(under('one.bin'), under('two.bin')));
    expect(two.status).toBe(200);
    // three.bin is complete before four.bin goes over with 100,001 bytes. It is therefore kept and
    // named in the 413, while four.bin leaves nothing in the folder.
    const over = await send(multipart(under('three.bin'), ['four.bin', Buffer.alloc(limitBytes + 1)]));
    expect(over.status).toBe(413);
    expect(JSON.parse(over.body)).toMatchObject({ reason: 'tooLarge', files: [{ name: 'three.bin' }] });
    expect(await listing(folder)).toEqual(['one.bin', 'three.bin', 'two.bin']);
  });

  it('refuse a request over the total cap from its length before a byte is read, naming the cap', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder, { limitBytes });
    // The cap: 1,000 files of the limit, each with 64 KiB for its boundary and headers.
    const cap = MAX_FILES_PER_REQUEST * (limitBytes + 64 * 1024);
    // Just the head is sent, so the answer can rest on nothing but the declared length: 1,000 ×
    // (100,000 + 65,536) + 1 = 165,536,001 bytes.
    const answer = await exchange(service.port!, [head(cap + 1)], 'wait');
    expect(answer.status).toBe(413);
    // The message names the cap on the whole request, 165,536,000 bytes, and not the 100 kB
    // allowed for one file.
    expect(JSON.parse(answer.body)).toMatchObject({
      reason: 'tooLarge',
      message: 'Larger than the limit of 165.5 MB',
    });
    expect(await listing(folder)).toEqual([]);
  });

  it('refuse a chunked request once more than the total cap has come, files or not', async () => {
    const folder = await tempDir();
    const service = await receiveInto(folder, { limitBytes: 10 });
    // Everything after the closing boundary is ignored by the parser, but still counts.
    const junk = Buffer.alloc(MAX_FILES_PER_REQUEST * (10 + 64 * 1024) + 1024 * 1024, 0x20);
    // The cap is 1,000 × (10 + 65,536) = 65,546,000 bytes, and the junk alone is 1 MiB more. The
    // file's ten bytes exactly meet the limit of 10, so it is the total that is refused.
    const answer = await exchange(service.port!, [
      head('chunked'),
      chunked(Buffer.concat([multipart(['a.txt', 'ten bytes!']), junk]), 256 * 1024),
    ]);
    expect(answer.status).toBe(413);
    // a.txt was complete before the junk began, so it stays in spite of the 413.
    expect(await listing(folder)).toEqual(['a.txt']);
  });
});

describe('partial files left by an earlier run', () => {
  it('are removed when receiving starts, and nothing else is', async () => {
    const folder = await tempDir();
    const outside = await tempDir();
    // A minute back, so these files are clearly older than the start of the service and cannot
    // pass for an upload going on now.
    const old = new Date(Date.now() - 60_000);
    // The full pattern: a leading dot, the prefix, sixteen lowercase hexadecimal digits and .part
    // at the very end.
    const ours = ['.tolvan-upload-0123456789abcdef.part', '.tolvan-upload-fedcba9876543210.part'];
    // Near misses that must survive: text after .part, capital digits, too few digits, no leading
    // dot, an underscore in its place, and a name with nothing in common.
    const others = [
      '.tolvan-upload-0123456789abcdef.part.keep',
      '.tolvan-upload-0123456789ABCDEF.part',
      '.tolvan-upload-0123.part',
      'tolvan-upload-0123456789abcdef.part',
      '_tolvan-upload-0123456789abcdef.part',
      'photo.jpg',
    ];
    for (const name of [...ours, ...others]) {
      await fs.writeFile(path.join(folder, name), 'x');
      await fs.utimes(path.join(folder, name), old, old);
    }
    // A folder, and a link to a file elsewhere, under a name of ours; one of ours one level down.
    await fs.mkdir(path.join(folder, '.tolvan-upload-00000000000000aa.part'));
    await fs.writeFile(path.join(outside, 'target'), 'kept');
    // The name fits but the entry is a link and not a regular file, so it has to stay. The target
    // is read at the end of the test to show that the link was not followed either.
    await fs.symlink(path.join(outside, 'target'), path.join(folder, '.tolvan-upload-00000000000000bb.part'));
    await fs.mkdir(path.join(folder, 'sub'));
    await fs.writeFile(path.join(folder, 'sub', ours[0]!), 'x');
    await fs.utimes(path.join(folder, 'sub', ours[0]!), old, old);
    // One of ours newer than the start: another run's upload going on now.
    const future = new Date(Date.now() + 60_000);
    await fs.writeFile(path.join(folder, '.tolvan-upload-00000000000000cc.part'), 'x');
    // Set after the write, which would otherwise put the current time back.
    await fs.utimes(path.join(folder, '.tolvan-upload-00000000000000cc.part'), future, future);

    await receiveInto(folder);
    // Compared without polling: the removal must be finished by the time `receiveInto` resolves.
    expect(await listing(folder)).toEqual(
      [
        ...others,
        '.tolvan-upload-00000000000000aa.part',
        '.tolvan-upload-00000000000000bb.part',
        '.tolvan-upload-00000000000000cc.part',
        'sub',
      ].sort(),
    );
    // Old and with a fitting name, yet kept: the removal does not go down into subfolders.
    expect(await fs.readdir(path.join(folder, 'sub'))).toEqual([ours[0]]);
    expect(await fs.readFile(path.join(outside, 'target'), 'utf8')).toBe('kept');
  });
});
