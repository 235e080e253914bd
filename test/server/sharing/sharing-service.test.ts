/*
 * Runs a real sharing service on loopback and checks its raw answers: the info document, then a
 * text, a single file, and folders or several paths browsed through the `q` parameter. Most tests
 * build files in a temporary folder, start a service with `serve` and compare status, headers and
 * bytes from `rawGet`. `fixture` lays out a shared folder next to files that must stay out of
 * reach, and `hrefs` turns a listing page into comparable strings. The later groups cover stalled
 * and aborted downloads, and the states a service passes through from creation to its end.
 */
import { mkdir, rm, symlink, writeFile, readdir } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { VERSION } from '../../../src/shared/build-config.js';
import { SharingObject, SharingObjectType } from '../../../src/shared/sharing-object.js';
import { logPerTest } from '../../helpers/log.js';
import { SharingService } from '../../../src/server/sharing/sharing-service.js';
import { freePort, rawGet } from '../../helpers/http.js';
import { fileItem, serve, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const logged = logPerTest();

/** A folder to share, a sibling whose name begins with the folder's, and secrets beside them. */
async function fixture() {
  const root = await tempDir();
  const shared = path.join(root, 'shared');
  await mkdir(path.join(shared, 'sub'), { recursive: true });
  await writeFile(path.join(shared, 'a.txt'), 'inside a');
  await writeFile(path.join(shared, 'sub', 'b.txt'), 'inside b');
  // The path of this folder starts with the full path of `shared`, so a check that compares bare
  // prefixes without a separator would let it through.
  await mkdir(path.join(root, 'shared-evil'));
  await writeFile(path.join(root, 'shared-evil', 'secret.txt'), 'SECRET sibling');
  await writeFile(path.join(root, 'secret.txt'), 'SECRET root');
  await writeFile(path.join(root, 'one.txt'), 'one file');
  await writeFile(path.join(root, 'two.png'), 'two file');
  return { root, shared };
}

/**
 * Encodes the whole path as one value, slashes included, so characters such as `&` or spaces in it
 * cannot split the query.
 */
const q = (p: string) => `/?q=${encodeURIComponent(p)}`;

function hrefs(html: string): string[] {
  // Each entry becomes kind and decoded path in page order, such as `folder:/tmp/x/shared`. The
  // pattern relies on the exact order of the attributes, and other links, like the one to the zip,
  // do not match it.
  return [...html.matchAll(/<a href="\/\?q=([^"]*)" class="(file|folder)">/g)].map(
    (m) => `${m[2]}:${decodeURIComponent(m[1]!)}`,
  );
}

describe('info endpoint', () => {
  // The bodies are compared as strings, so the order of the members and the lack of spaces count
  // too. A file is named by the last part of its path, with quotes escaped, whereas an app carries
  // the name it was given.
  it.each([
    ['text', textItem('hello'), '{"tolvan":"3.1","type":"text","name":"hello","os":"linux"}'],
    [
      'file',
      fileItem('/x/report "q".pdf'),
      '{"tolvan":"3.1","type":"file","name":"report \\"q\\".pdf","os":"linux"}',
    ],
    [
      'app',
      new SharingObject(SharingObjectType.app, '/x/base.apk', 'Maps'),
      '{"tolvan":"3.1","type":"app","name":"Maps","os":"linux"}',
    ],
  ])('answers the compact document for a %s item', async (_kind, item, expected) => {
    const service = await serve(item);
    const res = await rawGet(service.port!, '/tolvan.json');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.body.toString()).toBe(expected);
  });

  it('names the operating system and the version it was given', async () => {
    const service = await serve(textItem('x'), { os: 'windows', version: '9.9' });
    expect(JSON.parse((await rawGet(service.port!, '/tolvan.json')).body.toString())).toMatchObject({
      os: 'windows',
      tolvan: '9.9',
    });
  });

  // The document belongs to the exact request target alone: even an empty query, other capitals or
  // a doubled slash miss it. A text item answers every other path, so a miss shows as the text
  // itself.
  it.each([
    '/tolvan.json?',
    '/tolvan.json?x=1',
    '/a/tolvan.json',
    '/tolvan.jsonx',
    '/TOLVAN.JSON',
    '//tolvan.json',
  ])('serves the item itself for the near miss %s', async (requestPath) => {
    const service = await serve(textItem('the text'));
    const res = await rawGet(service.port!, requestPath);
    expect(res.headers['content-type']).toBe('text/plain');
    expect(res.body.toString()).toBe('the text');
  });
});

describe('text item', () => {
  // The charset is named only when something beyond ASCII occurs. The case with its one such
  // character at the very end fails if the scan stops early, and a leading byte-order mark must be
  // sent on, not swallowed.
  it.each([
    ['an ASCII text', '  exact text\r\nwith\ttabs ~  ', 'text/plain'],
    [
      'a text with any other character, naming its encoding',
      '  Grüße € 日本語 😀\r\n  ',
      'text/plain; charset=utf-8',
    ],
    [
      'a text whose only other character is the last',
      'plain until the end\u00a0',
      'text/plain; charset=utf-8',
    ],
    ['a text that begins with a byte-order mark of its own', '\ufeffmarked', 'text/plain; charset=utf-8'],
  ])('sends %s as exactly its bytes, with the same answer for every path', async (_case, text, type) => {
    // Lengths are counted in UTF-8 bytes, not characters: 'plain until the end' with its final
    // U+00A0 has 20 characters but 21 bytes.
    const expected = Buffer.from(text, 'utf8');
    const service = await serve(textItem(text));
    for (const p of ['/', '/favicon.ico', '/anything?q=/etc/passwd', '/a/b/c']) {
      const res = await rawGet(service.port!, p);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['content-length']).toBe(String(expected.length));
      expect(res.body.equals(expected)).toBe(true);
    }
  });
});

describe('one file', () => {
  it('downloads the file under the item name for any path, with the headers in order', async () => {
    const root = await tempDir();
    // The space and the é show the encoding in the header: they become `%20` and `%C3%A9`, in both
    // forms of the file name.
    const file = path.join(root, 'my file é.txt');
    await writeFile(file, 'payload bytes');
    const service = await serve(fileItem(file));
    for (const p of ['/', '/other', '/?q=/etc/passwd']) {
      const res = await rawGet(service.port!, p);
      expect(res.status).toBe(200);
      expect(res.body.toString()).toBe('payload bytes');
      // `rawHeaders` alternates names and values as they arrived, so eight entries are the first
      // four headers with their order and spelling. 'payload bytes' is 13 bytes long.
      expect(res.rawHeaders.slice(0, 8)).toEqual([
        'content-type',
        'application/octet-stream',
        'content-transfer-encoding',
        'Binary',
        'content-disposition',
        `attachment; filename="my%20file%20%C3%A9.txt"; filename*=UTF-8''my%20file%20%C3%A9.txt`,
        'content-length',
        '13',
      ]);
    }
  });

  it('offers an application package under its name with ".apk"', async () => {
    const root = await tempDir();
    await writeFile(path.join(root, 'base.apk'), 'PK');
    // The file on disk is called `base.apk`; the download takes its name from the item and adds
    // the extension.
    const service = await serve(
      new SharingObject(SharingObjectType.app, path.join(root, 'base.apk'), 'Maps'),
    );
    const res = await rawGet(service.port!, '/');
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="Maps.apk"; filename*=UTF-8''Maps.apk`,
    );
    expect(res.body.toString()).toBe('PK');
  });

  it('answers 404 while the file is missing and serves it again once it is back', async () => {
    const root = await tempDir();
    const file = path.join(root, 'gone.txt');
    await writeFile(file, 'here');
    const service = await serve(fileItem(file));
    // Removed after the service has started: the file is looked up at each request, so its absence
    // gives an empty 404 and its return needs no restart.
    await rm(file);
    const missing = await rawGet(service.port!, '/');
    expect([missing.status, missing.body.length]).toEqual([404, 0]);
    await writeFile(file, 'back');
    expect((await rawGet(service.port!, '/')).body.toString()).toBe('back');
  });

  it('streams a large file byte for byte', async () => {
    const root = await tempDir();
    const file = path.join(root, 'big.bin');
    const content = Buffer.alloc(3 * 1024 * 1024 + 17);
    // `i * 31` alone repeats every 256 bytes; adding `i >> 12` shifts the pattern by one for each
    // 4 KiB, so byte 0 is 0 and byte 4096 is 1. Neighbouring blocks that were swapped or sent
    // twice would therefore differ from the original.
    for (let i = 0; i < content.length; i++) content[i] = (i * 31 + (i >> 12)) & 0xff;
    await writeFile(file, content);
    const service = await serve(fileItem(file));
    const res = await rawGet(service.port!, '/');
    expect(res.headers['content-length']).toBe(String(content.length));
    expect(res.body.equals(content)).toBe(true);
  });
});

describe('folder and several paths', () => {
  it('lists a shared folder as one entry, then its entries, then downloads a file inside', async () => {
    const { shared } = await fixture();
    const service = await serve(fileItem(shared));
    const top = await rawGet(service.port!, '/');
    expect(top.headers['content-type']).toBe('text/html');
    // The root page shows the shared folder as a single entry; its contents appear only when its
    // own path is asked for.
    expect(hrefs(top.body.toString())).toEqual([`folder:${shared}`]);

    const inside = hrefs((await rawGet(service.port!, q(shared))).body.toString());
    // Sorted because the order in which a directory is read is not fixed.
    expect(inside.sort()).toEqual([`file:${shared}/a.txt`, `folder:${shared}/sub`]);

    // The trailing slash is accepted and does not turn up doubled in the links below.
    const sub = hrefs((await rawGet(service.port!, q(`${shared}/sub/`))).body.toString());
    expect(sub).toEqual([`file:${shared}/sub/b.txt`]);

    const download = await rawGet(service.port!, q(`${shared}/sub/b.txt`));
    expect(download.body.toString()).toBe('inside b');
    expect(download.headers['content-disposition']).toContain('filename="b.txt"');
  });

  it('lists several paths in their order, once each, and downloads only those', async () => {
    const { root, shared } = await fixture();
    const one = path.join(root, 'one.txt');
    const two = path.join(root, 'two.png');
    const missing = path.join(root, 'missing.txt');
    // `two` is given twice and listed once, at its first place. A path that does not exist is
    // still listed, as a file.
    const service = await serve(fileItem(two, shared, one, two, missing));
    const listing = hrefs((await rawGet(service.port!, '/')).body.toString());
    expect(listing).toEqual([`file:${two}`, `folder:${shared}`, `file:${one}`, `file:${missing}`]);
    expect((await rawGet(service.port!, q(one))).body.toString()).toBe('one file');
    // Not an entry of the root page, yet allowed, because it lies inside one of the shared
    // folders.
    expect((await rawGet(service.port!, q(`${shared}/a.txt`))).body.toString()).toBe('inside a');

    const refused = await rawGet(service.port!, q(path.join(root, 'secret.txt')));
    expect([refused.status, refused.body.length]).toEqual([403, 0]);
    // The refusal leaves exactly one line in the log; the permitted downloads before it leave
    // none.
    expect(logged).toEqual(['NO ACCESS!!!']);
  });

  it('serves several application packages each under its own file name', async () => {
    const root = await tempDir();
    const maps = path.join(root, 'maps.apk');
    const notes = path.join(root, 'notes.apk');
    await writeFile(maps, 'maps');
    await writeFile(notes, 'notes');
    // Several paths travel in one string, joined by `|tolvan|`. The item's own name then does not
    // name the downloads: each package keeps its file name.
    const service = await serve(
      new SharingObject(SharingObjectType.app, `${maps}|tolvan|${notes}`, '2: Maps Notes'),
    );
    expect(hrefs((await rawGet(service.port!, '/')).body.toString())).toEqual([
      `file:${maps}`,
      `file:${notes}`,
    ]);
    const res = await rawGet(service.port!, q(notes));
    expect(res.headers['content-disposition']).toContain('filename="notes.apk"');
    expect(res.body.toString()).toBe('notes');
  });

  it('lists a link to a folder as a folder and a dangling link as a file', async () => {
    const { root, shared } = await fixture();
    // Links are followed to decide their kind: this one leads to a folder within the share, while
    // the next leads nowhere and is listed as a file that answers 404.
    await symlink(path.join(shared, 'sub'), path.join(shared, 'to-sub'));
    await symlink(path.join(root, 'nowhere'), path.join(shared, 'dangling'));
    const service = await serve(fileItem(shared));
    const entries = hrefs((await rawGet(service.port!, q(shared))).body.toString());
    expect(entries).toContain(`folder:${shared}/to-sub`);
    expect(entries).toContain(`file:${shared}/dangling`);
    const dangling = await rawGet(service.port!, q(`${shared}/dangling`));
    expect([dangling.status, dangling.body.length]).toEqual([404, 0]);
  });

  it('asks for the button and zip texts at every page', async () => {
    const { root, shared } = await fixture();
    let text = 'First';
    const service = await serve(fileItem(shared, path.join(root, 'one.txt')), {
      // Both texts are functions over `text`, so changing the variable must show on the next page
      // without a new service.
      buttonText: () => text,
      zipLinkText: () => `${text} zip`,
    });
    const page = async () => (await rawGet(service.port!, '/')).body.toString();
    expect(await page()).toContain('>First</button>\n    <p><a href="/tolvan.zip">First zip</a></p>\n');
    text = 'Zweite';
    expect(await page()).toContain('>Zweite</button>\n    <p><a href="/tolvan.zip">Zweite zip</a></p>\n');
  });
});

describe('hostile q values', () => {
  // Each value is sent as the raw query text after "q=", so encodings reach the server as written.
  const hostile = (S: string, R: string): string[] => [
    `${S}/../secret.txt`,
    `${S}/../../../../../../etc/passwd`,
    `${S}/sub/../../secret.txt`,
    `${S}/./../secret.txt`,
    `${S}//..//secret.txt`,
    `${S}/..`,
    `${S}/../`,
    `${S}/../shared-evil/secret.txt`,
    `${S}-evil/secret.txt`,
    `${S}-evil`,
    `${R}/secret.txt`,
    `/etc/passwd`,
    `secret.txt`,
    `../secret.txt`,
    `shared/a.txt`,
    `${S}/%2e%2e/secret.txt`,
    `${S}/%2E%2E%2Fsecret.txt`,
    `${S}/.%2e/secret.txt`,
    `${S}/%252e%252e/secret.txt`,
    `${S}%252f..%252fsecret.txt`,
    `${S}/a.txt%00.png`,
    `${S}%00/../secret.txt`,
    `%00`,
    `${S}/..\\secret.txt`,
    `${S}\\..\\secret.txt`,
    `\\..\\secret.txt`,
    `${S}/%c0%ae%c0%ae/secret.txt`,
    `${S}/%c0%ae%c0%ae%c0%afsecret.txt`,
    `${S}/%e0%80%ae%e0%80%ae/secret.txt`,
    `${S}/%ef%bc%8e%ef%bc%8e/secret.txt`,
    `+${S}/../secret.txt`,
    `${S}/../secret.txt/`,
    `${S}/..;/secret.txt`,
    `file://${R}/secret.txt`,
    `~/secret.txt`,
    `/${S}/../secret.txt`,
    `${S}/sub/%2e%2e/%2e%2e/shared-evil/secret.txt`,
  ];

  it('answers every one without content and goes on serving', async () => {
    const { root, shared } = await fixture();
    const service = await serve(fileItem(shared));
    const values = hostile(shared, root);
    // Keeps the loop below from passing on a list that has become empty or much shorter.
    expect(values.length).toBeGreaterThanOrEqual(30);
    for (const value of values) {
      // Only spaces are escaped, since a bare one would break the request line; encoding anything
      // more would change the values under test.
      const res = await rawGet(service.port!, `/?q=${value.replaceAll(' ', '%20')}`);
      // The expected status echoes a 403 and is otherwise 404, so either refusal passes and any
      // other status fails. The value is part of the comparison so that a failure names it.
      expect({ value, status: res.status, body: res.body.toString() }).toEqual({
        value,
        status: res.status === 403 ? 403 : 404,
        body: '',
      });
      // An ordinary download after each value shows that the refusal did not stop or upset the
      // service.
      const next = await rawGet(service.port!, q(`${shared}/a.txt`));
      expect(next.body.toString()).toBe('inside a');
    }
  });

  it('refuses the first of repeated q values when it is outside', async () => {
    const { root, shared } = await fixture();
    const service = await serve(fileItem(shared));
    // The first value decides, so a permitted path in second place does not rescue the request.
    const res = await rawGet(service.port!, `/?q=${root}/secret.txt&q=${shared}/a.txt`);
    expect([res.status, res.body.length]).toEqual([403, 0]);
  });
});

describe('serving loop', () => {
  it('answers later requests while a download is still being copied', async () => {
    const root = await tempDir();
    const file = path.join(root, 'big.bin');
    // Large enough that the socket buffers cannot take it all, so the download is still unfinished
    // while its reader is paused.
    await writeFile(file, Buffer.alloc(64 * 1024 * 1024));
    const service = await serve(fileItem(file));
    const stalled = http.get({ host: '127.0.0.1', port: service.port!, path: '/', agent: false }, (res) =>
      res.pause(),
    );
    stalled.on('error', () => undefined);
    // Waits until the headers have come, so the download is under way before the second request is
    // sent.
    await new Promise((resolve) => stalled.once('response', resolve));
    const info = await rawGet(service.port!, '/tolvan.json');
    expect(info.status).toBe(200);
    stalled.destroy();
  });

  it('leaves no file descriptor open after aborted downloads', async () => {
    const root = await tempDir();
    const file = path.join(root, 'big.bin');
    await writeFile(file, Buffer.alloc(32 * 1024 * 1024));
    const service = await serve(fileItem(file));
    // Counted once the service listens, so its own socket is in both numbers and only leftovers of
    // the downloads can raise the later one.
    const before = (await readdir('/proc/self/fd')).length;
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve) => {
        const req = http.get({ host: '127.0.0.1', port: service.port!, path: '/', agent: false }, (res) => {
          // Aborts after the first bytes have arrived, when the file has certainly been opened for
          // sending.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.on('error', () => undefined);
      });
    }
    // Descriptors are closed some time after the connection breaks, so the count is polled. It may
    // also fall below the earlier one, hence no test for equality.
    await vi.waitFor(
      async () => expect((await readdir('/proc/self/fd')).length).toBeLessThanOrEqual(before),
      {
        timeout: 5000,
      },
    );
  });

  it('cuts off downloads in progress when it ends', async () => {
    const root = await tempDir();
    const file = path.join(root, 'big.bin');
    await writeFile(file, Buffer.alloc(64 * 1024 * 1024));
    const service = await serve(fileItem(file));
    const closed = new Promise<number>((resolve) => {
      let received = 0;
      const req = http.get({ host: '127.0.0.1', port: service.port!, path: '/', agent: false }, (res) => {
        // Ends the service from within the running download; waiting here is not possible, so the
        // promise is let go.
        res.once('data', () => void service.end());
        res.on('data', (chunk: Buffer) => (received += chunk.length));
        res.on('close', () => resolve(received));
      });
      // A cut connection can show up as an error or as a close. Whichever comes first settles the
      // promise, and a later call changes nothing.
      req.on('error', () => resolve(received));
    });
    expect(await closed).toBeLessThan(64 * 1024 * 1024);
    expect(service.state).toBe('ended');
  });
});

describe('lifecycle', () => {
  // Built directly and not through `serve`, because these tests need the service before it starts
  // and decide themselves when it does.
  function newService(preferredPorts: number[] = []) {
    return new SharingService(textItem('x'), {
      buttonText: () => '',
      os: 'linux',
      version: VERSION,
      preferredPorts,
      host: '127.0.0.1',
    });
  }

  it.each(['end', 'dispose'] as const)(
    'tells its listeners and its snapshot when it listens and when %s() has ended it, twice as well',
    async (stop) => {
      const service = newService();
      const seen: unknown[] = [];
      service.subscribe(() => seen.push(service.snapshot()));
      const none = { privateKey: null, transfers: [] };
      expect(service.snapshot()).toEqual({ state: 'created', port: null, error: null, ...none });
      await service.start();
      await service[stop]();
      // The second call must be harmless and silent: `seen` below still holds just two snapshots,
      // one for listening and one for the end.
      await service[stop]();
      // The port stays readable after the end, and the last snapshot keeps it as well, though
      // nothing answers there any more.
      const port = service.port;
      expect(seen).toEqual([
        { state: 'serving', port, error: null, ...none },
        { state: 'ended', port, error: null, ...none },
      ]);
      await expect(rawGet(port!, '/')).rejects.toThrow();
    },
  );

  it('leaves nothing listening when ended while starting', async () => {
    // The port is chosen beforehand, so the test knows where to knock even if the service never
    // reports one.
    const port = await freePort();
    const service = newService([port]);
    const starting = service.start();
    // `end` is called while `start` is still pending. Both are awaited before the port is tried,
    // since a listener opened late would otherwise go unnoticed.
    await service.end();
    await starting;
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port }, () => {
        socket.destroy();
        resolve(false);
      });
      socket.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
    expect(service.state).toBe('ended');
  });
});
