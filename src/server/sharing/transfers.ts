import { performance } from 'node:perf_hooks';
import type { TransferState, WireTransfer } from '../../shared/protocol/control.js';

/** What a file download reports while its body goes out. */
export interface TransferProgress {
  /** The body's bytes are about to go out: `size` of them, or null when that is known only at the end (a zip). */
  begin(size: number | null): void;
  /** The connection has taken `bytes` more of the body. */
  sent(bytes: number): void;
}

/** The shortest time between two notices: progress reaches listeners a few times a second. */
const NOTICE_MS = 250;
/** While downloads run without a change (a stalled recipient), their speeds are told again this often. */
const REFRESH_MS = 1000;
/** How far back the speed of a running download looks. */
const SPEED_WINDOW_MS = 2000;
/** The shortest time between two speed samples of one download. */
const SAMPLE_MS = 100;
/** Ended downloads kept in the list after newer ones. */
const KEPT_ENDED = 20;
/** The most downloads one snapshot lists: the newest. */
const MAX_LISTED = 100;

/** One download, listed once its body begins. */
export class Transfer implements TransferProgress {
  state: TransferState | 'waiting' = 'waiting';
  size: number | null = 0;
  sentBytes = 0;
  /** Entries of a zip left out because they could not be read. */
  unread = 0;
  private _began = 0;
  private _ended = 0;
  /** [time, bytes sent] at most every `SAMPLE_MS`, the oldest no older than the speed window needs. */
  private readonly _samples: [number, number][] = [];

  constructor(
    readonly id: number,
    readonly from: string,
    readonly name: string,
    /** Cuts off the download's response. */
    readonly stop: () => void,
    private readonly _list: TransferList,
  ) {}

  begin(size: number | null): void {
    if (this.state !== 'waiting') return;
    this.state = 'running';
    this.size = size;
    this._began = performance.now();
    this._samples.push([this._began, 0]);
    this._list.listed(this);
  }

  sent(bytes: number): void {
    if (this.state !== 'running' || bytes <= 0) return;
    this.sentBytes += bytes;
    const now = performance.now();
    const last = this._samples[this._samples.length - 1];
    if (last === undefined || now - last[0] >= SAMPLE_MS) {
      this._samples.push([now, this.sentBytes]);
      // One sample older than the window stays as the base the speed is measured from.
      while (this._samples.length > 2 && now - this._samples[1]![0] >= SPEED_WINDOW_MS) this._samples.shift();
    } else {
      last[1] = this.sentBytes;
    }
    this._list.changed();
  }

  /** Ends a download that began: `done` once its whole body went out, else `cut`. One that never began stays unlisted. */
  end(done: boolean): void {
    if (this.state !== 'running') return;
    this.state = done ? 'done' : 'cut';
    if (done) this.size ??= this.sentBytes;
    this._ended = performance.now();
    this._list.changed();
  }

  /** A zip left out one more entry that could not be read: `count` in all so far. */
  leftOut(count: number): void {
    this.unread = count;
    this._list.changed();
  }

  /** How long it ran, in milliseconds (until now while it runs). */
  get durationMs(): number {
    return (this.state === 'running' ? performance.now() : this._ended) - this._began;
  }

  /** The speed of the last seconds while it runs; the average over its whole run once it ended. */
  bytesPerSecond(now = performance.now()): number {
    if (this.state !== 'running') return perSecond(this.sentBytes, this._ended - this._began);
    const base = this._samples[0];
    if (base === undefined) return 0;
    return perSecond(this.sentBytes - base[1], now - base[0]);
  }

  toWire(now: number): WireTransfer {
    return {
      id: this.id,
      from: this.from,
      name: this.name,
      sent: this.sentBytes,
      size: this.size,
      bytesPerSecond: this.bytesPerSecond(now),
      state: this.state === 'waiting' ? 'running' : this.state,
      ...(this.unread > 0 ? { unread: this.unread } : {}),
    };
  }
}

function perSecond(bytes: number, ms: number): number {
  return ms <= 0 ? 0 : Math.round((bytes * 1000) / ms);
}

/**
 * The downloads of one sharing server: every one that runs, and the latest that ended. A
 * change reaches `onChange` at most every `NOTICE_MS` (the first at once), so a fast download
 * does not flood the window with notices.
 */
export class TransferList {
  private _nextId = 1;
  private readonly _listed = new Map<number, Transfer>();
  private _lastNotice = Number.NEGATIVE_INFINITY;
  private _notice: NodeJS.Timeout | undefined;
  private _refresh: NodeJS.Timeout | undefined;
  private _disposed = false;

  constructor(
    private readonly _onChange: () => void,
    private readonly _noticeMs = NOTICE_MS,
  ) {}

  /** A download about to be answered, listed once its body begins; `stop` cuts off its response. */
  open(from: string, name: string, stop: () => void): Transfer {
    return new Transfer(this._nextId++, from, name, stop, this);
  }

  /** Cuts off the running download `id`; gives whether there was one. */
  stop(id: number): boolean {
    const transfer = this._listed.get(id);
    if (transfer?.state !== 'running') return false;
    transfer.stop();
    return true;
  }

  /** The listed downloads, in the order they began: at most `MAX_LISTED`, the newest. */
  snapshot(): WireTransfer[] {
    const now = performance.now();
    const all = [...this._listed.values()];
    return all.slice(-MAX_LISTED).map((transfer) => transfer.toWire(now));
  }

  /** Stops the notices; downloads that end afterwards tell no one. */
  dispose(): void {
    this._disposed = true;
    clearTimeout(this._notice);
    clearTimeout(this._refresh);
  }

  /** @internal called by a transfer whose body began */
  listed(transfer: Transfer): void {
    this._listed.set(transfer.id, transfer);
    this._dropEnded();
    this.changed();
  }

  /** @internal called by a transfer on every change */
  changed(): void {
    if (this._disposed || this._notice !== undefined) return;
    const wait = Math.max(0, this._lastNotice + this._noticeMs - performance.now());
    this._notice = setTimeout(() => this._tell(), wait);
    this._notice.unref();
  }

  private _tell(): void {
    this._notice = undefined;
    clearTimeout(this._refresh);
    this._refresh = undefined;
    if (this._disposed) return;
    this._lastNotice = performance.now();
    this._onChange();
    if ([...this._listed.values()].some((transfer) => transfer.state === 'running')) {
      this._refresh = setTimeout(() => this.changed(), REFRESH_MS);
      this._refresh.unref();
    }
  }

  private _dropEnded(): void {
    let ended = 0;
    for (const transfer of this._listed.values()) if (transfer.state !== 'running') ended++;
    for (const [id, transfer] of this._listed) {
      if (ended <= KEPT_ENDED) break;
      if (transfer.state === 'running') continue;
      this._listed.delete(id);
      ended--;
    }
  }
}
