import { readFile } from 'node:fs/promises';
import { endianness } from 'node:os';
import { isIPv4, isIPv6, type Socket } from 'node:net';

/**
 * The bytes of each TCP connection that the other side has not acknowledged yet, as the system
 * tells them at one moment. A write of ours returns once the kernel holds its bytes; on a slow
 * recipient's connection the kernel's buffers hold megabytes more, which the recipient has not
 * taken yet.
 */
export interface SendQueues {
  /** Bytes of the connection `key` still waiting for the other side; undefined when the system lists no such connection. */
  unacked(key: string): number | undefined;
}

/** Reads every connection's queue at once; gives undefined where the system tells none. */
export type ReadSendQueues = () => Promise<SendQueues | undefined>;

/** The four addresses and ports of a connection, read while it is open (a closed socket forgets them). */
export function connectionKey(socket: Socket): string | undefined {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (localAddress === undefined || localPort === undefined) return undefined;
  if (remoteAddress === undefined || remotePort === undefined) return undefined;
  const local = addressHex(localAddress);
  const remote = addressHex(remoteAddress);
  if (local === undefined || remote === undefined) return undefined;
  return `${local}:${portHex(localPort)} ${remote}:${portHex(remotePort)}`;
}

function portHex(port: number): string {
  return port.toString(16).toUpperCase().padStart(4, '0');
}

/** The 16 bytes of an IPv6 address, or undefined for a text that is none. */
function ipv6Bytes(text: string): number[] | undefined {
  const address = text.replace(/%.*$/, '');
  let tail: number[] = [];
  let body = address;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted !== null) {
    tail = dotted[1]!.split('.').map(Number);
    body = address.slice(0, -dotted[1]!.length) + '0:0';
  }
  const halves = body.split('::');
  if (halves.length > 2) return undefined;
  const groups = (part: string | undefined) => (part === undefined || part === '' ? [] : part.split(':'));
  const head = groups(halves[0]);
  const rest = groups(halves[1]);
  const missing = 8 - head.length - rest.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const words = [...head, ...Array<string>(missing).fill('0'), ...rest].map((word) => parseInt(word, 16));
  const bytes = words.flatMap((word) => [word >> 8, word & 0xff]);
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

/**
 * An address as the system's connection table writes it: each 32-bit word in the machine's
 * own byte order, in upper-case hexadecimal.
 */
export function addressHex(address: string): string | undefined {
  let bytes: number[] | undefined;
  if (isIPv4(address)) bytes = address.split('.').map(Number);
  else if (isIPv6(address)) bytes = ipv6Bytes(address);
  if (bytes === undefined) return undefined;
  let text = '';
  for (let word = 0; word < bytes.length; word += 4) {
    const four = bytes.slice(word, word + 4);
    if (endianness() === 'LE') four.reverse();
    text += four.map((byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join('');
  }
  return text;
}

/** States in which our end has queued its FIN, which counts one place in the queue until it is acknowledged. */
const FIN_QUEUED = new Set(['04', '09', '0B']);

/** The queues of one connection table (the text of /proc/net/tcp or /proc/net/tcp6) into `into`. */
export function parseConnectionTable(text: string, into: Map<string, number>): void {
  for (const line of text.split('\n')) {
    const fields = line.trim().split(/\s+/);
    const [, local, remote, state, queues] = fields;
    if (local === undefined || remote === undefined || state === undefined || queues === undefined) continue;
    if (!/^[0-9A-F]+:[0-9A-F]+$/i.test(local)) continue;
    const tx = parseInt(queues.split(':')[0] ?? '', 16);
    if (!Number.isFinite(tx)) continue;
    const data = FIN_QUEUED.has(state) ? Math.max(0, tx - 1) : tx;
    into.set(`${local.toUpperCase()} ${remote.toUpperCase()}`, data);
  }
}

const TABLES = ['/proc/net/tcp', '/proc/net/tcp6'] as const;

/**
 * The queues Linux lists for the connections of this process's network namespace; undefined on
 * another system, or where the tables cannot be read.
 */
export const readSystemSendQueues: ReadSendQueues = async () => {
  if (process.platform !== 'linux') return undefined;
  const tables = await Promise.all(TABLES.map((table) => readFile(table, 'latin1').catch(() => undefined)));
  if (tables.every((table) => table === undefined)) return undefined;
  const queues = new Map<string, number>();
  for (const table of tables) if (table !== undefined) parseConnectionTable(table, queues);
  return { unacked: (key) => queues.get(key) };
};
