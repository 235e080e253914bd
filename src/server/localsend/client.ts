import { createHash } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { TLSSocket } from 'node:tls';
import {
  LOCALSEND_PATHS,
  MAX_DEVICE_INFO_BYTES,
  deviceInfoSchema,
  type LocalSendAnnouncement,
  type LocalSendDeviceInfo,
} from './protocol.js';

/** Where a LocalSend device answers, and what its certificate must be. */
export interface LocalSendPeer {
  address: string;
  port: number;
  protocol: 'http' | 'https';
  /**
   * The fingerprint the device announced. Over HTTPS its certificate's SHA-256 must equal it;
   * absent (an address typed by hand), any certificate is taken.
   */
  fingerprint?: string | undefined;
}

/** The device's certificate is not the one its fingerprint names: nothing was sent to it. */
export class FingerprintMismatchError extends Error {
  override readonly name = 'FingerprintMismatchError';
  readonly code = 'fingerprint';
  constructor(
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`the device's certificate (${actual}) is not the one it announced (${expected})`);
  }
}

/** The request did not complete in its time, or its answer was larger than allowed. */
export class LocalSendRequestError extends Error {
  override readonly name = 'LocalSendRequestError';
}

export interface LocalSendResponse {
  status: number;
  body: Buffer;
  /** Over HTTPS, the fingerprint of the certificate the device showed. */
  certificate?: string | undefined;
}

export interface LocalSendRequestOptions {
  /** @default "POST" */
  method?: 'GET' | 'POST';
  query?: Readonly<Record<string, string>>;
  /** A JSON body. */
  json?: unknown;
  /**
   * A body of exactly `length` bytes (sent with that Content-Length), written by `writeTo`
   * through `write`, which resolves once the chunk has left for the network: a chunk's memory
   * may be used again from then on.
   */
  body?: { length: number; writeTo: (write: (chunk: Uint8Array) => Promise<void>) => Promise<void> };
  signal?: AbortSignal | undefined;
  /**
   * How long the connection may stay silent, both ways, before the request fails.
   * @default no limit (a `prepare-upload` waits for the other person's answer)
   */
  idleTimeoutMs?: number;
  /** How long the whole request may take, connecting included. @default no limit */
  timeoutMs?: number;
  /** The largest answer read; a longer one fails the request. @default 64 KiB */
  maxResponseBytes?: number;
}

/** A certificate's fingerprint as the LocalSend apps write it: SHA-256 of its DER bytes, upper-case hex. */
export function certificateFingerprint(der: Uint8Array): string {
  return createHash('sha256').update(der).digest('hex').toUpperCase();
}

/** A fingerprint written with or without colons, in either case, as one comparable text. */
export const normalised = (fingerprint: string): string => fingerprint.replace(/:/g, '').toUpperCase();

/** The request target: the path with its query, every value encoded. */
function target(path: string, query: Readonly<Record<string, string>> | undefined): string {
  const search = new URLSearchParams(query ?? {}).toString();
  return search === '' ? path : `${path}?${search}`;
}

/**
 * One request to a LocalSend device, on a connection of its own. Over HTTPS the device's
 * self-signed certificate is accepted when its fingerprint is the one announced, and checked
 * before a byte of the request (its query with a PIN included) is sent: another certificate
 * fails with FingerprintMismatchError. Any status resolves; the body is read whole (up to
 * `maxResponseBytes`).
 * @throws FingerprintMismatchError, LocalSendRequestError, the connection's error, or the
 *   signal's reason once it aborts
 */
export function localSendRequest(
  peer: LocalSendPeer,
  path: string,
  options: LocalSendRequestOptions = {},
): Promise<LocalSendResponse> {
  const { signal, json, body } = options;
  const maxBytes = options.maxResponseBytes ?? MAX_DEVICE_INFO_BYTES;
  const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  const headers: http.OutgoingHttpHeaders = { connection: 'close' };
  if (payload !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = payload.length;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/octet-stream';
    headers['content-length'] = body.length;
  } else if ((options.method ?? 'POST') === 'POST') {
    headers['content-length'] = 0;
  }
  const requestOptions: https.RequestOptions = {
    host: peer.address,
    port: peer.port,
    path: target(path, options.query),
    method: options.method ?? 'POST',
    headers,
    agent: false,
  };
  return new Promise<LocalSendResponse>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let settled = false;
    let certificate: string | undefined;
    const finish = (error: unknown, response?: LocalSendResponse): void => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      signal?.removeEventListener('abort', onAbort);
      if (error !== undefined) {
        request.destroy();
        reject(error);
      } else resolve(response!);
    };
    const onAbort = (): void => finish(signal!.reason);
    const deadline =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(
            () => finish(new LocalSendRequestError(`no answer within ${options.timeoutMs} ms`)),
            options.timeoutMs,
          );
    signal?.addEventListener('abort', onAbort, { once: true });

    const onResponse = (response: http.IncomingMessage): void => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) finish(new LocalSendRequestError(`the answer is larger than ${maxBytes} bytes`));
        else chunks.push(chunk);
      });
      response.once('end', () =>
        finish(undefined, { status: response.statusCode ?? 0, body: Buffer.concat(chunks), certificate }),
      );
      response.once('error', (error) => finish(error));
      response.once('aborted', () => finish(new LocalSendRequestError('the answer was cut off')));
    };
    const request =
      peer.protocol === 'https'
        ? https.request({ ...requestOptions, rejectUnauthorized: false }, onResponse)
        : http.request(requestOptions, onResponse);
    request.once('error', (error) => finish(error));
    if (options.idleTimeoutMs !== undefined) {
      request.setTimeout(options.idleTimeoutMs, () =>
        finish(new LocalSendRequestError(`no answer within ${options.idleTimeoutMs} ms`)),
      );
    }

    const send = (): void => {
      if (payload !== undefined) request.end(payload);
      else if (body !== undefined) {
        const write = (chunk: Uint8Array): Promise<void> =>
          settled
            ? Promise.reject(new LocalSendRequestError('the request has ended'))
            : new Promise((resolve, reject) =>
                request.write(chunk, (error) => (error ? reject(error) : resolve())),
              );
        // A body that fails (a read error) fails the request; the answer settles a success.
        body.writeTo(write).then(
          () => request.end(),
          (error: unknown) => finish(error),
        );
      } else request.end();
    };
    if (peer.protocol === 'http') {
      send();
      return;
    }
    request.once('socket', (socket) => {
      (socket as TLSSocket).once('secureConnect', () => {
        const expected = peer.fingerprint;
        certificate = certificateFingerprint((socket as TLSSocket).getPeerCertificate().raw);
        if (expected !== undefined && normalised(expected) !== certificate) {
          finish(new FingerprintMismatchError(expected, certificate));
          return;
        }
        send();
      });
    });
  });
}

/** The announcement's fields that a `register` request carries: all but `announce`. */
export function registerBody(self: LocalSendAnnouncement): Omit<LocalSendAnnouncement, 'announce'> {
  const { announce: _announce, ...body } = self;
  return body;
}

/**
 * Registers this device with `peer` (`POST /register`) and gives what the peer says of itself.
 * @throws as `localSendRequest`, or an Error when the answer is no 200 with a device info
 */
export async function registerWith(
  peer: LocalSendPeer,
  self: LocalSendAnnouncement,
  options: { timeoutMs: number; signal?: AbortSignal | undefined },
): Promise<LocalSendDeviceInfo> {
  const response = await localSendRequest(peer, LOCALSEND_PATHS.register, {
    json: registerBody(self),
    timeoutMs: options.timeoutMs,
    signal: options.signal,
  });
  return deviceInfoOf(response, 'register');
}

/**
 * The device info of a 200 answer (`register`, `info`). Over HTTPS its fingerprint must be the
 * one of the certificate that carried it.
 * @throws Error for another status, a body that is no device info, or another fingerprint
 */
export function deviceInfoOf(response: LocalSendResponse, route: string): LocalSendDeviceInfo {
  if (response.status !== 200) throw new Error(`${route} answered ${response.status}`);
  const info = deviceInfoSchema.parse(JSON.parse(response.body.toString('utf8')));
  if (response.certificate !== undefined && normalised(info.fingerprint) !== response.certificate) {
    throw new FingerprintMismatchError(info.fingerprint, response.certificate);
  }
  return info;
}
