import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Random bytes in a key: 144 bits, written as 24 URL-safe base64 characters, which a link
 * carries as they are (no escapes) and a QR code holds in its smallest versions.
 */
const KEY_BYTES = 18;

/** A new key for a private share, from the system's cryptographic random source. */
export function newPrivateKey(): string {
  return randomBytes(KEY_BYTES).toString('base64url');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Whether `given` is `key`. Both are hashed first, so the comparison takes the same time
 * whatever the given text and wherever it differs, its length included.
 */
export function isKey(given: string, key: string): boolean {
  return timingSafeEqual(digest(given), digest(key));
}

/**
 * The path and query of a private share's request once its key is taken off: the key is the
 * first path segment (`/KEY`, `/KEY/...` or `/KEY?...`), and what follows it is the request as
 * an open share would get it. A request in absolute form (`http://host/KEY/...`) is read the
 * same way.
 *
 * @returns the target without the key ("/" when nothing follows it); undefined when the request
 *   does not begin with the key
 */
export function withoutKey(url: string, key: string): string | undefined {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  const target = authority === null ? url : url.slice(authority[0].length);
  if (!target.startsWith('/')) return undefined;
  const end = target.slice(1).search(/[/?#]/);
  const segment = end < 0 ? target.slice(1) : target.slice(1, 1 + end);
  if (!isKey(segment, key)) return undefined;
  const rest = target.slice(1 + segment.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}
