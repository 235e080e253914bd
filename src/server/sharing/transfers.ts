import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { TransferState, WireTransfer } from '../../shared/protocol/control.js';
import { connectionKey, type ReadSendQueues, type SendQueues } from './send-queue.js';
import { pieceFor } from './response-pieces.js';
import { perSecond, RecentSpeed } from './transfer-speed.js';

/** What a download reports while its body goes out. */
export interface TransferProgress {
  /** The body's bytes are about to go out: `size` of them, or null when that is known only at the end (a zip). */
  begin(size: number | null): void;
  /** The kernel holds `bytes` more of the body. */
  sent(bytes: number): void;
  /** How much of the body one write that must wait for the connection hands over (see `writeInPieces`). */
  pieceSize(): number;
}

/** How a download ended. */
export type TransferEnd = 'done' | 'cut';

/** The shortest time between two notices, and how often the connections' queues are read while downloads run. */
const NOTICE_MS = 250;
/** While downloads run without a change (a stalled recipient), their speeds are told again this often. */
const REFRESH_MS = 1000;
/** After a response ended, the queues are read this often for a while (`QUICK_READS` times). */
const QUICK_MS = 40;
const QUICK_READS = 8;
/** Readings in a row that miss an open connection before its bytes count once the kernel holds them. */
const MISSES_TRUSTED = 20;
/** Ended downloads kept in the list after newer ones. */
const KEPT_ENDED = 20;
/** The most downloads one snapshot lists: the newest. */
const MAX_LISTED = 100;

/** Body bytes handed to each connection's kernel, over all its downloads: where each download's bytes lie in the stream. */
const handedOn = new WeakMap<Socket, number>();

/** Cuts a connection at once: the kernel drops what it still holds instead of sending it. */
function reset(socket: Socket): void {
  try {
    socket.resetAndDestroy();
  } catch {
    socket.destroy();
  }
}

/**
 * One download, listed once its body begins. Its bytes count as sent once the other side has
 * acknowledged them, as far as the system tells (see `SendQueues`); where it tells nothing,
 * once the kernel holds them. It is done only when every byte was taken: after its response
 * finished it waits ("sent") for the connection's queue to drain, and is cut off when the
 * connection closes first.
 */
export class Transfer implements TransferProgress {
  phase: 'opened' | 'running' | TransferState = 'opened';
  size: number | null = 0;
  /** Bytes of the body the kernel took. */
  handed = 0;
  /** Bytes of the body the other side took. */
  taken = 0;
  /** Entries of a zip left out because they could not be read. */
  unread = 0;
  private _key: string | undefined;
  /** Where the body begins among the bytes handed to the connection. */
  private _start = 0;
  private _began = 0;
  private _ended = 0;
  /** When `taken` last grew. */
  private _moved = 0;
  private _peerEnded = false;
  private _closed = false;
  /** Whether the connection closed without an error on our side. */
  private _closedCleanly = false;
  /** Readings in a row that did not list the open connection. */
  private _misses = 0;
  /** The connection's and this body's bytes handed to the kernel when its queue was last read. */
  private _marked = 0;
  private _markedOwn = 0;
  private _onEnd: ((end: TransferEnd) => void) | undefined;
  private _speed: RecentSpeed | undefined;
  private readonly _onPeerEnd = () => {
    this._peerEnded = true;
  };
  private readonly _onClose = (hadError: boolean) => {
    this._closed = true;
    this._closedCleanly = !hadError;
    if (this.phase !== 'sent') return;
    if (hadError) this._end('cut');
    else this._list.watchSoon();
  };

  constructor(
    readonly id: number,
    readonly from: string,
    readonly name: string,
    private readonly _socket: Socket,
    private readonly _list: TransferList,
  ) {}

  begin(size: number | null): void {
    if (this.phase !== 'opened') return;
    this.phase = 'running';
    this.size = size;
    this._key = connectionKey(this._socket);
    this._start = handedOn.get(this._socket) ?? 0;
    this._began = this._moved = performance.now();
    this._speed = new RecentSpeed(this._began);
    this._socket.on('end', this._onPeerEnd);
    this._socket.on('close', this._onClose);
    this._list.listed(this);
  }

  sent(bytes: number): void {
    if (this.phase !== 'running' || bytes <= 0) return;
    this.handed += bytes;
    handedOn.set(this._socket, (handedOn.get(this._socket) ?? 0) + bytes);
    if (!this._list.readsQueues || this._key === undefined) this._take(this.handed);
  }

  pieceSize(): number {
    return pieceFor(this.bytesPerSecond());
  }

  /**
   * The response ended: handed out whole (`whole`) or not. A whole one waits until the other
   * side has taken every byte.
   * @returns how it ended
   */
  finished(whole: boolean): Promise<TransferEnd> {
    const ended = new Promise<TransferEnd>((resolve) => (this._onEnd = resolve));
    if (this.phase !== 'running') {
      this._onEnd?.(this.phase === 'done' ? 'done' : 'cut');
    } else if (!whole) {
      this._end('cut');
    } else {
      this.phase = 'sent';
      this.size ??= this.handed;
      // A recipient that takes nothing more for the stall time from now on is cut off.
      this._moved = performance.now();
      this._list.changed();
      this._list.watchSoon();
    }
    return ended;
  }

  /** Whether it goes out on `socket`. */
  isOn(socket: Socket): boolean {
    return this._socket === socket;
  }

  /** Cuts the download off: its connection is reset, so the recipient gets no more of it. */
  stop(): void {
    reset(this._socket);
    if (this.phase === 'sent') this._end('cut');
  }

  /**
   * Notes what the connection's kernel has been handed, just before its queue is read: bytes
   * handed while the table is read count as not taken yet.
   */
  mark(): void {
    this._marked = handedOn.get(this._socket) ?? 0;
    this._markedOwn = this.handed;
  }

  /**
   * Brings the count of taken bytes up to what `queues`, read after `mark()`, tell; ends a sent
   * one once all was taken or its connection is gone.
   */
  observe(queues: SendQueues | undefined, now: number, stallMs: number): void {
    if (this.phase !== 'running' && this.phase !== 'sent') return;
    const unacked = queues === undefined || this._key === undefined ? undefined : queues.unacked(this._key);
    if (unacked === undefined && queues !== undefined && this._key !== undefined) {
      // A table read while connections come and go may miss one.
      this._misses++;
      if (this._closed && this.phase === 'sent') {
        // The system dropped the closed connection before a reading showed it drained. It went
        // out whole if the other side closed it, or if it closed without an error with every
        // byte handed on (a reset by the other side is an error): the rule where no queue can be read.
        if (this._misses >= 2) this._end(this._peerEnded || this._closedCleanly ? 'done' : 'cut');
        return;
      }
      // One never listed counts as handed out.
      if (this._misses < MISSES_TRUSTED) return;
      this._take(this.handed);
    } else if (unacked === undefined) {
      this._take(this.handed);
    } else {
      this._misses = 0;
      this._take(Math.min(this._markedOwn, this._marked - unacked - this._start));
    }
    if (this.phase !== 'sent') return;
    if (this.taken >= this.handed) this._end('done');
    else if (now - this._moved >= stallMs) this.stop();
  }

  /** A zip left out one more entry that could not be read: `count` in all so far. */
  leftOut(count: number): void {
    this.unread = count;
    this._list.changed();
  }

  /** How long it ran, in milliseconds (until now while it runs). */
  get durationMs(): number {
    return (this._isActive() ? performance.now() : this._ended) - this._began;
  }

  /** The speed of the last seconds while it runs; the average over its whole run once it ended. */
  bytesPerSecond(now = performance.now()): number {
    if (!this._isActive()) return perSecond(this.taken, this._ended - this._began);
    return this._speed?.at(now, this.taken) ?? 0;
  }

  toWire(now: number): WireTransfer {
    return {
      id: this.id,
      from: this.from,
      name: this.name,
      sent: this.taken,
      size: this.size,
      bytesPerSecond: this.bytesPerSecond(now),
      state: this.phase === 'opened' ? 'running' : this.phase,
      ...(this.unread > 0 ? { unread: this.unread } : {}),
    };
  }

  private _isActive(): boolean {
    return this.phase === 'running' || this.phase === 'sent';
  }

  private _take(bytes: number): void {
    if (bytes <= this.taken) return;
    this.taken = bytes;
    const now = (this._moved = performance.now());
    this._speed?.note(now, bytes);
    this._list.changed();
  }

  private _end(end: TransferEnd): void {
    if (!this._isActive()) return;
    this.phase = end;
    if (end === 'done') this.taken = this.handed;
    this._ended = performance.now();
    this._socket.off('end', this._onPeerEnd);
    this._socket.off('close', this._onClose);
    this._list.changed();
    this._onEnd?.(end);
  }
}

export interface TransferListOptions {
  /** Reads what the connections' kernels still hold for the other side. @default none: bytes count once the kernel holds them */
  readQueues?: ReadSendQueues | undefined;
  /** A download whose recipient takes nothing for this long after its response ended is cut off. @default 120000 */
  stallMs?: number;
  /** The shortest time between two notices. @default 250 */
  noticeMs?: number;
}

/**
 * The downloads of one sharing server: every one that runs, and the latest that ended. A
 * change reaches `onChange` at most every `noticeMs` (the first at once), so a fast download
 * does not flood the window with notices; while downloads run, the connections' queues are
 * read as often, so the bytes taken move in small steps.
 */
export class TransferList {
  private _nextId = 1;
  private readonly _listed = new Map<number, Transfer>();
  private _lastNotice = Number.NEGATIVE_INFINITY;
  private _notice: NodeJS.Timeout | undefined;
  private _refresh: NodeJS.Timeout | undefined;
  private _watch: NodeJS.Timeout | undefined;
  private _reading = false;
  /** Reads left at the quick pace. */
  private _quickReads = 0;
  private _disposed = false;
  private readonly _readQueues: ReadSendQueues | undefined;
  private readonly _stallMs: number;
  private readonly _noticeMs: number;

  constructor(
    private readonly _onChange: () => void,
    options: TransferListOptions = {},
  ) {
    this._readQueues = options.readQueues;
    this._stallMs = options.stallMs ?? 120_000;
    this._noticeMs = options.noticeMs ?? NOTICE_MS;
  }

  /** Whether the bytes taken come from the connections' queues. */
  get readsQueues(): boolean {
    return this._readQueues !== undefined;
  }

  /** A download about to be answered on `socket`, listed once its body begins. */
  open(socket: Socket, name: string): Transfer {
    // Read now: a connection that is gone no longer tells its address.
    return new Transfer(this._nextId++, socket.remoteAddress ?? '', name, socket, this);
  }

  /** Cuts off the download `id` while it runs or waits for its recipient; gives whether there was one. */
  stop(id: number): boolean {
    const transfer = this._listed.get(id);
    if (transfer?.phase !== 'running' && transfer?.phase !== 'sent') return false;
    transfer.stop();
    return true;
  }

  /** Whether a download on `socket` has ended its response and waits for the recipient to take the rest. */
  delivering(socket: Socket): boolean {
    for (const transfer of this._listed.values()) {
      if (transfer.phase === 'sent' && transfer.isOn(socket)) return true;
    }
    return false;
  }

  /** The listed downloads, in the order they began: at most `MAX_LISTED`, the newest. */
  snapshot(): WireTransfer[] {
    const now = performance.now();
    const all = [...this._listed.values()];
    return all.slice(-MAX_LISTED).map((transfer) => transfer.toWire(now));
  }

  /** Stops the notices and cuts off the downloads that wait for their recipients; downloads that end afterwards tell no one. */
  dispose(): void {
    this._disposed = true;
    clearTimeout(this._notice);
    clearTimeout(this._refresh);
    clearTimeout(this._watch);
    for (const transfer of this._listed.values()) if (transfer.phase === 'sent') transfer.stop();
  }

  /** @internal called by a transfer whose body began */
  listed(transfer: Transfer): void {
    this._listed.set(transfer.id, transfer);
    this._dropEnded();
    this.changed();
    this._watchAfter(this._noticeMs);
  }

  /** @internal called by a transfer on every change */
  changed(): void {
    if (this._disposed || this._notice !== undefined) return;
    const wait = Math.max(0, this._lastNotice + this._noticeMs - performance.now());
    this._notice = setTimeout(() => this._tell(), wait);
    this._notice.unref();
  }

  /**
   * @internal the queues are read at once, and a few times more in quick succession: a response
   * ended, or a waiting one's connection closed, and a quick recipient is done in a moment
   */
  watchSoon(): void {
    clearTimeout(this._watch);
    this._watch = undefined;
    this._quickReads = QUICK_READS;
    this._watchAfter(0);
  }

  private _active(): Transfer[] {
    return [...this._listed.values()].filter((t) => t.phase === 'running' || t.phase === 'sent');
  }

  private _watchAfter(ms: number): void {
    if (this._disposed || this._watch !== undefined || this._reading) return;
    this._watch = setTimeout(() => void this._observe(), ms);
    this._watch.unref();
  }

  private async _observe(): Promise<void> {
    this._watch = undefined;
    const active = this._active();
    if (active.length === 0) return;
    this._reading = true;
    for (const transfer of active) transfer.mark();
    let queues: SendQueues | undefined;
    try {
      queues = await this._readQueues?.();
    } finally {
      this._reading = false;
    }
    if (this._disposed) return;
    const now = performance.now();
    for (const transfer of active) transfer.observe(queues, now, this._stallMs);
    this._watchAfter(this._quickReads-- > 0 ? QUICK_MS : this._noticeMs);
  }

  private _tell(): void {
    this._notice = undefined;
    clearTimeout(this._refresh);
    this._refresh = undefined;
    if (this._disposed) return;
    this._lastNotice = performance.now();
    this._onChange();
    if (this._active().length > 0) {
      this._refresh = setTimeout(() => this.changed(), REFRESH_MS);
      this._refresh.unref();
    }
  }

  private _dropEnded(): void {
    let ended = 0;
    for (const transfer of this._listed.values())
      if (transfer.phase === 'done' || transfer.phase === 'cut') ended++;
    for (const [id, transfer] of this._listed) {
      if (ended <= KEPT_ENDED) break;
      if (transfer.phase === 'running' || transfer.phase === 'sent') continue;
      this._listed.delete(id);
      ended--;
    }
  }
}
