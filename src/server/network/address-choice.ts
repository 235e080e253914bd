import {
  ADDRESS_KIND_RANK,
  addressKind,
  isLinkLocal,
  isSideNetwork,
  type AddressKind,
} from '../../shared/address-kind.js';
import type { NetworkInterface } from './interfaces.js';

/**
 * Fragments tried for the automatic choice, in order: the three that the connectivity
 * heuristics take for a hotspot first, then the others, on every operating system alike.
 */
export const ADDRESS_FRAGMENTS = [
  'Local Area Connection',
  'bridge',
  'hotspot',
  'Wi-Fi',
  'eth',
  'wl',
  'en',
] as const;

/** The kind of an interface as the choice sees it: the kind of its first address. */
export function interfaceKind(entry: NetworkInterface, os: string): AddressKind {
  return addressKind(entry.name, entry.addresses[0] ?? '', os);
}

/**
 * The addresses of one interface with the link-local ones last (otherwise in the listed
 * order), so that its first address is one a router forwards whenever it has one.
 */
export function routableFirst(addresses: readonly string[]): string[] {
  return [...addresses.filter((address) => !isLinkLocal(address)), ...addresses.filter(isLinkLocal)];
}

/**
 * The interface whose address the link shows when none is selected, from `interfaces` in
 * their stored order (shortest name first):
 *
 * 1. the fixed fragments, in order, over the interfaces of real networks: the first interface
 *    whose name contains the fragment (ignoring case), leaving out container, virtual,
 *    VPN, link-local and loopback interfaces (so "eth" no longer picks veth12ab over enp3s0);
 * 2. when no fragment matches one of those, the interface of the likeliest kind by
 *    `ADDRESS_KIND_RANK`, the first in stored order among equals.
 *
 * Absent only when `interfaces` is empty.
 */
export function automaticInterface(
  interfaces: readonly NetworkInterface[],
  os: string,
): NetworkInterface | undefined {
  const kinds = new Map(interfaces.map((entry) => [entry, interfaceKind(entry, os)]));
  const real = interfaces.filter((entry) => !isSideNetwork(kinds.get(entry)!));
  for (const fragment of ADDRESS_FRAGMENTS) {
    const found = real.find((entry) => nameMatches(entry.name, fragment));
    if (found) return found;
  }
  let best: NetworkInterface | undefined;
  for (const entry of interfaces) {
    if (best === undefined || ADDRESS_KIND_RANK[kinds.get(entry)!] < ADDRESS_KIND_RANK[kinds.get(best)!]) {
      best = entry;
    }
  }
  return best;
}

/** Whether `name` contains `fragment`, ignoring case. */
export function nameMatches(name: string, fragment: string): boolean {
  return name.toLowerCase().includes(fragment.toLowerCase());
}
