import http from 'node:http';
import { afterEach } from 'vitest';
import {
  ReceivingService,
  type ReceivingServiceOptions,
} from '../../src/server/receiving/receiving-service.js';

const running: ReceivingService[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.end()));
});

/** A receiving server into `folder` on 127.0.0.1 and a port the system gives; ended after the test. */
export async function receiveInto(
  folder: string,
  options: Partial<ReceivingServiceOptions> = {},
): Promise<ReceivingService> {
  const service = new ReceivingService({
    folder,
    limitBytes: 0,
    preferredPorts: [],
    host: '127.0.0.1',
    ...options,
  });
  running.push(service);
  await service.start();
  return service;
}

export const BOUNDARY = 'tolvan-test-boundary';

/** `text` as an RFC 8187 value: percent-encoded UTF-8, the characters it does not allow bare included. */
const extValue = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** One file part of a multipart body; the name goes percent-encoded, so any character gets through. */
export function filePart(name: string, content: Buffer | string): Buffer {
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename*=UTF-8''${extValue(name)}\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  return Buffer.concat([Buffer.from(head), Buffer.from(content), Buffer.from('\r\n')]);
}

export const closing = Buffer.from(`--${BOUNDARY}--\r\n`);

export function multipart(...files: [string, Buffer | string][]): Buffer {
  return Buffer.concat([...files.map(([name, content]) => filePart(name, content)), closing]);
}

export interface UploadAnswer {
  status: number;
  json: { files?: { name: string; size: number }[]; reason?: string; message?: string };
}

/** Posts `body` to `path` (the upload path unless told) and gives the status and the JSON answer. */
export function post(
  port: number,
  body: Buffer,
  headers: http.OutgoingHttpHeaders = {},
  path = '/upload',
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
          accept: 'application/json',
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
        );
      },
    );
    // The server may answer and close before the whole body is sent.
    req.on('error', reject);
    req.end(body);
  });
}

/** Waits until `check` holds, polling. */
export async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}
