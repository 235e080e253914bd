import type { WebSocket, RawData } from 'ws';
import {
  clientMessageSchema,
  type ClientMessage,
  type HelloMessage,
  type HostMessage,
  type HostRequest,
} from '../../shared/protocol/control.js';
import { decodeDropFrame } from '../../shared/protocol/drop.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import type { RemoteObject } from './remote-objects.js';

/** What a window's connection needs of the host that accepted it. */
export interface SessionHost {
  hello(): HelloMessage;
  request(request: HostRequest): Promise<unknown>;
  /** The object itself, or its promise when its service's code loads first. */
  createRemote(kind: RemoteObject['kind'], args: unknown): RemoteObject | Promise<RemoteObject>;
  /** Writes the bytes of a binary frame to the current file of drop `drop`; settles once written. */
  dropBytes(drop: number, bytes: Uint8Array): Promise<void>;
}

/**
 * The most of its messages a window may leave unread; one that leaves more is closed, so a page
 * that sends requests but never reads the answers cannot fill the host's memory.
 */
export const MAX_UNREAD_BYTES = 64 * 1024 * 1024;

/**
 * The most bytes of dropped files that may wait to be written; while more wait, the host reads
 * no further messages of the window, so a window that sends faster than the disk writes waits.
 */
export const MAX_UNWRITTEN_DROP_BYTES = 4 * 1024 * 1024;

/** WebSocket close codes for a window that broke the protocol. */
const UNSUPPORTED_DATA = 1003;
const POLICY_VIOLATION = 1008;
/** The close code of a host that is stopping. */
const GOING_AWAY = 1001;
/** How long a stopping host waits for a window to answer its close. */
const CLOSE_GRACE_MS = 500;

/** A remote object of the window, or one still being made: its calls and its end wait for it. */
interface RemoteEntry {
  /** Undefined once making it failed, which the window was told. */
  made: RemoteObject | Promise<RemoteObject | undefined> | undefined;
  stop: () => void;
}

/**
 * One window's connection: its remote objects, its calls and requests. Every message is
 * checked on arrival; one that does not parse or fit the protocol closes the connection.
 * All objects the window created end when the connection closes.
 */
export class Session {
  private readonly _objects = new Map<number, RemoteEntry>();
  private _closed = false;
  private _unwritten = 0;
  private _paused = false;

  constructor(
    private readonly _socket: WebSocket,
    private readonly _host: SessionHost,
  ) {
    _socket.on('message', (data, isBinary) => this._receive(data, isBinary));
    _socket.on('close', () => this._end());
    _socket.on('error', () => _socket.terminate());
    this._send(_host.hello());
  }

  /** Whether the window is still connected. */
  get isOpen(): boolean {
    return !this._closed;
  }

  send(message: HostMessage): void {
    this._send(message);
  }

  private _send(message: HostMessage): void {
    if (this._closed) return;
    this._socket.send(JSON.stringify(message));
    if (this._socket.bufferedAmount > MAX_UNREAD_BYTES) {
      log('Control channel: a window that left its messages unread was closed');
      this.dispose();
    }
  }

  private _receive(data: RawData, isBinary: boolean): void {
    if (isBinary) return this._receiveBinary(data);
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      return this._socket.close(POLICY_VIOLATION, 'not JSON');
    }
    const message = clientMessageSchema.safeParse(parsed);
    if (!message.success) {
      log('Control channel: a message that fits no request was refused');
      return this._socket.close(POLICY_VIOLATION, 'unknown message');
    }
    this._dispatch(message.data);
  }

  /** A binary frame: bytes of a dropped file (see `drop.ts`). */
  private _receiveBinary(data: RawData): void {
    const bytes = Buffer.isBuffer(data)
      ? data
      : Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.from(data);
    let frame: ReturnType<typeof decodeDropFrame>;
    try {
      frame = decodeDropFrame(bytes);
    } catch {
      return this._socket.close(UNSUPPORTED_DATA, 'not a drop frame');
    }
    const length = frame.payload.length;
    this._unwritten += length;
    if (this._unwritten > MAX_UNWRITTEN_DROP_BYTES && !this._paused) {
      this._paused = true;
      this._socket.pause();
    }
    this._answer(frame.callId, () =>
      this._host.dropBytes(frame.drop, frame.payload).finally(() => {
        this._unwritten -= length;
        if (this._paused && this._unwritten <= MAX_UNWRITTEN_DROP_BYTES / 2) {
          this._paused = false;
          this._socket.resume();
        }
      }),
    );
  }

  private _dispatch(message: ClientMessage): void {
    switch (message.type) {
      case 'create':
        return this._create(message.id, message.kind, message.args);
      case 'call':
        return this._answer(message.callId, async () => {
          const entry = this._objects.get(message.id);
          const remote = await entry?.made;
          if (remote === undefined) throw new Error(`no object ${message.id}`);
          return remote.call(message.method, message.args);
        });
      case 'dispose':
        return void this._dispose(message.id);
      case 'request':
        return this._answer(message.callId, () => this._host.request(message.request));
    }
  }

  private _create(id: number, kind: RemoteObject['kind'], args: unknown): void {
    if (this._objects.has(id)) return this._send({ type: 'gone', id, error: `object ${id} exists already` });
    let made: RemoteObject | Promise<RemoteObject>;
    try {
      made = this._host.createRemote(kind, args);
    } catch (error) {
      return this._send({ type: 'gone', id, error: errorText(error) });
    }
    const entry: RemoteEntry = { made: undefined, stop: () => undefined };
    this._objects.set(id, entry);
    if (!(made instanceof Promise)) return this._follow(id, entry, made);
    entry.made = made.then(
      (remote) => {
        // Ended while it was being made: its end disposes of it.
        if (this._objects.get(id) === entry) this._follow(id, entry, remote);
        return remote;
      },
      (error: unknown) => {
        if (this._objects.get(id) === entry) this._objects.delete(id);
        this._send({ type: 'gone', id, error: errorText(error) });
        return undefined;
      },
    );
  }

  /** Publishes `remote`'s snapshot now and after each of its changes. */
  private _follow(id: number, entry: RemoteEntry, remote: RemoteObject): void {
    const publish = () =>
      this._send({ type: 'snapshot', id, kind: remote.kind, snapshot: remote.snapshot() });
    entry.made = remote;
    entry.stop = remote.subscribe(() => {
      try {
        publish();
      } catch (error) {
        log(`Control channel: could not publish ${remote.kind} ${id}: ${errorText(error)}`);
      }
    });
    publish();
  }

  private async _dispose(id: number): Promise<void> {
    const entry = this._objects.get(id);
    if (entry === undefined) return;
    this._objects.delete(id);
    const remote = await entry.made;
    if (remote === undefined) return;
    entry.stop();
    try {
      await remote.dispose();
    } catch (error) {
      log(`Control channel: ending ${remote.kind} ${id} failed: ${errorText(error)}`);
    }
  }

  private _answer(callId: number, run: () => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error as Error);
    }
    pending.then(
      (value) => this._send({ type: 'result', callId, ok: true, value: value ?? null }),
      (error: unknown) =>
        this._send({
          type: 'result',
          callId,
          ok: false,
          error: errorText(error),
        }),
    );
  }

  /** Ends every object of this window; the host learns of the close through the socket. */
  private _end(): void {
    if (this._closed) return;
    this._closed = true;
    for (const id of [...this._objects.keys()]) void this._dispose(id);
  }

  /**
   * The host is stopping: says goodbye, so the window can tell a stop from a crash, and closes
   * the connection cleanly; a window that does not answer the close within `graceMs` is cut off.
   * Settles once the socket is closed.
   */
  dispose(graceMs = CLOSE_GRACE_MS): Promise<void> {
    const socket = this._socket;
    const closed = new Promise<void>((resolve) => {
      if (socket.readyState === socket.CLOSED) return resolve();
      socket.once('close', () => resolve());
    });
    try {
      this._send({ type: 'goodbye' });
      socket.close(GOING_AWAY, 'Tolvan has stopped');
    } catch (error) {
      log(`Control channel: could not say goodbye: ${(error as Error).message}`);
      socket.terminate();
    }
    this._end();
    const cutOff = setTimeout(() => socket.terminate(), graceMs);
    return closed.finally(() => clearTimeout(cutOff));
  }
}
