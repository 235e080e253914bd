import type { ItemRef } from '../../shared/protocol/control.js';
import { fromAppStageText, MAX_STAGE_LENGTH } from '../../shared/protocol/item-summary.js';
import { itemFromWire } from '../../shared/protocol/wire-item.js';
import {
  getSharingName,
  SharingObject,
  SharingObjectType,
  typeFromWireName,
} from '../../shared/sharing-object.js';
import type { DropCopies } from '../drops/drop-copies.js';
import type { ItemToShare } from '../sharing/share.js';
import { findHistoryEntry } from './history-view.js';

/** The stages one window keeps at once; a newer one drops the oldest. */
export const MAX_STAGES_PER_WINDOW = 2;

/** An item the window hands over in chunks: the chunks so far, then the whole once done. */
interface Stage {
  chunks: string[];
  length: number;
  done: boolean;
  data?: string;
}

/**
 * The items one window can name: those it gives whole, those it staged in chunks on this
 * connection, the copies of files it dropped, the entries of the history, and the items handed
 * in from outside. Stages live as long as the connection, a few at a time and each of bounded length, so no window can make the host hold more than that.
 */
export class WindowItems {
  private readonly _stages = new Map<number, Stage>();

  constructor(
    private readonly _history: () => readonly SharingObject[],
    private readonly _directorySeparator: string,
    /** The copies of what the window dropped or pasted. */
    readonly drops: DropCopies,
    private readonly _handedIn: (id: number) => ItemToShare = () => {
      throw new Error('No item was handed in');
    },
  ) {}

  /**
   * Adds one chunk to stage `stage`, starting it with its first chunk.
   * @throws Error for a chunk of a finished stage, or one that makes it longer than `MAX_STAGE_LENGTH`
   */
  append(stage: number, chunk: string, done: boolean): void {
    let entry = this._stages.get(stage);
    if (entry === undefined) {
      if (this._stages.size >= MAX_STAGES_PER_WINDOW) this._stages.delete(this._stages.keys().next().value!);
      entry = { chunks: [], length: 0, done: false };
      this._stages.set(stage, entry);
    }
    if (entry.done) throw new Error(`stage ${stage} is finished`);
    if (entry.length + chunk.length > MAX_STAGE_LENGTH) {
      this._stages.delete(stage);
      throw new Error(`stage ${stage} is longer than ${MAX_STAGE_LENGTH} characters`);
    }
    entry.chunks.push(chunk);
    entry.length += chunk.length;
    if (done) {
      entry.done = true;
      entry.data = entry.chunks.join('');
      entry.chunks = [];
    }
  }

  /**
   * The item `ref` names.
   * @throws Error for a stage that is unknown or not finished, or a key the history no longer holds
   */
  resolve(ref: ItemRef): SharingObject {
    switch (ref.from) {
      case 'given':
        return itemFromWire(ref.item);
      case 'staged': {
        const data = this._stages.get(ref.stage)?.data;
        if (data === undefined) throw new Error(`no finished stage ${ref.stage}`);
        if (ref.type === 'app') {
          const app = fromAppStageText(data);
          return new SharingObject(SharingObjectType.app, app.data, app.name);
        }
        const type = typeFromWireName(ref.type);
        return new SharingObject(type, data, getSharingName(type, data, this._directorySeparator));
      }
      case 'history': {
        const item = findHistoryEntry(this._history(), ref.key);
        if (item === undefined) throw new Error('The history no longer holds that entry');
        return item;
      }
      case 'handedIn':
        return this._handedIn(ref.id).item;
      case 'drop':
        return this.drops.item(ref.drop);
    }
  }

  /**
   * The item `ref` names, to share: recorded in the history, but for a handed-in item that was
   * recorded when it came, or that is never recorded.
   * @throws as `resolve`
   */
  toShare(ref: ItemRef): ItemToShare {
    if (ref.from === 'handedIn') return this._handedIn(ref.id);
    return { item: this.resolve(ref), record: true };
  }

  /** Drops every stage and deletes every copy of a drop (the window has gone). */
  dispose(): Promise<void> {
    this._stages.clear();
    return this.drops.dispose();
  }
}
