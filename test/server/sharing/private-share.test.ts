// Private shares on real HTTP: every request without the key is refused with no content, the
// key's link answers exactly what an open share answers, the info endpoint names no item, and
// no diagnostics line carries the key.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { VERSION } from '../../../src/shared/build-config.js';
import { SharingObjectType } from '../../../src/shared/sharing-object.js';
import { parseInfoDocument, PRIVATE_SHARE_NAME } from '../../../src/shared/protocol/info-document.js';
import { isKey, newPrivateKey, withoutKey } from '../../../src/server/sharing/private-key.js';
import type { SharingService } from '../../../src/server/sharing/sharing-service.js';
import { rawExchange, rawGet, rawRequest } from '../../helpers/http.js';
import { logPerTest } from '../../helpers/log.js';
import { fileItem, serve, textItem } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

const lines = logPerTest();

/** A folder with a file and a subfolder, and a loose file beside it: shared together. */
async function sharedTree() {
  // Both folder and loose are there to be shared; inside is a file reached through the folder and
  // is not an item by itself.
  const root = await tempDir();
  const folder = path.join(root, 'photos');
  await mkdir(path.join(folder, 'old'), { recursive: true });
  await writeFile(path.join(folder, 'a.jpg'), 'picture a');
  await writeFile(path.join(folder, 'old', 'b.jpg'), 'picture b');
  const loose = path.join(root, 'notes.txt');
  await writeFile(loose, 'the notes');
  return { folder, loose, inside: path.join(folder, 'a.jpg') };
}

/**
 * Encodes the slashes too: the path /a b becomes /?q=%2Fa%20b.
 */
const q = (p: string) => `/?q=${encodeURIComponent(p)}`;

describe('a private share', () => {
  it('keys are URL-safe, 144 bits, and new for every share and every switch to private', async () => {
    const keys = new Set(Array.from({ length: 200 }, newPrivateKey));
    expect(keys.size).toBe(200);
    // 24 characters from an alphabet of 64 carry 6 bits each, which makes the 144 bits.
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{24}$/);
    const one = await serve(textItem('x'), { private: true });
    const two = await serve(textItem('x'), { private: true });
    expect(one.privateKey).not.toBe(two.privateKey);
    const before = one.privateKey!;
    // The share is private already, and still this call replaces the key: the old link is refused
    // below and the new one answers on the same port.
    one.setPrivate(true);
    expect(one.privateKey).not.toBe(before);
    expect((await rawGet(one.port!, `/${before}/`)).status).toBe(403);
    expect((await rawGet(one.port!, `/${one.privateKey!}/`)).body.toString()).toBe('x');
  });

  it.each([
    ['/KEY', '/'],
    ['/KEY/', '/'],
    ['/KEY?q=%2Fa', '/?q=%2Fa'],
    ['/KEY/?q=%2Fa', '/?q=%2Fa'],
    ['/KEY/tolvan.json', '/tolvan.json'],
    ['http://192.0.2.1:50500/KEY/?q=x', '/?q=x'],
    ['/', undefined],
    ['/?KEY', undefined],
    ['/KEYx/', undefined],
    ['/KE/', undefined],
    ['//KEY/', undefined],
    ['/x/KEY/', undefined],
    ['KEY/', undefined],
  ])('reads the target %s as %s', (target, rest) => {
    // A fixed key of the right length. KEY in the rows is a placeholder: /KEYx/ becomes the key
    // with an extra letter, while /KE/ stays as it is.
    const key = 'A'.repeat(24);
    // The result is the target with the key taken out and a slash supplied where none followed it,
    // so /KEY?q=%2Fa gives /?q=%2Fa. Undefined means that the target is not under the key.
    expect(withoutKey(target.replaceAll('KEY', key), key)).toBe(rest);
  });

  it('compares keys whole', () => {
    const key = newPrivateKey();
    expect(isKey(key, key)).toBe(true);
    expect(isKey(key.slice(0, -1), key)).toBe(false);
    // Changes the case of the letters. A key that is already all lower case is raised instead,
    // since lowering it would compare the key with itself.
    expect(isKey(key.toLowerCase() === key ? key.toUpperCase() : key.toLowerCase(), key)).toBe(false);
    expect(isKey('', key)).toBe(false);
  });

  describe('refuses with 403 and no content every request without its key', () => {
    it.each([
      ['GET', '/'],
      ['HEAD', '/'],
      ['POST', '/'],
      ['GET', '/favicon.ico'],
      ['GET', '/tolvan.json?x=1'],
      ['GET', '/a/tolvan.json'],
      ['GET', '/tolvan.zip'],
      ['GET', 'SHARED'],
      ['GET', 'INSIDE'],
      ['GET', 'FOLDER'],
      ['GET', 'LOOSE'],
      ['GET', '/WRONG/'],
      ['GET', '/WRONGINSIDE'],
      ['GET', '/?key=KEY'],
      ['GET', '/?q=KEY'],
      ['GET', '/KEYx/'],
      ['GET', '/PARTIAL/'],
      ['GET', '/x/KEY/'],
      ['GET', '/LOWER/'],
    ])('%s %s', async (method, target) => {
      const { folder, loose, inside } = await sharedTree();
      const services: SharingService[] = [
        await serve(fileItem(folder, loose), { private: true }),
        await serve(fileItem(loose), { private: true }),
        await serve(textItem('secret text'), { private: true }),
      ];
      // The same request goes to a share of several items, of one file and of a text, so the
      // refusal cannot depend on what is shared.
      for (const service of services) {
        const key = service.privateKey!;
        // The words in the table are filled in for each service, as the keys differ. /WRONGINSIDE
        // becomes a well-formed key of no share, followed by the query for a file in the shared
        // folder; PARTIAL is the first 12 of the key's 24 characters.
        const path_ = target
          .replace('INSIDE', q(inside))
          .replace('SHARED', q(folder))
          .replace('FOLDER', q(path.join(folder, 'old')))
          .replace('LOOSE', q(loose))
          .replace('WRONG', newPrivateKey())
          .replace('PARTIAL', key.slice(0, 12))
          .replace('LOWER', key.toLowerCase() === key ? key.toUpperCase() : key.toLowerCase())
          .replace('KEY', key);
        const answer = await rawRequest(service.port!, path_, method);
        expect(answer.status, `${method} ${path_}`).toBe(403);
        expect(answer.body.length).toBe(0);
        // A HEAD answer has no body in any case, so this header is what shows that HEAD gives away
        // no length.
        expect(answer.headers['content-length']).toBe('0');
      }
    });

    it('on a raw connection, in absolute form too', async () => {
      const service = await serve(textItem('secret text'), { private: true });
      const port = service.port!;
      // The request line holds a whole URL, as one sent to a proxy does. Connection: close has the
      // server end the connection after answering.
      const answer = await rawExchange(
        port,
        `GET http://127.0.0.1:${port}/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
      );
      expect(answer.toString()).toMatch(/^HTTP\/1\.1 403 /);
      expect(answer.toString()).not.toContain('secret');
    });
  });

  it('answers its key exactly as an open share answers, the download page links carrying the key', async () => {
    const { folder, loose, inside } = await sharedTree();
    const open = await serve(fileItem(folder, loose));
    const closed = await serve(fileItem(folder, loose), { private: true });
    const key = closed.privateKey!;
    // The open page is the model: apart from the key put into its links, the private page has to
    // match it character for character.
    const openPage = (await rawGet(open.port!, '/')).body.toString();
    const privatePage = (await rawGet(closed.port!, `/${key}/`)).body.toString();
    // The same page, every link under the key.
    expect(privatePage).toBe(openPage.replaceAll('href="/', `href="/${key}/`));
    expect(privatePage).toContain(`<a href="/${key}/tolvan.zip">Download everything as one zip</a>`);
    expect((await rawGet(closed.port!, `/${key}`)).body.toString()).toBe(privatePage);

    // Takes the links with a query and so leaves out the zip link. The two left are the folder and
    // then the loose file, followed below by index.
    const links = [...privatePage.matchAll(/href="([^"]+\?q=[^"]+)"/g)].map((match) => match[1]!);
    expect(links).toHaveLength(2);
    const folderPage = (await rawGet(closed.port!, links[0]!)).body.toString();
    expect(folderPage).toBe(
      (await rawGet(open.port!, q(folder))).body.toString().replaceAll('href="/', `href="/${key}/`),
    );
    const inner = [...folderPage.matchAll(/href="([^"]+)"/g)].map((match) => match[1]!);
    expect(inner.every((link) => link.startsWith(`/${key}/?q=`) || link === `/${key}/tolvan.zip`)).toBe(true);
    const file = await rawGet(closed.port!, `/${key}${q(inside)}`);
    expect(file.status).toBe(200);
    expect(file.body.toString()).toBe('picture a');
    expect(file.headers['content-disposition']).toBe(
      (await rawGet(open.port!, q(inside))).headers['content-disposition'],
    );
    expect((await rawGet(closed.port!, links[1]!)).body.toString()).toBe('the notes');
    // Everything as one zip, under the key too.
    const zip = await rawGet(closed.port!, `/${key}/tolvan.zip`);
    expect(zip.status).toBe(200);
    // The signature that opens a zip's first local file header.
    expect(zip.body.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  });

  it.each([
    ['one file', async () => fileItem((await sharedTree()).loose), 'the notes'],
    ['a text', async () => textItem('secret text'), 'secret text'],
  ])('serves %s on its key', async (_case, item, body) => {
    // Made by calling a function from the table, so its files are created when the test runs and
    // not while the tests are being collected.
    const service = await serve(await item(), { private: true });
    const answer = await rawGet(service.port!, `/${service.privateKey!}/`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(body);
  });

  it('still answers the info endpoint, naming no item, so other devices see that it shares', async () => {
    const { loose } = await sharedTree();
    const service = await serve(fileItem(loose), { private: true });
    const answer = await rawGet(service.port!, '/tolvan.json');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    const body = answer.body.toString();
    // Compared as text, so an added field or a changed order of fields fails too.
    expect(body).toBe(
      `{"tolvan":${JSON.stringify(VERSION)},"type":"file","name":"${PRIVATE_SHARE_NAME}","os":"linux","private":true}`,
    );
    expect(body).not.toContain('notes');
    expect(parseInfoDocument(body)).toEqual({
      os: 'linux',
      name: PRIVATE_SHARE_NAME,
      type: SharingObjectType.file,
      private: true,
    });

    // The running service is opened up without a restart: the real name appears, the private field
    // goes and is then read as false, and the plain address answers.
    service.setPrivate(false);
    const opened = (await rawGet(service.port!, '/tolvan.json')).body.toString();
    expect(opened).toBe(
      `{"tolvan":${JSON.stringify(VERSION)},"type":"file","name":"notes.txt","os":"linux"}`,
    );
    expect(parseInfoDocument(opened).private).toBe(false);
    expect((await rawGet(service.port!, '/')).body.toString()).toBe('the notes');
  });

  it('never writes its key into the diagnostics, also for requests that fail under it', async () => {
    const { folder, loose } = await sharedTree();
    const service = await serve(fileItem(folder, loose), { private: true });
    const key = service.privateKey!;
    const port = service.port!;
    // These requests carry the key or part of it and end differently: a file missing from the
    // shared folder, a path outside it, a normal page, and a key cut to 20 characters.
    await rawGet(port, `/${key}${q(path.join(folder, 'missing.jpg'))}`);
    await rawGet(port, `/${key}${q('/etc/passwd')}`);
    await rawGet(port, `/${key}/`);
    await rawGet(port, `/${key.slice(0, 20)}/`);
    // A good request followed by bytes that are not HTTP, with the key among them, so the input
    // that fails to parse holds the key as well.
    await rawExchange(port, `GET /${key}/ HTTP/1.1\r\nHost: x\r\n\r\nGARBAGE ${key}\r\n\r\n`);
    // With no lines at all the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(key);
      // The first 20 of the 24 characters are enough to fail, so a key logged in shortened form is
      // caught too.
      expect(line).not.toContain(key.slice(0, 20));
    }
  });
});
