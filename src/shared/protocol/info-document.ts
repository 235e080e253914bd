import { type SharingObjectType, typeFromWireName, typeWireName } from '../sharing-object.js';

/**
 * The largest info document read, in bytes (or UTF-16 code units for a decoded text). The
 * sharing server's document is well under 1 KiB even for long names; anything near this
 * limit comes from some other server.
 */
export const INFO_DOCUMENT_MAX_BYTES = 64 * 1024;

/** What a sharing device says about itself on "/tolvan.json". */
export interface InfoDocument {
  /** The sender's operating system as it reports it ("linux", "android", ...; not checked). */
  readonly os: string;
  /** The shared item's name. */
  readonly name: string;
  /** The shared item's kind; every wire name other than the three known ones is `unknown`. */
  readonly type: SharingObjectType;
  /**
   * Whether the share opens only through the link that carries its key: its "name" is then
   * no item's name, and a receiving device shows its own words for a private share.
   */
  readonly private: boolean;
}

/**
 * The "name" a private share's info document gives in place of the item's name: what a
 * receiving device shows that does not read the "private" member.
 */
export const PRIVATE_SHARE_NAME = 'Private share';

/** What a sharing server writes about itself: the info document and the product's version. */
export interface InfoDocumentFields extends Omit<InfoDocument, 'private'> {
  /** The sender's version, written as the "tolvan" member. */
  readonly version: string;
  /** @default false */
  readonly private?: boolean;
}

/**
 * The body of the info endpoint's answer, as the sharing server writes it: a JSON object of
 * "tolvan" (the version), "type" (its wire name), "name" and "os", in this order. A private
 * share's document names no item ("name" is `PRIVATE_SHARE_NAME`) and ends with
 * `"private":true`; an open share's has no such member.
 */
export function writeInfoDocument(fields: InfoDocumentFields): string {
  const open = {
    tolvan: fields.version,
    type: typeWireName(fields.type),
    name: fields.private === true ? PRIVATE_SHARE_NAME : fields.name,
    os: fields.os,
  };
  return JSON.stringify(fields.private === true ? { ...open, private: true } : open);
}

/**
 * Parses the body of an info-endpoint response. This is the only reader of that untrusted
 * document: it must be a JSON object whose "os", "name" and "type" are texts; a "private"
 * member of `true` marks a private share (any other value, or none, an open one); other
 * members (the "tolvan" version among them) are ignored.
 *
 * @param body the raw bytes (decoded as UTF-8) or the text of the response body
 * @throws Error when the body exceeds `INFO_DOCUMENT_MAX_BYTES`, is not JSON, is not an
 *   object, or lacks one of the three text members
 */
export function parseInfoDocument(body: string | Uint8Array): InfoDocument {
  const size = typeof body === 'string' ? body.length : body.byteLength;
  if (size > INFO_DOCUMENT_MAX_BYTES) {
    throw new Error(`info document too large: over ${INFO_DOCUMENT_MAX_BYTES} bytes`);
  }
  const text = typeof body === 'string' ? body : new TextDecoder('utf-8').decode(body);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('info document is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('info document is not a JSON object');
  }
  const os = textMember(value, 'os');
  const name = textMember(value, 'name');
  const type = textMember(value, 'type');
  const isPrivate = Object.getOwnPropertyDescriptor(value, 'private')?.value === true;
  return { os, name, type: typeFromWireName(type), private: isPrivate };
}

function textMember(document: object, key: 'os' | 'name' | 'type'): string {
  // Own members only: a document must not get "name" from Object.prototype or the like.
  const value: unknown = Object.getOwnPropertyDescriptor(document, key)?.value;
  if (typeof value !== 'string') throw new Error(`info document has no text "${key}"`);
  return value;
}
