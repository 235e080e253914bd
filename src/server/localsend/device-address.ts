import { LOCALSEND_PORT } from './protocol.js';

/** Where a LocalSend device was said to be: a host and a port. */
export interface DeviceAddress {
  host: string;
  port: number;
}

const dottedQuad = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * Reads `--to DEVICE` as an address when it is one: an IPv4 address or `localhost`, with or
 * without `:PORT`, a bracketed IPv6 address with or without a port, or a host name with
 * `:PORT`. Without a port it is 53317. Anything else (a name with blanks, a word) is an alias,
 * and gives undefined; so does a port out of range, whose number is no alias either.
 */
export function parseDeviceAddress(text: string): DeviceAddress | 'badPort' | undefined {
  const bracketed = /^\[([0-9a-f:.]+)\](?::(\d+))?$/i.exec(text);
  const plain = /^([^:\s]+)(?::(\d+))?$/.exec(text);
  const [host, portText] = bracketed ? [bracketed[1]!, bracketed[2]] : plain ? [plain[1]!, plain[2]] : [];
  if (host === undefined) return undefined;
  const isAddress = bracketed !== null || dottedQuad.test(host) || host.toLowerCase() === 'localhost';
  if (!isAddress && !(portText !== undefined && hostName.test(host))) return undefined;
  if (portText === undefined) return { host, port: LOCALSEND_PORT };
  const port = Number(portText);
  return port >= 1 && port <= 65535 && portText.length <= 5 ? { host, port } : 'badPort';
}
