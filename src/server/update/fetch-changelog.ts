import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { errorText } from '../../shared/error-text.js';
import type { UpdateFailure } from '../../shared/protocol/control.js';
import { mayRedirect, type AddressReach, type ClassifyAddress } from './address-reach.js';

/** The addresses a host name stands for, the preferred first. */
export type ResolveHost = (hostname: string) => Promise<string[]>;

/** Resolves through the system's resolver, as connections to the name would. */
export const systemResolveHost: ResolveHost = async (hostname) =>
  (await dns.lookup(hostname, { all: true })).map((entry) => entry.address);

/** Why a check found no changelog; `message` says it in a log line. */
export class UpdateCheckError extends Error {
  constructor(
    readonly failure: UpdateFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface ChangelogRequest {
  /** Ends the whole check (every hop, headers and body) when it aborts. */
  signal: AbortSignal;
  /** The most bytes of decoded body read; a longer changelog fails the check. */
  maxBytes: number;
  /** How many redirects are followed; one more fails the check. */
  maxRedirects: number;
  resolveHost: ResolveHost;
  classifyAddress: ClassifyAddress;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const SCHEMES = new Set(['http:', 'https:']);

/**
 * GETs the changelog at `url`, following redirects by hand: each hop connects to the address
 * that was checked, so a name that resolves differently the second time cannot slip past. The
 * body is read as it is decoded (gzip, deflate, br) and reading stops at the cap.
 * @throws UpdateCheckError for every way the check can fail; `timeout` once `signal` aborted
 */
export async function fetchChangelog(url: string, request: ChangelogRequest): Promise<string> {
  try {
    return await follow(url, request);
  } catch (error) {
    if (error instanceof UpdateCheckError) throw error;
    if (request.signal.aborted) throw new UpdateCheckError('timeout', 'no whole answer before the deadline');
    throw new UpdateCheckError('unreachable', errorText(error));
  }
}

async function follow(url: string, request: ChangelogRequest): Promise<string> {
  let target = new URL(url);
  let from: AddressReach | undefined;
  for (let redirects = 0; ; redirects++) {
    const address = await addressOf(target, request.resolveHost);
    const reach = request.classifyAddress(address);
    if (from !== undefined && !mayRedirect(from, reach)) {
      throw refused(`a redirect from a ${from} address to the ${reach} address ${address}`);
    }
    const response = await get(target, address, request.signal);
    const status = response.statusCode ?? 0;
    if (status === 200) return await readBody(response, request);
    response.destroy();
    const location = response.headers.location;
    if (!REDIRECTS.has(status) || location === undefined) {
      throw new UpdateCheckError('status', `the code host answered ${status}`);
    }
    if (redirects === request.maxRedirects) throw refused(`more than ${request.maxRedirects} redirects`);
    const next = parseLocation(location, target);
    if (next === undefined || !SCHEMES.has(next.protocol))
      throw refused(`a redirect to ${location.slice(0, 200)}`);
    target = next;
    from = reach;
  }
}

function parseLocation(location: string, base: URL): URL | undefined {
  try {
    return new URL(location, base);
  } catch {
    return undefined;
  }
}

function refused(what: string): UpdateCheckError {
  return new UpdateCheckError('redirect', `refused ${what}`);
}

async function addressOf(target: URL, resolveHost: ResolveHost): Promise<string> {
  const hostname = bareHost(target);
  if (net.isIP(hostname) !== 0) return hostname;
  const [first] = await resolveHost(hostname);
  if (first === undefined) throw new UpdateCheckError('unreachable', `${hostname} has no address`);
  return first;
}

/** The host of `target` without the brackets of an IPv6 address. */
function bareHost(target: URL): string {
  return target.hostname.replace(/^\[(.*)\]$/, '$1');
}

function get(target: URL, address: string, signal: AbortSignal): Promise<http.IncomingMessage> {
  const secure = target.protocol === 'https:';
  const hostname = bareHost(target);
  return new Promise((resolve, reject) => {
    const outgoing = (secure ? https : http).request(
      {
        host: address,
        port: target.port === '' ? (secure ? 443 : 80) : Number(target.port),
        path: `${target.pathname}${target.search}`,
        headers: { Host: target.host, 'Accept-Encoding': 'gzip, deflate, br' },
        // The certificate is checked against the name asked for, not the address connected to.
        ...(secure && net.isIP(hostname) === 0 ? { servername: hostname } : {}),
        agent: false,
        signal,
      },
      resolve,
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function decoderFor(
  encoding: string | undefined,
): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | undefined {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
      return undefined;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      throw new UpdateCheckError('unreadable', `the changelog came in the encoding "${encoding}"`);
  }
}

/**
 * The body as text, read chunk by chunk as it is decoded. The decoder inflates only as far as
 * it is read, so stopping at the cap never inflates the rest of a compressed answer.
 */
async function readBody(response: http.IncomingMessage, request: ChangelogRequest): Promise<string> {
  const tooLarge = () => new UpdateCheckError('tooLarge', `the changelog is over ${request.maxBytes} bytes`);
  let decoder: ReturnType<typeof decoderFor>;
  let decodingFailed = false;
  try {
    decoder = decoderFor(response.headers['content-encoding']);
    if (decoder === undefined && Number(response.headers['content-length']) > request.maxBytes) {
      throw tooLarge();
    }
    let body: Readable = response;
    if (decoder !== undefined) {
      const inflating = decoder;
      inflating.once('error', () => (decodingFailed = !response.errored));
      response.once('error', (error) => inflating.destroy(error));
      body = response.pipe(inflating);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of body as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > request.maxBytes) throw tooLarge();
      chunks.push(chunk);
    }
    return new TextDecoder().decode(Buffer.concat(chunks));
  } catch (error) {
    if (!decodingFailed) throw error;
    throw new UpdateCheckError('unreadable', `the changelog could not be decoded: ${errorText(error)}`);
  } finally {
    response.destroy();
    decoder?.destroy();
  }
}
