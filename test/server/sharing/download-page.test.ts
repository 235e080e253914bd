/*
 * Pins the HTML of the download page and the check that decides whether a path lies within what is
 * shared. The page tests compare exact lines, because names are escaped in the text but
 * percent-encoded in the links, and because the zip link must not disturb the rest. The path tests
 * cover both separators, with paths that climb out of a shared folder or merely resemble it.
 */
import { describe, expect, it } from 'vitest';
import { _buildHTML, pageStart } from '../../../src/server/sharing/download-page.js';
import { allowedPath } from '../../../src/server/sharing/safe-path.js';

describe('download page', () => {
  it('lays out the page with one item per entry, in order', () => {
    const page = _buildHTML(
      [
        { path: '/home/u/a b.txt', isFile: true },
        { path: '/home/u/Fotos', isFile: false },
      ],
      'Download all',
    );
    const lines = page.split('\n');
    expect(lines.slice(0, 11)).toEqual([
      '<!DOCTYPE html>',
      '<html lang="en">',
      '  <head>',
      '    <meta charset="utf-8">',
      '    <meta name="viewport" content="width=device-width, initial-scale=1">',
      '    <title>Tolvan</title>',
      '  </head>',
      '  <body>',
      '    <button onClick="downloadAll()">Download all</button>',
      '    <ul style="line-height:200%">',
      '<li><a href="/?q=%2Fhome%2Fu%2Fa%20b.txt" class="file"><b>a b.txt</b> <small>(/home/u/a b.txt)</small></a></li>',
    ]);
    expect(lines[11]).toBe(
      '<li><a href="/?q=%2Fhome%2Fu%2FFotos" class="folder"><b>Fotos</b> <small>(/home/u/Fotos)</small></a></li>',
    );
    expect(lines[12]).toBe('    </ul>');
    expect(page).toContain('const triggerDelay = 100;');
    expect(page).toContain('const removeDelay = 1000;');
    expect(page.endsWith('  </body>\n</html>\n')).toBe(true);
  });

  it('escapes names so they show literally, and encodes every reserved character in links', () => {
    // One name is written in two ways: "&" becomes &amp; in the text and %26 in the link, while
    // "ü" stays as it is in the text and becomes its two UTF-8 bytes, %C3%BC, in the link.
    const page = _buildHTML([{ path: '/d/<b>&"x" +#%ü.txt', isFile: true }], 'a < b');
    expect(page).toContain('<button onClick="downloadAll()">a &lt; b</button>');
    expect(page).toContain(
      '<li><a href="/?q=%2Fd%2F%3Cb%3E%26%22x%22%20%2B%23%25%C3%BC.txt" class="file">' +
        '<b>&lt;b&gt;&amp;&quot;x&quot; +#%ü.txt</b> <small>(/d/&lt;b&gt;&amp;&quot;x&quot; +#%ü.txt)</small></a></li>',
    );
  });

  it('shows the base name after the platform separator', () => {
    const windows = _buildHTML([{ path: 'C:\\Users\\u\\a.txt', isFile: true }], 'x', '\\');
    expect(windows).toContain('<b>a.txt</b> <small>(C:\\Users\\u\\a.txt)</small>');
    // Only the separator passed in splits the path. With a backslash given, a path written with
    // slashes has no part to cut off and is shown whole.
    const slashOnWindows = _buildHTML([{ path: 'C:/Users/u/a.txt', isFile: true }], 'x', '\\');
    expect(slashOnWindows).toContain('<b>C:/Users/u/a.txt</b>');
  });

  it('gives an empty list for no entries', () => {
    // The entries join to an empty string between two line breaks, which leaves one empty line in
    // the list.
    expect(_buildHTML([], 'x')).toContain('<ul style="line-height:200%">\n\n    </ul>');
  });

  describe('with the zip link', () => {
    const zip = (href: string) => ({ href, text: 'All as <one> zip' });
    const file = { path: '/d/a.txt', isFile: true };
    const folder = { path: '/d/Fotos', isFile: false };

    // The button appears only when at least one entry is a file; a list of folders alone gets the
    // zip link without it. The root stands before the zip's name, so under a key the link becomes
    // /k3y/tolvan.zip.
    it.each([
      ['several files, an open share', [file, folder], '/', true],
      ['several files, a private share', [file, folder], '/k3y/', true],
      ['a shared folder, whose button would download nothing', [folder], '/', false],
      ['folders only, under a key', [folder, { path: '/d/more', isFile: false }], '/k3y/', false],
    ])('offers it between the button and the list: %s', (_case, entries, root, button) => {
      const lines = _buildHTML(entries, 'Download all', '/', root, zip(`${root}tolvan.zip`)).split('\n');
      const body = lines.indexOf('  <body>');
      // With the button three lines follow the body tag, without it two, so the end of the slice
      // moves from body + 4 to body + 3.
      expect(lines.slice(body + 1, body + (button ? 4 : 3))).toEqual([
        ...(button ? ['    <button onClick="downloadAll()">Download all</button>'] : []),
        `    <p><a href="${root}tolvan.zip">All as &lt;one&gt; zip</a></p>`,
        '    <ul style="line-height:200%">',
      ]);
    });

    it('leaves every other byte of the page as it was', () => {
      const entries = [file, folder];
      const withZip = _buildHTML(entries, 'Download all', '/', '/', zip('/tolvan.zip'));
      const line = '    <p><a href="/tolvan.zip">All as &lt;one&gt; zip</a></p>\n';
      // Taking out the one added line, its line break included, must give exactly the page built
      // without a zip link.
      expect(withZip.replace(line, '')).toBe(_buildHTML(entries, 'Download all'));
      expect(pageStart('Download all', zip('/tolvan.zip')).replace(line, '')).toBe(pageStart('Download all'));
    });
  });
});

describe('allowedPath', () => {
  // Both lists hold the folder, but only an entry of the second opens what lies below it; a shared
  // file allows just its own path.
  const shared = ['/srv/share', '/data/one.txt'];
  const folders = ['/srv/share'];
  // The path is resolved before it is compared: /srv/share/x/../y.txt stays inside as
  // /srv/share/y.txt, while /srv/share/.. becomes /srv and is refused. A match must end at a
  // separator, or /srv/share would also open /srv/share-2. Relative paths and those with a null
  // character give undefined.
  it.each([
    ['/data/one.txt', '/data/one.txt'],
    ['/srv/share', '/srv/share'],
    ['/srv/share/', '/srv/share'],
    ['/srv/share/x/../y.txt', '/srv/share/y.txt'],
    ['/srv/share//deep///file', '/srv/share/deep/file'],
    ['/srv/share/..', undefined],
    ['/srv/share-2/x', undefined],
    ['/srv/sharex', undefined],
    ['/data/one.txt/..', undefined],
    ['/data/two.txt', undefined],
    ['srv/share/x', undefined],
    ['/srv/share/a\0b', undefined],
  ])('posix %s', (q, expected) => {
    expect(allowedPath(q, shared, folders, '/')).toBe(expected);
  });

  // Windows takes a slash as a separator too, so Docs/../secret.txt climbs out of the folder just
  // as the form with backslashes does.
  it.each([
    ['C:\\Users\\u\\Docs\\a.txt', 'C:\\Users\\u\\Docs\\a.txt'],
    ['C:\\Users\\u\\Docs\\..\\secret.txt', undefined],
    ['C:\\Users\\u\\Docs/../secret.txt', undefined],
    ['C:\\Users\\u\\Docs2\\a.txt', undefined],
    ['\\\\?\\C:\\Users\\u\\secret.txt', undefined],
    ['D:\\a.txt', undefined],
  ])('windows %s', (q, expected) => {
    expect(allowedPath(q, ['C:\\Users\\u\\Docs'], ['C:\\Users\\u\\Docs'], '\\')).toBe(expected);
  });
});
