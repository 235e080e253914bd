/*
 * Checks the service that chooses which of a device's addresses to show and says what kind of
 * connection it belongs to. The large table loads a fixed listing, sets a selection where the row
 * has one, and reads the address, the kind and whether there is a network. The lifecycle tests
 * follow one service through several steps: before its first load, on a new selection, and when a
 * load fails or overlaps another. The rest covers how Node's own listing is turned into the
 * service's input, and the words for each kind.
 */
import type os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { Connectivity, connectivity2string } from '../../../src/shared/connectivity.js';
import { interfacesFromNodeListing, type NetworkInterface } from '../../../src/server/network/interfaces.js';
import { LOADING, LocalIpService, NO_NETWORK } from '../../../src/server/network/local-ip-service.js';
import { Tolvan } from '../../../src/server/app.js';

type Listing = [name: string, ...addresses: string[]][];

/**
 * Builds new objects and arrays on each call, so two loads never get the same list back.
 */
function listing(entries: Listing): NetworkInterface[] {
  return entries.map(([name, ...addresses]) => ({ name, addresses }));
}

async function loaded(system: string, entries: Listing, selected?: string): Promise<LocalIpService> {
  const service = new LocalIpService({ os: system, listInterfaces: () => listing(entries) });
  await service.load();
  // Selected only after the load, as a user picks from a list already shown. Without a selection
  // the setter is not touched at all, which leaves the service in its automatic choice.
  if (selected !== undefined) service.selectedInterface = selected;
  return service;
}

describe('getIp and getConnectivityType', () => {
  // The order of fragments depends on the system: Linux shows eth0 before wlan0, while Windows
  // shows Wi-Fi before Ethernet. A hotspot comes before both. Among names that match alike the
  // shorter wins, so en0 goes before en10 and tun0 before tun10, and equal lengths keep the
  // listing's order, so wlx1 stays ahead of wly2. Being chosen as a hotspot does not settle the
  // kind: on Linux bridge0 is shown before wlan0, yet its kind is unknown.
  it.each<[label: string, system: string, Listing, selected: string | undefined, ip: string, Connectivity]>([
    [
      "linux: eth is tried before wl, and the kind is the shown interface's",
      'linux',
      [
        ['wlan0', '192.168.1.20'],
        ['eth0', '10.0.0.5'],
      ],
      undefined,
      '10.0.0.5',
      Connectivity.ethernet,
    ],
    [
      'linux: a selected wlan0 beside eth0 is Wi-Fi',
      'linux',
      [
        ['wlan0', '192.168.1.20'],
        ['eth0', '10.0.0.5'],
      ],
      'wlan0',
      '192.168.1.20',
      Connectivity.wifi,
    ],
    ['linux: wl alone', 'linux', [['wlp2s0', '192.168.1.20']], undefined, '192.168.1.20', Connectivity.wifi],
    ['linux: eth alone', 'linux', [['eth1', '10.0.0.9']], undefined, '10.0.0.9', Connectivity.ethernet],
    [
      'linux: a predictable wired name',
      'linux',
      [['enp3s0', '10.0.0.9']],
      undefined,
      '10.0.0.9',
      Connectivity.ethernet,
    ],
    [
      'linux: a hotspot interface that is not shown leaves the kind to the shown one',
      'linux',
      [
        ['wlan0', '192.168.1.20'],
        ['bridge0', '10.42.0.1'],
        ['myhotspot', '10.43.0.1'],
      ],
      undefined,
      '10.42.0.1',
      Connectivity.unknown,
    ],
    [
      'linux: hotspot wins everything',
      'linux',
      [
        ['wlan0', '192.168.1.20'],
        ['hotspot0', '192.168.43.1'],
      ],
      undefined,
      '192.168.43.1',
      Connectivity.hotspot,
    ],
    [
      'linux: "eth" matches veth, but a virtual link gives way to enp3s0',
      'linux',
      [
        ['enp3s0', '10.1.1.1'],
        ['veth12ab', '172.17.0.1'],
      ],
      undefined,
      '10.1.1.1',
      Connectivity.ethernet,
    ],
    [
      'android: linux heuristic',
      'android',
      [
        ['wlan0', '192.168.1.7'],
        ['rmnet0', '10.20.0.3'],
      ],
      undefined,
      '192.168.1.7',
      Connectivity.wifi,
    ],
    [
      'windows: Local Area Connection is a hotspot',
      'windows',
      [
        ['Wi-Fi', '192.168.1.20'],
        ['Local Area Connection* 12', '192.168.137.1'],
      ],
      undefined,
      '192.168.137.1',
      Connectivity.hotspot,
    ],
    [
      'windows: Wi-Fi is shown before Ethernet, and named so',
      'windows',
      [
        ['Ethernet', '10.0.0.2'],
        ['Wi-Fi', '192.168.1.20'],
      ],
      undefined,
      '192.168.1.20',
      Connectivity.wifi,
    ],
    [
      'windows: a selected Ethernet beside Wi-Fi',
      'windows',
      [
        ['Ethernet', '10.0.0.2'],
        ['Wi-Fi', '192.168.1.20'],
      ],
      'Ethernet',
      '10.0.0.2',
      Connectivity.ethernet,
    ],
    ['windows: Wi-Fi', 'windows', [['Wi-Fi', '192.168.1.20']], undefined, '192.168.1.20', Connectivity.wifi],
    [
      'windows: Ethernet (matched by "eth" for the address)',
      'windows',
      [
        ['vEthernet (WSL)', '172.20.0.1'],
        ['Ethernet', '10.0.0.2'],
      ],
      undefined,
      '10.0.0.2',
      Connectivity.ethernet,
    ],
    [
      'windows: fragments ignore case (WI-FI 2)',
      'windows',
      [['WI-FI 2', '192.168.5.5']],
      undefined,
      '192.168.5.5',
      Connectivity.wifi,
    ],
    [
      'macos: bridge is a hotspot',
      'macos',
      [
        ['en0', '192.168.1.20'],
        ['bridge100', '192.168.2.1'],
      ],
      undefined,
      '192.168.2.1',
      Connectivity.hotspot,
    ],
    [
      'macos: en0 before enp-like longer names',
      'macos',
      [
        ['en10', '10.0.0.10'],
        ['en0', '10.0.0.1'],
      ],
      undefined,
      '10.0.0.1',
      Connectivity.wifi,
    ],
    [
      'ios: macos heuristic',
      'ios',
      [
        ['pdp_ip0', '10.50.0.2'],
        ['en0', '192.168.1.4'],
      ],
      undefined,
      '192.168.1.4',
      Connectivity.wifi,
    ],
    [
      'no fragment: first listed interface, unknown',
      'linux',
      [['docker0', '172.17.0.1']],
      undefined,
      '172.17.0.1',
      Connectivity.unknown,
    ],
    [
      'no fragment: shortest name first',
      'linux',
      [
        ['tun10', '10.8.0.2'],
        ['tun0', '10.9.0.2'],
      ],
      undefined,
      '10.9.0.2',
      Connectivity.unknown,
    ],
    [
      'equal lengths keep the listing order',
      'linux',
      [
        ['wlx1', '10.0.0.1'],
        ['wly2', '10.0.0.2'],
      ],
      undefined,
      '10.0.0.1',
      Connectivity.wifi,
    ],
    [
      'first address of an interface',
      'linux',
      [['eth0', '10.0.0.5', '10.0.0.6']],
      undefined,
      '10.0.0.5',
      Connectivity.ethernet,
    ],
    [
      'selection wins over fragments, and names the kind',
      'macos',
      [
        ['en0', '192.168.1.20'],
        ['bridge100', '192.168.2.1'],
      ],
      'en0',
      '192.168.1.20',
      Connectivity.wifi,
    ],
    [
      'selection is exact and case-sensitive',
      'macos',
      [
        ['en0', '192.168.1.20'],
        ['bridge100', '192.168.2.1'],
      ],
      'EN0',
      '192.168.2.1',
      Connectivity.hotspot,
    ],
    [
      'selection is not a fragment',
      'linux',
      [
        ['eth0', '10.0.0.5'],
        ['wlan0', '192.168.1.20'],
      ],
      'wlan',
      '10.0.0.5',
      Connectivity.ethernet,
    ],
    [
      'a vanished selection falls back',
      'macos',
      [['bridge100', '192.168.2.1']],
      'en0',
      '192.168.2.1',
      Connectivity.hotspot,
    ],
    ['an empty listing: the no-network text', 'linux', [], undefined, NO_NETWORK, Connectivity.unknown],
    ['an empty listing with a selection', 'windows', [], 'Wi-Fi', NO_NETWORK, Connectivity.unknown],
  ])('%s', async (_label, system, entries, selected, ip, connectivity) => {
    const service = await loaded(system, entries, selected);
    expect(service.getIp()).toBe(ip);
    // The kind must be that of the interface shown, not of the best one present: with wlan0
    // selected beside eth0 it is wifi, though eth0 would be the automatic choice.
    expect(service.getConnectivityType()).toBe(connectivity);
    // Depends on the listing alone. A selected "Wi-Fi" over an empty listing still means no
    // network.
    expect(service.hasNetwork).toBe(entries.length > 0);
  });

  // The platform is checked before the loaded state: on Linux the same call before a load gives
  // unknown instead of throwing. Neither the constructor nor `load` objects to the name, so the
  // error appears only when the kind is asked for.
  it('raises on an unknown platform, before and after load', async () => {
    const service = new LocalIpService({
      os: 'fuchsia',
      listInterfaces: () => listing([['eth0', '10.0.0.1']]),
    });
    expect(() => service.getConnectivityType()).toThrow('unknown platform: fuchsia');
    await service.load();
    expect(() => service.getConnectivityType()).toThrow('unknown platform: fuchsia');
  });
});

describe('lifecycle', () => {
  it('gives "loading" and unknown before the first load, and has no network yet', () => {
    const service = new LocalIpService({
      os: 'linux',
      listInterfaces: () => listing([['eth0', '10.0.0.1']]),
    });
    // `hasNetwork` is false here and also after loading an empty listing. The text tells the two
    // apart: LOADING now, NO_NETWORK then.
    expect(service.getIp()).toBe(LOADING);
    expect(service.getConnectivityType()).toBe(Connectivity.unknown);
    expect(service.interfaces).toBeUndefined();
    expect(service.hasNetwork).toBe(false);
  });

  it('notifies on load and on selection, without reloading on selection', async () => {
    const listInterfaces = vi.fn(() => listing([['eth0', '10.0.0.1']]));
    const service = new LocalIpService({ os: 'linux', listInterfaces });
    const listener = vi.fn();
    service.subscribe(listener);
    await service.load();
    service.selectedInterface = 'eth0';
    // One call for the load and one for the selection; subscribing calls nothing by itself. The
    // single listing below shows that a selection works on the list already held.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(listInterfaces).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback after the selected interface disappears on reload', async () => {
    let entries: Listing = [
      ['en0', '192.168.1.20'],
      ['bridge100', '192.168.2.1'],
    ];
    // The function reads `entries` anew at each call, so assigning another listing changes what
    // the next load finds.
    const service = new LocalIpService({ os: 'macos', listInterfaces: () => listing(entries) });
    await service.load();
    service.selectedInterface = 'en0';
    expect(service.getIp()).toBe('192.168.1.20');
    entries = [['bridge100', '192.168.2.1']];
    await service.load();
    expect(service.getIp()).toBe('192.168.2.1');
    // The selection is a stored name that a reload does not clear. It still reads en0 while the
    // address shown is that of bridge100.
    expect(service.selectedInterface).toBe('en0');
  });

  it('keeps the previous list and stays silent when the listing fails', async () => {
    let fail = false;
    const service = new LocalIpService({
      os: 'linux',
      // Being async turns the throw into a rejected promise, and `fail` is read at each call, so
      // one service can load well first and fail later.
      listInterfaces: async () => {
        if (fail) throw new Error('listing broke');
        return listing([['eth0', '10.0.0.1']]);
      },
    });
    await expect(service.load()).resolves.toBeUndefined();
    const listener = vi.fn();
    // Subscribed after the good load, so that load's notification is not counted and the listener
    // must stay at zero calls.
    service.subscribe(listener);
    fail = true;
    // The caller of `load` gets the listing's own error, while the service goes on showing the
    // address it had.
    await expect(service.load()).rejects.toThrow('listing broke');
    expect(service.getIp()).toBe('10.0.0.1');
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets the last completed of two overlapping loads win', async () => {
    const releases: ((entries: NetworkInterface[]) => void)[] = [];
    const service = new LocalIpService({
      os: 'linux',
      // Each call parks its resolver, so releases[0] ends the first load and releases[1] the
      // second, in whatever order the test likes.
      listInterfaces: () => new Promise<NetworkInterface[]>((resolve) => releases.push(resolve)),
    });
    const first = service.load();
    const second = service.load();
    // The second load is let go first. Both loads must have asked for their listing before their
    // first wait, or there would be no second resolver here yet.
    releases[1]!(listing([['eth0', '10.0.0.2']]));
    await second;
    expect(service.getIp()).toBe('10.0.0.2');
    releases[0]!(listing([['eth0', '10.0.0.1']]));
    await first;
    expect(service.getIp()).toBe('10.0.0.1');
  });

  it('does not share the stored list with the listing it came from', async () => {
    const entries = listing([
      ['eth10', '10.0.0.10'],
      ['eth0', '10.0.0.1'],
    ]);
    const service = new LocalIpService({ os: 'linux', listInterfaces: () => entries });
    await service.load();
    // The service orders its list by length of name, eth0 before eth10. Sorting the given array in
    // place would turn the caller's list around too, so the original order is checked as well.
    expect(entries.map((entry) => entry.name)).toEqual(['eth10', 'eth0']);
    expect(service.interfaces?.map((entry) => entry.name)).toEqual(['eth0', 'eth10']);
  });
});

describe('the default listing', () => {
  // The cast is needed because Node's type is a union in which `scopeid` belongs to the IPv6 form
  // only, and the compiler cannot follow the conditional spread.
  const info = (address: string, family: 'IPv4' | 'IPv6', internal = false): os.NetworkInterfaceInfo =>
    ({
      address,
      family,
      internal,
      netmask: family === 'IPv4' ? '255.255.255.0' : 'ffff:ffff:ffff:ffff::',
      mac: '00:00:00:00:00:00',
      cidr: null,
      ...(family === 'IPv6' ? { scopeid: 0 } : {}),
    }) as os.NetworkInterfaceInfo;

  it('keeps IPv4 only, drops loopback, keeps link-local, and drops interfaces left empty', () => {
    // Of wlan0 only the IPv6 address goes, and the other three keep their order, the link-local
    // one in the middle included. The address of dummy0 is not flagged as internal, yet it is
    // dropped, so the flag alone does not decide what loopback is. With no address left, lo and
    // dummy0 vanish from the result instead of staying with an empty list.
    const result = interfacesFromNodeListing({
      lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
      wlan0: [
        info('fe80::1', 'IPv6'),
        info('192.168.1.20', 'IPv4'),
        info('169.254.3.4', 'IPv4'),
        info('10.0.0.3', 'IPv4'),
      ],
      eth0: [info('169.254.9.9', 'IPv4'), info('fd00::5', 'IPv6')],
      dummy0: [info('127.0.0.53', 'IPv4')],
      eth1: [info('10.1.2.3', 'IPv4')],
    });
    expect(result).toEqual([
      { name: 'wlan0', addresses: ['192.168.1.20', '169.254.3.4', '10.0.0.3'] },
      { name: 'eth0', addresses: ['169.254.9.9'] },
      { name: 'eth1', addresses: ['10.1.2.3'] },
    ]);
  });

  it("reads this device's interfaces without any network traffic", async () => {
    const service = new Tolvan().createLocalIpService();
    await service.load();
    // Runs on the real interfaces of the machine, so no names or counts can be expected. With no
    // network the loop has nothing to do and the test passes.
    for (const entry of service.interfaces ?? []) {
      expect(entry.addresses.length).toBeGreaterThan(0);
      // Looks at the shape only, four groups of digits, which is enough to catch an IPv6 address.
      for (const address of entry.addresses) expect(address).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    }
  });
});

describe('connectivity2string', () => {
  // No row of the address table above results in cellular or none, so their words are checked only
  // here.
  it.each([
    [Connectivity.wifi, 'Wi-Fi'],
    [Connectivity.ethernet, 'Ethernet'],
    [Connectivity.hotspot, 'Hotspot'],
    [Connectivity.cellular, 'Cellular'],
    [Connectivity.none, 'None'],
    [Connectivity.unknown, 'Unknown'],
  ])('%s is "%s"', (connectivity, text) => {
    expect(connectivity2string(connectivity)).toBe(text);
  });
});
