import { baseName } from '../../shared/sharing-object.js';
import { escapeHtml } from '../http/html.js';
import { encodeRaw, isUtf8Raw, textOf } from './raw-path.js';

/** One listed path and whether it is downloaded as a file (false for folders). */
export interface PageEntry {
  /** The path as the page shows it. */
  path: string;
  isFile: boolean;
  /** The path's bytes (one character per byte) when they are not UTF-8: its link carries these. */
  raw?: string;
}

/** The entry of a raw path; one whose bytes are not UTF-8 keeps them for its link. */
export function rawPageEntry(raw: string, isFile: boolean): PageEntry {
  const path = textOf(raw);
  return isUtf8Raw(raw) ? { path, isFile } : { path, isFile, raw };
}

/** Percent-encodes every UTF-8 byte except ASCII letters, digits and - _ . ! ~ * ' ( ). */
export function encodeComponent(text: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as U+FFFD instead of failing the request.
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

function listItem(entry: PageEntry, separator: string, root: string): string {
  return (
    `<li><a href="${root}?q=${entry.raw === undefined ? encodeComponent(entry.path) : encodeRaw(entry.raw)}" class="${entry.isFile ? 'file' : 'folder'}">` +
    `<b>${escapeHtml(baseName(entry.path, separator))}</b> <small>(${escapeHtml(entry.path)})</small></a></li>`
  );
}

// Each hidden frame loads one file link, which the server answers as a download, so the
// browser saves the files one after the other.
const script = `    <script>
      // Hidden-iframe downloads, adapted from the usual answer to starting several downloads from one click.
      const triggerDelay = 100;
      const removeDelay = 1000;

      function downloadAll() {
        const links = document.getElementsByClassName("file");
        for (let i = 0; i < links.length; i++) {
          _createIFrame(links[i].getAttribute("href"), i * triggerDelay, removeDelay);
        }
      }

      function _createIFrame(url, triggerDelay, removeDelay) {
        setTimeout(function () {
          const frame = document.createElement("iframe");
          frame.setAttribute("style", "display: none;");
          frame.setAttribute("src", url);
          document.body.appendChild(frame);
          setTimeout(function () {
            frame.remove();
          }, removeDelay);
        }, triggerDelay);
      }
    </script>`;

/** The link to the zip of everything shared, which a page of several files or a folder offers. */
export interface ZipLink {
  /** The zip's path under the page's link root: "/tolvan.zip", or a private share's "/KEY/tolvan.zip". */
  href: string;
  text: string;
}

/**
 * The page up to and including the opening of the list, for a button with `buttonText` and,
 * when given, the link to the zip of everything shared.
 * @param button whether the page has the button; a page without it must offer the zip
 */
export function pageStart(buttonText: string, zip?: ZipLink, button = true): string {
  const buttonLine = button ? `    <button onClick="downloadAll()">${escapeHtml(buttonText)}</button>\n` : '';
  const zipLine =
    zip === undefined ? '' : `    <p><a href="${escapeHtml(zip.href)}">${escapeHtml(zip.text)}</a></p>\n`;
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Tolvan</title>
  </head>
  <body>
${buttonLine}${zipLine}    <ul style="line-height:200%">
`;
}

/** The page after the last list item. */
export const pageEnd = `
    </ul>
${script}
  </body>
</html>
`;

/**
 * The list items of `entries`, separated by single line feeds.
 * @param root where each link begins: "/", or a private share's "/KEY/"
 */
export function listItems(entries: readonly PageEntry[], separator = '/', root = '/'): string {
  return entries.map((entry) => listItem(entry, separator, root)).join('\n');
}

/**
 * The download page for several files or a folder: a button that downloads every listed
 * file, the link to the zip of everything when `zip` is given, and one link per entry, in
 * order. With the zip link, a page that lists no file (a shared folder, or only folders) has
 * no button, which would download nothing: the zip takes its place.
 *
 * @param separator the path separator of the sharing device's platform, for the bold base name
 * @param root where each link begins: "/", or a private share's "/KEY/"
 */
export function _buildHTML(
  entries: readonly PageEntry[],
  buttonText: string,
  separator = '/',
  root = '/',
  zip?: ZipLink,
): string {
  const button = zip === undefined || entries.some((entry) => entry.isFile);
  return pageStart(buttonText, zip, button) + listItems(entries, separator, root) + pageEnd;
}
