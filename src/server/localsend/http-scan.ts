import { candidateAddresses } from '../network/subnet.js';
import { LocalSendRequestError, registerWith, type LocalSendPeer } from './client.js';
import type { LocalSendAnnouncement, LocalSendDeviceInfo } from './protocol.js';

/** How many addresses are asked at once. */
export const SCAN_PARALLEL = 64;
/** How long an address may stay silent before it counts as no device. */
export const SCAN_TIMEOUT_MS = 500;

/** Errors that say nothing listens there: the other protocol is not tried. */
const NOBODY_THERE = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT']);

export interface HttpScanOptions {
  /** The port asked on every address. */
  port: number;
  /** What this device says of itself in each `register`. */
  self: () => LocalSendAnnouncement;
  /** Called once for every device that answers, with the protocol that reached it. */
  onFound: (info: LocalSendDeviceInfo, peer: LocalSendPeer) => void;
  signal: AbortSignal;
  /** @default `SCAN_PARALLEL` */
  parallel?: number;
  /** @default `SCAN_TIMEOUT_MS` */
  timeoutMs?: number;
}

/**
 * Asks one address with `register`: in this device's own protocol first, then in the other
 * when something answered there that did not speak it.
 */
async function askAddress(address: string, options: HttpScanOptions): Promise<void> {
  const self = options.self();
  const protocols: LocalSendPeer['protocol'][] =
    self.protocol === 'https' ? ['https', 'http'] : ['http', 'https'];
  for (const protocol of protocols) {
    const peer: LocalSendPeer = { address, port: options.port, protocol };
    try {
      const info = await registerWith(peer, self, {
        timeoutMs: options.timeoutMs ?? SCAN_TIMEOUT_MS,
        signal: options.signal,
      });
      options.onFound(info, { ...peer, fingerprint: info.fingerprint });
      return;
    } catch (error) {
      if (options.signal.aborted || error instanceof LocalSendRequestError) return;
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== undefined && NOBODY_THERE.has(code)) return;
    }
  }
}

/**
 * The HTTP legacy scan: `POST /register` to every other address of the /24 of `localAddress`,
 * at most `parallel` at a time, each with a short time-out. Resolves when every address has
 * answered or given up, or soon after the signal aborts.
 * @throws Error when `localAddress` is no IPv4 address (see `splitLocalAddress`)
 */
export async function scanForLocalSend(localAddress: string, options: HttpScanOptions): Promise<void> {
  const queue = candidateAddresses(localAddress);
  const worker = async (): Promise<void> => {
    for (let next = queue.shift(); next !== undefined && !options.signal.aborted; next = queue.shift()) {
      await askAddress(next, options);
    }
  };
  await Promise.all(Array.from({ length: options.parallel ?? SCAN_PARALLEL }, worker));
}
