// `tolvan share` names every address of the device with its kind and marks the one in the
// link, in its text and in its --json line. The listing is made up; the server listens on
// loopback only.
import type os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import type { GivenOptions } from '../../../src/server/app.js';
import { main } from '../../../src/server/cli.js';
import { captureIo } from '../../helpers/io.js';
import { tempDir } from '../../helpers/temp.js';

const ipv4 = (address: string): os.NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/24`,
});

/**
 * The keys stand in another order than the expected lists, so the order in the output is the
 * command's own. The loopback entry is marked internal and must not be listed.
 */
const developerLaptop: NodeJS.Dict<os.NetworkInterfaceInfo[]> = {
  lo: [{ ...ipv4('127.0.0.1'), internal: true }],
  docker0: [ipv4('172.17.0.1')],
  veth12ab: [ipv4('172.17.0.5')],
  wlp2s0: [ipv4('192.168.1.20')],
  tun0: [ipv4('10.8.0.2')],
  eth0: [ipv4('169.254.9.9')],
};

/**
 * Starts a share, waits until it has printed its start in either format, stops it and returns all
 * it printed.
 */
async function share(args: string[]) {
  const captured = captureIo();
  const tolvan: GivenOptions = {
    sharingPorts: [],
    sharingHost: '127.0.0.1',
    networkInterfaces: () => developerLaptop,
    dataDir: await tempDir(),
  };
  // Not awaited here: the command runs until `stop` is called, so waiting at this point would
  // never end.
  const code = main(['share', '--text', 'hi', ...args], captured.io, tolvan);
  await vi.waitFor(() => expect(captured.out()).toMatch(/Ctrl-C|"event":"sharing"/), { timeout: 5000 });
  captured.stop();
  expect(await code).toBe(0);
  return captured.out();
}

describe('tolvan share lists the addresses', () => {
  it('names each address with its kind and marks the one in the link', async () => {
    const out = await share([]);
    expect(out).toMatch(/^http:\/\/192\.168\.1\.20:\d+\nSharing .*\nConnection: Wi-Fi\n/);
    expect(out).toContain(
      'Addresses of this device (* is in the link; choose another with --interface NAME):\n' +
        '  tun0      10.8.0.2      VPN\n' +
        '  eth0      169.254.9.9   Link-local\n' +
        '* wlp2s0    192.168.1.20  Wi-Fi\n' +
        '  docker0   172.17.0.1    Docker\n' +
        '  veth12ab  172.17.0.5    Virtual\n',
    );
  });

  it('moves the mark with --interface', async () => {
    const out = await share(['--interface', 'docker0']);
    expect(out).toContain('* docker0   172.17.0.1    Docker\n');
    // The line without a star shows that the mark has moved, not that a second one was added.
    expect(out).toContain('  wlp2s0    192.168.1.20  Wi-Fi\n');
  });

  it('gives every address its kind and the chosen one in --json', async () => {
    const line = (await share(['--json'])).split('\n')[0]!;
    const event = JSON.parse(line) as { link: string; addresses: Record<string, unknown>[] };
    expect(event.link).toMatch(/^http:\/\/192\.168\.1\.20:\d+$/);
    // `interface` is a reserved word and can't name a variable, hence the new name. Just three
    // fields are compared, in the order of the output.
    expect(event.addresses.map(({ interface: name, kind, chosen }) => [name, kind, chosen])).toEqual([
      ['tun0', 'vpn', false],
      ['eth0', 'linkLocal', false],
      ['wlp2s0', 'wifi', true],
      ['docker0', 'docker', false],
      ['veth12ab', 'virtual', false],
    ]);
  });
});
