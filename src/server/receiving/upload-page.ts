import { createHash } from 'node:crypto';
import { fillIn } from '../../shared/l10n/fill-in.js';
import type { Language } from '../../shared/l10n/languages.js';
import { escapeHtml } from '../http/html.js';
import { formatSize } from '../../shared/size-text.js';

/** The path the page posts its files to. */
export const UPLOAD_PATH = '/upload';

/** The texts of the upload page and of its answers, in the receiving device's language. */
export interface UploadTexts {
  heading: string;
  chooseFiles: string;
  send: string;
  waiting: string;
  done: string;
  failed: string;
  tooLarge: string;
  diskFull: string;
  cutOff: string;
}

/** The page's texts in `language`, the size limit (0: none) written into the text that names it. */
export function uploadTexts(language: Language, limitBytes: number): UploadTexts {
  const l = language.localizations;
  return {
    heading: l.uploadHeading,
    chooseFiles: l.uploadChooseFiles,
    send: l.generalSend,
    waiting: l.uploadWaiting,
    done: l.uploadDone,
    failed: l.uploadFailed,
    tooLarge: fillIn(l.uploadTooLarge, { limit: formatSize(limitBytes, language.languageTag) }),
    diskFull: l.uploadDiskFull,
    cutOff: l.uploadCutOff,
  };
}

/** JSON that may stand inside a script element: no "</script>" and no "<!--" can end it. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

const style = `
      body { font-family: sans-serif; margin: 0 auto; max-width: 40em; padding: 16px; line-height: 1.4; }
      h1 { font-size: 1.4em; font-weight: normal; }
      input[type=file] { display: block; margin: 12px 0; font-size: 1em; max-width: 100%; }
      button { font-size: 1.1em; padding: 10px 24px; border-radius: 8px; border: 0; background: #673ab7; color: #fff; }
      button:disabled { background: #9e9e9e; }
      ul { list-style: none; padding: 0; }
      li { margin: 12px 0; overflow-wrap: anywhere; }
      progress { display: block; width: 100%; height: 12px; }
      .done { color: #2e7d32; }
      .failed { color: #c62828; }`;

// One request per file, one after the other: each file shows its own progress, and a file that
// fails leaves the others going. A file over the limit is refused before any byte is sent.
const script = `
      const form = document.getElementById("form");
      const input = document.getElementById("input");
      const button = document.getElementById("send");
      const list = document.getElementById("files");

      function row(file) {
        const item = document.createElement("li");
        const name = document.createElement("bdi");
        name.textContent = file.name;
        const bar = document.createElement("progress");
        bar.max = 100;
        bar.value = 0;
        const status = document.createElement("div");
        status.setAttribute("role", "status");
        status.textContent = texts.waiting;
        item.append(name, bar, status);
        list.append(item);
        return { item, bar, status };
      }

      function finish(shown, ok, text) {
        shown.status.className = ok ? "done" : "failed";
        shown.status.textContent = text;
        if (ok) shown.bar.value = 100;
      }

      function send(file, shown) {
        return new Promise(function (resolve) {
          if (limit > 0 && file.size > limit) {
            finish(shown, false, texts.failed + ": " + texts.tooLarge);
            return resolve();
          }
          const body = new FormData();
          body.append("file", file, file.name);
          const request = new XMLHttpRequest();
          request.open("POST", "${UPLOAD_PATH}");
          request.setRequestHeader("Accept", "application/json");
          request.upload.onprogress = function (event) {
            if (event.lengthComputable) shown.bar.value = Math.floor((event.loaded / event.total) * 100);
          };
          request.onload = function () {
            let answer = {};
            try { answer = JSON.parse(request.responseText); } catch (error) {}
            if (request.status === 200) finish(shown, true, texts.done);
            else finish(shown, false, texts.failed + ": " + (answer.message || request.status));
            resolve();
          };
          request.onerror = function () {
            finish(shown, false, texts.failed + ": " + texts.cutOff);
            resolve();
          };
          request.send(body);
        });
      }

      form.addEventListener("submit", async function (event) {
        event.preventDefault();
        const files = Array.from(input.files);
        if (files.length === 0) return;
        input.value = "";
        button.disabled = true;
        const shown = files.map(row);
        for (let i = 0; i < files.length; i++) await send(files[i], shown[i]);
        button.disabled = false;
      });`;

/** A page and the policy that lets the browser run its one script and nothing else. */
export interface BuiltPage {
  html: string;
  contentSecurityPolicy: string;
}

/**
 * The upload page: pick several files and send them, each with its progress, then done or
 * failed. Self-contained (no other resource); without JavaScript the form still posts the
 * files in one request.
 */
export function buildUploadPage(
  texts: UploadTexts,
  language: Pick<Language, 'languageTag' | 'textDirection'>,
  limitBytes: number,
): BuiltPage {
  const code = `
      const texts = ${scriptJson(texts)};
      const limit = ${limitBytes};${script}
    `;
  const hash = createHash('sha256').update(code, 'utf8').digest('base64');
  const html = `<!DOCTYPE html>
<html lang="${escapeHtml(language.languageTag)}" dir="${language.textDirection}">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Tolvan</title>
    <style>${style}
    </style>
  </head>
  <body>
    <h1>${escapeHtml(texts.heading)}</h1>
    <form id="form" method="post" action="${UPLOAD_PATH}" enctype="multipart/form-data">
      <label for="input">${escapeHtml(texts.chooseFiles)}</label>
      <input id="input" type="file" name="file" multiple>
      <button id="send" type="submit">${escapeHtml(texts.send)}</button>
    </form>
    <ul id="files"></ul>
    <script>${code}</script>
  </body>
</html>
`;
  return {
    html,
    contentSecurityPolicy: `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  };
}

/** The answer page for a browser without JavaScript: what was saved, or why not, and a way back. */
export function buildAnswerPage(texts: UploadTexts, languageTag: string, lines: readonly string[]): string {
  const items = lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('\n');
  return `<!DOCTYPE html>
<html lang="${escapeHtml(languageTag)}">
  <head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Tolvan</title></head>
  <body>
    <ul>
${items}
    </ul>
    <a href="/">${escapeHtml(texts.heading)}</a>
  </body>
</html>
`;
}
