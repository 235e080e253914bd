import { Notifier } from '../../shared/notifier.js';
import type { ReceiverSnapshot } from '../../shared/protocol/control.js';
import { typeWireName } from '../../shared/sharing-object.js';
import type { LocalIpService } from './local-ip-service.js';
import type { NetworkAddr, Receiver } from './receiver.js';
import { hasTolvan, ping, scanSubnet, INFO_TIMEOUT_MS, PROBE_TIMEOUT_MS } from './scan.js';
import { runScanOnWorker } from './scan-thread.js';
import { splitLocalAddress } from './subnet.js';

/** The pause between the end of one scan and the start of the next. */
export const SCAN_PAUSE_MS = 1000;

export interface ReceiverServiceOptions {
  /**
   * The address source. Give a new instance of its own (never the sharing screen's): the
   * receive dialog selects interfaces on it.
   */
  ipService: LocalIpService;
  /** Runs one scan for the local address (the composition root runs `ReceiverService._run`). */
  run: (localAddress: string, signal: AbortSignal) => Promise<Receiver[]>;
  /** @default `SCAN_PAUSE_MS` */
  pauseMs?: number;
}

/**
 * Finds the devices of the local /24 network that share right now, scanning again one
 * second after each scan until `kill()`.
 */
export class ReceiverService extends Notifier {
  readonly ipService: LocalIpService;
  /** The devices of the last finished scan, ascending by host, 50500 before 50050. */
  receivers: readonly Receiver[] = [];
  /** The loop goes on while this is true. */
  running = false;
  /** Scans finished since the loop started; the receive dialog may reset it to 0. */
  scanCount = 0;
  /** Why the loop ended early (interface loading or a loop step failed); absent otherwise. */
  error: unknown;

  private readonly _run: (localAddress: string, signal: AbortSignal) => Promise<Receiver[]>;
  private readonly _pauseMs: number;
  private readonly _abort = new AbortController();
  private _loop: Promise<void> | undefined;
  private _wakeUp: (() => void) | undefined;

  constructor(options: ReceiverServiceOptions) {
    super();
    this.ipService = options.ipService;
    this._run = options.run;
    this._pauseMs = options.pauseMs ?? SCAN_PAUSE_MS;
  }

  /**
   * Loads the interfaces, then scans until `running` is false. Never rejects: a failure
   * ends the loop silently (recorded in `error`), leaving `receivers` and `scanCount` as
   * they were. Calling it again gives the same loop.
   */
  init(): Promise<void> {
    this._loop ??= this._scanLoop();
    return this._loop;
  }

  /** Stops the loop after the scan under way has been published and the pause that follows. */
  kill(): void {
    this.running = false;
  }

  /**
   * Stops at once: like `kill()`, but the scan under way is dropped unpublished (its worker
   * is terminated) and the pause is cut short, so nothing of the service keeps the process
   * alive. Safe to call twice.
   */
  dispose(): void {
    this.running = false;
    this._abort.abort();
    this._wakeUp?.();
  }

  private async _scanLoop(): Promise<void> {
    try {
      await this.ipService.load();
    } catch (error) {
      this.error = error;
      return;
    }
    if (this._abort.signal.aborted) return;
    this.running = true;
    try {
      this.notify();
      while (this.running) {
        const localAddress = this.ipService.getIp();
        splitLocalAddress(localAddress);
        const found = await this._run(localAddress, this._abort.signal);
        this.receivers = found;
        this.scanCount += 1;
        this.notify();
        await this._pause();
      }
    } catch (error) {
      if (!this._abort.signal.aborted) this.error = error;
    }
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
      })),
      ipService: this.ipService.snapshot(),
      error:
        this.error === undefined
          ? null
          : this.error instanceof Error
            ? this.error.message
            : String(this.error),
    };
  }

  /**
   * One full scan on a fresh worker thread.
   * @param options.ports the ports probed on each host, in this order
   * @param options.signal aborting it terminates the worker and rejects
   */
  static _run(
    localAddress: string,
    options: { ports: readonly number[]; signal?: AbortSignal },
  ): Promise<Receiver[]> {
    return runScanOnWorker(localAddress, options);
  }

  /** The body of one scan on the calling thread (see `scanSubnet`). */
  static _scan(localAddress: string, ports: readonly number[]): Promise<Receiver[]> {
    return scanSubnet(localAddress, ports);
  }

  /** Whether a TCP connection to `addr` opens within `timeoutMs` (see `ping`). */
  static _ping(addr: NetworkAddr, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
    return ping(addr, timeoutMs);
  }

  /** The receiver that `addr`'s info endpoint describes, or nothing (see `hasTolvan`). */
  static _hasTolvan(addr: NetworkAddr, timeoutMs = INFO_TIMEOUT_MS): Promise<Receiver | undefined> {
    return hasTolvan(addr, timeoutMs);
  }
}
