import type { IncomingHttpHeaders } from 'node:http';

/** `text` as the host part of an http: origin ("example:80" and "example" are one), or undefined. */
function originHost(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' && url.pathname === '/' && url.search === '' && url.username === ''
      ? url.host
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `header` (a Fetch metadata value, possibly repeated) says the request comes from another site. */
function saysCrossSite(header: string | string[] | undefined): boolean {
  const values = Array.isArray(header) ? header : (header ?? '').split(',');
  return values.some((value) => value.trim().toLowerCase() === 'cross-site');
}

/**
 * Whether a request may write into the receiving folder: it comes from the upload page this
 * server served, or from no page at all (`curl -F`, a script: no `Origin`). A browser names the
 * page that sends in `Origin`; the upload page's own origin is whatever address the browser
 * used to reach this server, so it is compared with the request's `Host`. Any other origin,
 * an opaque one ("null": a sandboxed frame, a file), and a request the browser marks
 * `Sec-Fetch-Site: cross-site` are refused, so that no web page someone on the network opens
 * can drop files here while receiving is on.
 */
export function fromOwnPage(headers: IncomingHttpHeaders): boolean {
  if (saysCrossSite(headers['sec-fetch-site'])) return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  const host = headers.host;
  if (host === undefined || host === '') return false;
  const own = originHost(`http://${host}`);
  return own !== undefined && originHost(origin) === own;
}
