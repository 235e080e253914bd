import type os from 'node:os';

/** One network interface as the address service sees it. */
export interface NetworkInterface {
  /** The name as the operating system spells it (wlan0, en0, Wi-Fi, Local Area Connection* 2). */
  readonly name: string;
  /** Its IPv4 addresses in dotted-decimal form, in the order the system lists them; never empty. */
  readonly addresses: readonly string[];
}

/**
 * Lists the device's interfaces: IPv4 addresses only, without loopback addresses, and
 * without interfaces that have no address left after that. Link-local addresses are listed:
 * the address service takes them last, and a person sees them named as link-local.
 */
export type ListInterfaces = () => readonly NetworkInterface[] | Promise<readonly NetworkInterface[]>;

type NodeListing = ReturnType<typeof os.networkInterfaces>;

/** Whether `address` is in 127.0.0.0/8 (loopback). */
export function isLoopback(address: string): boolean {
  return address.startsWith('127.');
}

/**
 * The interfaces of a Node listing, filtered as `ListInterfaces` promises, in the order of
 * the listing.
 */
export function interfacesFromNodeListing(listing: NodeListing): NetworkInterface[] {
  const result: NetworkInterface[] = [];
  for (const [name, entries] of Object.entries(listing)) {
    const addresses = (entries ?? [])
      // Node 18.0 to 18.3 reported the family as a number.
      .filter((entry) => String(entry.family) === 'IPv4' || String(entry.family) === '4')
      .filter((entry) => !entry.internal && !isLoopback(entry.address))
      .map((entry) => entry.address);
    if (addresses.length > 0) result.push({ name, addresses });
  }
  return result;
}
