// The automatic choice of the address to show, through the whole composition root: a Tolvan
// built with a Node-style interface listing, its address service loaded from it. Nothing is
// contacted: only the choice is looked at.
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { addressKind, type AddressKind } from '../../../src/shared/address-kind.js';
import { Tolvan } from '../../../src/server/app.js';
import { desktopPlatform } from '../../../src/server/platform/platform.js';

/**
 * An interface's name, then its addresses in the order the device lists them.
 */
type Listing = [name: string, ...addresses: string[]][];

/**
 * `internal` is false for every address made here, so none can be left out on account of that
 * flag. The mask and the hardware address are the same for all: the cases differ by name and
 * address alone.
 */
const ipv4 = (address: string): os.NetworkInterfaceInfo => ({
  address,
  family: 'IPv4',
  internal: false,
  netmask: '255.255.255.0',
  mac: '00:00:00:00:00:00',
  cidr: null,
});

/** The address service of a Tolvan on `system` whose device lists `entries`, loaded. */
async function loadedThroughTolvan(system: string, entries: Listing) {
  // An object keeps names like these in the order they were added, so the order of a case's rows
  // reaches the service. A name given twice would keep only its last addresses.
  const listing = Object.fromEntries(entries.map(([name, ...addresses]) => [name, addresses.map(ipv4)]));
  const tolvan = new Tolvan({
    platform: { ...desktopPlatform({}), os: system },
    networkInterfaces: () => listing,
  });
  const service = tolvan.createLocalIpService();
  // The listing is read by `load`, so the service has no address to choose from until this has
  // finished.
  await service.load();
  return service;
}

describe('the automatic choice of the shown address', () => {
  // Many rows list the side network first, so that simply taking the first interface would fail.
  // Real networks come before a VPN, and a VPN before Docker and virtual links: of docker0, tun0
  // and wwan0 the last is shown, of docker0, wg0 and veth12ab it is wg0. The order of name
  // fragments decides among real networks, so eth0 wins over wlp2s0 though it is listed later. A
  // link-local eth0 loses to wlp2s0 but still wins over docker0.
  it.each<[label: string, system: string, Listing, chosen: string]>([
    [
      'Wi-Fi over the Docker bridge',
      'linux',
      [
        ['docker0', '172.17.0.1'],
        ['wlp2s0', '192.168.1.20'],
      ],
      'wlp2s0',
    ],
    [
      'Wi-Fi over a container network bridge',
      'linux',
      [
        ['br-1a2b3c4d5e6f', '172.18.0.1'],
        ['wlp2s0', '192.168.1.20'],
      ],
      'wlp2s0',
    ],
    [
      'a wired predictable name over veth, which "eth" would match',
      'linux',
      [
        ['veth12ab', '172.17.0.5'],
        ['enp3s0', '10.1.1.1'],
      ],
      'enp3s0',
    ],
    [
      'Wi-Fi over veth, libvirt and every kind of tunnel',
      'linux',
      [
        ['veth9f3c2e1', '172.17.0.6'],
        ['virbr0', '192.168.122.1'],
        ['tun0', '10.8.0.2'],
        ['wg0', '10.66.0.2'],
        ['tailscale0', '100.64.0.7'],
        ['wlp2s0', '192.168.1.20'],
      ],
      'wlp2s0',
    ],
    [
      'eth0 over a tunnel and Docker',
      'linux',
      [
        ['tun0', '10.8.0.2'],
        ['docker0', '172.17.0.1'],
        ['eth0', '10.0.0.5'],
      ],
      'eth0',
    ],
    [
      'macOS: en0 over utun3',
      'macos',
      [
        ['utun3', '100.64.0.9'],
        ['en0', '192.168.1.21'],
      ],
      'en0',
    ],
    [
      'the fragments keep their order among real networks: eth before wl',
      'linux',
      [
        ['wlp2s0', '192.168.1.20'],
        ['eth0', '10.0.0.5'],
        ['docker0', '172.17.0.1'],
      ],
      'eth0',
    ],
    [
      'the fragments keep their order: a macOS hotspot bridge first',
      'macos',
      [
        ['en0', '192.168.1.21'],
        ['bridge100', '192.168.2.1'],
        ['utun3', '100.64.0.9'],
      ],
      'bridge100',
    ],
    [
      'no fragment matches: an unknown real name over VPN, VPN over Docker',
      'linux',
      [
        ['docker0', '172.17.0.1'],
        ['tun0', '10.8.0.2'],
        ['wwan0', '10.20.0.3'],
      ],
      'wwan0',
    ],
    [
      'only side networks: the VPN, which reaches the devices of the tunnel',
      'linux',
      [
        ['docker0', '172.17.0.1'],
        ['wg0', '10.66.0.2'],
        ['veth12ab', '172.17.0.5'],
      ],
      'wg0',
    ],
    [
      'a link-local address comes after every real one, on whatever interface',
      'linux',
      [
        ['eth0', '169.254.9.9'],
        ['wlp2s0', '192.168.1.20'],
      ],
      'wlp2s0',
    ],
    ['link-local only: it is all there is', 'linux', [['eth0', '169.254.9.9']], 'eth0'],
    [
      'link-local over the Docker bridge',
      'linux',
      [
        ['docker0', '172.17.0.1'],
        ['eth0', '169.254.9.9'],
      ],
      'eth0',
    ],
    ['Docker alone is still shown', 'linux', [['docker0', '172.17.0.1']], 'docker0'],
    [
      'Windows: the wired network over the Hyper-V switch',
      'windows',
      [
        ['vEthernet (WSL)', '172.20.0.1'],
        ['Ethernet 2', '10.0.0.2'],
      ],
      'Ethernet 2',
    ],
  ])('%s', async (_label, system, entries, chosen) => {
    const service = await loadedThroughTolvan(system, entries);
    // A row names the interface it expects, and the first address after that name is the expected
    // one. The name must be among the row's entries, or the lookup throws before anything is
    // compared.
    const expected = entries.find(([name]) => name === chosen)![1];
    expect(service.getIp()).toBe(expected);
  });

  it('takes the routable address of an interface before its link-local one', async () => {
    const service = await loadedThroughTolvan('linux', [['eth0', '169.254.9.9', '10.0.0.5']]);
    expect(service.getIp()).toBe('10.0.0.5');
    expect(service.snapshot().interfaces).toEqual([
      { name: 'eth0', addresses: ['10.0.0.5', '169.254.9.9'], kinds: ['ethernet', 'linkLocal'] },
    ]);
  });

  it('a selection still wins over the choice, a Docker bridge too', async () => {
    const service = await loadedThroughTolvan('linux', [
      ['docker0', '172.17.0.1'],
      ['wlp2s0', '192.168.1.20'],
    ]);
    // Set after loading, and it takes effect with no new load. Left to the automatic choice, the
    // same two interfaces give wlp2s0.
    service.selectedInterface = 'docker0';
    expect(service.getIp()).toBe('172.17.0.1');
  });
});

describe('the kind of each address', () => {
  it.each<[name: string, address: string, system: string, AddressKind]>([
    ['wlp2s0', '127.0.0.20', 'linux', 'wifi'],
    ['wlan0', '127.0.0.20', 'android', 'wifi'],
    ['Wi-Fi', '127.0.0.20', 'windows', 'wifi'],
    ['WLAN', '127.0.0.20', 'windows', 'wifi'],
    ['en0', '127.0.0.40', 'macos', 'wifi'],
    ['eth0', '127.0.0.10', 'linux', 'ethernet'],
    ['enp3s0', '127.0.0.30', 'linux', 'ethernet'],
    ['Ethernet 2', '127.0.0.60', 'windows', 'ethernet'],
    ['bridge100', '127.0.0.41', 'macos', 'hotspot'],
    ['Local Area Connection* 12', '127.0.0.70', 'windows', 'hotspot'],
    ['hotspot0', '127.0.0.71', 'linux', 'hotspot'],
    ['docker0', '172.17.0.1', 'linux', 'docker'],
    ['br-1a2b3c4d5e6f', '172.18.0.1', 'linux', 'virtual'],
    ['veth12ab', '172.17.0.5', 'linux', 'virtual'],
    ['virbr0', '192.168.122.1', 'linux', 'virtual'],
    ['vEthernet (WSL)', '172.20.0.1', 'windows', 'virtual'],
    ['tun0', '10.8.0.2', 'linux', 'vpn'],
    ['tap0', '10.8.0.3', 'linux', 'vpn'],
    ['wg0', '10.66.0.2', 'linux', 'vpn'],
    ['tailscale0', '100.64.0.7', 'linux', 'vpn'],
    ['utun3', '100.64.0.9', 'macos', 'vpn'],
    ['ppp0', '10.64.0.2', 'linux', 'vpn'],
    ['ztabcdef12', '10.147.17.3', 'linux', 'vpn'],
    ['eth0', '169.254.9.9', 'linux', 'linkLocal'],
    ['lo', '127.0.0.1', 'linux', 'loopback'],
    ['dummy0', '127.0.0.53', 'linux', 'loopback'],
    ['wwan0', '10.20.0.3', 'linux', 'other'],
    ['bridge0', '10.42.0.1', 'linux', 'other'],
  ])('%s (%s) on %s is %s', (name, address, system, kind) => {
    expect(addressKind(name, address, system)).toBe(kind);
  });
});
