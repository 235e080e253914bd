import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { open, readdir, stat } from 'node:fs/promises';
import { Notifier } from '../../shared/notifier.js';
import { VERSION } from '../../shared/build-config.js';
import {
  PATH_SEPARATOR,
  SharingObjectType,
  baseName,
  typeWireName,
  type SharingObject,
} from '../../shared/sharing-object.js';
import { log } from '../log.js';
import { _buildHTML, type PageEntry } from './download-page.js';
import { allowedPath } from './safe-path.js';
import { copyFileToResponse, setDownloadHeaders } from './serve-file.js';

/** The ports tried in order before the operating system is asked for one. */
export const PREFERRED_PORTS: readonly number[] = [50500, 50050];

/** How often `start()` chooses a port again when another program took it before the bind. */
const BIND_ATTEMPTS = 3;

export type SharingState = 'created' | 'starting' | 'serving' | 'ended';

export interface SharingServiceOptions {
  /** The download page's button text, looked up anew for every page in the current language. */
  buttonText: () => string;
  /** The device's operating-system name, sent by the info endpoint. */
  os: string;
  /** The path separator of the device's platform. @default "/" */
  pathSeparator?: string;
  /** @default [50500, 50050] */
  preferredPorts?: readonly number[];
  /** @default "0.0.0.0" */
  host?: string;
}

type Request = { req: IncomingMessage; res: ServerResponse };

/** Listens once on `port` (0: any free port) and gives the bound server. */
function listen(port: number, host: string): Promise<http.Server> {
  return new Promise((resolve, reject) => {
    const server = http.createServer();
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Whether the item's `data` names one existing folder. */
async function isFolder(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isDirectory();
  } catch {
    return false;
  }
}

/** Ends a request that gets no content. */
function refuse(res: ServerResponse, status: 403 | 404): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-length': '0' });
  res.end();
}

/**
 * The HTTP server that makes one item available to every device on the local network. It
 * listens on every IPv4 interface, on the first free preferred port or else one the system
 * gives, and answers requests strictly one at a time while file bodies stream concurrently.
 */
export class SharingService extends Notifier {
  /** The chosen port; absent until `start()` has chosen it. */
  port: number | undefined;
  private _server: http.Server | undefined;
  private _state: SharingState = 'created';
  private readonly _queue: Request[] = [];
  private _serving = false;
  private readonly _ports: readonly number[];
  private readonly _host: string;
  private readonly _separator: string;

  constructor(
    readonly item: SharingObject,
    private readonly _options: SharingServiceOptions,
  ) {
    super();
    this._ports = _options.preferredPorts ?? PREFERRED_PORTS;
    this._host = _options.host ?? '0.0.0.0';
    this._separator = _options.pathSeparator ?? '/';
  }

  get state(): SharingState {
    return this._state;
  }

  /**
   * Chooses the port, binds and starts serving; listeners are notified once it listens.
   * When another program takes the chosen port before the bind, the port is chosen again,
   * a few times at most.
   *
   * @throws the bind error when every attempt failed, or when the fallback bind on port 0 fails
   */
  async start(): Promise<void> {
    if (this._state !== 'created') throw new Error('A sharing service is started only once');
    this._state = 'starting';
    let server: http.Server | undefined;
    for (let attempt = 1; server === undefined; attempt++) {
      this.port = await this._getPrettyPort();
      if (this._isEnded()) return;
      try {
        server = await listen(this.port, this._host);
      } catch (error) {
        if (attempt >= BIND_ATTEMPTS || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      }
    }
    if (this._isEnded()) {
      await closeServer(server);
      return;
    }
    this._server = server;
    this._serve();
    this._state = 'serving';
    this.notify();
  }

  /** Closes the server and cuts off the downloads in progress. Safe to call more than once. */
  async end(): Promise<void> {
    const server = this._server;
    this._state = 'ended';
    this._server = undefined;
    this._queue.length = 0;
    if (server) await closeServer(server);
  }

  private _isEnded(): boolean {
    return (this._state as SharingState) === 'ended';
  }

  /** Whether an HTTP server could be bound to `port` on the any-address just now. */
  async _isPortFree(port: number): Promise<boolean> {
    try {
      await closeServer(await listen(port, this._host));
      return true;
    } catch {
      return false;
    }
  }

  /** The first free preferred port, else one the operating system hands out. */
  async _getPrettyPort(): Promise<number> {
    for (const port of this._ports) {
      if (await this._isPortFree(port)) return port;
    }
    const server = await listen(0, this._host);
    const { port } = server.address() as AddressInfo;
    await closeServer(server);
    return port;
  }

  /** Takes the server's requests into the queue that is answered one request at a time. */
  _serve(): void {
    const server = this._server;
    if (!server) throw new Error('Server was not initialized');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this._queue.push({ req, res });
      if (!this._serving) void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    this._serving = true;
    try {
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        try {
          await this._answer(next.req, next.res);
        } catch {
          refuse(next.res, 404);
        }
      }
    } finally {
      this._serving = false;
    }
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '';
    if (isInfoRequest(url, req.headers.host)) {
      this._sendInfo(res);
      return;
    }
    const item = this.item;
    if (item.type === SharingObjectType.text) {
      res.setHeader('content-type', 'text/plain');
      res.end(item.data);
      return;
    }
    if (item.data.includes(PATH_SEPARATOR) || (await isFolder(item.data))) {
      await this._answerPage(url, res);
      return;
    }
    const downloadName = item.type === SharingObjectType.file ? item.name : `${item.name}.apk`;
    await this._pipeFile(res, item.data, downloadName);
  }

  private _sendInfo(res: ServerResponse): void {
    const info = {
      tolvan: VERSION,
      type: typeWireName(this.item.type),
      name: this.item.name,
      os: this._options.os,
    };
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify(info));
  }

  /** Several paths or a folder: a download of an allowed `q`, else the listing page. */
  private async _answerPage(url: string, res: ServerResponse): Promise<void> {
    const shared = this.item.paths;
    const queryStart = url.indexOf('?');
    const q = queryStart < 0 ? '' : (new URLSearchParams(url.slice(queryStart + 1)).get('q') ?? '');
    let listed: string[] = shared;
    if (q !== '') {
      const folders: string[] = [];
      for (const p of shared) if (await isFolder(p)) folders.push(p);
      const target = allowedPath(q, shared, folders, this._separator);
      if (target === undefined) {
        log('NO ACCESS!!!');
        refuse(res, 403);
        return;
      }
      if (!(await isFolder(target))) {
        await this._pipeFile(res, target, baseName(target, this._separator));
        return;
      }
      const sep = target.endsWith(this._separator) ? '' : this._separator;
      listed = (await readdir(target)).map((name) => target + sep + name);
    }
    const entries = await pageEntries(listed);
    res.setHeader('content-type', 'text/html');
    res.end(_buildHTML(entries, this._options.buttonText(), this._separator));
  }

  /**
   * Sends one file as a download. The file is opened and measured before anything is sent,
   * so a file that cannot be read is answered 404; the copy runs on while later requests
   * are answered.
   */
  async _pipeFile(res: ServerResponse, file: string, downloadName: string): Promise<void> {
    if (file.includes('\0')) throw new Error('path holds a NUL byte');
    const handle = await open(file, 'r');
    let length: number;
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error('not a file');
      length = info.size;
    } catch (error) {
      await handle.close();
      throw error;
    }
    setDownloadHeaders(res, length, downloadName);
    void copyFileToResponse(handle, res, length);
  }
}

/** Whether the request is for the info endpoint: exactly /tolvan.json, without a query part. */
export function isInfoRequest(url: string, host: string | undefined): boolean {
  const uri = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `http://${host ?? ''}${url}`;
  const pieces = uri.split('/');
  return pieces.length === 4 && pieces[3] === 'tolvan.json';
}

/** Pairs each path with whether it is a file (not a folder), keeping the first of duplicates. */
async function pageEntries(paths: readonly string[]): Promise<PageEntry[]> {
  const unique = [...new Set(paths)];
  const folders = await Promise.all(unique.map(isFolder));
  return unique.map((path, i) => ({ path, isFile: !folders[i] }));
}
