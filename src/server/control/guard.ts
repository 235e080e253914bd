import { timingSafeEqual } from 'node:crypto';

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
export function tokenMatches(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The request target's path and query, without trusting any host part. */
export function splitTarget(target: string | undefined): { pathname: string; query: URLSearchParams } {
  const raw = target ?? '/';
  const question = raw.indexOf('?');
  const pathname = question === -1 ? raw : raw.slice(0, question);
  return { pathname, query: new URLSearchParams(question === -1 ? '' : raw.slice(question + 1)) };
}

/**
 * The token of a control socket's first message (`{"type":"auth","token":...}`), or undefined
 * for anything else.
 */
export function tokenOfAuthMessage(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { type, token } = parsed as { type?: unknown; token?: unknown };
  return type === 'auth' && typeof token === 'string' ? token : undefined;
}
