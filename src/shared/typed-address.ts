import { PREFERRED_PORTS } from './ports.js';

/** Why a typed address cannot be opened. */
export type TypedAddressProblem = 'invalid' | 'notHttp';

/** A typed address as it is opened: the host and port asked, and the address a browser opens. */
export interface TypedAddress {
  host: string;
  port: number;
  url: string;
}

const scheme = /^([a-z][a-z0-9+.-]*):\/\//i;
const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/** Whether `host` is four decimal numbers of 0 to 255, joined by dots. */
function isDottedQuad(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/**
 * Whether `host` is an IPv4 address in dotted-decimal form or a host name. A name whose labels
 * are all numbers must be a full dotted quad: "192.168.1" is a mistyped address, not a name
 * (browsers would read it as 192.168.0.1).
 */
function isHost(host: string): boolean {
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  if (name === '' || name.length > 253) return false;
  const labels = name.split('.');
  // One word is a slip of the keyboard more often than a name ("now"), and asking for it
  // would go to the name servers: a name needs a dot (phone.local), but for localhost.
  if (labels.length === 1 && name !== 'localhost') return false;
  if (!labels.every((part) => label.test(part))) return false;
  return !labels.every((part) => /^\d+$/.test(part)) || isDottedQuad(name);
}

/**
 * Reads an address a person typed to reach another device: `HOST`, `HOST:PORT` or an
 * `http://` address (its path kept). HOST is an IPv4 address, localhost or a host name with
 * a dot in it; a bare host
 * without a port gets the first port a sharing server tries (50500), while an `http://`
 * address means what it says. Anything else is `invalid`; another scheme (https: among them,
 * which sharing servers do not speak) is `notHttp`. Surrounding blanks are ignored.
 */
export function parseTypedAddress(typed: string): TypedAddress | { problem: TypedAddressProblem } {
  const text = typed.trim();
  const given = scheme.exec(text);
  if (given && given[1]!.toLowerCase() !== 'http') return { problem: 'notHttp' };
  const rest = given ? text.slice(given[0].length) : text;
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const tail = end < 0 ? '' : rest.slice(end);
  if (!given && tail !== '') return { problem: 'invalid' };
  if (/[\s\\@[\]]/.test(rest) || /\s/.test(tail)) return { problem: 'invalid' };
  const colon = authority.lastIndexOf(':');
  const host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
  const portText = colon < 0 ? undefined : authority.slice(colon + 1);
  if (!isHost(host)) return { problem: 'invalid' };
  let port = given ? 80 : PREFERRED_PORTS[0]!;
  if (portText !== undefined) {
    if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
      return { problem: 'invalid' };
    }
    port = Number(portText);
  }
  let url: URL;
  try {
    url = new URL(`http://${host}:${port}${tail}`);
  } catch {
    return { problem: 'invalid' };
  }
  // A URL without a path is shown as typed, "http://HOST:PORT", like a found device's.
  const href = tail === '' ? `http://${host}:${port}` : url.href;
  return { host, port, url: href };
}
