import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { Notifier } from '../../shared/notifier.js';
import type { Language } from '../../shared/l10n/languages.js';
import type { ReceivedFile, ReceivingSnapshot, ReceivingState } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import { closeServer, listenOnChosenPort } from '../http/listen.js';
import { fromOwnPage } from './own-page.js';
import { removeStalePartials } from './part-files.js';
import { MAX_FILES_PER_REQUEST, receiveForm, requestCap, type Refusal } from './receive-form.js';
import type { SavedFile } from './save-upload.js';
import { UPLOAD_PATH, buildAnswerPage, buildUploadPage, uploadTexts } from './upload-page.js';
import { visitorLanguage } from './visitor-language.js';

/** How long the rest of a refused body is read (and dropped) so the sender sees the answer. */
const DRAIN_MS = 2000;
/** How many received files the snapshot lists, newest last. */
const LISTED_FILES = 200;

export interface ReceivingServiceOptions {
  /** Where received files are saved; created when missing. */
  folder: string;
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

/** A request to answer: JSON for the page's script, else a page; in the visitor's language. */
interface Answer {
  req: IncomingMessage;
  res: ServerResponse;
  json: boolean;
  language: Language;
}

/** What the upload page's server tells the window; the LocalSend parts come from the window's receiving. */
export type UploadPageSnapshot = Omit<ReceivingSnapshot, 'localSend' | 'offer' | 'autoAccept' | 'messages'>;

/** Why a request was not taken whole, as the sender is told: its own refusals and its files' failures. */
type Answered = Refusal | 'crossSite';

/** The HTTP status that tells the sender why its files were not taken. */
const statusOf: Readonly<Record<Answered, number>> = {
  tooLarge: 413,
  overCap: 413,
  tooMany: 413,
  diskFull: 507,
  cutOff: 400,
  checksum: 400,
  malformed: 400,
  error: 500,
  crossSite: 403,
};

/** The reason named in a JSON answer: a file's failure where one fits, else the request's own. */
const answerReasonOf: Readonly<Record<Answered, string>> = {
  tooLarge: 'tooLarge',
  overCap: 'tooLarge',
  tooMany: 'tooMany',
  diskFull: 'diskFull',
  cutOff: 'cutOff',
  checksum: 'checksum',
  malformed: 'error',
  error: 'error',
  crossSite: 'crossSite',
};

/**
 * The HTTP server of "send to this device": an upload page for any browser on the local
 * network and the form it posts to. Every file is streamed straight into the folder under a
 * safe name that takes nothing away from a file already there; it scans for nothing and tells
 * no other device of itself. Only its own page and senders that are no web page may post
 * (`fromOwnPage`).
 */
export class ReceivingService extends Notifier {
  port: number | undefined;
  private _server: http.Server | undefined;
  private _state: ReceivingState = 'created';
  private _startFailure: unknown;
  private _ending: Promise<void> | undefined;
  private readonly _files: ReceivedFile[] = [];
  private _limit = 0;
  /** The requests being answered; an upload's answer settles once its partial file is gone. */
  private readonly _answering = new Set<Promise<void>>();

  constructor(private readonly _options: ReceivingServiceOptions) {
    super();
  }

  get folder(): string {
    return this._options.folder;
  }

  get state(): ReceivingState {
    return this._state;
  }

  snapshot(): UploadPageSnapshot {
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
   * Makes the folder when missing, removes the partial files that uploads cut off by a kill
   * left in it, binds on the first free preferred port (else any) and serves; listeners are
   * notified once it listens, or once it failed.
   * @throws the folder's or the bind's error
   */
  async start(): Promise<void> {
    if (this._state !== 'created') throw new Error('A receiving service is started only once');
    this._state = 'starting';
    const startedAt = Date.now();
    try {
      await this._readLimit();
      await mkdir(this._options.folder, { recursive: true });
      await this._removeStalePartials(startedAt);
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

  /** Removes the partial files of uploads that a kill or a crash cut off before `startedAt`; never fails the start. */
  private async _removeStalePartials(startedAt: number): Promise<void> {
    const { folder } = this._options;
    try {
      const removed = await removeStalePartials(folder, startedAt);
      if (removed > 0) log(`Removed ${removed} partial files of uploads cut off earlier in ${folder}`);
    } catch (error) {
      log(`Could not look for partial files in ${folder}: ${errorText(error)}`);
    }
  }

  /** The size limit as it is now (a read limit is read anew for each request). */
  private async _readLimit(): Promise<number> {
    const { limitBytes } = this._options;
    const limit = typeof limitBytes === 'number' ? limitBytes : await limitBytes();
    if (limit !== this._limit) {
      this._limit = limit;
      if (this._state === 'serving') this.notify();
    }
    return limit;
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/' || path === UPLOAD_PATH) await this._readLimit();
    // The page and every answer speak the visitor's language, as its browser asks for it.
    const language = await visitorLanguage(req.headers['accept-language']);
    // The form is taken at the page's own address too: `curl -F file=@f LINK/` posts there.
    if ((path === UPLOAD_PATH || path === '/') && req.method === 'POST') {
      await this._receive(req, res, language);
      return;
    }
    if (path === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      const page = buildUploadPage(uploadTexts(language, this._limit), language, this._limit);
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

  /** Lists a received or failed file, from the upload page or from elsewhere (a LocalSend app). */
  record(file: ReceivedFile): void {
    this._files.push(file);
    if (this._files.length > LISTED_FILES) this._files.splice(0, this._files.length - LISTED_FILES);
    this._options.onFile?.(file);
    this.notify();
  }

  private async _receive(req: IncomingMessage, res: ServerResponse, language: Language): Promise<void> {
    const json = (req.headers.accept ?? '').includes('application/json');
    const answer = { req, res, json, language };
    if (!fromOwnPage(req.headers)) {
      this._refuse(answer, 'crossSite');
      return;
    }
    const limitBytes = this._limit;
    const capBytes = requestCap(limitBytes);
    const declared = Number(req.headers['content-length']);
    if (capBytes > 0 && Number.isFinite(declared) && declared > capBytes) {
      this._refuse(answer, 'overCap');
      return;
    }
    const from = req.socket.remoteAddress ?? '';
    const outcome = await receiveForm(req, {
      folder: this._options.folder,
      limitBytes,
      capBytes,
      onFile: (file) => this.record({ ...file, from }),
    });
    if (outcome.cut) return;
    if (outcome.refusal !== undefined) {
      this._refuse(answer, outcome.refusal, outcome.saved);
      return;
    }
    // A body without a file is the sender's fault.
    if (outcome.saved.length === 0) {
      this._refuse(answer, 'malformed');
      return;
    }
    const done = uploadTexts(language, this._limit).done;
    this._reply(
      answer,
      200,
      { files: outcome.saved },
      outcome.saved.map((file) => `${done}: ${file.name}`),
    );
  }

  /** The text that tells the sender why: the page's text for it, in the visitor's language. */
  private _messageOf(reason: Answered, language: Language): string {
    const texts = uploadTexts(language, this._limit);
    switch (reason) {
      case 'tooLarge':
      case 'diskFull':
      case 'cutOff':
        return texts[reason];
      case 'overCap':
        return uploadTexts(language, requestCap(this._limit)).tooLarge;
      // Only a form posted without the page's script carries several files in one request.
      case 'tooMany':
        return `At most ${MAX_FILES_PER_REQUEST} files are taken in one request; the first ${MAX_FILES_PER_REQUEST} were saved`;
      default:
        return texts.failed;
    }
  }

  /**
   * Answers a request that was not taken whole with the status for `reason`, the files that
   * were saved and the page's text for it, then drops the rest of the body.
   */
  private _refuse(answer: Answer, reason: Answered, saved: readonly SavedFile[] = []): void {
    const { req, res, language } = answer;
    const texts = uploadTexts(language, this._limit);
    const message = this._messageOf(reason, language);
    res.setHeader('connection', 'close');
    this._reply(answer, statusOf[reason], { reason: answerReasonOf[reason], message, files: saved }, [
      ...saved.map((file) => `${texts.done}: ${file.name}`),
      `${texts.failed}: ${message}`,
    ]);
    if (!req.complete) {
      req.resume();
      setTimeout(() => req.socket.destroy(), DRAIN_MS).unref();
    }
  }

  private _reply(
    { res, json, language }: Answer,
    status: number,
    answer: Record<string, unknown>,
    lines: readonly string[],
  ): void {
    if (res.headersSent || res.destroyed) return;
    const body = json
      ? JSON.stringify(answer)
      : buildAnswerPage(uploadTexts(language, this._limit), language, lines);
    const bytes = Buffer.from(body, 'utf8');
    res.writeHead(status, {
      'content-type': json ? 'application/json' : 'text/html; charset=utf-8',
      'content-length': bytes.length,
    });
    res.end(bytes);
  }
}
