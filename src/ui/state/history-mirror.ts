import { Notifier } from '../../shared/notifier.js';
import type { WireHistoryEntry } from '../../shared/protocol/control.js';

/** The window's view of the `history` box: its newest entries' summaries, as the host last reported them. */
export class HistoryMirror extends Notifier {
  private _items: readonly WireHistoryEntry[] = [];

  get items(): readonly WireHistoryEntry[] {
    return this._items;
  }

  apply(items: readonly WireHistoryEntry[]): void {
    this._items = [...items];
    this.notify();
  }
}
