import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { WebSocketServer, type WebSocket } from 'ws';
import { CONTROL_SOCKET_PATH, MAX_CLIENT_MESSAGE_BYTES } from '../../shared/protocol/control.js';
import { windowAddress } from '../../shared/protocol/control-address.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { isAllowedHost, isSameOrigin, splitTarget, tokenMatches, tokenOfAuthMessage } from './guard.js';
import { MAX_NONCE_LENGTH, PROOF_PATH, proofOf, type ProofAnswer } from './host-proof.js';
import { loadStaticFiles, type StaticFile } from './static-files.js';

/** The only address the control server binds. */
export const CONTROL_HOST = '127.0.0.1';
/** The text in the built index.html that each answer replaces with its style nonce. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';
/** How long a connection may stay open without proving the token on a control socket. */
export const DEFAULT_PROOF_TIMEOUT_MS = 10_000;
/**
 * The most connections held at once that have not proven the token; a new one beyond it ends
 * the oldest, so idle connections can never use up the process's file descriptors.
 */
export const DEFAULT_MAX_UNPROVEN_CONNECTIONS = 128;
/** WebSocket close code for a socket whose first message was not the run's token. */
const POLICY_VIOLATION = 1008;

export interface ControlServerOptions {
  /** The folder of the built window (index.html and its assets). */
  uiDir: string;
  /** @default 0: a port the system picks */
  port?: number;
  /**
   * Must be 127.0.0.1: the control channel is never reachable from the network.
   * @default "127.0.0.1"
   */
  host?: string;
  /** Called for every WebSocket of the window once it has proven the token. */
  onSocket: (socket: WebSocket) => void;
  /** @default `DEFAULT_PROOF_TIMEOUT_MS` */
  proofTimeoutMs?: number;
  /** @default `DEFAULT_MAX_UNPROVEN_CONNECTIONS` */
  maxUnprovenConnections?: number;
}

function contentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
} as const;

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    ...commonHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(`${text}\n`);
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The window's server on 127.0.0.1: the built window and its WebSocket. Every request needs a
 * `Host` of `127.0.0.1:PORT` or `localhost:PORT`; the built window is the public bundle and
 * needs nothing more. The WebSocket also needs the page's own `Origin`, and its first message
 * must present the run's random token, which the page read from the launch address's fragment:
 * the token never travels in a cookie, a query or any request another server could see.
 * A connection that has not proven the token within `proofTimeoutMs` is closed. It sends no
 * CORS headers and answers only GET and HEAD.
 */
export class ControlServer {
  /** The per-run secret; whoever has it controls this host, so it is never logged. */
  readonly token = randomBytes(24).toString('base64url');
  private _port = 0;
  private _server: http.Server | undefined;
  private readonly _sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE_BYTES });
  private _files = new Map<string, StaticFile>();
  private _indexHtml = '';
  private _closed: Promise<void> | undefined;
  /** Open connections that have not proven the token, oldest first. */
  private readonly _unproven = new Set<Socket>();

  constructor(private readonly _options: ControlServerOptions) {
    const host = _options.host ?? CONTROL_HOST;
    if (host !== CONTROL_HOST) throw new Error(`The control server binds ${CONTROL_HOST} only, not ${host}`);
  }

  get port(): number {
    return this._port;
  }

  /** The window's launch address, the token in its fragment. */
  get url(): string {
    return windowAddress(CONTROL_HOST, this._port, this.token);
  }

  /**
   * Reads the built window and listens.
   * @throws when the window was not built (no index.html in `uiDir`) or the port cannot be bound
   */
  async start(): Promise<void> {
    this._files = await loadStaticFiles(this._options.uiDir);
    const index = this._files.get('/index.html');
    if (index === undefined)
      throw new Error(`The window is not built: no index.html in ${this._options.uiDir}`);
    this._indexHtml = await readFile(index.file, 'utf8');
    const server = http.createServer((req, res) => this._handle(req, res));
    server.on('upgrade', (req, socket, head) => this._upgrade(req, socket, head));
    server.on('clientError', (_error, socket) => socket.destroy());
    server.on('connection', (socket) => this._track(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this._options.port ?? 0, CONTROL_HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this._server = server;
    const address = server.address();
    this._port = typeof address === 'object' && address !== null ? address.port : 0;
  }

  /** Closes every socket and the server. Safe to call twice. */
  dispose(): Promise<void> {
    this._closed ??= (async () => {
      for (const socket of this._sockets.clients) socket.terminate();
      this._sockets.close();
      for (const socket of this._unproven) socket.destroy();
      this._unproven.clear();
      const server = this._server;
      if (server === undefined) return;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    })();
    return this._closed;
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    if (!isAllowedHost(req.headers.host, this._port)) return refuse(res, 403, 'Forbidden');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return refuse(res, 405, 'Method Not Allowed');
    }
    const { pathname, query } = splitTarget(req.url);
    if (pathname === '/' || pathname === '/index.html') return this._sendIndex(req, res);
    if (pathname === PROOF_PATH) return this._sendProof(query.get('nonce'), res);
    const file = this._files.get(pathname);
    if (file === undefined) return refuse(res, 404, 'Not Found');
    res.writeHead(200, {
      ...commonHeaders,
      'Content-Type': file.contentType,
      'Content-Security-Policy': contentSecurityPolicy(randomBytes(16).toString('base64')),
      'Cache-Control': pathname.startsWith('/assets/') ? 'private, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') return void res.end();
    pipeline(createReadStream(file.file), res).catch((error: unknown) => {
      if (!res.destroyed) log(`Control server: could not send ${pathname}: ${errorText(error)}`);
      res.destroy();
    });
  }

  /** Proves to a second launch that this server holds the token of the address it recorded. */
  private _sendProof(nonce: string | null, res: ServerResponse): void {
    if (nonce === null || nonce === '' || nonce.length > MAX_NONCE_LENGTH)
      return refuse(res, 400, 'Bad Request');
    const body = JSON.stringify({ proof: proofOf(this.token, nonce) } satisfies ProofAnswer);
    res.writeHead(200, {
      ...commonHeaders,
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  private _sendIndex(req: IncomingMessage, res: ServerResponse): void {
    const nonce = randomBytes(16).toString('base64');
    const body = Buffer.from(this._indexHtml.replaceAll(NONCE_PLACEHOLDER, nonce));
    res.writeHead(200, {
      ...commonHeaders,
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Content-Security-Policy': contentSecurityPolicy(nonce),
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /** Follows a new connection until it proves the token, ending it if it does not in time. */
  private _track(socket: Socket): void {
    this._unproven.add(socket);
    const limit = this._options.maxUnprovenConnections ?? DEFAULT_MAX_UNPROVEN_CONNECTIONS;
    if (this._unproven.size > limit) {
      const [oldest] = this._unproven;
      this._unproven.delete(oldest!);
      oldest!.destroy();
    }
    const timer = setTimeout(() => {
      if (this._unproven.delete(socket)) socket.destroy();
    }, this._options.proofTimeoutMs ?? DEFAULT_PROOF_TIMEOUT_MS);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      this._unproven.delete(socket);
    });
  }

  private _upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    if (!isAllowedHost(req.headers.host, this._port)) return refuseUpgrade(socket, '403 Forbidden');
    if (!isSameOrigin(req.headers.origin, this._port)) return refuseUpgrade(socket, '403 Forbidden');
    if (splitTarget(req.url).pathname !== CONTROL_SOCKET_PATH) return refuseUpgrade(socket, '404 Not Found');
    this._sockets.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      ws.once('message', (data, isBinary) => {
        if (isBinary || !tokenMatches(tokenOfAuthMessage(String(data)), this.token)) {
          ws.close(POLICY_VIOLATION, 'no token');
          return;
        }
        this._unproven.delete(req.socket);
        this._options.onSocket(ws);
      });
    });
  }
}
