import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { Notifier } from '../../shared/notifier.js';
import type { Language } from '../../shared/l10n/languages.js';
import type { ReceivedFile, ReceivingSnapshot, ReceivingState } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { closeServer, listenOnChosenPort } from '../http/listen.js';
import { safeFileName } from './safe-name.js';
import { SaveError, failureOf, saveUpload, type SaveFailure, type SavedFile } from './save-upload.js';
import {
  UPLOAD_PATH,
  buildAnswerPage,
  buildUploadPage,
  uploadTexts,
  type UploadTexts,
} from './upload-page.js';

/** What a multipart body may carry around its files (boundaries, part headers) within the limit. */
const MULTIPART_ROOM = 64 * 1024;
/** The most files one request may carry. */
const MAX_FILES_PER_REQUEST = 1000;
/** How long the rest of a refused body is read (and dropped) so the sender sees the answer. */
const DRAIN_MS = 2000;
/** How many received files the snapshot lists, newest last. */
const LISTED_FILES = 200;

export interface ReceivingServiceOptions {
  /** Where received files are saved; created when missing. */
  folder: string;
  /** The receiving device's language, which the page and its answers speak. */
  language: Language;
  /** The largest file taken, in bytes (0: any size), or how to read it: then it is read for every request. */
  limitBytes: number | (() => Promise<number>);
  /** The ports tried in order before the operating system is asked for one. */
  preferredPorts: readonly number[];
  /** The address the server binds. */
  host: string;
  /** A connection that makes no progress for this long is cut off. @default 120000 (two minutes) */
  stallTimeoutMs?: number;
  /** Told of every file once it was saved or failed. */
  onFile?: (file: ReceivedFile) => void;
}

/** The HTTP status that tells the sender why a file was not saved. */
const statusOf: Readonly<Record<SaveFailure, number>> = {
  tooLarge: 413,
  diskFull: 507,
  cutOff: 400,
  error: 500,
};

/**
 * The HTTP server of "send to this device": an upload page for any browser on the local
 * network and the form it posts to. Every file is streamed straight into the folder under a
 * safe name that takes nothing away from a file already there; it scans for nothing and tells
 * no other device of itself.
 */
export class ReceivingService extends Notifier {
  port: number | undefined;
  private _server: http.Server | undefined;
  private _state: ReceivingState = 'created';
  private _startFailure: unknown;
  private _ending: Promise<void> | undefined;
  private readonly _files: ReceivedFile[] = [];
  private _limit = 0;
  private _texts: UploadTexts;
  /** The requests being answered; an upload's answer settles once its partial file is gone. */
  private readonly _answering = new Set<Promise<void>>();

  constructor(private readonly _options: ReceivingServiceOptions) {
    super();
    this._texts = uploadTexts(_options.language, 0);
  }

  get folder(): string {
    return this._options.folder;
  }

  get state(): ReceivingState {
    return this._state;
  }

  snapshot(): ReceivingSnapshot {
    return {
      state: this._state,
      port: this.port ?? null,
      error: this._startFailure === undefined ? null : errorText(this._startFailure),
      folder: this._options.folder,
      limitBytes: this._limit,
      files: [...this._files],
    };
  }

  /**
   * Makes the folder when missing, binds on the first free preferred port (else any) and
   * serves; listeners are notified once it listens, or once it failed.
   * @throws the folder's or the bind's error
   */
  async start(): Promise<void> {
    if (this._state !== 'created') throw new Error('A receiving service is started only once');
    this._state = 'starting';
    try {
      await this._readLimit();
      await mkdir(this._options.folder, { recursive: true });
      const server = await listenOnChosenPort(this._options.preferredPorts, this._options.host);
      if ((this._state as ReceivingState) === 'ended') {
        await closeServer(server);
        return;
      }
      this.port = (server.address() as AddressInfo).port;
      // An upload of many gigabytes takes long: only a connection that stalls is cut off.
      server.requestTimeout = 0;
      server.setTimeout(this._options.stallTimeoutMs ?? 120_000, (socket) => socket.destroy());
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        const answer = this._answer(req, res).catch((error: unknown) => {
          log(`Could not answer an upload request: ${errorText(error)}`);
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
        this._answering.add(answer);
        void answer.finally(() => this._answering.delete(answer));
      });
      this._server = server;
      this._state = 'serving';
      this.notify();
    } catch (error) {
      this._startFailure = error;
      this.notify();
      throw error;
    }
  }

  /**
   * Closes the server and cuts off the uploads in progress; resolves once their partial files
   * are removed. Safe to call twice.
   */
  dispose(): Promise<void> {
    this._ending ??= (async () => {
      const server = this._server;
      this._state = 'ended';
      this._server = undefined;
      if (server) await closeServer(server);
      await Promise.all(this._answering);
      this.notify();
    })();
    return this._ending;
  }

  end(): Promise<void> {
    return this.dispose();
  }

  /** The size limit as it is now (a read limit is read anew for each request), with the texts that name it. */
  private async _readLimit(): Promise<number> {
    const { limitBytes } = this._options;
    const limit = typeof limitBytes === 'number' ? limitBytes : await limitBytes();
    if (limit !== this._limit) {
      this._limit = limit;
      this._texts = uploadTexts(this._options.language, limit);
      if (this._state === 'serving') this.notify();
    }
    return limit;
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/' || path === UPLOAD_PATH) await this._readLimit();
    if (path === UPLOAD_PATH && req.method === 'POST') {
      await this._receive(req, res);
      return;
    }
    if (path === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      const page = buildUploadPage(this._texts, this._options.language, this._limit);
      const bytes = Buffer.from(page.html, 'utf8');
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': bytes.length,
        'cache-control': 'no-store',
        'content-security-policy': page.contentSecurityPolicy,
        'x-content-type-options': 'nosniff',
      });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  private _record(file: ReceivedFile): void {
    this._files.push(file);
    if (this._files.length > LISTED_FILES) this._files.splice(0, this._files.length - LISTED_FILES);
    this._options.onFile?.(file);
    this.notify();
  }

  private async _receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { folder } = this._options;
    const limitBytes = this._limit;
    const from = req.socket.remoteAddress ?? '';
    const json = (req.headers.accept ?? '').includes('application/json');
    const declared = Number(req.headers['content-length']);
    if (limitBytes > 0 && Number.isFinite(declared) && declared > limitBytes + MULTIPART_ROOM) {
      this._refuse(req, res, json, 'tooLarge');
      return;
    }
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // Browsers send names as UTF-8 bytes in the part headers.
        defParamCharset: 'utf8',
        limits: {
          files: MAX_FILES_PER_REQUEST,
          ...(limitBytes > 0 ? { fileSize: limitBytes + 1 } : {}),
        },
      });
    } catch {
      // Not a multipart form, or one without its boundary.
      this._refuse(req, res, json, 'error', [], 400);
      return;
    }
    let cut = false;
    // Read through `pipe`, not `pipeline`: a refused body must leave the connection open for the answer.
    req.on('error', () => undefined);
    req.once('close', () => {
      if (req.complete) return;
      cut = true;
      parser.destroy(new SaveError('cutOff', 'cut off'));
    });
    let failure: SaveFailure | undefined;
    const fail = (reason: SaveFailure): void => {
      failure ??= reason;
      parser.destroy(new SaveError(reason, reason));
    };
    const saves: Promise<SavedFile | undefined>[] = [];
    parser.on('file', (_field, body, info) => {
      const name = safeFileName(info.filename ?? '');
      // The parser's limit is one byte over ours: it fires once a file holds more than the limit.
      // The parser marks the file right after the event, so it is ended just after.
      body.once('limit', () =>
        queueMicrotask(() => {
          body.destroy(new SaveError('tooLarge', 'over the size limit'));
          fail('tooLarge');
        }),
      );
      const save = saveUpload(folder, name, body, {
        // The parser marks a file that went over the limit; its end alone does not tell.
        refuse: () => (body.truncated ? new SaveError('tooLarge', 'over the size limit') : undefined),
        after: saves.at(-1),
      });
      saves.push(
        save.then(
          (saved) => {
            this._record({ state: 'done', name: saved.name, size: saved.size, from, reason: null });
            return saved;
          },
          (error: unknown) => {
            const reason = cut ? 'cutOff' : failureOf(error);
            if (reason === 'error') log(`Could not save an upload: ${errorText(error)}`);
            this._record({ state: 'failed', name, size: null, from, reason });
            fail(reason);
            return undefined;
          },
        ),
      );
    });
    const parseError = await new Promise<unknown>((resolve) => {
      let error: unknown;
      parser.on('error', (failed: unknown) => (error ??= failed));
      parser.once('close', () => resolve(error));
      req.pipe(parser);
    });
    // A body the parser cannot read, or one without a file, is the sender's fault: 400, not 500.
    const malformed = failure === undefined && parseError !== undefined && !(parseError instanceof SaveError);
    if (parseError !== undefined) {
      failure ??= cut ? 'cutOff' : parseError instanceof SaveError ? parseError.reason : 'error';
    }
    const saved = (await Promise.all(saves)).filter((file): file is SavedFile => file !== undefined);
    if (cut) return;
    if (failure !== undefined) {
      this._refuse(req, res, json, failure, saved, malformed ? 400 : undefined);
      return;
    }
    if (saves.length === 0) {
      this._refuse(req, res, json, 'error', [], 400);
      return;
    }
    this._reply(
      res,
      200,
      json,
      { files: saved },
      saved.map((file) => `${this._texts.done}: ${file.name}`),
    );
  }

  /**
   * Answers a failed upload with its status (@default the reason's) and the page's text for it,
   * then drops the rest of the body.
   */
  private _refuse(
    req: IncomingMessage,
    res: ServerResponse,
    json: boolean,
    reason: SaveFailure,
    saved: readonly SavedFile[] = [],
    status = statusOf[reason],
  ): void {
    const texts = this._texts;
    const message = reason === 'error' ? texts.failed : texts[reason];
    res.setHeader('connection', 'close');
    this._reply(res, status, json, { reason, message, files: saved }, [
      ...saved.map((file) => `${texts.done}: ${file.name}`),
      `${texts.failed}: ${message}`,
    ]);
    if (!req.complete) {
      req.resume();
      setTimeout(() => req.socket.destroy(), DRAIN_MS).unref();
    }
  }

  private _reply(
    res: ServerResponse,
    status: number,
    json: boolean,
    answer: Record<string, unknown>,
    lines: readonly string[],
  ): void {
    if (res.headersSent || res.destroyed) return;
    const body = json
      ? JSON.stringify(answer)
      : buildAnswerPage(this._texts, this._options.language.languageTag, lines);
    const bytes = Buffer.from(body, 'utf8');
    res.writeHead(status, {
      'content-type': json ? 'application/json' : 'text/html; charset=utf-8',
      'content-length': bytes.length,
    });
    res.end(bytes);
  }
}
