// A code host that answers the update check badly on purpose: endless bodies, compression
// bombs, a drip of bytes, redirects. An HTTP server on a loopback address, port 0, that
// records the paths asked for and knows which connections are still open.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

export type Answer = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface HostileHost {
  /** The address of `path` on this host. */
  url(path?: string): string;
  readonly requests: string[];
  /** Connections the check has not closed yet. */
  openConnections(): number;
  close(): Promise<void>;
}

/** Starts a host on `address` (any of 127.0.0.0/8) that answers every request with `answer`. */
export async function startHostileHost(answer: Answer, address = '127.0.0.1'): Promise<HostileHost> {
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    answer(request, response);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path = '/raw/CHANGELOG.md') => `http://${address}:${port}${path}`,
    requests,
    openConnections: () => sockets.size,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A changelog with its length, and whatever other headers are given. */
export const changelog =
  (body: string | Buffer, headers: http.OutgoingHttpHeaders = {}): Answer =>
  (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'text/markdown; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...headers,
    });
    response.end(body);
  };

/** A changelog sent chunked, without a length. */
export const chunked =
  (body: string): Answer =>
  (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/markdown; charset=utf-8' });
    response.write(body);
    response.end();
  };

/** A redirect to `location`. */
export const redirect =
  (location: string, status = 302): Answer =>
  (_request, response) => {
    response.writeHead(status, { Location: location });
    response.end();
  };

/** Chunks of `size` bytes of version headings, as fast as the reader takes them, without end. */
export function endless(size = 64 * 1024): Answer {
  const chunk = Buffer.from('## v3.2\n'.repeat(size / 8));
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/markdown' });
    const more = () => {
      while (!response.destroyed && response.write(chunk));
    };
    response.on('drain', more);
    more();
  };
}

/** One byte every `intervalMs` after a valid start, without end. */
export function drip(intervalMs: number): Answer {
  return (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/markdown' });
    response.write('## v3.1\n');
    const timer = setInterval(() => response.write('-'), intervalMs);
    response.on('close', () => clearInterval(timer));
  };
}

export type Encoding = 'gzip' | 'deflate' | 'br';

function encoder(encoding: Encoding): zlib.Gzip | zlib.Deflate | zlib.BrotliCompress {
  if (encoding === 'gzip') return zlib.createGzip();
  if (encoding === 'deflate') return zlib.createDeflate();
  return zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } });
}

/** What a bomb answer has fed into its encoder so far. */
export interface Bomb {
  answer: Answer;
  /** Bytes of zeros compressed so far: the encoder only runs as far as the reader reads. */
  fed(): number;
}

/**
 * `decodedBytes` of a version heading and zeros, compressed on the fly with `encoding` and
 * no Content-Length, so the encoder produces only what the reader pulls through it.
 */
export function bomb(encoding: Encoding, decodedBytes: number): Bomb {
  let fed = 0;
  const answer: Answer = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/markdown', 'Content-Encoding': encoding });
    const zeros = Buffer.alloc(64 * 1024, '0');
    function* source(): Generator<Buffer> {
      yield Buffer.from('## v3.1\n');
      for (let left = decodedBytes - 8; left > 0; left -= zeros.length) {
        const part = left < zeros.length ? zeros.subarray(0, left) : zeros;
        fed += part.length;
        yield part;
      }
    }
    // The reader going away ends the pipeline early; that is the point.
    pipeline(Readable.from(source()), encoder(encoding), response).catch(() => undefined);
  };
  return { answer, fed: () => fed };
}
