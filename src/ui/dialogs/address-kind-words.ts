import type { AddressKind } from '../../shared/address-kind.js';
import type { AppLocalizations } from '../../shared/l10n/index.js';

const keys = {
  wifi: 'sharingKindWifi',
  ethernet: 'sharingKindEthernet',
  hotspot: 'sharingKindHotspot',
  other: 'sharingKindOther',
  vpn: 'sharingKindVpn',
  linkLocal: 'sharingKindLinkLocal',
  virtual: 'sharingKindVirtual',
  docker: 'sharingKindDocker',
  loopback: 'sharingKindLoopback',
} as const satisfies Record<AddressKind, keyof AppLocalizations>;

/** The kind of an address as the window names it, in the current language. */
export function addressKindWords(l: AppLocalizations, kind: AddressKind | undefined): string {
  return l[keys[kind ?? 'other']];
}
