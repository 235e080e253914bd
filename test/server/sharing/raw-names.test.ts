/*
 * Checks that file names whose bytes are not valid UTF-8 survive the way from the disk into a
 * folder page, through its links and back to a download. Such names are held as strings with one
 * character per byte. The first suite does this with real files, on Linux only; the second tests
 * encodeRaw and rawQueryParam by themselves, measured against encodeURIComponent and
 * URLSearchParams where these can express the same bytes.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeRaw, isUtf8Raw, rawQueryParam, textOf } from '../../../src/server/sharing/raw-path.js';
import { rawGet } from '../../helpers/http.js';
import { fileItem, serve } from '../../helpers/sharing.js';
import { tempDir } from '../../helpers/temp.js';

/**
 * latin1 writes each character up to U+00FF as one byte, so "\xe9" becomes the single byte E9,
 * where UTF-8 would give C3 A9.
 */
const bytes = (raw: string) => Buffer.from(raw, 'latin1');

/** Each link of a page with its kind and shown name, the link exactly as written. */
function links(html: string): { href: string; kind: string; name: string }[] {
  return [...html.matchAll(/<a href="([^"]*)" class="(file|folder)"><b>([^<]*)<\/b>/g)].map((m) => ({
    href: m[1]!,
    kind: m[2]!,
    name: m[3]!,
  }));
}

describe.skipIf(process.platform !== 'linux')('names that are not valid UTF-8', () => {
  it('are listed with links that lead back to exactly those bytes, and download', async () => {
    const shared = path.join(await tempDir(), 'shared');
    await mkdir(shared);
    const latin1Name = 'caf\xe9.txt';
    const folderName = 'd\xff\xfe';
    // A Buffer path reaches the file system byte for byte. A string path is written as UTF-8, as
    // on the next line, so the two names that look alike are two different files.
    await writeFile(bytes(path.join(shared, latin1Name)), 'latin-1 named');
    await writeFile(path.join(shared, 'café.txt'), 'utf-8 named');
    await mkdir(bytes(path.join(shared, folderName)));
    await writeFile(bytes(path.join(shared, folderName, '\x80.bin')), 'deep');
    const service = await serve(fileItem(shared));
    const port = service.port!;

    const page = (await rawGet(port, `/?q=${encodeURIComponent(shared)}`)).body.toString();
    // Shown names can serve as keys only because they differ here; two names with different bad
    // bytes could look the same.
    const byName = new Map(links(page).map((link) => [link.name, link]));
    // A valid name keeps the link it always had; a bad byte shows as U+FFFD, its link keeps it.
    expect(byName.get('café.txt')?.href).toBe(`/?q=${encodeURIComponent(path.join(shared, 'café.txt'))}`);
    expect(byName.get('caf\uFFFD.txt')?.href).toBe(`/?q=${encodeURIComponent(shared)}%2Fcaf%E9.txt`);
    expect(byName.get('d\uFFFD\uFFFD')).toMatchObject({ kind: 'folder' });

    const file = await rawGet(port, byName.get('caf\uFFFD.txt')!.href);
    expect([file.status, file.body.toString()]).toEqual([200, 'latin-1 named']);
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="caf%EF%BF%BD.txt"; filename*=UTF-8''caf%EF%BF%BD.txt`,
    );
    expect((await rawGet(port, byName.get('café.txt')!.href)).body.toString()).toBe('utf-8 named');

    // Going one level deeper shows that bad bytes in the folder part of a path are kept as well as
    // those in a file name.
    const folder = await rawGet(port, byName.get('d\uFFFD\uFFFD')!.href);
    const [inner] = links(folder.body.toString());
    expect(inner).toMatchObject({ kind: 'file', name: '\uFFFD.bin' });
    expect((await rawGet(port, inner!.href)).body.toString()).toBe('deep');
  });
});

describe('the q parameter as raw bytes', () => {
  it('reads every byte string back from its percent-encoding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (array) => {
        const raw = Buffer.from(array).toString('latin1');
        // The second q checks that the first one wins, and x=1 that other parameters before it are
        // skipped.
        expect(rawQueryParam(`x=1&q=${encodeRaw(raw)}&q=other`, 'q')).toBe(raw);
      }),
    );
  });

  it('gives the bytes of what URLSearchParams gives for well-formed escapes, where those bytes are UTF-8', () => {
    // Random text with "%" is filtered out, so each escape comes from the fixed list and is well
    // formed. "%FF" and the incomplete "%e2%82" decode to bytes that are not UTF-8, and "%71=" is
    // an escaped "q=".
    const piece = fc.oneof(
      fc.string({ unit: 'binary' }).filter((text) => !text.includes('%')),
      fc.constantFrom('+', '%C3%A9', '%FF', '%e2%82', '&', '=', '&q=', 'q=', '%71=', 'é', '€'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const query = pieces.join('');
        const raw = rawQueryParam(query, 'q');
        const expected = new URLSearchParams(query).get('q');
        // With no q at all, one side gives undefined and the other null. Bytes that are not UTF-8
        // are not compared, because URLSearchParams has replaced them with U+FFFD.
        if (raw === undefined) expect(expected).toBeNull();
        else if (isUtf8Raw(raw)) expect(textOf(raw)).toBe(expected);
      }),
    );
  });

  it.each([
    ['q=%zz', '%zz'],
    ['q=%2', '%2'],
    ['q=%', '%'],
    ['q=%zz%C3%A9', '%zz\xc3\xa9'],
    ['q=a+b%2B', 'a b+'],
    ['q', ''],
    ['p=1', undefined],
  ])('reads %s as its bytes, a malformed escape as it stands', (query, raw) => {
    expect(rawQueryParam(query, 'q')).toBe(raw);
  });

  it('encodes UTF-8 bytes as encodeURIComponent encodes their text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Whole graphemes contain no lone surrogates, for which encodeURIComponent would throw.
        expect(encodeRaw(Buffer.from(text).toString('latin1'))).toBe(encodeURIComponent(text));
      }),
    );
  });
});
