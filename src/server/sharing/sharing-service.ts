import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { realpath } from 'node:fs/promises';
import { Notifier } from '../../shared/notifier.js';
import type { SharingServerSnapshot, SharingState } from '../../shared/protocol/control.js';
import { writeInfoDocument } from '../../shared/protocol/info-document.js';
import { ITEM_PATHS_SEPARATOR, SharingObjectType, type SharingObject } from '../../shared/sharing-object.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import type { FilePicker } from '../platform/phone-services.js';
import { isMobileOs } from '../../shared/platform.js';
import { answerBrowsing } from './browse.js';
import { DownloadBufferPool } from './download-buffer-pool.js';
import { isFolder } from './listing.js';
import { closeServer, listenOnChosenPort } from '../http/listen.js';
import { ConnectionCap, connectionCap } from '../http/connection-cap.js';
import { openChecked, type OpenedPath, type OpenOptions } from './open-inside.js';
import { newPrivateKey, withoutKey } from './private-key.js';
import { rawOf } from './raw-path.js';
import { logFailure, refuse } from './refusals.js';
import { endWithBody, sendFile } from './serve-file.js';
import { readSystemSendQueues, type ReadSendQueues } from './send-queue.js';
import { TransferList } from './transfers.js';
import { isZipRequest, sendZip, ZIP_PATH } from './zip-stream.js';
import { AppLocalizationsEn } from '../../shared/l10n/app-localizations-en.js';

/** The zip link's text of a service that was given none. */
const englishZipLinkText = new AppLocalizationsEn().shareDownloadZipLink;

/** Requests one connection may have waiting for their answers before the server stops reading from it. */
const QUEUED_PER_CONNECTION = 32;

/** The answer to every request for a text item. */
export interface TextAnswer {
  contentType: string;
  /** Exactly the text's UTF-8 bytes. */
  body: Buffer;
}

/**
 * An ASCII text goes out as bare "text/plain". Any other text names its encoding in the
 * content type, since browsers guess another one when it names none; the body stays exactly
 * the text's bytes, so a download through curl or a script is the text itself.
 */
export function textAnswer(text: string): TextAnswer {
  const body = Buffer.from(text, 'utf8');
  const ascii = body.length === text.length;
  return { contentType: ascii ? 'text/plain' : 'text/plain; charset=utf-8', body };
}

export interface SharingServiceOptions {
  /** The download page's button text, looked up anew for every page in the current language. */
  buttonText: () => string;
  /** The text of the download page's link to the zip, looked up like `buttonText`. @default English */
  zipLinkText?: () => string;
  /** The device's operating-system name, sent by the info endpoint. */
  os: string;
  /** The product's version, sent by the info endpoint. */
  version: string;
  /** The path separator of the device's platform. @default "/" */
  directorySeparator?: string;
  /** The ports tried in order before the operating system is asked for one. */
  preferredPorts: readonly number[];
  /** The address the server binds. */
  host: string;
  /** Whether links that lead out of every shared path are served as well. @default false */
  followLinks?: boolean;
  /**
   * The buffers that downloads read into, shared with the other sharing servers of the process.
   * @default a pool of this server's own
   */
  downloadBuffers?: DownloadBufferPool;
  /** A connection that makes no progress for this long is cut off. @default 120000 (two minutes) */
  stallTimeoutMs?: number;
  /**
   * Reads what the connections' kernels still hold for their recipients, so a download counts
   * bytes and ends as done only once the other side took them. Undefined: bytes count once the
   * kernel holds them. @default the system's (`readSystemSendQueues`)
   */
  sendQueues?: ReadSendQueues | undefined;
  /** Told of every file download once it has ended, sent whole or cut off. */
  onDownload?: (download: DownloadEvent) => void;
  /**
   * The platform's file picker: on Android and iOS, ending the service asks it to delete the
   * temporary copies it made of picked files. @default none
   */
  filePicker?: Pick<FilePicker, 'clearTemporaryFiles'> | undefined;
  /** Whether it starts as a private share: only the link with its key opens it. @default false */
  private?: boolean;
  /**
   * The most connections kept at once; a new one beyond takes the place of the oldest idle one.
   * @default what the process's descriptor limit allows beside a reserve (`connectionCap`)
   */
  maxConnections?: number;
}

/** A file download that has ended. */
export interface DownloadEvent {
  /**
   * `done` once the other side has taken every byte (the response went out whole and the
   * connection's queue drained, as far as the system tells), `cut` when it ended before.
   */
  state: 'done' | 'cut';
  /** The name the file was offered under. */
  name: string;
  /** The file's length in bytes. */
  size: number;
  /** The bytes the other side took before it ended. */
  sent: number;
  /** From the body's first byte until it ended, in milliseconds. */
  ms: number;
  /** The recipient's address. */
  from: string;
}

/** Resolves true once the kernel holds the whole response, false when it closed before. */
function whenSent(res: ServerResponse): Promise<boolean> {
  if (res.writableFinished) return Promise.resolve(true);
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    res.once('finish', () => resolve(true));
    res.once('close', () => resolve(res.writableFinished));
  });
}

type Request = { req: IncomingMessage; res: ServerResponse };

/** The path with every link resolved (raw, one character per byte), or undefined when it does not exist. */
function realPathOf(p: string): Promise<string | undefined> {
  return realpath(p, { encoding: 'latin1' }).catch(() => undefined);
}

/**
 * The HTTP server that makes one item available to every device on the local network. It
 * listens on every IPv4 interface, on the first free preferred port or else one the system
 * gives, and answers requests strictly one at a time while file bodies stream concurrently.
 */
export class SharingService extends Notifier {
  /** The port it listens on; absent until `start()` has bound it. */
  port: number | undefined;
  /** The buffers its downloads read into. */
  readonly downloadBuffers: DownloadBufferPool;
  private _server: http.Server | undefined;
  private _state: SharingState = 'created';
  /** Why `start()` failed; absent while it has not. */
  private _startFailure: unknown;
  private _ending: Promise<void> | undefined;
  private readonly _queue: Request[] = [];
  private _serving = false;
  private readonly _ports: readonly number[];
  private readonly _host: string;
  private readonly _separator: string;
  private readonly _followLinks: boolean;
  private readonly _stallTimeoutMs: number;
  /** The encoded text of a text item, shared by every answer. */
  private readonly _text: TextAnswer | undefined;
  /** Whether the item is served as a download page; fixed when it starts. */
  private _browsable = false;
  /** The real path (raw) of a one-file item when it started. */
  private _singleReal: string | undefined;
  /** Requests of each connection that wait for or are being answered. */
  private readonly _pending = new WeakMap<Socket, number>();
  /** The connections no longer read from, with the listener that keeps each paused. */
  private readonly _held = new WeakMap<Socket, () => void>();
  /** The file downloads, told to listeners through this service's notices. */
  private readonly _transfers: TransferList;
  /** A private share's key, the first path segment of every request it answers; absent while open. */
  private _key: string | undefined;

  constructor(
    readonly item: SharingObject,
    private readonly _options: SharingServiceOptions,
  ) {
    super();
    this._ports = _options.preferredPorts;
    this._host = _options.host;
    this._separator = _options.directorySeparator ?? '/';
    this._followLinks = _options.followLinks ?? false;
    this._stallTimeoutMs = _options.stallTimeoutMs ?? 120_000;
    this.downloadBuffers = _options.downloadBuffers ?? new DownloadBufferPool();
    this._transfers = new TransferList(() => this.notify(), {
      readQueues: 'sendQueues' in _options ? _options.sendQueues : readSystemSendQueues,
      stallMs: this._stallTimeoutMs,
    });
    this._text = item.type === SharingObjectType.text ? textAnswer(item.data) : undefined;
    if (_options.private === true) this._key = newPrivateKey();
  }

  /** The key a private share's link carries; undefined while the share is open to anyone. */
  get privateKey(): string | undefined {
    return this._key;
  }

  /**
   * Makes the share private under a new key (every earlier key stops working), or open to
   * anyone again. Downloads under way go on.
   */
  setPrivate(on: boolean): void {
    this._key = on ? newPrivateKey() : undefined;
    this.notify();
  }

  /** Cuts off one running download by its id; the share goes on. Gives whether there was one. */
  stopTransfer(id: number): boolean {
    return this._transfers.stop(id);
  }

  get state(): SharingState {
    return this._state;
  }

  /** The state as the window sees it: the state, the chosen port and why starting failed. */
  snapshot(): SharingServerSnapshot {
    const failure = this._startFailure;
    return {
      state: this._state,
      port: this.port ?? null,
      error: failure === undefined ? null : errorText(failure),
      privateKey: this._key ?? null,
      transfers: this._transfers.snapshot(),
      ...(this.zipPath === undefined ? {} : { zipPath: this.zipPath }),
    };
  }

  /** The path of the zip of every shared file: only for several files or a folder, once it serves. */
  get zipPath(): string | undefined {
    return this._browsable && this._server !== undefined ? ZIP_PATH : undefined;
  }

  /**
   * Binds on the first free preferred port, else one the system gives (`listenOnChosenPort`),
   * and starts serving; listeners are notified once it listens, or once it failed.
   *
   * @throws the bind error when every attempt failed, or when the fallback bind on port 0 fails
   */
  async start(): Promise<void> {
    if (this._state !== 'created') throw new Error('A sharing service is started only once');
    this._state = 'starting';
    try {
      await this._start();
    } catch (error) {
      this._startFailure = error;
      this.notify();
      throw error;
    }
  }

  private async _start(): Promise<void> {
    if (this.item.type !== SharingObjectType.text) {
      const data = this.item.data;
      this._browsable = data.includes(ITEM_PATHS_SEPARATOR) || (await isFolder(data));
      if (!this._browsable) this._singleReal = await realPathOf(data);
    }
    const server = await listenOnChosenPort(this._ports, this._host);
    if (this._isEnded()) {
      await closeServer(server);
      return;
    }
    this.port = (server.address() as AddressInfo).port;
    server.setTimeout(this._stallTimeoutMs);
    // With a listener the server no longer cuts timed-out connections itself. An idle
    // keep-alive connection is cut without a word: no request of it failed.
    server.on('timeout', (socket: Socket) => {
      if ((this._pending.get(socket) ?? 0) > 0) {
        log(`Cut off a connection that made no progress for ${this._stallTimeoutMs} ms`);
      } else if (this._transfers.delivering(socket)) {
        // Idle here, but the kernel still holds a download's end for its recipient: the
        // connection closes after it, and stays for the download's stop button meanwhile.
        socket.end();
        return;
      }
      socket.destroy();
    });
    const connections = new ConnectionCap(
      this._options.maxConnections ?? connectionCap(),
      (socket) => (this._pending.get(socket) ?? 0) === 0,
    );
    server.on('connection', (socket: Socket) => connections.admit(socket));
    this._server = server;
    this._serve();
    this._state = 'serving';
    this.notify();
  }

  /**
   * Closes the server and cuts off the downloads in progress, then, on Android and iOS, has the
   * file picker delete its temporary copies; listeners are notified once both are done. Safe to
   * call more than once.
   */
  dispose(): Promise<void> {
    this._ending ??= (async () => {
      const server = this._server;
      this._state = 'ended';
      this._server = undefined;
      this._queue.length = 0;
      this._transfers.dispose();
      if (server) await closeServer(server);
      const picker = this._options.filePicker;
      if (picker !== undefined && isMobileOs(this._options.os)) {
        await picker
          .clearTemporaryFiles()
          .catch((error: unknown) => log(`Could not delete the picked files' copies: ${errorText(error)}`));
      }
      this.notify();
    })();
    return this._ending;
  }

  /** Ends sharing: `dispose()`. */
  end(): Promise<void> {
    return this.dispose();
  }

  private _isEnded(): boolean {
    return (this._state as SharingState) === 'ended';
  }

  /** Takes the server's requests into the queue that is answered one request at a time. */
  private _serve(): void {
    const server = this._server;
    if (!server) throw new Error('Server was not initialized');
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this._hold(req.socket, res);
      this._queue.push({ req, res });
      if (!this._serving) void this._drain();
    });
  }

  /**
   * Counts a connection's requests until their answers close; while too many wait, nothing
   * more is read from it (the HTTP server itself resumes reading at times, so each resume is
   * undone until the count has dropped).
   */
  private _hold(socket: Socket, res: ServerResponse): void {
    const count = (this._pending.get(socket) ?? 0) + 1;
    this._pending.set(socket, count);
    if (count >= QUEUED_PER_CONNECTION && !this._held.has(socket)) {
      const keepPaused = () => socket.pause();
      this._held.set(socket, keepPaused);
      socket.pause();
      socket.on('resume', keepPaused);
    }
    res.once('close', () => {
      const left = (this._pending.get(socket) ?? 1) - 1;
      this._pending.set(socket, left);
      const keepPaused = this._held.get(socket);
      if (keepPaused === undefined || left >= QUEUED_PER_CONNECTION) return;
      this._held.delete(socket);
      socket.off('resume', keepPaused);
      if (!socket.destroyed) socket.resume();
    });
  }

  private async _drain(): Promise<void> {
    this._serving = true;
    try {
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        try {
          await this._answer(next.req, next.res);
        } catch (error) {
          logFailure(next.req, error);
          refuse(next.res, 404);
        }
      }
    } finally {
      this._serving = false;
    }
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url = req.url ?? '';
    if (isInfoRequest(url, req.headers.host)) {
      this._sendInfo(res);
      return;
    }
    const linkRoot = this._key === undefined ? '/' : `/${this._key}/`;
    if (this._key !== undefined) {
      const rest = withoutKey(url, this._key);
      if (rest === undefined) {
        refuse(res, 403);
        return;
      }
      // From here on the request is the one an open share gets, and nothing logs the key.
      req.url = url = rest;
    }
    const item = this.item;
    if (this._text !== undefined) {
      res.setHeader('content-type', this._text.contentType);
      endWithBody(res, this._text.body);
      return;
    }
    if (this._browsable && isZipRequest(url)) {
      const folderName = this.item.paths.length === 1 ? this.item.name : 'tolvan';
      void this._sendZip(req, res, `${folderName}.zip`);
      return;
    }
    if (this._browsable) {
      await answerBrowsing(req, url, res, this.item.paths, {
        separator: this._separator,
        followLinks: this._followLinks,
        buttonText: this._options.buttonText,
        zipLink: () => ({
          href: `${linkRoot}${ZIP_PATH.slice(1)}`,
          text: this._options.zipLinkText?.() ?? englishZipLinkText,
        }),
        stallMs: this._stallTimeoutMs,
        linkRoot,
        sendFile: (openFile, name) => this._pipeFile(req, res, openFile, name),
      });
      return;
    }
    const downloadName = item.type === SharingObjectType.file ? item.name : `${item.name}.apk`;
    const file = rawOf(item.data);
    // The one file is served only while what its path opens is where it led when sharing began.
    const expected = this._singleReal ?? file;
    const check: OpenOptions = this._followLinks ? {} : { inside: (real) => real === expected };
    this._pipeFile(req, res, () => openChecked(file, check), downloadName);
  }

  /** Sends the zip of every shared path, listed among the downloads like a file. */
  private async _sendZip(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const transfer = this._transfers.open(req.socket, name);
    const whole = await sendZip(req, res, this.item.paths.map(rawOf), name, {
      separator: this._separator,
      followLinks: this._followLinks,
      stallMs: this._stallTimeoutMs,
      buffers: this.downloadBuffers,
      progress: transfer,
    });
    await transfer.finished(whole && (await whenSent(res)));
  }

  private _sendInfo(res: ServerResponse): void {
    const { type, name } = this.item;
    res.setHeader('content-type', 'application/json');
    const fields = { version: this._options.version, type, name, os: this._options.os };
    endWithBody(res, writeInfoDocument({ ...fields, private: this._key !== undefined }));
  }

  /**
   * Sends one file as a download, without holding up the serving loop; `openFile` opens it
   * once the response may write to its connection (see `sendFile`).
   */
  private _pipeFile(
    req: IncomingMessage,
    res: ServerResponse,
    openFile: () => Promise<OpenedPath>,
    downloadName: string,
  ): void {
    void this._send(req, res, openFile, downloadName);
  }

  private async _send(
    req: IncomingMessage,
    res: ServerResponse,
    openFile: () => Promise<OpenedPath>,
    name: string,
  ): Promise<void> {
    const transfer = this._transfers.open(req.socket, name);
    const copied = await sendFile(
      req,
      res,
      openFile,
      name,
      this.downloadBuffers,
      this._stallTimeoutMs,
      transfer,
    );
    if (copied === undefined) return;
    const state = await transfer.finished(copied.failure === undefined && (await whenSent(res)));
    this._options.onDownload?.({
      state,
      name,
      size: copied.size,
      sent: transfer.taken,
      ms: Math.round(transfer.durationMs),
      from: transfer.from,
    });
  }
}

/** Whether the request is for the info endpoint: exactly /tolvan.json, without a query part. */
export function isInfoRequest(url: string, host: string | undefined): boolean {
  const uri = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : `http://${host ?? ''}${url}`;
  const pieces = uri.split('/');
  return pieces.length === 4 && pieces[3] === 'tolvan.json';
}
