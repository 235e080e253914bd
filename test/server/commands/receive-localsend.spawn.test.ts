/*
 * Runs the receive command in a process of its own and sends to it in two ways: through the
 * command line of the localsend package, and through hand-made requests for cases that need finer
 * control. receive() starts the process and reads its first JSON line for the port, protocol and
 * fingerprint, which the senders then need. Later lines are read as events and compared with the
 * files found in the folder. The last test does without JSON and checks the text printed for a
 * person.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCALSEND_PATHS } from '../../../src/server/localsend/protocol.js';
import { runCli, type CliRun } from '../../helpers/cli.js';
import {
  fileEntry,
  fileSha256,
  lsRequest,
  prepare,
  prepareBody,
  sha256,
  uploadPath,
  type Peer,
} from '../../helpers/localsend.js';
import { tempDir } from '../../helpers/temp.js';
import { until } from '../../helpers/uploads.js';

/** The `localsend` package's command line: the other device, code nobody here wrote. */
const peerCli = fileURLToPath(new URL('../../../node_modules/localsend/dist/cli.js', import.meta.url));

/**
 * Senders still running, added by peerSend and removed when they close. What is left after a test,
 * for instance because it timed out, is killed by the hook.
 */
const senders = new Set<ReturnType<typeof spawn>>();
afterEach(() => {
  for (const sender of senders) sender.kill('SIGKILL');
  senders.clear();
});

/** Runs `localsend send` to the receiver on 127.0.0.1; gives its exit code and output. */
function peerSend(
  peer: Peer,
  file: string,
  extra: string[] = [],
): Promise<{ code: number | null; out: string }> {
  // The package runs under the same Node binary as the tests. Its HOME is the folder of the file
  // being sent, so whatever it keeps there stays in a temp folder.
  const child = spawn(
    process.execPath,
    [peerCli, 'send', '--port', String(peer.port), '--protocol', peer.protocol, ...extra, '127.0.0.1', file],
    { env: { ...process.env, HOME: path.dirname(file) }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  senders.add(child);
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Waits for close and not for exit, because close comes after both output streams have ended and
  // so out is complete. The promise never rejects on a failed send; callers check the code.
  return new Promise((resolve) =>
    child.once('close', (code) => {
      senders.delete(child);
      resolve({ code, out });
    }),
  );
}

/**
 * What a test needs to talk to one receiver: peer is where requests go, and fingerprint is what
 * the certificate on the connection is compared with.
 */
interface Started {
  run: CliRun;
  folder: string;
  peer: Peer;
  fingerprint: string;
}

/** `tolvan receive --upload DIR --json ...` on loopback with a home and data folder of its own. */
async function receive(args: string[] = []): Promise<Started> {
  // The inbox folder is not created here, so the command is given a path that does not exist yet.
  const folder = path.join(await tempDir(), 'inbox');
  const run = runCli(['receive', '--upload', folder, '--json', '--data-dir', await tempDir(), ...args], {
    env: { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1', HOME: await tempDir() },
  });
  // The port is known from the first line alone, and a line is parsed once its line feed is there,
  // since half a line is not valid JSON.
  await until(() => run.stdout().includes('\n'), 'the receiving line');
  const line = JSON.parse(run.stdout().split('\n')[0]!) as {
    localSend: { port: number; protocol: 'http' | 'https'; fingerprint: string; alias: string };
  };
  const { port, protocol, fingerprint } = line.localSend;
  return { run, folder, peer: { port, protocol }, fingerprint };
}

/** The JSON lines after the first. */
const events = (run: CliRun): Record<string, unknown>[] =>
  run
    .stdout()
    .split('\n')
    .slice(1)
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('tolvan receive --upload takes what LocalSend apps send', () => {
  it('from the localsend command line over HTTPS: a 0-byte file, a few MiB, a Unicode name', async () => {
    const { run, folder, peer } = await receive();
    expect(peer.protocol).toBe('https');
    const source = await tempDir();
    // The sizes cover a body with no bytes, one of 3145745 bytes, which is 17 past a whole number
    // of MiB, and a name with letters from outside ASCII and an emoji.
    const files: [string, Buffer][] = [
      ['empty.bin', Buffer.alloc(0)],
      ['several.bin', Buffer.alloc(3 * 1024 * 1024 + 17, 'tolvan')],
      ['Grüße 日本 😀.txt', Buffer.from('Unicode all the way')],
    ];
    for (const [name, bytes] of files) {
      await fs.writeFile(path.join(source, name), bytes);
      // Files go one after another, each in a session of its own, which is what makes the order of
      // the events below predictable.
      const sent = await peerSend(peer, path.join(source, name));
      expect(sent.code, sent.out).toBe(0);
    }
    // A sender can exit before the receiver's last line has reached this process, so the test
    // waits for three ended sessions before it reads the folder and the events.
    await until(
      () => events(run).filter((event) => event.event === 'sessionEnd').length === 3,
      'three sessions',
    );
    expect((await fs.readdir(folder)).sort()).toEqual(files.map(([name]) => name).sort());
    for (const [name, bytes] of files) expect(await fileSha256(path.join(folder, name))).toBe(sha256(bytes));
    // Each event is reduced to its kind and the one field that matters: the alias for a session,
    // the name for a file, the outcome for an end. With three files that makes nine pairs, in
    // order.
    expect(events(run).map((event) => [event.event, event.name ?? event.alias ?? event.outcome])).toEqual(
      files.flatMap(([name]) => [
        ['session', 'TypeScript Sender'],
        ['file', name],
        ['sessionEnd', 'done'],
      ]),
    );
  });

  it('asks for the PIN when given one: without it or with a wrong one nothing is taken', async () => {
    const { run, folder, peer } = await receive(['--pin', '4321', '--localsend-http']);
    expect(peer.protocol).toBe('http');
    const file = path.join(await tempDir(), 'secret.txt');
    await fs.writeFile(file, 'for PIN holders');
    expect((await peerSend(peer, file)).code).toBe(1);
    expect((await peerSend(peer, file, ['--pin', '1111'])).code).toBe(1);
    // The folder is checked between the refused sends and the accepted one; afterwards it could no
    // longer show that the first two left nothing.
    expect(await fs.readdir(folder)).toEqual([]);
    expect((await peerSend(peer, file, ['--pin', '4321'])).code).toBe(0);
    expect(await fs.readFile(path.join(folder, 'secret.txt'), 'utf8')).toBe('for PIN holders');
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it('from a client that checks the fingerprint: folders kept, a message printed, a cut file leaving nothing', async () => {
    const { run, folder, peer, fingerprint } = await receive(['--alias', 'Kitchen']);
    const info = await lsRequest(peer, 'GET', LOCALSEND_PATHS.info);
    // The fingerprint is compared twice: with the certificate of the connection itself, and with
    // the value the receiver states in its answer.
    expect(info.certificate).toBe(fingerprint);
    expect(info.json).toMatchObject({ alias: 'Kitchen', deviceType: 'headless', fingerprint });

    const a = fileEntry('holiday/day1/a.jpg', 'first');
    const b = fileEntry('holiday/b.jpg', 'second');
    // Both files are announced in one request, so the two uploads belong to one session and each
    // is addressed by its entry's id.
    const prepared = await prepare(peer, a, b);
    for (const [entry, body] of [
      [a, 'first'],
      [b, 'second'],
    ] as const) {
      expect((await lsRequest(peer, 'POST', uploadPath(prepared, entry.id), body)).status).toBe(200);
    }
    expect(await fs.readFile(path.join(folder, 'holiday', 'day1', 'a.jpg'), 'utf8')).toBe('first');
    expect(await fs.readFile(path.join(folder, 'holiday', 'b.jpg'), 'utf8')).toBe('second');

    // The text holds a line break and an escape character. The JSON event has to carry both
    // unchanged, unlike the terminal output in the last test.
    const text = 'Line one\nLine two: \u001b[31mred?';
    const message = fileEntry('m.txt', Buffer.byteLength(text), { fileType: 'text/plain', preview: text });
    // A message travels whole in the preview of the prepare request, so the answer is 204, no
    // content, and no upload follows.
    expect((await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(message))).status).toBe(
      204,
    );

    // A body cut off half-way by the sender: the socket goes, the part file with it.
    const big = fileEntry('big.bin', 4 * 1024 * 1024);
    const cut = await prepare(peer, big);
    // The header promises 4 MiB while 1 MiB gets written, so closing the socket leaves a body the
    // receiver can tell is incomplete.
    const req = https.request({
      rejectUnauthorized: false,
      host: '127.0.0.1',
      port: peer.port,
      method: 'POST',
      path: uploadPath(cut, big.id),
      headers: { 'content-length': big.size },
    });
    // Destroying the request makes it emit an error, and an error event without a listener would
    // be thrown and fail the run.
    req.on('error', () => undefined);
    req.write(Buffer.alloc(1024 * 1024));
    const partFile = async () => (await fs.readdir(folder)).some((name) => name.endsWith('.part'));
    // Waiting for the part file first matters: if the socket were cut earlier, there might be
    // nothing to clean up and the check below would prove little.
    await until(partFile, 'the part file');
    req.destroy();
    // The end is matched by session id because the earlier upload session prints an end as well.
    await until(
      () => events(run).some((event) => event.event === 'sessionEnd' && event.sessionId === cut.sessionId),
      'its end',
    );
    // One name left means no big.bin, no part file and no m.txt, as a message is printed and not
    // stored.
    expect((await fs.readdir(folder)).sort()).toEqual(['holiday']);
    expect(events(run)).toContainEqual({ event: 'message', alias: 'Test sender', from: '127.0.0.1', text });
    expect(events(run)).toContainEqual(
      expect.objectContaining({ event: 'file', name: 'big.bin', state: 'failed', reason: 'cutOff' }),
    );
  });

  it('prints a line for each session and file, and a message whole, as the terminal can show it', async () => {
    const folder = await tempDir();
    const run = runCli(['receive', '--upload', folder, '--localsend-http', '--alias', 'Den'], {
      env: { TOLVAN_SHARING_PORTS: '', TOLVAN_SHARING_HOST: '127.0.0.1', HOME: await tempDir() },
    });
    await until(() => run.stdout().includes('Ctrl-C'), 'the start');
    // Without --json the port has to be read from the sentence for people; the pattern also pins
    // down the alias and the protocol shown there.
    const port = Number(/LocalSend devices can send to Den \(port (\d+), HTTP\)\.\n/.exec(run.stdout())?.[1]);
    const peer: Peer = { port, protocol: 'http' };
    const entry = fileEntry('notes/a.txt', 'abc');
    const prepared = await prepare(peer, entry);
    await lsRequest(peer, 'POST', uploadPath(prepared, entry.id), 'abc');
    const text = 'Two lines\nthe second \u001b[2J';
    // The entry declares a size of 1 although its preview is longer; the whole preview is still
    // expected in the output.
    const message = fileEntry('m.txt', 1, { fileType: 'text/plain', preview: text });
    await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(message));
    await until(() => run.stdout().includes('Message from'), 'the message');
    // Everything after the last start line is compared exactly. The escape character comes out as
    // U+FFFD, so [2J stays plain text and does not clear the screen, and each line of the message
    // is indented by two spaces.
    expect(run.stdout().split('Press Ctrl-C to stop receiving.\n')[1]).toBe(
      'LocalSend session from Test sender (127.0.0.1): 1 file, 3 bytes\n' +
        'Received notes/a.txt (3 bytes) from 127.0.0.1\n' +
        'LocalSend session ended: 1 received, 0 not received\n' +
        'Message from Test sender (127.0.0.1):\n  Two lines\n  the second \ufffd[2J\n',
    );
    // Ctrl-C sends this same signal, and it counts as a normal end, hence exit code 0.
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });
});
