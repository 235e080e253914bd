import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { afterEach } from 'vitest';
import {
  LocalSendService,
  type LocalSendServiceOptions,
} from '../../src/server/localsend/localsend-service.js';
import { LOCALSEND_PATHS } from '../../src/server/localsend/protocol.js';
import type { LocalSendEvent, LocalSendReceiving } from '../../src/server/localsend/receiving-types.js';
import { tempDir } from './temp.js';

const running: LocalSendService[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.close()));
});

/** A started LocalSend service on 127.0.0.1 and a port the system gives, its certificate in a temp folder; closed after the test. */
export async function startLocalSend(
  options: Partial<LocalSendServiceOptions> = {},
): Promise<LocalSendService> {
  const service = new LocalSendService({
    dataDir: await tempDir(),
    alias: 'Test receiver',
    deviceModel: 'Linux',
    deviceType: 'headless',
    http: false,
    port: 0,
    host: '127.0.0.1',
    ...options,
  });
  running.push(service);
  await service.start();
  return service;
}

/** A receiving set-up that takes every session, with the events it was told of. */
export function acceptAll(
  folder: string,
  options: Partial<LocalSendReceiving> = {},
): LocalSendReceiving & { events: LocalSendEvent[] } {
  const events: LocalSendEvent[] = [];
  return {
    folder,
    limitBytes: 0,
    decide: async () => true,
    onEvent: (event) => events.push(event),
    ...options,
    events,
  };
}

export interface LocalSendAnswer {
  status: number;
  json: unknown;
  /** The SHA-256 (upper-case hex) of the certificate the server showed; undefined over plain HTTP. */
  certificate?: string | undefined;
}

/** Where and how a request goes: the service it is sent to, and the loopback address it comes from. */
export interface Peer {
  port: number;
  protocol: 'http' | 'https';
  localAddress?: string;
}

export const peerOf = (service: LocalSendService, localAddress?: string): Peer => ({
  port: service.port!,
  protocol: service.protocol,
  ...(localAddress === undefined ? {} : { localAddress }),
});

/**
 * One request to a LocalSend server as a peer sends it: a JSON body, raw bytes, or a stream that
 * is piped without being held in memory. Over HTTPS the certificate is taken as the apps take
 * it (self-signed) and its SHA-256 given back, for the caller to compare with the fingerprint.
 */
export function lsRequest(
  peer: Peer,
  method: string,
  path: string,
  body?: unknown,
  headers: http.OutgoingHttpHeaders = {},
): Promise<LocalSendAnswer> {
  return new Promise((resolve, reject) => {
    const raw = Buffer.isBuffer(body) ? body : typeof body === 'string' ? Buffer.from(body) : undefined;
    const stream = body !== null && typeof (body as Readable | undefined)?.pipe === 'function';
    const bytes = raw ?? (stream || body === undefined ? undefined : Buffer.from(JSON.stringify(body)));
    const options: https.RequestOptions = {
      host: '127.0.0.1',
      port: peer.port,
      path,
      method,
      agent: false,
      rejectUnauthorized: false,
      ...(peer.localAddress === undefined ? {} : { localAddress: peer.localAddress }),
      headers: {
        ...(bytes === undefined || headers['transfer-encoding'] !== undefined
          ? {}
          : { 'content-length': bytes.length }),
        ...(raw === undefined && !stream && body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
    };
    let certificate: string | undefined;
    const req = (peer.protocol === 'https' ? https : http).request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = text === '' ? null : JSON.parse(text);
        } catch {
          json = text;
        }
        resolve({ status: res.statusCode ?? 0, json, certificate });
      });
    });
    req.on('socket', (socket) => {
      socket.once('secureConnect', () => {
        const der = (socket as TLSSocket).getPeerCertificate().raw;
        certificate = createHash('sha256').update(der).digest('hex').toUpperCase();
      });
    });
    req.on('error', reject);
    if (stream) (body as Readable).pipe(req);
    else req.end(bytes);
  });
}

/** The `info` a peer sends about itself. */
export const senderInfo = {
  alias: 'Test sender',
  version: '2.1',
  deviceModel: 'Linux',
  deviceType: 'headless',
  fingerprint: 'TEST-SENDER-FINGERPRINT',
  port: 53317,
  protocol: 'https',
  download: false,
} as const;

/** A file of a `prepare-upload`, with a fresh id. */
export function fileEntry(
  fileName: string,
  content: Buffer | string | number,
  extra: Record<string, unknown> = {},
) {
  const size = typeof content === 'number' ? content : Buffer.byteLength(content);
  const sha256 = typeof content === 'number' ? undefined : createHash('sha256').update(content).digest('hex');
  return {
    id: randomUUID(),
    fileName,
    size,
    fileType: 'application/octet-stream',
    ...(sha256 === undefined ? {} : { sha256 }),
    ...extra,
  };
}

/** A `prepare-upload` body for the entries. */
export const prepareBody = (...entries: ReturnType<typeof fileEntry>[]) => ({
  info: senderInfo,
  files: Object.fromEntries(entries.map((entry) => [entry.id, entry])),
});

export interface Prepared {
  sessionId: string;
  files: Record<string, string>;
}

/** Prepares a session of `entries` and gives its answer; the status must be 200. */
export async function prepare(peer: Peer, ...entries: ReturnType<typeof fileEntry>[]): Promise<Prepared> {
  const answer = await lsRequest(peer, 'POST', LOCALSEND_PATHS.prepareUpload, prepareBody(...entries));
  if (answer.status !== 200)
    throw new Error(`prepare-upload: ${answer.status} ${JSON.stringify(answer.json)}`);
  return answer.json as Prepared;
}

/** The path of the upload of one file of a prepared session. */
export function uploadPath(prepared: Prepared, fileId: string, token = prepared.files[fileId]!): string {
  const query = new URLSearchParams({ sessionId: prepared.sessionId, fileId, token });
  return `${LOCALSEND_PATHS.upload}?${query}`;
}

export const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

/**
 * `size` bytes made as they are read, never held whole: a random mebibyte repeated, each copy
 * stamped with its index so that no two are alike. `sha256()` is the digest of what was read,
 * once the stream has ended.
 */
export function generatedBody(size: number): { stream: Readable; sha256: () => string } {
  const block = randomBytes(1024 * 1024);
  const hash = createHash('sha256');
  let sent = 0;
  let index = 0;
  const stream = new Readable({
    read() {
      if (sent >= size) {
        this.push(null);
        return;
      }
      const chunk = Buffer.from(block.subarray(0, Math.min(block.length, size - sent)));
      if (chunk.length >= 8) chunk.writeBigUInt64BE(BigInt(index++));
      sent += chunk.length;
      hash.update(chunk);
      this.push(chunk);
    },
  });
  return { stream, sha256: () => hash.digest('hex') };
}

/** The SHA-256 of a file on disk, read as a stream. */
export async function fileSha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
