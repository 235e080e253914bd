import type { Readable, Writable } from 'node:stream';

/** What a command reads and writes; the CLI passes the process's own streams. */
export interface CommandIo {
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
  /** Aborted on Ctrl-C or SIGTERM. */
  signal: AbortSignal;
}

/** A usage error: reported in one line, exit code 2, nothing started. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

/** Resolves once `signal` is aborted. */
export function untilAborted(signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => signal.addEventListener('abort', () => resolve(), { once: true }));
}

export async function readAll(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream)
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  return Buffer.concat(chunks).toString('utf8');
}
