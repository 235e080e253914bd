import { Notifier } from '../../shared/notifier.js';
import type {
  ClientMessage,
  HelloMessage,
  HostMessage,
  HostRequest,
  IncomingShare,
  ItemRef,
  RemoteArgs,
  RemoteKind,
  RemoteMethod,
  RemoteSnapshots,
  WireSharingObject,
} from '../../shared/protocol/control.js';
import { encodeDropFrame } from '../../shared/protocol/drop.js';
import {
  appStageText,
  MAX_GIVEN_DATA_LENGTH,
  STAGE_CHUNK_LENGTH,
} from '../../shared/protocol/item-summary.js';
import type { SettingKey } from '../../shared/settings.js';
import { HistoryMirror } from './history-mirror.js';
import { StringsMirror } from './strings-mirror.js';
import { reportFailure } from './report-failure.js';

/** The part of a browser WebSocket the client uses. */
export interface SocketLike {
  send(data: string | Uint8Array): void;
  close(): void;
  addEventListener(
    type: 'open' | 'message' | 'close' | 'error',
    listener: (event: { data?: unknown }) => void,
  ): void;
}

export type ConnectionState =
  | { readonly phase: 'connecting' }
  | { readonly phase: 'ready'; readonly hello: HelloMessage }
  /**
   * The host could not be reached (`beforeHello`), or the connection broke while the host
   * still runs: a fault, not a stop.
   */
  | { readonly phase: 'lost'; readonly beforeHello: boolean }
  /** The host stopped: it said goodbye, or its socket dropped and no new one could be opened. */
  | { readonly phase: 'stopped' };

/** How often, and how far apart, a dropped connection is tried again before the host counts as stopped. */
const REOPEN_ATTEMPTS = 3;
const REOPEN_PAUSE_MS = 200;
const GONE = 'The host is gone.';

/** Chunks of one stage on their way at once: enough to keep the socket busy, few enough to stay small. */
const STAGE_CHUNKS_IN_FLIGHT = 8;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export interface RemoteHandlers<K extends RemoteKind> {
  onSnapshot: (snapshot: RemoteSnapshots[K]) => void;
  onGone: (error: string | null) => void;
}

/** A remote object the window asked the host to create. */
export interface RemoteHandle<K extends RemoteKind> {
  readonly id: number;
  call(method: RemoteMethod<K>, args?: unknown[]): Promise<unknown>;
  dispose(): void;
}

interface RemoteEntry {
  onSnapshot: (snapshot: unknown) => void;
  onGone: (error: string | null) => void;
}

/**
 * The window's end of the control channel: it waits for the host's hello, keeps the mirrors
 * of the `strings` and `history` boxes, answers host requests by call id and routes the
 * snapshots of remote objects. Screens reach it only through the hooks of this folder.
 */
export class ControlClient extends Notifier {
  readonly strings: StringsMirror;
  readonly history = new HistoryMirror();
  private _state: ConnectionState = { phase: 'connecting' };
  private _socket: SocketLike | undefined;
  private _reopen: (() => SocketLike) | undefined;
  /** The socket dropped without a goodbye; a new one is being tried. */
  private _dropped = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _remotes = new Map<number, RemoteEntry>();
  private _onShare: ((share: IncomingShare) => void) | undefined;
  /** Shares that arrived before anyone took them, oldest first. */
  private readonly _shares: IncomingShare[] = [];

  constructor() {
    super();
    this.strings = new StringsMirror({
      putString: async (key: SettingKey, value: string) =>
        void (await this.request({ op: 'putString', key, value })),
      deleteString: async (key: SettingKey) => void (await this.request({ op: 'deleteString', key })),
    });
  }

  get state(): ConnectionState {
    return this._state;
  }

  /**
   * Starts using `socket`; call once. When it drops after the hello without the host's
   * goodbye, `reopen` tries new sockets to learn whether the host still runs: if one opens,
   * the connection broke (`lost`); if none does, the host has stopped. Without `reopen` a drop
   * counts as a stop.
   */
  attach(socket: SocketLike, reopen?: () => SocketLike): void {
    this._socket = socket;
    this._reopen = reopen;
    socket.addEventListener('message', (event) => {
      if (typeof event.data === 'string') this._receive(event.data);
    });
    socket.addEventListener('error', () => this._drop());
    socket.addEventListener('close', () => this._drop());
  }

  /** Sends a request to the host; settles with its `result`. */
  request(request: HostRequest): Promise<unknown> {
    const callId = this._nextId++;
    return this._await(callId, { type: 'request', callId, request });
  }

  /**
   * How the host is to find `item`: given whole when it is small, else staged first in
   * chunks that each fit the host's message limit.
   */
  async stage(item: WireSharingObject): Promise<ItemRef> {
    const small = item.data.length <= MAX_GIVEN_DATA_LENGTH && item.name.length <= MAX_GIVEN_DATA_LENGTH;
    if (small || item.type === 'unknown') return { from: 'given', item };
    if (item.type === 'app')
      return { from: 'staged', stage: await this._stage(appStageText(item)), type: 'app' };
    return { from: 'staged', stage: await this._stage(item.data), type: item.type };
  }

  /** Sends `data` as one stage, a few chunks on their way at a time; gives the stage's id. */
  private async _stage(data: string): Promise<number> {
    const stage = this._nextId++;
    const inFlight = new Set<Promise<unknown>>();
    for (let start = 0; ;) {
      let end = Math.min(start + STAGE_CHUNK_LENGTH, data.length);
      // A surrogate pair stays in one chunk.
      if (end < data.length && /[\uD800-\uDBFF]/.test(data.charAt(end - 1))) end--;
      const done = end === data.length;
      const sent = this.request({ op: 'stage', stage, chunk: data.slice(start, end), done });
      inFlight.add(sent);
      void sent.then(
        () => inFlight.delete(sent),
        () => inFlight.delete(sent),
      );
      if (done) break;
      if (inFlight.size >= STAGE_CHUNKS_IN_FLIGHT) await Promise.race(inFlight);
      start = end;
    }
    await Promise.all(inFlight);
    return stage;
  }

  /**
   * Hands every share the host sends from now on to `show`, first those that came before.
   * One taker at a time: a new one replaces the last.
   */
  onShare(show: (share: IncomingShare) => void): void {
    this._onShare = show;
    for (const share of this._shares.splice(0)) show(share);
  }

  /** Sends bytes of the current file of drop `drop` in one binary frame; settles once the host wrote them. */
  sendDropBytes(drop: number, bytes: Uint8Array): Promise<unknown> {
    const callId = this._nextId++;
    return new Promise((resolve, reject) => {
      if (this._isOver()) return reject(new Error(GONE));
      this._pending.set(callId, { resolve, reject });
      this._socket?.send(encodeDropFrame({ callId, drop }, bytes));
    });
  }

  /** A new id for a drop, unique on this connection and small enough for a binary frame. */
  nextDropId(): number {
    return this._nextId++;
  }

  async clearHistory(): Promise<void> {
    await this.request({ op: 'clearHistory' });
    this.history.apply([]);
  }

  /** Asks the host to create a remote object; its snapshots arrive through `handlers`. */
  createRemote<K extends RemoteKind>(
    kind: K,
    args: RemoteArgs[K],
    handlers: RemoteHandlers<K>,
  ): RemoteHandle<K> {
    const id = this._nextId++;
    this._remotes.set(id, {
      onSnapshot: (snapshot) => handlers.onSnapshot(snapshot as RemoteSnapshots[K]),
      onGone: handlers.onGone,
    });
    this._send({ type: 'create', id, kind, args });
    return {
      id,
      call: (method, callArgs = []) => {
        const callId = this._nextId++;
        return this._await(callId, { type: 'call', id, callId, method, args: callArgs });
      },
      dispose: () => {
        if (this._remotes.delete(id)) this._send({ type: 'dispose', id });
      },
    };
  }

  private _await(callId: number, message: ClientMessage): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this._isOver()) {
        reject(new Error(GONE));
        return;
      }
      this._pending.set(callId, { resolve, reject });
      this._send(message);
    });
  }

  private _send(message: ClientMessage): void {
    if (this._isOver()) return;
    this._socket?.send(JSON.stringify(message));
  }

  private _receive(text: string): void {
    let message: HostMessage;
    try {
      message = JSON.parse(text) as HostMessage;
    } catch (error) {
      reportFailure('A message of the host is not JSON')(error);
      return;
    }
    switch (message.type) {
      case 'hello':
        this.strings.reset(message.strings);
        this.history.apply(message.history);
        this._setState({ phase: 'ready', hello: message });
        break;
      case 'strings':
        this.strings.applyRemote(message.key, message.value);
        break;
      case 'history':
        this.history.apply(message.items);
        break;
      case 'share':
        if (this._onShare === undefined) this._shares.push(message.share);
        else this._onShare(message.share);
        break;
      case 'snapshot':
        this._remotes.get(message.id)?.onSnapshot(message.snapshot);
        break;
      case 'gone': {
        const entry = this._remotes.get(message.id);
        this._remotes.delete(message.id);
        entry?.onGone(message.error);
        break;
      }
      case 'goodbye':
        this._end({ phase: 'stopped' });
        break;
      case 'result': {
        const pending = this._pending.get(message.callId);
        this._pending.delete(message.callId);
        if (pending === undefined) break;
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new Error(message.error));
        break;
      }
    }
  }

  private _isOver(): boolean {
    return this._dropped || this._state.phase === 'lost' || this._state.phase === 'stopped';
  }

  /** The socket closed or failed. */
  private _drop(): void {
    if (this._isOver()) return;
    if (this._state.phase === 'connecting') return this._end({ phase: 'lost', beforeHello: true });
    // The host ended this connection's objects when the socket closed, whatever comes next.
    this._dropped = true;
    this._failPending();
    this._tryReopen(1);
  }

  private _tryReopen(attempt: number): void {
    let probe: SocketLike;
    try {
      if (this._reopen === undefined) throw new Error('no way to reopen');
      probe = this._reopen();
    } catch {
      return this._end({ phase: 'stopped' });
    }
    let settled = false;
    probe.addEventListener('open', () => {
      if (settled) return;
      settled = true;
      probe.close();
      this._end({ phase: 'lost', beforeHello: false });
    });
    const failed = () => {
      if (settled) return;
      settled = true;
      if (attempt >= REOPEN_ATTEMPTS) this._end({ phase: 'stopped' });
      else setTimeout(() => this._tryReopen(attempt + 1), REOPEN_PAUSE_MS);
    };
    probe.addEventListener('error', failed);
    probe.addEventListener('close', failed);
  }

  private _end(state: Extract<ConnectionState, { phase: 'lost' | 'stopped' }>): void {
    if (this._state.phase === 'lost' || this._state.phase === 'stopped') return;
    this._failPending();
    this._setState(state);
  }

  private _failPending(): void {
    const error = new Error(GONE);
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    for (const remote of this._remotes.values()) remote.onGone(GONE);
    this._remotes.clear();
  }

  private _setState(state: ConnectionState): void {
    this._state = state;
    this.notify();
  }
}
