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
  /** "Saved as {name}": the name a file was saved under, where it differs from the name sent. */
  savedAs: string;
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
    savedAs: l.uploadSavedAs,
  };
}

/** JSON that may stand inside a script element: no "</script>" and no "<!--" can end it. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

// The product's look at a phone's size: deep purple on grey, light or dark as the visitor's
// device is set. Every pair of ink and ground reaches 4.5:1, the focus ring 3:1.
const style = `
      :root {
        color-scheme: light dark;
        --ground: #FAFAFA; --ink: #212121; --card: #EEEEEE; --accent: #673AB7; --on-accent: #FFFFFF;
        --pick: #D1C4E9; --on-pick: #311B92; --ring: #673AB7; --done: #1B5E20; --failed: #B71C1C;
      }
      @media (prefers-color-scheme: dark) {
        :root {
          --ground: #121212; --ink: #EDE7F6; --card: #241B36; --accent: #9575CD; --on-accent: #121212;
          --pick: #D1C4E9; --on-pick: #311B92; --ring: #B39DDB; --done: #A5D6A7; --failed: #EF9A9A;
        }
      }
      body { margin: 0; background: var(--ground); color: var(--ink); font: 16px/1.5 system-ui, sans-serif; }
      main { box-sizing: border-box; max-width: 40rem; margin: 0 auto; padding: 24px 16px; }
      h1 { font-size: 1.5rem; font-weight: 600; margin: 0 0 16px; color: var(--ink); }
      form {
        display: grid; grid-template-columns: minmax(0, 1fr); gap: 12px; justify-items: start;
        padding: 16px; border-radius: 16px; background: var(--card);
      }
      label { font-weight: 600; }
      input[type=file] { font: inherit; color: var(--ink); max-width: 100%; }
      input[type=file]::file-selector-button {
        font: inherit; margin-inline-end: 12px; padding: 8px 16px; border: 0; border-radius: 8px;
        background: var(--pick); color: var(--on-pick); cursor: pointer;
      }
      button {
        font: inherit; font-size: 1.1rem; font-weight: 600; padding: 12px 28px; border: 0; border-radius: 12px;
        background: var(--accent); color: var(--on-accent); cursor: pointer;
      }
      button:disabled { opacity: 0.6; cursor: default; }
      :focus-visible { outline: 3px solid var(--ring); outline-offset: 2px; }
      input[type=file]:focus-visible::file-selector-button { outline: 3px solid var(--ring); outline-offset: 2px; }
      ul { list-style: none; margin: 16px 0 0; padding: 0; }
      li { margin: 0 0 8px; padding: 12px 16px; border-radius: 12px; background: var(--card); overflow-wrap: anywhere; }
      progress { display: block; width: 100%; height: 8px; margin: 6px 0; accent-color: var(--accent); }
      a { color: var(--ink); }
      .done { color: var(--done); }
      .failed { color: var(--failed); }`;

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

      // A file saved under another name than it was sent with ("photo (1).jpg") says so.
      function saved(shown, sent, answer) {
        const file = Array.isArray(answer.files) ? answer.files[0] : undefined;
        const name = file && typeof file.name === "string" ? file.name : sent;
        finish(shown, true, texts.done);
        if (name === sent) return;
        const parts = texts.savedAs.split("{name}");
        const isolated = document.createElement("bdi");
        isolated.textContent = name;
        shown.status.replaceChildren(texts.done + ": " + parts[0], isolated, parts.slice(1).join(""));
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
            if (request.status === 200) saved(shown, file.name, answer);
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
    <main>
      <h1>${escapeHtml(texts.heading)}</h1>
      <form id="form" method="post" action="${UPLOAD_PATH}" enctype="multipart/form-data">
        <label for="input">${escapeHtml(texts.chooseFiles)}</label>
        <input id="input" type="file" name="file" multiple>
        <button id="send" type="submit">${escapeHtml(texts.send)}</button>
      </form>
      <ul id="files"></ul>
    </main>
    <script>${code}</script>
  </body>
</html>
`;
  return {
    html,
    contentSecurityPolicy: `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  };
}

/** The answer page for a browser without JavaScript: what was saved (under its saved name), or why not, and a way back. */
export function buildAnswerPage(
  texts: UploadTexts,
  language: Pick<Language, 'languageTag' | 'textDirection'>,
  lines: readonly string[],
): string {
  const items = lines.map((line) => `        <li>${escapeHtml(line)}</li>`).join('\n');
  return `<!DOCTYPE html>
<html lang="${escapeHtml(language.languageTag)}" dir="${language.textDirection}">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Tolvan</title>
    <style>${style}
    </style>
  </head>
  <body>
    <main>
      <h1>${escapeHtml(texts.heading)}</h1>
      <ul>
${items}
      </ul>
      <p><a href="/">${escapeHtml(texts.send)}</a></p>
    </main>
  </body>
</html>
`;
}
