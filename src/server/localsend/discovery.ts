import { setMaxListeners } from 'node:events';
import { errorText } from '../../shared/error-text.js';
import { Notifier } from '../../shared/notifier.js';
import { log } from '../log.js';
import type { ListInterfaces } from '../network/interfaces.js';
import { normalised, registerWith, type LocalSendPeer } from './client.js';
import { scanForLocalSend, type HttpScanOptions } from './http-scan.js';
import {
  DEFAULT_MULTICAST_GROUP,
  MulticastChannel,
  systemUdpSocket,
  type DatagramSource,
  type MulticastGroup,
  type UdpSocketFactory,
} from './multicast.js';
import {
  LOCALSEND_PORT,
  MAX_DEVICE_INFO_BYTES,
  announcementSchema,
  type LocalSendAnnouncement,
  type LocalSendDeviceInfo,
  type LocalSendDeviceType,
} from './protocol.js';

/** A LocalSend device that discovery found, and where it answers. */
export interface LocalSendDevice {
  alias: string;
  deviceModel: string | null;
  deviceType: LocalSendDeviceType;
  fingerprint: string;
  version: string;
  address: string;
  port: number;
  protocol: 'http' | 'https';
}

/** Where a device answers, with the fingerprint its certificate must have. */
export const peerOf = (device: LocalSendDevice): LocalSendPeer => ({
  address: device.address,
  port: device.port,
  protocol: device.protocol,
  fingerprint: device.fingerprint,
});

/** How long multicast may find nothing before the HTTP scan of the /24 starts. */
export const SCAN_AFTER_MS = 2000;
/** The pause between two rounds of announcing and asking silent devices. */
export const ROUND_MS = 5000;
/** A device not heard from for this many rounds is dropped. */
export const DROP_AFTER_ROUNDS = 3;
/** How long an answer to an announcement (`register`) may take. */
const REGISTER_TIMEOUT_MS = 2000;

export interface LocalSendDiscoveryOptions {
  /** What this device announces; asked at every use, so a port chosen late is announced. */
  self: () => LocalSendAnnouncement;
  /** The interfaces to announce and listen on; each IPv4 address joins the group. */
  listInterfaces: ListInterfaces;
  /** @default 224.0.0.167 on port 53317 */
  multicast?: MulticastGroup;
  /** @default the system's UDP socket */
  createSocket?: UdpSocketFactory;
  /** The port the HTTP scan asks on every address; 0 scans nothing. @default 53317 */
  scanPort?: number;
  /** Runs one HTTP scan of the /24 of a local address. @default `scanForLocalSend` */
  scan?: (localAddress: string, options: HttpScanOptions) => Promise<void>;
  /** @default `SCAN_AFTER_MS` */
  scanAfterMs?: number;
  /** @default `ROUND_MS` */
  roundMs?: number;
  /** @default `DROP_AFTER_ROUNDS` */
  dropAfterRounds?: number;
  /** Called once by `close()`, for whoever fed this discovery (a server's register hook). */
  onClose?: () => void;
}

interface Heard {
  device: LocalSendDevice;
  heardAt: number;
}

/**
 * Finds the LocalSend devices of the local network and keeps the list current. On `start()`
 * it joins the multicast group on every interface address and announces itself
 * (`announce: true`); it answers each announcement of another device with `POST /register` to
 * that device, else with a multicast reply (`announce: false`), and never answers its own
 * fingerprint. Replies, announcements, answers to its own `register` requests and the
 * `register` requests its server takes (`notePeer`) all enter the list. When multicast has
 * found nothing `scanAfterMs` after an announcement, the HTTP scan asks every address of each
 * interface's /24.
 *
 * Rule for leaving the list: every `roundMs` it announces again (and scans again while the
 * list is empty); a device silent for more than one round is asked directly with `register`,
 * and a device silent for `dropAfterRounds` rounds is dropped (15 s with the defaults).
 */
export class LocalSendDiscovery extends Notifier {
  private readonly _heard = new Map<string, Heard>();
  private readonly _group: MulticastGroup;
  private readonly _abort = new AbortController();
  private readonly _timers = new Set<NodeJS.Timeout>();
  private _channel: MulticastChannel | undefined;
  private _addresses: readonly string[] = [];
  private _started: Promise<void> | undefined;
  private _scanning: Promise<void> | undefined;
  private _firstLook: Promise<void> | undefined;
  private _devices: readonly LocalSendDevice[] = [];
  private _closed = false;

  constructor(private readonly _options: LocalSendDiscoveryOptions) {
    super();
    this._group = _options.multicast ?? DEFAULT_MULTICAST_GROUP;
    // Every request of a scan listens for the end of discovery.
    setMaxListeners(0, this._abort.signal);
  }

  /** The devices found, by alias, then by address. */
  get devices(): readonly LocalSendDevice[] {
    return this._devices;
  }

  /** Whether an HTTP scan is under way. */
  get scanning(): boolean {
    return this._scanning !== undefined;
  }

  /** The IPv4 addresses of this device that discovery uses; empty before `start()` or without a network. */
  get addresses(): readonly string[] {
    return this._addresses;
  }

  /**
   * Lists the interfaces, joins the group, announces and starts the rounds. Never rejects: a
   * socket that cannot be opened is logged, and discovery goes on with the HTTP scan alone.
   * Calling it again gives the same start.
   */
  start(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    try {
      const listing = await this._options.listInterfaces();
      this._addresses = [...new Set(listing.flatMap((entry) => entry.addresses))];
    } catch (error) {
      log(`LocalSend discovery: could not list the interfaces: ${errorText(error)}`);
    }
    if (this._closed) return;
    const channel = new MulticastChannel(
      this._group,
      this._options.createSocket ?? systemUdpSocket,
      (message, source) => this._onMessage(message, source),
      (error) => log(`LocalSend discovery: ${errorText(error)}`),
    );
    try {
      await channel.open(this._addresses, (address, error) =>
        log(`LocalSend discovery: cannot join ${this._group.group} on ${address}: ${errorText(error)}`),
      );
      if (this._closed) channel.close();
      else this._channel = channel;
    } catch (error) {
      channel.close();
      log(`LocalSend discovery: cannot listen on UDP port ${this._group.port}: ${errorText(error)}`);
    }
    if (this._closed) return;
    this._firstLook = this.announce();
    this._every(this._options.roundMs ?? ROUND_MS, () => this._round());
  }

  /**
   * Announces this device to the group now. Resolves once multicast had its `scanAfterMs` to
   * find something and any HTTP scan that then started has ended.
   */
  async announce(): Promise<void> {
    await this._send(true);
    await this._after(this._options.scanAfterMs ?? SCAN_AFTER_MS);
    if (this._heard.size === 0) await this._scan();
  }

  /**
   * Resolves once the first look around has ended: the first announcement's `scanAfterMs`
   * and the HTTP scan that followed it, if any; at once after `close()`.
   */
  async firstLook(): Promise<void> {
    await this.start();
    await this._firstLook;
  }

  /**
   * Takes a device that spoke to this one: a `register` request this device's server answered,
   * from `address`. Its own fingerprint is ignored.
   */
  notePeer(info: LocalSendDeviceInfo, address: string): void {
    if (info.port === undefined || info.protocol === undefined) return;
    this._take({ ...info, port: info.port, protocol: info.protocol }, address);
  }

  /** Stops listening, announcing and scanning. Safe to call twice. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._abort.abort(new Error('discovery closed'));
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._channel?.close();
    this._channel = undefined;
    this._options.onClose?.();
  }

  private _isSelf(fingerprint: string): boolean {
    return normalised(fingerprint) === normalised(this._options.self().fingerprint);
  }

  private _onMessage(message: Buffer, source: DatagramSource): void {
    if (message.length > MAX_DEVICE_INFO_BYTES) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(message.toString('utf8'));
    } catch {
      return;
    }
    const result = announcementSchema.safeParse(parsed);
    if (!result.success || this._isSelf(result.data.fingerprint)) return;
    const announcement = result.data;
    this._take(announcement, source.address);
    if (announcement.announce === true) void this._answer(announcement, source.address);
  }

  /** Answers an announcement with `register`, else with a multicast reply. */
  private async _answer(announcement: LocalSendAnnouncement, address: string): Promise<void> {
    const peer: LocalSendPeer = {
      address,
      port: announcement.port,
      protocol: announcement.protocol,
      fingerprint: announcement.fingerprint,
    };
    try {
      const info = await registerWith(peer, this._options.self(), {
        timeoutMs: REGISTER_TIMEOUT_MS,
        signal: this._abort.signal,
      });
      if (normalised(info.fingerprint) === normalised(announcement.fingerprint)) {
        this._take({ ...info, port: peer.port, protocol: peer.protocol }, address);
      }
    } catch {
      if (!this._closed) await this._send(false);
    }
  }

  private async _send(announce: boolean): Promise<void> {
    const channel = this._channel;
    if (channel === undefined) return;
    const message = Buffer.from(JSON.stringify({ ...this._options.self(), announce }));
    await channel.send(message, (address, error) =>
      log(`LocalSend discovery: cannot announce on ${address}: ${errorText(error)}`),
    );
  }

  private _take(
    info: Omit<LocalSendDeviceInfo, 'port' | 'protocol'> & Pick<LocalSendDevice, 'port' | 'protocol'>,
    address: string,
  ): void {
    if (this._closed || this._isSelf(info.fingerprint)) return;
    const device: LocalSendDevice = {
      alias: info.alias,
      deviceModel: info.deviceModel ?? null,
      deviceType: info.deviceType,
      fingerprint: info.fingerprint,
      version: info.version,
      address,
      port: info.port,
      protocol: info.protocol,
    };
    const key = normalised(info.fingerprint);
    const known = this._heard.get(key);
    this._heard.set(key, { device, heardAt: Date.now() });
    if (known === undefined || JSON.stringify(known.device) !== JSON.stringify(device)) this._publish();
  }

  private _publish(): void {
    this._devices = [...this._heard.values()]
      .map((heard) => heard.device)
      .sort((a, b) => a.alias.localeCompare(b.alias) || a.address.localeCompare(b.address));
    this.notify();
  }

  private _round(): void {
    const roundMs = this._options.roundMs ?? ROUND_MS;
    const dropAfterMs = roundMs * (this._options.dropAfterRounds ?? DROP_AFTER_ROUNDS);
    const now = Date.now();
    let dropped = false;
    for (const [key, heard] of this._heard) {
      const silentMs = now - heard.heardAt;
      if (silentMs >= dropAfterMs) {
        this._heard.delete(key);
        dropped = true;
      } else if (silentMs > roundMs) {
        void this._probe(heard.device);
      }
    }
    if (dropped) this._publish();
    void this._send(true);
    if (this._heard.size === 0) void this._scan();
  }

  /** Asks a silent device directly; an answer counts as hearing from it. */
  private async _probe(device: LocalSendDevice): Promise<void> {
    try {
      const info = await registerWith(peerOf(device), this._options.self(), {
        timeoutMs: REGISTER_TIMEOUT_MS,
        signal: this._abort.signal,
      });
      if (normalised(info.fingerprint) === normalised(device.fingerprint)) {
        this._take({ ...info, port: device.port, protocol: device.protocol }, device.address);
      }
    } catch {
      // Still silent: the rounds drop it in time.
    }
  }

  /** One HTTP scan of the /24 of each address; a scan under way is joined, not doubled. */
  private _scan(): Promise<void> {
    if (this._closed || this._options.scanPort === 0) return Promise.resolve();
    this._scanning ??= (async () => {
      const prefixes = new Map<string, string>();
      for (const address of this._addresses) prefixes.set(address.split('.').slice(0, 3).join('.'), address);
      const scan = this._options.scan ?? scanForLocalSend;
      await Promise.all(
        [...prefixes.values()].map((address) =>
          scan(address, {
            port: this._options.scanPort ?? LOCALSEND_PORT,
            self: this._options.self,
            signal: this._abort.signal,
            onFound: (info, peer) =>
              this._take({ ...info, port: peer.port, protocol: peer.protocol }, peer.address),
          }).catch((error: unknown) =>
            log(`LocalSend discovery: scan from ${address} failed: ${errorText(error)}`),
          ),
        ),
      );
    })().finally(() => {
      this._scanning = undefined;
      this.notify();
    });
    this.notify();
    return this._scanning;
  }

  private _after(ms: number): Promise<void> {
    const waited = new AbortController();
    return new Promise<void>((resolve) => {
      if (this._closed) {
        resolve();
        return;
      }
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
      this._abort.signal.addEventListener('abort', () => resolve(), { once: true, signal: waited.signal });
    }).finally(() => waited.abort());
  }

  private _every(ms: number, step: () => void): void {
    const tick = (): void => {
      if (this._closed) return;
      step();
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        tick();
      }, ms);
      this._timers.add(timer);
    };
    const first = setTimeout(() => {
      this._timers.delete(first);
      tick();
    }, ms);
    this._timers.add(first);
  }
}
