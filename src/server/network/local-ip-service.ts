import { Notifier } from '../../shared/notifier.js';
import type { LocalIpSnapshot } from '../../shared/protocol/control.js';
import { Connectivity } from '../../shared/connectivity.js';
import { addressKind } from '../../shared/address-kind.js';
import { automaticInterface, nameMatches, routableFirst } from './address-choice.js';
import type { ListInterfaces, NetworkInterface } from './interfaces.js';

/** What `getIp()` gives before the first `load()` has completed. */
export const LOADING = 'loading';

/**
 * What `getIp()` gives once loaded when the device has no IPv4 interface at all. It can be
 * shown in place of an address, and it is not an address: receiver discovery stops on it
 * instead of scanning. Callers tell the case apart with `hasNetwork`.
 */
export const NO_NETWORK = 'no network';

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
        this._interfaces?.map((entry) => ({
          name: entry.name,
          addresses: [...entry.addresses],
          kinds: entry.addresses.map((address) => addressKind(entry.name, address, this.os)),
        })) ?? null,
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
   * keep the listing's order), each with its link-local addresses last, and notifies.
   * Overlapping calls each store their result.
   *
   * @throws the listing's error; the previous list is kept and nobody is notified
   */
  async load(): Promise<void> {
    const listed = await this._listInterfaces();
    this._interfaces = listed
      .filter((entry) => entry.addresses.length > 0)
      .map((entry) => ({ name: entry.name, addresses: routableFirst(entry.addresses) }))
      .sort((a, b) => a.name.length - b.name.length);
    this.notify();
  }

  /**
   * The address to show: "loading" before the first load; the selected interface's first
   * address while it is listed; else the automatic choice (`automaticInterface`: the fixed
   * fragments over real networks, then the likeliest kind); and `NO_NETWORK` when nothing is
   * listed.
   */
  getIp(): string {
    if (this._interfaces === undefined) return LOADING;
    return this._shownInterface()?.addresses[0] ?? NO_NETWORK;
  }

  /**
   * The guessed kind of the interface whose address `getIp()` gives, by the operating
   * system's heuristic; `unknown` before the first load and with no network. It names the
   * shown interface, so the label stays true beside the address: with wlan0 and eth0 the
   * address is eth0's, and the kind Ethernet.
   * @throws Error "unknown platform: NAME" on an operating system other than the five known
   */
  getConnectivityType(): Connectivity {
    const heuristic = this._heuristic();
    const shown = this._shownInterface();
    return shown === undefined ? Connectivity.unknown : heuristic(shown.name);
  }

  /** @throws Error "unknown platform: NAME" on an operating system other than the five known */
  private _heuristic(): (name: string) => Connectivity {
    switch (this.os) {
      case 'windows':
        return (name) => this._connectivityWindows(name);
      case 'linux':
      case 'android':
        return (name) => this._connectivityLinux(name);
      case 'macos':
      case 'ios':
        return (name) => this._connectivityMacos(name);
      default:
        throw new Error(`unknown platform: ${this.os}`);
    }
  }

  private _connectivityWindows(name: string): Connectivity {
    return firstMatching(name, [
      ['Local Area Connection', Connectivity.hotspot],
      ['Wi-Fi', Connectivity.wifi],
      ['Ethernet', Connectivity.ethernet],
    ]);
  }

  /** Also knows the predictable wired names (enp3s0, eno1), which would otherwise be unknown. */
  private _connectivityLinux(name: string): Connectivity {
    return firstMatching(name, [
      ['hotspot', Connectivity.hotspot],
      ['wl', Connectivity.wifi],
      ['eth', Connectivity.ethernet],
      ['en', Connectivity.ethernet],
    ]);
  }

  private _connectivityMacos(name: string): Connectivity {
    return firstMatching(name, [
      ['bridge', Connectivity.hotspot],
      ['en', Connectivity.wifi],
    ]);
  }

  /** The interface `getIp()` takes its address from; absent before the first load and with no network. */
  private _shownInterface(): NetworkInterface | undefined {
    const interfaces = this._interfaces;
    if (interfaces === undefined) return undefined;
    if (this._selectedInterface !== undefined) {
      const selected = interfaces.find((entry) => entry.name === this._selectedInterface);
      if (selected) return selected;
    }
    return automaticInterface(interfaces, this.os);
  }
}

/** The kind of the first fragment that `name` contains, ignoring case; else `unknown`. */
function firstMatching(name: string, table: readonly (readonly [string, Connectivity])[]): Connectivity {
  return table.find(([fragment]) => nameMatches(name, fragment))?.[1] ?? Connectivity.unknown;
}
