import path from 'node:path';
import type { WebSocket } from 'ws';
import type {
  HelloMessage,
  HostMessage,
  HostRequest,
  WireSharingObject,
} from '../../shared/protocol/control.js';
import { isSettingValue } from '../../shared/settings.js';
import { findLanguage } from '../../shared/l10n/index.js';
import type { Tolvan } from '../app.js';
import { log } from '../log.js';
import type { TolvanStore } from '../store/tolvan-store.js';
import { ControlServer } from './control-server.js';
import { createRemote, itemFromWire, itemToWire, type RemoteObject } from './remote-objects.js';
import { Session } from './session.js';
import { listFolder } from '../platform/folder-listing.js';
import { DEFAULT_IDLE_EXIT_MS } from '../commands/usage.js';
import { RUNNING_FILE, removeRunningFile, writeRunningFile, type RunningHost } from './running-file.js';

export interface WindowHostOptions {
  /** The folder of the built window. */
  uiDir: string;
  /** @default `DEFAULT_IDLE_EXIT_MS` */
  idleExitMs?: number;
  /** @default 0: a port the system picks */
  port?: number;
}

/** The error screen's message for a failure: its text, " \n\n ", its stack. */
export function errorScreenMessage(error: unknown): string {
  if (error instanceof Error) return `${error.message} \n\n ${error.stack ?? ''}`;
  return `${String(error)} \n\n `;
}

/** Whether `url` may be opened in the system browser: http: and https: only. */
export function isOpenableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The host of the window: the control server, the store it keeps open for every window,
 * and the windows' connections. It ends by itself when no window has been connected for
 * `idleExitMs`.
 */
export class WindowHost {
  private readonly _sessions = new Set<Session>();
  private _idleTimer: NodeJS.Timeout | undefined;
  private _closing: Promise<void> | undefined;
  private _resolveDone: () => void = () => undefined;
  private _stopWatching: (() => void)[] = [];
  private _historyPending = false;
  /** Settles once the host has ended, by `close()` or after its idle time. */
  readonly done = new Promise<void>((resolve) => (this._resolveDone = resolve));

  private constructor(
    private readonly _tolvan: Tolvan,
    private readonly _store: TolvanStore | undefined,
    private readonly _startupError: string | null,
    private readonly _idleExitMs: number,
    private readonly _server: ControlServer,
  ) {}

  /**
   * Opens the store and starts the control server. A store that cannot be read does not stop
   * the host: the window shows the error screen with its message.
   * @throws BoxError `locked` when another running Tolvan holds the store; the server's start errors
   */
  static async start(tolvan: Tolvan, options: WindowHostOptions): Promise<WindowHost> {
    let store: TolvanStore | undefined;
    let startupError: string | null = null;
    try {
      store = await tolvan.store();
    } catch (error) {
      if ((error as { code?: string }).code === 'locked') throw error;
      startupError = errorScreenMessage(error);
    }
    const accept: { to?: WindowHost } = {};
    const server = new ControlServer({
      uiDir: options.uiDir,
      ...(options.port === undefined ? {} : { port: options.port }),
      onSocket: (socket) => (accept.to ? accept.to._accept(socket) : socket.terminate()),
    });
    try {
      await server.start();
    } catch (error) {
      await tolvan.close();
      throw error;
    }
    const host = new WindowHost(
      tolvan,
      store,
      startupError,
      options.idleExitMs ?? DEFAULT_IDLE_EXIT_MS,
      server,
    );
    accept.to = host;
    host._watchStore();
    host._armIdleTimer();
    await host._writeRunningFile();
    return host;
  }

  /** The window's address, token included. */
  get url(): string {
    return this._server.url;
  }

  get port(): number {
    return this._server.port;
  }

  /** How many windows are connected now. */
  get windowCount(): number {
    return this._sessions.size;
  }

  /** Ends every window's objects, the server and the store. Safe to call twice. */
  close(): Promise<void> {
    this._closing ??= (async () => {
      clearTimeout(this._idleTimer);
      for (const stop of this._stopWatching) stop();
      for (const session of [...this._sessions]) session.close();
      this._sessions.clear();
      await this._server.close();
      await removeRunningFile(this._runningFilePath(), process.pid).catch(() => undefined);
      await this._tolvan.close();
      this._resolveDone();
    })();
    return this._closing;
  }

  private _accept(socket: WebSocket): void {
    if (this._closing) return void socket.terminate();
    clearTimeout(this._idleTimer);
    this._idleTimer = undefined;
    const session = new Session(socket, {
      hello: () => this._hello(),
      request: (request) => this._request(request),
      createRemote: (kind, args): RemoteObject => createRemote(this._tolvan, kind, args),
    });
    this._sessions.add(session);
    socket.on('close', () => {
      this._sessions.delete(session);
      if (this._sessions.size === 0) this._armIdleTimer();
    });
  }

  private _armIdleTimer(): void {
    // A window whose socket closes because the host is closing must not start a timer that
    // would keep the process alive after the close.
    if (this._closing) return;
    clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => void this.close(), this._idleExitMs);
  }

  private _broadcast(message: HostMessage): void {
    for (const session of this._sessions) {
      try {
        session.send(message);
      } catch (error) {
        log(`Control channel: could not reach a window: ${(error as Error).message}`);
      }
    }
  }

  private _history(): WireSharingObject[] {
    return this._store?.history.values().map(itemToWire) ?? [];
  }

  private _hello(): HelloMessage {
    const strings: Record<string, string> = {};
    for (const key of this._store?.strings.keys() ?? []) {
      const value = this._store?.strings.get(key);
      if (typeof value === 'string') strings[String(key)] = value;
    }
    const platform = this._tolvan.platform;
    return {
      type: 'hello',
      platform: {
        os: platform.os,
        directorySeparator: platform.directorySeparator,
        locales: platform.preferredLocales(),
      },
      build: this._tolvan.buildConfig,
      startupError: this._startupError,
      strings,
      history: this._history(),
    };
  }

  private _watchStore(): void {
    const store = this._store;
    if (store === undefined) return;
    this._stopWatching.push(
      // Another process may have ended on the store while this host was stopped, taking the record with it.
      store.store.onRegained(() => void this._writeRunningFile()),
      store.strings.watch((event) => {
        const value = event.deleted ? null : (event.value ?? null);
        this._broadcast({ type: 'strings', key: String(event.key), value });
      }),
      // A history save is a clear and an add of every entry: the windows get the list once it settled.
      store.history.watch(() => {
        if (this._historyPending) return;
        this._historyPending = true;
        setImmediate(() => {
          this._historyPending = false;
          this._broadcast({ type: 'history', items: this._history() });
        });
      }),
    );
  }

  private _requireStore(): TolvanStore {
    if (this._store === undefined) throw new Error('The store is not open');
    return this._store;
  }

  private async _request(request: HostRequest): Promise<unknown> {
    switch (request.op) {
      case 'putString': {
        const valid =
          request.key === 'language'
            ? findLanguage(request.value) !== undefined
            : isSettingValue(request.key, request.value);
        if (!valid) throw new Error(`"${request.value}" is not a value of ${request.key}`);
        await this._requireStore().strings.put(request.key, request.value);
        return null;
      }
      case 'deleteString':
        await this._requireStore().strings.delete(request.key);
        return null;
      case 'recordHistory': {
        this._requireStore();
        const remembered = await this._tolvan.rememberShare(itemFromWire(request.item));
        if (remembered.history === undefined) throw new Error(remembered.note);
        return remembered.history.map(itemToWire);
      }
      case 'clearHistory':
        await this._requireStore().history.clear();
        return null;
      case 'openUrl':
        if (!isOpenableUrl(request.url)) throw new Error('Only http: and https: addresses are opened');
        await this._tolvan.platform.openUrl(request.url);
        return null;
      case 'pickFiles':
        return this._tolvan.platform.openFilesDialog();
      case 'listFolder':
        return listFolder(request.path ?? this._tolvan.platform.homeDir());
    }
  }

  private _runningFilePath(): string {
    return path.join(this._tolvan.storeDir, RUNNING_FILE);
  }

  /** Tells a second launch where this host is; readable by this user only, since it holds the token. */
  private async _writeRunningFile(): Promise<void> {
    if (this._store === undefined) return;
    const running: RunningHost = { url: this.url, pid: process.pid };
    try {
      await writeRunningFile(this._runningFilePath(), running);
    } catch (error) {
      log(`Could not write ${RUNNING_FILE}: ${(error as Error).message}`);
    }
  }
}
