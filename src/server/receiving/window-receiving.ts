import { Notifier } from '../../shared/notifier.js';
import type { ReceivedMessage, ReceivingOffer, ReceivingSnapshot } from '../../shared/protocol/control.js';
import { errorText } from '../../shared/error-text.js';
import { log } from '../log.js';
import type { LocalSendDiscovery } from '../localsend/discovery.js';
import type { LocalSendService } from '../localsend/localsend-service.js';
import type { LocalSendEvent, LocalSendReceiving, SessionOffer } from '../localsend/receiving-types.js';
import type { ReceivingService } from './receiving-service.js';

/** How many names of an offer the window is sent; the count says how many there are in all. */
const OFFERED_NAMES = 20;
/** How many messages the snapshot keeps, newest last. */
const LISTED_MESSAGES = 50;

/**
 * The receiving screen's host side: the browser upload page (`ReceivingService`) and, beside
 * it, LocalSend sessions into the same folder, for as long as the screen is open. Each session
 * waits for the user's answer (`answer`) unless `setAutoAccept(true)`; a text a LocalSend app
 * sends is kept for the screen to show, not saved.
 */
export class WindowReceiving extends Notifier {
  private _localSend: LocalSendService | undefined;
  private _discovery: LocalSendDiscovery | undefined;
  private _receiving: LocalSendReceiving | undefined;
  private _waiting: { offer: ReceivingOffer; settle: (accepted: boolean) => void } | undefined;
  private _nextOffer = 1;
  private _autoAccept = false;
  private readonly _messages: ReceivedMessage[] = [];
  private _ended = false;
  private readonly _unsubscribe: () => void;

  constructor(
    readonly uploads: ReceivingService,
    private readonly _limitBytes: () => Promise<number>,
  ) {
    super();
    this._unsubscribe = uploads.subscribe(() => this.notify());
  }

  snapshot(): ReceivingSnapshot {
    const port = this._localSend?.port;
    return {
      ...this.uploads.snapshot(),
      localSend:
        this._localSend !== undefined && port !== undefined ? { alias: this._localSend.alias, port } : null,
      offer: this._waiting?.offer ?? null,
      autoAccept: this._autoAccept,
      messages: [...this._messages],
    };
  }

  /**
   * Starts `service` (when it does not run yet) and takes its sessions into the upload page's
   * folder until `dispose()`; then announces this device through the discovery `discover`
   * makes, so that each opening of the screen is announced. A server that cannot start is
   * logged; the upload page goes on.
   */
  async startLocalSend(
    service: LocalSendService,
    discover?: (service: LocalSendService) => Promise<LocalSendDiscovery>,
  ): Promise<void> {
    try {
      await service.start();
    } catch (error) {
      log(`LocalSend apps cannot send to this device: ${errorText(error)}`);
      return;
    }
    if (this._ended) return;
    const receiving: LocalSendReceiving = {
      folder: this.uploads.folder,
      limitBytes: this._limitBytes,
      decide: (offer, signal) => this._decide(offer, signal),
      onEvent: (event) => this._onEvent(event),
    };
    this._localSend = service;
    this._receiving = receiving;
    await service.setReceiving(receiving);
    this.notify();
    const discovery = await discover?.(service);
    if (this._ended) discovery?.close();
    else if (discovery !== undefined) {
      this._discovery = discovery;
      void discovery.start();
    }
  }

  /** Takes or declines the offer `id`; an answer to one that no longer waits is ignored. */
  answer(id: number, accepted: boolean): void {
    if (this._waiting?.offer.id !== id) return;
    this._waiting.settle(accepted);
  }

  setAutoAccept(on: boolean): void {
    this._autoAccept = on;
    // An offer on screen when the switch goes on is taken with it.
    if (on) this._waiting?.settle(true);
    this.notify();
  }

  /** Declines what waits, stops taking LocalSend sessions and ends the upload page. Safe to call twice. */
  async dispose(): Promise<void> {
    if (!this._ended) {
      this._ended = true;
      this._unsubscribe();
      this._waiting?.settle(false);
      this._discovery?.close();
      const receiving = this._receiving;
      if (receiving !== undefined) await this._localSend?.release(receiving);
    }
    await this.uploads.dispose();
  }

  end(): Promise<void> {
    return this.dispose();
  }

  private _decide(offer: SessionOffer, signal: AbortSignal): Promise<boolean> {
    if (this._autoAccept) return Promise.resolve(true);
    if (this._ended) return Promise.resolve(false);
    return new Promise((resolve) => {
      const shown: ReceivingOffer = {
        id: this._nextOffer++,
        alias: offer.sender.alias,
        from: offer.from,
        files: offer.files.slice(0, OFFERED_NAMES),
        fileCount: offer.files.length,
        totalBytes: offer.totalBytes,
      };
      const settle = (accepted: boolean): void => {
        if (this._waiting?.offer !== shown) return;
        this._waiting = undefined;
        signal.removeEventListener('abort', onAbort);
        resolve(accepted);
        this.notify();
      };
      const onAbort = (): void => settle(false);
      signal.addEventListener('abort', onAbort, { once: true });
      this._waiting = { offer: shown, settle };
      this.notify();
    });
  }

  private _onEvent(event: LocalSendEvent): void {
    if (event.event === 'file') {
      const { state, name, size, from, reason } = event;
      this.uploads.record({ state, name, size, from, reason });
    } else if (event.event === 'message') {
      this._messages.push({ alias: event.alias, from: event.from, text: event.text });
      if (this._messages.length > LISTED_MESSAGES) this._messages.shift();
      this.notify();
    }
  }
}
