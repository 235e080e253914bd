import { ADDRESS_KIND_TEXT, addressKind, type AddressKind } from '../../shared/address-kind.js';
import type { LocalIpService } from '../network/local-ip-service.js';
import { printable } from './io.js';

/** One address of this device as `tolvan share` tells it. */
export interface ListedAddress {
  interface: string;
  address: string;
  kind: AddressKind;
  /** Whether the link shows this address. */
  chosen: boolean;
}

/** Every address of every listed interface, in the service's order, the one the link shows marked. */
export function listedAddresses(ipService: LocalIpService): ListedAddress[] {
  const shown = ipService.hasNetwork ? ipService.getIp() : undefined;
  let marked = false;
  return (ipService.interfaces ?? []).flatMap((network) =>
    network.addresses.map((address) => {
      const chosen = !marked && address === shown;
      if (chosen) marked = true;
      return {
        interface: network.name,
        address,
        kind: addressKind(network.name, address, ipService.os),
        chosen,
      };
    }),
  );
}

/**
 * The addresses as the terminal shows them, one a line, with their kinds and a "*" before the
 * one in the link, so a person sees why it was chosen and what else there is; nothing when
 * the device has at most one address.
 */
export function addressLines(addresses: readonly ListedAddress[]): string {
  if (addresses.length < 2) return '';
  const names = addresses.map((entry) => printable(entry.interface));
  const nameWidth = Math.max(...names.map((name) => [...name].length));
  const addressWidth = Math.max(...addresses.map((entry) => entry.address.length));
  const lines = addresses.map((entry, index) => {
    const name = names[index]!;
    const padded = name + ' '.repeat(nameWidth - [...name].length);
    const mark = entry.chosen ? '*' : ' ';
    return `${mark} ${padded}  ${entry.address.padEnd(addressWidth)}  ${ADDRESS_KIND_TEXT[entry.kind]}\n`;
  });
  return `Addresses of this device (* is in the link; choose another with --interface NAME):\n${lines.join('')}`;
}
