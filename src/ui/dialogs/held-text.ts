/**
 * A paste of at least this many characters (UTF-16 code units) is held by the text dialog
 * instead of going into its field. An editable field costs the browser about half a second per
 * megabyte to take a paste and lay it out, all of it on the window's one thread, and as much
 * again on later keys; below this length (some sixty printed pages, far beyond anything typed
 * or pasted to be edited) that cost stays under a frame or two, so shorter pastes keep the
 * field's own paste and undo.
 */
export const HELD_PASTE_LENGTH = 128 * 1024;

/** A held text's measures for its summary. */
export interface TextMeasure {
  /** Its length in UTF-8, as it is sent. */
  bytes: number;
  /** Its lines: each line break (CR LF, LF or CR) ends one, and a last line without a break counts. */
  lines: number;
}

const LF = 0x0a;
const CR = 0x0d;

/** The UTF-8 length and the lines of `text`, in one pass without copying it. */
export function measureText(text: string): TextMeasure {
  let bytes = 0;
  let lines = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) {
      bytes += 1;
      if (code === LF || (code === CR && text.charCodeAt(index + 1) !== LF)) lines += 1;
    } else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && isLowSurrogate(text.charCodeAt(index + 1))) {
      bytes += 4;
      index += 1;
    } else bytes += 3; // a lone surrogate goes out as U+FFFD, three bytes
  }
  const last = text.charCodeAt(text.length - 1);
  if (text.length > 0 && last !== LF && last !== CR) lines += 1;
  return { bytes, lines };
}

/** How much of a held text its summary shows: the start and the end, each within both limits. */
export interface ExcerptLimits {
  chars: number;
  lines: number;
}

/** The start and the end of a held text that its summary shows; no end when the start is all of it. */
export interface Excerpt {
  head: string;
  tail: string | undefined;
}

/**
 * The first and the last few characters of `text`, each cut at its limits and never inside a
 * surrogate pair, so that laying them out costs nothing whatever the text's length.
 */
export function excerptOf(text: string, head: ExcerptLimits, tail: ExcerptLimits): Excerpt {
  let headEnd = Math.min(text.length, head.chars);
  let breaks = 0;
  for (let index = 0; index < headEnd; index++) {
    if (text.charCodeAt(index) === LF && ++breaks === head.lines) headEnd = index;
  }
  let tailStart = Math.max(headEnd, text.length - tail.chars);
  breaks = 0;
  // A break that ends the text ends its last line: it is not counted against the limit.
  for (let index = text.length - 2; index >= tailStart; index--) {
    if (text.charCodeAt(index) === LF && ++breaks === tail.lines) tailStart = index + 1;
  }
  // Nothing or one line break between the two: the whole text is short enough to show.
  if (tailStart <= headEnd + 1) return { head: text, tail: undefined };
  if (text.charCodeAt(headEnd - 1) === CR) headEnd -= 1;
  if (isLowSurrogate(text.charCodeAt(headEnd))) headEnd -= 1;
  if (isLowSurrogate(text.charCodeAt(tailStart))) tailStart += 1;
  return { head: text.slice(0, headEnd), tail: text.slice(tailStart) };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
