import type { HandInAnswer, IncomingShare } from '../../shared/protocol/control.js';
import { itemSummary } from '../../shared/protocol/item-summary.js';
import { errorText } from '../../shared/error-text.js';
import {
  getSharingName,
  ITEM_PATHS_SEPARATOR,
  SharingObject,
  SharingObjectType,
} from '../../shared/sharing-object.js';
import type { Tolvan } from '../app.js';
import type { ItemToShare } from '../sharing/share.js';
import { log } from '../log.js';
import {
  SimulatedShareIntents,
  type SharedMediaFile,
  type ShareIntentChannel,
} from '../platform/share-intents.js';

/** The error screen's message for a share of more than one file from another application. */
export const ONE_FILE_AT_A_TIME = 'Sorry, you can only share 1 file at a time';
/** The start of the log line of a share-intent channel (or its history record) that failed at start. */
export const INTENT_ERROR = 'Error when trying to receive sharing intent: ';
/** Handed-in items the host keeps for the sharing screens that are about to ask for them. */
const KEPT_ITEMS = 16;

/** A window that shows the shares handed in while it runs. */
export interface ShareListener {
  readonly isOpen: boolean;
  show(share: IncomingShare): void;
}

/** The `file` item of one file another application shared: its path without the first "file://". */
export function sharedFileItem(file: SharedMediaFile, directorySeparator: string): SharingObject {
  const path = file.path.replace('file://', '');
  return new SharingObject(
    SharingObjectType.file,
    path,
    getSharingName(SharingObjectType.file, path, directorySeparator),
  );
}

/** The `text` item of a shared text, exactly as shared. */
export function sharedTextItem(text: string, directorySeparator: string): SharingObject {
  return new SharingObject(
    SharingObjectType.text,
    text,
    getSharingName(SharingObjectType.text, text, directorySeparator),
  );
}

/**
 * The shares handed to the host from outside its windows. On a phone they come through the
 * share-intent channel: the share at start once per run, recorded in the history as it comes,
 * and later shares from its streams, not recorded; more than one file is refused. On a desktop
 * they come from `tolvan open`: shown by the newest window that listens, else kept for the next
 * window's start, and recorded when the window shares them.
 */
export class HandIns {
  private readonly _items = new Map<number, ItemToShare>();
  private _nextId = 1;
  private _initialTaken = false;
  private _pending: IncomingShare | undefined;
  private readonly _listeners: ShareListener[] = [];
  private _stopStreams: (() => void) | undefined;

  /**
   * @param _tolvan the host's Tolvan, which holds its store
   * @param _channel the share-intent channel; undefined on a desktop
   */
  constructor(
    private readonly _tolvan: Tolvan,
    private readonly _channel: ShareIntentChannel | undefined,
  ) {}

  private get _separator(): string {
    return this._tolvan.platform.directorySeparator;
  }

  /**
   * The handed-in item `id`, and whether sharing it records it in the history.
   * @throws Error for one the host no longer keeps
   */
  resolve(id: number): ItemToShare {
    const item = this._items.get(id);
    if (item === undefined) throw new Error('The host no longer keeps that shared item');
    return item;
  }

  /** The share that shows `item`; `record`: sharing it records it in the history. */
  private _shown(item: SharingObject, record: boolean): IncomingShare {
    const id = this._nextId++;
    this._items.set(id, { item, record });
    if (this._items.size > KEPT_ITEMS) this._items.delete(this._items.keys().next().value!);
    return { kind: 'item', summary: itemSummary(item), ref: { from: 'handedIn', id } };
  }

  /**
   * The share a window starts with, or null: on a phone, the channel's share at start (asked
   * once per run; a failing channel or history is logged and gives null), on a desktop the
   * hand-in that no window has shown yet.
   */
  async takeInitial(): Promise<IncomingShare | null> {
    if (this._channel === undefined) {
      const pending = this._pending ?? null;
      this._pending = undefined;
      return pending;
    }
    if (this._initialTaken) return null;
    this._initialTaken = true;
    try {
      const media = await this._channel.getInitialMedia();
      const text = await this._channel.getInitialText();
      if (media.length > 1) return { kind: 'refused', message: ONE_FILE_AT_A_TIME };
      let item: SharingObject;
      if (media.length === 1) item = sharedFileItem(media[0]!, this._separator);
      else if (text !== null) item = sharedTextItem(text, this._separator);
      else return null;
      // Recorded as it comes: one that the history cannot take is not shown.
      const remembered = await this._tolvan.rememberShare(item);
      if (remembered.history === undefined) throw new Error(remembered.note);
      return this._shown(item, false);
    } catch (error) {
      log(`${INTENT_ERROR}${errorText(error)}`);
      return null;
    }
  }

  /**
   * From now on `listener` shows the shares handed in, while it is the newest open listener.
   * On a phone the first listener subscribes to the channel's streams, for the rest of the run.
   */
  listen(listener: ShareListener): void {
    this._listeners.push(listener);
    if (this._channel === undefined || this._stopStreams !== undefined) return;
    const stopMedia = this._channel.onMedia((files) => {
      if (files.length >= 2) this._show({ kind: 'refused', message: ONE_FILE_AT_A_TIME });
      else if (files.length === 1) this._show(this._shown(sharedFileItem(files[0]!, this._separator), false));
    });
    const stopText = this._channel.onText((text) =>
      this._show(this._shown(sharedTextItem(text, this._separator), false)),
    );
    this._stopStreams = () => {
      stopMedia();
      stopText();
    };
  }

  /** Shows `share` in the newest open listener; false when there is none. */
  private _show(share: IncomingShare): boolean {
    for (let i = this._listeners.length - 1; i >= 0; i--) {
      const listener = this._listeners[i]!;
      if (!listener.isOpen) {
        this._listeners.splice(i, 1);
        continue;
      }
      listener.show(share);
      return true;
    }
    return false;
  }

  /**
   * Hands in an item as another application would. On a phone it goes to the share-intent
   * channel's streams (paths one by one, so the phone's rules apply); on a desktop it is shown
   * at once or kept, and recorded in the history when a window shares it.
   * @throws Error when the phone's channel is not one that takes hand-ins
   */
  async handIn(item: SharingObject): Promise<HandInAnswer> {
    if (this._channel !== undefined) {
      if (!(this._channel instanceof SimulatedShareIntents))
        throw new Error("This platform's share channel takes no items from the command line");
      this._channel.deliver(
        item.type === SharingObjectType.text
          ? { text: item.data }
          : { files: item.data.split(ITEM_PATHS_SEPARATOR) },
      );
      return { delivered: 'channel' };
    }
    const share = this._shown(item, true);
    if (this._show(share)) return { delivered: 'window' };
    this._pending = share;
    return { delivered: 'pending' };
  }

  /** Stops the channel's streams. Safe to call twice. */
  dispose(): void {
    this._stopStreams?.();
    this._listeners.length = 0;
  }
}
