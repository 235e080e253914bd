import type { Readable, Writable } from 'node:stream';

/** What a command reads and writes; the CLI passes the process's own streams. */
export interface CommandIo {
  stdin: Readable;
  stdout: Writable;
  stderr: Writable;
  /** The environment the command was run in (`NO_COLOR` among it). @default none */
  env?: NodeJS.ProcessEnv;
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

/**
 * How a command may draw on its standard output: `color` for a terminal, `plain` for a
 * terminal under `NO_COLOR` (no escape codes), `none` for a pipe or a file, which get text
 * lines only.
 */
export function outputKind(io: Pick<CommandIo, 'stdout' | 'env'>): 'color' | 'plain' | 'none' {
  if ((io.stdout as Partial<NodeJS.WriteStream>).isTTY !== true) return 'none';
  const noColor = io.env?.NO_COLOR;
  return noColor !== undefined && noColor !== '' ? 'plain' : 'color';
}

/**
 * A device-supplied text made safe for a terminal: control characters (escape sequences
 * among them) and bidirectional overrides become U+FFFD.
 */
export function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '\ufffd');
}
