import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { TOKEN_PARAM } from '../../shared/protocol/control.js';

/** The cookie that carries the token on the page's own requests (scripts, styles, fonts). */
export const TOKEN_COOKIE = 'tolvan_token';

/** The only host names the control server answers to; anything else may be a rebinding name. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'] as const;

/**
 * Whether a `Host` header names this control server: `127.0.0.1:PORT` or `localhost:PORT`
 * exactly (names compare case-insensitively). Any other name, an IPv6 literal, a missing
 * port or an empty header is refused, which defeats DNS rebinding.
 */
export function isAllowedHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const lower = host.toLowerCase();
  return LOOPBACK_NAMES.some((name) => lower === `${name}:${port}`);
}

/** Whether an `Origin` header is this control server's own page. */
export function isSameOrigin(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return false;
  const lower = origin.toLowerCase();
  return LOOPBACK_NAMES.some((name) => lower === `http://${name}:${port}`);
}

/** Compares a presented token with the run's token in constant time. */
export function tokenMatches(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The request target's path and its token query parameter, without trusting any host part. */
export function splitTarget(target: string | undefined): { pathname: string; token: string | undefined } {
  const raw = target ?? '/';
  const question = raw.indexOf('?');
  const pathname = question === -1 ? raw : raw.slice(0, question);
  const query = new URLSearchParams(question === -1 ? '' : raw.slice(question + 1));
  return { pathname, token: query.get(TOKEN_PARAM) ?? undefined };
}

/** The token of the `tolvan_token` cookie, if the request carries one. */
export function tokenFromCookie(request: IncomingMessage): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === TOKEN_COOKIE) return rest.join('=');
  }
  return undefined;
}

/** Whether the request presents the run's token, in the query or in the cookie. */
export function hasToken(request: IncomingMessage, token: string): boolean {
  const { token: fromQuery } = splitTarget(request.url);
  return tokenMatches(fromQuery, token) || tokenMatches(tokenFromCookie(request), token);
}
