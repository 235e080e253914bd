import net from 'node:net';
import { isLinkLocal } from '../../shared/address-kind.js';

/**
 * How far inside an address lies, from the open internet to this device itself: a public
 * address, one of a private network (a home or office network, a carrier's shared range), a
 * link-local one (the same cable; cloud metadata services live there), or this device.
 */
export type AddressReach = 'public' | 'private' | 'linkLocal' | 'loopback';

/** Tells how far inside an IP address lies. */
export type ClassifyAddress = (address: string) => AddressReach;

const DEPTH: Readonly<Record<AddressReach, number>> = { public: 0, private: 1, linkLocal: 2, loopback: 3 };

function blockList(subnets: readonly (readonly [prefix: string, bits: number])[]): net.BlockList {
  const list = new net.BlockList();
  for (const [prefix, bits] of subnets) list.addSubnet(prefix, bits, net.isIPv6(prefix) ? 'ipv6' : 'ipv4');
  return list;
}

// A connection to 0.0.0.0 or :: reaches this device, as loopback does.
const thisDevice = blockList([
  ['127.0.0.0', 8],
  ['0.0.0.0', 8],
  ['::1', 128],
  ['::', 128],
]);
const sameLink = blockList([['fe80::', 10]]);
const privateNetworks = blockList([
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['100.64.0.0', 10],
  ['fc00::', 7],
]);

/**
 * The reach of an IP address (IPv4, IPv6 or IPv4-mapped IPv6). Text that is no IP address
 * counts as loopback, the reach nothing may be sent on to.
 */
export const addressReach: ClassifyAddress = (address) => {
  const family = net.isIP(address);
  if (family === 0) return 'loopback';
  const type = family === 6 ? 'ipv6' : 'ipv4';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (thisDevice.check(address, type)) return 'loopback';
  if (isLinkLocal(mapped ?? address) || sameLink.check(address, type)) return 'linkLocal';
  if (privateNetworks.check(address, type)) return 'private';
  return 'public';
};

/**
 * Whether a redirect from an address of reach `from` may lead to one of reach `to`: never
 * further inside, so that a public code host cannot send the check to a service of the local
 * network or of this device. Outwards and at the same depth are allowed (loopback to loopback
 * is how local builds and tests serve the changelog).
 */
export function mayRedirect(from: AddressReach, to: AddressReach): boolean {
  return DEPTH[to] <= DEPTH[from];
}
