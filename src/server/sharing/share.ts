import { Notifier } from '../../shared/notifier.js';
import type { SharingSnapshot } from '../../shared/protocol/control.js';
import type { SharingObject } from '../../shared/sharing-object.js';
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

/**
 * One item shared: its record in the history first, then its sharing server, which starts
 * once the record is done (unless it was ended before). Its snapshot is the server's with the
 * record's outcome; it notifies after every change of either.
 */
export class Share extends Notifier {
  /** Settles once the server serves; rejects with the bind error. */
  readonly started: Promise<void>;
  private _historySaved: boolean | null = null;

  /**
   * @param recorded the record in the history, which never rejects
   * @param recording whether `recorded` wrote the history (else it only read the language)
   */
  constructor(
    readonly service: SharingService,
    readonly recorded: Promise<RememberedShare>,
    recording: boolean,
  ) {
    super();
    service.subscribe(() => this.notify());
    this.started = recorded.then((remembered) => {
      if (recording) {
        this._historySaved = remembered.history !== undefined;
        this.notify();
      }
      return service.state === 'created' ? service.start() : undefined;
    });
  }

  snapshot(): SharingSnapshot {
    return { ...this.service.snapshot(), historySaved: this._historySaved };
  }

  /** Ends the server: `SharingService.dispose()`. Safe to call twice. */
  dispose(): Promise<void> {
    return this.service.dispose();
  }
}
