// The update check against a code host whose changelog never ends, inflates without end,
// drips past the deadline or cannot be decoded: each is a failed check that says why and
// closes its connection, and a changelog within the cap, compressed or not, still reads.
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_CHANGELOG_BYTES, UpdateService } from '../../../src/server/update/update-service.js';
import type { UpdateFailure } from '../../../src/shared/protocol/control.js';
import { logPerTest } from '../../helpers/log.js';
import {
  bomb,
  changelog,
  chunked,
  drip,
  endless,
  startHostileHost,
  type Answer,
  type Encoding,
  type HostileHost,
} from './hostile-code-host.js';

const logLines = logPerTest();
let host: HostileHost | undefined;
/**
 * Module variables rather than locals, so that afterEach can dispose the service and close the
 * host even when an assertion throws midway.
 */
let service: UpdateService | undefined;

afterEach(async () => {
  service?.dispose();
  await host?.close();
  host = service = undefined;
});

/**
 * Runs one complete check and hands back the service. A failed check does not reject `fetch`, so
 * callers read the outcome from the snapshot or the failure field. The default deadline of 10
 * seconds is long enough that size failures are not mistaken for timeouts.
 */
async function checkAgainst(answer: Answer, timeoutMs = 10_000): Promise<UpdateService> {
  host = await startHostileHost(answer);
  service = new UpdateService({ changelogUrl: host.url(), installedVersion: '3.1', timeoutMs });
  await service.fetch();
  return service;
}

/** The check ended and left no connection to the code host open. */
async function expectFailed(checked: UpdateService, failure: UpdateFailure): Promise<void> {
  // Suits a service whose first check failed: version and text are null because no earlier success
  // left any.
  expect(checked.snapshot()).toEqual({ state: 'none', failure, latestVersion: null, markdown: null });
  // The host learns of a closed socket through an event that may come after `fetch` has resolved,
  // hence polling instead of a single look.
  await expect.poll(() => host!.openConnections()).toBe(0);
  expect(logLines).toEqual([expect.stringMatching(/^The update check failed: /)]);
}

/**
 * The heading with its line break is 8 bytes, so 8 + (1048576 - 8) gives exactly the cap of 1 MiB.
 * The text is pure ASCII, which makes its string length equal its byte length.
 */
const atCap = `## v3.1\n${'-'.repeat(MAX_CHANGELOG_BYTES - 8)}`;
/**
 * One-shot compression yields the whole body up front, so `changelog` can announce the compressed
 * length; the cap is then tested on the decoded size, which is far larger.
 */
const encoders: Record<Encoding, (text: string) => Buffer> = {
  gzip: (text) => zlib.gzipSync(text),
  deflate: (text) => zlib.deflateSync(text),
  br: (text) => zlib.brotliCompressSync(text),
};

describe('the changelog within the cap', () => {
  it.each<[string, Answer]>([
    ['exactly 1 MiB with its length', changelog(atCap)],
    ['exactly 1 MiB chunked', chunked(atCap)],
    ...(['gzip', 'deflate', 'br'] as const).map((encoding): [string, Answer] => [
      `exactly 1 MiB decoded from ${encoding}`,
      changelog(encoders[encoding](atCap), { 'Content-Encoding': encoding }),
    ]),
  ])('reads a changelog of %s', async (_case, answer) => {
    const checked = await checkAgainst(answer);
    expect(checked.snapshot()).toMatchObject({ state: 'latest', failure: null, latestVersion: '3.1' });
    expect(checked.markdown).toHaveLength(MAX_CHANGELOG_BYTES);
  });
});

describe('a changelog over the cap', () => {
  it.each<[string, Answer]>([
    ['one byte over, with its length', changelog(`${atCap}-`)],
    ['one byte over, chunked', chunked(`${atCap}-`)],
    ['one byte over once decoded', changelog(zlib.gzipSync(`${atCap}-`), { 'Content-Encoding': 'gzip' })],
    ['without end, chunked', endless()],
    [
      // Refused on its header: the deadline is far off and the body never comes.
      'announced over the cap',
      (_request, response) => {
        // Announces one byte more than the cap. Flushing is needed because Node otherwise holds
        // the headers back until a body write or the end.
        response.writeHead(200, { 'Content-Length': MAX_CHANGELOG_BYTES + 1 });
        response.flushHeaders();
      },
    ],
  ])('fails the check on a changelog %s', async (_case, answer) => {
    await expectFailed(await checkAgainst(answer), 'tooLarge');
  });

  it.each<Encoding>(['gzip', 'deflate', 'br'])(
    'stops inflating a %s bomb of 600 MiB at the cap',
    async (encoding) => {
      // The bomb counts what its encoder has taken in. Against 600 MiB on offer, the 64 MiB bound
      // below leaves room for stream buffers while still proving that the check stopped early.
      const answer = bomb(encoding, 600 * 1024 * 1024);
      await expectFailed(await checkAgainst(answer.answer), 'tooLarge');
      // The fake compresses only what is read through it: the check pulled little past the cap.
      expect(answer.fed()).toBeLessThan(64 * 1024 * 1024);
    },
  );
});

describe('a changelog that cannot be read', () => {
  it.each<[string, Answer, UpdateFailure]>([
    ['drips past the deadline', drip(20), 'timeout'],
    [
      'breaks off inside the body',
      (_request, response) => {
        // Promises 1000 bytes, sends 8 and destroys the connection once that write is done, so the
        // client sees a broken transfer and not a short but finished body.
        response.writeHead(200, { 'Content-Length': 1000 });
        response.write('## v3.1\n', () => response.destroy());
      },
      'unreachable',
    ],
    ['is not the gzip it says', changelog('## v3.1\n', { 'Content-Encoding': 'gzip' }), 'unreadable'],
    [
      'is cut inside its gzip',
      changelog(zlib.gzipSync(atCap).subarray(0, 500), { 'Content-Encoding': 'gzip' }),
      'unreadable',
    ],
    [
      'comes in an encoding it cannot decode',
      changelog('## v3.1\n', { 'Content-Encoding': 'zstd' }),
      'unreadable',
    ],
  ])('fails the check on a changelog that %s', async (_case, answer, failure) => {
    // The dripping host sends a byte every 20 ms, well inside 300 ms, so only a deadline over the
    // whole check catches it; an idle timer restarted by each byte would never fire.
    await expectFailed(await checkAgainst(answer, 300), failure);
  });

  it('clears the failure when a check starts and keeps the old changelog through a failure', async () => {
    let answer: Answer = changelog('## v3.2\n');
    // The wrapper looks up `answer` on each request, so reassigning the variable changes what the
    // running host serves next.
    const checked = await checkAgainst((request, response) => answer(request, response));
    answer = endless();
    const failures: (UpdateFailure | undefined)[] = [];
    // Subscribed after the first check, so only the second and third are recorded.
    checked.subscribe(() => failures.push(checked.failure));
    await checked.fetch();
    answer = changelog('## v3.1\n');
    await checked.fetch();
    // Two notifications per check, one at the start and one at the end: the second check clears
    // the failure and then sets 'tooLarge', the third starts cleared and stays so.
    expect(failures).toEqual([undefined, 'tooLarge', undefined, undefined]);
    expect(checked.snapshot()).toEqual({
      state: 'latest',
      failure: null,
      latestVersion: '3.1',
      markdown: '## v3.1\n',
    });
  });
});
