import http from 'node:http';
import net from 'node:net';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { Notifier } from '../../shared/notifier.js';
import { INFO_DOCUMENT_MAX_BYTES, parseInfoDocument } from '../../shared/protocol/info-document.js';
import type { SharingObjectType } from '../../shared/sharing-object.js';
import { osName } from '../platform/platform.js';
import { LocalIpService } from './local-ip-service.js';

/** The sharing server's preferred ports, probed in this order on every candidate host. */
export const DISCOVERY_PORTS: readonly number[] = [50500, 50050];
/** A probe that has not connected by then counts as closed. */
export const PROBE_TIMEOUT_MS = 1000;
/** The whole info request, body included, must complete within this time. */
export const INFO_TIMEOUT_MS = 800;
/** The pause between the end of one scan and the start of the next. */
export const SCAN_PAUSE_MS = 1000;

/** One probed endpoint. */
export class NetworkAddr {
  constructor(
    readonly ip: string,
    readonly port: number,
  ) {}

  /** The address a browser opens: "http://IP:PORT". */
  get url(): string {
    return `http://${this.ip}:${this.port}`;
  }
}

/** One sharing device found by a scan. */
export class Receiver {
  constructor(
    readonly addr: NetworkAddr,
    readonly os: string,
    readonly name: string,
    readonly type: SharingObjectType,
  ) {}

  /**
   * The receiver described by an info-endpoint response body.
   * @throws Error when the body is not a valid info document (see `parseInfoDocument`)
   */
  static fromJson(addr: NetworkAddr, body: string | Uint8Array): Receiver {
    const document = parseInfoDocument(body);
    return new Receiver(addr, document.os, document.name, document.type);
  }
}

/** A receiver as it crosses from the scan worker to the main thread. */
export interface WireReceiver {
  ip: string;
  port: number;
  os: string;
  name: string;
  type: SharingObjectType;
}

/** What the scan worker is given. */
export interface ScanRequest {
  localAddress: string;
  ports: number[];
}

export function receiverToWire(receiver: Receiver): WireReceiver {
  const { addr, os, name, type } = receiver;
  return { ip: addr.ip, port: addr.port, os, name, type };
}

export function receiverFromWire(wire: WireReceiver): Receiver {
  return new Receiver(new NetworkAddr(wire.ip, wire.port), wire.os, wire.name, wire.type);
}

const octet = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Splits a local address into its /24 prefix and its own host number (192.168.1.37 gives
 * "192.168.1" and 37), whatever the real netmask.
 *
 * @throws Error when the text has no dot, its last part is not a decimal number, or the
 *   prefix is not three decimal octets (so "loading" and "no network" never reach a probe,
 *   and no candidate is ever a name to look up)
 */
export function splitLocalAddress(localAddress: string): { prefix: string; host: number } {
  const parts = localAddress.split('.');
  const last = parts.pop();
  if (parts.length === 0 || last === undefined) throw new Error(`not an IPv4 address: ${localAddress}`);
  if (!/^\d+$/.test(last)) throw new Error(`not an IPv4 address: ${localAddress}`);
  if (parts.length !== 3 || !parts.every((part) => octet.test(part))) {
    throw new Error(`not an IPv4 address: ${localAddress}`);
  }
  return { prefix: parts.join('.'), host: Number.parseInt(last, 10) };
}

/** The candidate hosts of a scan: prefix.1 to prefix.254 in ascending order, without the own host. */
export function candidateAddresses(localAddress: string): string[] {
  const { prefix, host } = splitLocalAddress(localAddress);
  const result: string[] = [];
  for (let h = 1; h <= 254; h += 1) if (h !== host) result.push(`${prefix}.${h}`);
  return result;
}

export interface ReceiverServiceOptions {
  /**
   * The address source. Give a new instance of its own (never the sharing screen's): the
   * receive dialog selects interfaces on it.
   * @default a new `LocalIpService` with the default listing and this device's OS name
   */
  ipService?: LocalIpService;
  /**
   * Runs one scan for the local address.
   * @default `ReceiverService._run` on a fresh worker thread
   */
  run?: (localAddress: string, signal: AbortSignal) => Promise<Receiver[]>;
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

  constructor(options: ReceiverServiceOptions = {}) {
    super();
    this.ipService = options.ipService ?? new LocalIpService({ os: osName() });
    this._run = options.run ?? ((localAddress, signal) => ReceiverService._run(localAddress, { signal }));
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

  /**
   * One full scan on a fresh worker thread.
   * @param options.ports the ports probed on each host (default `DISCOVERY_PORTS`)
   * @param options.signal aborting it terminates the worker and rejects
   */
  static _run(
    localAddress: string,
    options: { ports?: readonly number[]; signal?: AbortSignal } = {},
  ): Promise<Receiver[]> {
    const { signal } = options;
    const request: ScanRequest = { localAddress, ports: [...(options.ports ?? DISCOVERY_PORTS)] };
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(new Error('scan aborted'));
        return;
      }
      const worker = startScanWorker(request);
      let settled = false;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', onAbort);
        void worker.terminate();
        finish();
      };
      const onAbort = (): void => settle(() => reject(new Error('scan aborted')));
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.once('message', (found: WireReceiver[]) => settle(() => resolve(found.map(receiverFromWire))));
      worker.once('error', (error) => settle(() => reject(error)));
      worker.once('exit', (code) => settle(() => reject(new Error(`scan worker ended with code ${code}`))));
    });
  }

  /**
   * The body of one scan, on the calling thread (the worker's): probes every candidate on
   * every port at once, asks each open port for its info document as soon as its probe
   * succeeds, and gives the receivers in candidate order, ports in the order given.
   *
   * @throws Error when the local address cannot be split (see `splitLocalAddress`)
   */
  static async _scan(localAddress: string, ports: readonly number[] = DISCOVERY_PORTS): Promise<Receiver[]> {
    const pending: Promise<Receiver | undefined>[] = [];
    for (const ip of candidateAddresses(localAddress)) {
      for (const port of ports) {
        const addr = new NetworkAddr(ip, port);
        pending.push(
          ReceiverService._ping(addr).then((open) => (open ? ReceiverService._hasTolvan(addr) : undefined)),
        );
      }
    }
    const found = await Promise.all(pending);
    return found.filter((receiver) => receiver !== undefined);
  }

  /** Whether a TCP connection to `addr` opens within `timeoutMs`; the socket is closed at once, no byte sent. */
  static _ping(addr: NetworkAddr, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect({ host: addr.ip, port: addr.port });
      const finish = (open: boolean): void => {
        clearTimeout(timer);
        socket.destroy();
        resolve(open);
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      socket.once('connect', () => finish(true));
      socket.once('error', () => finish(false));
    });
  }

  /**
   * The receiver that `addr`'s info endpoint describes, or nothing: on a time-out of the
   * whole request (`timeoutMs`, body included), a connection error, a body over
   * `INFO_DOCUMENT_MAX_BYTES` or a body that is not a valid info document. The status code
   * is not looked at.
   */
  static _hasTolvan(addr: NetworkAddr, timeoutMs = INFO_TIMEOUT_MS): Promise<Receiver | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (receiver: Receiver | undefined): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.destroy();
        resolve(receiver);
      };
      const timer = setTimeout(() => finish(undefined), timeoutMs);
      const request = http.get(
        {
          host: addr.ip,
          port: addr.port,
          path: '/tolvan.json',
          agent: false,
          headers: { accept: 'application/json', connection: 'close' },
        },
        (response) => {
          const declared = Number(response.headers['content-length']);
          if (declared > INFO_DOCUMENT_MAX_BYTES) {
            finish(undefined);
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > INFO_DOCUMENT_MAX_BYTES) finish(undefined);
            else chunks.push(chunk);
          });
          response.once('end', () => {
            try {
              finish(Receiver.fromJson(addr, Buffer.concat(chunks)));
            } catch {
              finish(undefined);
            }
          });
          response.once('error', () => finish(undefined));
          response.once('aborted', () => finish(undefined));
        },
      );
      request.once('error', () => finish(undefined));
    });
  }
}

const workerEntry = new URL(
  import.meta.url.endsWith('.ts') ? './scan-worker.ts' : './scan-worker.js',
  import.meta.url,
);

/**
 * Starts the scan worker. Built code runs `scan-worker.js` directly; from TypeScript source
 * (tests, tsx) the worker loads `scan-worker.ts` through tsx, since loader flags given to
 * a worker do not reach its entry module on Node 20.
 */
function startScanWorker(request: ScanRequest): Worker {
  if (!workerEntry.pathname.endsWith('.ts')) return new Worker(workerEntry, { workerData: request });
  const entry = JSON.stringify(workerEntry.href);
  const code = `import(${JSON.stringify(tsxApiUrl())}).then((tsx) => tsx.tsImport(${entry}, ${entry}))`;
  return new Worker(code, { eval: true, workerData: request });
}

/** tsx's ESM API module (what its "./esm/api" export names for `import`); a development dependency. */
function tsxApiUrl(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  return new URL('./dist/esm/api/index.mjs', pathToFileURL(manifest)).href;
}
