import type { IncomingMessage } from 'node:http';
import type { z } from 'zod';

/** A body as a schema read it, or why it was not read: too long, or not what the schema wants. */
export type BodyOutcome<T> = { ok: true; value: T } | { ok: false; tooLong: boolean };

/**
 * Reads the JSON body of `req`, at most `maxBytes` of it (a declared longer one is not read at
 * all), and parses it with `schema`. Reading stops at the first byte over the limit; the rest
 * is left for the caller, which answers and drops it.
 */
export async function readJsonBody<S extends z.ZodType>(
  req: IncomingMessage,
  schema: S,
  maxBytes: number,
): Promise<BodyOutcome<z.output<S>>> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) return { ok: false, tooLong: true };
  const chunks: Buffer[] = [];
  let length = 0;
  const complete = await new Promise<boolean>((resolve) => {
    const onData = (chunk: Buffer): void => {
      length += chunk.length;
      if (length > maxBytes) {
        req.off('data', onData);
        req.pause();
        resolve(false);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(true));
    req.once('error', () => resolve(false));
    req.once('close', () => resolve(req.readableEnded));
  });
  if (!complete) return { ok: false, tooLong: length > maxBytes };
  let json: unknown;
  try {
    json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return { ok: false, tooLong: false };
  }
  const parsed = schema.safeParse(json);
  return parsed.success ? { ok: true, value: parsed.data as z.output<S> } : { ok: false, tooLong: false };
}
