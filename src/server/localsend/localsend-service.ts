import { Notifier } from '../../shared/notifier.js';
import { loadTransport, type LocalSendTransport } from './identity.js';
import { LocalSendServer, type LocalSendServerOptions } from './localsend-server.js';
import {
  LOCALSEND_VERSION,
  type LocalSendAnnouncement,
  type LocalSendDeviceInfo,
  type LocalSendDeviceType,
} from './protocol.js';
import type { LocalSendReceiving } from './receiving-types.js';

export interface LocalSendServiceOptions extends Pick<
  LocalSendServerOptions,
  'sessionIdleMs' | 'decideTimeoutMs' | 'stallTimeoutMs'
> {
  /** The data folder, where the certificate is kept. */
  dataDir: string;
  alias: string;
  deviceModel: string;
  deviceType: LocalSendDeviceType;
  /** Serves plain HTTP with a random fingerprint instead of HTTPS. */
  http: boolean;
  /** The port tried first (0: none), before any free one. */
  port: number;
  /** The address the server binds. */
  host: string;
}

/** Someone told of each device that registers with this one: discovery adds it to its list. */
export type RegisterListener = (info: LocalSendDeviceInfo, address: string) => void;

/**
 * This device as a LocalSend peer: its identity (alias, model, type, fingerprint, port and
 * protocol) and its server. The server always answers `info` and `register`, which discovery
 * needs; it takes uploads only between `setReceiving(receiving)` and `setReceiving(undefined)`.
 */
export class LocalSendService extends Notifier {
  private _server: LocalSendServer | undefined;
  private _starting: Promise<void> | undefined;
  private _transport: LocalSendTransport | undefined;
  private readonly _registerListeners = new Set<RegisterListener>();
  private _closed = false;

  constructor(private readonly _options: LocalSendServiceOptions) {
    super();
  }

  /**
   * Makes or reads the certificate and binds the server; the same promise on every call.
   * @throws the bind error
   */
  start(): Promise<void> {
    this._starting ??= (async () => {
      const { dataDir, http, port, host, sessionIdleMs, decideTimeoutMs, stallTimeoutMs } = this._options;
      const transport = await loadTransport(dataDir, http);
      this._transport = transport;
      const server = new LocalSendServer({
        transport,
        self: () => this.info(),
        onRegister: (info, address) => {
          for (const listener of [...this._registerListeners]) listener(info, address);
        },
        ...(sessionIdleMs === undefined ? {} : { sessionIdleMs }),
        ...(decideTimeoutMs === undefined ? {} : { decideTimeoutMs }),
        ...(stallTimeoutMs === undefined ? {} : { stallTimeoutMs }),
      });
      await server.listen(port === 0 ? [] : [port], host);
      if (this._closed) {
        await server.close();
        return;
      }
      this._server = server;
      this.notify();
    })();
    return this._starting;
  }

  /** The port the server listens on; undefined until it does. */
  get port(): number | undefined {
    return this._server?.port;
  }

  get protocol(): 'http' | 'https' {
    return this._options.http ? 'http' : 'https';
  }

  /** The fingerprint peers know this device by; empty until `start()` made or read the certificate. */
  get fingerprint(): string {
    return this._transport?.fingerprint ?? '';
  }

  get alias(): string {
    return this._options.alias;
  }

  /** What `info` and `register` answer: this device without its port and protocol. */
  info(): LocalSendDeviceInfo {
    const { alias, deviceModel, deviceType } = this._options;
    return {
      alias,
      version: LOCALSEND_VERSION,
      deviceModel,
      deviceType,
      fingerprint: this.fingerprint,
      download: false,
    };
  }

  /** What discovery sends to the multicast group and in `register` requests: the info with its port and protocol. */
  announcement(): LocalSendAnnouncement {
    return { ...this.info(), port: this.port ?? this._options.port, protocol: this.protocol };
  }

  /** Calls `listener` for every valid `register` request from another device; gives the function that stops it. */
  onRegister(listener: RegisterListener): () => void {
    this._registerListeners.add(listener);
    return () => this._registerListeners.delete(listener);
  }

  /**
   * Takes LocalSend sessions as `receiving` says from now on, or none (undefined): then the
   * session under way is cancelled and `prepare-upload` answers 403.
   */
  async setReceiving(receiving: LocalSendReceiving | undefined): Promise<void> {
    await this._starting?.catch(() => undefined);
    await this._server?.setReceiving(receiving);
  }

  /** Stops taking sessions if they are still taken as `receiving` says: another screen may have taken over. */
  async release(receiving: LocalSendReceiving): Promise<void> {
    await this._starting?.catch(() => undefined);
    if (this._server?.receiving === receiving) await this._server.setReceiving(undefined);
  }

  /** Cancels what is under way and closes the server. Safe to call twice. */
  async close(): Promise<void> {
    this._closed = true;
    await this._starting?.catch(() => undefined);
    const server = this._server;
    this._server = undefined;
    await server?.close();
    this._registerListeners.clear();
  }
}
