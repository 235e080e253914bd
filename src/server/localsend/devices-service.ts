import { errorText } from '../../shared/error-text.js';
import { Notifier } from '../../shared/notifier.js';
import type {
  DeviceSendState,
  LocalSendDevicesSnapshot,
  WireDeviceFile,
  WireDeviceSend,
} from '../../shared/protocol/localsend-devices.js';
import { SharingObjectType, type SharingObject } from '../../shared/sharing-object.js';
import { log } from '../log.js';
import { normalised } from './client.js';
import { peerOf, type LocalSendDiscovery } from './discovery.js';
import type { LocalSendAnnouncement } from './protocol.js';
import { filesOf } from './send-files.js';
import { sendToLocalSend, type SendResult } from './sender.js';

/** The least time between two notices of progress alone. */
const PROGRESS_NOTICE_MS = 100;

const STATE_OF: Readonly<Record<SendResult['outcome'], DeviceSendState>> = {
  done: 'done',
  partial: 'partial',
  declined: 'declined',
  pinRequired: 'pinAsked',
  busy: 'busy',
  tooManyTries: 'busy',
  cancelled: 'cancelled',
  failed: 'failed',
};

/**
 * The sharing screen's way to LocalSend devices: discovery of them while the screen is open,
 * and sends of the screen's item (files, a folder's contents, or a text as a message) to one
 * of them at a time. It owns its discovery and ends it, and any send under way, on `dispose()`.
 */
export class LocalSendDevicesService extends Notifier {
  private _send: WireDeviceSend | null = null;
  private _running: AbortController | undefined;
  private _looking = true;
  private _lastProgress = 0;
  private _disposed = false;
  private readonly _stopFollowing: () => void;

  constructor(
    private readonly _item: SharingObject,
    private readonly _discovery: LocalSendDiscovery,
    private readonly _self: () => LocalSendAnnouncement,
  ) {
    super();
    this._stopFollowing = _discovery.subscribe(() => this.notify());
    void _discovery.firstLook().then(() => {
      this._looking = false;
      this.notify();
    });
  }

  snapshot(): LocalSendDevicesSnapshot {
    return {
      devices: this._discovery.devices.map((device) => ({
        id: device.fingerprint,
        alias: device.alias,
        deviceModel: device.deviceModel,
        deviceType: device.deviceType,
      })),
      looking: this._looking,
      send:
        this._send === null ? null : { ...this._send, files: this._send.files.map((file) => ({ ...file })) },
    };
  }

  /**
   * Sends the item to the device with fingerprint `id`, with `pin` when given. A send under way
   * is cancelled first. Resolves when the send has ended; its course is in the snapshots.
   * @throws Error when no device listed has that fingerprint
   */
  async send(id: string, pin: string | null): Promise<void> {
    const device = this._discovery.devices.find((known) => normalised(known.fingerprint) === normalised(id));
    if (device === undefined) throw new Error('that device is no longer listed');
    this._running?.abort();
    const running = new AbortController();
    this._running = running;
    const send: WireDeviceSend = {
      device: device.fingerprint,
      alias: device.alias,
      state: 'waiting',
      files: [],
      error: null,
    };
    this._send = send;
    this.notify();
    let result: SendResult;
    try {
      const files = await filesOf(
        this._item.type === SharingObjectType.text
          ? { kind: 'text', text: this._item.data }
          : { kind: 'files', paths: this._item.paths },
      );
      const rows = new Map<string, WireDeviceFile>(
        files.map((file) => [file.id, { name: file.fileName, size: file.size, sent: 0, state: 'waiting' }]),
      );
      result = await sendToLocalSend({
        peer: peerOf(device),
        self: this._self(),
        files,
        pin: pin ?? undefined,
        signal: running.signal,
        onEvent: (event) => {
          if (event.type === 'waiting') return;
          if (event.type === 'accepted') {
            send.state = 'sending';
            send.files = event.files.map((file) => rows.get(file.id)!);
          } else if (event.type === 'progress') {
            const row = rows.get(event.file.id)!;
            row.sent = event.sent;
            row.state = 'sending';
            const now = Date.now();
            if (now - this._lastProgress < PROGRESS_NOTICE_MS) return;
            this._lastProgress = now;
          } else {
            const row = rows.get(event.file.id)!;
            row.state = event.state;
            if (event.state === 'done') row.sent = row.size;
          }
          this._notifyUnlessEnded();
        },
      });
    } catch (error) {
      result = { outcome: 'failed', message: errorText(error) };
    }
    if (this._running === running) this._running = undefined;
    send.state =
      result.outcome === 'pinRequired' && result.pinGiven ? 'pinRefused' : STATE_OF[result.outcome];
    send.error = result.outcome === 'failed' ? result.message : null;
    if (result.outcome === 'failed') log(`Sending to a LocalSend device failed: ${result.message}`);
    this._notifyUnlessEnded();
  }

  /** Cancels the send under way, if any. */
  cancel(): void {
    this._running?.abort();
  }

  private _notifyUnlessEnded(): void {
    if (!this._disposed) this.notify();
  }

  /** Ends discovery and any send under way. Safe to call twice. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopFollowing();
    this._running?.abort();
    this._discovery.close();
  }
}
