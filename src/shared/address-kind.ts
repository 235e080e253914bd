/**
 * What kind of network an address of this device belongs to, guessed from the interface's
 * name and the address itself. The kinds tell a person why an address was chosen for the
 * link (and why the others were not): real Wi-Fi, wired and hotspot networks reach other
 * devices; container, virtual-machine and VPN networks, link-local and loopback addresses
 * mostly do not.
 */
export const ADDRESS_KINDS = [
  'wifi',
  'ethernet',
  'hotspot',
  'other',
  'vpn',
  'linkLocal',
  'virtual',
  'docker',
  'loopback',
] as const;
export type AddressKind = (typeof ADDRESS_KINDS)[number];

/**
 * How likely another device of the local network reaches an address of each kind, as a rank
 * (lower is likelier): the order in which the automatic choice takes interfaces whose names
 * the fixed fragments leave undecided. A VPN reaches the devices of the tunnel; a link-local
 * address reaches a device on the same cable; a virtual bridge reaches this device's virtual
 * machines; a container network and loopback reach nothing but this device.
 */
export const ADDRESS_KIND_RANK: Readonly<Record<AddressKind, number>> = {
  wifi: 0,
  ethernet: 0,
  hotspot: 0,
  other: 1,
  vpn: 2,
  linkLocal: 3,
  virtual: 4,
  docker: 5,
  loopback: 6,
};

/** Kinds whose addresses other devices of the local network hardly ever reach. */
export function isSideNetwork(kind: AddressKind): boolean {
  return ADDRESS_KIND_RANK[kind] > ADDRESS_KIND_RANK.other;
}

/** The English name of each kind, for the terminal. */
export const ADDRESS_KIND_TEXT: Readonly<Record<AddressKind, string>> = {
  wifi: 'Wi-Fi',
  ethernet: 'Ethernet',
  hotspot: 'Hotspot',
  other: 'Other',
  vpn: 'VPN',
  linkLocal: 'Link-local',
  virtual: 'Virtual',
  docker: 'Docker',
  loopback: 'Loopback',
};

/** Whether `address` is an IPv4 link-local address (169.254.0.0/16), which no router forwards. */
export function isLinkLocal(address: string): boolean {
  return address.startsWith('169.254.');
}

const loopbackName = /^lo\d*$|loopback/;
const dockerName = /^docker/;
/**
 * Bridges and links of containers and virtual machines: veth pairs, bridges of container
 * networks (br-1a2b3c4d5e6f), libvirt, LXC/LXD, VMware, VirtualBox, Kubernetes networks and
 * the Hyper-V switches of Windows ("vEthernet (WSL)").
 */
const virtualName =
  /^(veth|br-|virbr|lxcbr|lxdbr|vmnet|vboxnet|vnet|cni|flannel|podman|kube|cali|weave|vethernet)|virtualbox|vmware|hyper-v/;
/** Tunnels: tun/tap, WireGuard, macOS utun, PPP, ZeroTier, IPsec and named VPN clients. */
const vpnName = /^(tun|tap|wg|utun|ppp|zt|ipsec|gpd|nordlynx)|tailscale|wireguard|zerotier|vpn/;
const wifiName = /^wl|wi-?fi|wlan|wireless/;
const ethernetName = /^eth|ethernet/;

/**
 * The kind of `address` on the interface `name` on the operating system `os` (the platform's
 * name: "linux", "windows", "macos", ...). A link-local address is link-local on whatever
 * interface; otherwise the name decides, and a loopback address decides only when the name
 * says nothing. Hotspots are named as the connection guesses of each system name them:
 * "hotspot" on Linux and Android, "Local Area Connection" on Windows, "bridge" on macOS and iOS.
 */
export function addressKind(name: string, address: string, os: string): AddressKind {
  if (isLinkLocal(address)) return 'linkLocal';
  const lower = name.toLowerCase();
  const apple = os === 'macos' || os === 'ios';
  if (loopbackName.test(lower)) return 'loopback';
  if (dockerName.test(lower)) return 'docker';
  if (virtualName.test(lower)) return 'virtual';
  if (vpnName.test(lower)) return 'vpn';
  if (lower.includes('hotspot') || lower.includes('local area connection')) return 'hotspot';
  if (apple && lower.startsWith('bridge')) return 'hotspot';
  if (wifiName.test(lower)) return 'wifi';
  // On macOS and iOS en0 is the Wi-Fi of most devices, as the connection guess says.
  if (lower.startsWith('en')) return apple ? 'wifi' : 'ethernet';
  if (ethernetName.test(lower)) return 'ethernet';
  if (address.startsWith('127.')) return 'loopback';
  return 'other';
}
