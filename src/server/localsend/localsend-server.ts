import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { errorText } from '../../shared/error-text.js';
import type { ReceivingFailure } from '../../shared/protocol/control.js';
import { choosePort } from '../http/listen.js';
import { log } from '../log.js';
import { safeRelativePath } from '../receiving/safe-name.js';
import type { LocalSendTransport } from './identity.js';
import { readJsonBody } from './json-body.js';
import { PinGuard } from './pin-guard.js';
import {
  LOCALSEND_PATHS,
  LOCALSEND_STATUS,
  MAX_DEVICE_INFO_BYTES,
  MAX_PREPARE_UPLOAD_BYTES,
  deviceInfoSchema,
  messageOf,
  prepareUploadRequestSchema,
  uploadQuerySchema,
  type LocalSendDeviceInfo,
} from './protocol.js';
import type { LocalSendEvent, LocalSendReceiving, SessionOffer } from './receiving-types.js';
import { UploadSession, sameToken, type SessionFile } from './upload-session.js';

/** How long the rest of a refused body is read (and dropped) so the sender sees the answer. */
const DRAIN_MS = 2000;

/** The status an upload that failed is answered with. */
const uploadStatusOf: Readonly<Record<ReceivingFailure, number>> = {
  tooLarge: LOCALSEND_STATUS.invalidBody,
  cutOff: LOCALSEND_STATUS.invalidBody,
  checksum: LOCALSEND_STATUS.invalidBody,
  diskFull: 507,
  error: LOCALSEND_STATUS.unknownError,
};

export interface LocalSendServerOptions {
  transport: LocalSendTransport;
  /** What this device says of itself in `info` and `register` answers. */
  self: () => LocalSendDeviceInfo;
  /** Told of every valid `register` request from another device. */
  onRegister: (info: LocalSendDeviceInfo, address: string) => void;
  /** A session in which no body arrives for this long ends, its files not sent failed. @default 60 s */
  sessionIdleMs?: number;
  /** How long a sender waits for the decision before it is declined. @default 60 s */
  decideTimeoutMs?: number;
  /** A connection that makes no progress for this long is cut off. @default 120 s */
  stallTimeoutMs?: number;
}

/** An IPv4 peer as IPv4 even on a dual-stack socket. */
const addressOf = (req: IncomingMessage): string => (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * The LocalSend v2.1 HTTP(S) server: `info` and `register` always, the upload API
 * (`prepare-upload`, `upload`, `cancel`) only while a `LocalSendReceiving` is set, one session at
 * a time, every body checked by its schema before it is read further.
 */
export class LocalSendServer {
  port: number | undefined;
  private _server: http.Server | https.Server | undefined;
  private _receiving: LocalSendReceiving | undefined;
  private _guard = new PinGuard(undefined);
  private _session: UploadSession | undefined;
  /** The decision under way: the session slot is taken while the receiver decides. */
  private _deciding: AbortController | undefined;
  private _idle: NodeJS.Timeout | undefined;
  private readonly _answering = new Set<Promise<void>>();

  constructor(private readonly _options: LocalSendServerOptions) {}

  get protocol(): 'http' | 'https' {
    return this._options.transport.protocol;
  }

  /**
   * Binds on the first free port of `preferred` on `host`, else one the system gives.
   * @throws the bind error
   */
  async listen(preferred: readonly number[], host: string): Promise<number> {
    const { transport } = this._options;
    for (let attempt = 1; ; attempt++) {
      const port = await choosePort(preferred, host);
      const server =
        transport.protocol === 'https'
          ? https.createServer({ key: transport.keyPem, cert: transport.certPem })
          : http.createServer();
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen({ port, host, exclusive: true }, () => {
            server.off('error', reject);
            resolve();
          });
        });
      } catch (error) {
        if (attempt >= 3 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        continue;
      }
      server.requestTimeout = 0;
      server.setTimeout(this._options.stallTimeoutMs ?? 120_000, (socket) => socket.destroy());
      // A TLS handshake that fails (a scan, a peer that wants plain HTTP) is the peer's matter.
      server.on('tlsClientError', () => undefined);
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        const answer = this._answer(req, res).catch((error: unknown) => {
          log(`Could not answer a LocalSend request: ${errorText(error)}`);
          if (!res.headersSent) res.writeHead(LOCALSEND_STATUS.unknownError);
          res.end();
        });
        this._answering.add(answer);
        void answer.finally(() => this._answering.delete(answer));
      });
      this._server = server;
      this.port = (server.address() as AddressInfo).port;
      return this.port;
    }
  }

  /** How sessions are taken now; undefined while none are. */
  get receiving(): LocalSendReceiving | undefined {
    return this._receiving;
  }

  /** Takes sessions from now on as `receiving` says, or (undefined) none: the one under way is cancelled. */
  async setReceiving(receiving: LocalSendReceiving | undefined): Promise<void> {
    const previous = this._receiving;
    this._receiving = receiving;
    this._guard = new PinGuard(receiving?.pin);
    this._deciding?.abort();
    await this._endSession('cancelled', previous);
  }

  /** Cancels the session under way and closes the server. Safe to call twice. */
  async close(): Promise<void> {
    await this.setReceiving(undefined);
    const server = this._server;
    this._server = undefined;
    if (server !== undefined) {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    await Promise.all(this._answering);
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const path = at < 0 ? url : url.slice(0, at);
    const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
    const routes: Record<string, [string, () => Promise<void> | void]> = {
      [LOCALSEND_PATHS.info]: ['GET', () => this._json(res, 200, this._options.self())],
      [LOCALSEND_PATHS.register]: ['POST', () => this._register(req, res)],
      [LOCALSEND_PATHS.prepareUpload]: ['POST', () => this._prepareUpload(req, res, query)],
      [LOCALSEND_PATHS.upload]: ['POST', () => this._upload(req, res, query)],
      [LOCALSEND_PATHS.cancel]: ['POST', () => this._cancel(req, res, query)],
    };
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (route === undefined) return this._refuse(req, res, 404, 'Not found');
    if (req.method !== route[0]) return this._refuse(req, res, 405, 'Method not allowed');
    await route[1]();
  }

  private async _register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, deviceInfoSchema, MAX_DEVICE_INFO_BYTES);
    if (!body.ok) return this._refuse(req, res, LOCALSEND_STATUS.invalidBody, 'Invalid body');
    const self = this._options.self();
    if (body.value.fingerprint !== self.fingerprint) this._options.onRegister(body.value, addressOf(req));
    this._json(res, 200, self);
  }

  private async _prepareUpload(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const receiving = this._receiving;
    if (receiving === undefined) return this._refuse(req, res, LOCALSEND_STATUS.rejected, 'Rejected');
    const from = addressOf(req);
    const verdict = this._guard.check(from, query.get('pin') ?? undefined);
    if (!verdict.ok) return this._refuse(req, res, verdict.status, verdict.message);
    if (this._busy) return this._blocked(req, res);
    const body = await readJsonBody(req, prepareUploadRequestSchema, MAX_PREPARE_UPLOAD_BYTES);
    if (!body.ok) return this._refuse(req, res, LOCALSEND_STATUS.invalidBody, 'Invalid body');
    const request = body.value;
    const text = messageOf(request);
    if (text !== undefined) {
      receiving.onEvent({ event: 'message', alias: request.info.alias, from, text });
      return this._json(res, LOCALSEND_STATUS.finished);
    }
    const listed = Object.values(request.files);
    const places = listed.map((meta) => ({ meta, place: safeRelativePath(meta.fileName) }));
    if (listed.length === 0 || places.some(({ place }) => place === undefined)) {
      return this._refuse(req, res, LOCALSEND_STATUS.invalidBody, 'Invalid body');
    }
    // Another request may have taken the slot while this body was read.
    if (this._busy || this._receiving !== receiving) return this._blocked(req, res);
    const limit =
      typeof receiving.limitBytes === 'number' ? receiving.limitBytes : await receiving.limitBytes();
    const accepted: Omit<SessionFile, 'token' | 'state'>[] = [];
    const refused: string[] = [];
    for (const { meta, place } of places) {
      const { folders, name } = place!;
      const shown = [...folders, name].join('/');
      if (limit > 0 && meta.size > limit) refused.push(shown);
      else accepted.push({ meta, folders, name });
    }
    const refuseOversized = (sessionId: string | null): void => {
      for (const name of refused) {
        receiving.onEvent({
          event: 'file',
          sessionId,
          state: 'failed',
          name,
          size: null,
          from,
          reason: 'tooLarge',
        });
      }
    };
    if (accepted.length === 0) {
      refuseOversized(null);
      return this._refuse(req, res, LOCALSEND_STATUS.rejected, 'Rejected');
    }
    const offer: SessionOffer = {
      sender: request.info,
      from,
      files: accepted.map(({ meta, folders, name }) => ({
        name: [...folders, name].join('/'),
        size: meta.size,
      })),
      totalBytes: accepted.reduce((sum, { meta }) => sum + meta.size, 0),
    };
    const decision = await this._decide(receiving, offer, req);
    if (decision === 'failed')
      return this._refuse(req, res, LOCALSEND_STATUS.unknownError, 'Unknown error by receiver');
    if (!decision) {
      receiving.onEvent({ event: 'declined', alias: request.info.alias, from, files: accepted.length });
      return this._refuse(req, res, LOCALSEND_STATUS.rejected, 'Rejected');
    }
    const session = new UploadSession(request.info, from, receiving.folder, accepted);
    this._session = session;
    receiving.onEvent({ event: 'session', sessionId: session.id, alias: request.info.alias, ...offer });
    refuseOversized(session.id);
    this._armIdle();
    this._json(res, 200, { sessionId: session.id, files: session.tokens() });
  }

  /** Whether a session is under way or being decided. */
  private get _busy(): boolean {
    return this._session !== undefined || this._deciding !== undefined;
  }

  /** Asks the receiver, holding the session slot meanwhile; a sender that leaves or a timeout is a no. */
  private async _decide(
    receiving: LocalSendReceiving,
    offer: SessionOffer,
    req: IncomingMessage,
  ): Promise<boolean | 'failed'> {
    const deciding = new AbortController();
    this._deciding = deciding;
    const timer = setTimeout(() => deciding.abort(), this._options.decideTimeoutMs ?? 60_000);
    const onClose = (): void => deciding.abort();
    req.socket.once('close', onClose);
    const aborted = new Promise<false>((resolve) =>
      deciding.signal.addEventListener('abort', () => resolve(false), { once: true }),
    );
    try {
      const answer = await Promise.race([receiving.decide(offer, deciding.signal), aborted]);
      return answer && !deciding.signal.aborted && this._receiving === receiving;
    } catch (error) {
      log(`Could not decide on a LocalSend session: ${errorText(error)}`);
      return 'failed';
    } finally {
      clearTimeout(timer);
      req.socket.off('close', onClose);
      if (this._deciding === deciding) this._deciding = undefined;
    }
  }

  private async _upload(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const parsed = uploadQuerySchema.safeParse(Object.fromEntries(query));
    if (!parsed.success) return this._refuse(req, res, LOCALSEND_STATUS.invalidBody, 'Missing parameters');
    const { sessionId, fileId, token } = parsed.data;
    const session = this._session;
    const receiving = this._receiving;
    if (session === undefined || receiving === undefined) {
      return this._refuse(req, res, LOCALSEND_STATUS.rejected, 'Invalid token or IP address');
    }
    if (!sameToken(sessionId, session.id)) return this._blocked(req, res);
    const from = addressOf(req);
    const file = from === session.address ? session.fileFor(fileId, token) : undefined;
    if (file === undefined || file.state !== 'waiting') {
      return this._refuse(req, res, LOCALSEND_STATUS.rejected, 'Invalid token or IP address');
    }
    const declared = Number(req.headers['content-length']);
    clearTimeout(this._idle);
    const outcome =
      Number.isFinite(declared) && declared > file.meta.size
        ? ({ ok: false, reason: 'tooLarge', message: 'more than the size announced' } as const)
        : await session.receive(file, req);
    if (!outcome.ok) file.state = 'failed';
    const shown = outcome.ok ? outcome.name : [...file.folders, file.name].join('/');
    receiving.onEvent({
      event: 'file',
      sessionId: session.id,
      state: outcome.ok ? 'done' : 'failed',
      name: shown,
      size: outcome.ok ? outcome.size : null,
      from,
      reason: outcome.ok ? null : outcome.reason,
    });
    if (outcome.ok) this._json(res, 200);
    else this._refuse(req, res, uploadStatusOf[outcome.reason], outcome.message);
    if (this._session === session) {
      if (session.finished) await this._endSession('done');
      else this._armIdle();
    }
  }

  private async _cancel(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const session = this._session;
    const given = query.get('sessionId');
    const matches = given === null || (session !== undefined && sameToken(given, session.id));
    if (session === undefined || addressOf(req) !== session.address || !matches) {
      return this._refuse(req, res, LOCALSEND_STATUS.rejected, 'Invalid token or IP address');
    }
    await this._endSession('cancelled');
    this._json(res, 200);
  }

  /** Ends the session under way, if any: the bodies still coming in are cut off and their part files removed. */
  private async _endSession(
    outcome: 'done' | 'cancelled' | 'timedOut',
    receiving = this._receiving,
  ): Promise<void> {
    const session = this._session;
    if (session === undefined) return;
    this._session = undefined;
    clearTimeout(this._idle);
    const neverSent = [...session.files.values()].filter((file) => file.state === 'waiting');
    await session.cancel();
    const files = [...session.files.values()];
    // The files never sent count as failed; those cut off in flight were told of by their upload.
    for (const file of neverSent) {
      receiving?.onEvent({
        event: 'file',
        sessionId: session.id,
        state: 'failed',
        name: [...file.folders, file.name].join('/'),
        size: null,
        from: session.address,
        reason: 'cutOff',
      });
    }
    const event: LocalSendEvent = {
      event: 'sessionEnd',
      sessionId: session.id,
      outcome,
      received: files.filter((file) => file.state === 'done').length,
      failed: files.filter((file) => file.state !== 'done').length,
    };
    receiving?.onEvent(event);
  }

  private _armIdle(): void {
    clearTimeout(this._idle);
    const session = this._session;
    this._idle = setTimeout(() => {
      if (this._session === session && !session?.busy) void this._endSession('timedOut');
    }, this._options.sessionIdleMs ?? 60_000);
    this._idle.unref();
  }

  private _blocked(req: IncomingMessage, res: ServerResponse): void {
    this._refuse(req, res, LOCALSEND_STATUS.blockedByOtherSession, 'Blocked by another session');
  }

  private _json(res: ServerResponse, status: number, body?: unknown): void {
    if (res.headersSent || res.destroyed) return;
    if (body === undefined) {
      res.writeHead(status, { 'content-length': 0 });
      res.end();
      return;
    }
    const bytes = Buffer.from(JSON.stringify(body), 'utf8');
    res.writeHead(status, { 'content-type': 'application/json', 'content-length': bytes.length });
    res.end(bytes);
  }

  /** Answers `{ message }` with `status`, then drops what is left of the body. */
  private _refuse(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
    if (!req.complete) res.setHeader('connection', 'close');
    this._json(res, status, { message });
    if (!req.complete && !req.destroyed) {
      req.resume();
      setTimeout(() => req.socket.destroy(), DRAIN_MS).unref();
    }
  }
}
