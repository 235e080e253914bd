import http from 'node:http';
import net from 'node:net';
import { INFO_DOCUMENT_MAX_BYTES } from '../../shared/protocol/info-document.js';
import { NetworkAddr, Receiver } from './receiver.js';
import { candidateAddresses } from './subnet.js';

/** A probe that has not connected by then counts as closed. */
export const PROBE_TIMEOUT_MS = 1000;
/** The whole info request, body included, must complete within this time. */
export const INFO_TIMEOUT_MS = 800;

/** What the scan worker is given. */
export interface ScanRequest {
  localAddress: string;
  ports: number[];
}

/**
 * The body of one scan, on the calling thread (the worker's): probes every candidate on
 * every port at once, asks each open port for its info document as soon as its probe
 * succeeds, and gives the receivers in candidate order, ports in the order given.
 *
 * @throws Error when the local address cannot be split (see `splitLocalAddress`)
 */
export async function scanSubnet(localAddress: string, ports: readonly number[]): Promise<Receiver[]> {
  const pending: Promise<Receiver | undefined>[] = [];
  for (const ip of candidateAddresses(localAddress)) {
    for (const port of ports) {
      const addr = new NetworkAddr(ip, port);
      pending.push(_ping(addr).then((open) => (open ? _hasTolvan(addr) : undefined)));
    }
  }
  const found = await Promise.all(pending);
  return found.filter((receiver) => receiver !== undefined);
}

/** Whether a TCP connection to `addr` opens within `timeoutMs`; the socket is closed at once, no byte sent. */
function _ping(addr: NetworkAddr, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: addr.ip, port: addr.port });
    const finish = (open: boolean): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(open);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.once('connect', () => finish(true));
    socket.once('error', () => finish(false));
  });
}

/**
 * The receiver that `addr`'s info endpoint describes, or nothing: on a time-out of the
 * whole request (`timeoutMs`, body included), a connection error, a body over
 * `INFO_DOCUMENT_MAX_BYTES` or a body that is not a valid info document. The status code
 * is not looked at.
 */
export function _hasTolvan(addr: NetworkAddr, timeoutMs = INFO_TIMEOUT_MS): Promise<Receiver | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (receiver: Receiver | undefined): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(receiver);
    };
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    const request = http.get(
      {
        host: addr.ip,
        port: addr.port,
        path: '/tolvan.json',
        agent: false,
        headers: { accept: 'application/json', connection: 'close' },
      },
      (response) => {
        const declared = Number(response.headers['content-length']);
        if (declared > INFO_DOCUMENT_MAX_BYTES) {
          finish(undefined);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > INFO_DOCUMENT_MAX_BYTES) finish(undefined);
          else chunks.push(chunk);
        });
        response.once('end', () => {
          try {
            finish(Receiver.fromJson(addr, Buffer.concat(chunks)));
          } catch {
            // Not an info document: whatever answers there is not a sharing device.
            finish(undefined);
          }
        });
        response.once('error', () => finish(undefined));
        response.once('aborted', () => finish(undefined));
      },
    );
    request.once('error', () => finish(undefined));
  });
}
