import type { HelloMessage, HostMessage, WireHistoryEntry } from '../../shared/protocol/control.js';
import { historyForWindow } from './history-view.js';
import type { TolvanStore } from '../store/tolvan-store.js';

/**
 * The store as every window sees it: its contents for a window's hello, then each change,
 * sent through `send` to every window. A change of a preference goes out as it happens; a
 * history save (a clear and an add of every entry) goes out once, after it settled.
 */
export class StoreBroadcast {
  private readonly _stopWatching: (() => void)[] = [];
  private _historyPending = false;
  private _disposed = false;

  constructor(
    private readonly _store: TolvanStore | undefined,
    private readonly _send: (message: HostMessage) => void,
  ) {
    if (_store === undefined) return;
    this._stopWatching.push(
      _store.strings.watch((event) => {
        const value = event.deleted ? null : (event.value ?? null);
        this._send({ type: 'strings', key: String(event.key), value });
      }),
      _store.history.watch(() => {
        if (this._historyPending) return;
        this._historyPending = true;
        setImmediate(() => {
          this._historyPending = false;
          if (!this._disposed) this._send({ type: 'history', items: this.history() });
        });
      }),
    );
  }

  /** Every key of the `strings` box that holds a text. */
  strings(): HelloMessage['strings'] {
    const strings: Record<string, string> = {};
    const box = this._store?.strings;
    for (const key of box?.keys() ?? []) {
      const value = box?.get(key);
      if (typeof value === 'string') strings[String(key)] = value;
    }
    return strings;
  }

  /** The newest entries of the `history` box as a window gets them; none while the store is not open. */
  history(): WireHistoryEntry[] {
    return historyForWindow(this._store?.history.values() ?? []);
  }

  /** Stops following the store. Safe to call twice. */
  dispose(): void {
    this._disposed = true;
    for (const stop of this._stopWatching.splice(0)) stop();
  }
}
