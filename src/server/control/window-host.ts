import type { WebSocket } from 'ws';
import type { HelloMessage, HostMessage, IncomingShare } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import type { Tolvan } from '../app.js';
import { log } from '../log.js';
import { ControlServer } from './control-server.js';
import { answerRequest, hostRequests } from './host-requests.js';
import { DEFAULT_IDLE_EXIT_MS, IdleExit } from './idle-exit.js';
import { createRemote } from './remote-objects.js';
import { removeRunningFile, runningFileDir, writeRunningFile } from './running-file.js';
import { openHostStore, type HostStore } from '../store/unsaved-store.js';
import { Session } from './session.js';
import { StoreBroadcast } from './store-broadcast.js';
import { TaskQueue } from './task-queue.js';
import { WindowItems } from './window-items.js';
import { HandIns } from '../handin/hand-ins.js';
import type { SharingObject } from '../../shared/sharing-object.js';
import { removeOrphanDrops } from '../drops/drop-copies.js';
import { releasingDrop } from '../drops/drop-release.js';

/** Folder listings one window may have waiting behind the one it runs. */
const MAX_WAITING_LISTINGS = 3;
/** Folder listings the host runs at once for all its windows together. */
const MAX_RUNNING_LISTINGS = 1;
/** A window's next listing waits until no more than this of its earlier answers is unread. */
const MAX_UNREAD_BYTES_FOR_LISTING = 1024 * 1024;
/** How often a waiting listing looks again whether its window has read its answers. */
const UNREAD_POLL_MS = 25;
/** The most windows connected at once; each holds buffers, so a flood of sockets is refused. */
export const MAX_WINDOWS = 32;
/** WebSocket close code for a connection the host has no room for now. */
const TRY_AGAIN_LATER = 1013;

export interface WindowHostOptions {
  /** @default `DEFAULT_IDLE_EXIT_MS` */
  idleExitMs?: number;
  /** @default 0: a port the system picks */
  port?: number;
  /** How long a control connection may stay open without proving the token. @default 10 s */
  proofTimeoutMs?: number;
}

/**
 * The host of the window: the control server, the store it keeps open for every window,
 * and the windows' connections. It ends by itself when no window has been connected for
 * `idleExitMs`.
 */
export class WindowHost {
  private readonly _sessions = new Set<Session>();
  private readonly _idle: IdleExit;
  private readonly _broadcast: StoreBroadcast;
  private readonly _listings = new TaskQueue(MAX_RUNNING_LISTINGS, Infinity, 'Too many folder listings');
  private _closing: Promise<void> | undefined;
  private _resolveDone: () => void = () => undefined;
  private _windowSeen = false;
  private _waitingForFirstWindow = false;
  private _stopRegained: () => void = () => undefined;
  /** Settles once the host has ended, by `dispose()` or after its idle time. */
  readonly done = new Promise<void>((resolve) => (this._resolveDone = resolve));

  private readonly _tolvan: Tolvan;
  private readonly _handIns: HandIns;

  private constructor(
    private readonly _opened: HostStore,
    idleExitMs: number,
    private readonly _server: ControlServer,
    private readonly _runningDir: string,
  ) {
    this._tolvan = _opened.tolvan;
    this._handIns = new HandIns(_opened.tolvan, _opened.tolvan.shareIntents);
    this._idle = new IdleExit(idleExitMs, () => void this.dispose());
    this._broadcast = new StoreBroadcast(_opened.store, (message) => this._sendToAll(message));
  }

  /**
   * Opens the store and starts the control server with the Tolvan's built window. A store that
   * cannot be read does not stop the host: the window shows the error screen with its message.
   * Nor does a store folder that cannot be written: the window then works on a copy for this
   * run and says that nothing is saved.
   * @throws BoxError `locked` when another running Tolvan holds the store; the server's start errors
   */
  static async start(tolvan: Tolvan, options: WindowHostOptions = {}): Promise<WindowHost> {
    const runningDir = await runningFileDir(tolvan.platform.runtimeDir(), tolvan.storeDir);
    const opened = await openHostStore(tolvan, runningDir);
    const accept: { to?: WindowHost } = {};
    const server = new ControlServer({
      uiDir: tolvan.uiDir,
      ...(options.port === undefined ? {} : { port: options.port }),
      ...(options.proofTimeoutMs === undefined ? {} : { proofTimeoutMs: options.proofTimeoutMs }),
      onSocket: (socket) => (accept.to ? accept.to._accept(socket) : socket.terminate()),
    });
    try {
      await server.start();
    } catch (error) {
      await opened.dispose();
      throw error;
    }
    const host = new WindowHost(opened, options.idleExitMs ?? DEFAULT_IDLE_EXIT_MS, server, runningDir);
    accept.to = host;
    host._idle.arm();
    // Copies of drops that a host which crashed could not delete; nobody waits for it.
    void removeOrphanDrops(tolvan.dropDir);
    // Replaces any record left behind, or forged: a second launch trusts it only once proven.
    await writeRunningFile(runningDir, { url: host.url, pid: process.pid });
    // Another process may have ended on the store while this host was stopped, taking the record with it.
    if (opened.store !== undefined) {
      host._stopRegained = opened.store.store.onRegained(
        () => void writeRunningFile(runningDir, { url: host.url, pid: process.pid }),
      );
    }
    return host;
  }

  /** The window's launch address, the token in its fragment. */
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

  /**
   * Keeps the host, however long it takes, until its first window connects; from then on it
   * ends `idleExitMs` after its last window closed. For a window that only the user can open.
   */
  waitForFirstWindow(): void {
    if (this._windowSeen || this._closing) return;
    this._waitingForFirstWindow = true;
    this._idle.disarm();
  }

  /**
   * Hands in an item as another application would: see `HandIns.handIn`. Before any window
   * connects it is kept for the first window's start.
   */
  handIn(item: SharingObject): ReturnType<HandIns['handIn']> {
    return this._handIns.handIn(item);
  }

  /** Ends every window's objects, the server and the store. Safe to call twice. */
  dispose(): Promise<void> {
    this._closing ??= (async () => {
      this._idle.dispose();
      this._broadcast.dispose();
      this._stopRegained();
      this._handIns.dispose();
      // Each window learns that the host stopped, before the server cuts what is left.
      await Promise.all([...this._sessions].map((session) => session.dispose()));
      this._sessions.clear();
      await this._server.dispose();
      await removeRunningFile(this._runningDir, this.url);
      await this._opened.dispose();
      this._resolveDone();
    })();
    return this._closing;
  }

  private _accept(socket: WebSocket): void {
    if (this._closing) return void socket.terminate();
    if (this._sessions.size >= MAX_WINDOWS) return void socket.close(TRY_AGAIN_LATER, 'too many windows');
    this._idle.disarm();
    // A terminal run that only hands an item in is no window.
    let handInOnly = false;
    const { store, tolvan } = this._opened;
    const items = new WindowItems(
      () => store?.history.values() ?? [],
      tolvan.platform.directorySeparator,
      tolvan.createDropCopies(),
      (id) => this._handIns.resolve(id),
    );
    const listener = {
      get isOpen() {
        return session.isOpen;
      },
      show: (share: IncomingShare) => session.send({ type: 'share', share }),
    };
    const requests = hostRequests(tolvan, store, items, {
      takeInitial: () => this._handIns.takeInitial(),
      listen: () => this._handIns.listen(listener),
      handIn: (item) => {
        handInOnly = true;
        return this._handIns.handIn(item);
      },
    });
    const listings = new TaskQueue(1, MAX_WAITING_LISTINGS, 'Too many folder listings at once');
    const session = new Session(socket, {
      hello: () => this._hello(),
      request: (request) =>
        request.op === 'listFolder'
          ? listings.run(() => this._listFolder(socket, () => answerRequest(requests, request)))
          : answerRequest(requests, request),
      createRemote: (kind, args) => {
        const remote = createRemote(tolvan, kind, args, (ref) => items.toShare(ref));
        // Only a sharing object, which is made at once, can hold a drop.
        return remote instanceof Promise ? remote : releasingDrop(remote, args, items.drops);
      },
      dropBytes: (drop, bytes) => items.drops.write(drop, bytes),
    });
    this._sessions.add(session);
    socket.on('close', () => {
      void items.dispose();
      this._sessions.delete(session);
      if (!handInOnly) this._windowSeen = true;
      if (this._sessions.size === 0 && (this._windowSeen || !this._waitingForFirstWindow)) this._idle.arm();
    });
  }

  /**
   * One listing for `socket`, once the window has read its earlier answers and the host has room.
   * A window that stops reading so holds up only its own listings, and buffers one at most.
   */
  private async _listFolder(socket: WebSocket, list: () => Promise<unknown>): Promise<unknown> {
    while (socket.bufferedAmount > MAX_UNREAD_BYTES_FOR_LISTING) {
      if (socket.readyState !== socket.OPEN) throw new Error('The window has gone');
      await new Promise((resolve) => setTimeout(resolve, UNREAD_POLL_MS));
    }
    return this._listings.run(list);
  }

  private _sendToAll(message: HostMessage): void {
    for (const session of this._sessions) {
      try {
        session.send(message);
      } catch (error) {
        log(`Control channel: could not reach a window: ${errorText(error)}`);
      }
    }
  }

  private _hello(): HelloMessage {
    const platform = this._tolvan.platform;
    return {
      type: 'hello',
      platform: {
        os: platform.os,
        directorySeparator: platform.directorySeparator,
        locales: platform.preferredLocales(),
      },
      build: this._tolvan.buildConfig,
      startupError: this._opened.startupError,
      unwritableStoreDir: this._opened.unwritableDir,
      strings: this._broadcast.strings(),
      history: this._broadcast.history(),
    };
  }
}
