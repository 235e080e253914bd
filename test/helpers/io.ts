import { PassThrough } from 'node:stream';

/** Standard output and error streams that keep what a command writes, and the signal that ends it. */
export function captureIo() {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const controller = new AbortController();
  return {
    io: { stdin: new PassThrough(), stdout, stderr, signal: controller.signal },
    out: () => out,
    err: () => err,
    stop: () => controller.abort(),
  };
}
