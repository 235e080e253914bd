import { Notifier } from '../../shared/notifier.js';
import type { ItemContents, SharingSnapshot } from '../../shared/protocol/control.js';
import { SharingObjectType, type SharingObject } from '../../shared/sharing-object.js';
import { countContents } from './item-contents.js';
import type { UnreadableItemError } from './readable.js';
import type { SharingService } from './sharing-service.js';

/** What recording a share in the history gave. */
export interface RememberedShare {
  /** The stored "language" setting. */
  language: string | undefined;
  /** The history as now stored, newest first; undefined when it was not written. */
  history: SharingObject[] | undefined;
  /** Why the history was not updated; undefined when it was, or when it was not to be. */
  note: string | undefined;
}

/** An item to share, and whether sharing it records it in the history. */
export interface ItemToShare {
  item: SharingObject;
  record: boolean;
}

/** What a share that was refused gives for its record: nothing written, no language read. */
const NOT_RECORDED: RememberedShare = { language: undefined, history: undefined, note: undefined };

/**
 * One item shared: first the check that it can be read, then its record in the history, then
 * its sharing server, which starts once the record is done (unless it was ended before). An
 * item that cannot be read is neither recorded nor served. Its snapshot is the server's with
 * the outcome of the check and of the record; it notifies after every change of any of them.
 */
export class Share extends Notifier {
  /** Settles once the record is done; never rejects (a refused item gives an empty record). */
  readonly recorded: Promise<RememberedShare>;
  /** Settles once the server serves; rejects with the UnreadableItemError of the check or the bind error. */
  readonly started: Promise<void>;
  private _historySaved: boolean | null = null;
  private _unreadable: UnreadableItemError | undefined;
  private _contents: ItemContents | undefined;
  /** Ends the count of the item's files when the share ends first. */
  private readonly _counting = new AbortController();
  /** The count waits for both: an item that can be read, and someone who watches the share. */
  private _readable = false;
  private _watched = false;

  /**
   * @param checked the check that the item can be read: why it cannot, or undefined
   * @param record records the item (or only reads the language); called once the check passed, never rejects
   * @param recording whether `record` writes the history (else it only reads the language)
   */
  constructor(
    readonly service: SharingService,
    checked: Promise<UnreadableItemError | undefined>,
    record: () => Promise<RememberedShare>,
    recording: boolean,
  ) {
    super();
    service.subscribe(() => this.notify());
    this.recorded = checked.then((unreadable) => {
      if (unreadable === undefined) {
        this._readable = true;
        this._count();
        return record();
      }
      this._unreadable = unreadable;
      this.notify();
      return NOT_RECORDED;
    });
    this.started = this.recorded.then((remembered) => {
      if (this._unreadable !== undefined) throw this._unreadable;
      if (recording) {
        this._historySaved = remembered.history !== undefined;
        this.notify();
      }
      return service.state === 'created' ? service.start() : undefined;
    });
  }

  /** Watching the share (as a window does) has its files counted; a terminal share never asks. */
  override subscribe(listener: () => void): () => void {
    const unsubscribe = super.subscribe(listener);
    if (!this._watched) {
      this._watched = true;
      this._count();
    }
    return unsubscribe;
  }

  snapshot(): SharingSnapshot {
    return {
      ...this.service.snapshot(),
      historySaved: this._historySaved,
      ...(this._unreadable === undefined ? {} : { unreadable: this._unreadable.path }),
      ...(this._contents === undefined ? {} : { contents: this._contents }),
    };
  }

  /**
   * Counts the files of a file item in the background, beside recording and serving it, once it
   * can be read and is watched: the snapshot says whether it is a folder at once, and the count
   * once the walk has ended.
   */
  private _count(): void {
    if (!this._readable || !this._watched) return;
    const { item } = this.service;
    if (item.type !== SharingObjectType.file && item.type !== SharingObjectType.app) return;
    const signal = this._counting.signal;
    const show = (contents: ItemContents) => {
      if (signal.aborted) return;
      this._contents = contents;
      this.notify();
    };
    void countContents(item.paths, { signal, onStart: show }).then(show);
  }

  /** Ends the server (`SharingService.dispose()`) and the count of the item's files. Safe to call twice. */
  dispose(): Promise<void> {
    this._counting.abort();
    return this.service.dispose();
  }
}
