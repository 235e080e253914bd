import { Notifier } from '../../shared/notifier.js';
import type { LocalIpSnapshot } from '../../shared/protocol/control.js';
import { Connectivity } from '../../shared/connectivity.js';
import type { ListInterfaces, NetworkInterface } from './interfaces.js';

/** What `getIp()` gives before the first `load()` has completed. */
export const LOADING = 'loading';

/**
 * What `getIp()` gives once loaded when the device has no IPv4 interface at all. It can be
 * shown in place of an address, and it is not an address: receiver discovery stops on it
 * instead of scanning. Callers tell the case apart with `hasNetwork`.
 */
export const NO_NETWORK = 'no network';

/**
 * Fragments tried by `getIp()`, in order: the three that the connectivity heuristics take
 * for a hotspot first, then the others, on every operating system alike.
 */
const addressFragments = ['Local Area Connection', 'bridge', 'hotspot', 'Wi-Fi', 'eth', 'wl', 'en'] as const;

export interface LocalIpServiceOptions {
  /** The operating system's name as the platform reports it ("linux", "windows", ...). */
  os: string;
  /** The interface listing; the composition root gives the device's own. */
  listInterfaces: ListInterfaces;
}

/**
 * The device's interfaces, the local address to show and the guessed kind of connection.
 * Each user makes its own instance; a selected interface lasts as long as the instance.
 */
export class LocalIpService extends Notifier {
  readonly os: string;
  private readonly _listInterfaces: ListInterfaces;
  private _interfaces: readonly NetworkInterface[] | undefined;
  private _selectedInterface: string | undefined;

  constructor(options: LocalIpServiceOptions) {
    super();
    this.os = options.os;
    this._listInterfaces = options.listInterfaces;
  }

  /** The interfaces of the last completed `load()`, shortest name first; absent before that. */
  get interfaces(): readonly NetworkInterface[] | undefined {
    return this._interfaces;
  }

  /** The interface the user chose; absent means the address is chosen automatically. */
  get selectedInterface(): string | undefined {
    return this._selectedInterface;
  }

  /** Stores the choice and notifies; nothing is reloaded. */
  set selectedInterface(name: string | undefined) {
    this._selectedInterface = name;
    this.notify();
  }

  /** The state a window is sent after each change. */
  snapshot(): LocalIpSnapshot {
    let connectivity = Connectivity.unknown;
    try {
      connectivity = this.getConnectivityType();
    } catch {
      // An operating system the guesses do not know.
    }
    return {
      interfaces:
        this._interfaces?.map((entry) => ({ name: entry.name, addresses: [...entry.addresses] })) ?? null,
      selectedInterface: this._selectedInterface ?? null,
      ip: this.getIp(),
      hasNetwork: this.hasNetwork,
      connectivity,
    };
  }

  /** Nothing runs between loads: there is nothing to end. Safe to call twice. */
  dispose(): void {}

  /** True once loaded with at least one interface; false before `load()` and when there is no IPv4 network. */
  get hasNetwork(): boolean {
    return this._interfaces !== undefined && this._interfaces.length > 0;
  }

  /**
   * Lists the interfaces, stores them sorted by name length (a stable sort, so equal lengths
   * keep the listing's order) and notifies. Overlapping calls each store their result.
   *
   * @throws the listing's error; the previous list is kept and nobody is notified
   */
  async load(): Promise<void> {
    const listed = await this._listInterfaces();
    this._interfaces = listed
      .filter((entry) => entry.addresses.length > 0)
      .map((entry) => ({ name: entry.name, addresses: [...entry.addresses] }))
      .sort((a, b) => a.name.length - b.name.length);
    this.notify();
  }

  /**
   * The address to show: "loading" before the first load; the selected interface's first
   * address while it is listed; else the first match of the fixed fragments; else the first
   * listed interface's; and `NO_NETWORK` when nothing is listed.
   */
  getIp(): string {
    const interfaces = this._interfaces;
    if (interfaces === undefined) return LOADING;
    if (this._selectedInterface !== undefined) {
      const selected = interfaces.find((entry) => entry.name === this._selectedInterface);
      if (selected) return selected.addresses[0]!;
    }
    for (const fragment of addressFragments) {
      const address = this._getIpByName(fragment);
      if (address !== undefined) return address;
    }
    return interfaces[0]?.addresses[0] ?? NO_NETWORK;
  }

  /**
   * The guessed kind of connection, by the operating system's heuristic.
   * @throws Error "unknown platform: NAME" on an operating system other than the five known
   */
  getConnectivityType(): Connectivity {
    switch (this.os) {
      case 'windows':
        return this._connectivityWindows();
      case 'linux':
      case 'android':
        return this._connectivityLinux();
      case 'macos':
      case 'ios':
        return this._connectivityMacos();
      default:
        throw new Error(`unknown platform: ${this.os}`);
    }
  }

  private _firstExisting(table: readonly (readonly [string, Connectivity])[]): Connectivity {
    for (const [fragment, kind] of table) {
      if (this._interfaceExists(fragment)) return kind;
    }
    return Connectivity.unknown;
  }

  private _connectivityWindows(): Connectivity {
    return this._firstExisting([
      ['Local Area Connection', Connectivity.hotspot],
      ['Wi-Fi', Connectivity.wifi],
      ['Ethernet', Connectivity.ethernet],
    ]);
  }

  private _connectivityLinux(): Connectivity {
    return this._firstExisting([
      ['hotspot', Connectivity.hotspot],
      ['wl', Connectivity.wifi],
      ['eth', Connectivity.ethernet],
    ]);
  }

  private _connectivityMacos(): Connectivity {
    return this._firstExisting([
      ['bridge', Connectivity.hotspot],
      ['en', Connectivity.wifi],
    ]);
  }

  /** The first address of the first interface (in `interfaces` order) whose name contains `fragment`, ignoring case. */
  private _getIpByName(fragment: string): string | undefined {
    return this._interfaces?.find((entry) => matches(entry.name, fragment))?.addresses[0];
  }

  /** Whether a listed interface's name contains `fragment`, ignoring case; false before `load()`. */
  private _interfaceExists(fragment: string): boolean {
    return this._interfaces?.some((entry) => matches(entry.name, fragment)) ?? false;
  }
}

function matches(name: string, fragment: string): boolean {
  return name.toLowerCase().includes(fragment.toLowerCase());
}
