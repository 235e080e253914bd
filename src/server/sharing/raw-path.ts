/**
 * Paths as the file system holds them. A file name is any run of bytes, not always valid
 * UTF-8, so the paths of requests and of folder listings travel as raw strings: one character
 * per byte (latin1). Path rules work on them unchanged (separators and dots are ASCII), and
 * every file-system call takes their bytes back, so a name is found exactly as it was listed.
 */

import { isUtf8 } from 'node:buffer';

const NON_ASCII = /[\u0080-\uffff]/;
const isAscii = (text: string): boolean => !NON_ASCII.test(text);

/** The raw form of a text path: its UTF-8 bytes. */
export function rawOf(text: string): string {
  return isAscii(text) ? text : Buffer.from(text, 'utf8').toString('latin1');
}

/** The bytes of a raw path, for the file system. */
export function fsPath(raw: string): Buffer {
  return Buffer.from(raw, 'latin1');
}

/** A raw path as text: exact when its bytes are UTF-8, else with U+FFFD for each bad sequence. */
export function textOf(raw: string): string {
  return isAscii(raw) ? raw : Buffer.from(raw, 'latin1').toString('utf8');
}

/** Whether the bytes of a raw path are valid UTF-8, so its text form names the same file. */
export function isUtf8Raw(raw: string): boolean {
  return isAscii(raw) || isUtf8(Buffer.from(raw, 'latin1'));
}

/** The characters that percent-encoding of a URI component leaves as they are. */
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;
const HEX = '0123456789ABCDEF';

/**
 * Percent-encodes every byte of a raw path except ASCII letters, digits and - _ . ! ~ * ' ( ).
 * For bytes that are UTF-8 this gives exactly what `encodeURIComponent` gives for their text.
 */
export function encodeRaw(raw: string): string {
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const char = raw[i]!;
    if (UNRESERVED.test(char)) {
      out += char;
    } else {
      const byte = raw.charCodeAt(i) & 0xff;
      out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
    }
  }
  return out;
}

const isHex = (code: number): boolean =>
  (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);

/**
 * Decodes one name or value of form data to its raw bytes: a plus sign is a blank, each
 * percent escape is one byte, and any other character stands for its UTF-8 bytes. This is
 * what `URLSearchParams` does, up to its final decoding of the bytes as UTF-8.
 */
function formDecode(text: string): string {
  const bytes = Buffer.from(text.replaceAll('+', ' '), 'utf8');
  const out = Buffer.allocUnsafe(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (byte === 0x25 && i + 2 < bytes.length && isHex(bytes[i + 1]!) && isHex(bytes[i + 2]!)) {
      out[length++] = Number.parseInt(String.fromCharCode(bytes[i + 1]!, bytes[i + 2]!), 16);
      i += 2;
    } else {
      out[length++] = byte;
    }
  }
  return out.toString('latin1', 0, length);
}

/**
 * The first value of the parameter `name` in a query (the part after "?"), as raw bytes;
 * undefined when the query has no such parameter.
 */
export function rawQueryParam(query: string, name: string): string | undefined {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = formDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return formDecode(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return undefined;
}
