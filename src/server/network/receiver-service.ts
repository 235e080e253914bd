import { errorText } from '../../shared/error-text.js';
import { Notifier } from '../../shared/notifier.js';
import { PREFERRED_PORTS } from '../../shared/ports.js';
import type { ReceiverSnapshot } from '../../shared/protocol/control.js';
import { typeWireName } from '../../shared/sharing-object.js';
import type { LocalIpService } from './local-ip-service.js';
import type { Receiver } from './receiver.js';
import { runScanOnWorker } from './scan-thread.js';
import { splitLocalAddress } from './subnet.js';

/** The pause between the end of one scan and the start of the next. */
export const SCAN_PAUSE_MS = 1000;

export interface ReceiverServiceOptions {
  /**
   * The address source. Give a new instance of its own (never the sharing screen's): the
   * receive dialog selects interfaces on it, and the service ends it with itself.
   */
  ipService: LocalIpService;
  /** The ports probed on every neighbour, in this order. @default 50500, then 50050 */
  ports?: readonly number[];
  /** Runs one scan for the local address. @default a full scan on a fresh worker thread */
  run?: (localAddress: string, signal: AbortSignal) => Promise<Receiver[]>;
  /** @default `SCAN_PAUSE_MS` */
  pauseMs?: number;
}

/**
 * Finds the devices of the local /24 network that share right now, scanning again one
 * second after each scan until `kill()`. Listeners hear of every change of its snapshot:
 * the loop starting and each scan, `kill()`, a reset of the count, the loop failing, and
 * every change of its address service.
 */
export class ReceiverService extends Notifier {
  readonly ipService: LocalIpService;
  /** The devices of the last finished scan, ascending by host, 50500 before 50050. */
  receivers: readonly Receiver[] = [];
  /** The loop goes on while this is true; false again once it was killed or failed. */
  running = false;
  /** Why the loop ended early (interface loading or a loop step failed); absent otherwise. */
  error: unknown;

  private _scanCount = 0;
  private readonly _scanOnce: (localAddress: string, signal: AbortSignal) => Promise<Receiver[]>;
  private readonly _pauseMs: number;
  private readonly _abort = new AbortController();
  private readonly _stopFollowingAddresses: () => void;
  private _loop: Promise<void> | undefined;
  private _wakeUp: (() => void) | undefined;

  constructor(options: ReceiverServiceOptions) {
    super();
    this.ipService = options.ipService;
    const ports = options.ports ?? PREFERRED_PORTS;
    this._scanOnce = options.run ?? ((address, signal) => ReceiverService._run(address, { ports, signal }));
    this._pauseMs = options.pauseMs ?? SCAN_PAUSE_MS;
    this._stopFollowingAddresses = this.ipService.subscribe(() => this.notify());
  }

  /** Scans finished since the loop started. */
  get scanCount(): number {
    return this._scanCount;
  }

  /** The receive dialog sets it back to 0 when it scans from another interface; listeners hear of a change. */
  set scanCount(count: number) {
    if (count === this._scanCount) return;
    this._scanCount = count;
    this.notify();
  }

  /**
   * Loads the interfaces, then scans until `running` is false. Never rejects: a failure
   * ends the loop (recorded in `error`, `running` false, listeners notified), leaving
   * `receivers` and `scanCount` as they were. Calling it again gives the same loop.
   */
  init(): Promise<void> {
    this._loop ??= this._scanLoop();
    return this._loop;
  }

  /**
   * Stops the loop after the scan under way has been published and the pause that follows;
   * listeners hear of it when the loop was running.
   */
  kill(): void {
    if (!this.running) return;
    this.running = false;
    this.notify();
  }

  /**
   * Stops at once: like `kill()`, but the scan under way is dropped unpublished (its worker
   * is terminated), the pause is cut short and nobody is notified any more, so nothing of the
   * service keeps the process alive. Ends its address service too. Safe to call twice.
   */
  dispose(): void {
    this.running = false;
    this._abort.abort();
    this._wakeUp?.();
    this._stopFollowingAddresses();
    this.ipService.dispose();
  }

  private async _scanLoop(): Promise<void> {
    try {
      await this.ipService.load();
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this._abort.signal.aborted) return;
    this.running = true;
    try {
      this.notify();
      while (this.running) {
        const localAddress = this.ipService.getIp();
        splitLocalAddress(localAddress);
        const found = await this._scanOnce(localAddress, this._abort.signal);
        this.receivers = found;
        this._scanCount += 1;
        this.notify();
        await this._pause();
      }
    } catch (error) {
      if (!this._abort.signal.aborted) this._fail(error);
    }
  }

  private _fail(error: unknown): void {
    this.error = error;
    this.running = false;
    this.notify();
  }

  private _pause(): Promise<void> {
    if (this._abort.signal.aborted) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        this._wakeUp = undefined;
        resolve();
      };
      const timer = setTimeout(wake, this._pauseMs);
      this._wakeUp = wake;
    });
  }

  /** The state a window is sent after each change; every text of a device is as its info document gave it. */
  snapshot(): ReceiverSnapshot {
    return {
      running: this.running,
      scanCount: this.scanCount,
      receivers: this.receivers.map((receiver) => ({
        ip: receiver.addr.ip,
        port: receiver.addr.port,
        os: receiver.os,
        name: receiver.name,
        type: typeWireName(receiver.type),
        url: receiver.addr.url,
        private: receiver.isPrivate,
      })),
      ipService: this.ipService.snapshot(),
      error: this.error === undefined ? null : errorText(this.error),
    };
  }

  /**
   * One full scan on a fresh worker thread.
   * @param options.ports the ports probed on each host, in this order
   * @param options.signal aborting it terminates the worker and rejects
   */
  private static _run(
    localAddress: string,
    options: { ports: readonly number[]; signal?: AbortSignal },
  ): Promise<Receiver[]> {
    return runScanOnWorker(localAddress, options);
  }
}
