/*
 * Runs the control server of a test host against real sockets: plain HTTP requests with hand-made
 * headers, WebSocket upgrades, and `TestWindow` clients that speak the control protocol. The HTTP
 * part checks who is served and that the token is not given away; the channel part checks that
 * nothing is sent before the token is proven, and that bad messages leave the store untouched.
 * After that come remote objects, which a window creates, calls and disposes by id while the host
 * answers with snapshots and results. The last tests cover how the host ends.
 */
import http from 'node:http';
import net from 'node:net';
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { VERSION } from '../../../src/shared/build-config.js';
import {
  MAX_CLIENT_MESSAGE_BYTES,
  type HelloMessage,
  type HostMessage,
  type ReceiverSnapshot,
  type RemoteKind,
} from '../../../src/shared/protocol/control.js';
import { tempDir } from '../../helpers/temp.js';
import { freePort } from '../../helpers/http.js';
import { textItem } from '../../helpers/sharing.js';
import { SharingService } from '../../../src/server/sharing/sharing-service.js';
import { TestWindow, startTestHost } from '../../helpers/window-host.js';
import { ControlServer } from '../../../src/server/control/control-server.js';
import { tokenFromFragment } from '../../../src/shared/protocol/control-address.js';
import { proofOf } from '../../../src/server/control/host-proof.js';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with every header exactly as given (no Host of its own). */
function request(
  port: number,
  target: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<Answer> {
  // With `setHost: false` Node adds no Host header, so the tests can send a foreign or an empty
  // one. `agent: false` gives each request a connection of its own, which keeps one case from
  // reusing the socket of another.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: target, method, headers, setHost: false, agent: false },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Every byte of every file in the store directory. */
async function storeBytes(dir: string): Promise<Record<string, string>> {
  // Keyed by file name with the content in base64, so comparing two results also shows a file that
  // was added or removed, not just changed bytes.
  const result: Record<string, string> = {};
  for (const name of (await readdir(dir)).sort()) {
    try {
      result[name] = (await readFile(path.join(dir, name))).toString('base64');
    } catch {
      // A folder: the lock.
    }
  }
  return result;
}

/**
 * The token sits in the fragment of the launch address. Browsers do not send the fragment with a
 * request, so it has to be read from the address here and cannot be found in anything the server
 * received.
 */
const tokenOf = (url: string): string => tokenFromFragment(new URL(url).hash)!;

const isHello = (message: HostMessage): message is HelloMessage => message.type === 'hello';

describe('the control server over HTTP', () => {
  it.each(['0.0.0.0', '::', '192.0.2.1', 'localhost'])('refuses to bind %s', (host) => {
    // The constructor itself throws, before anything listens, so there is no server to close
    // afterwards. Even `localhost` is refused, since it is a name that has to be resolved and not
    // the literal address.
    expect(() => new ControlServer({ uiDir: '/nowhere', host, onSocket: () => undefined })).toThrow(
      'The control server binds 127.0.0.1 only',
    );
  });

  it('serves the window to anyone on its own Host, without a secret: a fresh nonce, a strict policy, no cookie, no CORS', async () => {
    const { host } = await startTestHost();
    const hostHeader = `127.0.0.1:${host.port}`;
    // A foreign Origin does not stop the page from being served, as it contains no secret. Without
    // `access-control-` headers in the answer, a browser keeps scripts of that origin from reading
    // it.
    const first = await request(host.port, '/', { Host: hostHeader, Origin: 'http://evil.example' });
    expect(first.status).toBe(200);
    // Takes the first `content` attribute of the page, so the element with the nonce has to stay
    // ahead of other elements that have one. The same value must appear in the policy header, or
    // the browser would block what the nonce is meant to allow.
    const nonce = /content="([^"]+)"/.exec(first.body)![1]!;
    expect(nonce).not.toBe('__CSP_NONCE__');
    expect(first.headers['content-security-policy']).toContain("default-src 'self'");
    expect(first.headers['content-security-policy']).toContain(`'nonce-${nonce}'`);
    expect(Object.keys(first.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect(first.headers['set-cookie']).toBeUndefined();
    expect(first.body).not.toContain(tokenOf(host.url));

    // `localhost` with the right port is accepted as well. The nonce differs from the first
    // answer, which shows that it is made for each response and not once for each host.
    const second = await request(host.port, '/', { Host: `localhost:${host.port}` });
    expect(/content="([^"]+)"/.exec(second.body)![1]).not.toBe(nonce);

    const asset = await request(host.port, '/assets/app.js', { Host: hostHeader });
    expect(asset.status).toBe(200);
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await request(host.port, '/assets/nothing.js', { Host: hostHeader })).status).toBe(404);
  });

  it.each([
    ['a bogus one', 'tolvan_token=bogus'],
    ['one of an older build', 'tolvan_token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA; other=1'],
  ])('answers the same with a tolvan_token cookie as without: %s', async (_case, cookie) => {
    const { host } = await startTestHost();
    const hostHeader = `127.0.0.1:${host.port}`;
    for (const target of ['/', '/assets/app.js']) {
      // Both requests go to the same host and differ only in the cookie, so a difference in status
      // or type could come only from the cookie being read.
      const plain = await request(host.port, target, { Host: hostHeader });
      const withCookie = await request(host.port, target, { Host: hostHeader, Cookie: cookie });
      expect([withCookie.status, withCookie.headers['content-type']]).toEqual([
        plain.status,
        plain.headers['content-type'],
      ]);
    }
  });

  it.each([
    ['a rebinding name', 'attacker.example'],
    ['a rebinding name with the port', 'attacker.example:PORT'],
    ['a name that resolves to loopback', '127.0.0.1.nip.io:PORT'],
    ['an IPv6 literal', '[::1]:PORT'],
    ['no port', '127.0.0.1'],
    ['another port', '127.0.0.1:1'],
    ['an empty Host', ''],
  ])('refuses %s', async (_case, hostHeader) => {
    const { host } = await startTestHost();
    // The port is known only once the host has started, so the table holds the word PORT in its
    // place.
    const headers: Record<string, string> = { Host: hostHeader.replace('PORT', String(host.port)) };
    const answer = await request(host.port, '/', headers);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('csp-nonce');
  });

  // A caller that knows the token can work out the expected proof for its own nonce and compare,
  // so the host shows that it holds the token without sending it. The nonce is required, and one
  // of 129 characters is already too long.
  it.each([
    ['a challenge', '/proof?nonce=abc', 200],
    ['no challenge', '/proof', 400],
    ['an oversized challenge', `/proof?nonce=${'a'.repeat(129)}`, 400],
  ])('answers %s with the proof that it holds the token, never the token', async (_case, target, status) => {
    const { host } = await startTestHost();
    const answer = await request(host.port, target, { Host: `127.0.0.1:${host.port}` });
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain(tokenOf(host.url));
    if (status === 200) expect(JSON.parse(answer.body)).toEqual({ proof: proofOf(tokenOf(host.url), 'abc') });
  });

  it('answers a cross-site form POST with 405 and changes no byte of the store', async () => {
    const { host, dataDir } = await startTestHost();
    // A browser sends a form of this content type across sites without asking first, so missing
    // CORS headers would not hold it back. The body names a real setting, and comparing the store
    // before and after shows that the request had no effect.
    const before = await storeBytes(dataDir);
    const answer = await request(
      host.port,
      '/',
      {
        Host: `127.0.0.1:${host.port}`,
        Origin: 'http://evil.example',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      'POST',
      'op=putString&key=language&value=german',
    );
    expect(answer.status).toBe(405);
    expect(await storeBytes(dataDir)).toEqual(before);
  });
});

describe('the control channel', () => {
  it.each([
    ['a foreign Origin', { Origin: 'http://attacker.example' }],
    ['no Origin', { Origin: '' }],
    ['a rebinding Host', { Host: 'attacker.example' }],
  ])('refuses the upgrade with %s', async (_case, headers) => {
    const { host } = await startTestHost();
    // The headers of the row are spread last and replace the valid Origin, or add a Host, so each
    // case differs from an acceptable upgrade in one header.
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/ws`, {
      headers: { Origin: `http://127.0.0.1:${host.port}`, ...headers },
    });
    // Turns each outcome into a number: the HTTP status of a refusal, 101 for an upgrade that went
    // through, -1 for a connection error. The first to happen settles the promise, and a wrong
    // outcome shows up in the failed comparison instead of as a timeout.
    const status = await new Promise<number>((resolve) => {
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => resolve(101));
      socket.on('error', () => resolve(-1));
    });
    // Once there is a listener for `unexpected-response`, `ws` leaves ending the request to the
    // caller. Terminating a socket that never opened can emit an error, which the listener above
    // absorbs.
    socket.terminate();
    expect(status).toBe(403);
  });

  it.each([
    ['no token', null],
    ['a wrong token', 'wrong'],
    ['a token one character short', 'SHORT'],
    ['a request before the token', 'REQUEST'],
  ])('closes a socket whose first message is %s, before any hello', async (_case, given) => {
    const { host } = await startTestHost();
    const token = tokenOf(host.url);
    // `SHORT` and `REQUEST` are markers, not tokens. The first drops one character from the real
    // token, so a comparison that accepted a partial match would be caught; the second opens
    // without a token and makes an otherwise valid request the first message.
    const window = await TestWindow.open(host, {
      token: given === 'SHORT' ? token.slice(1) : given === 'REQUEST' ? null : given,
    });
    if (given === null) window.send(JSON.stringify({ type: 'auth' }));
    if (given === 'REQUEST') window.send({ type: 'request', callId: 1, request: { op: 'clearHistory' } });
    // 1008 is the WebSocket code for a policy violation. The empty message list matters just as
    // much, because the greeting carries the settings and the history.
    expect((await window.closed).code).toBe(1008);
    expect(window.messages).toEqual([]);
  });

  it('closes connections that have not proven the token in time, and only those', async () => {
    const { host } = await startTestHost({ proofTimeoutMs: 300 });
    // A bare TCP connection that never sends a byte, beside a WebSocket that is open but sends no
    // token: the time limit has to cover both stages of connecting.
    const idle = net.connect(host.port, '127.0.0.1');
    const idleClosed = new Promise<void>((resolve) => idle.on('close', () => resolve()));
    const silent = await TestWindow.open(host, { token: null });
    const proven = await TestWindow.open(host);
    await proven.next(isHello);
    await idleClosed;
    await silent.closed;
    // Waits the length of the limit once more, so the proven window has certainly outlived it when
    // its state is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(proven.socket.readyState).toBe(WebSocket.OPEN);
    expect(silent.messages).toEqual([]);
  });

  it('greets a window with the platform, the build settings and the whole store', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    const hello = await window.next(isHello);
    expect(hello).toMatchObject({
      startupError: null,
      strings: {},
      history: [],
      platform: { locales: ['en'] },
      build: { projectUrl: 'http://127.0.0.1:9/project' },
    });
  });

  // Each of these messages comes from a window that has proven its token, so it is the content
  // that gets the socket closed. In the last row the padding alone is as long as the limit, and
  // the JSON around it takes the message over.
  it.each([
    ['not JSON', '{'],
    ['an unknown type', JSON.stringify({ type: 'format-disk' })],
    [
      'a setting that does not exist',
      JSON.stringify({ type: 'request', callId: 1, request: { op: 'putString', key: 'evil', value: '1' } }),
    ],
    [
      'an oversized message',
      JSON.stringify({ type: 'dispose', id: 1, pad: 'x'.repeat(MAX_CLIENT_MESSAGE_BYTES) }),
    ],
  ])('closes the socket on %s, changes no byte of the store and keeps serving', async (_case, text) => {
    const { host, dataDir } = await startTestHost();
    const window = await TestWindow.open(host);
    // Gives the store some content first, and waits for the answer, so the comparison below covers
    // a saved setting and not just an empty store.
    await window.request({ op: 'putString', key: 'theme', value: 'dark' });
    const before = await storeBytes(dataDir);
    window.send(text);
    // Only the fact of a close is checked, not one particular code, so the rows are free to end
    // with different ones.
    expect((await window.closed).code).toBeGreaterThanOrEqual(1000);
    expect(await storeBytes(dataDir)).toEqual(before);
    // A new window on the same host shows that only the offending socket was closed, and that the
    // setting saved earlier is still there.
    const again = await TestWindow.open(host);
    expect((await again.next(isHello)).strings).toEqual({ theme: 'dark' });
  });

  it('writes settings for every window, refusing values the key does not take', async () => {
    const { host } = await startTestHost();
    const writer = await TestWindow.open(host);
    const reader = await TestWindow.open(host);
    // The greeting is taken first, so the `strings` message awaited below is the announcement of
    // the change and not the state at connection.
    await reader.next(isHello);
    expect(await writer.request({ op: 'putString', key: 'language', value: 'german' })).toMatchObject({
      ok: true,
    });
    expect(await reader.next((m) => m.type === 'strings')).toEqual({
      type: 'strings',
      key: 'language',
      value: 'german',
    });
    // Values are checked for each key: `language` takes a known language only, and `disable_blur`
    // does not take `yes`. A refused value is answered with an error and, unlike an unknown key,
    // does not close the socket.
    expect(await writer.request({ op: 'putString', key: 'language', value: 'klingon' })).toMatchObject({
      ok: false,
    });
    expect(await writer.request({ op: 'putString', key: 'disable_blur', value: 'yes' })).toMatchObject({
      ok: false,
    });
    // A deletion is announced to the other windows too, with `null` as the value.
    await writer.request({ op: 'deleteString', key: 'language' });
    await reader.next((m) => m.type === 'strings' && m.value === null);
  });

  it('records each share in the history newest first, one entry per name, and clears it', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    // Gives the ids 1, 2 and 3 for `one`, `two` and `one` again. The third share replaces the
    // first entry of that name and moves it to the front, so the history ends as `one`, `two` with
    // two entries.
    const shares = ['one', 'two', 'one'].map((text, i) => ({ text, id: i + 1 }));
    for (const { text, id } of shares) {
      window.send({
        type: 'create',
        id,
        kind: 'sharing',
        args: { item: { from: 'given', item: { type: 'text', data: text, name: text } } },
      });
      // `historySaved` stays null until the attempt to record the share is over. Waiting for it
      // before the next share keeps the order of the entries certain.
      const recorded = await window.next(
        (m) =>
          m.type === 'snapshot' &&
          m.id === id &&
          'historySaved' in m.snapshot &&
          m.snapshot.historySaved !== null,
      );
      expect(recorded).toMatchObject({ snapshot: { historySaved: true } });
    }
    await window.next(
      (m) =>
        m.type === 'history' &&
        m.items.length === 2 &&
        m.items[0]!.name === 'one' &&
        m.items[0]!.preview === 'one' &&
        m.items[1]!.name === 'two',
    );
    await window.request({ op: 'clearHistory' });
    await window.next((m) => m.type === 'history' && m.items.length === 0);
  });

  // Of these addresses only the http and https ones are opened. Parsing trims the spaces, puts the
  // scheme in lower case and encodes the space and the quote, so `a b"c` becomes `a%20b%22c`. In
  // the last row `/x/../--flag` shrinks to `/--flag`, but it stays behind the scheme and host, so
  // the opener cannot take it for an option.
  it.each([
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['http://127.0.0.1:9/a', 'http://127.0.0.1:9/a'],
    ['https://127.0.0.1:9/b', 'https://127.0.0.1:9/b'],
    // The opener is given the parsed address, never the raw text.
    ['  HTTP://127.0.0.1:9/a b"c', 'http://127.0.0.1:9/a%20b%22c'],
    ['http://127.0.0.1:9/x/../--flag', 'http://127.0.0.1:9/--flag'],
  ])('opens %j in the browser as %j', async (url, address) => {
    const { host, opened } = await startTestHost();
    const window = await TestWindow.open(host);
    const result = await window.request({ op: 'openUrl', url });
    expect(result).toMatchObject({ ok: address !== null });
    // The opener of the test host only records what it is given. A refused address must leave the
    // list empty, not merely be answered with an error.
    expect(opened).toEqual(address === null ? [] : [address]);
  });

  it('shows a store that cannot be opened as the startup error, keeping the host up', async () => {
    const dataDir = await tempDir();
    // A folder where the box file should be: no repair can read it.
    await mkdir(path.join(dataDir, 'strings.brylc'));
    const { host } = await startTestHost({ dataDir });
    const window = await TestWindow.open(host);
    const hello = await window.next(isHello);
    // Reading a folder as a file fails with EISDIR. The text joins two parts with blank lines,
    // hence the `s` flag, which lets the dot match line breaks. The window still gets its
    // greeting, so it can show the error, while writing a setting is refused.
    expect(hello.startupError).toMatch(/EISDIR.* \n\n .*Error/s);
    expect(await window.request({ op: 'putString', key: 'theme', value: 'dark' })).toMatchObject({
      ok: false,
    });
  });
});

describe('choosing files', () => {
  it('gives what the open-files dialog gave', async () => {
    const { host } = await startTestHost({
      filesDialog: async () => ({ status: 'picked', paths: ['/a/one', '/a/two'] }),
    });
    const window = await TestWindow.open(host);
    expect(await window.request({ op: 'pickFiles' })).toMatchObject({
      ok: true,
      value: { status: 'picked', paths: ['/a/one', '/a/two'] },
    });
  });

  it('lists a folder for the built-in chooser: folders first, hidden entries marked, links followed', async () => {
    // The folder holds one entry of each sort. `c-link` points to a folder and is listed among the
    // folders, ahead of `a-file.txt` although its name sorts later.
    const home = await tempDir('tolvan-home-');
    await mkdir(path.join(home, 'b-folder'));
    await mkdir(path.join(home, '.hidden'));
    await writeFile(path.join(home, 'a-file.txt'), 'x');
    await symlink(path.join(home, 'b-folder'), path.join(home, 'c-link'));
    // This link has no target and is missing from the expected entries. `toMatchObject` also
    // compares the length of an array, so the listing has to leave it out.
    await symlink(path.join(home, 'gone'), path.join(home, 'd-dangling'));
    const { host } = await startTestHost({ homeDir: home });
    const window = await TestWindow.open(host);
    // A null path asks for the home folder, which is how the chooser can open without knowing a
    // path.
    const answer = await window.request({ op: 'listFolder', path: null });
    expect(answer).toMatchObject({
      ok: true,
      value: {
        path: home,
        parent: path.dirname(home),
        truncated: false,
        entries: [
          { name: '.hidden', folder: true, hidden: true },
          { name: 'b-folder', folder: true, hidden: false },
          { name: 'c-link', folder: true, hidden: false },
          { name: 'a-file.txt', folder: false, path: path.join(home, 'a-file.txt') },
        ],
      },
    });
    expect(await window.request({ op: 'listFolder', path: path.join(home, 'nothing') })).toMatchObject({
      ok: false,
    });
  });
});

describe('remote objects', () => {
  it('shares a text while the window lives and stops the moment it goes', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    window.send({
      type: 'create',
      id: 1,
      kind: 'sharing',
      args: {
        item: { from: 'given', item: { type: 'text', data: 'hello there', name: 'hello there' } },
      },
    });
    const serving = await window.next(
      (m) => m.type === 'snapshot' && m.id === 1 && 'state' in m.snapshot && m.snapshot.state === 'serving',
    );
    const port = (serving as { snapshot: { port: number } }).snapshot.port;
    // Fetches the link as another device would, past the control channel, and on a connection of
    // its own so that no kept-alive socket delays the end of the server.
    const text = await new Promise<string>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve(body));
        })
        .on('error', reject),
    );
    expect(text).toBe('hello there');
    window.socket.close();
    await window.closed;
    // The server stops a moment after the socket has closed, so the link is tried again and again
    // until a request fails. A failed connection is the expected end here, which is why the error
    // is turned into a value.
    await expect
      .poll(async () => {
        try {
          await new Promise<void>((resolve, reject) =>
            http
              .get({ host: '127.0.0.1', port, path: '/', agent: false }, () => resolve())
              .on('error', reject),
          );
          return 'answers';
        } catch {
          return 'gone';
        }
      })
      .toBe('gone');
  });

  it('tells the window why a sharing server could not start', async () => {
    // An address of no interface of this machine: the bind fails at once, and nothing is sent.
    const { host } = await startTestHost({ sharingHost: '192.0.2.1' });
    const window = await TestWindow.open(host);
    window.send({
      type: 'create',
      id: 1,
      kind: 'sharing',
      args: {
        item: { from: 'given', item: { type: 'text', data: 'x', name: 'x' } },
      },
    });
    // A failed start does not remove the object. Its snapshot stays at `starting` without a port
    // and carries the reason, so the window has something to show.
    const failed = await window.next(
      (m) => m.type === 'snapshot' && m.id === 1 && 'error' in m.snapshot && m.snapshot.error !== null,
    );
    expect(failed).toMatchObject({
      snapshot: { state: 'starting', port: null, error: expect.stringContaining('EADDRNOTAVAIL') as unknown },
    });
  });

  it('finds the devices sharing on loopback, in address order, and stops scanning when disposed', async () => {
    const port = await freePort('127.0.0.20');
    // Both services use the same port on different loopback addresses, since the scan below is
    // given just that port. They start with .30 before .20, so the sorted result cannot simply be
    // the order in which they started.
    const services = ['127.0.0.30', '127.0.0.20'].map(
      (address) =>
        new SharingService(textItem(`from ${address}`), {
          buttonText: () => '',
          os: 'linux',
          version: VERSION,
          preferredPorts: [port],
          host: address,
        }),
    );
    for (const service of services) await service.start();
    try {
      const { host } = await startTestHost({
        listInterfaces: () => [{ name: 'lo', addresses: ['127.0.0.1'] }],
        discoveryPorts: [port],
        scanPauseMs: 50,
      });
      const window = await TestWindow.open(host);
      window.send({ type: 'create', id: 3, kind: 'receiver', args: {} });
      const found = await window.next(
        (m) =>
          m.type === 'snapshot' &&
          m.id === 3 &&
          'receivers' in m.snapshot &&
          m.snapshot.receivers.length === 2,
        20_000,
      );
      const snapshot = (found as { snapshot: ReceiverSnapshot }).snapshot;
      expect(snapshot.receivers.map((r) => [r.ip, r.name, r.url])).toEqual([
        ['127.0.0.20', 'from 127.0.0.20', `http://127.0.0.20:${port}`],
        ['127.0.0.30', 'from 127.0.0.30', `http://127.0.0.30:${port}`],
      ]);
      expect(snapshot.ipService.ip).toBe('127.0.0.1');
      window.send({ type: 'dispose', id: 3 });
      // Lets messages already under way arrive before the count is taken. The 400 ms that follow
      // are eight times the scan pause of 50 ms, so a scan that was still running would have had
      // time to send another snapshot.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const seen = window.messages.length;
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(window.messages.length).toBe(seen);
    } finally {
      // The services run in the test process and not in the host, so they have to be ended here,
      // also when an expectation above fails.
      for (const service of services) await service.end();
    }
  }, 30_000);

  it.each<
    [label: string, kind: RemoteKind, method: string, args: unknown[], expected: Record<string, unknown>]
  >([
    ['sharing end', 'sharing', 'end', [], { state: 'ended' }],
    ['localIp selectInterface', 'localIp', 'selectInterface', ['lo'], { selectedInterface: 'lo' }],
    ['receiver kill', 'receiver', 'kill', [], { running: false }],
    ['receiver resetScanCount', 'receiver', 'resetScanCount', [], { scanCount: 0 }],
    [
      'receiver selectInterface',
      'receiver',
      'selectInterface',
      ['lo'],
      { ipService: expect.objectContaining({ selectedInterface: 'lo' }) as unknown },
    ],
  ])(
    'sends the snapshot that the service itself announces after %s',
    async (_label, kind, method, args, expected) => {
      // With a pause of a minute there is no second scan during the test. A snapshot that follows
      // the call therefore comes from the call itself and not from the receiver's regular work.
      const { host } = await startTestHost({
        listInterfaces: () => [{ name: 'lo', addresses: ['127.0.0.1'] }],
        discoveryPorts: [await freePort()],
        scanPauseMs: 60_000,
      });
      const window = await TestWindow.open(host);
      const createArgs =
        kind === 'sharing' ? { item: { from: 'given', item: { type: 'text', data: 'x', name: 'x' } } } : {};
      window.send({ type: 'create', id: 1, kind, args: createArgs });
      // The kinds are told apart by a field of their snapshot: `state` for sharing, `scanCount`
      // for the receiver, `interfaces` for localIp. Waiting until the object has settled keeps the
      // snapshots of its start out of the part examined below.
      const settled = (m: HostMessage) =>
        m.type === 'snapshot' &&
        ('state' in m.snapshot
          ? m.snapshot.state === 'serving'
          : 'scanCount' in m.snapshot
            ? m.snapshot.scanCount === 1
            : 'interfaces' in m.snapshot && m.snapshot.interfaces !== null);
      await window.next(settled, 20_000);
      // Marks where the messages caused by the call begin. The list is cut again as soon as the
      // result has arrived, so the new snapshot has to come before the result. For
      // `resetScanCount` the count goes from 1 back to 0.
      const before = window.messages.length;
      window.send({ type: 'call', id: 1, callId: 1, method, args });
      expect(await window.next((m) => m.type === 'result' && m.callId === 1)).toMatchObject({ ok: true });
      const after = window.messages.slice(before).filter((m) => m.type === 'snapshot');
      expect(after.at(-1)).toMatchObject({ snapshot: expected });
    },
  );

  it('makes a service whose code loads first before it answers a call sent with its creation, and never shows one ended meanwhile', async () => {
    const { host } = await startTestHost({
      listInterfaces: () => [{ name: 'lo', addresses: ['127.0.0.1'] }],
      discoveryPorts: [await freePort()],
      scanPauseMs: 60_000,
    });
    const window = await TestWindow.open(host);
    // The six messages are sent without waiting for an answer. The call to object 1 must be held
    // until that object exists, while object 2 is disposed before its creation can finish, so the
    // call to it has to fail.
    window.send({ type: 'create', id: 1, kind: 'update', args: {} });
    window.send({ type: 'call', id: 1, callId: 1, method: 'fetch', args: [] });
    window.send({ type: 'create', id: 2, kind: 'receiver', args: {} });
    window.send({ type: 'dispose', id: 2 });
    window.send({ type: 'call', id: 2, callId: 2, method: 'kill', args: [] });
    window.send({ type: 'create', id: 3, kind: 'receiver', args: {} });
    expect(await window.next((m) => m.type === 'result' && m.callId === 1)).toMatchObject({ ok: true });
    expect(await window.next((m) => m.type === 'result' && m.callId === 2)).toMatchObject({ ok: false });
    // Object 3 is of the same kind as object 2 and was requested after it. Once its snapshot is
    // in, a late one from object 2 could be expected to have shown up as well.
    await window.next((m) => m.type === 'snapshot' && m.id === 3);
    const firstOf = (found: (m: HostMessage) => boolean) => window.messages.findIndex(found);
    expect(firstOf((m) => m.type === 'snapshot' && m.id === 1)).toBeLessThan(
      firstOf((m) => m.type === 'result' && m.callId === 1),
    );
    // Results are matched by `callId` and do not count here, so the failed call to object 2 does
    // not disturb the check. Neither a snapshot nor a `gone` may name that id.
    expect(window.messages.filter((m) => 'id' in m && m.id === 2)).toEqual([]);
  });

  it('answers an unknown method, bad arguments and an unknown object with errors', async () => {
    const { host } = await startTestHost();
    const window = await TestWindow.open(host);
    window.send({ type: 'create', id: 7, kind: 'localIp', args: {} });
    await window.next((m) => m.type === 'snapshot' && m.id === 7);
    // `constructor` exists on ordinary JavaScript objects, so looking the name up as a property
    // would find something to call. Only methods offered for the kind may be reached.
    window.send({ type: 'call', id: 7, callId: 1, method: 'constructor', args: [] });
    window.send({ type: 'call', id: 7, callId: 2, method: 'selectInterface', args: [42] });
    window.send({ type: 'call', id: 99, callId: 3, method: 'load', args: [] });
    // A creation has no `callId` to answer to, so its failure is reported as `gone` with an error
    // under the id the window chose.
    window.send({ type: 'create', id: 8, kind: 'sharing', args: { item: 'nope' } });
    for (const callId of [1, 2, 3]) {
      expect(await window.next((m) => m.type === 'result' && m.callId === callId)).toMatchObject({
        ok: false,
      });
    }
    expect(await window.next((m) => m.type === 'gone' && m.id === 8)).toMatchObject({
      error: expect.any(String),
    });
  });
});

describe('the host without windows', () => {
  it('ends after its idle time, and a window keeps it alive', async () => {
    const { host } = await startTestHost({ idleExitMs: 300 });
    const window = await TestWindow.open(host);
    // Longer than the idle time of 300 ms, so the host would have ended by now if an open window
    // did not count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(host.windowCount).toBe(1);
    window.socket.close();
    // Resolves only when the host has ended by itself; if the idle time did not start after the
    // last window left, the test would time out here.
    await host.done;
  });
});

describe('stopping', () => {
  it('says goodbye to every window as its last message, then closes each cleanly', async () => {
    const { host } = await startTestHost();
    const windows = [await TestWindow.open(host), await TestWindow.open(host)];
    // Waits for the greeting so that both windows are fully admitted before the host stops.
    for (const window of windows) await window.next(isHello);
    await host.dispose();
    for (const window of windows) {
      // 1001 is the WebSocket code for an endpoint that is going away, which lets a window tell a
      // planned stop from a lost connection.
      expect(await window.closed).toEqual({ code: 1001 });
      expect(window.messages.at(-1)).toEqual({ type: 'goodbye' });
    }
    // Stopping a second time has to finish without an error, as a host may be disposed from more
    // than one place.
    await host.dispose();
  });
});
