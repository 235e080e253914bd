import { Notifier } from '../../shared/notifier.js';
import type { WireSharingObject } from '../../shared/protocol/control.js';

/** The window's copy of the `history` box, newest first, as the host last reported it. */
export class HistoryMirror extends Notifier {
  private _items: readonly WireSharingObject[] = [];

  get items(): readonly WireSharingObject[] {
    return this._items;
  }

  apply(items: readonly WireSharingObject[]): void {
    this._items = [...items];
    this.notify();
  }
}
